/*
 * Checks what the user is told about synchronisation: the status label, the summary given after a
 * pass, and the answers sent back to the native side. The first two groups call the real functions
 * on fixed sources and compare the returned objects. The third drives the listener with a fake
 * service and a hand-built synchroniser, so each test decides when a pass runs, ends or fails.
 * There, a signal raised by the pass changes the summary text, which shows whether the summary was
 * read before or after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSignal } from 'solid-js';
import { creerSynchronisationAutoFactice } from '../platform/fake/synchronisationAutoFactice';
import { creerEcouteSynchronisationAuto } from './creerSynchronisationAuto';
import { creerEtatSynchro } from './creerEtatSynchro';
import { uneIntention } from '../../essai/fabriques/sync';
import type { EtatIntention } from './intention';

// 08:30 heure de Paris (les tests tournent sous TZ=Europe/Paris).
const A_0830 = '2025-03-05T07:30:00.000Z';

/**
 * An omitted option means no intentions, online, never synchronised and no store error. The two
 * optional sources, nonEnregistrees and fileAbimee, are not supplied, so the cases below exercise
 * only the branches that do without them.
 */
function sources(options: {
  etats?: EtatIntention[];
  enLigne?: boolean;
  derniere?: string | null;
  erreur?: Error | null;
}) {
  return creerEtatSynchro({
    intentions: () => (options.etats ?? []).map((etat) => uneIntention({ etat })),
    enLigne: () => options.enLigne ?? true,
    derniereSynchro: () => options.derniere ?? null,
    erreurMagasin: () => options.erreur ?? null,
  });
}

describe('etatSynchro', () => {
  // Le 5 mars 2025 à midi, heure de Paris : une synchronisation d'un autre jour le dit.
  beforeEach(() => {
    // Only Date is faked, so timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Without a trailing Z this string is read as local time, so the day changes at midnight in
    // Paris rather than in UTC.
    vi.setSystemTime(new Date('2025-03-05T12:00:00'));
  });
  // The third group waits on setTimeout and expects an untouched environment, so the real clock
  // comes back after each case.
  afterEach(() => vi.useRealTimers());

  // Each row lists only the fields it cares about, since toMatchObject ignores the others. The
  // times assume winter in Paris, one hour ahead of UTC: 20:42Z on 4 March shows as 21:42 with its
  // day, while 23:05Z on 4 March is already 00:05 on the 5th and shows without one.
  it.each([
    {
      cas: 'un conflit et deux en attente hors ligne : rouge d’abord',
      options: { etats: ['conflit', 'en_attente', 'en_attente'], enLigne: false },
      attendu: { niveau: 'rouge', texte: '1 écriture à résoudre', court: '1 à résoudre', icone: 'alerte' },
    },
    {
      cas: 'conflit et erreur comptent ensemble',
      options: { etats: ['conflit', 'erreur', 'erreur'] },
      attendu: { niveau: 'rouge', texte: '3 écritures à résoudre', court: '3 à résoudre' },
    },
    {
      cas: 'hors ligne, synchronisé à 08:30',
      options: { enLigne: false, derniere: A_0830 },
      attendu: {
        niveau: 'ambre',
        texte: 'Hors ligne — données du 08:30',
        court: 'Hors ligne · 08:30',
        icone: 'hors-reseau',
      },
    },
    {
      cas: 'hors ligne, synchronisé la veille au soir : le jour dans le texte long, l’heure dans le court',
      options: { enLigne: false, derniere: '2025-03-04T20:42:00.000Z' },
      attendu: { texte: 'Hors ligne — données du 04/03 à 21:42', court: 'Hors ligne · 21:42' },
    },
    {
      cas: 'hors ligne, synchronisé juste après minuit à Paris (encore la veille en UTC)',
      options: { enLigne: false, derniere: '2025-03-04T23:05:00.000Z' },
      attendu: { texte: 'Hors ligne — données du 00:05' },
    },
    {
      cas: 'hors ligne, jamais synchronisé',
      options: { enLigne: false },
      attendu: { niveau: 'ambre', texte: 'Hors ligne', court: 'Hors ligne' },
    },
    {
      cas: 'deux en attente en ligne ; une en cours ne compte pas',
      options: { etats: ['en_attente', 'en_cours', 'en_attente'] },
      attendu: {
        niveau: 'ambre',
        texte: '2 écritures à synchroniser',
        court: '2 à synchroniser',
        icone: 'nuage-barre',
      },
    },
    {
      cas: 'rien en attente, jamais synchronisé',
      options: { etats: ['en_cours'] },
      attendu: { niveau: 'ok', texte: 'Planning à jour', court: 'À jour', icone: 'coche' },
    },
    {
      cas: 'à jour depuis 08:30',
      options: { derniere: A_0830 },
      attendu: { niveau: 'ok', court: 'À jour · 08:30' },
    },
  ] as const)('$cas', ({ options, attendu }) => {
    // The table is declared as const, so its lists are readonly; the copy gives sources the
    // mutable array its type asks for.
    expect(
      sources({ ...options, etats: options.etats ? [...options.etats] : [] }).etatSynchro(),
    ).toMatchObject(attendu);
  });
});

