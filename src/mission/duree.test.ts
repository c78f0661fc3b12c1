/*
 * Checks the cleaning of the two duration fields, the total they give and the way back from
 * minutes to text.
 */
import { describe, expect, it } from 'vitest';
import { nettoyerCase, textesDuree, totalDuree } from './duree';

describe('ChampDuree : nettoyage et total', () => {
  // The cut to two digits comes before the ceiling: « 123 » becomes 12, not 59. Leading zeros
  // stay, so « 07 » is not rewritten while typing.
  it.each([
    ['7', 23, '7'],
    ['07', 23, '07'],
    ['75', 23, '23'],
    ['123', 59, '12'],
    ['4a5', 59, '45'],
    ['-3', 59, '3'],
    ['', 59, ''],
    ['h', 23, ''],
    ['00', 59, '00'],
    ['99', 59, '59'],
  ])('%j (plafond %d) → %j', (texte, plafond, attendu) => {
    expect(nettoyerCase(texte, plafond)).toBe(attendu);
  });

  it.each([
    ['0', '00', null],
    ['0', '30', 30],
    ['1', '', 60],
    ['', '', null],
    ['23', '59', 1439],
  ])('%j h %j min → %j', (h, m, attendu) => {
    expect(totalDuree(h, m)).toBe(attendu);
  });

  it.each([
    [90, ['1', '30']],
    [5, ['0', '05']],
    [null, ['', '']],
  ] as const)('%j minutes s’écrivent %j', (minutes, attendu) => {
    expect(textesDuree(minutes)).toEqual(attendu);
  });
});
