// Ce que les parcours dans le navigateur lisent de la file et du magasin sans que l'écran le montre.
// Appelé seulement dans une construction de test : absent des versions livrées.
import { Magasin } from '../domain/magasin';
import { exposerCrochets } from '../frame/crochetsTest';
import { Outbox } from './outbox';
import { Synchroniseur } from './synchroniseur';

const copie = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown;

export function installerCrochetsSynchro(): void {
  exposerCrochets({
    synchroniser: () => Synchroniseur.synchroniser(),
    /** Copies simples, lisibles depuis le test. */
    intentions: () => copie(Outbox.intentions()),
    missions: () => copie(Magasin.missions()),
  });
}
