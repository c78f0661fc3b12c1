// Transformations de la barre d'outils des notes : un texte et une sélection en donnent d'autres.

export interface Edition {
  texte: string;
  /**
   * Both offsets are string indexes, the end one exclusive; equal values mean a caret with nothing
   * selected.
   */
  debut: number;
  fin: number;
}

export type GenreListe = 'puces' | 'numerotee';

/**
 * Matches either kind of mark, so changing kind replaces the old mark: "3. num" becomes "- num",
 * not "- 3. num".
 */
const MARQUE_ITEM = /^(- |\d+\. )/;
const estItem = (ligne: string, genre: GenreListe) =>
  genre === 'puces' ? ligne.startsWith('- ') : /^\d+\. /.test(ligne);

export function basculerMarqueur({ texte, debut, fin }: Edition, m: string): Edition {
  const n = m.length;
  // The marker must sit directly outside both ends of the selection. In "un **mot** ici" with 5 to
  // 8 selected, 3 to 5 and 8 to 10 are both "**", so the pair goes and the selection becomes 3 to
  // 6.
  if (texte.slice(Math.max(0, debut - n), debut) === m && debut >= n && texte.slice(fin, fin + n) === m) {
    return {
      texte: texte.slice(0, debut - n) + texte.slice(debut, fin) + texte.slice(fin + n),
      debut: debut - n,
      fin: fin - n,
    };
  }
  // Both offsets move by one marker length, so the same words stay selected, or the caret lands
  // between the new pair.
  return {
    texte: texte.slice(0, debut) + m + texte.slice(debut, fin) + m + texte.slice(fin),
    debut: debut + n,
    fin: fin + n,
  };
}

export function basculerListe({ texte, debut, fin }: Edition, genre: GenreListe): Edition {
  // Widens the start back to the beginning of its line, so a partly selected line is handled
  // whole.
  const debutBloc = texte.lastIndexOf('\n', debut - 1) + 1;
  // Une sélection qui finit juste après un saut de ligne ne prend pas la ligne suivante.
  const butee = debut !== fin && texte[fin - 1] === '\n' ? Math.max(debut, fin - 1) : fin;
  // With "a\nb" and 0 to 2 selected, the stop is 1, the break is found at 1, and the block is just
  // "a".
  const saut = texte.indexOf('\n', butee);
  const finBloc = saut < 0 ? texte.length : saut;
  const lignes = texte.slice(debutBloc, finBloc).split('\n');
  // Marks are removed only when each line in the block already has the requested kind; a mixed
  // block gets marks throughout.
  const retirer = lignes.every((l) => estItem(l, genre));
  const nouvelles = lignes.map((l, i) => {
    const nue = l.replace(MARQUE_ITEM, '');
    if (retirer) return nue;
    // Numbers restart at 1 at the top of the block, whatever number a line had before.
    return (genre === 'puces' ? '- ' : `${i + 1}. `) + nue;
  });
  const bloc = nouvelles.join('\n');
  const resultat = texte.slice(0, debutBloc) + bloc + texte.slice(finBloc);
  const finNouveau = debutBloc + bloc.length;
  // A caret moves to the end of the block; a selection grows to cover the whole block, so a second
  // press acts on the same lines.
  return debut === fin
    ? { texte: resultat, debut: finNouveau, fin: finNouveau }
    : { texte: resultat, debut: debutBloc, fin: finNouveau };
}

/** Entrée au bout d'un item de liste ; null quand elle doit garder son effet ordinaire. */
export function entreeDansListe({ texte, debut, fin }: Edition): Edition | null {
  if (debut !== fin) return null;
  // Only a caret at the end of a line, or of the text, continues a list.
  if (debut < texte.length && texte[debut] !== '\n') return null;
  const debutLigne = texte.lastIndexOf('\n', debut - 1) + 1;
  const ligne = texte.slice(debutLigne, debut);
  const item = /^(- |(\d+)\. )(.*)$/.exec(ligne);
  if (!item) return null;
  // Enter on an item with no words ends the list: the mark is deleted, no line is added, and the
  // caret stays at the line start.
  if (item[3]!.trim() === '') {
    return { texte: texte.slice(0, debutLigne) + texte.slice(debut), debut: debutLigne, fin: debutLigne };
  }
  // The number group is undefined for a bullet. "2. b" is followed by "3. "; the text after the
  // caret is put back unchanged, so later items keep their numbers.
  const suivant = item[2] === undefined ? '- ' : `${Number(item[2]) + 1}. `;
  const insere = '\n' + suivant;
  const position = debut + insere.length;
  return { texte: texte.slice(0, debut) + insere + texte.slice(debut), debut: position, fin: position };
}
