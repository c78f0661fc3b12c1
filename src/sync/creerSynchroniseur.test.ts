/*
 * Exercises the replay of the write queue against a fake server: which version goes out with each
 * write, what a refusal does to later writes on the same mission, and how overlapping passes join.
 * `monter` assembles a loaded store, a queue and a synchroniser, and the responder given to it
 * decides the reply to each write. Tests then read two traces: the recorded calls, whose first
 * argument is the target, and the queue, where only writes that were not accepted remain. Several
 * tests also break or replace the store's reload, because each cycle ends with one.
 */
import { describe, expect, it } from 'vitest';
import { uneMission, unOperaire } from '../../essai/fabriques/domaine';
import { refus, sansReseau, type Repondeur } from '../../essai/factices/api';
import { creerSynchroniseur, jetonVersion, MOTIF_BLOQUE, versionDeReponse } from './creerSynchroniseur';
import { uneIntention } from '../../essai/fabriques/sync';
import type { Intention } from './intention';
import { magasinDeTest } from '../../essai/factices/magasin';
import { synchroDeTest } from '../../essai/factices/synchro';
import { CLE_OUTBOX, creerOutbox } from './creerOutbox';

async function monter(file: Intention[], repondre?: Repondeur) {
  const t = magasinDeTest({
    missions: [uneMission({ id: 'm1', version: 3 }), uneMission({ id: 'm2', version: 5 })],
    operaires: [unOperaire({ id: 'o1' })],
  });
  // The store must know versions 3 and 5 before any pass: a chained write with no version of its
  // own takes the one found here.
  await t.magasin.synchroniser();
  const { outbox, faux, plateforme, synchroniseur: synchro } = await synchroDeTest(t, repondre, file);
  // Read in queue order at the time of the call; an accepted write is missing from the list rather
  // than shown with a final state.
  const etats = () => outbox.intentions().map((i) => [i.id, i.etat]);
  return { ...t, outbox, synchro, faux, plateforme, etats };
}

/**
 * `p` is spread last, so a test can override any field, such as `version_vue` or `enchainee`.
 */
const statut = (id: string, cible: string, valeur = 'confirmee', p: Partial<Intention> = {}) =>
  uneIntention({ id, cible, type: 'statut', charge: { statut: valeur }, ...p });

describe('versions', () => {
  it.each([
    { cas: 'version 0 : aucune', mission: { version: 0, mis_a_jour_le: 't' }, attendu: undefined },
    { cas: 'version 4', mission: { version: 4, mis_a_jour_le: 't' }, attendu: 4 },
    {
      cas: 'sans version : mis_a_jour_le',
      mission: { mis_a_jour_le: '2025-03-01T08:00:00.000Z' },
      attendu: '2025-03-01T08:00:00.000Z',
    },
  ])('jetonVersion, $cas', ({ mission, attendu }) => {
    // In the first case a date is present and still must not be used: version 0 means the server
    // has no such mission, so there is nothing to compare with.
    expect(jetonVersion(mission)).toBe(attendu);
  });

  it.each([
    { reponse: { version: 7, mis_a_jour_le: 't' }, attendu: 7 },
    { reponse: { version: '7', mis_a_jour_le: 't' }, attendu: 't' },
    { reponse: null, attendu: undefined },
    { reponse: undefined, attendu: undefined },
    { reponse: 'texte', attendu: undefined },
  ])('versionDeReponse($reponse) → $attendu', ({ reponse, attendu }) => {
    // A version given as the text '7' is not taken as a counter; the date beside it is used
    // instead.
    expect(versionDeReponse(reponse)).toBe(attendu);
  });
});

