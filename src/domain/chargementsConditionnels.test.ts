/*
 * Exercises the store's conditional loading end to end: a small in-memory server answers each list
 * with a versioned ETag, and a real store is mounted on it over a fake platform. A load sends the
 * ETag it holds, the server compares it with the current version, and the answer is either
 * "unchanged" or a fresh copy with its tag. The tests then look at both ends: the tags the server
 * received, in call order, and what the store shows, notifies or reports as an error. Two barriers
 * hold calls before the server reads or before it answers, so that overlapping loads finish in a
 * chosen order.
 */
import { createEffect, createRoot, createSignal } from 'solid-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as chargementsMagasin from './chargementsMagasin';
import * as ecrituresLocales from './ecrituresLocales';
import { creerPlateformeFactice, type PlateformeFactice } from '../platform/fake/plateformeFactice';
import {
  uneAbsence,
  uneHabilitation,
  uneImmobilisation,
  uneMission,
  unGroupe,
  unOperaire,
  unVehicule,
} from '../../essai/fabriques/domaine';
import { creerMagasin, type ChargeursMagasin, type Magasin } from './creerMagasin';
import { ReponseConditionnelle } from './listesConditionnelles';

type Nom = keyof ChargeursMagasin;
const noms: Nom[] = [
  'chargerMissions',
  'chargerNotesJours',
  'chargerOperaires',
  'chargerHabilitations',
  'chargerGroupes',
  'chargerVehicules',
  'chargerAbsences',
  'chargerImmobilisations',
];

/** Un serveur à ETag : chaque liste a sa version ; `sansEtag` le rend pareil à un serveur d'avant. */
function serveurAEtag() {
  const listes: Record<Nom, unknown[]> = {
    chargerMissions: [uneMission({ id: 'm1', date: '2025-03-05' }), uneMission({ id: 'm2' })],
    chargerNotesJours: [{ date: '2025-03-05', notes: 'Prévoir la nacelle' }],
    chargerOperaires: [unOperaire({ id: 'o1' })],
    chargerHabilitations: [uneHabilitation()],
    chargerGroupes: [unGroupe()],
    chargerVehicules: [unVehicule()],
    chargerAbsences: [uneAbsence()],
    chargerImmobilisations: [uneImmobilisation()],
  };
  // Every list starts at version 1 and only `changer` moves it. For example, `chargerMissions`
  // goes from W/"chargerMissions-1" to W/"chargerMissions-2" after one change.
  const versions = Object.fromEntries(noms.map((n) => [n, 1])) as Record<Nom, number>;
  // Computed from the version at the moment of the call: asked after `changer`, it gives the new
  // tag, not the one the store may still hold.
  const etagDe = (nom: Nom) => `W/"${nom}-${versions[nom]}"`;
  const recus: Record<Nom, (string | null)[]> = Object.fromEntries(noms.map((n) => [n, []])) as never;
  let sansEtag = false;
  // Retiennent les appels partis pendant qu'elles sont posées : avant que le serveur ne lise, puis avant la réponse.
  let avantLecture: Promise<void> | null = null;
  let avantReponse: Promise<void> | null = null;
  const chargeurs = Object.fromEntries(
    noms.map((nom) => [
      nom,
      async (...args: unknown[]) => {
        // The loaders take different arguments (none, one or two dates) but the ETag comes last in
        // all of them, which lets one function stand in for the eight.
        const etag = args.at(-1) as string | null;
        // Noted before any wait, so a held call is already visible here; `null` stands for a
        // request without condition.
        recus[nom].push(etag);
        // Both barriers are captured when the call starts. Lifting or replacing them afterwards
        // with `laisserPasser` or `retenir` changes nothing for a call already under way.
        const [lecture, reponseRetenue] = [avantLecture, avantReponse];
        if (lecture) await lecture;
        // Decided after the read barrier, so a list changed while the call was held is the one
        // returned. The clone gives the store a new object on each full answer: a `toBe` that
        // passes then proves the store kept its own object.
        const reponse = sansEtag
          ? structuredClone(listes[nom])
          : etag === etagDe(nom)
            ? ReponseConditionnelle.inchangee()
            : ReponseConditionnelle.recue(structuredClone(listes[nom]), etagDe(nom));
        // The answer is already fixed here; a later `changer` cannot alter it, only its arrival is
        // delayed.
        await reponseRetenue;
        return reponse;
      },
    ]),
  ) as unknown as ChargeursMagasin;
  return {
    chargeurs,
    recus,
    etagDe,
    // List and version move together; a list replaced without a new version would still be
    // answered as unchanged.
    changer(nom: Nom, liste: unknown[]) {
      listes[nom] = liste;
      versions[nom]++;
    },
    sansEtag: () => (sansEtag = true),
    /** Pose une barrière pour les appels suivants ; rend de quoi la lever. */
    retenir(quand: 'lecture' | 'reponse'): () => void {
      let lever = () => {};
      // The promise executor runs at once, so `lever` is already the real release function when it
      // is returned.
      const barriere = new Promise<void>((r) => (lever = r));
      if (quand === 'lecture') avantLecture = barriere;
      else avantReponse = barriere;
      return lever;
    },
    // Frees only the calls to come; those already held wait until their own release function is
    // called.
    laisserPasser() {
      avantLecture = avantReponse = null;
    },
  };
}

