/*
 * Exercises the write side of the missions API: version checks, keyed replays, repeated requests,
 * validation, computed fields and the mission list. Most tests send a request over HTTP, then read
 * the mission straight from storage to confirm what was or was not written. Two mechanisms run
 * through the file: version_vue, the version the client last saw, decides between success and a
 * 409, while an Idempotency-Key lets a request be sent again without being applied twice. The data
 * is reloaded before each test, with m1 at version 4, and the version numbers in the tests count
 * from there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { distanceKm } from '../src/regles/trajet.ts';
import type { Mission } from '../src/types.ts';
import {
  affecte,
  api,
  avecServeur,
  uneMission,
  unJeu,
  unOperaire,
  unVehicule,
} from '../../essai/serveur/outils.ts';
import { serveurDuFichier } from '../../essai/serveur/serveurDuFichier.ts';

const s = serveurDuFichier();

const julien = unOperaire({ id: 'op-1' });
/**
 * Exists but is inactive, for the test that tells a refused assignment from one naming an unknown
 * id.
 */
const inactif = unOperaire({ id: 'op-2', prenom: 'Paul', nom: 'Roux', actif: false });
const fourgon = unVehicule({ id: 'veh-1' });

/**
 * Sends no Idempotency-Key, so the tests using it see the version check on its own.
 */
const ecrire = (methode: string, chemin: string, corps?: unknown) =>
  s.appeler(methode, api(chemin), corps, s.jetonAdmin);
/**
 * Reads the storage directly, without HTTP; a mission that does not exist gives undefined.
 */
const lire = (id: string) => s.app.quovanto.stockage.mission(id);

// m1 starts at version 4, which leaves room for older versions such as 3 or 2 and makes 5 the
// result of one accepted write. m2 has no date and is waiting, for the tests on dating a mission.
beforeEach(() => {
  s.charger(
    unJeu({
      operaires: [julien, inactif],
      vehicules: [fourgon],
      missions: [
        uneMission({ id: 'm1', version: 4, operaires_affectes: [affecte(julien)] }),
        uneMission({ id: 'm2', date: null, statut: 'en_attente' }),
      ],
      notes: [{ date: '2026-03-10', notes: 'Réunion' }],
    }),
  );
});

/**
 * One row per kind of versioned write: label, method, path, body and the fields expected
 * afterwards. The table is run three times below, with the current version, with an old one and
 * with none, so a new kind of write added here gets the three checks.
 */
const versionnees: [string, string, string, Record<string, unknown>, Partial<Mission>][] = [
  [
    'modification entière',
    'PUT',
    '/missions/m1',
    { intitule: 'Neuf', lieu_mode: 'non_defini', date: '2026-03-10' },
    { intitule: 'Neuf' },
  ],
  ['modification partielle', 'PATCH', '/missions/m1', { notes: 'À voir' }, { notes: 'À voir' }],
  ['statut', 'PATCH', '/missions/m1/statut', { statut: 'confirmee' }, { statut: 'confirmee' }],
  ['date', 'PATCH', '/missions/m1/date', { date: '2026-03-11' }, { date: '2026-03-11' }],
  [
    'temps passé',
    'PATCH',
    '/missions/m1/temps-passe',
    { temps_passe_minutes: 90 },
    { temps_passe_minutes: 90 },
  ],
  [
    'habilitations',
    'PUT',
    '/missions/m1/habilitations-requises',
    { habilitation_ids: ['hab-aipr'] },
    { habilitations_requises: [{ id: 'hab-aipr', nom: 'AIPR opérateur' }] },
  ],
];

