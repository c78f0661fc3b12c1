/*
 * Turns mission and place fields into the texts and link addresses to display. `adresseItineraire`
 * supplies the default site for `lienItineraire`. That setting and the mission's own links both
 * pass through `urlOuvrable` before they are used as addresses. Coordinates pass one shared number
 * check, so the GPS line and the map point agree on when a place has a position.
 */
import type { Lieu, Mission } from '../domain/enregistrements';
import { dateLongue, majuscule } from '../domain/calendrier';
import { urlOuvrable } from './urlOuvrable';

export const ADRESSE_ITINERAIRE_DEFAUT = 'https://www.google.com';

/** Réglage de construction : le site d'itinéraires web utilisé hors Android. */
export function adresseItineraire(reglage: unknown = import.meta.env.VITE_ADRESSE_ITINERAIRE): string {
  // Final slashes are cut because `lienItineraire` adds its own path starting with one.
  const valeur = typeof reglage === 'string' ? reglage.trim().replace(/\/+$/, '') : '';
  // `urlOuvrable` serves only as a yes or no here. Returning its normalised result could bring
  // back the final slash just removed.
  return urlOuvrable(valeur) ? valeur : ADRESSE_ITINERAIRE_DEFAUT;
}

export function lienTel(numero: string): string {
  // Keeps digits and plus signs only, so "06 12-34" gives "tel:061234".
  return 'tel:' + numero.replace(/[^0-9+]/g, '');
}

export function lienItineraire(
  latitude: number,
  longitude: number,
  estAndroid: boolean,
  site: string = adresseItineraire(),
): string {
  // Latitude comes first in both link forms, as in the GPS line.
  const point = `${latitude},${longitude}`;
  if (estAndroid) return `geo:${point}?q=${point}`;
  return `${site}/maps/dir/?api=1&destination=${point}`;
}

export function texteDateMission(mission: Pick<Mission, 'date'>): string {
  return mission.date ? majuscule(dateLongue(mission.date)) : "En file d'attente";
}

export interface LigneLieu {
  nature: 'adresse' | 'gps';
  texte: string;
}

/**
 * Rejects null, undefined, NaN and infinities but accepts 0, which a plain truthiness test would
 * lose.
 */
const estNombre = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

export function lignesDuLieu(lieu: Lieu): LigneLieu[] {
  const lignes: LigneLieu[] = [];
  // In the other modes the address is left out even when the record still holds one.
  if (lieu.mode === 'adresse' || lieu.mode === 'coordonnees_gps') {
    const texte = [lieu.adresse, lieu.ville]
      .map((t) => (t ?? '').trim())
      .filter((t) => t !== '')
      .join(', ');
    if (texte) lignes.push({ nature: 'adresse', texte });
  }
  // Does not look at the mode, so a manual-duration place with a point still gets its GPS line.
  // One missing coordinate drops the line.
  if (estNombre(lieu.latitude) && estNombre(lieu.longitude)) {
    lignes.push({ nature: 'gps', texte: `${lieu.latitude},${lieu.longitude}` });
  }
  return lignes;
}

/**
 * Latitude then longitude; null in exactly the cases where `lignesDuLieu` gives no GPS line.
 */
export function pointDuLieu(lieu: Lieu): [number, number] | null {
  return estNombre(lieu.latitude) && estNombre(lieu.longitude) ? [lieu.latitude, lieu.longitude] : null;
}

export interface LienExterne {
  nom: 'Vexa' | 'Devis';
  /** L'adresse à ouvrir, ou null quand la valeur enregistrée n'est pas une adresse web sûre. */
  adresse: string | null;
  /**
   * The stored value, untrimmed, so there is still something to show when the address is null.
   */
  valeur: string;
}

/** Seules les adresses http(s) deviennent des liens ; le reste s'affiche en texte. */
export function liensExternes(mission: Pick<Mission, 'vexa_url' | 'devis_url'>): LienExterne[] {
  const liens: LienExterne[] = [];
  const ajouter = (nom: LienExterne['nom'], valeur: string | null | undefined) => {
    if (valeur == null || valeur.trim() === '') return;
    liens.push({ nom, valeur, adresse: urlOuvrable(valeur) });
  };
  // The order of these two calls is the order of the links.
  ajouter('Vexa', mission.vexa_url);
  ajouter('Devis', mission.devis_url);
  return liens;
}
