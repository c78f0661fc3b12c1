// Les trois sortes de stockage des préférences, chacune avec de quoi la remplir et la libérer,
// pour tenir toutes les implémentations au même contrat.
import {
  creerPreferencesCapacitor,
  type PluginPreferences,
} from '../../src/platform/capacitor/stockageCapacitor';
import { creerPlateformeFactice } from '../../src/platform/fake/plateformeFactice';
import type { Preferences } from '../../src/platform/types';
import { creerPreferencesWeb } from '../../src/platform/web/stockageWeb';

export interface MagasinPreferences {
  preferences: Preferences;
  /** Les écritures suivantes échouent (stockage plein). */
  remplir(): void;
  liberer(): void;
}

/** Un localStorage à capacité bornée : un dépassement lève QuotaExceededError, comme un navigateur. */
export function stockageNavigateur(): Storage & { capacite: number } {
  const valeurs = new Map<string, string>();
  const taille = () => [...valeurs].reduce((n, [c, v]) => n + c.length + v.length, 0);
  return {
    capacite: Number.MAX_SAFE_INTEGER,
    get length() {
      return valeurs.size;
    },
    key: (i) => [...valeurs.keys()][i] ?? null,
    getItem: (cle) => valeurs.get(cle) ?? null,
    setItem(cle, valeur) {
      const sans = taille() - (valeurs.has(cle) ? cle.length + valeurs.get(cle)!.length : 0);
      if (sans + cle.length + valeur.length > this.capacite) {
        throw new DOMException('Quota dépassé (simulation)', 'QuotaExceededError');
      }
      valeurs.set(cle, String(valeur));
    },
    removeItem: (cle) => void valeurs.delete(cle),
    clear: () => valeurs.clear(),
  };
}

/**
 * Le plugin Preferences de Capacitor, en mémoire ; chaque appel répond après un délai qui varie,
 * si bien que deux appels lancés ensemble peuvent finir dans le désordre, comme sur le pont natif.
 */
export function pluginPreferences() {
  const valeurs = new Map<string, string>();
  const delais = [4, 0, 2, 1, 3];
  let n = 0;
  let refuser = false;
  const apres = () => new Promise((r) => setTimeout(r, delais[n++ % delais.length]));
  const plugin: PluginPreferences = {
    async get({ key }) {
      await apres();
      return { value: valeurs.get(key) ?? null };
    },
    async set({ key, value }) {
      await apres();
      if (refuser) throw new Error('Écriture refusée par le pont natif (simulation)');
      valeurs.set(key, value);
    },
    async remove({ key }) {
      await apres();
      valeurs.delete(key);
    },
  };
  return {
    plugin,
    refuser(oui: boolean) {
      refuser = oui;
    },
  };
}

export const magasinsPreferences: { nom: string; creer: () => MagasinPreferences }[] = [
  {
    nom: 'factice',
    creer() {
      const plateforme = creerPlateformeFactice();
      return {
        preferences: plateforme.preferences,
        remplir: () => plateforme.controles.echouerEcriturePreferences('toujours'),
        liberer: () => plateforme.controles.echouerEcriturePreferences('jamais'),
      };
    },
  },
  {
    nom: 'navigateur',
    creer() {
      const stockage = stockageNavigateur();
      return {
        preferences: creerPreferencesWeb(() => stockage),
        remplir: () => (stockage.capacite = 0),
        liberer: () => (stockage.capacite = Number.MAX_SAFE_INTEGER),
      };
    },
  },
  {
    nom: 'téléphone',
    creer() {
      const { plugin, refuser } = pluginPreferences();
      return {
        preferences: creerPreferencesCapacitor(plugin),
        remplir: () => refuser(true),
        liberer: () => refuser(false),
      };
    },
  },
];
