// Le côté natif de l'application demande des synchronisations en arrière-plan (téléphone seulement).
import type { PluginListenerHandle } from '@capacitor/core';
import { estPlateformeNative } from './natif';

export interface ResultatSynchronisationAuto {
  succes: boolean;
  message: string | null;
}

export interface ServiceSynchronisationAuto {
  /** Événement « demandeSynchronisation » ; rejette quand l'abonnement est refusé. */
  surDemande(rappel: () => void): Promise<void>;
  signalerFin(resultat: ResultatSynchronisationAuto): Promise<void>;
}

interface PluginSynchronisationAuto {
  addListener(evenement: 'demandeSynchronisation', rappel: () => void): Promise<PluginListenerHandle>;
  signalerFin(resultat: ResultatSynchronisationAuto): Promise<void>;
}

export function creerSynchronisationAutoCapacitor(
  plugin: PluginSynchronisationAuto,
): ServiceSynchronisationAuto {
  return {
    async surDemande(rappel) {
      await plugin.addListener('demandeSynchronisation', () => rappel());
    },
    signalerFin: (resultat) => plugin.signalerFin(resultat),
  };
}

/** Le service du téléphone, ou null sur un ordinateur, où ce côté natif n'existe pas. */
export function synchronisationAuto(): ServiceSynchronisationAuto | null {
  if (!estPlateformeNative()) return null;
  // Enveloppé : le mandataire d'un plugin répond à tout nom de méthode, « then » compris.
  const charge = import('@capacitor/core').then((m) => ({
    plugin: m.registerPlugin<PluginSynchronisationAuto>('SynchronisationAuto'),
  }));
  return creerSynchronisationAutoCapacitor({
    addListener: async (evenement, rappel) => (await charge).plugin.addListener(evenement, rappel),
    signalerFin: async (resultat) => (await charge).plugin.signalerFin(resultat),
  });
}
