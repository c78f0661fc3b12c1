// Vibration courte de l'appareil : l'API Vibration quand le navigateur ou la vue web l'offre, rien sinon.
export interface Vibreur {
  vibrer(ms: number): void;
}

export function creerVibreurWeb(nav: { vibrate?: (motif: number) => boolean } | undefined): Vibreur {
  return {
    vibrer(ms) {
      try {
        nav?.vibrate?.(ms);
      } catch {
        // Refusée (pas de geste utilisateur, politique du document) : le glisser continue sans.
      }
    },
  };
}

export const vibreur: Vibreur = creerVibreurWeb(typeof navigator === 'undefined' ? undefined : navigator);