describe('concurrence optimiste', () => {
  it.each(versionnees)(
    '%s : version vue à jour → appliquée, version suivante',
    async (_c, methode, chemin, corps, attendu) => {
      // m1 is at 4 and the client says it saw 4, so the write goes through and the version becomes
      // 5.
      const r = await ecrire(methode, chemin, { ...corps, version_vue: 4 });
      expect(r.status).toBe(200);
      expect(r.corps.data).toMatchObject({ ...attendu, version: 5 });
      // Compared as text, which for ISO dates is also chronological order.
      expect((r.corps.data as Mission).mis_a_jour_le > '2026-03-01').toBe(true);
      expect(lire('m1')).toMatchObject({ ...attendu, version: 5 });
    },
  );

  it.each(versionnees)(
    '%s : version vue dépassée → 409 avec la mission actuelle, rien d’écrit',
    async (_c, methode, chemin, corps) => {
      // Taken before the request, to serve both as the expected 409 body and as proof that storage
      // did not move.
      const avant = lire('m1');
      const r = await ecrire(methode, chemin, { ...corps, version_vue: 3 });
      expect(r.status).toBe(409);
      expect(r.corps.success).toBe(false);
      // The conflict response carries the current mission, so a client can show it without another
      // request.
      expect(r.corps.data).toEqual(avant);
      expect(lire('m1')).toEqual(avant);
    },
  );

  it.each(versionnees)(
    '%s : sans version vue → appliquée sans contrôle',
    async (_c, methode, chemin, corps, attendu) => {
      // Leaving out version_vue turns off the check, not the counting: the version still goes from
      // 4 to 5.
      const r = await ecrire(methode, chemin, corps);
      expect(r.status).toBe(200);
      expect(r.corps.data).toMatchObject({ ...attendu, version: 5 });
    },
  );

  it('accepte l’instant mis_a_jour_le comme version vue', async () => {
    const avant = lire('m1')!;
    // The instant still matches here, and the accepted write replaces it; the same value sent
    // again below is therefore out of date.
    expect(
      (
        await ecrire('PATCH', '/missions/m1/statut', {
          statut: 'confirmee',
          version_vue: avant.mis_a_jour_le,
        })
      ).status,
    ).toBe(200);
    // Asks for a different status on purpose: an outdated write that asked for the state already
    // in place would be accepted, as the next test shows.
    expect(
      (
        await ecrire('PATCH', '/missions/m1/statut', {
          statut: 'a_confirmer',
          version_vue: avant.mis_a_jour_le,
        })
      ).status,
    ).toBe(409);
  });

  it('une écriture rejouée après coup (version dépassée, même effet) réussit sans rien changer', async () => {
    const premier = await ecrire('PATCH', '/missions/m1/statut', { statut: 'confirmee', version_vue: 4 });
    // The client still says 4 while the mission is at 5, but the status is already "confirmee".
    // With nothing to change, the answer is 200 and the version stays at 5.
    const rejeu = await ecrire('PATCH', '/missions/m1/statut', { statut: 'confirmee', version_vue: 4 });
    expect(rejeu.status).toBe(200);
    expect(rejeu.corps.data).toEqual(premier.corps.data);
    expect(lire('m1')!.version).toBe(5);
  });

  it('refuse 409 une suppression sur version dépassée ; les notes du jour suivent la même règle', async () => {
    // A deletion takes its version_vue in the request body. Seeing 2 when the mission is at 4 is a
    // conflict, and the mission stays.
    const r = await ecrire('DELETE', '/missions/m1', { version_vue: 2 });
    expect(r.status).toBe(409);
    expect(r.corps.data).toMatchObject({ id: 'm1', version: 4 });
    expect(lire('m1')).toBeDefined();

    // The loaded note counts as version 1, so this write takes it to 2; the next one still says 1
    // with a different text and is refused.
    const n1 = await ecrire('PUT', '/quovantos/2026-03-10', { notes: 'Réunion à 8h', version_vue: 1 });
    expect(n1.corps.data).toMatchObject({ date: '2026-03-10', notes: 'Réunion à 8h', version: 2 });
    const n2 = await ecrire('PUT', '/quovantos/2026-03-10', { notes: 'Autre', version_vue: 1 });
    expect(n2.status).toBe(409);
    expect(n2.corps.data).toMatchObject({ notes: 'Réunion à 8h', version: 2 });
    // No note exists for this day; a null text is accepted rather than rejected.
    expect((await ecrire('PUT', '/quovantos/2026-03-12', { notes: null })).corps.data).toMatchObject({
      notes: null,
    });
    expect((await ecrire('PUT', '/quovantos/2026-03-10', { notes: 'Sans contrôle' })).status).toBe(200);
  });
});