describe('rejeu', () => {
  it('un 409 avec données fait un conflit, et bloque la suite de la même mission sans l’envoyer', async () => {
    const serveur = { id: 'm1', version: 9, intitule: 'Serveur' };
    const t = await monter(
      [
        uneIntention({ id: 'a', type: 'modifier', charge: { intitule: 'X', lieu_mode: 'non_defini' } }),
        statut('b', 'm1'),
        statut('c', 'm2'),
      ],
      ({ nom }) => (nom === 'modifierMission' ? refus(409, 'Modifiée ailleurs.', serveur) : { version: 6 }),
    );
    // Trace: 'a' gets the 409 and becomes the blocker of m1, 'b' is marked from that blocker
    // without a call, 'c' targets m2 and is accepted. Hence two calls and two entries left.
    await t.synchro.synchroniser();
    const [a, b] = t.outbox.intentions();
    expect(a).toMatchObject({ etat: 'conflit', motif: 'Modifiée ailleurs.', serveur });
    // The blocked write also receives the server's copy, taken from the blocker, although it never
    // had a reply of its own.
    expect(b).toMatchObject({
      etat: 'conflit',
      motif: "En attente d'une action précédente sur cette mission (Modifiée ailleurs.)",
      serveur,
    });
    expect(b.motif).toBe(MOTIF_BLOQUE('Modifiée ailleurs.'));
    expect(t.faux.appels.map((x) => [x.nom, x.args[0]])).toEqual([
      ['modifierMission', 'm1'],
      ['changerStatutMission', 'm2'],
    ]);
    expect(t.outbox.intentions()).toHaveLength(2);
  });

  it.each([
    { cas: '404', status: 404 },
    { cas: '422', status: 422 },
    { cas: '409 sans données', status: 409 },
  ])('$cas : erreur, les autres missions passent', async ({ status }) => {
    // A 409 without data ends like a 404: there is no server copy to keep, so the state is
    // 'erreur' and not 'conflit'.
    const t = await monter([statut('a', 'm1'), statut('b', 'm1'), statut('c', 'm2')], ({ args }) =>
      args[0] === 'm1' ? refus(status, 'Refusée.') : { version: 6 },
    );
    await t.synchro.synchroniser();
    expect(t.outbox.intentions()).toMatchObject([
      { id: 'a', etat: 'erreur', motif: 'Refusée.', serveur: null },
      { id: 'b', etat: 'erreur', motif: MOTIF_BLOQUE('Refusée.'), serveur: null },
    ]);
    // The calls are those of 'a' and 'c'; 'b' got its state from the blocker alone.
    expect(t.faux.appels).toHaveLength(2);
  });

  it('une intention déjà en erreur bloque celles de sa mission ; les autres sont envoyées', async () => {
    const t = await monter([statut('a', 'm1'), statut('b', 'm1'), statut('c', 'm2')]);
    // Marked before the pass, so the block has to come from the state read in the queue and not
    // from a reply received during this pass. 'a' itself is not sent again.
    t.outbox.marquer('a', 'erreur', 'Mission introuvable.');
    await t.synchro.synchroniser();
    expect(t.etats()).toEqual([
      ['a', 'erreur'],
      ['b', 'erreur'],
    ]);
    expect(t.outbox.intentions()[1].motif).toBe(MOTIF_BLOQUE('Mission introuvable.'));
    expect(t.faux.appels.map((x) => x.args[0])).toEqual(['m2']);
  });

  it('la version rendue par une écriture acceptée part avec la suivante de la même mission', async () => {
    const t = await monter(
      [
        uneIntention({
          id: 'a',
          type: 'modifier',
          charge: { intitule: 'X', lieu_mode: 'non_defini' },
          version_vue: 3,
        }),
        statut('b', 'm1', 'confirmee', { version_vue: 1 }),
        statut('c', 'm2', 'confirmee', { version_vue: 5 }),
      ],
      ({ nom }) => (nom === 'modifierMission' ? { version: 7 } : null),
    );
    await t.synchro.synchroniser();
    // The third argument is the version. 'a' leaves with the 3 it had seen, its reply gives 7, and
    // that 7 replaces the outdated 1 carried by 'b'. 'c' is on another mission and keeps its own
    // 5.
    expect(t.faux.appels.map((x) => x.args[2])).toEqual([3, 7, 5]);
    // Chaque écriture porte sa clé, l'identifiant de son intention, pour que ses rejeux soient reconnus.
    expect(t.faux.appels.map((x) => x.args[3])).toEqual(['a', 'b', 'c']);
    // The version outlives the pass in this map, where later chained writes can find it if the
    // reload fails.
    expect(t.synchro.reperesVersion.get('m1')).toBe(7);
    // 204 : acceptée sans version, le repère reste
    expect(t.synchro.reperesVersion.has('m2')).toBe(false);
    expect(t.outbox.intentions()).toEqual([]);
  });

  it.each([
    {
      cas: 'écriture qui ne fait que coïncider : la suite part sur la version qu’elle avait vue',
      reponse: { version: 9, version_acquise: 3 },
      attendu: 3,
    },
    {
      cas: 'rejeu d’une écriture appliquée : la suite part sur la version qu’elle avait laissée',
      reponse: { version: 9, version_acquise: 4 },
      attendu: 4,
    },
    { cas: 'serveur sans clés : la version de la mission rendue', reponse: { version: 9 }, attendu: 9 },
  ])('modifier puis statut chaîné, $cas', async ({ reponse, attendu }) => {
    const t = await monter(
      [
        uneIntention({ id: 'a', type: 'modifier', charge: { intitule: 'X' }, version_vue: 3 }),
        statut('b', 'm1', 'confirmee', { enchainee: true, version_vue: null }),
      ],
      ({ nom }) => (nom === 'modifierMission' ? reponse : { version: attendu + 1 }),
    );
    await t.synchro.synchroniser();
    // `version_acquise` wins over `version` when the reply has both: with 9 and 3, the status
    // leaves on 3. Sending 9 would hide from the server that someone else wrote in between.
    expect(t.faux.appels.map((x) => [x.nom, x.args[2]])).toEqual([
      ['modifierMission', 3],
      ['changerStatutMission', attendu],
    ]);
  });

  it('arrêtée avant la suivante chaînée : elle garde dans la file la version acquise, et la passe à la sienne après une affectation', async () => {
    let coupe = true;
    const t = await monter(
      [
        uneIntention({ id: 'a', type: 'modifier', charge: { intitule: 'X' }, version_vue: 3 }),
        uneIntention({
          id: 'b',
          type: 'affecter-operaire',
          charge: { operaire_id: 'o1' },
          enchainee: true,
          version_vue: null,
        }),
        statut('c', 'm1', 'confirmee', { enchainee: true, version_vue: null }),
      ],
      ({ nom }) =>
        nom === 'modifierMission'
          ? { version: 4 }
          : nom === 'affecterOperaire' && coupe
            ? sansReseau()
            : null,
    );
    // 'a' is accepted with version 4, which is written into 'b' in the queue; 'b' then meets the
    // network failure and the pass stops before 'c', which stays chained.
    await t.synchro.synchroniser();
    expect(t.outbox.intentions()).toMatchObject([
      { id: 'b', enchainee: false, version_vue: 4 },
      { id: 'c', enchainee: true, version_vue: null },
    ]);
    // Un autre appareil a écrit entre-temps : le rechargement donne sa version au magasin.
    t.serveur.missions = [uneMission({ id: 'm1', version: 9 })];
    // From here the store says 9 while 'b' holds 4. A write that looked up the known version now
    // would pick 9 and overwrite the other device's change without a conflict.
    await t.magasin.synchroniser();
    coupe = false;
    await t.synchro.synchroniser();
    // The assignment returns no version, so the 4 it left on is handed to 'c', which leaves with 4
    // and not 9.
    expect(t.faux.appels.filter((x) => x.nom === 'changerStatutMission').map((x) => x.args[2])).toEqual([4]);
    expect(t.outbox.intentions()).toEqual([]);
  });

  it('création puis affectation : envoyées dans l’ordre, l’affectation sans version', async () => {
    const creer = uneIntention({
      id: 'a',
      type: 'creer',
      cible: 'neuve',
      charge: { intitule: 'N', lieu_mode: 'non_defini' },
      version_vue: null,
    });
    const affecter = uneIntention({
      id: 'b',
      type: 'affecter-operaire',
      cible: 'neuve',
      charge: { operaire_id: 'o1' },
      enchainee: true,
      version_vue: null,
    });
    const t = await monter([creer, affecter], ({ nom }) => (nom === 'creerMission' ? { version: 1 } : null));
    await t.synchro.synchroniser();
    // Neither call has a place for a version: the creation takes the content and the identifier,
    // the assignment takes the target, the operator and the key. The version 1 returned by the
    // creation is therefore not sent.
    expect(t.faux.appels).toEqual([
      { nom: 'creerMission', args: [creer.charge, 'neuve'] },
      { nom: 'affecterOperaire', args: ['neuve', 'o1', 'b'] },
    ]);
  });

  it('sans réseau : la première repart en attente, la seconde n’est pas tentée, tout reste visible', async () => {
    const t = await monter([statut('a', 'm1', 'confirmee'), statut('b', 'm2', 'a_confirmer')], sansReseau);
    // The reload must fail too: this is the path where the pass itself puts the queue back on the
    // store, which the two statuses below rely on.
    t.serveur.panne = true;
    await t.synchro.synchroniser();
    expect(t.etats()).toEqual([
      ['a', 'en_attente'],
      ['b', 'en_attente'],
    ]);
    // 'b' is on another mission, yet it is not tried: a network failure ends the whole replay,
    // whereas a refusal blocks one mission only.
    expect(t.faux.appels).toHaveLength(1);
    expect(t.magasin.erreur()).not.toBeNull();
    expect(t.magasin.mission('m1')?.statut).toBe('confirmee');
    expect(t.magasin.mission('m2')?.statut).toBe('a_confirmer');
  });

  it('un 500 arrête chaque passe sur la même intention jusqu’à un refus définitif', async () => {
    const t = await monter([statut('a', 'm1'), statut('b', 'm2')], () => refus(500, 'Erreur interne.'));
    await t.synchro.synchroniser();
    await t.synchro.synchroniser();
    // Each pass starts again from the head of the queue, so m2 waits as long as m1 gets a 500. The
    // 422 below is final: 'a' becomes an error and 'b' goes through.
    expect(t.faux.appels.map((x) => x.args[0])).toEqual(['m1', 'm1']);
    expect(t.etats()).toEqual([
      ['a', 'en_attente'],
      ['b', 'en_attente'],
    ]);
    t.faux.repondre(({ args }) => (args[0] === 'm1' ? refus(422, 'Invalide.') : { version: 6 }));
    await t.synchro.synchroniser();
    expect(t.etats()).toEqual([['a', 'erreur']]);
  });

  it('la réapplication après le rechargement garde visibles les écritures en conflit', async () => {
    const t = await monter([statut('a', 'm1', 'a_confirmer')], () => refus(409, 'Conflit.', { id: 'm1' }));
    await t.synchro.synchroniser();
    // The reload brings back the server's status; the queued one shows because reapplication
    // covers entries in every state, conflicts included.
    expect(t.magasin.mission('m1')?.statut).toBe('a_confirmer');
  });

  it('chaînée : la version connue la plus récente, y compris celle d’une écriture acceptée dont le rechargement a échoué', async () => {
    const t = await monter([statut('a', 'm1', 'confirmee', { version_vue: 3 })], () => ({ version: 4 }));
    // Stays on for the whole test, so the store never learns of version 4; only the map of
    // accepted versions holds it.
    t.serveur.panne = true;
    await t.synchro.synchroniser();
    expect(t.magasin.mission('m1')?.version).toBe(3);
    await t.outbox.empiler(statut('b', 'm1', 'a_confirmer', { enchainee: true, version_vue: null }));
    await t.outbox.empiler(statut('c', 'm2', 'a_confirmer', { enchainee: true, version_vue: null }));
    await t.synchro.synchroniser();
    // For 'b' the store says 3 and the map says 4: the more recent one, 4, is sent. m2 has no
    // entry in the map, so 'c' takes the store's 5.
    expect(t.faux.appels.map((x) => [x.args[0], x.args[2]])).toEqual([
      ['m1', 3],
      ['m1', 4],
      ['m2', 5],
    ]);
  });

  it('une intention retirée pendant la passe n’est pas envoyée', async () => {
    // The responder needs the assembled objects, which exist only once `monter` has returned; the
    // box is filled before the pass starts.
    const boite: { t?: Awaited<ReturnType<typeof monter>> } = {};
    const t = await monter([statut('a', 'm1'), statut('b', 'm2')], () => {
      boite.t!.outbox.retirer('b');
      return { version: 4 };
    });
    boite.t = t;
    await t.synchro.synchroniser();
    // The replay walks a list taken at the start but looks each entry up again by its identifier,
    // so 'b', removed while 'a' was being sent, is skipped.
    expect(t.faux.appels).toHaveLength(1);
  });
});

