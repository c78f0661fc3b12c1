/*
 * Runs the three note-editing functions over tables of marked strings. `lire` turns a marked
 * string into text plus offsets, the function under test transforms it, and `ecrire` turns the
 * result back into a marked string. One string comparison therefore checks the text and both ends
 * of the selection together.
 */
import { describe, expect, it } from 'vitest';
import { basculerListe, basculerMarqueur, entreeDansListe, type Edition } from './editionNotes';

/** « [ » et « ] » marquent la sélection, « | » le curseur. */
function lire(marque: string): Edition {
  // A caret gives equal start and end offsets. The marker itself is removed, so "ab|c" becomes
  // "abc" with both at 2.
  const curseur = marque.indexOf('|');
  if (curseur >= 0) return { texte: marque.replace('|', ''), debut: curseur, fin: curseur };
  // The minus one on the end offset allows for the "[" that is removed before it. In "un [mot]
  // ici" the brackets sit at 3 and 7, so the selection is 3 to 6 in "un mot ici".
  const debut = marque.indexOf('[');
  const fin = marque.indexOf(']') - 1;
  return { texte: marque.replace('[', '').replace(']', ''), debut, fin };
}
/**
 * Null passes through, so a table row can expect it directly. An empty selection is written with
 * "|", never as "[]".
 */
function ecrire(e: Edition | null): string | null {
  if (!e) return null;
  if (e.debut === e.fin) return e.texte.slice(0, e.debut) + '|' + e.texte.slice(e.debut);
  return e.texte.slice(0, e.debut) + '[' + e.texte.slice(e.debut, e.fin) + ']' + e.texte.slice(e.fin);
}

describe('basculerMarqueur', () => {
  // Rows two and four are the way back from rows one and three, so pressing twice must restore
  // text and selection.
  it.each([
    ['sélection entourée, toujours sélectionnée', 'un [mot] ici', '**', 'un **[mot]** ici'],
    ['marqueurs autour ôtés', 'un **[mot]** ici', '**', 'un [mot] ici'],
    ['rien de sélectionné : paire vide, curseur au milieu', 'a|b', '**', 'a**|**b'],
    ['pressé deux fois : la paire vide disparaît', 'a**|**b', '**', 'a|b'],
    ['un seul côté marqué : on ajoute', '__[x] y', '__', '____[x]__ y'],
    ['barré en début de texte', '[tout]', '~~', '~~[tout]~~'],
  ])('%s', (_nom, avant, m, apres) => {
    expect(ecrire(basculerMarqueur(lire(avant), m))).toBe(apres);
  });
});

describe('basculerListe', () => {
  // The explicit tuple type keeps the third column as the two list kinds; inferred as plain
  // strings, it would not fit `basculerListe`.
  it.each<[string, string, 'puces' | 'numerotee', string]>([
    ['une ligne simple devient une puce, curseur au bout', 'ab|c\nsuite', 'puces', '- abc|\nsuite'],
    ['ligne simple et ligne numérotée deviennent deux puces', '[plain\n3. num]', 'puces', '[- plain\n- num]'],
    ['encore une fois : les puces partent', '[- plain\n- num]', 'puces', '[plain\nnum]'],
    ['numérotation depuis 1 dans le bloc', 'x\n[a\n- b\nc]', 'numerotee', 'x\n[1. a\n2. b\n3. c]'],
    ['sélection finie après un saut de ligne : la ligne suivante reste', '[a\n]b', 'puces', '[- a]\nb'],
    ['toutes numérotées : numéros ôtés', '[1. a\n7. b]', 'numerotee', '[a\nb]'],
  ])('%s', (_nom, avant, genre, apres) => {
    expect(ecrire(basculerListe(lire(avant), genre))).toBe(apres);
  });
});

describe('entreeDansListe', () => {
  // A null expectation means the key keeps its normal effect: caret inside a line, line without a
  // list mark, or non-empty selection.
  it.each([
    ['numéro 2 avec texte : « 3. » suit', '1. a\n2. b|', '1. a\n2. b\n3. |'],
    ['puce avec texte, ligne suivante gardée', '- a|\nfin', '- a\n- |\nfin'],
    ['puce vide : la liste s’arrête', '- a\n- |', '- a\n|'],
    ['pas au bout de la ligne : Entrée ordinaire', '- a|b', null],
    ['ligne qui n’est pas un item', 'texte|', null],
    ['sélection non vide', '- [ab]', null],
  ])('%s', (_nom, avant, apres) => {
    expect(ecrire(entreeDansListe(lire(avant)))).toBe(apres);
  });
});
