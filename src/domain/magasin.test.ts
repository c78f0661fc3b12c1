/*
 * Exercises the store returned by creerMagasin from the outside, on a fake platform, with loaders
 * and session signals that each test controls. A test builds its store with monter, usually opens
 * it with initialiser or loads it with synchroniser, applies local changes, then compares what the
 * store shows with what reached the cache. Cache writes finish later than the change that causes
 * them, so persistanceTerminee has to be awaited before the cache is read back. Races between
 * loads are staged by holding back promises and releasing them in a chosen order. Stores built
 * during a test are collected in one shared list and released after it, and the date is frozen
 * throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEffect, createRoot, createSignal } from 'solid-js';
import * as chargementsMagasin from './chargementsMagasin';
import * as ecrituresLocales from './ecrituresLocales';
import { creerPlateformeFactice, type PlateformeFactice } from '../platform/fake/plateformeFactice';
import { ErreurApi } from '../server/transport';
import { CLE_APERCU_JOURS, type ApercuJours } from './apercuJours';
import type { EntreeNotesJour } from './enregistrements';
import {
  uneAbsence,
  uneHabilitation,
  uneImmobilisation,
  uneMission,
  unGroupe,
  unOperaire,
  unVehicule,
} from '../../essai/fabriques/domaine';
import {
  CLE_MAGASIN,
  creerMagasin,
  type ChargeursMagasin,
  type DependancesMagasin,
  type EtatMagasin,
  type Magasin,
} from './creerMagasin';
import { aleatoire } from '../../backend/src/aleatoire';
import { contenuDesLignes } from './cachePlan';
import { lignesDe, TAILLE_PAQUET } from './ecritureCachePlan';
import { lireCache } from './formesCache';

type NomChargeur = keyof ChargeursMagasin;
/**
 * One function answers for the eight loaders, told apart by name. It may resolve, reject, stay
 * pending or throw before giving a promise, and the tests use these four outcomes.
 */
type Fournisseur = (nom: NomChargeur, args: unknown[]) => Promise<unknown>;

/**
 * The same day as the clock set in beforeEach. The two must move together, since the load window
 * and the day preview are checked against this date.
 */
const AUJOURDHUI = '2025-03-05';

function uneNote(partiel: Partial<EntreeNotesJour> = {}): EntreeNotesJour {
  return { date: AUJOURDHUI, notes: 'Prévoir la nacelle', ...partiel };
}

/** Réponses du serveur par chargeur. */
function donneesServeur(): Record<NomChargeur, unknown> {
  return {
    chargerMissions: [uneMission({ id: 'm-serveur', date: AUJOURDHUI })],
    chargerNotesJours: [uneNote()],
    chargerOperaires: [unOperaire({ id: 'o-serveur' })],
    chargerHabilitations: [uneHabilitation()],
    chargerGroupes: [unGroupe()],
    chargerVehicules: [unVehicule()],
    chargerAbsences: [uneAbsence()],
    chargerImmobilisations: [uneImmobilisation()],
  };
}

/**
 * The ids m-cache and o-cache differ from m-serveur and o-serveur, so a single id tells which
 * source the store is showing. The synchronisation time is the day before the frozen clock, which
 * makes a completed load visible too.
 */
function unEtat(partiel: Partial<EtatMagasin> = {}): EtatMagasin {
  return {
    missions: [uneMission({ id: 'm-cache', date: AUJOURDHUI })],
    notes: { [AUJOURDHUI]: 'Note du cache' },
    operaires: [unOperaire({ id: 'o-cache' })],
    habilitations: [uneHabilitation()],
    groupes: [unGroupe()],
    vehicules: [unVehicule()],
    absences: [uneAbsence()],
    immobilisations: [uneImmobilisation()],
    derniereSynchro: '2025-03-04T17:00:00.000Z',
    ...partiel,
  };
}

/**
 * A promise that does not settle. Given as the server's answer, it leaves the load in progress for
 * the whole test, so what the store shows can come only from the cache or from local changes.
 */
const jamais = () => new Promise<never>(() => {});

interface Montage {
  magasin: Magasin;
  plateforme: PlateformeFactice;
  appels: Array<{ nom: NomChargeur; args: unknown[] }>;
  /**
   * Counts transactions on the fake base, not rows: twenty changed missions saved together count
   * as one. It is a function so that the number is read at the moment of the check.
   */
  ecrituresCache: () => number;
  /**
   * Rebuilds the cached content from the rows now in the fake base, or gives null when they do not
   * form a content. It reflects a change only once persistence has finished.
   */
  cacheEcrit: () => unknown;
  session: { definirPret(v: boolean): void; definirPeutEcrire(v: boolean): void };
}

/**
 * The store comes back built but not initialised: the test chooses when the cache is read. By
 * default the session is ready, without write rights, and the server answers at once with
 * donneesServeur.
 */
function monter(
  options: {
    cache?: string;
    fournir?: Fournisseur;
    pret?: boolean;
    peutEcrire?: boolean;
    dependances?: Pick<
      DependancesMagasin,
      'avantApplication' | 'auRepos' | 'chargerSuite' | 'ecrituresLocales'
    >;
  } = {},
): Montage {
  // Un cache lisible est déjà dans la base ; un texte abîmé reste sous l'ancienne clé, que la reprise écarte.
  const contenu = options.cache === undefined ? null : lireCache(options.cache);
  // Three starts are possible: no cache gives empty preferences and an empty base, readable text
  // also leaves the preferences empty because its rows go into the base below, and unreadable text
  // goes into the preferences under CLE_MAGASIN.
  const plateforme = creerPlateformeFactice({
    preferences: options.cache === undefined || contenu ? {} : { [CLE_MAGASIN]: options.cache },
  });
  // The rows come from the state that lireCache has already filtered, so ill-formed entries in a
  // test's cache text are gone before the base is filled. They are put straight into the map,
  // without a transaction, which is why the write count still starts at zero.
  for (const ligne of contenu ? lignesDe(contenu) : []) {
    // The NUL character keeps the two halves of the key apart: without a separator, 'a' with 'bc'
    // and 'ab' with 'c' would give the same key and one row would overwrite the other.
    plateforme.controles.basePlan.lignes.set(`${ligne.genre}\u0000${ligne.cle}`, ligne);
  }
  const donnees = donneesServeur();
  const fournir: Fournisseur = options.fournir ?? (async (nom) => donnees[nom]);
  const appels: Montage['appels'] = [];
  const chargeur =
    (nom: NomChargeur) =>
    (...args: unknown[]) => {
      // The call is recorded before the answer is asked for, so calls that throw, reject or stay
      // pending are counted as well.
      appels.push({ nom, args });
      return fournir(nom, args);
    };
  // Object.fromEntries loses the link between a name and its function type, hence the double cast.
  // It holds because donnees has exactly the loader names as keys.
  const chargeurs = Object.fromEntries(
    (Object.keys(donnees) as NomChargeur[]).map((nom) => [nom, chargeur(nom)]),
  ) as unknown as ChargeursMagasin;
  // Real Solid signals rather than constants, so that the store can react when a test changes the
  // session after the start.
  const [pret, definirPret] = createSignal(options.pret ?? true);
  const [peutEcrire, definirPeutEcrire] = createSignal(options.peutEcrire ?? false);
  // The test's own dependencies are spread last and so win over the defaults. An entry explicitly
  // set to undefined wins as well, which is how one test gets a store without its local writes.
  const magasin = creerMagasin({
    preferences: plateforme.preferences,
    basePlan: plateforme.basePlan,
    chargeurs,
    session: { pret, peutEcrire },
    ecrituresLocales,
    // Le morceau des chargements déjà là, comme après la première image.
    chargerSuite: () => chargementsMagasin,
    ...options.dependances,
  });
  montes.push(magasin);
  return {
    magasin,
    plateforme,
    appels,
    ecrituresCache: () => plateforme.controles.basePlan.transactions,
    cacheEcrit: () => {
      // A Map keeps insertion order, which says nothing about the order of the missions. Sorting
      // by genre and then by rank puts the rows back in the order of the saved lists before they
      // are read.
      const lignes = [...plateforme.controles.basePlan.lignes.values()].sort((a, b) =>
        a.genre < b.genre ? -1 : a.genre > b.genre ? 1 : a.rang - b.rang,
      );
      return contenuDesLignes(lignes)?.contenu ?? null;
    },
    session: { definirPret, definirPeutEcrire },
  };
}

