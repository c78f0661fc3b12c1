// Le magasin et la file sur un même stockage, plein ou abîmé : aucune écriture perdue ni cachée.
import { createEffect, createRoot } from 'solid-js';
import { describe, expect, it } from 'vitest';
import { CLE_APERCU_JOURS } from '../domain/apercuJours';
import { contenuDesLignes } from '../domain/cachePlan';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import { uneMission } from '../../essai/fabriques/domaine';
import { uneIntention } from '../../essai/fabriques/sync';
import { apiFactice, sansReseau } from '../../essai/factices/api';
import { magasinDeTest } from '../../essai/factices/magasin';
import { preferencesBornees } from '../../essai/factices/preferencesBornees';
import { creerApplicationLocale } from './creerApplicationLocale';
import { creerEtatSynchro, TEXTE_FILE_ABIMEE } from './creerEtatSynchro';
import { CLE_OUTBOX, cleFileIllisible, creerOutbox } from './creerOutbox';
import { creerSynchroniseur } from './creerSynchroniseur';
import type { Intention } from './intention';
import { elementsComplets, lireFileStockee, MOTIF_TYPE_INCONNU } from './lectureFile';

/**
 * The queue's clock is fixed here, so the key under which an unreadable text is set aside can be
 * computed by the tests.
 */
const INSTANT = '2025-03-05T10:00:00.000Z';

/**
 * The default differs from the 'programmee' of the generated missions, so reading 'confirmee' back
 * shows that the write was laid over the plan.
 */
const statut = (id: string, cible: string, valeur = 'confirmee') =>
  uneIntention({ id, cible, type: 'statut', charge: { statut: valeur } });

/** Deux cents missions : un cache qui pèse bien plus lourd que la file. */
const missions = Array.from({ length: 200 }, (_, k) =>
  uneMission({ id: `m${k}`, version: 3, statut: 'programmee', notes: 'Chantier '.repeat(20) }),
);

/**
 * Assembles store, queue and synchroniser over one bounded storage, so that the queue and the
 * caches compete for the same space. Nothing is read or loaded here: each test picks the order of
 * outbox.initialiser and magasin.synchroniser, and some results depend on that order.
 */
function monter(stockees: Record<string, string> = {}) {
  // Practically unlimited at first; a test lowers the bound once its caches are written.
  const stockage = preferencesBornees(Number.MAX_SAFE_INTEGER, stockees);
  const t = magasinDeTest({ missions }, { preferences: stockage.preferences });
  const outbox = creerOutbox({
    preferences: stockage.preferences,
    faireDeLaPlace: () => t.magasin.abandonnerCache(),
    maintenant: () => INSTANT,
  });
  const application = creerApplicationLocale(t.magasin);
  const faux = apiFactice();
  // Serves only the synchroniser's network and lifecycle. The plateforme that tests reach through
  // the returned object is the store's, spread from magasinDeTest.
  const plateforme = creerPlateformeFactice();
  const synchro = creerSynchroniseur({
    outbox,
    magasin: t.magasin,
    appliquerIntention: application.appliquerIntention,
    api: faux.api,
    reseau: plateforme.reseau,
    cycleVie: plateforme.cycleVie,
    fileLue: () => outbox.initialiser(),
  });
  const { etatSynchro } = creerEtatSynchro({
    intentions: outbox.intentions,
    // Network and last synchronisation stay constant, so the text shown varies only with the queue
    // and the storage.
    enLigne: () => true,
    derniereSynchro: () => null,
    erreurMagasin: t.magasin.erreur,
    nonEnregistrees: outbox.nonEnregistrees,
    fileAbimee: outbox.fileAbimee,
  });
  /** Une écriture faite hors ligne, comme la fait une opération d'écriture. */
  async function ecrireHorsLigne(intention: Intention) {
    // The change shows in the store before the queue has saved it, so it stays visible even when
    // saving fails. The final wait lets the store's own writes settle before the test looks at
    // storage.
    application.appliquerIntention(intention);
    await outbox.empiler(intention);
    await t.magasin.persistanceTerminee();
  }
  // Reads the stored text rather than the queue in memory, since the two differ when storage is
  // full.
  const fileStockee = () =>
    (JSON.parse(stockage.valeurs.get(CLE_OUTBOX) ?? '[]') as Intention[]).map((i) => i.id);
  return { ...t, stockage, outbox, synchro, faux, etatSynchro, ecrireHorsLigne, fileStockee };
}

