import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Plateforme } from '../types';
import { creerStockageRapideWeb } from '../web/stockageWeb';
import { creerZoneVisibleWeb } from '../web/zoneVisibleWeb';
import { creerBasePlanSqlite } from './basePlanSqlite';
import { creerCycleVieCapacitor } from './cycleVieCapacitor';
import { creerFichiersCapacitor } from './fichiersCapacitor';
import { creerHttpNatifCapacitor } from './httpNatifCapacitor';
import { creerReseauCapacitor } from './reseauCapacitor';
import { creerCoffreCapacitor, creerPreferencesCapacitor } from './stockageCapacitor';

/** La plateforme du téléphone : plugins Capacitor, et la WebView pour le reste. */
export function creerPlateformeCapacitor(): Plateforme {
  return {
    appareil: { estTelephone: true, estAndroid: Capacitor.getPlatform() === 'android' },
    preferences: creerPreferencesCapacitor(Preferences),
    basePlan: creerBasePlanSqlite(CapacitorSQLite),
    // La copie rapide doit se lire sans attendre : le localStorage de la WebView.
    stockageRapide: creerStockageRapideWeb(),
    coffre: creerCoffreCapacitor(SecureStorage),
    reseau: creerReseauCapacitor(Network, () => ({
      navigateur: globalThis.navigator,
      fenetre: globalThis.window,
    })),
    cycleVie: creerCycleVieCapacitor(App),
    barreEtat: {
      // Style.Light de Capacitor : icônes sombres sur barre claire.
      styleClair: () => StatusBar.setStyle({ style: Style.Light }),
    },
    zoneVisible: creerZoneVisibleWeb(),
    pressePapiers: { ecrireTexte: (texte) => Clipboard.write({ string: texte }) },
    fichiers: creerFichiersCapacitor(Filesystem),
    // La WebView confie au système toute adresse hors de l'application : le navigateur s'ouvre.
    ouvrirExterieur: (adresse) => void globalThis.window?.open(adresse, '_blank'),
    httpNatif: creerHttpNatifCapacitor(CapacitorHttp),
  };
}
