/*
 * Checks that the vocabulary tables agree with one another, then the status rule that depends on
 * the date, then the test factory that builds missions. The tables are compared through their own
 * keys and orders, so a value added to a table but left out of its order list fails here. The last
 * two groups run small case tables, where a null date must lead to the waiting status.
 */
import { describe, expect, it } from 'vitest';
import { uneMission } from '../../essai/fabriques/domaine';
import {
  concernesAvertissement,
  libellesPriorite,
  libellesStatut,
  ordrePriorites,
  ordreStatuts,
  poidsPriorite,
  statutSelonDate,
} from './vocabulaires';

describe('vocabulaires', () => {
  it('chaque ordre couvre exactement les valeurs libellées', () => {
    // Sorting both sides leaves only membership to compare, and a duplicate still fails because
    // the lengths differ. The spread makes a copy, since sorting a frozen array in place throws.
    expect([...ordreStatuts].sort()).toEqual(Object.keys(libellesStatut).sort());
    expect([...ordrePriorites].sort()).toEqual(Object.keys(libellesPriorite).sort());
  });

  it('les poids suivent l’ordre des priorités, de la plus forte à la plus faible', () => {
    const poids = ordrePriorites.map((p) => poidsPriorite[p]);
    expect(poids).toEqual([...poids].sort((a, b) => b - a));
    // Two equal weights would pass the descending check above; the set exposes them by being
    // shorter than the list.
    expect(new Set(poids).size).toBe(poids.length);
  });

  it('chaque sorte d’avertissement concerne la ressource de son préfixe', () => {
    for (const [type, concerne] of Object.entries(concernesAvertissement)) {
      expect(type.startsWith(`${concerne}_`), type).toBe(true);
    }
  });

  it('ne se modifient pas par mégarde', () => {
    // Modules run in strict mode, so writing to a frozen object throws instead of being ignored.
    // The cast only gets past the read-only type.
    expect(() => ((libellesStatut as Record<string, string>).programmee = 'x')).toThrow(TypeError);
  });
});

describe('fabrique de mission', () => {
  it.each([
    ['datée par défaut', {}, 'programmee'],
    ['sans date : en attente', { date: null }, 'en_attente'],
    ['statut donné gardé', { statut: 'confirmee' as const }, 'confirmee'],
  ])('%s', (_cas, partiel, statut) => {
    expect(uneMission(partiel).statut).toBe(statut);
  });

  it('donne un identifiant distinct à chaque mission', () => {
    expect(uneMission().id).not.toBe(uneMission().id);
  });
});

describe('statutSelonDate', () => {
  it.each([
    { date: null, statut: 'confirmee', attendu: 'en_attente' },
    { date: '2025-03-03', statut: 'en_attente', attendu: 'programmee' },
    { date: '2025-03-03', statut: 'confirmee', attendu: 'confirmee' },
  ] as const)('$date, $statut → $attendu', ({ date, statut, attendu }) => {
    expect(statutSelonDate(date, statut)).toBe(attendu);
  });
});