/**
 * Declared below monter, yet ready when it is needed: monter runs inside tests, after the whole
 * module has been evaluated.
 */
const montes: Magasin[] = [];

/** Laisse passer les promesses en attente (chargeurs immédiats, préférences factices). */
async function laisserFinir(magasin: Magasin): Promise<void> {
  // Each zero-delay timer lets the pending promise callbacks run before the next turn, and five
  // turns give chained steps room to finish. It relies on setTimeout staying real. A loader that
  // stays pending does not block it.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  await magasin.persistanceTerminee();
}

/**
 * Hands out a promise together with its two outcomes, so that a test decides when an answer
 * arrives and whether it fails. The definite assignments hold because a Promise runs its executor
 * at once, before the return.
 */
function differe<T = unknown>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

beforeEach(() => {
  // Only Date is frozen. Faking setTimeout as well would block laisserFinir and the other short
  // waits, which need real timers to move on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Text without a zone is read as local time. The 08:00Z expected for the last synchronisation
  // therefore corresponds to a test zone one hour ahead of UTC on that day.
  vi.setSystemTime(new Date('2025-03-05T09:00:00'));
});

afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list while handing over its content, so a store is released once and is
  // not carried over to the next test.
  for (const magasin of montes.splice(0)) magasin.liberer();
});

describe('lecture du cache au démarrage', () => {
  // The server stays silent here. Being ready must therefore depend on the cache read alone:
  // initialiser resolves while the load it started is still in progress.
  it('ouvre sur le dernier plan connu, réécrit l’aperçu et ne l’attend pas pour être prêt', async () => {
    const { magasin, plateforme } = monter({ cache: JSON.stringify(unEtat()), fournir: jamais });
    expect(magasin.pret()).toBe(false);
    await magasin.initialiser();
    expect(magasin.pret()).toBe(true);
    expect(magasin.donneesDisponibles()).toBe(true);
    expect(magasin.missions().map((m) => m.id)).toEqual(['m-cache']);
    expect(magasin.notesJour(AUJOURDHUI)).toBe('Note du cache');
    expect(magasin.derniereSynchro()).toBe('2025-03-04T17:00:00.000Z');
    expect(magasin.chargement()).toBe(true);
    await magasin.persistanceTerminee();
    // The preview is written after the store is ready, so it is read only once persistence has
    // finished. Before that the key may not exist, and the non-null assertion would hide it.
    const apercu = JSON.parse(plateforme.controles.preferences.get(CLE_APERCU_JOURS)!) as ApercuJours;
    expect(apercu.jours[AUJOURDHUI].missions.map((m) => m.id)).toEqual(['m-cache']);
  });

  it('un cache écrit avant les absences et immobilisations les lit comme des listes vides', async () => {
    // Deleting the two keys reproduces a text in which they do not appear at all. listeGardee then
    // receives undefined and gives an empty list, while the mission list keeps the cache valid.
    const ancien: Partial<EtatMagasin> = unEtat();
    delete ancien.absences;
    delete ancien.immobilisations;
    const { magasin } = monter({ cache: JSON.stringify(ancien), fournir: jamais });
    await magasin.initialiser();
    expect(magasin.absences()).toEqual([]);
    expect(magasin.immobilisations()).toEqual([]);
    expect(magasin.operaires().map((o) => o.id)).toEqual(['o-cache']);
  });

  const bonne = uneMission({ id: 'bonne' });
  // Except for the first case, which has no text, lireCache gives null for these: '{"missions": ['
  // makes JSON.parse throw, '[]', 'null', '42' and the quoted text are not plain objects, and the
  // last two have no array under missions. The last one matters because an object with numbered
  // keys looks like a list but is not one.
  it.each([
    { cas: 'pas de cache', cache: undefined },
    { cas: 'texte qui n’est pas du JSON', cache: '{"missions": [' },
    { cas: 'une liste à la place de l’objet', cache: '[]' },
    { cas: 'null', cache: 'null' },
    { cas: 'un nombre', cache: '42' },
    { cas: 'un texte JSON', cache: '"quovanto"' },
    { cas: 'objet sans liste de missions', cache: '{"operaires": []}' },
    { cas: 'missions en objet', cache: '{"missions": {"0": {}}}' },
  ])('démarre vide sans planter : $cas', async ({ cache }) => {
    const { magasin } = monter({ cache, fournir: jamais });
    await magasin.initialiser();
    expect(magasin.pret()).toBe(true);
    expect(magasin.donneesDisponibles()).toBe(false);
    expect(magasin.missions()).toEqual([]);
  });

  // A valid cache with bad parts loses only those parts. In the first case seven entries leave
  // one: 42, 'texte' and null are not objects, the numbers 7 and 3 are not text, and a null lieu
  // is not an object.
  it.each([
    {
      cas: 'missions de mauvaise forme écartées',
      etat: {
        missions: [
          bonne,
          42,
          'texte',
          null,
          { ...bonne, id: 7 },
          { ...bonne, intitule: 3 },
          { ...bonne, lieu: null },
        ],
      },
      lire: (m: Magasin) => m.missions().map((x) => x.id),
      attendu: ['bonne'],
    },
    {
      cas: 'liste des affectés qui n’est pas une liste',
      etat: { missions: [bonne, { ...bonne, id: 'x', operaires_affectes: 'Julien' }] },
      lire: (m: Magasin) => m.missions().map((x) => x.id),
      attendu: ['bonne'],
    },
    {
      cas: 'opéraires en nombre',
      etat: { operaires: 12 },
      lire: (m: Magasin) => m.operaires(),
      attendu: [],
    },
    {
      cas: 'notes non textuelles ou hors date écartées',
      etat: { notes: { [AUJOURDHUI]: 5, '2025-03-06': 'ok', __proto__: 'x', ailleurs: 'y' } },
      // A refused note reads as null, the same as a day without a note: the number 5 is dropped,
      // the text under a real date stays, and the text under 'ailleurs' is dropped because its key
      // is not a date.
      lire: (m: Magasin) => [m.notesJour(AUJOURDHUI), m.notesJour('2025-03-06'), m.notesJour('ailleurs')],
      attendu: [null, 'ok', null],
    },
    {
      cas: 'notes en liste',
      etat: { notes: ['a'] },
      lire: (m: Magasin) => m.notesJour(AUJOURDHUI),
      attendu: null,
    },
    {
      cas: 'dernière synchro en nombre',
      etat: { derniereSynchro: 1741165200000 },
      lire: (m: Magasin) => m.derniereSynchro(),
      attendu: null,
    },
    {
      cas: 'absence sans opéraire',
      etat: { absences: [uneAbsence({ id: 'a1' }), { ...uneAbsence(), operaire_id: null }] },
      lire: (m: Magasin) => m.absences().map((a) => a.id),
      attendu: ['a1'],
    },
  ])('garde ce qui a la bonne forme : $cas', async ({ etat, lire, attendu }) => {
    // The good mission comes first so that cases without a mission list still form a valid cache.
    // The case is spread after it and can replace that list with its own.
    const cache = JSON.stringify({ missions: [bonne], ...etat });
    const { magasin } = monter({ cache, fournir: jamais });
    await magasin.initialiser();
    expect(magasin.donneesDisponibles()).toBe(true);
    expect(lire(magasin)).toEqual(attendu);
  });

  it('une lecture des préférences refusée laisse démarrer vide, puis charge le serveur', async () => {
    const { magasin, plateforme } = monter({ cache: JSON.stringify(unEtat()) });
    // The refusal is set before initialiser, which must absorb it: a rejection would fail the
    // await below. The default server then answers, and its mission is what remains.
    plateforme.controles.echouerLecturePreferences();
    await magasin.initialiser();
    expect(magasin.pret()).toBe(true);
    await laisserFinir(magasin);
    expect(magasin.missions().map((m) => m.id)).toEqual(['m-serveur']);
  });

  it('un cache lu après une réponse du serveur ne la remplace pas', async () => {
    const donnees = donneesServeur();
    let appels = 0;
    // Seul le premier chargement répond : celui que lance l'initialisation reste en route.
    const fournir: Fournisseur = (nom) => (++appels <= 8 ? Promise.resolve(donnees[nom]) : jamais());
    const { magasin, plateforme } = monter({ cache: JSON.stringify(unEtat()), fournir });
    // Suspending the preferences holds initialiser in the middle of its read, so the server's
    // answer is in place before the cache arrives. If the late cache were applied, m-cache would
    // show, and no second answer would come to hide it.
    const reprendre = plateforme.controles.suspendrePreferences();
    const initialisation = magasin.initialiser();
    await magasin.synchroniser();
    reprendre();
    await initialisation;
    await laisserFinir(magasin);
    expect(magasin.missions().map((m) => m.id)).toEqual(['m-serveur']);
  });
});

