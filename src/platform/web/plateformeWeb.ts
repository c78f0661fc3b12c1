import type { Plateforme } from '../types';
import { creerCoffreWeb } from './coffreWeb';
import { creerCycleVieWeb } from './cycleVieWeb';
import { creerReseauWeb } from './reseauWeb';
import { creerPreferencesWeb, creerStockageRapideWeb } from './stockageWeb';
import { creerZoneVisibleWeb } from './zoneVisibleWeb';
import { creerPressePapiersWeb } from './pressePapiersWeb';
import { creerGeolocalisationWeb } from './geolocalisationWeb';
import { creerFichiersWeb } from './fichiersWeb';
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
    pressePapiers: creerPressePapiersWeb(() => globalThis.navigator),
    geolocalisation: creerGeolocalisationWeb(() => globalThis.navigator),
    fichiers: creerFichiersWeb(),
    ouvrirExterieur: (adresse) => void globalThis.window?.open(adresse, '_blank', 'noopener'),
    httpNatif: null,
  };
}
