import type { Plateforme } from './types';
import { creerPlateformeWeb } from './web/plateformeWeb';
import { installerCoquilleHorsLigne } from './web/coquilleHorsLigne';
import { estPlateformeNative } from './natif';
import { creerPlateformeNativeDifferee } from './plateformeNativeDifferee';

export type * from './types';
export { EchecPosition, ErreurDelaiNatif } from './erreurs';

/** La plateforme de toute l'exécution, choisie une fois au chargement, sans attente sur ordinateur. */
export const plateforme: Plateforme = estPlateformeNative()
  ? creerPlateformeNativeDifferee(() =>
      import('./capacitor/plateformeCapacitor').then((m) => m.creerPlateformeCapacitor()),
    )
  : creerPlateformeWeb();

export const estTelephone = (): boolean => plateforme.appareil.estTelephone;

/** Sur ordinateur, garde de quoi rouvrir l'application hors connexion (constructions de production seulement). */
export function preparerOuvertureHorsLigne(): void {
  if (!plateforme.appareil.estTelephone && import.meta.env.PROD) installerCoquilleHorsLigne();
}

export { peutRevenirHistorique } from './web/historique';
