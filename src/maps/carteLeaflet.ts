// Chargé seulement quand une carte s'affiche pour la première fois : Leaflet reste hors de la route de démarrage.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './carteLeaflet.css';
import {
  ajustement,
  fondClair,
  fondSatellite,
  hoteTuiles,
  ZOOM_STATIQUE,
  ZOOM_INTERACTIF,
  type DefinitionCouche,
  type Point,
  type Trace,
} from './reglagesCarte';

const ll = (p: Point): L.LatLngTuple => [p[0], p[1]];

export interface CarteDessinee {
  /** Recalcule la taille ; la carte statique se recentre sur son lieu. */
  redimensionner(): void;
  placerLieu(point: Point): void;
  dessinerTrace(trace: Trace | null): void;
  /** Recentrage de la carte interactive (trajet et lieu, ou lieu seul) ; sans animation au premier. */
  ajuster(trace: Trace | null, anime?: boolean): void;
  detruire(): void;
}

function couches(carte: L.Map, definitions: readonly DefinitionCouche[]): void {
  const hote = hoteTuiles();
  for (const d of definitions) {
    L.tileLayer(hote + d.chemin, {
      attribution: d.attribution,
      maxNativeZoom: d.maxNativeZoom,
      maxZoom: d.maxZoom,
    }).addTo(carte);
  }
  carte.attributionControl.setPrefix(false);
}

/** Pastille ronde du lieu, sans interaction ; dessinée par CSS, sans image à résoudre. */
export function pastilleLieu(point: Point): L.Marker {
  return L.marker(ll(point), {
    interactive: false,
    keyboard: false,
    icon: L.divIcon({ className: 'pastille-lieu', iconSize: [14, 14], iconAnchor: [7, 7] }),
  });
}

/** Retire l'ancienne ligne, puis dessine la nouvelle s'il y a au moins un point. */
export function traceTrajet(
  carte: L.Map,
  trace: Trace | null,
  ancienne: L.Polyline | null,
): L.Polyline | null {
  ancienne?.remove();
  if (!trace || trace.length === 0) return null;
  return L.polyline(trace.map(ll), {
    interactive: false,
    className: 'trace-trajet',
    weight: 4,
    opacity: 0.8,
  }).addTo(carte);
}

function carteDessinee(carte: L.Map, point: Point, zoomLieu: number | null): CarteDessinee {
  let lieu = point;
  const marqueur = pastilleLieu(point).addTo(carte);
  let ligne: L.Polyline | null = null;
  return {
    redimensionner() {
      carte.invalidateSize();
      if (zoomLieu !== null) carte.setView(ll(lieu), zoomLieu, { animate: false });
    },
    placerLieu(nouveau) {
      lieu = nouveau;
      marqueur.setLatLng(ll(nouveau));
      if (zoomLieu !== null) carte.setView(ll(nouveau), zoomLieu, { animate: false });
    },
    dessinerTrace(trace) {
      ligne = traceTrajet(carte, trace, ligne);
    },
    ajuster(trace, anime = true) {
      const a = ajustement(lieu, trace);
      if (a.genre === 'centre') carte.setView(ll(a.point), a.zoom, { animate: anime });
      else
        carte.fitBounds([ll(a.bornes[0]), ll(a.bornes[1])], {
          paddingTopLeft: a.margeHautGauche,
          paddingBottomRight: a.margeBasDroite,
          maxZoom: a.zoomMax,
          animate: anime,
        });
    },
    detruire: () => carte.remove(),
  };
}

/** Petite carte figée : aucune interaction. */
export function creerCarteStatique(conteneur: HTMLElement, point: Point): CarteDessinee {
  const carte = L.map(conteneur, {
    zoomControl: false,
    dragging: false,
    touchZoom: false,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
  });
  couches(carte, fondClair);
  carte.setView(ll(point), ZOOM_STATIQUE);
  return carteDessinee(carte, point, ZOOM_STATIQUE);
}

/** Carte satellite plein écran, avec ses boutons de zoom en bas à gauche. */
export function creerCarteInteractive(conteneur: HTMLElement, point: Point): CarteDessinee {
  const carte = L.map(conteneur, { zoomControl: false });
  couches(carte, fondSatellite);
  L.control
    .zoom({ position: 'bottomleft', zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' })
    .addTo(carte);
  carte.setView(ll(point), ZOOM_INTERACTIF);
  return carteDessinee(carte, point, null);
}

export type ModuleCarte = {
  creerCarteStatique: typeof creerCarteStatique;
  creerCarteInteractive: typeof creerCarteInteractive;
};
