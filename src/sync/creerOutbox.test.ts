/*
 * Tests the persistent queue of writes and the online indicator against a fake platform whose
 * storage and network can be suspended, refused or switched. The queue tests compare two views:
 * what the outbox holds in memory and what the raw stored text contains. They cover start-up,
 * additions made before the stored queue is read, in-place changes, and writes the device refuses.
 * The last group checks that the network accessor starts from the immediate flag, then follows the
 * service, and survives its failures.
 */
import { describe, expect, it } from 'vitest';
import { creerPlateformeFactice, type PlateformeFactice } from '../platform/fake/plateformeFactice';
import { creerEnLigne } from './enLigne';
import { CLE_OUTBOX, creerOutbox } from './creerOutbox';
import { uneIntention } from '../../essai/fabriques/sync';
import type { Intention } from './intention';

/**
 * A string is stored as is, which allows damaged text; a list is stored as JSON; with no argument
 * the key is absent, as on a first launch.
 */
function monter(stockee?: string | Intention[]) {
  const preferences: Record<string, string> = {};
  if (stockee !== undefined) {
    preferences[CLE_OUTBOX] = typeof stockee === 'string' ? stockee : JSON.stringify(stockee);
  }
  const plateforme = creerPlateformeFactice({ preferences });
  let instants = 0;
  // Each call gives a different second, so two reads of the clock cannot pass for one. The counter
  // fills a single digit, so a setup can ask for ten instants at most.
  const maintenant = () => `2025-03-05T10:00:0${instants++}.000Z`;
  const outbox = creerOutbox({ preferences: plateforme.preferences, maintenant });
  // Reads the storage directly, without going through the outbox. An absent key gives null, which
  // the refused write test relies on.
  const stockage = () =>
    JSON.parse(plateforme.controles.preferences.get(CLE_OUTBOX) ?? 'null') as Intention[];
  return { plateforme, outbox, stockage };
}

