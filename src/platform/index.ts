import { Capacitor } from '@capacitor/core';
import { creerPlateformeCapacitor } from './capacitor/plateformeCapacitor';
import type { Plateforme } from './types';
import { creerPlateformeWeb } from './web/plateformeWeb';

export type * from './types';
export { ErreurDelaiNatif } from './erreurs';

/** La plateforme de toute l'exécution, choisie une fois au chargement. */
export const plateforme: Plateforme = Capacitor.isNativePlatform()
  ? creerPlateformeCapacitor()
  : creerPlateformeWeb();

export const estTelephone = (): boolean => plateforme.appareil.estTelephone;