describe('chargement depuis le serveur', () => {
  it('morceau des chargements lu à part : la demande l’attend, un échec de lecture est une erreur, la suivante le relit', async () => {
    let lectures = 0;
    // A placeholder until the second read: the real function exists only once the store has asked
    // for the piece again and the promise below has been created.
    let arrivee: () => void = () => undefined;
    const { magasin, appels, cacheEcrit } = monter({
      dependances: {
        chargerSuite: () => {
          // The first read fails and the second waits for arrivee. A store that kept the first
          // failed promise would stay in error and would not reach the second branch.
          lectures++;
          if (lectures === 1) return Promise.reject(new Error('morceau introuvable'));
          return new Promise((r) => (arrivee = () => r(chargementsMagasin)));
        },
      },
    });
    await magasin.synchroniser();
    expect(magasin.erreur()?.message).toBe('morceau introuvable');
    expect(magasin.chargement()).toBe(false);

    // Ce qui attend d'être envoyé, posé pendant l'attente, est remis par-dessus la réponse et gardé en cache.
    const locale = uneMission({ id: 'm-locale', date: AUJOURDHUI });
    // The function given to superposer is replayed over each answer. Here the server does not know
    // m-locale, so without the replay the answer would remove it; with it, the mission is added
    // back at the end of the list.
    magasin.superposer(() => magasin.ajouterMissionLocale(locale));
    const chargement = magasin.synchroniser();
    magasin.ajouterMissionLocale(locale);
    expect(magasin.missions().map((m) => m.id)).toEqual(['m-locale']);
    await new Promise((r) => setTimeout(r, 0));
    // A full turn has passed and no loader has been called: the requests wait for the piece to
    // arrive, while the store already reports a load in progress.
    expect(appels).toHaveLength(0);
    expect(magasin.chargement()).toBe(true);
    arrivee();
    await chargement;
    expect(appels).toHaveLength(8);
    expect(magasin.erreur()).toBeNull();
    expect(magasin.missions().map((m) => m.id)).toEqual(['m-serveur', 'm-locale']);
    await magasin.persistanceTerminee();
    expect((cacheEcrit() as EtatMagasin | null)?.missions.map((m) => m.id)).toEqual([
      'm-serveur',
      'm-locale',
    ]);
  });

  it('envoie les huit appels ensemble avec la fenêtre, remplace tout et persiste', async () => {
    const { magasin, appels, cacheEcrit } = monter();
    const chargement = magasin.synchroniser();
    expect(magasin.chargement()).toBe(true);
    // Checked without any wait: chargerSuite gives the module directly in this setup, so the eight
    // calls leave during synchroniser itself. The tests that slice the calls by eight depend on
    // this.
    expect(appels).toHaveLength(8);
    // The window is counted from the frozen day: 90 days before 2025-03-05 is 2024-12-05, and 180
    // days after is 2025-09-01. Absences and immobilisations receive the start only.
    expect(appels.find((a) => a.nom === 'chargerNotesJours')?.args).toEqual([
      '2024-12-05',
      '2025-09-01',
      null,
    ]);
    expect(appels.find((a) => a.nom === 'chargerAbsences')?.args).toEqual(['2024-12-05', null]);
    expect(appels.find((a) => a.nom === 'chargerImmobilisations')?.args).toEqual(['2024-12-05', null]);
    await chargement;
    expect(magasin.chargement()).toBe(false);
    expect(magasin.erreur()).toBeNull();
    expect(magasin.donneesDisponibles()).toBe(true);
    expect(magasin.derniereSynchro()).toBe('2025-03-05T08:00:00.000Z');
    expect(magasin.planJour(AUJOURDHUI)).toMatchObject({
      notes: 'Prévoir la nacelle',
      missions: [{ id: 'm-serveur' }],
    });
    await magasin.persistanceTerminee();
    const cache = cacheEcrit() as EtatMagasin;
    // The comparison of arrays also fixes the order of the keys, not just their presence: a list
    // added to the cached content, or moved in it, has to be reflected here.
    expect(Object.keys(cache)).toEqual([
      'missions',
      'notes',
      'operaires',
      'habilitations',
      'groupes',
      'vehicules',
      'absences',
      'immobilisations',
      'derniereSynchro',
      'etags',
    ]);
    expect(cache.notes).toEqual({ [AUJOURDHUI]: 'Prévoir la nacelle' });
    expect(cache.missions[0].id).toBe('m-serveur');
  });

  it('une entrée de notes plus tardive pour la même date l’emporte, même vide', async () => {
    // Two entries per date, in the order of the server's answer. On the 6th 'second' replaces
    // 'premier'; on the 7th the null comes last and must clear 'effacé' rather than be skipped as
    // an empty value.
    const notes = [
      uneNote({ date: '2025-03-06', notes: 'premier' }),
      uneNote({ date: '2025-03-06', notes: 'second' }),
      uneNote({ date: '2025-03-07', notes: 'effacé' }),
      uneNote({ date: '2025-03-07', notes: null }),
    ];
    const donnees = { ...donneesServeur(), chargerNotesJours: notes };
    const { magasin } = monter({ fournir: async (nom) => donnees[nom] });
    await magasin.synchroniser();
    expect([magasin.notesJour('2025-03-06'), magasin.notesJour('2025-03-07')]).toEqual(['second', null]);
  });

  // Kept in a constant because later checks compare by identity: the store has to expose the very
  // error the loader gave, not a copy or a wrapper.
  const panne = new ErreurApi('Erreur 500', 500);
  it.each([
    {
      cas: 'opéraires refusés',
      nom: 'chargerOperaires',
      reponse: panne,
      lire: (m: Magasin) => m.operaires(),
    },
    {
      cas: 'véhicules en page web',
      nom: 'chargerVehicules',
      reponse: '<html>',
      lire: (m: Magasin) => m.vehicules(),
    },
    {
      cas: 'groupes en objet',
      nom: 'chargerGroupes',
      reponse: { groupes: [] },
      lire: (m: Magasin) => m.groupes(),
    },
    { cas: 'absences nulles', nom: 'chargerAbsences', reponse: null, lire: (m: Magasin) => m.absences() },
    {
      cas: 'habilitations sans nom',
      nom: 'chargerHabilitations',
      reponse: [{ id: 'h' }],
      lire: (m: Magasin) => m.habilitations(),
    },
    {
      cas: 'chargeur qui lève sans promesse',
      nom: 'chargerImmobilisations',
      reponse: 'lève',
      lire: (m: Magasin) => m.immobilisations(),
    },
  ] as const)('une autre liste en échec devient vide et le chargement réussit : $cas', async (cas) => {
    const donnees = donneesServeur();
    const { magasin } = monter({
      cache: JSON.stringify(unEtat()),
      // Deliberately not an async function: the throw below then leaves the loader before any
      // promise exists. In an async function it would become a rejection, and this case would
      // repeat the first one.
      fournir: (nom) => {
        if (nom !== cas.nom) return Promise.resolve(donnees[nom]);
        if (cas.reponse === 'lève') throw new Error('imprévu');
        return cas.reponse instanceof Error ? Promise.reject(cas.reponse) : Promise.resolve(cas.reponse);
      },
    });
    await magasin.synchroniser();
    // The failing list ends up empty while the mission list and the synchronisation time are those
    // of the new load, and no error is shown. Only missions and notes can make a whole load fail.
    expect(cas.lire(magasin)).toEqual([]);
    expect(magasin.erreur()).toBeNull();
    expect(magasin.derniereSynchro()).toBe('2025-03-05T08:00:00.000Z');
    expect(magasin.missions().map((m) => m.id)).toEqual(['m-serveur']);
  });

  // Missions and notes are all or nothing: one mission without an id, or one note dated 'demain',
  // refuses the whole answer. The cache is treated differently, since there a bad entry is dropped
  // and its neighbours are kept.
  it.each([
    { cas: 'missions refusées', nom: 'chargerMissions', reponse: panne },
    { cas: 'missions hors réseau', nom: 'chargerMissions', reponse: new TypeError('Failed to fetch') },
    { cas: 'missions en objet', nom: 'chargerMissions', reponse: { missions: [] } },
    { cas: 'une mission sans identifiant', nom: 'chargerMissions', reponse: [{ intitule: 'x', lieu: {} }] },
    { cas: 'notes refusées', nom: 'chargerNotesJours', reponse: panne },
    { cas: 'notes en texte', nom: 'chargerNotesJours', reponse: 'rien' },
    {
      cas: 'note avec une date invalide',
      nom: 'chargerNotesJours',
      reponse: [{ date: 'demain', notes: 'x' }],
    },
  ] as const)('missions ou notes en échec : rien ne change, erreur gardée ($cas)', async (cas) => {
    const donnees = donneesServeur();
    const { magasin, ecrituresCache } = monter({
      cache: JSON.stringify(unEtat()),
      fournir: async (nom) => {
        if (nom !== cas.nom) return donnees[nom];
        if (cas.reponse instanceof Error) throw cas.reponse;
        return cas.reponse;
      },
    });
    await magasin.initialiser();
    await laisserFinir(magasin);
    expect(magasin.erreur()).toBeInstanceOf(Error);
    // An error from the loader must come through unchanged. When the answer merely has the wrong
    // shape there is no such object to compare, and the check above is content with some Error.
    if (cas.reponse instanceof Error) expect(magasin.erreur()).toBe(cas.reponse);
    expect(magasin.chargement()).toBe(false);
    expect(magasin.missions().map((m) => m.id)).toEqual(['m-cache']);
    // The crew list did arrive with a valid answer, yet the cached one stays: the lists that
    // succeeded are not applied when missions or notes fail, so the store does not mix two
    // moments.
    expect(magasin.operaires().map((o) => o.id)).toEqual(['o-cache']);
    expect(magasin.absences()).toHaveLength(1);
    expect(magasin.derniereSynchro()).toBe('2025-03-04T17:00:00.000Z');
    // Neither reading the cache nor the failed load may open a transaction, otherwise the last
    // good plan on disk could be touched by a failure.
    expect(ecrituresCache()).toBe(0);
  });

  it('un chargement réussi après un échec efface l’erreur', async () => {
    // Read at the time of each call, so the same store meets a failing server first and a working
    // one afterwards.
    let panneMissions = true;
    const donnees = donneesServeur();
    const { magasin } = monter({
      fournir: async (nom) => {
        if (nom === 'chargerMissions' && panneMissions) throw panne;
        return donnees[nom];
      },
    });
    await magasin.synchroniser();
    expect(magasin.erreur()).toBe(panne);
    expect(magasin.donneesDisponibles()).toBe(false);
    panneMissions = false;
    await magasin.synchroniser();
    expect(magasin.erreur()).toBeNull();
    expect(magasin.donneesDisponibles()).toBe(true);
  });
});

