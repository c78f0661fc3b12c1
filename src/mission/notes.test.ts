/*
 * Checks the three readers of the note syntax: inline styles, line blocks and the one-line
 * summary. Inputs are raw note strings and results are compared as plain data, so no rendering is
 * needed. Several rows cover text that only resembles markup, which must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { analyserEnLigne, decouperBlocs, resumeNotes, type NoeudEnLigne } from './notes';

/**
 * These four helpers build the expected nodes; children may be strings or other nodes, so nesting
 * reads like the source text.
 */
const g = (...enfants: NoeudEnLigne[]): NoeudEnLigne => ({ style: 'gras', enfants });
const i = (...enfants: NoeudEnLigne[]): NoeudEnLigne => ({ style: 'italique', enfants });
const u = (...enfants: NoeudEnLigne[]): NoeudEnLigne => ({ style: 'souligne', enfants });
const s = (...enfants: NoeudEnLigne[]): NoeudEnLigne => ({ style: 'barre', enfants });

describe('analyserEnLigne', () => {
  // In "**mot*" the double star never closes, and the single star finds its partner at once, which
  // makes an empty pair, so the text stays whole. In "**** __x__" the empty pair is passed over
  // and the underline is still found.
  it.each([
    { cas: 'gras puis texte simple', texte: '**Réunion** au dépôt', attendu: [g('Réunion'), ' au dépôt'] },
    { cas: 'italique', texte: 'un *mot* ici', attendu: ['un ', i('mot'), ' ici'] },
    { cas: 'double étoile puis simple : laissé tel quel', texte: '**mot*', attendu: ['**mot*'] },
    { cas: 'double étoile seule', texte: '**', attendu: ['**'] },
    { cas: 'paire vide laissée en texte', texte: 'a **** b', attendu: ['a **** b'] },
    {
      cas: 'souligné et barré sur une ligne',
      texte: '__vu__ et ~~pas~~',
      attendu: [u('vu'), ' et ', s('pas')],
    },
    {
      cas: 'imbriqués',
      texte: '**gras *et italique* fin**',
      attendu: [g('gras ', i('et italique'), ' fin')],
    },
    { cas: 'le texte avant une paire est analysé aussi', texte: '*a* **b**', attendu: [i('a'), ' ', g('b')] },
    {
      cas: 'une paire vide n’empêche pas le marqueur suivant',
      texte: '**** __x__',
      attendu: ['**** ', u('x')],
    },
    { cas: 'texte vide', texte: '', attendu: [] },
  ])('$cas', ({ texte, attendu }) => {
    // Adjacent text must arrive as one string: "a ****" followed by " b" is a single node, not
    // pieces.
    expect(analyserEnLigne(texte)).toEqual(attendu);
  });
});

describe('decouperBlocs', () => {
  // A list keeps only its first number: "3." then "7." gives a start of 3 and two items. A change
  // of kind or an empty line starts a new block, and a mark without its space is ordinary text.
  it.each([
    {
      cas: 'numéros 3 puis 7 : une liste qui commence à 3',
      texte: '3. trois\n7. sept',
      attendu: [{ genre: 'numerotee', debut: 3, lignes: ['trois', 'sept'] }],
    },
    {
      cas: 'puce puis numéro : deux listes',
      texte: '- a\n1. b',
      attendu: [
        { genre: 'puces', lignes: ['a'] },
        { genre: 'numerotee', debut: 1, lignes: ['b'] },
      ],
    },
    {
      cas: 'ligne vide entre deux puces : deux listes et une ligne',
      texte: '- a\n\n- b',
      attendu: [
        { genre: 'puces', lignes: ['a'] },
        { genre: 'texte', ligne: '' },
        { genre: 'puces', lignes: ['b'] },
      ],
    },
    {
      cas: 'tiret sans espace et numéro sans espace : du texte',
      texte: '-a\n2.b',
      attendu: [
        { genre: 'texte', ligne: '-a' },
        { genre: 'texte', ligne: '2.b' },
      ],
    },
    {
      cas: 'retours chariot de Windows',
      texte: 'Prévoir :\r\n- bâches',
      attendu: [
        { genre: 'texte', ligne: 'Prévoir :' },
        { genre: 'puces', lignes: ['bâches'] },
      ],
    },
  ])('$cas', ({ texte, attendu }) => {
    // Text blocks have no `lignes` field and bullets no `debut`, so the expected objects show the
    // exact shape of each kind.
    expect(decouperBlocs(texte)).toEqual(attendu);
  });
});

describe('resumeNotes', () => {
  // The first row skips an empty line and one made of spaces, then trims "  Livraison  ". The
  // other two drop the list mark, whatever the length of the number.
  it.each([
    { cas: 'première ligne non vide', notes: '\n  \n  Livraison  \nsuite', attendu: 'Livraison' },
    { cas: 'sans sa puce', notes: '- bâches\n- escabeau', attendu: 'bâches' },
    { cas: 'sans son numéro', notes: '12. Dépose', attendu: 'Dépose' },
  ])('$cas', ({ notes, attendu }) => expect(resumeNotes(notes)).toBe(attendu));
});
