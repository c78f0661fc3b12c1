/*
 * Exercises calculerAvertissements on small hand-built days and compares the exact warnings,
 * wording included. A shared date, two operators and one van feed a context builder, and each case
 * overrides just the absences, immobilisations or missions it needs. Most checks compare the whole
 * list, so an extra warning or a different order fails as well. The cases cover absences, double
 * bookings, immobilised vehicles, then unknown names and undated missions.
 */
import { describe, expect, it } from 'vitest';
import {
  affecte,
  affecteV,
  uneAbsence,
  uneImmobilisation,
  uneMission,
  unOperaire,
  unVehicule,
} from '../../../essai/serveur/outils.ts';
import type { Mission } from '../types.ts';
import { calculerAvertissements, type ContexteJour } from './avertissements.ts';

const jour = '2026-03-10';
const julien = unOperaire({ id: 'op-1', prenom: 'Julien', nom: 'Martin' });
const nadia = unOperaire({ id: 'op-2', prenom: 'Nadia', nom: 'Petit' });
const fourgon = unVehicule({ id: 'veh-1', nom: 'Fourgon 1' });

/**
 * The overrides are spread last, so a case can replace any default field. Only Julien and Nadia
 * are in the operator map, which leaves other ids to the fallback naming.
 */
function contexte(missions: Mission[], p: Partial<ContexteJour> = {}): ContexteJour {
  return {
    date: jour,
    missions,
    operaires: new Map([julien, nadia].map((o) => [o.id, o])),
    vehicules: new Map([[fourgon.id, fourgon]]),
    absences: [],
    immobilisations: [],
    ...p,
  };
}

/**
 * Returns only the time fields, to be spread into a mission. A null duration gives a slot with a
 * start but no end.
 */
const creneau = (debut: string | null, duree: number | null, arrivee: string | null = null) => ({
  heure_debut: debut,
  heure_arrivee_requise: arrivee,
  duree_estimee_minutes: duree,
});

