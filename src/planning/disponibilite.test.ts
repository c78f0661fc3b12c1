/*
 * Fixes what a worker's or vehicle's availability should be on a given day, and the short label
 * drawn from it. Absence or immobilisation rows go in with an id and a day, and come out as two
 * flags and a list of hour ranges. etatRessource takes that result with a count and a wording for
 * absence, and yields a tone and a label.
 */
import { describe, expect, it } from 'vitest';
import { uneAbsence, uneImmobilisation } from '../../essai/fabriques/domaine';
import { disponibiliteOperaire, disponibiliteVehicule, etatRessource, libellePlages } from './disponibilite';

const JOUR = '2025-03-05';
/**
 * A one-day absence limited to some hours; a null end leaves the range open.
 */
const plage = (heure_debut: string, heure_fin: string | null) =>
  uneAbsence({ date_debut: JOUR, date_fin: JOUR, heure_debut, heure_fin });

describe('libellePlages', () => {
  // Full hours lose their minutes. With several ranges the first in the given order is spelled
  // out, here 14:00 although 08:00 is earlier, and the other two shrink to +2.
  it.each([
    { cas: 'aucune plage', plages: [], attendu: '' },
    { cas: 'heures pleines', plages: [plage('08:00', '12:00')], attendu: '08–12' },
    { cas: 'sans fin : jusqu’à 21 h', plages: [plage('08:30', null)], attendu: '08:30–21' },
    {
      cas: 'trois plages',
      plages: [plage('14:00', '16:30'), plage('08:00', '09:00'), plage('18:00', null)],
      attendu: '14–16:30 +2',
    },
  ])('$cas', ({ plages, attendu }) => expect(libellePlages(plages)).toBe(attendu));
});

describe('disponibilité', () => {
  // Worker d has two rows that cover the day, one with hours and one without, to show that both
  // flags can be set together. The period of c starts one day too late.
  const absences = [
    uneAbsence({ operaire_id: 'a', date_debut: '2025-03-01', date_fin: '2025-03-07' }),
    uneAbsence({
      operaire_id: 'b',
      date_debut: JOUR,
      date_fin: JOUR,
      heure_debut: '13:00',
      heure_fin: '17:00',
    }),
    uneAbsence({ operaire_id: 'c', date_debut: '2025-03-06', date_fin: '2025-03-08' }),
    uneAbsence({
      operaire_id: 'd',
      date_debut: '2025-03-04',
      date_fin: JOUR,
      heure_debut: '08:00',
      heure_fin: '10:00',
    }),
    uneAbsence({ operaire_id: 'd', date_debut: JOUR, date_fin: JOUR }),
  ];

  // plages counts only the rows with hours, so a whole-day absence expects 0.
  it.each([
    {
      cas: 'période de jours entiers qui couvre le jour',
      id: 'a',
      absent: true,
      restreint: false,
      plages: 0,
    },
    { cas: 'plage horaire du jour', id: 'b', absent: false, restreint: true, plages: 1 },
    { cas: 'période qui commence le lendemain', id: 'c', absent: false, restreint: false, plages: 0 },
    { cas: 'les deux à la fois', id: 'd', absent: true, restreint: true, plages: 1 },
    { cas: 'personne d’autre', id: 'z', absent: false, restreint: false, plages: 0 },
  ])('$cas', ({ id, absent, restreint, plages }) => {
    const d = disponibiliteOperaire(absences, id, JOUR);
    expect([d.absent, d.restreint, d.plages.length]).toEqual([absent, restreint, plages]);
  });

  // Worker a is absent on JOUR with these same rows, so the neutral result comes from the day
  // alone.
  it('jour vide : rien, même pour une période qui couvre tout', () => {
    expect(disponibiliteOperaire(absences, 'a', '')).toEqual({ absent: false, restreint: false, plages: [] });
    expect(disponibiliteOperaire(absences, 'a', null)).toEqual({
      absent: false,
      restreint: false,
      plages: [],
    });
  });

  it('un véhicule immobilisé toute la journée se lit « Immo. »', () => {
    // The period surrounds JOUR without starting or ending on it; the other id checks that rows
    // are matched to their vehicle.
    const immo = [uneImmobilisation({ vehicule_id: 'v', date_debut: '2025-03-04', date_fin: '2025-03-06' })];
    const d = disponibiliteVehicule(immo, 'v', JOUR);
    expect(etatRessource(d, 0, 'Immo.')).toEqual({ ton: 'absent', libelle: 'Immo.' });
    expect(disponibiliteVehicule(immo, 'autre', JOUR).absent).toBe(false);
  });
});

describe('etatRessource', () => {
  const vide = { absent: false, restreint: false, plages: [] };
  // The order of precedence shows in the first two cases: absence hides both the range and the two
  // missions, and a range hides the missions. The count is shown only when neither applies.
  it.each([
    {
      cas: 'absent, même occupé',
      dispo: { ...vide, absent: true, restreint: true, plages: [plage('13:00', '17:00')] },
      n: 2,
      attendu: { ton: 'absent', libelle: 'Absent' },
    },
    {
      cas: 'plage de 13 h à 17 h',
      dispo: { ...vide, restreint: true, plages: [plage('13:00', '17:00')] },
      n: 2,
      attendu: { ton: 'restreint', libelle: '13–17' },
    },
    { cas: 'deux missions ce jour', dispo: vide, n: 2, attendu: { ton: 'occupe', libelle: '2 m.' } },
    { cas: 'libre', dispo: vide, n: 0, attendu: { ton: 'libre', libelle: 'Libre' } },
  ])('$cas', ({ dispo, n, attendu }) => expect(etatRessource(dispo, n, 'Absent')).toEqual(attendu));
});
