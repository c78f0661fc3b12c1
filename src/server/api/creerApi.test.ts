/*
 * Checks the API layer from the outside: which request each method sends, and what it does with
 * the answer. A fake client records path, method and decoded body, then returns a fixed value, so
 * no network is involved. Writes are covered by a table of cases, followed by mission creation,
 * the refusal of bad identifiers and dates before sending, the shape of lists, the warning
 * simulation and authentication.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChargeMission } from '../../domain/enregistrements';
import { ErreurApi, type ClientApi, type OptionsAppel } from '../creerClientApi';
import { unProfil } from '../../../essai/fabriques/serveur';
import { creerApi, type Api } from './creerApi';
import { MAX_PROPOSITIONS, type PropositionSimulation } from './lectures';

/** Client qui note chaque appel et répond `donnees`. */
function clientFactice(donnees: unknown = null) {
  const appels: { chemin: string; methode: string; corps: unknown }[] = [];
  const appeler = vi.fn(async (chemin: string, options: OptionsAppel = {}) => {
    // The body is decoded so that cases compare values rather than JSON text, where member order
    // would matter. An absent body stays undefined, which distinguishes a request without a body
    // from one that sends {}.
    appels.push({
      chemin,
      methode: options.method ?? 'GET',
      corps: options.body === undefined ? undefined : JSON.parse(options.body),
    });
    return donnees;
  });
  // The tested methods need only appeler, so the rest of the client is left out and the cast hides
  // that from the type checker.
  const client = { appeler } as unknown as ClientApi;
  return { client, appels, appeler };
}

/**
 * A valid mission payload; a test overrides just the members it is about.
 */
const uneCharge = (membres: Partial<ChargeMission> = {}): ChargeMission => ({
  intitule: 'Pose de clôture',
  date: '2026-03-02',
  statut: 'programmee',
  priorite: 'normal',
  lieu_mode: 'adresse',
  lieu_adresse: '3 rue des Prés',
  lieu_ville: 'Lens',
  ...membres,
});

/**
 * The default answer to writes: an object with an id, enough to be taken for a stored mission.
 */
const uneMission = { id: 'm1', version: 4 };

