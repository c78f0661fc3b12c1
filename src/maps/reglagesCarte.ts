import { origineServeur } from '../server/adressesServeur';

/** Un point (latitude, longitude) en degrés décimaux. */
export type Point = readonly [number, number];
export type Trace = readonly Point[];

export const HOTE_TUILES_DEFAUT = 'https://server.arcgisonline.com';
export const ZOOM_STATIQUE = 15;
export const ZOOM_INTERACTIF = 17;

/**
 * Réglage de construction : l'hôte des tuiles. Un chemin (« /quovanto/tuiles ») se lit sur le serveur
 * de l'application, qui sert alors ses propres tuiles hors ligne.
 */
export function hoteTuiles(
  reglage: unknown = import.meta.env.VITE_HOTE_TUILES,
  serveur: () => string = () => origineServeur(),
): string {
  const valeur = typeof reglage === 'string' ? reglage.trim().replace(/\/+$/, '') : '';
  if (!valeur) return HOTE_TUILES_DEFAUT;
  return valeur.startsWith('/') ? serveur() + valeur : valeur;
}

export interface DefinitionCouche {
  chemin: string;
  attribution?: string;
  maxNativeZoom?: number;
  maxZoom: number;
}

const tuile = (service: string) => `/ArcGIS/rest/services/${service}/MapServer/tile/{z}/{y}/{x}`;

export const fondClair: readonly DefinitionCouche[] = [
  {
    chemin: tuile('Canvas/World_Light_Gray_Base'),
    attribution: '© Esri · HERE · Garmin · © OpenStreetMap',
    maxNativeZoom: 16,
    maxZoom: 19,
  },
  { chemin: tuile('Canvas/World_Light_Gray_Reference'), maxNativeZoom: 16, maxZoom: 19 },
];

export const fondSatellite: readonly DefinitionCouche[] = [
  { chemin: tuile('World_Imagery'), attribution: '© Esri · Maxar · Earthstar Geographics', maxZoom: 19 },
];

export type Ajustement =
  | { genre: 'centre'; point: Point; zoom: number }
  | {
      genre: 'cadre';
      bornes: [Point, Point];
      margeHautGauche: [number, number];
      margeBasDroite: [number, number];
      zoomMax: number;
    };

/** Le recentrage : tout le trajet et le lieu, ou le lieu seul quand il n'y a pas de trajet. */
export function ajustement(point: Point, trace: Trace | null): Ajustement {
  if (!trace || trace.length === 0) return { genre: 'centre', point, zoom: ZOOM_INTERACTIF };
  const tous = [...trace, point];
  const lats = tous.map((p) => p[0]);
  const lons = tous.map((p) => p[1]);
  return {
    genre: 'cadre',
    bornes: [
      [Math.min(...lats), Math.min(...lons)],
      [Math.max(...lats), Math.max(...lons)],
    ],
    margeHautGauche: [24, 72],
    margeBasDroite: [24, 72],
    zoomMax: ZOOM_INTERACTIF,
  };
}

export const libelleRecentrer = (trace: Trace | null): string =>
  trace && trace.length > 0 ? 'Recentrer sur le trajet' : 'Recentrer sur le lieu';

export const TEXTE_HORS_LIGNE = 'Carte indisponible hors connexion';
