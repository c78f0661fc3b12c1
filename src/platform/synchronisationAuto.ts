// Le côté natif de l'application demande des synchronisations en arrière-plan (téléphone seulement).
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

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
  if (!Capacitor.isNativePlatform()) return null;
  return creerSynchronisationAutoCapacitor(registerPlugin<PluginSynchronisationAuto>('SynchronisationAuto'));
}
