import type { Preferences, StockageRapide } from '../types';

/** Rend le localStorage, ou lève quand le navigateur le refuse (navigation privée, politique du site). */
export type AccesStockage = () => Storage;

export const localStorageNavigateur: AccesStockage = () => globalThis.localStorage;

/** Préférences du navigateur : le localStorage derrière l'interface asynchrone ; un refus rejette. */
export function creerPreferencesWeb(acces: AccesStockage = localStorageNavigateur): Preferences {
  return {
    lire: async (cle) => acces().getItem(cle),
    ecrire: async (cle, valeur) => acces().setItem(cle, valeur),
    supprimer: async (cle) => acces().removeItem(cle),
  };
}

/** Copie rapide synchrone, sur le même localStorage (aussi celui de la WebView du téléphone). */
export function creerStockageRapideWeb(acces: AccesStockage = localStorageNavigateur): StockageRapide {
  return {
    lire(cle) {
      try {
        return acces().getItem(cle);
      } catch {
        return null;
      }
    },
    ecrire(cle, valeur) {
      try {
        acces().setItem(cle, valeur);
      } catch {
        // copie de confort : la préférence reste la référence
      }
    },
  };
}