describe('une réponse plus ancienne ne remplace jamais le résultat d’un chargement plus récent', () => {
  /** Chaque appel attend que le test libère sa réponse. */
  function serveurRetenu() {
    // The calls are kept in the order they left. Since a load sends its eight calls in one go,
    // those of two loads do not interleave and can be found again by position.
    const enAttente: Array<{ nom: NomChargeur; d: ReturnType<typeof differe> }> = [];
    const fournir: Fournisseur = (nom) => {
      const d = differe();
      enAttente.push({ nom, d });
      return d.promesse;
    };
    /** Répond aux huit appels du chargement `rang` (0 = le premier parti). */
    async function repondre(rang: number, donnees: Record<NomChargeur, unknown> | Error) {
      // Load 0 owns positions 0 to 7 and load 1 positions 8 to 15. This holds only when the test
      // starts nothing but full loads, because a refresh adds two calls and shifts the rest.
      for (const { nom, d } of enAttente.slice(rang * 8, rang * 8 + 8)) {
        if (donnees instanceof Error) d.rejeter(donnees);
        else d.resoudre(donnees[nom]);
      }
      // One real turn lets the store receive the answers and apply them before the test goes on to
      // its checks or to the next answer.
      await new Promise((r) => setTimeout(r, 0));
    }
    return { fournir, repondre, enAttente };
  }

  // The id goes into both the missions and the absences, because a full load shares the absences
  // with the separate refresh: both lists have to be checked to see which load won.
  const versionServeur = (id: string) => ({
    ...donneesServeur(),
    chargerMissions: [uneMission({ id })],
    chargerAbsences: [uneAbsence({ id: `absence-${id}` })],
  });

  it('le plus récent arrive d’abord : l’ancien est ignoré', async () => {
    const serveur = serveurRetenu();
    const { magasin } = monter({ fournir: serveur.fournir });
    const ancien = magasin.synchroniser();
    const recent = magasin.synchroniser();
    await serveur.repondre(1, versionServeur('recente'));
    await recent;
    // The latest answer is in place, but the older load has not come back yet, and the store
    // counts as loading until both are finished.
    expect(magasin.chargement()).toBe(true);
    await serveur.repondre(0, versionServeur('ancienne'));
    await ancien;
    expect(magasin.chargement()).toBe(false);
    expect(magasin.missions().map((m) => m.id)).toEqual(['recente']);
    expect(magasin.absences().map((a) => a.id)).toEqual(['absence-recente']);
    await magasin.persistanceTerminee();
  });

  it('dans l’ordre : chacun s’applique et le plus récent reste', async () => {
    const serveur = serveurRetenu();
    const { magasin } = monter({ fournir: serveur.fournir });
    const ancien = magasin.synchroniser();
    const recent = magasin.synchroniser();
    await serveur.repondre(0, versionServeur('ancienne'));
    await ancien;
    // An older load is not dropped merely because a newer one has left: as long as the newer one
    // has not answered, its result is shown, then replaced.
    expect(magasin.missions().map((m) => m.id)).toEqual(['ancienne']);
    await serveur.repondre(1, versionServeur('recente'));
    await recent;
    expect(magasin.missions().map((m) => m.id)).toEqual(['recente']);
  });

  it('un échec plus récent n’est pas effacé par un succès plus ancien', async () => {
    const serveur = serveurRetenu();
    const { magasin } = monter({ fournir: serveur.fournir });
    const ancien = magasin.synchroniser();
    const recent = magasin.synchroniser();
    await serveur.repondre(1, panne);
    await recent;
    // The older load succeeds after the newer one has failed. Applying it would clear the error
    // and show data that the latest attempt could not confirm, so the missions stay empty here.
    await serveur.repondre(0, versionServeur('ancienne'));
    await ancien;
    expect(magasin.erreur()).toBe(panne);
    expect(magasin.missions()).toEqual([]);
  });

  it.each([
    { cas: 'rafraîchissement parti après un chargement complet', rafraichiAvant: false, attendu: 'fraiche' },
    {
      cas: 'rafraîchissement parti avant un chargement complet',
      rafraichiAvant: true,
      attendu: 'absence-complet',
    },
  ])('absences : la réponse la plus récente reste ($cas)', async ({ rafraichiAvant, attendu }) => {
    const serveur = serveurRetenu();
    const { magasin } = monter({ fournir: serveur.fournir });
    const lancer = [() => magasin.synchroniser(), () => magasin.rafraichirIndisponibilites()];
    // Reversing the launch order is what distinguishes the two cases; the rest of the test follows
    // from it.
    if (rafraichiAvant) lancer.reverse();
    const enCours = lancer.map((f) => f());
    // A refresh sends two calls and a full load eight. Refresh first: positions 0 and 1, then 2 to
    // 9 for the load. Load first: positions 0 to 7, then 8 and 9 for the refresh.
    const appelsRafraichis = rafraichiAvant ? serveur.enAttente.slice(0, 2) : serveur.enAttente.slice(8, 10);
    const appelsComplets = rafraichiAvant ? serveur.enAttente.slice(2) : serveur.enAttente.slice(0, 8);
    const reponses = versionServeur('complet');
    // Le plus récent répond d'abord, l'autre ensuite.
    const repondreRafraichis = () => {
      // Of the two calls of a refresh, the first is for absences and the second for
      // immobilisations, so the answers are given by position.
      appelsRafraichis[0].d.resoudre([uneAbsence({ id: 'fraiche' })]);
      appelsRafraichis[1].d.resoudre([]);
    };
    const repondreComplets = () => appelsComplets.forEach(({ nom, d }) => d.resoudre(reponses[nom]));
    if (rafraichiAvant) {
      repondreComplets();
      await new Promise((r) => setTimeout(r, 0));
      repondreRafraichis();
    } else {
      repondreRafraichis();
      await new Promise((r) => setTimeout(r, 0));
      repondreComplets();
    }
    await Promise.all(enCours);
    // The missions come from the full load in both cases, even when its absences are refused as
    // too old: freshness is judged list by list, not for the load as a whole.
    expect(magasin.missions().map((m) => m.id)).toEqual(['complet']);
    expect(magasin.absences().map((a) => a.id)).toEqual([attendu]);
  });

  // Used by a test written above it. That works because the test bodies run after the whole
  // describe block has been evaluated.
  const panne = new ErreurApi('Erreur 503', 503);
});

