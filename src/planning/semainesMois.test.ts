/*
 * Checks the month grid at its edges: which weeks are kept, where they start and end, and how
 * months are added across a year. Dates are compared as text. The months are picked for their
 * awkward first or last day, and leap years are checked on both sides of the rule.
 */
import { describe, expect, it } from 'vitest';
import { ajouterMois, dernierJourMois, semainesMois } from './semainesMois';

describe('semainesMois', () => {
  // In February 2026 the 1st is a Sunday, so the week from 26 to 31 January holds no day of the
  // month and is dropped. In March 2025 the 1st is a Saturday and the 31st a Monday, which makes
  // six rows.
  it.each([
    {
      cas: 'un mois qui commence un dimanche part du lundi suivant',
      mois: '2026-02',
      premiere: ['2026-02-02', '2026-02-07'],
      derniere: ['2026-02-23', '2026-02-28'],
      rangees: 4,
    },
    {
      cas: 'un mois qui finit un lundi garde ce lundi et cinq jours du mois suivant',
      mois: '2025-03',
      premiere: ['2025-02-24', '2025-03-01'],
      derniere: ['2025-03-31', '2025-04-05'],
      rangees: 6,
    },
    {
      cas: 'un février bissextile va jusqu’au 29',
      mois: '2024-02',
      premiere: ['2024-01-29', '2024-02-03'],
      derniere: ['2024-02-26', '2024-03-02'],
      rangees: 5,
    },
    {
      cas: 'un mois dont le 1er est un samedi garde la rangée de ce samedi',
      mois: '2025-11',
      premiere: ['2025-10-27', '2025-11-01'],
      derniere: ['2025-11-24', '2025-11-29'],
      rangees: 5,
    },
  ])('$cas', ({ mois, premiere, derniere, rangees }) => {
    const semaines = semainesMois(mois);
    expect(semaines).toHaveLength(rangees);
    expect([semaines[0][0], semaines[0][5]]).toEqual(premiere);
    expect([semaines.at(-1)![0], semaines.at(-1)![5]]).toEqual(derniere);
    // Jamais de dimanche, six jours qui se suivent.
    for (const s of semaines) {
      expect(s).toHaveLength(6);
      // Noon without a zone is read as local time, so getDay gives the weekday of that same date.
      for (const j of s) expect(new Date(`${j}T12:00:00`).getDay()).not.toBe(0);
    }
  });

  it('le 29 février bissextile est dans la grille, pas un 29 février ordinaire', () => {
    expect(semainesMois('2024-02').flat()).toContain('2024-02-29');
    expect(semainesMois('2025-02').flat()).not.toContain('2025-02-29');
    expect(dernierJourMois('2024-02')).toBe('2024-02-29');
    // 2100 is divisible by 100 but not by 400, so it is not a leap year.
    expect(dernierJourMois('2100-02')).toBe('2100-02-28');
  });

  // January 2025 minus one is rank 2025 × 12 + 0 − 1 = 24299, that is year 2024 and remainder 11,
  // hence December.
  it.each([
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2025-03', 12, '2026-03'],
  ])('ajouterMois(%s, %i) = %s', (mois, n, attendu) => expect(ajouterMois(mois, n)).toBe(attendu));
});
