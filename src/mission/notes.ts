// Petite syntaxe des notes : analyse pure, l'affichage construit ensuite des nœuds, jamais du HTML.

export type StyleEnLigne = 'gras' | 'souligne' | 'barre' | 'italique';

/** Ordre d'essai : « ** » avant « * », sinon une paire d'étoiles doubles deviendrait deux italiques. */
export const marqueurs: readonly { marqueur: string; style: StyleEnLigne }[] = Object.freeze([
  { marqueur: '**', style: 'gras' },
  { marqueur: '__', style: 'souligne' },
  { marqueur: '~~', style: 'barre' },
  { marqueur: '*', style: 'italique' },
]);

/**
 * Either plain text or a styled node whose children follow the same rule, which allows nesting to
 * any depth.
 */
export type NoeudEnLigne = string | { style: StyleEnLigne; enfants: NoeudEnLigne[] };

/**
 * Splits around the first usable pair of the highest-ranking marker, then analyses the text
 * before, inside and after it. That pair need not be the leftmost: in "*a* **b**" the bold is
 * taken first, and the italic is found when "*a* " is analysed.
 */
export function analyserEnLigne(texte: string): NoeudEnLigne[] {
  for (const { marqueur, style } of marqueurs) {
    const ouverture = texte.indexOf(marqueur);
    if (ouverture < 0) continue;
    const debutInterieur = ouverture + marqueur.length;
    const fermeture = texte.indexOf(marqueur, debutInterieur);
    // An unclosed or empty pair is left for the next marker to try, and stays as text if none
    // applies.
    if (fermeture < 0 || fermeture === debutInterieur) continue;
    // Each piece is shorter than the input, because two markers are removed, so the recursion
    // ends.
    return [
      ...analyserEnLigne(texte.slice(0, ouverture)),
      { style, enfants: analyserEnLigne(texte.slice(debutInterieur, fermeture)) },
      ...analyserEnLigne(texte.slice(fermeture + marqueur.length)),
    ];
  }
  // Empty text gives no node, so a style at the very start or end leaves no empty string beside
  // it.
  return texte ? [texte] : [];
}

export type Bloc =
  | { genre: 'puces'; lignes: string[] }
  | { genre: 'numerotee'; debut: number; lignes: string[] }
  | { genre: 'texte'; ligne: string };

/**
 * The `s` flag lets the dot match a lone carriage return, which the line split leaves inside a
 * line.
 */
const PUCE = /^- (.*)$/s;
const NUMERO = /^(\d+)\. (.*)$/s;

export function decouperBlocs(texte: string): Bloc[] {
  const blocs: Bloc[] = [];
  for (const ligne of texte.split(/\r?\n/)) {
    // Only the last block can grow, so a list continues just while consecutive lines share its
    // kind.
    const dernier = blocs[blocs.length - 1];
    const puce = PUCE.exec(ligne);
    if (puce) {
      if (dernier?.genre === 'puces') dernier.lignes.push(puce[1]);
      else blocs.push({ genre: 'puces', lignes: [puce[1]] });
      continue;
    }
    const numero = NUMERO.exec(ligne);
    if (numero) {
      // The number of a later item is dropped; only the first one is kept, as the list's start.
      if (dernier?.genre === 'numerotee') dernier.lignes.push(numero[2]);
      else blocs.push({ genre: 'numerotee', debut: Number(numero[1]), lignes: [numero[2]] });
      continue;
    }
    // Empty lines become text blocks too, which is what separates two lists.
    blocs.push({ genre: 'texte', ligne });
  }
  return blocs;
}

/** Résumé du bandeau : première ligne non vide, sans sa marque de liste. */
export function resumeNotes(notes: string): string {
  // Notes with only blank lines give an empty summary.
  const ligne = notes.split(/\r?\n/).find((l) => l.trim() !== '') ?? '';
  // Trimming comes first so that an indented mark is removed as well; `decouperBlocs` would read
  // that same line as text.
  return ligne.trim().replace(/^(?:- |\d+\. )/, '');
}
