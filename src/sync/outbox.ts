/*
 * Builds the shared queue on the platform's preferences, with the store's cache as the space it
 * may give up.
 */
import { Magasin } from '../domain/magasin';
import { plateforme } from '../platform';
import { creerOutbox, type Outbox as InterfaceOutbox } from './creerOutbox';

export * from './creerOutbox';

export type Outbox = InterfaceOutbox;

export const Outbox: Outbox = creerOutbox({
  preferences: plateforme.preferences,
  faireDeLaPlace: () => Magasin.abandonnerCache(),
});
