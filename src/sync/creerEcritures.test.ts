/*
 * Exercises the write layer against a test store, a queue and a fake server, in both modes. Each
 * test gets its own setup from monter, performs writes, then checks up to three places: the store
 * for what screens see, the queue for what waits, and the recorded server calls for what was sent.
 * The offline tests check chaining, versions and bases; the direct ones check version tokens,
 * reloads and what remains after a failure. A switch on the fake server makes reloads fail while
 * writes are still accepted.
 */
import { describe, expect, it } from 'vitest';
import { createSignal } from 'solid-js';
import { unAvertissement, uneMission, unOperaire, unVehicule } from '../../essai/fabriques/domaine';
import { vueCharge } from '../conflicts/vueCharge';
import { ErreurApi } from '../server/transport';
import { refus, type Repondeur } from '../../essai/factices/api';
import { creerEcritures } from './creerEcritures';
import { magasinDeTest } from '../../essai/factices/magasin';
import { synchroDeTest } from '../../essai/factices/synchro';

/**
 * Offline is the default; a test of direct sending passes horsLigne: false, usually with a
 * repondre that decides what the fake server answers. The three missions cover a plain one, a
 * recurring one with contacts and a worker, and one without a date.
 */
async function monter(options: { horsLigne?: boolean; repondre?: Repondeur } = {}) {
  const t = magasinDeTest({
    missions: [
      uneMission({ id: 'm1', version: 3, statut: 'programmee' }),
      uneMission({
        id: 'recurrente',
        version: 2,
        recurrence: { type: 'hebdomadaire', operaire_defaut_id: 'o1' },
        contacts: [{ libelle: 'Gardien', numero: '0600000000' }],
        operaires_affectes: [{ id: 'o1', nom: 'Durand', prenom: 'Julien', permis: true }],
      }),
      uneMission({ id: 'sans-date', date: null, version: 1 }),
    ],
    operaires: [unOperaire({ id: 'o1' }), unOperaire({ id: 'o2' })],
    vehicules: [unVehicule({ id: 'v1' })],
  });
  // Loads the fixtures into the store first, since the writes look up missions, workers and
  // vehicles there.
  await t.magasin.synchroniser();
  const { outbox, application, faux, synchroniseur } = await synchroDeTest(t, options.repondre);
  const [horsLigne, poserHorsLigne] = createSignal(options.horsLigne ?? true);
  let n = 0;
  const ecritures = creerEcritures({
    horsLigne,
    outbox,
    magasin: t.magasin,
    appliquerIntention: application.appliquerIntention,
    synchroniseur,
    // Predictable ids. A creation draws two, the mission's and then the intention's, so the first
    // created mission is id-1 and its intention id-2.
    nouvelId: () => `id-${++n}`,
  });
  let rechargements = 0;
  // The original is kept before being replaced, otherwise the wrapper would call itself. Wrapping
  // after creerEcritures still works because the write layer looks up synchroniser on the store at
  // each call, and the initial load above is not counted.
  const synchroniser = t.magasin.synchroniser;
  t.magasin.synchroniser = () => {
    rechargements++;
    return synchroniser();
  };
  return { ...t, outbox, faux, synchroniseur, ecritures, poserHorsLigne, rechargements: () => rechargements };
}

