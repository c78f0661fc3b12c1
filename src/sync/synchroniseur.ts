/*
 * Builds the shared synchroniser from the queue, the store, the server API and the platform's
 * network and lifecycle.
 */
import { Magasin } from '../domain/magasin';
import { plateforme } from '../platform';
import { Api } from '../server/api';
import { ApplicationLocale } from './applicationLocale';
import { creerSynchroniseur, type Synchroniseur as InterfaceSynchroniseur } from './creerSynchroniseur';
import { Outbox } from './outbox';

export * from './creerSynchroniseur';

export type Synchroniseur = InterfaceSynchroniseur;

export const Synchroniseur: Synchroniseur = creerSynchroniseur({
  outbox: Outbox,
  magasin: Magasin,
  appliquerIntention: ApplicationLocale.appliquerIntention,
  api: Api,
  reseau: plateforme.reseau,
  cycleVie: plateforme.cycleVie,
  // Wrapped in a function, so loading this module does not itself start reading the queue.
  fileLue: () => Outbox.initialiser(),
});
