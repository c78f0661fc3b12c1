/*
 * Checks that the in-memory platform can be driven and observed from a test. The cases work in
 * both directions: they act on `controles` and look at what the services answer, or call the
 * services and read what `controles` recorded. Storage with its failures and suspensions comes
 * first, then subscriptions, then device data, version and native HTTP. Each case builds its own
 * platform, so no stored value, failure mode or subscription passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { creerPlateformeFactice } from './plateformeFactice';

describe('plateforme factice : stockages', () => {
  it('part du contenu donné et montre ce que l’on écrit', async () => {
    // The same key holds a different value in two of the stores, so a mix-up between them would
    // show in the reads below.
    const p = creerPlateformeFactice({
      preferences: { 'quovanto.palette': 'rose' },
      stockageRapide: { 'quovanto.palette': 'vert' },
      coffre: { 'quovanto.refresh_token': 'r1' },
    });
    expect(await p.preferences.lire('quovanto.palette')).toBe('rose');
    expect(p.stockageRapide.lire('quovanto.palette')).toBe('vert');
    expect(await p.coffre.lire('quovanto.refresh_token')).toBe('r1');
    expect(await p.preferences.lire('absente')).toBeNull();

    await p.preferences.ecrire('quovanto.hors-ligne', 'false');
    await p.preferences.supprimer('quovanto.palette');
    p.stockageRapide.ecrire('quovanto.palette', 'noir');
    await p.coffre.supprimer('quovanto.refresh_token');
    // The whole map is compared, which proves both that the new key arrived and that the deleted
    // one is gone.
    expect(Object.fromEntries(p.controles.preferences)).toEqual({ 'quovanto.hors-ligne': 'false' });
    expect(p.controles.stockageRapide.get('quovanto.palette')).toBe('noir');
    expect(p.controles.coffre.size).toBe(0);

    // Le contenu est vivant : un test peut le changer en cours de route.
    p.controles.preferences.set('quovanto.outbox.v1', '[]');
    expect(await p.preferences.lire('quovanto.outbox.v1')).toBe('[]');
  });

  it.each([
    {
      cas: 'prochaine : seule la première écriture échoue',
      mode: 'prochaine' as const,
      attendu: [false, true, true],
    },
    { cas: 'toujours : chaque écriture échoue', mode: 'toujours' as const, attendu: [false, false, false] },
    { cas: 'jamais : rien n’échoue', mode: 'jamais' as const, attendu: [true, true, true] },
  ])('échec des écritures des préférences, $cas', async ({ mode, attendu }) => {
    // The mode is set once, before three writes in a row. With 'prochaine' the first write uses it
    // up, giving [false, true, true]; 'toujours' stays in force for all three.
    const p = creerPlateformeFactice();
    p.controles.echouerEcriturePreferences(mode);
    const reussites: boolean[] = [];
    for (const operation of [
      () => p.preferences.ecrire('a', '1'),
      () => p.preferences.supprimer('a'),
      () => p.preferences.ecrire('b', '2'),
    ]) {
      // Each operation is awaited before the next starts, so the results line up with `attendu`.
      // Both outcomes become booleans, which keeps an expected rejection from ending the test.
      reussites.push(
        await operation().then(
          () => true,
          () => false,
        ),
      );
    }
    expect(reussites).toEqual(attendu);
    // Une écriture refusée ne laisse pas de trace.
    expect(p.controles.preferences.has('b')).toBe(attendu[2]);
  });

  it('échec des lectures, puis retour à la normale', async () => {
    const p = creerPlateformeFactice({ preferences: { a: '1' } });
    // Called without an argument, the mode is 'prochaine': one read fails and the next one finds
    // the value untouched.
    p.controles.echouerLecturePreferences();
    await expect(p.preferences.lire('a')).rejects.toThrow();
    expect(await p.preferences.lire('a')).toBe('1');
    p.controles.echouerLecturePreferences('toujours');
    await expect(p.preferences.lire('a')).rejects.toThrow();
    await expect(p.preferences.lire('a')).rejects.toThrow();
  });

  it('une suspension retient les opérations jusqu’à la reprise, dans leur ordre', async () => {
    const p = creerPlateformeFactice({ preferences: { a: 'ancien' } });
    // The suspension must be in place before the operations start, since they check it on entry.
    const reprendre = p.controles.suspendrePreferences();
    const journal: string[] = [];
    const lecture = p.preferences.lire('a').then((v) => journal.push(`lu ${v}`));
    const ecriture = p.preferences.ecrire('a', 'nouveau').then(() => journal.push('écrit'));
    // A real timer lets all pending promise callbacks run first. An operation that ignored the
    // suspension would have written to the journal by then.
    await new Promise((r) => setTimeout(r, 5));
    expect(journal).toEqual([]);
    expect(p.controles.preferences.get('a')).toBe('ancien');
    reprendre();
    await Promise.all([lecture, ecriture]);
    // The read started first and still sees 'ancien', although the write was already waiting
    // behind it when both were released.
    expect(journal).toEqual(['lu ancien', 'écrit']);
  });
});

describe('plateforme factice : événements', () => {
  it('le réseau change d’état et prévient ses abonnés jusqu’au désabonnement', async () => {
    const p = creerPlateformeFactice({ connecte: false });
    expect(p.reseau.connecteImmediat()).toBe(false);
    expect(await p.reseau.estConnecte()).toBe(false);
    const recus: boolean[] = [];
    const arreter = p.reseau.surChangement((c) => recus.push(c));
    p.controles.definirConnecte(true);
    p.controles.definirConnecte(false);
    expect(recus).toEqual([true, false]);
    expect(p.controles.abonnes('reseau')).toBe(1);
    arreter();
    // The state still changes after unsubscribing; only the notification stops. That is why
    // `estConnecte` gives true below while `recus` keeps its two entries.
    p.controles.definirConnecte(true);
    expect(recus).toEqual([true, false]);
    expect(p.controles.abonnes('reseau')).toBe(0);
    expect(await p.reseau.estConnecte()).toBe(true);
  });

  it('bouton retour, premier plan, zone visible et minimisation', () => {
    const p = creerPlateformeFactice();
    const retours: boolean[] = [];
    let premiersPlans = 0;
    const hauteurs: (number | null)[] = [];
    p.cycleVie.surBoutonRetour((e) => retours.push(e.peutRevenir));
    p.cycleVie.surPremierPlan(() => (premiersPlans += 1));
    // The callback receives no height and reads it back itself, so this also checks that the new
    // value is stored before subscribers are told.
    p.zoneVisible.surChangement(() => hauteurs.push(p.zoneVisible.hauteur()));

    p.controles.presserRetour(true);
    p.controles.presserRetour(false);
    p.controles.revenirPremierPlan();
    expect(p.zoneVisible.hauteur()).toBe(844);
    p.controles.definirHauteurVisible(500);
    // No await is needed: the counter moves in the synchronous part of the call.
    void p.cycleVie.minimiser();
    void p.cycleVie.minimiser();

    expect(retours).toEqual([true, false]);
    expect(premiersPlans).toBe(1);
    expect(hauteurs).toEqual([500]);
    expect(p.controles.minimisations).toBe(2);
  });

  it('le même rappel abonné deux fois se désabonne une fois à la fois', () => {
    const p = creerPlateformeFactice();
    let appels = 0;
    const rappel = () => (appels += 1);
    const arreter1 = p.cycleVie.surPremierPlan(rappel);
    p.cycleVie.surPremierPlan(rappel);
    // Removes only the first of two subscriptions to the same function, so one notification gives
    // one call, not zero or two.
    arreter1();
    p.controles.revenirPremierPlan();
    expect(appels).toBe(1);
  });
});

describe('plateforme factice : appareil, infos et client natif', () => {
  it('l’appareil suit ce que le test lui donne', async () => {
    const p = creerPlateformeFactice({ estTelephone: true, estAndroid: true });
    expect(p.appareil).toMatchObject({ estTelephone: true, estAndroid: true });
    // Only the given field changes; `estAndroid` keeps its starting value.
    p.controles.definirAppareil({ estTelephone: false });
    expect(p.appareil).toMatchObject({ estTelephone: false, estAndroid: true });
    await p.barreEtat.styleClair();
    expect(p.controles.stylesClairs).toBe(1);
  });

  it.each([
    { cas: 'par défaut', infos: undefined, attendu: { version: '1.0.0', build: '1' } },
    {
      cas: 'données',
      infos: { version: '2.3.1', build: '231' },
      attendu: { version: '2.3.1', build: '231' },
    },
  ])('infos de l’application $cas', async ({ infos, attendu }) => {
    expect(await creerPlateformeFactice({ infos }).cycleVie.infos()).toEqual(attendu);
  });

  it('infos indisponibles : rejette', async () => {
    // An explicit null means that no version is available, unlike undefined, which gives the
    // default 1.0.0 (1).
    await expect(creerPlateformeFactice({ infos: null }).cycleVie.infos()).rejects.toThrow();
  });

  it('client natif absent par défaut ; sinon il note les requêtes et donne les réponses prévues', async () => {
    expect(creerPlateformeFactice().httpNatif).toBeNull();
    const p = creerPlateformeFactice({ httpNatif: () => ({ status: 200, donnees: { success: true } }) });
    const requete = {
      url: 'https://x/quovanto/api/missions',
      methode: 'GET',
      entetes: {},
      delaiConnexionMs: 15000,
      delaiLectureMs: 15000,
    };
    expect(await p.httpNatif?.envoyer(requete)).toEqual({ status: 200, donnees: { success: true } });
    p.controles.repondreNatif(() => Promise.reject(new Error('hors ligne')));
    await expect(p.httpNatif?.envoyer(requete)).rejects.toThrow('hors ligne');
    // The second request is listed too, although its answer was a rejection: requests are noted
    // before the answer is produced.
    expect(p.controles.requetesNatives).toEqual([requete, requete]);
  });
});