describe('une réponse posée sur ce qui est en place', () => {
  /** Le serveur renvoie le contenu du cache, sauf ce que `modifier` change. */
  function surLeCache(modifier: (d: Record<NomChargeur, unknown>) => void = () => undefined) {
    const etat = unEtat({
      missions: [
        uneMission({ id: 'm1', date: AUJOURDHUI }),
        uneMission({ id: 'm2', date: AUJOURDHUI, intitule: 'Curage' }),
      ],
    });
    // The copies are equal to the cached content but are other objects. The identity checks below
    // can therefore pass only if the store keeps its own objects on finding equal content.
    const reponses: Record<NomChargeur, unknown> = structuredClone({
      chargerMissions: etat.missions,
      chargerNotesJours: Object.entries(etat.notes).map(([date, notes]) => ({ date, notes })),
      chargerOperaires: etat.operaires,
      chargerHabilitations: etat.habilitations,
      chargerGroupes: etat.groupes,
      chargerVehicules: etat.vehicules,
      chargerAbsences: etat.absences,
      chargerImmobilisations: etat.immobilisations,
    });
    modifier(reponses);
    return {
      cache: JSON.stringify(etat),
      // Copied again for each call, so two loads do not share objects with each other, and the
      // store cannot appear to keep an object that the server simply handed over twice.
      fournir: async (nom: NomChargeur) => structuredClone(reponses[nom]),
    };
  }

  async function apresChargement(options: ReturnType<typeof surLeCache>) {
    const chargement = differe();
    // avantApplication holds the answer back until the test releases it. This gives time to note
    // the cached list and set up the effects; otherwise the load could be applied before anything
    // was watching.
    const m = monter({
      ...options,
      dependances: { avantApplication: () => chargement.promesse.then(() => undefined) },
    });
    await m.magasin.initialiser();
    const avant = m.magasin.missions();
    const vues = { missions: 0, notes: 0, operaires: 0 };
    // A new effect runs once when the root is set up, so a count of 1 means no change was seen and
    // 2 means one change. Reading the value inside the effect is what subscribes it.
    createRoot(() => {
      createEffect(() => (m.magasin.missions(), vues.missions++));
      createEffect(() => (m.magasin.notesJour(AUJOURDHUI), vues.notes++));
      createEffect(() => (m.magasin.operaires(), vues.operaires++));
    });
    chargement.resoudre(undefined);
    await laisserFinir(m.magasin);
    // Proves that the answer was really applied. Without this check, the tests on unchanged
    // objects would also pass if the load had not arrived at all.
    expect(m.magasin.derniereSynchro()).not.toBe('2025-03-04T17:00:00.000Z');
    return { ...m, avant, vues };
  }

  it('égale au cache : aucune liste ne change d’objet, rien n’est recalculé, le cache est réécrit', async () => {
    const { magasin, avant, vues, ecrituresCache } = await apresChargement(surLeCache());
    expect(magasin.missions()).toBe(avant);
    expect(vues).toEqual({ missions: 1, notes: 1, operaires: 1 });
    // The lists are equal, but the synchronisation time has moved on, so the cache still has
    // something to save: one transaction.
    expect(ecrituresCache()).toBe(1);
  });

  it('une mission changée : elle seule est un objet neuf', async () => {
    // Position 1 is m2. Its neighbour m1 has to keep its object, and the effects on notes and crew
    // stay at 1 while the one on missions goes to 2.
    const { magasin, avant, vues } = await apresChargement(
      surLeCache((d) => ((d.chargerMissions as { intitule: string }[])[1].intitule = 'Curage du bassin')),
    );
    expect(magasin.missions()[0]).toBe(avant[0]);
    expect(magasin.missions()[1]).not.toBe(avant[1]);
    expect(magasin.missions()[1].intitule).toBe('Curage du bassin');
    expect(vues).toEqual({ missions: 2, notes: 1, operaires: 1 });
  });

  it('ce qui attend encore d’être envoyé, remis à l’identique par-dessus, garde son objet', async () => {
    const options = surLeCache();
    const m = monter(options);
    await m.magasin.initialiser();
    await laisserFinir(m.magasin);
    // The change is replayed over each answer, and each answer brings back the title without it.
    // The result is equal from one load to the next, so the second load must find the object
    // already in place instead of showing a new one.
    m.magasin.superposer(() => m.magasin.mettreAJourMissionLocale('m1', { intitule: 'Élagage en attente' }));
    await m.magasin.synchroniser();
    const enAttente = m.magasin.missions()[0];
    expect(enAttente.intitule).toBe('Élagage en attente');
    await m.magasin.synchroniser();
    expect(m.magasin.missions()[0]).toBe(enAttente);
  });

  it('la réponse attend la fin de ce qui est demandé avant de se poser', async () => {
    const attente = differe();
    const m = monter({
      fournir: async (nom) => donneesServeur()[nom],
      dependances: { avantApplication: () => attente.promesse.then(() => undefined) },
    });
    void m.magasin.synchroniser();
    // Waiting for the eight calls first makes the following check meaningful: the requests have
    // left and their answers are immediate, so only avantApplication can be keeping them out of
    // the store.
    await vi.waitFor(() => expect(m.appels).toHaveLength(8));
    await new Promise((r) => setTimeout(r, 10));
    expect(m.magasin.missions()).toEqual([]);
    expect(m.magasin.chargement()).toBe(true);
    attente.resoudre(undefined);
    await laisserFinir(m.magasin);
    expect(m.magasin.missions().map((x) => x.id)).toEqual(['m-serveur']);
    expect(m.magasin.chargement()).toBe(false);
  });
});