const montes: Magasin[] = [];
function monter(
  serveur: ReturnType<typeof serveurAEtag>,
  plateforme: PlateformeFactice = creerPlateformeFactice(),
) {
  // Neither signal changes, so the store's session watch starts no load of its own and the
  // recorded calls are those the tests asked for.
  const [pret] = createSignal(true);
  const [peutEcrire] = createSignal(false);
  const magasin = creerMagasin({
    preferences: plateforme.preferences,
    basePlan: plateforme.basePlan,
    chargeurs: serveur.chargeurs,
    session: { pret, peutEcrire },
    ecrituresLocales,
    // Le morceau des chargements déjà là, comme après la première image.
    chargerSuite: () => chargementsMagasin,
  });
  montes.push(magasin);
  return { magasin, plateforme };
}

/** Compte les notifications de chaque liste observée par un écran. */
function observer(magasin: Magasin) {
  const vues = { missions: 0, operaires: 0, absences: 0, notes: 0 };
  const arreter = createRoot((detruire) => {
    // Reading the list inside the effect subscribes to it. Each effect runs once when created, so
    // the counters start at 1 and each later notification adds one.
    createEffect(() => (magasin.missions(), vues.missions++));
    createEffect(() => (magasin.operaires(), vues.operaires++));
    createEffect(() => (magasin.absences(), vues.absences++));
    createEffect(() => (magasin.notesJour('2025-03-05'), vues.notes++));
    return detruire;
  });
  return { vues, arreter };
}

beforeEach(() => {
  // Only `Date` is faked: real timers keep running, which `vi.waitFor` needs in order to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-05T09:00:00'));
});
afterEach(() => {
  vi.useRealTimers();
  for (const magasin of montes.splice(0)) magasin.liberer();
});

