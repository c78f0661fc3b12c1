/*
 * Feeds made-up history entries to the back-navigation check and compares its answer after each
 * move. No real browser history is touched.
 */
import { describe, expect, it } from 'vitest';
import { creerRetourHistorique } from './historique';

/**
 * An entry with a null state falls back on length - 1 as its depth.
 */
type Entree = { state: unknown; length: number };

describe('creerRetourHistorique', () => {
  // In the second case the start has no number and length 3, so its depth is 2. Depths 2, 3 and 2
  // then give false, true and false, since only a depth above the start allows going back.
  it.each<[string, Entree, Entree[], boolean[]]>([
    [
      'ouverte seule, puis une entrée poussée',
      { state: null, length: 1 },
      [{ state: { _depth: 1 }, length: 2 }],
      [false, true],
    ],
    [
      'ouverte après d’autres pages de l’onglet : elles ne comptent pas',
      { state: null, length: 3 },
      [
        { state: { _depth: 2 }, length: 3 },
        { state: { _depth: 3 }, length: 4 },
        { state: { _depth: 2 }, length: 4 },
      ],
      [false, false, true, false],
    ],
    [
      'rechargée sur une entrée déjà numérotée',
      { state: { _depth: 2 }, length: 3 },
      [
        { state: { _depth: 3 }, length: 4 },
        { state: { _depth: 1 }, length: 4 },
      ],
      [false, true, false],
    ],
  ])('%s', (_cas, depart, suite, attendus) => {
    // The check reads this variable through its closure, so reassigning it plays the part of a
    // navigation.
    let courant: Entree = depart;
    const peutRevenir = creerRetourHistorique(() => courant);
    // Read before any move: the starting entry is never above itself.
    const lus = [peutRevenir()];
    for (const entree of suite) {
      courant = entree;
      lus.push(peutRevenir());
    }
    expect(lus).toEqual(attendus);
  });

  it('sans historique, pas de retour', () => {
    expect(creerRetourHistorique(() => undefined)()).toBe(false);
  });
});
