/*
 * Assembles the phone's Plateforme by handing each adapter the plugin it needs. The plugins are
 * lazy proxies declared at module level, so a module is imported on the first method call and then
 * shared by every platform built here. Status bar and clipboard are simple enough to call their
 * plugin directly, while fast storage and the visible area use the web implementations.
 */
import type { Style } from '@capacitor/status-bar';
import type { Plateforme } from '../types';
import { estAndroidNatif } from '../natif';
import { pluginDiffere } from './pluginDiffere';
import { creerStockageRapideWeb } from '../web/stockageWeb';
import { creerZoneVisibleWeb } from '../web/zoneVisibleWeb';
import { creerBasePlanSqlite } from './basePlanSqlite';
import { creerCycleVieCapacitor } from './cycleVieCapacitor';
import { creerFichiersCapacitor } from './fichiersCapacitor';
import { creerGeolocalisationCapacitor } from './geolocalisationCapacitor';
import { creerHttpNatifCapacitor } from './httpNatifCapacitor';
import { creerReseauCapacitor } from './reseauCapacitor';
import { creerCoffreCapacitor, creerPreferencesCapacitor } from './stockageCapacitor';

// Chaque plugin arrive avec son module au premier appel.
const Preferences = pluginDiffere(() =>
  import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences })),
);
/**
 * If this module fails to load, the failure comes through getItem, so reading the vault gives null
 * while writing rejects.
 */
const SecureStorage = pluginDiffere(() =>
  import('@aparajita/capacitor-secure-storage').then((m) => ({ plugin: m.SecureStorage })),
);
/**
 * A failed load makes addListener reject, which moves the network subscription to the window's
 * events; estConnecte rejects instead.
 */
const Network = pluginDiffere(() => import('@capacitor/network').then((m) => ({ plugin: m.Network })));
/**
 * A failed load leaves the life-cycle subscriptions silent, whereas minimiser and infos reject.
 */
const App = pluginDiffere(() => import('@capacitor/app').then((m) => ({ plugin: m.App })));
const StatusBar = pluginDiffere(() => import('@capacitor/status-bar').then((m) => ({ plugin: m.StatusBar })));
const Clipboard = pluginDiffere(() => import('@capacitor/clipboard').then((m) => ({ plugin: m.Clipboard })));
const Filesystem = pluginDiffere(() =>
  import('@capacitor/filesystem').then((m) => ({ plugin: m.Filesystem })),
);
/**
 * A load failure goes through the adapter's translation too, so callers still receive an
 * EchecPosition.
 */
const Geolocation = pluginDiffere(() =>
  import('@capacitor/geolocation').then((m) => ({ plugin: m.Geolocation })),
);
const CapacitorSQLite = pluginDiffere(() =>
  import('@capacitor-community/sqlite').then((m) => ({ plugin: m.CapacitorSQLite })),
);
/**
 * Loaded lazily like the others, although it comes from the Capacitor core package.
 */
const CapacitorHttp = pluginDiffere(() =>
  import('@capacitor/core').then((m) => ({ plugin: m.CapacitorHttp })),
);

/** La plateforme du téléphone : plugins Capacitor, et la WebView pour le reste. */
export function creerPlateformeCapacitor(): Plateforme {
  // estAndroidNatif is evaluated once, when the platform is built. The network source is passed as
  // a function instead, so navigator and window are looked up at the time of use.
  return {
    appareil: { estTelephone: true, estAndroid: estAndroidNatif() },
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
      styleClair: () => StatusBar.setStyle({ style: 'LIGHT' as Style.Light }),
    },
    zoneVisible: creerZoneVisibleWeb(),
    pressePapiers: { ecrireTexte: (texte) => Clipboard.write({ string: texte }) },
    geolocalisation: creerGeolocalisationCapacitor(Geolocation),
    fichiers: creerFichiersCapacitor(Filesystem),
    // La WebView confie au système toute adresse hors de l'application : le navigateur s'ouvre.
    ouvrirExterieur: (adresse) => void globalThis.window?.open(adresse, '_blank'),
    httpNatif: creerHttpNatifCapacitor(CapacitorHttp),
  };
}