describe('aperçu des jours au repos', () => {
  it('n’est pas écrit avant le repos, puis une seule fois pour une rafale, avec l’état du moment', async () => {
    // Tasks handed over for the idle moment are collected instead of run, so the test chooses when
    // that moment comes.
    const taches: (() => void)[] = [];
    const m = monter({
      cache: JSON.stringify(unEtat()),
      fournir: jamais,
      dependances: { auRepos: (t) => void taches.push(t) },
    });
    await m.magasin.initialiser();
    m.magasin.mettreAJourNoteLocale(AUJOURDHUI, 'Première');
    m.magasin.mettreAJourNoteLocale(AUJOURDHUI, 'Dernière');
    expect(m.plateforme.controles.preferences.has(CLE_APERCU_JOURS)).toBe(false);
    // One task for three requests: the opening and the two notes. The preview must therefore be
    // built when the task runs, which is why the last note is the one found in it.
    expect(taches).toHaveLength(1);
    taches.shift()!();
    await laisserFinir(m.magasin);
    const apercu = JSON.parse(m.plateforme.controles.preferences.get(CLE_APERCU_JOURS)!) as ApercuJours;
    expect(apercu.jours[AUJOURDHUI].notes).toBe('Dernière');
  });

  it('un aperçu encore en attente ne reparaît pas après l’abandon du cache', async () => {
    const taches: (() => void)[] = [];
    const m = monter({
      cache: JSON.stringify(unEtat()),
      fournir: jamais,
      dependances: { auRepos: (t) => void taches.push(t) },
    });
    await m.magasin.initialiser();
    expect(taches).toHaveLength(1);
    await m.magasin.abandonnerCache();
    // The task was handed over before the cache was abandoned and cannot be taken back, so it
    // still runs. It has to notice the change itself and write nothing, otherwise the old plan
    // would reappear.
    taches.shift()!();
    await laisserFinir(m.magasin);
    expect(m.plateforme.controles.preferences.has(CLE_APERCU_JOURS)).toBe(false);
    m.magasin.mettreAJourNoteLocale(AUJOURDHUI, 'Après');
    // The old task was removed from the list just above, so this single entry is new: abandoning
    // the cache must not leave the store believing that a preview is still scheduled.
    expect(taches).toHaveLength(1);
  });
});

describe('rafraichirIndisponibilites', () => {
  it('remplace absences et immobilisations ensemble et persiste', async () => {
    const donnees = {
      ...donneesServeur(),
      chargerAbsences: [uneAbsence({ id: 'a-neuve' })],
      chargerImmobilisations: [uneImmobilisation({ id: 'i-neuve' })],
    };
    const { magasin, appels, cacheEcrit } = monter({
      cache: JSON.stringify(unEtat()),
      fournir: async (nom) => donnees[nom],
    });
    await magasin.rafraichirIndisponibilites();
    // Exactly two calls, in this order, with the same window start as a full load. The tests on
    // mixed loads answer these two by position and depend on the order.
    expect(appels.map((a) => [a.nom, a.args])).toEqual([
      ['chargerAbsences', ['2024-12-05', null]],
      ['chargerImmobilisations', ['2024-12-05', null]],
    ]);
    expect(magasin.absences().map((a) => a.id)).toEqual(['a-neuve']);
    expect(magasin.immobilisations().map((i) => i.id)).toEqual(['i-neuve']);
    await magasin.persistanceTerminee();
    expect((cacheEcrit() as EtatMagasin).absences.map((a) => a.id)).toEqual(['a-neuve']);
  });

  it.each([
    { cas: 'absences refusées', nom: 'chargerAbsences' },
    { cas: 'immobilisations refusées', nom: 'chargerImmobilisations' },
  ] as const)('un échec ne change rien et ne signale rien : $cas', async ({ nom: enPanne }) => {
    const donnees = donneesServeur();
    const { magasin, ecrituresCache } = monter({
      cache: JSON.stringify(unEtat()),
      fournir: async (nom) => {
        // Le chargement complet du démarrage reste en route : seul le rafraîchissement répond.
        if (nom === 'chargerMissions') return jamais();
        if (nom === enPanne) throw new ErreurApi('Erreur 500', 500);
        // When immobilisations fail, the absences still come back with this id. It must not show:
        // the two lists are replaced together or not at all.
        return nom === 'chargerAbsences' ? [uneAbsence({ id: 'jamais-vue' })] : donnees[nom];
      },
    });
    await magasin.initialiser();
    const avant = [magasin.absences(), magasin.immobilisations()];
    await magasin.rafraichirIndisponibilites();
    expect([magasin.absences(), magasin.immobilisations()]).toEqual(avant);
    // Unlike a full load, this refresh keeps its failure to itself: the lists in place stay usable
    // and the store shows no error.
    expect(magasin.erreur()).toBeNull();
    expect(ecrituresCache()).toBe(0);
  });
});

describe('changements locaux', () => {
  // The server stays silent, so the missions given here are the starting point and no load can
  // overwrite the local changes under test.
  async function magasinCharge(missions = [uneMission({ id: 'a', date: AUJOURDHUI })]) {
    const montage = monter({ cache: JSON.stringify(unEtat({ missions })), fournir: jamais });
    await montage.magasin.initialiser();
    return montage;
  }

  it('lues à part : appelées avant leur branchement elles lèvent sans rien changer ; branchées une fois', async () => {
    const { magasin, ecrituresCache } = monter({
      cache: JSON.stringify(unEtat()),
      fournir: jamais,
      dependances: { ecrituresLocales: undefined },
    });
    await magasin.initialiser();
    const avant = ecrituresCache();
    // The throw comes before any change: the list read just below still holds m-cache alone, so a
    // caller that comes too early does not leave the store half modified.
    expect(() => magasin.ajouterMissionLocale(uneMission({ id: 'x' }))).toThrow('avant leur branchement');
    expect(() => magasin.mettreAJourNoteLocale(AUJOURDHUI, 'Benne')).toThrow('avant leur branchement');
    expect(magasin.missions().map((m) => m.id)).toEqual(['m-cache']);
    magasin.brancherEcrituresLocales(ecrituresLocales);
    // Connecting a second time must be harmless, since several callers may bring the same module.
    // The changes that follow behave as after a single connection.
    magasin.brancherEcrituresLocales(ecrituresLocales);
    magasin.ajouterMissionLocale(uneMission({ id: 'x' }));
    magasin.retirerMissionLocale('m-cache');
    expect(magasin.missions().map((m) => m.id)).toEqual(['x']);
    await magasin.persistanceTerminee();
    expect(ecrituresCache()).toBeGreaterThan(avant);
  });

  it('ajouter remplace la mission de même identifiant ou l’ajoute à la fin', async () => {
    const { magasin } = await magasinCharge([uneMission({ id: 'a' }), uneMission({ id: 'b' })]);
    magasin.ajouterMissionLocale(uneMission({ id: 'a', intitule: 'Nouvel intitulé' }));
    magasin.ajouterMissionLocale(uneMission({ id: 'c' }));
    // The replaced mission keeps its place at the head of the list; only an unknown id goes to the
    // end. The two other titles are the default one of uneMission.
    expect(magasin.missions().map((m) => [m.id, m.intitule])).toEqual([
      ['a', 'Nouvel intitulé'],
      ['b', 'Réfection de toiture'],
      ['c', 'Réfection de toiture'],
    ]);
  });

  it('mettre à jour ne remplace que les membres présents, sans toucher aux autres missions', async () => {
    const { magasin, cacheEcrit } = await magasinCharge([
      uneMission({ id: 'a', notes: 'garder' }),
      uneMission({ id: 'b' }),
    ]);
    const autre = magasin.mission('b');
    // Null and undefined mean different things here: null is a value and clears the start time,
    // while undefined counts as absent and leaves the notes at 'garder'.
    magasin.mettreAJourMissionLocale('a', { statut: 'confirmee', heure_debut: null, notes: undefined });
    expect(magasin.mission('a')).toMatchObject({ statut: 'confirmee', heure_debut: null, notes: 'garder' });
    // The other mission must be the same object, not an equal one, so that what depends on it does
    // not have to be recomputed.
    expect(magasin.mission('b')).toBe(autre);
    await magasin.persistanceTerminee();
    expect((cacheEcrit() as EtatMagasin).missions[0]).toMatchObject({ statut: 'confirmee', notes: 'garder' });
  });

  it('un identifiant inconnu ne change rien mais persiste quand même : l’aperçu est réécrit, la base n’a rien à écrire', async () => {
    const { magasin, ecrituresCache, plateforme } = await magasinCharge();
    // The writes caused by the opening have to finish before the spy is installed, or the preview
    // of the start would be counted with the one under test.
    await magasin.persistanceTerminee();
    const ecrire = vi.spyOn(plateforme.preferences, 'ecrire');
    const apercus = () => ecrire.mock.calls.filter(([cle]) => cle === CLE_APERCU_JOURS).length;
    const [avant, apercusAvant] = [magasin.missions(), apercus()];
    magasin.mettreAJourMissionLocale('inconnue', { statut: 'confirmee' });
    // The same array, not an equal copy: an unknown id leaves the list itself untouched, so
    // nothing watching it is woken.
    expect(magasin.missions()).toBe(avant);
    await magasin.persistanceTerminee();
    // The two outputs behave differently: the preview is written again without comparison, while
    // the base receives only differences and, finding none, opens no transaction.
    expect(apercus()).toBe(apercusAvant + 1);
    expect(ecrituresCache()).toBe(0);
  });

  it('retirer enlève la mission, du magasin comme du cache', async () => {
    const { magasin, cacheEcrit } = await magasinCharge([uneMission({ id: 'a' }), uneMission({ id: 'b' })]);
    magasin.retirerMissionLocale('a');
    expect(magasin.mission('a')).toBeUndefined();
    await magasin.persistanceTerminee();
    expect((cacheEcrit() as EtatMagasin).missions.map((m) => m.id)).toEqual(['b']);
  });

  it('les notes du jour se posent et s’effacent, et l’aperçu suit', async () => {
    const { magasin, plateforme } = await magasinCharge();
    magasin.mettreAJourNoteLocale('2025-03-06', '  Livraison du béton  ');
    magasin.mettreAJourNoteLocale(AUJOURDHUI, null);
    // The store keeps the note exactly as typed, spaces included; trimming takes place when the
    // preview is built, as the check on the preview shows.
    expect(magasin.notesJour('2025-03-06')).toBe('  Livraison du béton  ');
    expect(magasin.planJour(AUJOURDHUI).notes).toBeNull();
    await magasin.persistanceTerminee();
    const apercu = JSON.parse(plateforme.controles.preferences.get(CLE_APERCU_JOURS)!) as ApercuJours;
    expect(apercu.jours['2025-03-06'].notes).toBe('Livraison du béton');
    expect(apercu.jours[AUJOURDHUI].notes).toBeNull();
  });

  it('un échec d’écriture du cache est ignoré et le changement suivant réécrit tout', async () => {
    const { magasin, plateforme, cacheEcrit } = await magasinCharge();
    // The refusal is set after the opening, so the cached plan is already in memory and the
    // failure concerns the saving of the change.
    plateforme.controles.echouerEcriturePreferences();
    magasin.mettreAJourMissionLocale('a', { intitule: 'Perdu au disque' });
    await magasin.persistanceTerminee();
    expect(magasin.mission('a')?.intitule).toBe('Perdu au disque');
    magasin.mettreAJourMissionLocale('a', { statut: 'confirmee' });
    await magasin.persistanceTerminee();
    // The title belongs to the first change, whose write failed, and the status to the second.
    // Finding both shows that a failed write is not taken as saved: its difference is carried by
    // the next one.
    expect((cacheEcrit() as EtatMagasin).missions[0]).toMatchObject({
      intitule: 'Perdu au disque',
      statut: 'confirmee',
    });
  });
});

