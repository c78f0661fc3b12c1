/*
 * Installs the synchroniser's triggers, then starts the automatic-sync listener without awaiting
 * it; a rejected start is ignored.
 */
import { ecouterSynchronisationAuto } from './synchronisationAuto';
import { Synchroniseur } from './synchroniseur';

export { Synchroniseur };

export function installerDeclencheurs(): void {
  Synchroniseur.initialiserDeclencheurs();
  void ecouterSynchronisationAuto().catch(() => undefined);
}
