// Installateur simulé : le test choisit le droit d'installer et lit ce qui a été demandé.
import type { InstallateurApk } from '../installateurApk';

export interface InstallateurApkFactice extends InstallateurApk {
  autorise: boolean;
  /** Fait échouer les installations suivantes. */
  refuserInstallation: boolean;
  readonly demandesAutorisation: number;
  readonly installations: string[];
}

export function creerInstallateurApkFactice(options: { autorise?: boolean } = {}): InstallateurApkFactice {
  let demandes = 0;
  const installateur: InstallateurApkFactice = {
    autorise: options.autorise ?? true,
    refuserInstallation: false,
    installations: [],
    get demandesAutorisation() {
      return demandes;
    },
    peutInstaller: async () => ({ autorise: installateur.autorise }),
    async demanderAutorisation() {
      demandes += 1;
    },
    async installer({ chemin }) {
      if (installateur.refuserInstallation) throw new Error('Installation refusée (simulation)');
      installateur.installations.push(chemin);
    },
  };
  return installateur;
}