describe('enLot', () => {
  async function avecObservateur() {
    const missions = Array.from({ length: 20 }, (_, i) => uneMission({ id: `m${i}`, date: AUJOURDHUI }));
    const montage = monter({ cache: JSON.stringify(unEtat({ missions })), fournir: jamais });
    await montage.magasin.initialiser();
    // The writes of the opening are awaited here so that ecrituresAvant is a stable starting point
    // and the tests can count their own writes by subtraction.
    await montage.magasin.persistanceTerminee();
    let vues = 0;
    const arreter = createRoot((detruire) => {
      createEffect(() => {
        montage.magasin.missions();
        vues++;
      });
      return detruire;
    });
    // Forgets the first run of the effect, which happens on creation, so that the count covers
    // changes only.
    vues = 0;
    // The counter is returned as a function: a plain number would be copied now and would stay at
    // 0.
    return { ...montage, vues: () => vues, arreter, ecrituresAvant: montage.ecrituresCache() };
  }

  it('vingt changements dans un lot : vus d’un coup, cache écrit une fois', async () => {
    const { magasin, vues, arreter, ecrituresCache, ecrituresAvant, cacheEcrit } = await avecObservateur();
    const resultat = magasin.enLot(() => {
      for (let i = 0; i < 20; i++) magasin.mettreAJourMissionLocale(`m${i}`, { statut: 'confirmee' });
      // Dans le lot, chaque changement voit déjà les précédents.
      return magasin.missions().filter((m) => m.statut === 'confirmee').length;
    });
    expect(resultat).toBe(20);
    expect(vues()).toBe(1);
    await magasin.persistanceTerminee();
    expect(ecrituresCache() - ecrituresAvant).toBe(1);
    expect((cacheEcrit() as EtatMagasin).missions.every((m) => m.statut === 'confirmee')).toBe(true);
    arreter();
  });

  it('les mêmes changements hors lot sont vus vingt fois ; espacés, ils écrivent vingt fois, en rafale seul le dernier état', async () => {
    const { magasin, ecrituresCache, ecrituresAvant, vues, cacheEcrit, arreter } = await avecObservateur();
    for (let i = 0; i < 10; i++) {
      magasin.mettreAJourMissionLocale(`m${i}`, { statut: 'confirmee' });
      await magasin.persistanceTerminee();
    }
    // Each change is awaited before the next, so each one gets its own transaction: 10 for 10
    // changes.
    expect(ecrituresCache() - ecrituresAvant).toBe(10);
    for (let i = 10; i < 20; i++) magasin.mettreAJourMissionLocale(`m${i}`, { statut: 'confirmee' });
    await magasin.persistanceTerminee();
    // The next ten changes are made without waiting and add a single transaction, 10 + 1 = 11,
    // because the write takes the latest state. The observer is not spared in the same way and
    // sees 20 updates.
    expect(ecrituresCache() - ecrituresAvant).toBe(11);
    expect((cacheEcrit() as EtatMagasin).missions.every((m) => m.statut === 'confirmee')).toBe(true);
    expect(vues()).toBe(20);
    arreter();
  });

  it('des lots imbriqués n’écrivent qu’à la fin du plus extérieur ; un lot sans changement n’écrit pas', async () => {
    const { magasin, ecrituresCache, ecrituresAvant, arreter } = await avecObservateur();
    magasin.enLot(() => {
      // The inner batch ends before the note is changed. If its end triggered a write, the mission
      // and the note could be saved separately.
      magasin.enLot(() => magasin.retirerMissionLocale('m0'));
      expect(magasin.mission('m0')).toBeUndefined();
      magasin.mettreAJourNoteLocale(AUJOURDHUI, 'x');
    });
    // A batch that only reads must not ask for a write, so the total stays at the single
    // transaction of the nested batches.
    magasin.enLot(() => magasin.planJour(AUJOURDHUI));
    await magasin.persistanceTerminee();
    expect(ecrituresCache() - ecrituresAvant).toBe(1);
    arreter();
  });

  it('une action qui échoue garde ses changements faits, les écrit une fois et laisse le lot utilisable', async () => {
    const { magasin, ecrituresCache, ecrituresAvant, cacheEcrit, arreter } = await avecObservateur();
    expect(() =>
      magasin.enLot(() => {
        // The removal is done before the error. There is no rollback: the mission stays removed
        // and is saved, and the error still reaches the caller of enLot.
        magasin.retirerMissionLocale('m0');
        throw new Error('intention illisible');
      }),
    ).toThrow('intention illisible');
    await magasin.persistanceTerminee();
    expect(ecrituresCache() - ecrituresAvant).toBe(1);
    // Checks that the failed batch was properly closed. If the store still believed it was inside
    // one, this change would not be written and the count would stay at 1.
    magasin.retirerMissionLocale('m1');
    await magasin.persistanceTerminee();
    expect(ecrituresCache() - ecrituresAvant).toBe(2);
    expect((cacheEcrit() as EtatMagasin).missions.map((m) => m.id)).not.toContain('m0');
    expect(magasin.missions().map((m) => m.id)).not.toContain('m1');
    arreter();
  });
});

