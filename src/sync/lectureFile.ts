// Relecture de la file stockée : tout ce qui se lit est gardé, même derrière un texte abîmé.
import { estIntentionStockee, estTypeIntention, type Intention } from './intention';

export interface FileLue {
  intentions: Intention[];
  /** Une partie du texte n'a pas pu être relue (texte coupé, entrée sans les champs nécessaires). */
  abimee: boolean;
}

export const MOTIF_TYPE_INCONNU = (type: string) =>
  `Écriture d’un type inconnu de cette version de l’application (« ${type} ») : elle ne peut pas être envoyée.`;

/** Fin de la valeur JSON qui commence à `debut`, ou -1 quand le texte s'arrête avant. */
function finValeur(texte: string, debut: number): number {
  let profondeur = 0;
  let dansTexte = false;
  for (let i = debut; i < texte.length; i++) {
    const c = texte[i];
    if (dansTexte) {
      if (c === '\\') i++;
      else if (c === '"') dansTexte = false;
      continue;
    }
    if (profondeur === 0 && (c === ',' || c === ']' || /\s/.test(c))) return i;
    if (c === '"') dansTexte = true;
    else if (c === '{' || c === '[') profondeur++;
    else if (c === '}' || c === ']') {
      profondeur--;
      if (profondeur === 0) return i + 1;
    }
  }
  return profondeur === 0 && !dansTexte ? texte.length : -1;
}

/** Les éléments entiers d'une liste JSON coupée, jusqu'au premier abîmé. */
export function elementsComplets(texte: string): unknown[] {
  const elements: unknown[] = [];
  let i = texte.search(/\S/);
  if (i < 0 || texte[i] !== '[') return elements;
  i++;
  for (;;) {
    while (i < texte.length && /\s/.test(texte[i])) i++;
    if (i >= texte.length || texte[i] === ']') return elements;
    const fin = finValeur(texte, i);
    if (fin < 0) return elements;
    try {
      elements.push(JSON.parse(texte.slice(i, fin)));
    } catch {
      return elements;
    }
    i = fin;
    while (i < texte.length && /\s/.test(texte[i])) i++;
    if (texte[i] !== ',') return elements;
    i++;
  }
}

/**
 * Texte stocké → file. Un envoi interrompu par l'arrêt de l'application repart ; une écriture
 * d'un type que cette version ne sait pas envoyer reste, en erreur, pour que l'utilisateur la voie.
 */
export function lireFileStockee(texte: string | null): FileLue {
  if (texte == null) return { intentions: [], abimee: false };
  let brut: unknown;
  let abimee = false;
  try {
    brut = JSON.parse(texte);
  } catch {
    brut = elementsComplets(texte);
    abimee = true;
  }
  if (!Array.isArray(brut)) return { intentions: [], abimee: true };
  const intentions: Intention[] = [];
  for (const entree of brut) {
    if (!estIntentionStockee(entree)) {
      abimee = true;
      continue;
    }
    if (!estTypeIntention(entree.type)) {
      intentions.push({ ...entree, etat: 'erreur', motif: MOTIF_TYPE_INCONNU(String(entree.type)) });
    } else {
      intentions.push(entree.etat === 'en_cours' ? { ...entree, etat: 'en_attente' } : entree);
    }
  }
  return { intentions, abimee };
}
