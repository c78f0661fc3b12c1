// Accès des tests dans le navigateur aux écritures, tant que l'éditeur n'existe pas.
// Appelé seulement dans une construction de test : absent des versions livrées.
import { Magasin } from '../domain/magasin';
import { exposerCrochets } from '../frame/crochetsTest';
import { Ecritures } from './ecritures';
import { Outbox } from './outbox';
import { Synchroniseur } from './synchroniseur';

const copie = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown;

export function installerCrochetsSynchro(): void {
  exposerCrochets({
    ecritures: Ecritures,
    synchroniser: () => Synchroniseur.synchroniser(),
    /** Copies simples, lisibles depuis le test. */
    intentions: () => copie(Outbox.intentions()),
    missions: () => copie(Magasin.missions()),
  });
}
