/*
 * Checks that the warnings attached to missions stay right when assignments, times, dates and
 * absences change, and that a simulation predicts them without writing. Each test starts from the
 * same reloaded data, changes it through the HTTP API with the admin token, then reads the
 * missions back from storage. Many checks look at a mission the request did not name, since a
 * change to one mission can add or remove warnings on another. The simulation tests then carry out
 * the simulated assignment and compare the two results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Absence, Mission, ResultatSimulation } from '../src/types.ts';
import {
  affecte,
  api,
  uneImmobilisation,
  uneMission,
  unJeu,
  unOperaire,
  unVehicule,
} from '../../essai/serveur/outils.ts';
import { serveurDuFichier } from '../../essai/serveur/serveurDuFichier.ts';

const s = serveurDuFichier();

const julien = unOperaire({ id: 'op-1', prenom: 'Julien', nom: 'Martin' });
const nadia = unOperaire({ id: 'op-2', prenom: 'Nadia', nom: 'Petit' });
/**
 * Paul is inactive, and so is the camion below, to give the simulation an operator and a vehicle
 * it must report as blocking.
 */
const paul = unOperaire({ id: 'op-3', prenom: 'Paul', nom: 'Roux', actif: false });
const fourgon = unVehicule({ id: 'veh-1', nom: 'Fourgon 1' });
const camion = unVehicule({ id: 'veh-2', nom: 'Camion benne', actif: false });

const ecrire = (methode: string, chemin: string, corps?: unknown) =>
  s.appeler(methode, api(chemin), corps, s.jetonAdmin);
const lire = (id: string) => s.app.quovanto.stockage.mission(id)!;
const types = (m: Mission) => m.avertissements.map((a) => a.type);

// Mission a runs 08:00–10:00 with Julien, and b runs 09:00–11:00 with nobody, so putting Julien on
// b creates a conflict. Mission c runs 09:00–10:00 on the next day. a and b take their date from
// uneMission, and the tests rely on it being 2026-03-10.
beforeEach(() => {
  s.charger(
    unJeu({
      operaires: [julien, nadia, paul],
      vehicules: [fourgon, camion],
      missions: [
        uneMission({
          id: 'a',
          intitule: 'Dalle',
          heure_debut: '08:00',
          duree_estimee_minutes: 120,
          operaires_affectes: [affecte(julien)],
        }),
        uneMission({ id: 'b', intitule: 'Toiture', heure_debut: '09:00', duree_estimee_minutes: 120 }),
        uneMission({
          id: 'c',
          intitule: 'Curage',
          date: '2026-03-11',
          heure_debut: '09:00',
          duree_estimee_minutes: 60,
        }),
      ],
      immobilisations: [
        uneImmobilisation({ id: 'i1', vehicule_id: 'veh-1', heure_debut: '08:00', heure_fin: '12:00' }),
      ],
    }),
  );
});