describe('chargements conditionnels', () => {
  it('un 304 laisse chaque liste telle quelle, sans rien notifier ; un 200 après lui remplace', async () => {
    const serveur = serveurAEtag();
    const { magasin } = monter(serveur);
    await magasin.synchroniser();
    expect(noms.map((n) => serveur.recus[n])).toEqual(noms.map(() => [null]));
    const missions = magasin.missions();
    const { vues, arreter } = observer(magasin);

    vi.setSystemTime(new Date('2025-03-05T10:00:00'));
    await magasin.synchroniser();
    expect(noms.map((n) => serveur.recus[n][1])).toEqual(noms.map((n) => serveur.etagDe(n)));
    expect(vues).toEqual({ missions: 1, operaires: 1, absences: 1, notes: 1 });
    expect(magasin.missions()).toBe(missions);
    expect(magasin.derniereSynchro()).toBe('2025-03-05T09:00:00.000Z');
    expect(magasin.erreur()).toBeNull();

    // The store still holds tag 1 while the server moves to 2, so the next load gets a full
    // answer. Only the missions counter goes from 1 to 2; the seven other lists are still
    // unchanged.
    serveur.changer('chargerMissions', [uneMission({ id: 'm3' })]);
    await magasin.synchroniser();
    expect(vues).toEqual({ missions: 2, operaires: 1, absences: 1, notes: 1 });
    expect(magasin.missions().map((m) => m.id)).toEqual(['m3']);
    // This load sends tag 2, learned from the previous answer, and the missions counter stays at
    // 2.
    await magasin.synchroniser();
    expect(serveur.recus.chargerMissions.at(-1)).toBe(serveur.etagDe('chargerMissions'));
    expect(vues.missions).toBe(2);
    arreter();
    await magasin.persistanceTerminee();
  });

  it('un serveur sans ETag : chaque chargement demande sans condition, la réponse se pose sur l’état en place', async () => {
    const serveur = serveurAEtag();
    serveur.sansEtag();
    const { magasin } = monter(serveur);
    await magasin.synchroniser();
    const avant = magasin.missions();
    await magasin.synchroniser();
    expect(serveur.recus.chargerMissions).toEqual([null, null]);
    // Une réponse égale au cache se pose sur l'état en place : la liste garde son objet.
    expect(magasin.missions()).toBe(avant);
    expect(magasin.missions().map((m) => m.id)).toEqual(['m1', 'm2']);
    await magasin.persistanceTerminee();
  });

  it('un changement local efface l’ETag de sa liste seule : le chargement suivant la redemande entière', async () => {
    const serveur = serveurAEtag();
    const { magasin } = monter(serveur);
    await magasin.synchroniser();
    const intitule = magasin.mission('m1')?.intitule;
    magasin.mettreAJourMissionLocale('m1', { intitule: 'Changée ici' });
    magasin.mettreAJourNoteLocale('2025-03-06', 'Note locale');
    await magasin.synchroniser();
    expect(serveur.recus.chargerMissions).toEqual([null, null]);
    expect(serveur.recus.chargerNotesJours).toEqual([null, null]);
    expect(serveur.recus.chargerOperaires[1]).toBe(serveur.etagDe('chargerOperaires'));
    // The server never received the local edits and is still at version 1. Had the old tag been
    // sent, it would have answered "unchanged" and the edits would have stayed; without it, the
    // full list puts the server's values back.
    expect(magasin.mission('m1')?.intitule).toBe(intitule);
    expect(magasin.notesJour('2025-03-06')).toBeNull();
    await magasin.persistanceTerminee();
  });

  it('les ETag survivent au redémarrage avec le cache', async () => {
    const serveur = serveurAEtag();
    const { magasin, plateforme } = monter(serveur);
    await magasin.synchroniser();
    await magasin.persistanceTerminee();
    magasin.liberer();

    // Same platform, so the same cache, and same server, so the recorded calls continue: index 1
    // is the first request after the restart.
    const relance = monter(serveur, plateforme).magasin;
    await relance.initialiser();
    // `initialiser` starts the load without waiting for it, hence two waits: first for the request
    // to leave, then for the load to end.
    await vi.waitFor(() => expect(serveur.recus.chargerMissions).toHaveLength(2));
    await vi.waitFor(() => expect(relance.chargement()).toBe(false));
    expect(noms.map((n) => serveur.recus[n][1])).toEqual(noms.map((n) => serveur.etagDe(n)));
    expect(relance.missions().map((m) => m.id)).toEqual(['m1', 'm2']);
    await relance.persistanceTerminee();
  });

  it('un 304 plus récent rend la liste qu’il désigne, même arrivé après un 200 plus ancien', async () => {
    const serveur = serveurAEtag();
    const { magasin } = monter(serveur);
    await magasin.synchroniser();

    // L'ancien chargement n'est lu par le serveur qu'après un changement ; le récent est lu avant,
    // reçoit 304 sur l'ETag tenu, mais sa réponse arrive en dernier.
    const lireAncien = serveur.retenir('lecture');
    const ancien = magasin.synchroniser();
    // The read barrier must be removed before the recent load starts, or that load would be held
    // before reading as well and would see the changed list.
    serveur.laisserPasser();
    const repondreRecent = serveur.retenir('reponse');
    // The server reads synchronously here, before `changer` below: tag 1 matches version 1 and the
    // "unchanged" answer is fixed, then held.
    const recent = magasin.synchroniser();
    serveur.laisserPasser();
    serveur.changer('chargerMissions', [uneMission({ id: 'ailleurs' })]);
    lireAncien();
    await ancien;
    expect(magasin.missions().map((m) => m.id)).toEqual(['ailleurs']);
    repondreRecent();
    await recent;
    expect(magasin.missions().map((m) => m.id)).toEqual(['m1', 'm2']);

    // L'ETag rendu avec elle est celui de cette liste : le chargement suivant apprend le changement.
    await magasin.synchroniser();
    // The recent load restored m1 and m2 together with tag 1. The server is at 2, so this request
    // gets the full list; had tag 2 stayed in place, it would have been told "unchanged" and kept
    // the old list.
    expect(magasin.missions().map((m) => m.id)).toEqual(['ailleurs']);
    await magasin.persistanceTerminee();
  });

  it('un 304 sans ETag envoyé compte comme un échec des missions', async () => {
    const serveur = serveurAEtag();
    const { magasin } = monter(serveur);
    // Replacing the loader after mounting works because the store looks it up on the shared
    // `chargeurs` object at each call.
    vi.spyOn(serveur.chargeurs, 'chargerMissions').mockResolvedValue(ReponseConditionnelle.inchangee());
    await magasin.synchroniser();
    expect(magasin.erreur()).toBeInstanceOf(Error);
    expect(magasin.donneesDisponibles()).toBe(false);
  });
});