describe('calculerAvertissements', () => {
  // Julien is assigned by default, but p comes last and may replace even that list.
  const avecJulien = (p: Partial<Mission> = {}) =>
    uneMission({ id: 'm1', operaires_affectes: [affecte(julien)], ...p });

  // Each row holds a title, a mission, its absences and the expected warning without ids. The
  // first absence has an end hour but no start, and still counts as the whole day: a null
  // heure_debut alone decides. The second has no end, so it runs to 21:00.
  it.each([
    [
      'absence toute la journée',
      avecJulien(creneau('08:00', 60)),
      [
        uneAbsence({
          id: 'a',
          operaire_id: 'op-1',
          date_debut: '2026-03-09',
          date_fin: '2026-03-11',
          heure_debut: null,
          heure_fin: '10:00',
        }),
      ],
      { type: 'operaire_absent', niveau: 'alerte', message: 'Julien Martin est absent toute la journée.' },
    ],
    [
      'absence horaire pendant la mission, avec motif',
      avecJulien(creneau('13:00', 120)),
      [uneAbsence({ id: 'a', operaire_id: 'op-1', heure_debut: '14:00', heure_fin: null, motif: 'Médecin' })],
      {
        type: 'operaire_absence_horaire',
        niveau: 'alerte',
        message: 'Julien Martin est absent de 14:00–21:00 (Médecin), pendant la mission (13:00–15:00).',
      },
    ],
    [
      'absence horaire, mission sans durée',
      avecJulien(creneau('13:00', null)),
      [uneAbsence({ id: 'a', operaire_id: 'op-1', heure_debut: '14:00', heure_fin: '16:00' })],
      {
        type: 'operaire_absence_horaire_possible',
        niveau: 'alerte',
        message:
          'Julien Martin est absent de 14:00–16:00 : durée de la mission non renseignée, chevauchement possible.',
      },
    ],
    [
      'absence horaire, mission sans horaire',
      avecJulien(),
      [uneAbsence({ id: 'a', operaire_id: 'op-1', heure_debut: '14:00', heure_fin: '16:00' })],
      {
        type: 'operaire_absence_horaire_possible',
        niveau: 'alerte',
        message:
          'Julien Martin est absent de 14:00–16:00 : horaire ou durée de la mission non renseignés, chevauchement possible.',
      },
    ],
  ])('%s', (_c, mission, absences, attendu) => {
    // The ids are the same for each row, so they are added here rather than repeated in the table.
    expect(calculerAvertissements(mission, contexte([mission], { absences }))).toEqual([
      { ...attendu, operaire_id: 'op-1', vehicule_id: null },
    ]);
  });

  it('ne dit rien d’une absence horaire en dehors du créneau, ni d’un autre jour', () => {
    // 240 minutes from 08:00 end at 12:00, two hours before the first absence begins. The second
    // absence starts the day after the mission.
    const m = avecJulien(creneau('08:00', 240));
    const absences = [
      uneAbsence({ id: 'a', operaire_id: 'op-1', heure_debut: '14:00', heure_fin: null }),
      uneAbsence({ id: 'b', operaire_id: 'op-1', date_debut: '2026-03-11', date_fin: '2026-03-12' }),
    ];
    expect(calculerAvertissements(m, contexte([m], { absences }))).toEqual([]);
  });

  it('signale les doubles réservations d’opérateur et de véhicule, certaines ou possibles, alertes d’abord', () => {
    // This mission runs from 08:00 to 10:00, minutes 480 to 600.
    const m = avecJulien({ ...creneau('08:00', 120), vehicules_affectes: [affecteV(fourgon)] });
    // Starts at minute 599, one minute before the other ends, which is the smallest overlap. 61
    // minutes later gives the 11:00 seen in the message. Sharing both the operator and the van
    // yields two warnings.
    const certaine = uneMission({
      id: 'm2',
      intitule: 'Dalle',
      ...creneau('09:59', 61),
      operaires_affectes: [affecte(julien)],
      vehicules_affectes: [affecteV(fourgon)],
    });
    const possible = uneMission({ id: 'm3', intitule: 'Curage', operaires_affectes: [affecte(julien)] });
    // Starts exactly when the first mission ends. Slots exclude their end, so back-to-back work
    // raises nothing.
    const apres = uneMission({ id: 'm4', ...creneau('10:00', 60), operaires_affectes: [affecte(julien)] });
    // The uncertain mission is listed before the certain one on purpose: the expected result shows
    // that alerts move ahead of information whatever the input order.
    const r = calculerAvertissements(m, contexte([m, possible, certaine, apres]));
    expect(r).toEqual([
      {
        type: 'operaire_chevauchement',
        niveau: 'alerte',
        message: 'Julien Martin est déjà prévu sur « Dalle » (09:59–11:00) au même moment.',
        operaire_id: 'op-1',
        vehicule_id: null,
      },
      {
        type: 'vehicule_chevauchement',
        niveau: 'alerte',
        message: 'Fourgon 1 est déjà prévu sur « Dalle » (09:59–11:00) au même moment.',
        operaire_id: null,
        vehicule_id: 'veh-1',
      },
      {
        type: 'operaire_chevauchement_possible',
        niveau: 'info',
        message:
          'Julien Martin est déjà prévu sur « Curage » : horaire ou durée non renseignés, chevauchement possible.',
        operaire_id: 'op-1',
        vehicule_id: null,
      },
    ]);
  });

  // Each row gives the fields that differ, then the expected type and message. A null heure_fin is
  // shown as 21:00.
  it.each([
    [
      'toute la journée',
      { heure_debut: null },
      'vehicule_immobilise',
      'Fourgon 1 est immobilisé ce jour-là (Révision).',
    ],
    [
      'sur une plage sans fin',
      { heure_debut: '08:00', heure_fin: null },
      'vehicule_immobilisation_horaire',
      'Fourgon 1 est immobilisé de 08:00 à 21:00 (Révision).',
    ],
  ])('signale un véhicule immobilisé %s', (_c, plage, type, message) => {
    // The mission has no hours, yet an alert is expected in both rows: the warning depends on the
    // immobilisation and the day, not on the mission's slot.
    const m = uneMission({ id: 'm1', vehicules_affectes: [affecteV(fourgon)] });
    const immobilisations = [
      uneImmobilisation({ id: 'i', vehicule_id: 'veh-1', motif: 'Révision', ...plage }),
    ];
    expect(calculerAvertissements(m, contexte([m], { immobilisations }))).toEqual([
      { type, niveau: 'alerte', message, operaire_id: null, vehicule_id: 'veh-1' },
    ]);
  });

  it('nomme « Opérateur » un inconnu des deux listes et ne juge pas une mission non datée', () => {
    // The id is absent from the operator map, so the assignment's own names are tried; they are
    // blank once trimmed, which leaves the generic word.
    const fantome = { id: 'op-x', nom: '', prenom: ' ', permis: false };
    const m = uneMission({ id: 'm1', operaires_affectes: [fantome] });
    const absences = [uneAbsence({ id: 'a', operaire_id: 'op-x' })];
    expect(calculerAvertissements(m, contexte([m], { absences }))[0].message).toBe(
      'Opérateur est absent toute la journée.',
    );
    // The same absence is supplied, so the empty result comes from the null date alone.
    expect(calculerAvertissements({ ...m, date: null }, contexte([m], { absences }))).toEqual([]);
  });
});