describe('corps et chemins des écritures', () => {
  // Each row pairs one API call with the exact request expected from it, so covering a new write
  // means adding a row.
  const cas: {
    description: string;
    appel: (api: Api) => Promise<unknown>;
    methode: string;
    chemin: string;
    corps: unknown;
  }[] = [
    {
      description: 'modification complète avec version',
      // The version the user last saw is added to the payload as version_vue, beside the mission's
      // own members.
      appel: (api) => api.modifierMission('m1', uneCharge(), 3),
      methode: 'PUT',
      chemin: '/missions/m1',
      corps: { ...uneCharge(), version_vue: 3 },
    },
    {
      description: 'modification partielle sans version : pas de version_vue',
      // A null version leaves version_vue out altogether instead of sending it as null.
      appel: (api) => api.modifierMissionPartiel('m1', { notes: 'x' }, null),
      methode: 'PATCH',
      chemin: '/missions/m1',
      corps: { notes: 'x' },
    },
    {
      description: 'statut avec un jeton texte (mis_a_jour_le)',
      // A version may also be a timestamp text; it is sent unchanged, without conversion to a
      // number.
      appel: (api) => api.changerStatutMission('m1', 'confirmee', '2026-03-01T10:00:00.000Z'),
      methode: 'PATCH',
      chemin: '/missions/m1/statut',
      corps: { statut: 'confirmee', version_vue: '2026-03-01T10:00:00.000Z' },
    },
    {
      description: 'retour en file d’attente : date null',
      // Here null is a real value, the one that removes the date, so it must stay in the body,
      // unlike a null version.
      appel: (api) => api.changerDateMission('m1', null, 2),
      methode: 'PATCH',
      chemin: '/missions/m1/date',
      corps: { date: null, version_vue: 2 },
    },
    {
      description: 'temps passé sans version',
      // An undefined version is treated like a null one: no version_vue is sent.
      appel: (api) => api.changerTempsPasse('m1', 95, undefined),
      methode: 'PATCH',
      chemin: '/missions/m1/temps-passe',
      corps: { temps_passe_minutes: 95 },
    },
    {
      description: 'habilitations requises',
      // The whole list of identifiers is sent in one PUT, together with the version.
      appel: (api) => api.definirHabilitationsRequises('m1', ['h1', 'h2'], 1),
      methode: 'PUT',
      chemin: '/missions/m1/habilitations-requises',
      corps: { habilitation_ids: ['h1', 'h2'], version_vue: 1 },
    },
    {
      description: 'suppression sans version : objet vide',
      // Even with nothing to say, this deletion sends an empty object, not an absent body.
      appel: (api) => api.supprimerMission('m1', null),
      methode: 'DELETE',
      chemin: '/missions/m1',
      corps: {},
    },
    {
      description: 'suppression avec version 0 transmise telle quelle',
      // Zero is falsy, so a simple truth test on the version would lose it. Only null and
      // undefined may count as no version.
      appel: (api) => api.supprimerMission('m1', 0),
      methode: 'DELETE',
      chemin: '/missions/m1',
      corps: { version_vue: 0 },
    },
    {
      description: 'affectation d’un opéraire',
      appel: (api) => api.affecterOperaire('m1', 'o7'),
      methode: 'POST',
      chemin: '/missions/m1/operaires',
      corps: { operaire_id: 'o7' },
    },
    {
      description: 'retrait d’un véhicule, sans corps',
      // Both identifiers are in the path and no body is sent, in contrast with the deletion of a
      // mission.
      appel: (api) => api.retirerVehicule('m1', 'v2'),
      methode: 'DELETE',
      chemin: '/missions/m1/vehicules/v2',
      corps: undefined,
    },
    {
      description: 'notes du jour',
      // The day itself identifies the note and goes into the path; the Markdown text is sent
      // untouched.
      appel: (api) => api.enregistrerNotesJour('2026-03-02', '**Neige**', 5),
      methode: 'PUT',
      chemin: '/quovantos/2026-03-02',
      corps: { notes: '**Neige**', version_vue: 5 },
    },
    {
      description: 'absence à la journée dont le formulaire gardait une heure de fin',
      // With no start time the absence covers whole days: the leftover 12:00 is dropped, the end
      // date of 4 March is kept, and the reason is trimmed.
      appel: (api) =>
        api.creerAbsence({
          operaire_id: 'o1',
          date_debut: '2026-03-02',
          date_fin: '2026-03-04',
          heure_debut: null,
          heure_fin: '12:00',
          motif: '  congés ',
        }),
      methode: 'POST',
      chemin: '/absences',
      corps: { operaire_id: 'o1', date_debut: '2026-03-02', date_fin: '2026-03-04', motif: 'congés' },
    },
    {
      description: 'absence en plage horaire sans fin : un seul jour, pas de heure_fin',
      // The start time makes this a time slot, so the end date moves from 9 March back to 2 March.
      // The empty end time is omitted rather than sent as ''.
      appel: (api) =>
        api.modifierAbsence('a1', {
          operaire_id: 'o1',
          date_debut: '2026-03-02',
          date_fin: '2026-03-09',
          heure_debut: '14:00',
          heure_fin: '',
          motif: '',
        }),
      methode: 'PUT',
      chemin: '/absences/a1',
      corps: {
        operaire_id: 'o1',
        date_debut: '2026-03-02',
        date_fin: '2026-03-02',
        motif: '',
        heure_debut: '14:00',
      },
    },
    {
      description: 'suppression d’absence',
      appel: (api) => api.supprimerAbsence('a1'),
      methode: 'DELETE',
      chemin: '/absences/a1',
      corps: undefined,
    },
  ];

  it.each(cas)('$description', async ({ appel, methode, chemin, corps }) => {
    const { client, appels } = clientFactice(uneMission);
    await appel(creerApi(client));
    // The whole list of calls is compared, so an additional request would fail the case as well as
    // a wrong one.
    expect(appels).toEqual([{ chemin, methode, corps }]);
  });

  it('une écriture de mission rend la mission stockée, ou null quand la réponse n’en est pas une', async () => {
    expect(
      await creerApi(clientFactice(uneMission).client).changerStatutMission('m1', 'confirmee', 1),
    ).toEqual(uneMission);
    // The write has been accepted by then, so an unusable answer gives null rather than a
    // rejection. A list containing a mission is not a mission either.
    for (const reponse of [undefined, null, [uneMission], 'ok']) {
      expect(await creerApi(clientFactice(reponse).client).modifierMission('m1', uneCharge(), 1)).toBeNull();
    }
  });
});

