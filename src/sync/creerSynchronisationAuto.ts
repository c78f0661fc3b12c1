// Répond aux demandes de synchronisation du côté natif : une passe, puis un bilan.
import type { Accessor } from 'solid-js';
import type {
  ResultatSynchronisationAuto,
  ServiceSynchronisationAuto,
} from '../platform/synchronisationAuto';
import { MESSAGE_SYNCHRO_IMPOSSIBLE } from './creerEtatSynchro';

export interface DependancesSynchronisationAuto {
  service: ServiceSynchronisationAuto | null;
  synchroniseur: { enCours: Accessor<boolean>; synchroniser(): Promise<void>; finDePasse(): Promise<void> };
  bilanSynchro: () => ResultatSynchronisationAuto;
}

export function creerEcouteSynchronisationAuto(dependances: DependancesSynchronisationAuto) {
  const { service, synchroniseur } = dependances;

  async function repondre(): Promise<void> {
    if (!service) return;
    let resultat: ResultatSynchronisationAuto;
    try {
      if (synchroniseur.enCours()) await synchroniseur.finDePasse();
      else await synchroniseur.synchroniser();
      resultat = dependances.bilanSynchro();
    } catch {
      resultat = { succes: false, message: MESSAGE_SYNCHRO_IMPOSSIBLE };
    }
    try {
      await service.signalerFin(resultat);
    } catch {
      // le côté natif n'a pas pris la réponse : rien à faire de plus
    }
  }

  let abonne = false;
  /** Sur un ordinateur, sans côté natif, rien n'est enregistré. */
  async function ecouterSynchronisationAuto(): Promise<void> {
    if (!service || abonne) return;
    abonne = true;
    try {
      await service.surDemande(() => void repondre());
    } catch {
      // pas de demandes natives : les autres déclencheurs restent
    }
  }

  return { ecouterSynchronisationAuto, repondre };
}
