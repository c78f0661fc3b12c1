import type { CoffreSecrets, Preferences } from '../types';

/** Ce que l'on utilise du plugin Preferences. */
export interface PluginPreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Ce que l'on utilise du stockage sécurisé (Keystore Android) : des textes bruts, sans conversion. */
export interface PluginCoffre {
  getItem(cle: string): Promise<string | null>;
  setItem(cle: string, valeur: string): Promise<void>;
  removeItem(cle: string): Promise<void>;
}

export function creerPreferencesCapacitor(plugin: PluginPreferences): Preferences {
  return {
    lire: async (cle) => (await plugin.get({ key: cle })).value ?? null,
    ecrire: (cle, valeur) => plugin.set({ key: cle, value: valeur }),
    supprimer: (cle) => plugin.remove({ key: cle }),
  };
}

export function creerCoffreCapacitor(plugin: PluginCoffre): CoffreSecrets {
  return {
    async lire(cle) {
      try {
        return (await plugin.getItem(cle)) ?? null;
      } catch {
        // trousseau illisible (clé du Keystore invalidée, par exemple) : aucun secret
        return null;
      }
    },
    ecrire: (cle, valeur) => plugin.setItem(cle, valeur),
    supprimer: (cle) => plugin.removeItem(cle),
  };
}