describe('Outbox', () => {
  it('une intention empilée revient tamponnée après un redémarrage', async () => {
    const { plateforme, outbox } = monter();
    await outbox.initialiser();
    // The state, reason, server copy and date are deliberately set to other values, to show that
    // stacking overwrites all four.
    const empilee = await outbox.empiler(
      uneIntention({ etat: 'conflit', motif: 'ancien', serveur: { x: 1 }, creee_le: 'faux' }),
    );
    expect(empilee).toMatchObject({ etat: 'en_attente', motif: null, serveur: null });
    expect(empilee.creee_le).toBe('2025-03-05T10:00:00.000Z');

    // A second outbox on the same preferences plays the restart: it shares nothing with the first
    // but the stored text.
    const apres = creerOutbox({ preferences: plateforme.preferences });
    expect(apres.pret()).toBe(false);
    await apres.initialiser();
    expect(apres.pret()).toBe(true);
    expect(apres.intentions()).toEqual([empilee]);
  });

  it('empilerLot donne le même instant à tout le lot et garde son ordre', async () => {
    const { outbox, stockage } = monter();
    await outbox.initialiser();
    const lot = [uneIntention({ id: 'a' }), uneIntention({ id: 'b' }), uneIntention({ id: 'c' })];
    const tamponnes = await outbox.empilerLot(lot);
    // The clock advances at each call, so a single distinct value proves it was read once for the
    // whole batch.
    expect(new Set(tamponnes.map((i) => i.creee_le)).size).toBe(1);
    expect(stockage().map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });

  // Both texts reach the same result by different routes: the first cannot be parsed, the second
  // parses but is not a list. Neither may block start-up.
  it.each([
    { cas: 'texte qui n’est pas du JSON', stocke: '{pas du json' },
    { cas: 'JSON qui n’est pas une liste', stocke: '{"a":1}' },
  ])('$cas : file vide, prête, dite abîmée', async ({ stocke }) => {
    const { outbox } = monter(stocke);
    await outbox.initialiser();
    expect(outbox.intentions()).toEqual([]);
    expect(outbox.pret()).toBe(true);
    expect(outbox.fileAbimee()).toBe(true);
  });

  it('une lecture refusée donne une file vide et prête', async () => {
    const { plateforme, outbox } = monter([uneIntention()]);
    // A refused read is handled like an absent file: pret still becomes true, although a valid
    // queue was stored.
    plateforme.controles.echouerLecturePreferences();
    await outbox.initialiser();
    expect(outbox.intentions()).toEqual([]);
    expect(outbox.pret()).toBe(true);
  });

  // An intention cut off in the middle of sending would otherwise stay en_cours, outside what
  // enAttente returns. The conflict beside it must keep its state.
  it('au chargement, une intention restée « en_cours » repart en attente à sa place', async () => {
    const stockees = [
      uneIntention({ id: 'a', etat: 'en_cours' }),
      uneIntention({ id: 'b', etat: 'conflit' }),
    ];
    const { outbox } = monter(stockees);
    await outbox.initialiser();
    expect(outbox.intentions().map((i) => [i.id, i.etat])).toEqual([
      ['a', 'en_attente'],
      ['b', 'conflit'],
    ]);
  });

  it('une intention empilée avant la fin de la lecture vient après la file stockée, qui n’est pas écrasée', async () => {
    const { plateforme, outbox, stockage } = monter([uneIntention({ id: 'ancienne' })]);
    const liberer = plateforme.controles.suspendrePreferences();
    const chargement = outbox.initialiser();
    // Not awaited here: stacking resolves after its write, which waits for the suspended read, so
    // an await before liberer would never return.
    const empilement = outbox.empiler(uneIntention({ id: 'nouvelle' }));
    // Tant que la lecture n'a pas répondu, rien n'est écrit par-dessus la file stockée.
    expect(stockage().map((i) => i.id)).toEqual(['ancienne']);
    liberer();
    await chargement;
    await empilement;
    expect(outbox.intentions().map((i) => i.id)).toEqual(['ancienne', 'nouvelle']);
    expect(stockage().map((i) => i.id)).toEqual(['ancienne', 'nouvelle']);
  });

  // Nobody calls initialiser here; the first write triggers the read by itself, hence pret being
  // true afterwards.
  it('une intention empilée avant toute lecture attend la file stockée, qui n’est pas écrasée', async () => {
    const { outbox, stockage } = monter([uneIntention({ id: 'ancienne' })]);
    await outbox.empiler(uneIntention({ id: 'nouvelle' }));
    expect(outbox.pret()).toBe(true);
    expect(outbox.intentions().map((i) => i.id)).toEqual(['ancienne', 'nouvelle']);
    expect(stockage().map((i) => i.id)).toEqual(['ancienne', 'nouvelle']);
  });

  // The intention under test sits in the middle of three, so a change that moved it to the end
  // would show in the indexes and the order.
  it('marquer, reprendre et remplacer changent l’intention en place ; retirer l’enlève', async () => {
    const base = { intitule: 'Avant' };
    const { outbox, stockage } = monter([
      uneIntention({ id: 'a' }),
      uneIntention({ id: 'b', base }),
      uneIntention({ id: 'c' }),
    ]);
    await outbox.initialiser();

    outbox.marquer('b', 'conflit', 'Modifiée ailleurs', { version: 4 });
    expect(outbox.enConflit().map((i) => i.id)).toEqual(['b']);
    // The omitted reason and server copy default to null, so the values set by the previous
    // marking are cleared.
    outbox.marquer('b', 'erreur');
    expect(outbox.intentions()[1]).toMatchObject({ etat: 'erreur', motif: null, serveur: null });

    // Without a third argument the existing base is kept; the next call passes one and replaces
    // it.
    outbox.reprendre('b', 4);
    expect(outbox.intentions()[1]).toMatchObject({ etat: 'en_attente', version_vue: 4, base });
    outbox.reprendre('b', 5, { intitule: 'Serveur' });
    expect(outbox.intentions()[1].base).toEqual({ intitule: 'Serveur' });

    // The replacement carries another id but takes the place of a, so the order of sending is
    // preserved.
    outbox.remplacer('a', uneIntention({ id: 'a2', type: 'modifier-partiel' }));
    expect(outbox.intentions().map((i) => i.id)).toEqual(['a2', 'b', 'c']);

    outbox.retirer('c');
    // An unknown id filters nothing out and must not throw.
    outbox.retirer('inconnue');
    // The changes above return no promise, so the storage can only be compared once the requested
    // writes are done.
    await outbox.ecrituresTerminees();
    expect(stockage().map((i) => i.id)).toEqual(['a2', 'b']);
    expect(outbox.enAttente().map((i) => i.id)).toEqual(['a2', 'b']);
    expect(outbox.enErreur()).toEqual([]);
  });

  it('une écriture refusée : les caches tombent et la file est réécrite une fois', async () => {
    const { plateforme, stockage } = monter();
    let places = 0;
    // Built by hand because monter passes no faireDeLaPlace, and the number of calls to it is what
    // matters here.
    const outbox = creerOutbox({
      preferences: plateforme.preferences,
      faireDeLaPlace: async () => {
        places++;
      },
    });
    await outbox.initialiser();
    // Only the next write fails, so the single retry after making room succeeds: one call, one
    // stored intention, nothing left unsaved.
    plateforme.controles.echouerEcriturePreferences('prochaine');
    await outbox.empiler(uneIntention({ id: 'a' }));
    expect(places).toBe(1);
    expect(stockage().map((i) => i.id)).toEqual(['a']);
    expect(outbox.nonEnregistrees()).toBe(0);
  });

  it('une file que l’appareil ne peut pas garder se dit non enregistrée, puis repart au changement suivant', async () => {
    const { plateforme, outbox, stockage } = monter();
    await outbox.initialiser();
    plateforme.controles.echouerEcriturePreferences('toujours');
    await outbox.empiler(uneIntention({ id: 'b' }));
    expect(outbox.intentions().map((i) => i.id)).toEqual(['b']);
    // The count compares memory with the ids of the last successful write. That set is still
    // empty, so b alone gives 1.
    expect(outbox.nonEnregistrees()).toBe(1);
    expect(stockage()).toBeNull();
    plateforme.controles.echouerEcriturePreferences('jamais');
    // Each write takes the whole queue as it stands, so stacking c also stores b, and the count
    // falls back to 0.
    await outbox.empiler(uneIntention({ id: 'c' }));
    expect(stockage().map((i) => i.id)).toEqual(['b', 'c']);
    expect(outbox.nonEnregistrees()).toBe(0);
  });
});

describe('enLigne', () => {
  const attendreTour = () => new Promise((r) => setTimeout(r, 0));

  // Wraps the fake network so that the subscription and the query can fail separately. Refusing
  // the subscription throws synchronously, whereas the failed query is a rejected promise.
  function reseauControle(plateforme: PlateformeFactice, options: { refuser?: boolean; requete?: boolean }) {
    return {
      connecteImmediat: () => plateforme.reseau.connecteImmediat(),
      estConnecte: async () => {
        if (options.requete === false) throw new Error('indisponible');
        return plateforme.reseau.estConnecte();
      },
      surChangement: (rappel: (c: boolean) => void) => {
        if (options.refuser) throw new Error('refusé');
        return plateforme.reseau.surChangement(rappel);
      },
    };
  }

  it('part du drapeau, interroge le service une fois au premier accès, puis suit ses changements', async () => {
    const plateforme = creerPlateformeFactice({ connecte: true });
    let requetes = 0;
    const reseau = {
      ...plateforme.reseau,
      estConnecte: async () => {
        requetes++;
        // Answers the opposite of the starting flag, so the switch from true to false can only
        // come from this query.
        return false;
      },
    };
    const enLigne = creerEnLigne(reseau);
    expect(enLigne()).toBe(true);
    await attendreTour();
    expect(enLigne()).toBe(false);
    plateforme.controles.definirConnecte(true);
    expect(enLigne()).toBe(true);
    plateforme.controles.definirConnecte(false);
    expect(enLigne()).toBe(false);
    // One more read after the changes: neither the query nor the subscription may be repeated, as
    // the two counts below check.
    enLigne();
    expect(requetes).toBe(1);
    expect(plateforme.controles.abonnes('reseau')).toBe(1);
  });

  it('un abonnement refusé et une requête en échec laissent le drapeau de départ', async () => {
    const plateforme = creerPlateformeFactice({ connecte: false });
    const enLigne = creerEnLigne(reseauControle(plateforme, { refuser: true, requete: false }));
    expect(enLigne()).toBe(false);
    // Leaves time for the rejected query to settle; the second read then shows that the failure
    // did not alter the starting value.
    await attendreTour();
    expect(enLigne()).toBe(false);
  });
});