describe('écritures à clé (Idempotency-Key)', () => {
  // Same as ecrire, plus the key that identifies the request when it is sent again.
  const avecCle = (cle: string, methode: string, chemin: string, corps: unknown) =>
    s.appeler(methode, api(chemin), corps, s.jetonAdmin, { 'Idempotency-Key': cle });
  const statut = (statut: string, version_vue: number) => ({ statut, version_vue });

  it('rejouée après l’écriture d’un autre : rien de réappliqué, ni conflit, et la version qu’elle avait laissée', async () => {
    // First use of the key: version 4 becomes 5, and version_acquise reports the version this
    // write produced.
    const r1 = await avecCle('k-1', 'PATCH', '/missions/m1/statut', statut('confirmee', 4));
    expect(r1.corps.data).toMatchObject({ statut: 'confirmee', version: 5, version_acquise: 5 });
    expect((await ecrire('PATCH', '/missions/m1/statut', statut('a_confirmer', 5))).status).toBe(200);
    // Someone else has moved the mission to 6 in between. The replay returns the mission as it is
    // now, status "a_confirmer" at version 6, while version_acquise stays at 5. The client can
    // thus tell that the present state is not the one its own write left.
    const rejeu = await avecCle('k-1', 'PATCH', '/missions/m1/statut', statut('confirmee', 4));
    expect(rejeu.status).toBe(200);
    expect(rejeu.corps.data).toMatchObject({ statut: 'a_confirmer', version: 6, version_acquise: 5 });
    expect(lire('m1')).toMatchObject({ statut: 'a_confirmer', version: 6 });
  });

  it('sans effet sur une version dépassée, jamais appliquée : acceptée, la version vue reste acquise', async () => {
    await ecrire('PATCH', '/missions/m1/statut', statut('confirmee', 4));
    // The mission is already confirmed at version 5, so this request changes nothing. It is
    // accepted, but version_acquise is 4, the version the client saw, because the write did not
    // produce 5.
    const r = await avecCle('k-2', 'PATCH', '/missions/m1/statut', statut('confirmee', 4));
    expect(r.status).toBe(200);
    expect(r.corps.data).toMatchObject({ version: 5, version_acquise: 4 });
    // La suite fondée sur elle est un conflit, pas un écrasement.
    const suite = await avecCle('k-3', 'PATCH', '/missions/m1/date', { date: '2026-03-12', version_vue: 4 });
    expect(suite.status).toBe(409);
    // Pas notée comme appliquée : une fois la mission changée, la même écriture est un conflit.
    await ecrire('PATCH', '/missions/m1/statut', statut('a_confirmer', 5));
    // k-2 was accepted earlier without being applied, so it gives no right to a replay: the
    // request is judged afresh, with version 4 against 6 and a different status.
    expect((await avecCle('k-2', 'PATCH', '/missions/m1/statut', statut('confirmee', 4))).status).toBe(409);
  });

  // A key is tied to its target and to what is asked, but not to the version seen. Changing the
  // mission or the status under the same key gives 422; changing version_vue alone is still a
  // replay.
  it.each([
    {
      cas: 'la même clé sur une autre mission',
      requete: ['PATCH', '/missions/m2/statut', statut('confirmee', 1)] as const,
      status: 422,
    },
    {
      cas: 'la même clé pour une autre demande',
      requete: ['PATCH', '/missions/m1/statut', statut('a_confirmer', 4)] as const,
      status: 422,
    },
    {
      cas: 'la même demande sur une autre version vue',
      requete: ['PATCH', '/missions/m1/statut', statut('confirmee', 5)] as const,
      status: 200,
    },
  ])('clé déjà employée : $cas → $status', async ({ requete, status }) => {
    // Uses the key once for real, which brings m1 to "confirmee" at version 5.
    expect((await avecCle('k-4', 'PATCH', '/missions/m1/statut', statut('confirmee', 4))).status).toBe(200);
    const [methode, chemin, corps] = requete;
    expect((await avecCle('k-4', methode, chemin, corps)).status).toBe(status);
    // Whatever the second answer was, m1 must still be as the first request left it.
    expect(lire('m1')).toMatchObject({ statut: 'confirmee', version: 5 });
  });

  // Each case makes a keyed write, undoes it from elsewhere without a key, then sends the keyed
  // write again. The replay must succeed and leave the later change in place.
  it.each([
    {
      cas: 'une affectation ne remet pas un véhicule retiré ailleurs',
      aCle: ['POST', '/missions/m1/vehicules', { vehicule_id: 'veh-1' }] as const,
      ailleurs: ['DELETE', '/missions/m1/vehicules/veh-1', undefined] as const,
      // Reduces the mission to its vehicle ids. The assignment was undone elsewhere, so the
      // expected list is empty.
      apres: (m: Mission) => (m.vehicules_affectes ?? []).map((v) => v.id),
      attendu: [],
    },
    {
      cas: 'un retrait ne retire pas un opérateur réaffecté ailleurs',
      aCle: ['DELETE', '/missions/m1/operaires/op-1', undefined] as const,
      ailleurs: ['POST', '/missions/m1/operaires', { operaire_id: 'op-1' }] as const,
      // The operator was put back after the keyed removal, so op-1 must still be there after the
      // replay.
      apres: (m: Mission) => m.operaires_affectes.map((o) => o.id),
      attendu: ['op-1'],
    },
  ])('rejouée après une écriture d’ailleurs, $cas', async ({ aCle, ailleurs, apres, attendu }) => {
    const [methode, chemin, corps] = aCle;
    expect((await avecCle('k-5', methode, chemin, corps)).status).toBe(200);
    expect((await ecrire(ailleurs[0], ailleurs[1], ailleurs[2])).status).toBe(200);
    const rejeu = await avecCle('k-5', methode, chemin, corps);
    expect(rejeu.status).toBe(200);
    // Both the response and the stored mission are checked, since a replay could return the right
    // state while writing another, or the reverse.
    expect(apres(rejeu.corps.data as Mission)).toEqual(attendu);
    expect(apres(lire('m1')!)).toEqual(attendu);
    // La même clé pour une autre ressource n'est pas un rejeu.
    expect((await avecCle('k-5', 'POST', '/missions/m1/operaires', { operaire_id: 'op-9' })).status).toBe(
      422,
    );
  });

  it('une clé est reconnue pendant sa conservation, oubliée ensuite (le rejeu tardif ne fonde plus la suite)', async () => {
    // Runs its own server with a clock the test controls. Keys are kept for 3600 seconds, and the
    // access token lasts a full day so that it does not expire when the clock is moved forward.
    await avecServeur({ conservationEcritures: 3600, dureeJetonAcces: 86_400 }, async (t, horloge) => {
      t.charger(unJeu({ missions: [uneMission({ id: 'm1', version: 4 })] }));
      const cle = (c: string, chemin: string, corps: unknown) =>
        t.appeler('PATCH', api(chemin), corps, t.jetonAdmin, { 'Idempotency-Key': c });
      expect((await cle('k-a', '/missions/m1/statut', statut('confirmee', 4))).corps.data).toMatchObject({
        version_acquise: 5,
      });
      // The clock counts in milliseconds: 3599 seconds have passed, one short of the limit, so k-a
      // is still recognised and reports 5.
      horloge.maintenant += 3599_000;
      expect((await cle('k-a', '/missions/m1/statut', statut('confirmee', 4))).corps.data).toMatchObject({
        version_acquise: 5,
      });
      // Une écriture à clé plus tard fait le ménage des clés trop vieilles.
      horloge.maintenant += 2000;
      // The clock now stands at 3601 seconds, past the life of k-a. This write takes the mission
      // from version 5 to 6.
      await cle('k-b', '/missions/m1/date', { date: '2026-03-12', version_vue: 5 });
      // Forgotten, k-a is treated as a new request. Its version 4 is outdated, but the status is
      // already the one asked for, so it succeeds without effect and version_acquise falls back to
      // 4 instead of 5.
      const tardif = await cle('k-a', '/missions/m1/statut', statut('confirmee', 4));
      expect(tardif.status).toBe(200);
      expect(tardif.corps.data).toMatchObject({ version: 6, version_acquise: 4 });
      // k-b has just been used, so the cleanup must have spared it: its replay still reports the
      // version 6 it produced.
      expect(
        (await cle('k-b', '/missions/m1/date', { date: '2026-03-12', version_vue: 5 })).corps.data,
      ).toMatchObject({
        version_acquise: 6,
      });
    });
  });

  it('sans clé rien ne change ; une clé mal formée est refusée', async () => {
    const r = await ecrire('PATCH', '/missions/m1/statut', statut('confirmee', 4));
    // version_acquise belongs to keyed writes; a request without a key gets the mission without
    // it.
    expect(r.corps.data).not.toHaveProperty('version_acquise');
    const mal = await avecCle('pas une clé', 'PATCH', '/missions/m1/statut', statut('programmee', 5));
    expect(mal.status).toBe(422);
    // Still 5 after the first write: the badly formed key caused the whole request to be refused,
    // not merely the key to be ignored.
    expect(lire('m1')!.version).toBe(5);
  });
});

