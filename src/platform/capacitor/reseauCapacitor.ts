/*
 * Reports connectivity from the Network plugin, with the browser as a synchronous source and as a
 * fallback. If the plugin refuses the subscription, surChangement follows the browser's events
 * instead, and the same unsubscribe function stops either one.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { Reseau } from '../types';
import { suivreEnLigne, type SourceEnLigne } from '../web/reseauWeb';
import { abonnementPlugin } from './ecouteurs';

/** Ce que l'on utilise du plugin Network. */
export interface PluginReseau {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    evenement: 'networkStatusChange',
    rappel: (etat: { connected: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

export function creerReseauCapacitor(reseau: PluginReseau, navigateur: () => SourceEnLigne): Reseau {
  return {
    connecteImmediat: () => navigateur().navigateur.onLine,
    // Unlike surChangement, this has no fallback: a failed getStatus rejects to the caller.
    estConnecte: async () => (await reseau.getStatus()).connected,
    surChangement: (rappel) =>
      abonnementPlugin(
        () => reseau.addListener('networkStatusChange', ({ connected }) => rappel(connected)),
        () => suivreEnLigne(navigateur(), rappel),
      ),
  };
}
