/*
 * Builds the shared write operations by handing creerEcritures the offline setting, the queue, the
 * store, the local application and the synchroniser. The type and the constant share one name, so
 * a single import covers both.
 */
import { Magasin } from '../domain/magasin';
import { Reglages } from '../frame/reglages';
import { ApplicationLocale } from './applicationLocale';
import { creerEcritures, type Ecritures as InterfaceEcritures } from './creerEcritures';
import { Outbox } from './outbox';
import { Synchroniseur } from './synchroniseur';

export * from './creerEcritures';

export type Ecritures = InterfaceEcritures;

export const Ecritures: Ecritures = creerEcritures({
  horsLigne: Reglages.horsLigne,
  outbox: Outbox,
  magasin: Magasin,
  appliquerIntention: ApplicationLocale.appliquerIntention,
  synchroniseur: Synchroniseur,
});