describe('rejeux sans effet', () => {
  it('une création rejouée renvoie la mission enregistrée, inchangée', async () => {
    // The id is chosen by the caller, which is what allows a repeated creation to be recognised.
    const corps = { id: 'nouvelle-1', intitule: 'Pose', lieu_mode: 'non_defini', date: '2026-03-10' };
    const r1 = await ecrire('POST', '/missions', corps);
    expect(r1.status).toBe(200);
    // Status and priority were not sent: a dated mission starts as "programmee" with priority
    // "normal", at version 1.
    expect(r1.corps.data).toMatchObject({
      id: 'nouvelle-1',
      version: 1,
      statut: 'programmee',
      priorite: 'normal',
    });
    // The title differs, yet the recorded mission comes back unchanged: a creation with a known id
    // does not act as an update.
    const r2 = await ecrire('POST', '/missions', { ...corps, intitule: 'Autre titre' });
    expect(r2.status).toBe(200);
    expect(r2.corps.data).toEqual(r1.corps.data);
    // The two loaded missions plus the new one; a duplicate would make four.
    expect(s.app.quovanto.stockage.nombreMissions()).toBe(3);
  });

  it('une affectation rejouée ne double rien ; un retrait de ressource absente réussit', async () => {
    // op-1 is already assigned by the loaded data, so even its first pass repeats an existing
    // assignment, whereas veh-1 is added on the first pass and repeated on the second.
    for (let i = 0; i < 2; i++) {
      expect((await ecrire('POST', '/missions/m1/vehicules', { vehicule_id: 'veh-1' })).status).toBe(200);
      expect((await ecrire('POST', '/missions/m1/operaires', { operaire_id: 'op-1' })).status).toBe(200);
    }
    expect(lire('m1')!.vehicules_affectes.map((v) => v.id)).toEqual(['veh-1']);
    expect(lire('m1')!.operaires_affectes.map((o) => o.id)).toEqual(['op-1']);
    for (let i = 0; i < 2; i++) {
      expect((await ecrire('DELETE', '/missions/m1/vehicules/veh-1')).status).toBe(200);
      // op-9 was not assigned to this mission; removing it is still a success, since the wanted
      // state is already reached.
      expect((await ecrire('DELETE', '/missions/m1/operaires/op-9')).status).toBe(200);
    }
    expect(lire('m1')!.vehicules_affectes).toEqual([]);
    // Les affectations n'avancent pas la version : la modification suivante du téléphone passe.
    expect(lire('m1')!.version).toBe(4);
    // A client that saw version 4 before the assignments can still write with it.
    expect(
      (await ecrire('PATCH', '/missions/m1/statut', { statut: 'confirmee', version_vue: 4 })).status,
    ).toBe(200);
  });

  it('refuse d’affecter une ressource inactive ou inconnue (422)', async () => {
    const r = await ecrire('POST', '/missions/m1/operaires', { operaire_id: 'op-2' });
    expect(r.status).toBe(422);
    // The message names the person, which tells an inactive operator from an unknown id, although
    // both get 422.
    expect(r.corps.message).toBe('Paul Roux n’est plus actif : affectation impossible.');
    expect((await ecrire('POST', '/missions/m1/vehicules', { vehicule_id: 'veh-9' })).status).toBe(422);
    // The one operator left is op-1 from the loaded data, so the refusal wrote nothing.
    expect(lire('m1')!.operaires_affectes).toHaveLength(1);
  });

  it('garde une pierre tombale : suppression répétée réussie, écriture sur mission supprimée → 404 explicite', async () => {
    expect((await ecrire('DELETE', '/missions/m1', { version_vue: 4 })).status).toBe(200);
    // The mission is already gone, but a client that did not receive the first answer can send its
    // deletion again and get the same success.
    expect((await ecrire('DELETE', '/missions/m1', { version_vue: 4 })).status).toBe(200);
    // Includes a creation that reuses the deleted id: it is refused as well, so a late request
    // cannot bring the mission back.
    for (const [methode, chemin, corps] of [
      ['PATCH', '/missions/m1/statut', { statut: 'confirmee' }],
      ['POST', '/missions/m1/operaires', { operaire_id: 'op-1' }],
      ['DELETE', '/missions/m1/operaires/op-1', undefined],
      ['POST', '/missions', { id: 'm1', intitule: 'Résurrection', lieu_mode: 'non_defini' }],
    ] as const) {
      const r = await ecrire(methode, chemin, corps);
      // The second argument labels the failure with the request concerned, as the four share this
      // line.
      expect(r.status, `${methode} ${chemin}`).toBe(404);
      expect(r.corps.message).toBe('Mission supprimée entre-temps.');
    }
    // An id that was never recorded gets a different message from a deleted one, though both
    // answer 404.
    const inconnue = await ecrire('DELETE', '/missions/jamais-vue', {});
    expect(inconnue.status).toBe(404);
    expect(inconnue.corps.message).toBe('Mission introuvable.');
    expect((await ecrire('PATCH', '/missions/jamais-vue/date', { date: null })).status).toBe(404);
  });
});

