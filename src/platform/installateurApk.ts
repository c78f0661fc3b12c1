// Le côté natif de l'application installe un paquet téléchargé (téléphone seulement).
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface InstallateurApk {
  /** L'application a-t-elle le droit d'installer des paquets ? */
  peutInstaller(): Promise<{ autorise: boolean }>;
  /** Ouvre l'écran du système où l'utilisateur l'autorise ; n'attend pas sa réponse. */
  demanderAutorisation(): Promise<void>;
  /** Lance l'installation du paquet dont `chemin` est l'adresse de fichier de la plateforme. */
  installer(options: { chemin: string }): Promise<void>;
}

/** Un droit mal formé vaut refus : on redemande plutôt que d'échouer à l'installation. */
export function creerInstallateurApkCapacitor(plugin: InstallateurApk): InstallateurApk {
  return {
    async peutInstaller() {
      const reponse: unknown = await plugin.peutInstaller();
      const autorise = typeof reponse === 'object' && reponse !== null && 'autorise' in reponse;
      return { autorise: autorise && (reponse as { autorise: unknown }).autorise === true };
    },
    demanderAutorisation: () => plugin.demanderAutorisation(),
    installer: ({ chemin }) => plugin.installer({ chemin }),
  };
}

/** Le plugin du téléphone, ou null sur un ordinateur, où ce côté natif n'existe pas. */
export function installateurApk(): InstallateurApk | null {
  if (!Capacitor.isNativePlatform()) return null;
  return creerInstallateurApkCapacitor(registerPlugin<InstallateurApk>('InstallateurApk'));
}