describe('recalcul des avertissements', () => {
  it('une affectation marque les deux missions qui se chevauchent ; le retrait ou un changement de jour les libère', async () => {
    // Both missions now need Julien from 09:00 to 10:00. The request names only b, but a must
    // receive the warning too.
    await ecrire('POST', '/missions/b/operaires', { operaire_id: 'op-1' });
    expect(types(lire('a'))).toEqual(['operaire_chevauchement']);
    expect(lire('b').avertissements[0].message).toBe(
      'Julien Martin est déjà prévu sur « Dalle » (08:00–10:00) au même moment.',
    );
    // c is already on that day at an overlapping time, but Julien is not on it yet, so moving b
    // clears every conflict.
    await ecrire('PATCH', '/missions/b/date', { date: '2026-03-11' });
    expect(types(lire('a'))).toEqual([]);
    expect(types(lire('b'))).toEqual([]);
    // c at 09:00–10:00 falls inside b at 09:00–11:00, now on the same day.
    await ecrire('POST', '/missions/c/operaires', { operaire_id: 'op-1' });
    expect(types(lire('b'))).toEqual(['operaire_chevauchement']);
    expect(types(lire('c'))).toEqual(['operaire_chevauchement']);
    // Taking Julien off b must also clear the warning on c, which the request does not name.
    await ecrire('DELETE', '/missions/b/operaires/op-1');
    expect(types(lire('c'))).toEqual([]);
  });

  it('un changement d’horaire qui crée un chevauchement est vu par l’autre mission, une suppression l’efface', async () => {
    await ecrire('POST', '/missions/b/operaires', { operaire_id: 'op-1' });
    // b now starts at 10:00, the very minute a ends. Missions that merely touch do not overlap.
    await ecrire('PATCH', '/missions/b', { heure_debut: '10:00' });
    expect(types(lire('a'))).toEqual([]);
    // With neither a start nor a required arrival time, b cannot be placed within the day. The
    // conflict is then reported as possible instead of certain.
    await ecrire('PATCH', '/missions/b', { heure_debut: null, heure_arrivee_requise: null });
    expect(types(lire('a'))).toEqual(['operaire_chevauchement_possible']);
    await ecrire('DELETE', '/missions/b', {});
    expect(types(lire('a'))).toEqual([]);
  });

  it('une absence déclarée, déplacée puis supprimée met à jour les missions concernées', async () => {
    // Without hours the absence covers whole days. Its last day is the day of mission a, so this
    // also checks that date_fin is inclusive.
    const cree = await ecrire('POST', '/absences', {
      operaire_id: 'op-1',
      date_debut: '2026-03-09',
      date_fin: '2026-03-10',
      motif: 'Congés',
    });
    expect(cree.status).toBe(200);
    const absence = cree.corps.data as Absence;
    expect(absence).toMatchObject({ heure_debut: null, heure_fin: null, motif: 'Congés' });
    expect(lire('a').avertissements).toEqual([
      {
        type: 'operaire_absent',
        niveau: 'alerte',
        message: 'Julien Martin est absent toute la journée.',
        operaire_id: 'op-1',
        vehicule_id: null,
      },
    ]);
    // Narrowing the absence to 09:30–11:00 still cuts into the mission, from 09:30 to 10:00. The
    // warning must change type and not merely stay, and the spaces around the reason are trimmed
    // before it appears in the message.
    await ecrire('PUT', `/absences/${absence.id}`, {
      operaire_id: 'op-1',
      date_debut: '2026-03-10',
      date_fin: '2026-03-10',
      heure_debut: '09:30',
      heure_fin: '11:00',
      motif: ' Médecin ',
    });
    expect(lire('a').avertissements[0]).toMatchObject({
      type: 'operaire_absence_horaire',
      message: 'Julien Martin est absent de 09:30–11:00 (Médecin), pendant la mission (08:00–10:00).',
    });
    expect((await ecrire('DELETE', `/absences/${absence.id}`)).status).toBe(200);
    expect(types(lire('a'))).toEqual([]);
    // Deleting twice is not silently accepted: the second call finds nothing.
    expect((await ecrire('DELETE', `/absences/${absence.id}`)).status).toBe(404);
  });

  // Each case spreads its changes over a valid absence, and the last column is the field the error
  // message must name. A time range over two days is blamed on date_fin, since hours are only
  // allowed within a single day. An undefined value vanishes when the body becomes JSON, which
  // gives the missing date.
  it.each([
    ['fin avant le début', { date_debut: '2026-03-10', date_fin: '2026-03-09' }, 'date_fin'],
    ['plage horaire sur deux jours', { date_fin: '2026-03-11', heure_debut: '08:00' }, 'date_fin'],
    ['heure de fin avant le début', { heure_debut: '14:00', heure_fin: '13:00' }, 'heure_fin'],
    ['heure de fin seule', { heure_fin: '13:00' }, 'heure_fin'],
    ['heure mal formée', { heure_debut: '9:00' }, 'heure_debut'],
    ['opérateur inconnu', { operaire_id: 'op-404' }, 'operaire_id'],
    ['date manquante', { date_debut: undefined }, 'date_debut'],
  ])('absence refusée : %s', async (_c, changement, champ) => {
    const r = await ecrire('POST', '/absences', {
      operaire_id: 'op-1',
      date_debut: '2026-03-10',
      date_fin: '2026-03-10',
      motif: '',
      ...changement,
    });
    expect(r.status).toBe(422);
    expect(r.corps.message).toContain(champ);
    // The data reloaded before each case has no absences, so an empty list shows that the refused
    // one was not stored.
    expect(s.app.quovanto.stockage.absences(null)).toEqual([]);
  });

  it('filtre absences et immobilisations à partir du jour demandé', async () => {
    await ecrire('POST', '/absences', {
      operaire_id: 'op-2',
      date_debut: '2026-01-05',
      date_fin: '2026-01-09',
      motif: '',
    });
    await ecrire('POST', '/absences', {
      operaire_id: 'op-2',
      date_debut: '2026-03-01',
      date_fin: '2026-03-12',
      motif: '',
    });
    // The filter looks at the end of the absence, not its start: 1 to 12 March is still running on
    // the 10th and is kept, while the January one is over.
    const du = (await s.appeler('GET', api('/absences?du=2026-03-10'))).corps.data as Absence[];
    expect(du.map((a) => a.date_debut)).toEqual(['2026-03-01']);
    expect(((await s.appeler('GET', api('/absences'))).corps.data as Absence[]).length).toBe(2);
    expect(
      ((await s.appeler('GET', api('/immobilisations?du=2026-03-11'))).corps.data as unknown[]).length,
    ).toBe(0);
  });
});

