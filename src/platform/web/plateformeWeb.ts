import type { Plateforme } from '../types';
import { creerCoffreWeb } from './coffreWeb';
import { creerCycleVieWeb } from './cycleVieWeb';
import { creerReseauWeb } from './reseauWeb';
import { creerPreferencesWeb, creerStockageRapideWeb } from './stockageWeb';
import { creerZoneVisibleWeb } from './zoneVisibleWeb';
import { creerPressePapiersWeb } from './pressePapiersWeb';
import { pluginDiffere } from '../capacitor/pluginDiffere';
import { creerBasePlanIndexedDb } from './basePlanIndexedDb';

/** Un navigateur sous Android (aperçu sur téléphone) ouvre lui aussi les adresses « geo: ». */
export function estSystemeAndroid(agent: string | undefined): boolean {
  return /\bAndroid\b/i.test(agent ?? '');
}

/** La plateforme d'un navigateur d'ordinateur, sans côté natif. */
export function creerPlateformeWeb(): Plateforme {
  return {
    appareil: { estTelephone: false, estAndroid: estSystemeAndroid(globalThis.navigator?.userAgent) },
    preferences: creerPreferencesWeb(),
    basePlan: creerBasePlanIndexedDb(),
    stockageRapide: creerStockageRapideWeb(),
    coffre: creerCoffreWeb(),
    reseau: creerReseauWeb(),
    cycleVie: creerCycleVieWeb(),
    barreEtat: { styleClair: async () => {} },
    zoneVisible: creerZoneVisibleWeb(),
    // Copie directe : une attente avant l'écriture pourrait faire perdre le geste qui l'autorise.
    pressePapiers: creerPressePapiersWeb(() => globalThis.navigator),
    // La position et les fichiers ne servent qu'à l'éditeur et au profil : chargés au premier appel.
    geolocalisation: pluginDiffere(() =>
      import('./geolocalisationWeb').then((m) => ({
        plugin: m.creerGeolocalisationWeb(() => globalThis.navigator),
      })),
    ),
    fichiers: pluginDiffere(() => import('./fichiersWeb').then((m) => ({ plugin: m.creerFichiersWeb() }))),
    ouvrirExterieur: (adresse) => void globalThis.window?.open(adresse, '_blank', 'noopener'),
    httpNatif: null,
  };
}