describe('stockage plein', () => {
  it('la file passe avant les caches : ils tombent, la file est gardée, l’écran dit « à synchroniser »', async () => {
    const t = monter();
    await t.outbox.initialiser();
    await t.magasin.synchroniser();
    await t.magasin.persistanceTerminee();
    // Le plan est dans sa base ; les préférences tiennent la file et l'aperçu des jours.
    expect(contenuDesLignes(await t.plateforme.basePlan.lire())?.contenu.missions).toHaveLength(200);
    // The preview must weigh far more than the margin of 50 left below, or giving it up would free
    // too little to matter.
    expect(t.stockage.valeurs.get(CLE_APERCU_JOURS)!.length).toBeGreaterThan(500);
    // Il reste à peine la place d'un cache qui change, pas celle d'une écriture en file.
    t.stockage.borner(t.stockage.taille() + 50);

    await t.ecrireHorsLigne(statut('a', 'm1'));
    expect(t.fileStockee()).toEqual(['a']);
    // Both caches are gone, the plan in its base and the preview in the preferences, while the
    // mission checked below is still in memory.
    expect(t.plateforme.controles.basePlan.lignes.size).toBe(0);
    expect(t.stockage.valeurs.has(CLE_APERCU_JOURS)).toBe(false);
    expect(t.outbox.nonEnregistrees()).toBe(0);
    expect(t.etatSynchro().texte).toBe('1 écriture à synchroniser');
    expect(t.magasin.mission('m1')?.statut).toBe('confirmee');
  });

  it('quand même la file ne tient pas : l’écran le dit, l’écriture reste en mémoire et repart au changement ou à la passe', async () => {
    const t = monter();
    await t.outbox.initialiser();
    await t.magasin.synchroniser();
    await t.magasin.persistanceTerminee();
    // With a bound of 0, giving up the caches is not enough, unlike in the previous test.
    t.stockage.borner(0);

    await t.ecrireHorsLigne(statut('a', 'm1'));
    expect(t.outbox.intentions().map((i) => i.id)).toEqual(['a']);
    expect(t.etatSynchro()).toMatchObject({
      niveau: 'rouge',
      texte: '1 écriture non enregistrée sur l’appareil (stockage plein)',
      court: '1 non enregistrée',
    });
    await t.ecrireHorsLigne(statut('b', 'm2'));
    // The second write fails as well and the first is still unsaved, so the count goes from 1 to
    // 2.
    expect(t.etatSynchro().texte).toBe('2 écritures non enregistrées sur l’appareil (stockage plein)');

    // De la place revient : la passe suivante (ici sans réseau) réécrit la file entière.
    t.stockage.borner(Number.MAX_SAFE_INTEGER);
    // Without a network nothing can leave the queue, so finding both ids in storage afterwards
    // proves a rewrite, not a send.
    t.faux.repondre(sansReseau);
    await t.synchro.synchroniser();
    expect(t.fileStockee()).toEqual(['a', 'b']);
    expect(t.outbox.nonEnregistrees()).toBe(0);
    expect(t.etatSynchro().texte).toBe('2 écritures à synchroniser');
  });
});

describe('file stockée abîmée', () => {
  // Des textes qui ressemblent à la fin d'une entrée ou de la liste, pour piéger une lecture naïve.
  const file = [
    uneIntention({ id: 'a', type: 'notes', cible: '2025-03-05', charge: { notes: 'fin "}] , [{ \\ ' } }),
    statut('b', 'm1'),
    uneIntention({ id: 'c', type: 'notes', cible: '2025-03-06', charge: { notes: '{"id":"x"}' } }),
  ];
  const morceaux = file.map((i) => JSON.stringify(i));
  // The opening "[\n " and each separator ",\n " are three characters long; the end offsets
  // computed in the next test rely on both lengths.
  const texte = `[\n ${morceaux.join(',\n ')}\n]`;

  it('à chaque point de coupure, toutes les entrées entières avant lui sont relues, et elles seules', () => {
    let fin = 3;
    // Offset just after each entry. With entries of 100 and 80 characters, the ends would be 3 +
    // 100 = 103, then 103 + 3 + 80 = 186.
    const fins = morceaux.map((m, k) => (fin += m.length + (k > 0 ? 3 : 0)));
    // The loop stops short of the full length, so the closing bracket is missing every time and
    // the file must be reported as damaged even when all three entries are recovered.
    for (let coupure = 0; coupure < texte.length; coupure++) {
      const attendues = file.filter((_, k) => fins[k] <= coupure).map((i) => i.id);
      const lue = lireFileStockee(texte.slice(0, coupure));
      expect(
        lue.intentions.map((i) => i.id),
        `coupure à ${coupure}`,
      ).toEqual(attendues);
      expect(lue.abimee).toBe(true);
    }
    expect(lireFileStockee(texte)).toEqual({ intentions: file, abimee: false });
  });

  it('le texte brut est gardé à part avant toute réécriture ; les entrées relues s’affichent ; l’écran le dit', async () => {
    // Dropping the last 40 characters removes the closing bracket and the end of entry c, leaving
    // a and b whole.
    const coupe = JSON.stringify([statut('a', 'm1'), statut('b', 'm2'), statut('c', 'm3')]).slice(0, -40);
    const t = monter({ [CLE_OUTBOX]: coupe });
    await t.outbox.initialiser();
    expect(t.outbox.intentions().map((i) => i.id)).toEqual(['a', 'b']);
    expect(t.stockage.valeurs.get(cleFileIllisible(INSTANT))).toBe(coupe);
    expect(t.etatSynchro()).toMatchObject({ niveau: 'rouge', texte: TEXTE_FILE_ABIMEE });

    await t.magasin.synchroniser();
    expect(t.magasin.mission('m1')?.statut).toBe('confirmee');
    await t.ecrireHorsLigne(statut('d', 'm4'));
    // The new write replaces the stored text with the recovered entries plus d; the copy set aside
    // must still hold the original cut text.
    expect(t.fileStockee()).toEqual(['a', 'b', 'd']);
    expect(t.stockage.valeurs.get(cleFileIllisible(INSTANT))).toBe(coupe);
  });

  it('une entrée sans les champs nécessaires est écartée, et la file est dite abîmée', () => {
    // The JSON itself is valid: the first entry is dropped because it lacks cible, charge and
    // etat, and that alone sets abimee.
    const lue = lireFileStockee(JSON.stringify([{ id: 'x', type: 'statut' }, statut('b', 'm1')]));
    expect(lue.intentions.map((i) => i.id)).toEqual(['b']);
    expect(lue.abimee).toBe(true);
    // The comma and bracket inside "a,]" do not end the element, and the unclosed last object
    // stops the reading without losing the three before it.
    expect(elementsComplets('[1, "a,]", {"b": [2]}, {"c"')).toEqual([1, 'a,]', { b: [2] }]);
  });
});

