// Modèle de trajet volontairement simple : distance à vol d'oiseau depuis l'origine, à vitesse moyenne
// constante. Aucune source extérieure : les villes sans coordonnées viennent d'un petit répertoire local.

import type { Lieu, Mission, TrajetOrigine } from '../types.ts';
import { minutesDe, texteHeure } from './temps.ts';

export interface Point {
  latitude: number;
  longitude: number;
}

export interface ModeleTrajet {
  base: Point;
  vitesseKmh: number;
}

/** Villes de la région, pour situer une adresse saisie sans coordonnées. */
export const villesConnues: Record<string, Point> = {
  lyon: { latitude: 45.764, longitude: 4.8357 },
  villeurbanne: { latitude: 45.7719, longitude: 4.8902 },
  venissieux: { latitude: 45.6975, longitude: 4.8867 },
  bron: { latitude: 45.7386, longitude: 4.9131 },
  vaulxenvelin: { latitude: 45.7797, longitude: 4.9198 },
  caluireetcuire: { latitude: 45.7953, longitude: 4.8466 },
  oullins: { latitude: 45.7145, longitude: 4.8072 },
  saintpriest: { latitude: 45.6959, longitude: 4.9445 },
  decines: { latitude: 45.7692, longitude: 4.9589 },
  meyzieu: { latitude: 45.7667, longitude: 5.0036 },
  rillieuxlapape: { latitude: 45.8214, longitude: 4.8983 },
  ecully: { latitude: 45.7744, longitude: 4.7775 },
  tassinlademilune: { latitude: 45.7625, longitude: 4.7806 },
  saintfons: { latitude: 45.7086, longitude: 4.8533 },
  givors: { latitude: 45.5906, longitude: 4.7689 },
  villefranchesursaone: { latitude: 45.9897, longitude: 4.7186 },
  vienne: { latitude: 45.5255, longitude: 4.8747 },
  bourgoinjallieu: { latitude: 45.5861, longitude: 5.2736 },
  saintetienne: { latitude: 45.4397, longitude: 4.3872 },
  mionnay: { latitude: 45.8953, longitude: 4.9294 },
  genas: { latitude: 45.7314, longitude: 5.0025 },
  chassieu: { latitude: 45.7381, longitude: 4.9661 },
  francheville: { latitude: 45.7364, longitude: 4.7636 },
  limonest: { latitude: 45.8369, longitude: 4.7714 },
  neuvillesursaone: { latitude: 45.8764, longitude: 4.8411 },
};

export function cleVille(ville: string): string {
  return ville
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

function pointValide(lat: number | null, lng: number | null): Point | null {
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : null;
}

/** Position d'un lieu : ses coordonnées, sinon sa ville connue ; null quand on ne sait pas. */
export function positionLieu(lieu: Lieu): Point | null {
  if (lieu.mode === 'duree_manuelle' || lieu.mode === 'non_defini') return null;
  const p = pointValide(lieu.latitude, lieu.longitude);
  if (p) return p;
  if (lieu.ville) return villesConnues[cleVille(lieu.ville)] ?? null;
  return null;
}

/** Origine du trajet ; une mission d'origine inconnue ou sans position ramène à la base. */
export function positionOrigine(
  origine: TrajetOrigine,
  modele: ModeleTrajet,
  lieuDeMission: (id: string) => Lieu | null,
): Point {
  if (origine.mode === 'personnalise') return pointValide(origine.latitude, origine.longitude) ?? modele.base;
  if (origine.mode === 'mission' && origine.mission_id) {
    const lieu = lieuDeMission(origine.mission_id);
    return (lieu && positionLieu(lieu)) ?? modele.base;
  }
  return modele.base;
}

export function distanceKm(a: Point, b: Point): number {
  const r = 6371;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function minutesDeTrajet(a: Point, b: Point, vitesseKmh: number): number {
  return Math.ceil((distanceKm(a, b) / vitesseKmh) * 60);
}

type ChampsTrajet = Pick<Mission, 'lieu' | 'trajet_origine' | 'trajet_minutes' | 'heure_arrivee_requise'>;

/** Temps de trajet et heure de départ calculés par le serveur. */
export function calculerTrajet(
  m: ChampsTrajet,
  modele: ModeleTrajet,
  lieuDeMission: (id: string) => Lieu | null,
): { trajet_minutes: number | null; heure_depart_calculee: string | null } {
  let trajet: number | null;
  if (m.lieu.mode === 'duree_manuelle') {
    trajet = m.trajet_minutes;
  } else {
    const arrivee = positionLieu(m.lieu);
    trajet = arrivee
      ? minutesDeTrajet(positionOrigine(m.trajet_origine, modele, lieuDeMission), arrivee, modele.vitesseKmh)
      : null;
  }
  const a = minutesDe(m.heure_arrivee_requise);
  // Un départ qui tomberait la veille est ramené à minuit : le jour n'est pas reporté.
  const depart = a === null || trajet === null ? null : texteHeure(Math.max(0, a - trajet));
  return { trajet_minutes: trajet, heure_depart_calculee: depart };
}

/** Tracé du trajet : une courbe douce de l'origine au lieu, en une vingtaine de points. */
export function traceTrajet(origine: Point, arrivee: Point, nombre = 24): [number, number][] {
  const dLat = arrivee.latitude - origine.latitude;
  const dLng = arrivee.longitude - origine.longitude;
  // Point de contrôle décalé perpendiculairement, pour ne pas tracer une règle.
  const cLat = origine.latitude + dLat / 2 - dLng * 0.15;
  const cLng = origine.longitude + dLng / 2 + dLat * 0.15;
  const points: [number, number][] = [];
  for (let i = 0; i <= nombre; i++) {
    const t = i / nombre;
    const u = 1 - t;
    const lat = u * u * origine.latitude + 2 * u * t * cLat + t * t * arrivee.latitude;
    const lng = u * u * origine.longitude + 2 * u * t * cLng + t * t * arrivee.longitude;
    points.push([Math.round(lat * 1e6) / 1e6, Math.round(lng * 1e6) / 1e6]);
  }
  return points;
}
