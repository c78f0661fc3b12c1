import type { Appareil, BarreEtat } from '../platform/types';

export interface EtapesDemarrage {
  appareil: Appareil;
  barreEtat: BarreEtat;
  /** Initialiseurs des magasins, dans l'ordre où ils doivent commencer. */
  initialiseurs: ReadonlyArray<() => unknown>;
}

/**
 * Lance chaque étape sans attendre la précédente : l'ordre fixe seulement qui commence en premier.
 * Chaque magasin absorbe ses propres échecs ; un échec imprévu ne doit pas arrêter le démarrage.
 */
export function lancerDemarrage(etapes: EtapesDemarrage): void {
  if (etapes.appareil.estTelephone) {
    etapes.barreEtat.styleClair().catch(() => {});
  }
  for (const initialiser of etapes.initialiseurs) {
    try {
      const resultat = initialiser();
      if (resultat instanceof Promise) resultat.catch(() => {});
    } catch {
      // rien : l'étape suivante démarre quand même
    }
  }
}
