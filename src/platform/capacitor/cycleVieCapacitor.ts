/*
 * Turns the App plugin's events and calls into the CycleVie contract. Both subscriptions go
 * through abonnementPlugin, so callers get an unsubscribe function at once, and a refused
 * subscription is ignored because no fallback is given.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { CycleVie } from '../types';
import { abonnementPlugin } from './ecouteurs';

/** Ce que l'on utilise du plugin App. */
export interface PluginApp {
  addListener(
    evenement: 'backButton',
    rappel: (evenement: { canGoBack: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    evenement: 'appStateChange',
    rappel: (etat: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
  getInfo(): Promise<{ version: string; build: string }>;
}

export function creerCycleVieCapacitor(app: PluginApp): CycleVie {
  return {
    surBoutonRetour: (rappel) =>
      abonnementPlugin(() =>
        app.addListener('backButton', ({ canGoBack }) => rappel({ peutRevenir: canGoBack })),
      ),
    surPremierPlan: (rappel) =>
      abonnementPlugin(() =>
        app.addListener('appStateChange', ({ isActive }) => {
          // The event reports both directions; only the change to active is passed on.
          if (isActive) rappel();
        }),
      ),
    minimiser: () => app.minimizeApp(),
    async infos() {
      const { version, build } = await app.getInfo();
      // Converts at run time as well: a numeric build such as 140 comes out as '140'.
      return { version, build: String(build) };
    },
  };
}
