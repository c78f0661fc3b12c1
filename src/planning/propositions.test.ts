/*
 * Checks how a selection of resources is compared with the missions of a day, from the simulation
 * request to the sentence shown after an assignment. The missions come from factories, and the
 * simulation results are written by hand, so no server takes part. In most tables one operator is
 * already on the mission, which separates what is chosen from what is really missing. The same
 * refusals are then read twice, once for the preview colour and once for the ids to write.
 */
import { describe, expect, it } from 'vitest';
import { unAvertissement, uneMission, unOperaire } from '../../essai/fabriques/domaine';
import type { Mission, ResultatSimulation } from '../domain/enregistrements';
import { couleurApercu, idsAAffecter, propositionsSimulation, texteAffectation } from './propositions';

/**
 * Gives only the operator list, to be spread into the fields passed to uneMission.
 */
const avec = (...ids: string[]): Partial<Mission> => ({
  operaires_affectes: ids.map((id) => ({ ...unOperaire({ id }) })),
});
/**
 * The partial comes last and replaces the empty lists, so a case names only the list it is about.
 */
const resultat = (partiel: Partial<ResultatSimulation>): ResultatSimulation => ({
  mission_id: 'm',
  nouveaux: [],
  bloquants: [],
  avertissements_simules: [],
  ...partiel,
});

describe('propositionsSimulation', () => {
  it('une entrée par mission qui recevrait au moins une ressource, dans l’ordre du jour', () => {
    // With o2 and o1 chosen, 'a' lacks o2, 'b' lacks nothing and drops out, and 'c' lacks both.
    const missions = [
      uneMission({ id: 'a', ...avec('o1') }),
      uneMission({ id: 'b', ...avec('o1', 'o2') }),
      uneMission({ id: 'c', vehicules_affectes: undefined }),
    ];
    // For 'c' the ids stay in selection order, o2 before o1; sorting them would break this.
    expect(propositionsSimulation(missions, ['o2', 'o1'], 'operaires')).toEqual([
      { mission_id: 'a', operaire_ids: ['o2'], vehicule_ids: [] },
      { mission_id: 'c', operaire_ids: ['o2', 'o1'], vehicule_ids: [] },
    ]);
    // Une liste de véhicules absente compte comme vide.
    expect(propositionsSimulation(missions.slice(2), ['v1'], 'vehicules')).toEqual([
      { mission_id: 'c', operaire_ids: [], vehicule_ids: ['v1'] },
    ]);
  });
});

describe('couleurApercu', () => {
  const m = uneMission({ id: 'm', ...avec('o1') });
  // The order of the checks matters here: 'deja' wins over a refusal, and an alert wins even when
  // an info precedes it in the list. In the last case the warning sits only in
  // avertissements_simules, which does not change the colour.
  it.each([
    { cas: 'rien de choisi', sel: [], res: undefined, attendu: undefined },
    {
      cas: 'tout est déjà là',
      sel: ['o1'],
      res: resultat({ bloquants: [{ message: 'x', operaire_id: 'o1' }] }),
      attendu: 'deja',
    },
    { cas: 'pas encore de réponse', sel: ['o2'], res: undefined, attendu: undefined },
    {
      cas: 'un refus',
      sel: ['o2'],
      res: resultat({ bloquants: [{ message: 'inactif', operaire_id: 'o2' }] }),
      attendu: 'alerte',
    },
    {
      cas: 'une nouvelle alerte',
      sel: ['o2'],
      res: resultat({ nouveaux: [unAvertissement({ niveau: 'info' }), unAvertissement()] }),
      attendu: 'alerte',
    },
    {
      cas: 'une nouvelle info',
      sel: ['o2'],
      res: resultat({ nouveaux: [unAvertissement({ niveau: 'info' })] }),
      attendu: 'info',
    },
    {
      cas: 'rien de neuf',
      sel: ['o2'],
      res: resultat({ avertissements_simules: [unAvertissement()] }),
      attendu: 'ok',
    },
  ])('$cas → $attendu', ({ sel, res, attendu }) =>
    expect(couleurApercu(m, sel, 'operaires', res)).toBe(attendu),
  );
});

describe('idsAAffecter', () => {
  const m = uneMission({ id: 'm', ...avec('o1') });
  // The selection is o3, o1, o2 and o1 is already there, so o3 and o2 are the candidates. The
  // vehicle case reuses the text 'o2' on purpose: the refusal must be matched by its key, not by
  // the id alone.
  it.each([
    { cas: 'sans simulation', res: undefined, ids: ['o3', 'o2'], refuses: false },
    {
      cas: 'un refusé sur deux',
      res: resultat({ bloquants: [{ message: 'inactif', operaire_id: 'o3' }] }),
      ids: ['o2'],
      refuses: true,
    },
    {
      cas: 'tous refusés',
      res: resultat({
        bloquants: [
          { message: 'inactif', operaire_id: 'o3' },
          { message: 'inactif', operaire_id: 'o2' },
        ],
      }),
      ids: [],
      refuses: true,
    },
    {
      cas: 'un refus de véhicule ne touche pas les opérateurs',
      res: resultat({ bloquants: [{ message: 'x', vehicule_id: 'o2' }] }),
      ids: ['o3', 'o2'],
      refuses: false,
    },
  ])('$cas', ({ res, ids, refuses }) =>
    expect(idsAAffecter(m, ['o3', 'o1', 'o2'], 'operaires', res)).toEqual({ ids, refuses }),
  );
});

describe('texteAffectation', () => {
  // The const assertion keeps the kinds as literal types, which the genre parameter requires.
  it.each([
    [1, 'operaires', '1 opérateur affecté à « Toit »'],
    [3, 'operaires', '3 opérateurs affectés à « Toit »'],
    [2, 'vehicules', '2 véhicules affectés à « Toit »'],
  ] as const)('%i %s', (n, genre, attendu) => expect(texteAffectation(n, genre, 'Toit')).toBe(attendu));
});