describe('création de mission', () => {
  it.each([
    { description: 'prénom et nom du profil', profil: unProfil(), creePar: 'Lina Marchal' },
    { description: 'sans profil : null', profil: null, creePar: null },
    { description: 'noms vides : null', profil: unProfil({ first_name: ' ', last_name: '' }), creePar: null },
    { description: 'nom seul, rogné', profil: unProfil({ first_name: undefined }), creePar: 'Marchal' },
  ])('cree_par : $description, remplaçant celui de la charge', async ({ profil, creePar }) => {
    const { client, appels } = clientFactice(uneMission);
    // The second argument is a function returning the current profile. The payload already names
    // another author, which the name built from the profile must replace.
    await creerApi(client, () => profil).creerMission(uneCharge({ cree_par: 'Quelqu’un' }), 'c0ffee00-1111');
    expect(appels[0]).toMatchObject({ chemin: '/missions', methode: 'POST' });
    // When no name can be built, cree_par must be present as null: toEqual would not accept a
    // missing member in place of null. The identifier chosen by the caller travels in the body, as
    // the path has none.
    expect(appels[0].corps).toEqual({ ...uneCharge(), cree_par: creePar, id: 'c0ffee00-1111' });
  });
});

describe('identifiants et dates vérifiés avant tout envoi', () => {
  // Texts that would change the path or query once inserted, plus an empty one, one of 65 letters
  // and one with an accent.
  const hostiles = ['../auth', '1 OR 1=1', 'm1/../../auth/profil', 'm1?x=1', '', 'a'.repeat(65), 'é'];
  // Each row puts the tested identifier in one position and valid ones elsewhere, so a refusal can
  // come only from that position. The last row covers an identifier sent in the body instead of
  // the path.
  const appelsAvecId: [string, (api: Api, id: string) => Promise<unknown>][] = [
    ['modifierMission', (api, id) => api.modifierMission(id, uneCharge(), 1)],
    ['changerStatutMission', (api, id) => api.changerStatutMission(id, 'confirmee', 1)],
    ['supprimerMission', (api, id) => api.supprimerMission(id, 1)],
    ['affecterOperaire (mission)', (api, id) => api.affecterOperaire(id, 'o1')],
    ['affecterOperaire (opéraire)', (api, id) => api.affecterOperaire('m1', id)],
    ['retirerOperaire', (api, id) => api.retirerOperaire('m1', id)],
    ['retirerVehicule', (api, id) => api.retirerVehicule(id, 'v1')],
    ['chargerTraceTrajet', (api, id) => api.chargerTraceTrajet(id)],
    [
      'modifierAbsence',
      (api, id) =>
        api.modifierAbsence(id, { operaire_id: 'o1', date_debut: '2026-03-02', date_fin: '2026-03-02' }),
    ],
    ['supprimerAbsence', (api, id) => api.supprimerAbsence(id)],
    ['creerMission (id choisi)', (api, id) => api.creerMission(uneCharge(), id)],
  ];

  it.each(appelsAvecId)('%s refuse chaque identifiant hostile sans rien envoyer', async (_nom, appel) => {
    const { client, appeler } = clientFactice(uneMission);
    const api = creerApi(client);
    for (const id of hostiles) {
      // Turns the outcome into a value: a call that wrongly succeeds gives null and fails the next
      // assertion, whose message shows the identifier concerned.
      const erreur = await appel(api, id).then(
        () => null,
        (e: unknown) => e,
      );
      expect(erreur, id).toBeInstanceOf(ErreurApi);
      expect(erreur).toMatchObject({ status: 422, message: 'Identifiant invalide.' });
    }
    // Checked after the whole loop, so one request for any of the identifiers is enough to fail.
    expect(appeler).not.toHaveBeenCalled();
  });

  it.each([
    ['enregistrerNotesJour', (api: Api, jour: string) => api.enregistrerNotesJour(jour, 'x', 1)],
    ['chargerNotesJours', (api: Api, jour: string) => api.chargerNotesJours('2026-03-01', jour)],
    ['chargerAbsences', (api: Api, jour: string) => api.chargerAbsences(jour)],
    ['chargerImmobilisations', (api: Api, jour: string) => api.chargerImmobilisations(jour)],
  ])('%s refuse une date qui n’a pas la forme AAAA-MM-JJ', async (_nom, appel) => {
    const { client, appeler } = clientFactice([]);
    // The third text starts with a correct date but would add a second query parameter, so the
    // whole text must match the format. '2026-3-1' lacks its leading zeros. The empty text is
    // refused as well, even where the date may be left out.
    for (const jour of ['../x', '2026-3-1', '2026-03-01&du=1', '']) {
      await expect(appel(creerApi(client), jour)).rejects.toMatchObject({
        status: 422,
        message: 'Date invalide.',
      });
    }
    // The refusal must come before sending, not from the server's answer.
    expect(appeler).not.toHaveBeenCalled();
  });
});