describe('écritures hors ligne', () => {
  it('appliquée aussitôt et mise en file, avec la version du magasin et sa vue comme base', async () => {
    const t = await monter();
    // Taken before the write, because the base has to describe the mission as it was and the store
    // changes at once.
    const avant = t.magasin.mission('m1')!;
    const m = await t.ecritures.changerStatut('m1', 'confirmee');
    expect(m.statut).toBe('confirmee');
    expect(t.outbox.intentions()).toMatchObject([
      {
        type: 'statut',
        cible: 'm1',
        charge: { statut: 'confirmee' },
        version_vue: 3,
        enchainee: false,
        avant: { statut: 'programmee' },
      },
    ]);
    expect(t.outbox.intentions()[0].base).toEqual(vueCharge(avant));
    // Offline, the server must receive nothing.
    expect(t.faux.appels).toEqual([]);
  });

  it('une deuxième écriture sur une mission déjà en file, même en conflit, est chaînée sans version', async () => {
    const t = await monter();
    await t.ecritures.changerStatut('m1', 'confirmee');
    // An intention in conflict still sits in the queue, so it must chain the next write on the
    // same mission like a waiting one.
    t.outbox.marquer(t.outbox.intentions()[0].id, 'conflit', 'x', {});
    await t.ecritures.replanifierMission('m1', '2025-03-10');
    await t.ecritures.replanifierMission('sans-date', '2025-03-10');
    // The second write on m1 carries no version, since the one ahead of it will change it. The
    // write on the other mission is not chained and keeps its version 1.
    expect(t.outbox.intentions().map((i) => [i.cible, i.enchainee, i.version_vue])).toEqual([
      ['m1', false, 3],
      ['m1', true, null],
      ['sans-date', false, 1],
    ]);
    expect(t.magasin.mission('sans-date')?.statut).toBe('programmee');
  });

  it('créer rend aussitôt la mission locale en version 0 ; dupliquer une mission récurrente donne une copie sans récurrence', async () => {
    const t = await monter();
    const neuve = await t.ecritures.creerMission({ intitule: 'Pose', lieu_mode: 'non_defini', date: null });
    // The charge has a null date, so the status ends as 'en_attente' although none was given.
    expect(neuve).toMatchObject({ id: 'id-1', version: 0, statut: 'en_attente' });
    const copie = await t.ecritures.dupliquerMission('recurrente');
    const source = t.magasin.mission('recurrente')!;
    expect(copie).toMatchObject({
      recurrence: null,
      date: source.date,
      contacts: source.contacts,
      operaires_affectes: source.operaires_affectes,
      statut: 'programmee',
    });
    // Index 1 because the creation above is already in the queue. The charge holds ids, whereas
    // the mission in the store holds the summaries they resolve to.
    expect(t.outbox.intentions()[1].charge).toMatchObject({
      recurrence_type: null,
      operaire_ids: ['o1'],
      vehicule_ids: [],
    });
    // The duplicate's charge says 'programmee', but the missing date turns it into 'en_attente'
    // when applied.
    expect((await t.ecritures.dupliquerMission('sans-date')).statut).toBe('en_attente');
  });

  // The lookup throws before any intention is built, which is why the queue stays empty.
  it('une mission absente du magasin : échec, rien en file', async () => {
    const t = await monter();
    await expect(t.ecritures.changerStatut('fantome', 'confirmee')).rejects.toThrow(
      'Mission fantome introuvable dans le magasin local.',
    );
    expect(t.outbox.intentions()).toEqual([]);
  });

  it('affectations en lot : une écriture du cache, la seconde sur la même mission chaînée, avertissements posés', async () => {
    const t = await monter();
    // The counter is read before the batch, so the difference below measures this batch and not
    // the initial load.
    const avant = t.ecrituresCache();
    const avertissements = [unAvertissement({ operaire_id: 'o2' })];
    const lot = await t.ecritures.appliquerAffectations(
      [
        { type: 'affecter-operaire', mission: 'm1', operaire: 'o2' },
        { type: 'affecter-vehicule', mission: 'm1', vehicule: 'v1' },
        { type: 'affecter-operaire', mission: 'sans-date', operaire: 'o1' },
      ],
      {
        avertissements: [
          ['m1', avertissements],
          ['fantome', avertissements],
        ],
      },
    );
    // The cache is written asynchronously; counting before it settles could miss the write.
    await t.magasin.persistanceTerminee();
    expect(t.ecrituresCache() - avant).toBe(1);
    // Assignments carry neither version nor base, even for m1, which the store holds at version 3.
    // The second entry is chained although the first was not yet in the queue when it was built.
    expect(lot.map((i) => [i.cible, i.enchainee, i.version_vue, i.base])).toEqual([
      ['m1', false, null, null],
      ['m1', true, null, null],
      ['sans-date', false, null, null],
    ]);
    expect(new Set(lot.map((i) => i.creee_le)).size).toBe(1);
    const m1 = t.magasin.mission('m1')!;
    expect(m1.operaires_affectes.map((o) => o.id)).toEqual(['o2']);
    expect(m1.vehicules_affectes?.map((v) => v.id)).toEqual(['v1']);
    // The warnings given for 'fantome', which is not in the store, are skipped without failing the
    // batch.
    expect(m1.avertissements).toEqual(avertissements);
    expect(await t.ecritures.appliquerAffectations([])).toEqual([]);
  });
});

describe('versions et contextes', () => {
  // The context holds version 3 and no marker. The first write sends 3 and the server answers 8;
  // the marker then differs from the one in the context, so the second write sends 8 and does not
  // conflict with the device's own change.
  it('un contexte pris avant une écriture acceptée de l’appareil donne la version qu’elle a rendue', async () => {
    const t = await monter({ horsLigne: false, repondre: () => ({ version: 8 }) });
    const contexte = t.ecritures.contexteEdition(t.magasin.mission('m1')!);
    expect(t.ecritures.versionAttendue(contexte)).toBe(3);
    await t.ecritures.changerStatut('m1', 'confirmee', contexte);
    await t.ecritures.definirHabilitations('m1', [], contexte);
    expect(t.faux.appels.map((a) => a.args[2])).toEqual([3, 8]);
    // Un contexte pris après : son repère est l'entrée courante, il donne son propre jeton.
    const apres = t.ecritures.contexteEdition({ ...t.magasin.mission('m1')!, version: 8 });
    expect(apres.repere).toBe(8);
    expect(t.ecritures.versionAttendue(apres)).toBe(8);
  });

  it('un contexte sans vue possible garde une base nulle', async () => {
    const t = await monter();
    const mission = { ...t.magasin.mission('m1')! } as Record<string, unknown>;
    // Without a place the view of the mission cannot be built, so the context gets a null base.
    // That null has to reach the intention as it is, not be replaced by a view computed from the
    // store.
    delete mission.lieu;
    const contexte = t.ecritures.contexteEdition(mission as never);
    await t.ecritures.supprimerMission('m1', contexte);
    expect(t.outbox.intentions()[0]).toMatchObject({ type: 'supprimer', base: null, version_vue: 3 });
    expect(t.magasin.mission('m1')).toBeUndefined();
  });
});