describe('type inconnu', () => {
  it('reste en file, en erreur avec son motif, n’est jamais envoyée ni comptée comme envoyée', async () => {
    // The cast is needed because 'fusionner' is not one of the known types.
    const inconnue = { ...statut('x', 'm1'), type: 'fusionner' } as unknown as Intention;
    const t = monter({ [CLE_OUTBOX]: JSON.stringify([inconnue, statut('b', 'm2')]) });
    await t.outbox.initialiser();
    expect(t.outbox.intentions()[0]).toMatchObject({
      id: 'x',
      etat: 'erreur',
      motif: MOTIF_TYPE_INCONNU('fusionner'),
    });
    // An unknown type is not damage: the entry has all its required fields, so it is kept in error
    // instead of being dropped.
    expect(t.outbox.fileAbimee()).toBe(false);

    await t.synchro.synchroniser();
    // The unknown entry comes first in the queue yet does not block the next one, which is sent
    // and then removed.
    expect(t.faux.appels.map((a) => [a.nom, a.args[0]])).toEqual([['changerStatutMission', 'm2']]);
    expect(t.outbox.intentions().map((i) => [i.id, i.etat])).toEqual([['x', 'erreur']]);
    expect(t.etatSynchro().texte).toBe('1 écriture à résoudre');

    // « Réessayer » ne l'envoie pas non plus.
    t.outbox.marquer('x', 'en_attente');
    await t.synchro.synchroniser();
    // The count covers both passes: the single call is still the one for m2.
    expect(t.faux.appels).toHaveLength(1);
    expect(t.outbox.intentions()[0]).toMatchObject({
      etat: 'erreur',
      motif: MOTIF_TYPE_INCONNU('fusionner'),
    });
  });
});

describe('chargement sans passe', () => {
  it('un chargement que nulle passe n’a lancé montre encore la file, en une écriture du cache', async () => {
    const t = monter({ [CLE_OUTBOX]: JSON.stringify([statut('a', 'm1')]) });
    await t.outbox.initialiser();
    await t.magasin.synchroniser();
    expect(t.magasin.mission('m1')?.statut).toBe('confirmee');
    await t.magasin.persistanceTerminee();
    // Taken after the first load has settled, so that only the writes of the second load are
    // counted.
    const avant = t.ecrituresCache();
    // Les écrans ne voient jamais le plan du serveur sans la file : chargement et file en un seul lot.
    const vus: (string | undefined)[] = [];
    const arreter = createRoot((detruire) => {
      // The effect records the status at each change of the list, so a moment where the server's
      // plan showed without the queue would leave a 'programmee' in vus.
      createEffect(() => vus.push(t.magasin.missions().find((m) => m.id === 'm1')?.statut));
      return detruire;
    });
    await t.magasin.synchroniser();
    await t.magasin.persistanceTerminee();
    arreter();
    // One value from the effect's first run and one from the second load; a third would mean the
    // load and the queue were applied separately.
    expect(vus).toEqual(['confirmee', 'confirmee']);
    expect(t.ecrituresCache() - avant).toBe(1);
  });

  it('un chargement fini avant la lecture de la file : la file lue se remet par-dessus', async () => {
    const t = monter({ [CLE_OUTBOX]: JSON.stringify([statut('a', 'm1')]) });
    // The queue is still unread at this point, so the store can only show the server's status.
    await t.magasin.synchroniser();
    expect(t.magasin.mission('m1')?.statut).toBe('programmee');
    // Installed before the queue is read, so that the synchroniser is there to lay the queue over
    // a plan already loaded.
    t.synchro.initialiserDeclencheurs();
    await t.outbox.initialiser();
    // Leaves one microtask turn for what follows the reading of the queue before the store is
    // checked.
    await Promise.resolve();
    expect(t.magasin.mission('m1')?.statut).toBe('confirmee');
  });
});
