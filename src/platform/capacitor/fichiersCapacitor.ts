/*
 * Manages files by name in the cache directory through the Filesystem plugin. Deletion, download
 * and address lookup use the same directory constant, so a name given to one designates the same
 * file for the others.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { Directory } from '@capacitor/filesystem';
import type { FichiersCache } from '../types';

/** Ce que l'on utilise du plugin Filesystem. */
export interface PluginFichiers {
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  downloadFile(options: {
    url: string;
    path: string;
    directory: Directory;
    progress: boolean;
  }): Promise<unknown>;
  addListener(
    evenement: 'progress',
    rappel: (etat: { url: string; bytes: number; contentLength: number }) => void,
  ): Promise<PluginListenerHandle>;
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
}

export function creerFichiersCapacitor(fs: PluginFichiers): FichiersCache {
  // Directory.Cache, sans charger le module du plugin.
  const dossier = 'CACHE' as Directory.Cache;
  return {
    supprimer: (nom) => fs.deleteFile({ path: nom, directory: dossier }),
    async telecharger(adresse, nom) {
      // The progress flag makes the plugin emit the events that surProgression relays; subscribe
      // before downloading to receive them from the start.
      await fs.downloadFile({ url: adresse, path: nom, directory: dossier, progress: true });
    },
    async surProgression(rappel) {
      // Awaited directly, without abonnementPlugin: a refused subscription rejects to the caller.
      const poignee = await fs.addListener('progress', ({ bytes, contentLength }) =>
        rappel({ octets: bytes, total: contentLength }),
      );
      // Returns without waiting for the removal, and a failed removal is swallowed.
      return () => {
        Promise.resolve()
          .then(() => poignee.remove())
          .catch(() => {});
      };
    },
    adresse: async (nom) => (await fs.getUri({ path: nom, directory: dossier })).uri,
  };
}
