/*
 * Connects the platform's automatic-sync service to the shared synchroniser and the summary, and
 * exports the function that starts listening.
 */
import { synchronisationAuto } from '../platform/synchronisationAuto';
import { creerEcouteSynchronisationAuto } from './creerSynchronisationAuto';
import { bilanSynchro } from './etatSynchro';
import { Synchroniseur } from './synchroniseur';

export * from './creerSynchronisationAuto';

export const { ecouterSynchronisationAuto } = creerEcouteSynchronisationAuto({
  service: synchronisationAuto(),
  synchroniseur: Synchroniseur,
  bilanSynchro,
});