describe('écritures directes', () => {
  it('envoyée aussitôt, jamais chaînée ni mise en file ; la version rendue est notée et le magasin rechargé', async () => {
    const t = await monter({ horsLigne: false, repondre: () => ({ version: 4 }) });
    await t.ecritures.changerStatut('m1', 'confirmee');
    // A second write on the same mission, which offline would be chained if the first were still
    // queued. Here it goes out with the version it was given.
    const intention = await t.ecritures.soumettre('date', 'm1', { date: null }, 4, null);
    expect(intention.enchainee).toBe(false);
    // sa clé est l'identifiant de l'intention, pour que le serveur en reconnaisse un rejeu
    expect(t.faux.appels.at(-1)?.args).toEqual(['m1', null, 4, intention.id]);
    expect(t.outbox.intentions()).toEqual([]);
    expect(t.synchroniseur.reperesVersion.get('m1')).toBe(4);
    // One reload for each of the two accepted writes.
    expect(t.rechargements()).toBe(2);
  });

  it('rechargement en échec après une écriture acceptée : elle se voit quand même', async () => {
    const t = await monter({ horsLigne: false, repondre: () => ({ version: 1 }) });
    // Reloads fail from here on while writes are still accepted, so what the store shows next
    // comes from applying the intentions locally.
    t.serveur.panne = true;
    const neuve = await t.ecritures.creerMission({ intitule: 'Pose', lieu_mode: 'non_defini', date: null });
    expect(neuve.intitule).toBe('Pose');
    await t.ecritures.changerStatut('m1', 'confirmee');
    await t.ecritures.appliquerAffectations([{ type: 'affecter-operaire', mission: 'm1', operaire: 'o2' }]);
    expect(t.magasin.mission('m1')).toMatchObject({
      statut: 'confirmee',
      operaires_affectes: [{ id: 'o2' }],
    });
    // la suivante part avec la version rendue par la création, pas sans version
    await t.ecritures.changerStatut(neuve.id, 'a_confirmer');
    expect(t.faux.appels.at(-1)?.args.slice(0, 3)).toEqual([neuve.id, 'a_confirmer', 1]);
  });

  // The refusal is thrown by the sending step, ahead of noting a version or reloading, so the
  // caller gets the original ErreurApi.
  it('un refus atteint l’appelant sans recharger le magasin', async () => {
    const t = await monter({
      horsLigne: false,
      repondre: () => refus(409, 'Modifiée ailleurs.', { id: 'm1' }),
    });
    await expect(t.ecritures.changerStatut('m1', 'confirmee')).rejects.toBeInstanceOf(ErreurApi);
    expect(t.rechargements()).toBe(0);
  });

  it('affectations : envoyées une à une sans version, rechargement même après un échec', async () => {
    const t = await monter({
      horsLigne: false,
      // For an assignment the second argument is the worker, so o2 is refused and the others are
      // accepted.
      repondre: ({ args }) => (args[1] === 'o2' ? refus(422, 'Inactif.') : null),
    });
    await expect(
      t.ecritures.appliquerAffectations([
        { type: 'affecter-operaire', mission: 'm1', operaire: 'o1' },
        { type: 'affecter-operaire', mission: 'm1', operaire: 'o2' },
        { type: 'retirer-vehicule', mission: 'm1', vehicule: 'v1' },
      ]),
    ).rejects.toThrow('Inactif.');
    // The vehicle removal is missing because the loop stops at the refusal of o2.
    expect(t.faux.appels).toEqual([
      { nom: 'affecterOperaire', args: ['m1', 'o1', expect.any(String)] },
      { nom: 'affecterOperaire', args: ['m1', 'o2', expect.any(String)] },
    ]);
    // Chacune sa clé, pour que le serveur ne prenne pas la seconde pour un rejeu de la première.
    expect(t.faux.appels[0].args[2]).not.toBe(t.faux.appels[1].args[2]);
    // One reload for the whole list, made despite the failure because the assignment of o1 was
    // accepted before it.
    expect(t.rechargements()).toBe(1);
  });
});
