/*
 * Derives the synchronisation state from signals of the queue, the store and the network. The
 * state is memoised in a root that is never disposed, so it stays live as long as the module.
 */
import { createMemo, createRoot } from 'solid-js';
import { Magasin } from '../domain/magasin';
import { creerEtatSynchro } from './creerEtatSynchro';
import { enLigne } from './enLigne';
import { Outbox } from './outbox';

export * from './creerEtatSynchro';

const sources = creerEtatSynchro({
  intentions: Outbox.intentions,
  enLigne,
  derniereSynchro: Magasin.derniereSynchro,
  erreurMagasin: Magasin.erreur,
  nonEnregistrees: Outbox.nonEnregistrees,
  fileAbimee: Outbox.fileAbimee,
});

/** Recalculé quand la file, le réseau ou la dernière synchronisation changent. */
export const etatSynchro = createRoot(() => createMemo(sources.etatSynchro));
export const bilanSynchro = sources.bilanSynchro;