describe('corps invalides', () => {
  // Common starting body; each case below overrides a field or two of it and expects the message
  // to name the culprit.
  const base = { id: 'm-invalide', intitule: 'Pose', lieu_mode: 'adresse', date: '2026-03-10' };
  // A field set to undefined disappears when the body is turned into JSON, which is how the
  // "manquant" cases are made. The invisible title mixes characters such as U+200B that
  // String.trim does not remove, so trimming alone would not find it empty.
  it.each([
    ['intitulé manquant', { intitule: undefined }, 'intitule'],
    ['intitulé blanc', { intitule: '   ' }, 'intitule'],
    ['intitulé invisible', { intitule: '\u200b\u00a0\u2060\ufeff\u3164 \u200d' }, 'intitule'],
    [
      'origine sur la mission elle-même',
      { trajet_origine_mode: 'mission', trajet_origine_mission_id: 'm-invalide' },
      'trajet_origine_mission_id',
    ],
    [
      'origine sur une mission inconnue',
      { trajet_origine_mode: 'mission', trajet_origine_mission_id: 'm-404' },
      'trajet_origine_mission_id',
    ],
    ['date impossible', { date: '2026-02-30' }, 'date'],
    ['date au format français', { date: '10/03/2026' }, 'date'],
    ['heure hors cadran', { heure_debut: '24:00' }, 'heure_debut'],
    ['heure sans deux-points', { heure_arrivee_requise: '8h00' }, 'heure_arrivee_requise'],
    ['statut inconnu', { statut: 'terminee' }, 'statut'],
    ['priorité inconnue', { priorite: 'haute' }, 'priorite'],
    ['mode de lieu inconnu', { lieu_mode: 'gps' }, 'lieu_mode'],
    ['mode de lieu manquant', { lieu_mode: undefined }, 'lieu_mode'],
    ['opérateur inconnu', { operaire_ids: ['op-1', 'op-404'] }, 'operaire_ids'],
    ['véhicule inconnu', { vehicule_ids: ['veh-404'] }, 'vehicule_ids'],
    ['habilitation inconnue', { habilitation_ids: ['hab-404'] }, 'habilitation_ids'],
    ['durée négative', { duree_estimee_minutes: -5 }, 'duree_estimee_minutes'],
    ['membre inconnu', { couleur: 'rouge' }, 'couleur'],
    ['adresse qui n’est pas web', { vexa_url: 'javascript:alert(1)' }, 'vexa_url'],
    ['heure d’échéance sans date', { echeance_heure: '12:00' }, 'echeance_heure'],
    ['contact sans numéro', { contacts: [{ libelle: 'Gardien', numero: ' ' }] }, 'numero'],
  ])('création, %s → 422 nommant le champ, rien d’écrit', async (_c, changement, champ) => {
    const r = await ecrire('POST', '/missions', { ...base, ...changement });
    expect(r.status).toBe(422);
    expect(r.corps.message).toContain(champ);
    // Looked up by the id of the base body: a refused creation must leave no partial mission
    // behind.
    expect(lire('m-invalide')).toBeUndefined();
  });

  // The same strictness for changes to an existing mission. operaire_ids is accepted at creation
  // but refused in a full update, and an empty body is refused where a status or a list is
  // required.
  it.each([
    ['statut absent', 'PATCH', '/missions/m1/statut', {}],
    ['date invalide', 'PATCH', '/missions/m1/date', { date: '2026-3-1' }],
    [
      'membre de création dans une modification',
      'PUT',
      '/missions/m1',
      { intitule: 'x', lieu_mode: 'adresse', operaire_ids: [] },
    ],
    ['intitulé vidé', 'PATCH', '/missions/m1', { intitule: '' }],
    ['intitulé invisible', 'PATCH', '/missions/m1', { intitule: '\u200b\u200c' }],
    ['origine sur elle-même', 'PATCH', '/missions/m1', { trajet_origine_mission_id: 'm1' }],
    [
      'origine inconnue, modification entière',
      'PUT',
      '/missions/m1',
      {
        intitule: 'x',
        lieu_mode: 'non_defini',
        trajet_origine_mode: 'mission',
        trajet_origine_mission_id: 'm-sup',
      },
    ],
    ['liste absente', 'PUT', '/missions/m1/habilitations-requises', {}],
  ])('modification, %s → 422, mission intacte', async (_c, methode, chemin, corps) => {
    const avant = lire('m1');
    expect((await ecrire(methode, chemin, corps)).status).toBe(422);
    // Compares the whole mission, version included, so a refusal that still advanced the counter
    // would fail.
    expect(lire('m1')).toEqual(avant);
  });
});