describe('listes', () => {
  it('envoie les requêtes de chaque liste, avec les dates en requête', async () => {
    // An empty list is a valid answer for every list method called below.
    const { client, appels } = clientFactice([]);
    const api = creerApi(client);
    await api.chargerMissions();
    await api.chargerNotesJours('2026-03-01', '2026-03-31');
    await api.chargerOperaires();
    await api.chargerHabilitations();
    await api.chargerGroupes();
    await api.chargerVehicules();
    await api.chargerAbsences('2026-03-01');
    // Without a date the query string disappears entirely, leaving no empty du parameter.
    await api.chargerAbsences();
    await api.chargerImmobilisations('2026-03-01');
    // Compared in calling order, with each method's path and parameters spelled out. The parameter
    // names differ: notes use depuis and jusqua, absences and immobilisations use du.
    expect(appels.map((a) => `${a.methode} ${a.chemin}`)).toEqual([
      'GET /missions',
      'GET /quovantos/notes?depuis=2026-03-01&jusqua=2026-03-31',
      'GET /operaires',
      'GET /habilitations',
      'GET /groupes',
      'GET /vehicules',
      'GET /absences?du=2026-03-01',
      'GET /absences',
      'GET /immobilisations?du=2026-03-01',
    ]);
  });

  it('rend la liste reçue telle quelle, membres inconnus compris', async () => {
    const missions = [{ id: 'm1', intitule: 'A', inconnu: { x: 1 } }];
    // toBe requires the very same array, so the list is neither copied nor stripped of members the
    // client does not know.
    expect(await creerApi(clientFactice(missions).client).chargerMissions()).toBe(missions);
  });

  it.each([
    { description: 'enveloppe sans data', donnees: undefined },
    { description: 'objet au lieu d’une liste', donnees: { missions: [] } },
    { description: 'texte', donnees: 'ok' },
    { description: 'élément qui n’est pas un objet', donnees: [{ id: 'm1' }, null] },
    { description: 'élément sans identifiant', donnees: [{ intitule: 'Sans id' }] },
    { description: 'liste dans une liste', donnees: [[{ id: 'm1' }]] },
  ])('refuse une liste de mauvaise forme : $description', async ({ donnees }) => {
    // One bad element is enough to reject the whole list; the valid mission beside the null is not
    // returned on its own.
    await expect(creerApi(clientFactice(donnees).client).chargerMissions()).rejects.toMatchObject({
      message: 'Réponse inattendue du serveur.',
    });
  });

  it('tracé : les points donnés, ou un échec quand la forme est fausse', async () => {
    // A valid track is a list of pairs of numbers.
    const points = [
      [50.43, 2.83],
      [50.44, 2.84],
    ];
    expect(await creerApi(clientFactice({ points }).client).chargerTraceTrajet('m1')).toEqual({ points });
    // In turn: no object, points that are not a list, a pair with a single number, and a pair
    // whose first member is text.
    for (const donnees of [null, { points: 'x' }, { points: [[50.4]] }, { points: [['50', 2]] }]) {
      await expect(creerApi(clientFactice(donnees).client).chargerTraceTrajet('m1')).rejects.toBeInstanceOf(
        ErreurApi,
      );
    }
  });
});