describe('passes', () => {
  it('trois demandes pendant une passe : un seul cycle de plus, toutes finissent avec elle', async () => {
    let liberer = () => {};
    let cycles = 0;
    const t = await monter(
      [statut('a', 'm1')],
      () => new Promise((r) => (liberer = () => r({ version: 4 }))),
    );
    const magasinSynchroniser = t.magasin.synchroniser;
    // Each cycle reloads the store exactly once, so counting reloads counts cycles.
    t.magasin.synchroniser = () => {
      cycles++;
      return magasinSynchroniser();
    };
    const premiere = t.synchro.synchroniser();
    // True without any wait: the signal is set before the first `await` of the pass.
    expect(t.synchro.enCours()).toBe(true);
    // les demandes arrivent pendant l'envoi, une fois le cycle commencé
    while (t.faux.appels.length === 0) await Promise.resolve();
    // Requests made before the cycle began would be covered by it and the count would be 1; the
    // wait above makes them ask for another.
    const finies: number[] = [];
    const autres = [1, 2, 3].map((n) => t.synchro.synchroniser().then(() => finies.push(n)));
    await Promise.resolve();
    expect(finies).toEqual([]);
    liberer();
    await Promise.all([premiere, ...autres]);
    // The three requests raise the same flag, so they add one cycle together and not three. The
    // queue is empty by then, so nothing is left to release.
    expect(cycles).toBe(2);
    expect(finies).toEqual([1, 2, 3]);
    expect(t.synchro.enCours()).toBe(false);
  });

  it('un échec dans la passe libère les demandes jointes et atteint celle qui l’a lancée', async () => {
    const t = await monter([statut('a', 'm1')]);
    const synchroniser = t.magasin.synchroniser;
    t.magasin.synchroniser = () => Promise.reject(new Error('rechargement impossible'));
    const premiere = t.synchro.synchroniser();
    // Called in the same turn, so it joins the running pass. It receives a version of the promise
    // with the failure swallowed, while the first caller gets the rejection itself.
    const jointe = t.synchro.synchroniser();
    await expect(premiere).rejects.toThrow('rechargement impossible');
    await expect(jointe).resolves.toBeUndefined();
    // The state is reset even on failure; otherwise every later request would join a finished
    // pass.
    expect(t.synchro.enCours()).toBe(false);
    t.magasin.synchroniser = synchroniser;
  });

  it('une passe demandée avant la lecture de la file l’attend, puis rejoue la file lue', async () => {
    const t = await monter([]);
    const stockee = creerOutbox({ preferences: t.plateforme.preferences });
    // Holds the reading open, so the pass is requested while `stockee` is still empty. A pass that
    // did not wait would replay nothing and record no call.
    const liberer = t.plateforme.controles.suspendrePreferences();
    const lecture = stockee.initialiser();
    const synchro = creerSynchroniseur({
      outbox: stockee,
      magasin: t.magasin,
      appliquerIntention: () => {},
      api: t.faux.api,
      reseau: t.plateforme.reseau,
      cycleVie: t.plateforme.cycleVie,
      fileLue: () => lecture,
    });
    t.plateforme.controles.preferences.set(CLE_OUTBOX, JSON.stringify([statut('a', 'm1')]));
    const passe = synchro.synchroniser();
    liberer();
    await passe;
    expect(t.faux.appels.map((a) => a.args[0])).toEqual(['m1']);
  });

  it('déclencheurs : reconnexion et retour au premier plan lancent une passe ; la déconnexion non', async () => {
    const t = await monter([]);
    let passes = 0;
    const synchroniser = t.magasin.synchroniser;
    t.magasin.synchroniser = () => {
      passes++;
      return synchroniser();
    };
    t.synchro.initialiserDeclencheurs();
    // The second call must add no subscription, which the count of network subscribers confirms at
    // the end.
    t.synchro.initialiserDeclencheurs();
    t.plateforme.controles.definirConnecte(false);
    expect(passes).toBe(0);
    t.plateforme.controles.definirConnecte(true);
    // Waits without asking for another cycle, as `synchroniser` could. The pass must also be over
    // before the return to the foreground, or that trigger would join it and the total could stay
    // at 1.
    await t.synchro.finDePasse();
    t.plateforme.controles.revenirPremierPlan();
    await t.synchro.finDePasse();
    expect(passes).toBe(2);
    expect(t.plateforme.controles.abonnes('reseau')).toBe(1);
  });
});