describe('simulation des affectations', () => {
  // The parameter is left untyped so that a test can send something other than a list.
  const simuler = (propositions: unknown) =>
    ecrire('POST', '/missions/avertissements/simulation', { propositions });

  it('annonce ce que l’affectation ajouterait, sans rien écrire, et coïncide avec l’affectation réelle', async () => {
    // Kept as text, so the comparison after the simulation catches any change in the stored
    // missions.
    const avant = s.app.quovanto.stockage.missionsJson();
    const r = await simuler([
      { mission_id: 'b', operaire_ids: ['op-1', 'op-3'], vehicule_ids: [] },
      { mission_id: 'b', operaire_ids: [], vehicule_ids: ['veh-1', 'veh-2'] },
      { mission_id: 'inconnue', operaire_ids: ['op-1'], vehicule_ids: [] },
    ]);
    expect(r.status).toBe(200);
    // Three proposals give two results: the one for an unknown mission is dropped without failing
    // the others. The two for b are judged separately, so the vehicle result carries no warning
    // about Julien.
    const [ops, vehs, ...reste] = r.corps.data as ResultatSimulation[];
    expect(reste).toEqual([]);
    expect(s.app.quovanto.stockage.missionsJson()).toBe(avant);

    expect(ops.mission_id).toBe('b');
    expect(ops.nouveaux.map((a) => a.type)).toEqual(['operaire_chevauchement']);
    // An inactive operator is reported as blocking and adds no warning, while Julien in the same
    // proposal is still evaluated.
    expect(ops.bloquants).toEqual([
      { message: 'Paul Roux n’est plus actif.', operaire_id: 'op-3', vehicule_id: null },
    ]);
    // The fourgon is unavailable from 08:00 to 12:00, which covers b at 09:00–11:00.
    expect(vehs.nouveaux.map((a) => a.type)).toEqual(['vehicule_immobilisation_horaire']);
    expect(vehs.bloquants).toEqual([
      { message: 'Camion benne n’est plus en service.', operaire_id: null, vehicule_id: 'veh-2' },
    ]);

    await ecrire('POST', '/missions/b/operaires', { operaire_id: 'op-1' });
    // Simulation and real assignment must give identical warnings, order included. A change to one
    // calculation that misses the other fails here.
    expect(lire('b').avertissements).toEqual(ops.avertissements_simules);
    // Avec Julien déjà là, seul le véhicule reste nouveau.
    const ensuite = (
      (await simuler([{ mission_id: 'b', operaire_ids: ['op-1'], vehicule_ids: ['veh-1'] }])).corps
        .data as ResultatSimulation[]
    )[0];
    // nouveaux holds only what the proposal adds to the present state, whereas
    // avertissements_simules holds the full set. That is why the full set is what gets compared
    // after the real assignment.
    expect(ensuite.nouveaux.map((a) => a.type)).toEqual(['vehicule_immobilisation_horaire']);
    await ecrire('POST', '/missions/b/vehicules', { vehicule_id: 'veh-1' });
    expect(lire('b').avertissements).toEqual(ensuite.avertissements_simules);
  });

  it('accepte 200 propositions et en refuse 201', async () => {
    const une = { mission_id: 'a', operaire_ids: ['op-2'], vehicule_ids: [] };
    // The limit itself is accepted, and identical proposals are not merged: 200 copies give 200
    // results.
    expect(((await simuler(Array(200).fill(une))).corps.data as unknown[]).length).toBe(200);
    const trop = await simuler(Array(201).fill(une));
    expect(trop.status).toBe(422);
    expect(trop.corps.message).toBe('Au plus 200 propositions par simulation.');
    expect((await simuler('toutes')).status).toBe(422);
  });
});
