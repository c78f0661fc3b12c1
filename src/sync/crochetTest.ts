// Accès des tests dans le navigateur aux écritures, tant que l'éditeur n'existe pas.
// Appelé seulement dans une construction de test : absent des versions livrées.
import { Magasin } from '../domain/magasin';
import * as ecritures from './ecritures';
import { Outbox } from './outbox';
import { Synchroniseur } from './synchroniseur';

export interface CrochetTest {
  ecritures: typeof ecritures;
  synchroniser: () => Promise<void>;
  /** Copies simples, lisibles depuis le test. */
  intentions: () => unknown[];
  missions: () => unknown[];
}

declare global {
  interface Window {
    __quovanto?: CrochetTest;
  }
}

export function installerCrochetTest(): void {
  const copie = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown[];
  window.__quovanto = {
    ecritures,
    synchroniser: () => Synchroniseur.synchroniser(),
    intentions: () => copie(Outbox.intentions()),
    missions: () => copie(Magasin.missions()),
  };
}
