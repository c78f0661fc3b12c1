/*
 * Holds at most one yes-or-no question in a signal. demander stores the question with its
 * promise's resolver, the interface reads demande, and repondre clears it and then resolves the
 * promise. An answer with nothing pending does nothing.
 */
import { createSignal } from 'solid-js';

export interface OptionsConfirmation {
  titre: string;
  message?: string;
  confirmer: string;
  danger?: boolean;
}

export interface DemandeConfirmation extends OptionsConfirmation {
  repondre: (oui: boolean) => void;
}

export interface Confirmation {
  /** Observable : la question en attente, ou null. */
  demande(): DemandeConfirmation | null;
  demander(options: OptionsConfirmation): Promise<boolean>;
  repondre(oui: boolean): void;
}

export function creerConfirmation(): Confirmation {
  const [demande, poser] = createSignal<DemandeConfirmation | null>(null);

  function repondre(oui: boolean): void {
    const courante = demande();
    if (!courante) return;
    // Effacée d'abord : la réponse peut poser aussitôt une autre question.
    poser(null);
    courante.repondre(oui);
  }

  return {
    demande,
    repondre,
    demander(options) {
      // A question still waiting gets false before the new one replaces it, so its caller isn't
      // left waiting forever.
      repondre(false);
      return new Promise<boolean>((resoudre) => {
        poser({ ...options, repondre: resoudre });
      });
    },
  };
}

export const Confirmation: Confirmation = creerConfirmation();
