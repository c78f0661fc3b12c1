/*
 * Reports whether the browser is online, either on demand from its flag or through its online and
 * offline events. Both paths go through a replaceable source, which lets tests supply their own
 * flag and event target.
 */
import type { Desabonnement, Reseau } from '../types';

export interface SourceEnLigne {
  navigateur: { readonly onLine: boolean };
  fenetre: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/**
 * Reads the globals when called, not when the module loads.
 */
function sourceNavigateur(): SourceEnLigne {
  return { navigateur: globalThis.navigator, fenetre: globalThis.window };
}

/** Suit les événements « online » et « offline » du navigateur. */
export function suivreEnLigne(source: SourceEnLigne, rappel: (connecte: boolean) => void): Desabonnement {
  // Named handlers, because removal needs the very function that was added.
  const enLigne = () => rappel(true);
  const horsLigne = () => rappel(false);
  source.fenetre.addEventListener('online', enLigne);
  source.fenetre.addEventListener('offline', horsLigne);
  return () => {
    source.fenetre.removeEventListener('online', enLigne);
    source.fenetre.removeEventListener('offline', horsLigne);
  };
}

export function creerReseauWeb(source: () => SourceEnLigne = sourceNavigateur): Reseau {
  return {
    connecteImmediat: () => source().navigateur.onLine,
    estConnecte: async () => source().navigateur.onLine,
    // The source is taken once per subscription, so unsubscribing acts on the same target.
    surChangement: (rappel) => suivreEnLigne(source(), rappel),
  };
}
