/*
 * Checks the waiting list: which missions it holds, in what order, and how the time waited is put
 * into words. Missions with a date are left out; priority comes first, then the oldest cree_le.
 * Age counts calendar days, not elapsed hours.
 */
import { describe, expect, it } from 'vitest';
import { uneMission } from '../../essai/fabriques/domaine';
import { ageAttente, trierFileAttente } from './ordreAttente';

describe('trierFileAttente', () => {
  it('urgente d’aujourd’hui avant normale d’il y a une semaine ; même priorité, la plus ancienne d’abord', () => {
    // The order given follows neither priority nor age, and the mission dated 2025-03-05 is
    // urgent, so its priority cannot be what excludes it.
    const missions = [
      uneMission({ id: 'basse', date: null, priorite: 'basse', cree_le: '2025-01-01T08:00:00.000Z' }),
      uneMission({
        id: 'normale-recente',
        date: null,
        priorite: 'normal',
        cree_le: '2025-03-04T08:00:00.000Z',
      }),
      uneMission({ id: 'planifiee', date: '2025-03-05', priorite: 'urgent' }),
      uneMission({
        id: 'urgente-du-jour',
        date: null,
        priorite: 'urgent',
        cree_le: '2025-03-05T07:00:00.000Z',
      }),
      uneMission({
        id: 'normale-ancienne',
        date: null,
        priorite: 'normal',
        cree_le: '2025-02-26T08:00:00.000Z',
      }),
    ];
    expect(trierFileAttente(missions).map((m) => m.id)).toEqual([
      'urgente-du-jour',
      'normale-ancienne',
      'normale-recente',
      'basse',
    ]);
  });
});

// 23:30 UTC on 4 March is 00:30 on 5 March in Paris, hence « aujourd'hui ». Between 20 March and 2
// April one day has only 23 hours, yet 13 days are counted.
describe('ageAttente', () => {
  // Heure de Paris : un instant de fin de soirée en UTC est déjà le lendemain sur le téléphone.
  it.each([
    { cas: 'créée ce matin', cree: '2025-03-05T06:00:00.000Z', attendu: "aujourd'hui" },
    { cas: 'créée hier soir tard', cree: '2025-03-04T23:30:00.000Z', attendu: "aujourd'hui" },
    { cas: 'créée hier', cree: '2025-03-04T10:00:00.000Z', attendu: 'hier' },
    { cas: 'avant-hier', cree: '2025-03-03T10:00:00.000Z', attendu: 'il y a 2 j' },
    {
      cas: 'par-delà le passage à l’heure d’été',
      cree: '2025-03-20T10:00:00.000Z',
      jour: '2025-04-02',
      attendu: 'il y a 13 j',
    },
    { cas: 'dans le futur', cree: '2025-03-09T10:00:00.000Z', attendu: "aujourd'hui" },
  ])('$cas → $attendu', ({ cree, jour, attendu }) =>
    expect(ageAttente(cree, jour ?? '2025-03-05')).toBe(attendu),
  );
});
