// Côté natif simulé : le test déclenche les demandes et lit les fins signalées.
import type { ResultatSynchronisationAuto, ServiceSynchronisationAuto } from '../synchronisationAuto';

export interface SynchronisationAutoFactice extends ServiceSynchronisationAuto {
  demander(): void;
  readonly fins: ResultatSynchronisationAuto[];
  /** Fait échouer l'abonnement ou les appels à `signalerFin`. */
  refuserAbonnement: boolean;
  refuserFin: boolean;
  abonnes(): number;
}

export function creerSynchronisationAutoFactice(): SynchronisationAutoFactice {
  const rappels: Array<() => void> = [];
  const service: SynchronisationAutoFactice = {
    fins: [],
    refuserAbonnement: false,
    refuserFin: false,
    async surDemande(rappel) {
      if (service.refuserAbonnement) throw new Error('Abonnement refusé (simulation)');
      rappels.push(rappel);
    },
    async signalerFin(resultat) {
      if (service.refuserFin) throw new Error('Fin refusée (simulation)');
      service.fins.push(resultat);
    },
    demander() {
      for (const rappel of [...rappels]) rappel();
    },
    abonnes: () => rappels.length,
  };
  return service;
}