describe('requêtes', () => {
  it('planJour, planSemaine et apercuJours rangent les missions par jour dans l’ordre du magasin', async () => {
    // The missions are given out of date order, with one that has no date, to show that sorting by
    // day keeps the order of the store: the two of Monday the 3rd are at positions 0 and 3 and
    // come out in that order.
    const missions = [
      uneMission({ id: 'lun', date: '2025-03-03' }),
      uneMission({ id: 'dim', date: '2025-03-09' }),
      uneMission({ id: 'file', date: null }),
      uneMission({ id: 'lun-2', date: '2025-03-03' }),
      uneMission({ id: 'apres', date: '2025-03-10' }),
    ];
    const { magasin } = monter({
      cache: JSON.stringify(unEtat({ missions, notes: { '2025-03-09': 'Astreinte' } })),
      fournir: jamais,
    });
    await magasin.initialiser();
    expect(magasin.planJour('2025-03-03')).toEqual({
      date: '2025-03-03',
      notes: null,
      missions: [missions[0], missions[3]],
    });
    // The 9th is a Sunday. It must belong to the week that starts on Monday the 3rd, and be its
    // last day rather than the first day of the next one.
    const semaine = magasin.planSemaine('2025-03-09');
    expect(semaine.map((j) => j.date)).toEqual([
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
      '2025-03-08',
      '2025-03-09',
    ]);
    expect(semaine[6]).toMatchObject({ notes: 'Astreinte', missions: [{ id: 'dim' }] });
    // Two days from the given date, without regard to weeks: the second one is Monday the 10th,
    // already in the following week.
    expect(magasin.apercuJours('2025-03-09', 2).map((j) => j.missions.map((m) => m.id))).toEqual([
      ['dim'],
      ['apres'],
    ]);
  });
});

describe('surveillance de la session', () => {
  // One mission call per full load, so counting these calls counts the loads.
  const chargementsMissions = (appels: Montage['appels']) =>
    appels.filter((a) => a.nom === 'chargerMissions').length;

  it('ouvrir connecté ne charge qu’une fois, celle du démarrage', async () => {
    const { magasin, appels, session } = monter({ pret: false, peutEcrire: false });
    await magasin.initialiser();
    // La session se restaure après : droits puis prêt, comme au démarrage.
    session.definirPeutEcrire(true);
    // The rights change while the session is not ready, then the session becomes ready. Taken
    // separately the two signals could start two loads; a single one, with the final rights, is
    // expected.
    session.definirPret(true);
    await laisserFinir(magasin);
    expect(chargementsMissions(appels)).toBe(1);
  });

  it('se connecter puis se déconnecter après le démarrage recharge chaque fois', async () => {
    const { magasin, appels, session } = monter({ pret: false });
    await magasin.initialiser();
    session.definirPret(true);
    await laisserFinir(magasin);
    expect(chargementsMissions(appels)).toBe(1);
    // Once the session is ready, a change of rights in either direction starts a load: 1 at the
    // start, 2 after gaining the right to write, 3 after losing it.
    session.definirPeutEcrire(true);
    await laisserFinir(magasin);
    expect(chargementsMissions(appels)).toBe(2);
    session.definirPeutEcrire(false);
    await laisserFinir(magasin);
    expect(chargementsMissions(appels)).toBe(3);
  });

  it('un changement de droits pendant que la session n’est pas prête ne charge rien', async () => {
    const { magasin, appels, session } = monter({ pret: false });
    // The rights go up and come back while the session is not ready. Neither change may reach the
    // server.
    session.definirPeutEcrire(true);
    session.definirPeutEcrire(false);
    await laisserFinir(magasin);
    expect(chargementsMissions(appels)).toBe(0);
  });
});

describe('cache après des changements locaux mêlés de chargements', () => {
  // The sequence of actions depends only on the seed, so a failing case can be replayed by its
  // number, which is also printed.
  it.each([7, 8, 9])(
    'graine %i : la base se relit comme la mémoire, écritures refusées comprises',
    async (graine) => {
      console.log(`graine du magasin et de son cache : ${graine}`);
      const hasard = aleatoire(graine);
      // Three full packets of missions, so that removals, additions and moves can cross the limit
      // between one packet and the next instead of staying within a single one.
      const initiales = Array.from({ length: 3 * TAILLE_PAQUET }, (_, i) => uneMission({ id: `m${i}` }));
      let duServeur = initiales;
      const { magasin, plateforme, cacheEcrit } = monter({
        cache: JSON.stringify(unEtat({ missions: initiales })),
        // duServeur is read when the call is made, so the list prepared just before a
        // synchronisation is the one it receives.
        fournir: async (nom) => (nom === 'chargerMissions' ? duServeur : (donneesServeur()[nom] as unknown)),
      });
      await magasin.initialiser();
      await magasin.persistanceTerminee();
      // A single counter feeds the new ids, titles and notes, so two changes do not produce the
      // same value by accident and look like no change at all.
      let n = 1000;
      const uneAction = () => {
        const liste = magasin.missions();
        // The list may have been emptied by removals; an id that does not exist then stands for
        // the target, and the action still has to go through without failing.
        const cible = liste.length > 0 ? hasard.parmi(liste).id : 'absente';
        // Draws 0 to 4 are an addition, a replacement, an update, a removal and an update that
        // finds nothing; the remaining one sets or clears today's note.
        const sorte = hasard.entier(0, 5);
        if (sorte === 0) magasin.ajouterMissionLocale(uneMission({ id: `n${n++}` }));
        else if (sorte === 1) magasin.ajouterMissionLocale(uneMission({ id: cible, intitule: `r${n++}` }));
        else if (sorte === 2) magasin.mettreAJourMissionLocale(cible, { intitule: `v${n++}` });
        else if (sorte === 3) magasin.retirerMissionLocale(cible);
        else if (sorte === 4) magasin.mettreAJourMissionLocale('absente', { intitule: 'rien' });
        else magasin.mettreAJourNoteLocale(AUJOURDHUI, hasard.chance(0.5) ? `note ${n++}` : null);
      };
      for (let tour = 0; tour < 120; tour++) {
        // Makes a coming write fail, about one round in ten, before the round's action is chosen,
        // so that failures fall on batches, loads and single changes alike.
        if (hasard.chance(0.1)) plateforme.controles.basePlan.interrompreProchaine(0);
        if (hasard.chance(0.08)) {
          // Le serveur rend la liste dans un autre ordre, une mission en moins et une en plus.
          const liste = magasin.missions().slice(1);
          liste.splice(hasard.entier(0, liste.length), 0, uneMission({ id: `s${n++}` }));
          duServeur = hasard.chance(0.5) ? liste.reverse() : liste;
          await magasin.synchroniser();
        } else if (hasard.chance(0.3)) magasin.enLot(() => [1, 2, 3].forEach(uneAction));
        else uneAction();
        if (hasard.chance(0.4)) {
          await magasin.persistanceTerminee();
          // Une écriture refusée laisse la différence à la suivante : seul l'ordre des demandes compte ici.
          if (cacheEcrit() !== null && hasard.chance(0.5)) {
            // A change that is sure to be new, as the round number is part of its text. It forces
            // another write, which has to carry whatever an earlier refused one left behind.
            magasin.mettreAJourNoteLocale('2025-03-06', `relance ${tour}`);
            await magasin.persistanceTerminee();
            expect((cacheEcrit() as EtatMagasin).missions).toEqual(magasin.missions());
          }
        }
      }
      // One last change, for the same reason: without it, a write refused in the final rounds
      // would leave the base behind the memory with nothing to bring it up to date.
      magasin.mettreAJourNoteLocale('2025-03-06', 'fin');
      await magasin.persistanceTerminee();
      expect((cacheEcrit() as EtatMagasin).missions).toEqual(magasin.missions());
      expect((cacheEcrit() as EtatMagasin).notes).toEqual(
        Object.fromEntries(
          ['2025-03-05', '2025-03-06'].flatMap((d) => {
            const t = magasin.notesJour(d);
            // A cleared note is read as null from the store but has no entry in the cache, so it
            // is left out of the expected object. These two dates are enough, since the test
            // writes notes on no other day.
            return t === null ? [] : [[d, t]];
          }),
        ),
      );
    },
  );
});