describe('simulation des avertissements', () => {
  // The index goes into mission_id, so a test can tell which propositions were kept.
  const proposition = (i: number): PropositionSimulation => ({
    mission_id: `m${i}`,
    operaire_ids: ['o1'],
    vehicule_ids: [],
  });

  it('n’envoie que les 200 premières propositions', async () => {
    const { client, appels } = clientFactice([]);
    // Fifty more than the limit, numbered 0 to 249.
    const propositions = Array.from({ length: 250 }, (_, i) => proposition(i));
    await creerApi(client).simulerAvertissements(propositions);
    const envoyees = (appels[0].corps as { propositions: PropositionSimulation[] }).propositions;
    expect(appels[0]).toMatchObject({ chemin: '/missions/avertissements/simulation', methode: 'POST' });
    expect(envoyees).toHaveLength(MAX_PROPOSITIONS);
    // The last one sent is number 199, which shows that the first 200 are kept in order and the
    // excess is cut from the end.
    expect(envoyees.at(-1)).toEqual(proposition(199));
  });

  it('refuse une réponse dont un résultat n’a pas de mission_id', async () => {
    // The answer is a list of objects, as expected, but its element cannot be linked to a mission.
    const api = creerApi(clientFactice([{ nouveaux: [] }]).client);
    await expect(api.simulerAvertissements([proposition(1)])).rejects.toBeInstanceOf(ErreurApi);
  });
});

describe('authentification', () => {
  it('connexion : identifiants dans le corps, réponse vérifiée', async () => {
    const reponse = { access_token: 'a', refresh_token: 'r', user_profile: unProfil() };
    const { client, appels } = clientFactice(reponse);
    // The quotation mark in the password would break a body assembled by hand; finding it intact
    // after decoding shows that it was escaped.
    expect(await creerApi(client).connexionMobile('lina', 'pa"ss')).toEqual(reponse);
    expect(appels[0]).toEqual({
      chemin: '/auth/mobile/login',
      methode: 'POST',
      corps: { username: 'lina', password: 'pa"ss' },
    });
  });

  it.each([
    { description: 'sans jeton d’accès', donnees: { refresh_token: 'r', user_profile: {} } },
    {
      description: 'profil qui n’est pas un objet',
      donnees: { access_token: 'a', refresh_token: 'r', user_profile: 'x' },
    },
    { description: 'rien', donnees: undefined },
  ])('connexion à la réponse incomplète ($description) : échec', async ({ donnees }) => {
    // The same message covers a missing token, a profile of the wrong type and an empty answer, so
    // the caller never receives a partial login.
    await expect(creerApi(clientFactice(donnees).client).connexionMobile('a', 'b')).rejects.toMatchObject({
      message: 'Réponse inattendue du serveur.',
    });
  });

  it('profil : un objet, sinon échec', async () => {
    expect(await creerApi(clientFactice(unProfil()).client).chargerProfil()).toEqual(unProfil());
    // A list holding a valid profile is refused, since the profile is expected directly.
    await expect(creerApi(clientFactice([unProfil()]).client).chargerProfil()).rejects.toBeInstanceOf(
      ErreurApi,
    );
  });
});