describe('statut, date et trajet calculés', () => {
  // Status follows the date in both directions: removing the date of m1 makes it wait, and giving
  // one to m2 schedules it. Neither request mentions the status.
  it.each([
    ['retirer la date met en attente', 'm1', { date: null }, 'en_attente'],
    ['dater une mission en attente la programme', 'm2', { date: '2026-03-12' }, 'programmee'],
  ])('%s', async (_c, id, corps, statut) => {
    expect((await ecrire('PATCH', `/missions/${id}/date`, corps)).corps.data).toMatchObject({ statut });
  });

  it('garde un statut confirmé quand la date change, et ne met jamais en attente une mission datée', async () => {
    await ecrire('PATCH', '/missions/m1/statut', { statut: 'confirmee' });
    // Moving from one date to another leaves "confirmee" alone; the automatic change to
    // "programmee" concerns missions that were waiting.
    expect((await ecrire('PATCH', '/missions/m1/date', { date: '2026-03-12' })).corps.data).toMatchObject({
      statut: 'confirmee',
    });
    // m1 still has a date, so a request to make it wait is accepted with 200-style data but stored
    // as "programmee".
    expect((await ecrire('PATCH', '/missions/m1/statut', { statut: 'en_attente' })).corps.data).toMatchObject(
      {
        statut: 'programmee',
      },
    );
  });

  it('calcule trajet et départ à vol d’oiseau depuis la base, garde la durée manuelle', async () => {
    const lieu = { latitude: 45.85, longitude: 4.95 };
    // The 5 minutes sent here must be ignored, because with GPS coordinates the travel time is
    // computed.
    const r = await ecrire('POST', '/missions', {
      id: 'm-gps',
      intitule: 'Chantier',
      lieu_mode: 'coordonnees_gps',
      lieu_latitude: lieu.latitude,
      lieu_longitude: lieu.longitude,
      heure_arrivee_requise: '09:00',
      trajet_minutes: 5,
    });
    // Kilometres divided by 40, times 60, give minutes, rounded up to a whole one. The departure
    // is the required arrival less that time: with 21 minutes, 09:00 would give 08:39.
    const attendu = Math.ceil((distanceKm({ latitude: 45.7578, longitude: 4.832 }, lieu) / 40) * 60);
    expect(r.corps.data).toMatchObject({ trajet_minutes: attendu });
    expect((r.corps.data as Mission).heure_depart_calculee).toBe(
      `08:${String(60 - attendu).padStart(2, '0')}`,
    );

    // In manual mode the 45 minutes are kept. Leaving 45 minutes before 00:20 would fall on the
    // previous day, so the departure stops at 00:00.
    const manuel = await ecrire('POST', '/missions', {
      id: 'm-manuel',
      intitule: 'Manuel',
      lieu_mode: 'duree_manuelle',
      trajet_minutes: 45,
      heure_arrivee_requise: '00:20',
    });
    expect(manuel.corps.data).toMatchObject({ trajet_minutes: 45, heure_depart_calculee: '00:00' });

    // The town name alone is enough to obtain a travel time, without any coordinates.
    const ville = await ecrire('POST', '/missions', {
      id: 'm-ville',
      intitule: 'Ville',
      lieu_mode: 'adresse',
      lieu_ville: 'Vénissieux',
    });
    expect((ville.corps.data as Mission).trajet_minutes).toBeGreaterThan(0);
    const inconnue = await ecrire('POST', '/missions', {
      id: 'm-nulle',
      intitule: 'X',
      lieu_mode: 'adresse',
      lieu_ville: 'Atlantide',
    });
    // An unknown town gives null rather than 0, which would read as a journey taking no time.
    expect(inconnue.corps.data).toMatchObject({ trajet_minutes: null, heure_depart_calculee: null });
  });

  it('recalcule le trajet des missions qui partent d’un chantier quand ce chantier bouge', async () => {
    await ecrire('POST', '/missions', {
      id: 'depart',
      intitule: 'A',
      lieu_mode: 'coordonnees_gps',
      lieu_latitude: 45.76,
      lieu_longitude: 4.84,
    });
    // This mission starts from the site of the previous one. The two points are about 1.6 km
    // apart, which is roughly 2.3 minutes by the formula of the test above, rounded up to 3.
    const suite = await ecrire('POST', '/missions', {
      id: 'suite',
      intitule: 'B',
      lieu_mode: 'coordonnees_gps',
      lieu_latitude: 45.76,
      lieu_longitude: 4.86,
      trajet_origine_mode: 'mission',
      trajet_origine_mission_id: 'depart',
    });
    expect(suite.corps.data).toMatchObject({ trajet_minutes: 3 });
    // Changes "depart" alone, moving it 0.44 degrees north, about 49 km. The stored travel time of
    // "suite" must follow, to more than an hour, without any request naming "suite".
    await ecrire('PATCH', '/missions/depart', { lieu_latitude: 46.2 });
    expect(lire('suite')!.trajet_minutes).toBeGreaterThan(60);
  });
});