describe('bilanSynchro', () => {
  // The rows follow the order of precedence in bilanSynchro: store error, then items to check,
  // then items waiting, then nothing to say. Singular and plural both appear because the noun and
  // the participle agree separately.
  it.each([
    {
      cas: 'rechargement en échec',
      options: { erreur: new Error('x'), etats: [] },
      attendu: { succes: false, message: 'Synchronisation impossible. Le téléphone a-t-il du réseau ?' },
    },
    {
      cas: 'une à vérifier',
      options: { etats: ['erreur'] },
      attendu: { succes: true, message: 'Planning à jour · 1 modification à vérifier sur le téléphone' },
    },
    {
      cas: 'une en attente',
      options: { etats: ['en_attente'] },
      attendu: { succes: true, message: 'Planning à jour · 1 modification pas encore envoyée' },
    },
    {
      cas: 'deux en attente',
      options: { etats: ['en_attente', 'en_attente'] },
      attendu: { succes: true, message: 'Planning à jour · 2 modifications pas encore envoyées' },
    },
    { cas: 'rien', options: { etats: [] }, attendu: { succes: true, message: null } },
  ] as Array<{ cas: string; options: { etats: EtatIntention[]; erreur?: Error }; attendu: object }>)(
    '$cas',
    ({ options, attendu }) => {
      // Unlike the table above, toEqual compares the whole object, so a null message has to be
      // present as null.
      expect(sources(options).bilanSynchro()).toEqual(attendu);
    },
  );
});

describe('demandes de synchronisation du côté natif', () => {
  function monter(options: { echec?: boolean } = {}) {
    const service = creerSynchronisationAutoFactice();
    const [enCours, poserEnCours] = createSignal(false);
    const [aResoudre, poserAResoudre] = createSignal(0);
    // Starts as a no-op so that finir can be called even when nobody is waiting for the end of a
    // pass.
    let fin: () => void = () => {};
    let passes = 0;
    const synchroniseur = {
      enCours,
      synchroniser: async () => {
        // Counted before the possible throw, so a failed pass counts as well.
        passes++;
        if (options.echec) throw new Error('passe');
        poserAResoudre(1);
      },
      // The promise stays pending until the test calls finir. Each call replaces fin, so only the
      // latest waiter is released.
      finDePasse: () => new Promise<void>((r) => (fin = r)),
    };
    const ecoute = creerEcouteSynchronisationAuto({
      service,
      synchroniseur,
      bilanSynchro: () => ({ succes: true, message: aResoudre() ? 'bilan après passe' : 'bilan avant' }),
    });
    // The arrow reads fin when it is called; returning fin directly would hand out the initial
    // no-op.
    return { service, ecoute, poserEnCours, poserAResoudre, passes: () => passes, finir: () => fin() };
  }
  // Waits one timer turn, which lets the promise callbacks already queued run before the
  // assertions.
  const tour = () => new Promise((r) => setTimeout(r, 0));

  it('hors passe : une passe puis le bilan pris après elle, une seule fin signalée', async () => {
    const t = monter();
    await t.ecoute.ecouterSynchronisationAuto();
    // Listening a second time must not add a subscriber, otherwise one request would be answered
    // twice.
    await t.ecoute.ecouterSynchronisationAuto();
    expect(t.service.abonnes()).toBe(1);
    t.service.demander();
    await tour();
    expect(t.passes()).toBe(1);
    expect(t.service.fins).toEqual([{ succes: true, message: 'bilan après passe' }]);
  });

  it('pendant une passe : attend sa fin sans en demander une autre', async () => {
    const t = monter();
    await t.ecoute.ecouterSynchronisationAuto();
    t.poserEnCours(true);
    t.service.demander();
    await tour();
    expect(t.service.fins).toEqual([]);
    // The signal is raised before the pass ends, so the expected text proves that the summary is
    // read after finDePasse resolves.
    t.poserAResoudre(1);
    t.finir();
    await tour();
    expect(t.passes()).toBe(0);
    expect(t.service.fins).toEqual([{ succes: true, message: 'bilan après passe' }]);
  });

  it('une passe en échec répond « Synchronisation impossible. » ; refus du côté natif ignorés', async () => {
    const t = monter({ echec: true });
    await t.ecoute.ecouterSynchronisationAuto();
    t.service.demander();
    await tour();
    expect(t.service.fins).toEqual([{ succes: false, message: 'Synchronisation impossible.' }]);
    t.service.refuserFin = true;
    t.service.demander();
    // No assertion follows: the refusal has to be absorbed by the listener, as an unhandled
    // rejection would make Vitest fail the run.
    await tour();

    // A new setup is needed because the refusal must hit the very first subscription.
    const refuse = monter();
    refuse.service.refuserAbonnement = true;
    await expect(refuse.ecoute.ecouterSynchronisationAuto()).resolves.toBeUndefined();
  });
});