describe('liste des missions gardée en mémoire', () => {
  const liste = async () => (await s.appeler('GET', api('/missions'))).corps.data as Mission[];

  it('suit les écritures d’ici, les refus annulés et celles d’un autre processus', async () => {
    // This first read also gives the server a list to keep, which the writes below must then bring
    // up to date.
    expect((await liste()).map((m) => m.id)).toEqual(['m1', 'm2']);
    await ecrire('PATCH', '/missions/m1/statut', { statut: 'confirmee' });
    await ecrire('POST', '/missions', { id: 'm3', intitule: 'Trois', lieu_mode: 'non_defini' });
    await ecrire('DELETE', '/missions/m2', {});
    // m2 is gone, and m3 is waiting because it was created without a date.
    expect((await liste()).map((m) => [m.id, m.statut])).toEqual([
      ['m1', 'confirmee'],
      ['m3', 'en_attente'],
    ]);
    // Version 1 is long outdated and the status asked for is different, so the write is refused;
    // the list read next must not show the rejected status.
    expect(
      (await ecrire('PATCH', '/missions/m1/statut', { statut: 'a_confirmer', version_vue: 1 })).status,
    ).toBe(409);
    expect((await liste())[0].statut).toBe('confirmee');

    // Une autre connexion à la même base (la ligne de commande, par exemple).
    const { default: Database } = await import('better-sqlite3');
    const autre = new Database(s.app.quovanto.reglages.baseDonnees);
    // The mission is stored as one JSON document, so the change is made by reading it, replacing
    // the title and writing the whole document back.
    const doc = JSON.parse(
      (autre.prepare("SELECT doc FROM missions WHERE id = 'm1'").get() as { doc: string }).doc,
    );
    autre
      .prepare("UPDATE missions SET doc = ? WHERE id = 'm1'")
      .run(JSON.stringify({ ...doc, intitule: 'Changée ailleurs' }));
    autre.close();
    // The server made no write of its own here, so the kept list has to be dropped on the strength
    // of the database change alone.
    expect((await liste())[0].intitule).toBe('Changée ailleurs');
  });
});
