// Ce que partagent les règles d'écriture du planning : résumés des ressources, versions, missions chargées.

import { introuvable } from '../erreurs.ts';
import type { Stockage } from '../stockage.ts';
import type { Mission, Operaire, OperaireAffecte, Statut, Vehicule, VehiculeAffecte } from '../types.ts';
import { estIdentifiant } from '../validation.ts';

/**
 * Keeps a mission's status in step with its date, builds the short copies of operators and
 * vehicles stored on missions, compares versions, and loads a mission or throws the matching 404.
 */
export const MISSION_SUPPRIMEE = 'Mission supprimée entre-temps.';
export const MISSION_INTROUVABLE = 'Mission introuvable.';
export const MISSION_CHANGEE = 'La mission a été modifiée entre-temps par quelqu’un d’autre.';

/**
 * Ties en_attente to a missing date: no date forces en_attente whatever was asked, and en_attente
 * with a date becomes programmee. Other statuses pass through when there is a date.
 */
export function statutSelonDate(date: string | null, statut: Statut): Statut {
  if (date === null) return 'en_attente';
  return statut === 'en_attente' ? 'programmee' : statut;
}

export function nomComplet(o: { prenom: string; nom: string }): string {
  return [o.prenom, o.nom].filter((t) => t.trim() !== '').join(' ') || 'Opérateur';
}

export function resumeOperaire(o: Operaire): OperaireAffecte {
  return { id: o.id, nom: o.nom, prenom: o.prenom, permis: o.permis };
}

export function resumeVehicule(v: Vehicule): VehiculeAffecte {
  return {
    id: v.id,
    nom: v.nom,
    immatriculation: v.immatriculation,
    nombre_places: v.nombre_places,
    photo_principale_id: v.photo_principale_id,
  };
}

/**
 * A number is compared with the version alone; a string may be the timestamp or the version as
 * text, so 7 and '7' both match version 7.
 */
export function versionCorrespond(
  m: { version: number; mis_a_jour_le: string },
  vue: number | string,
): boolean {
  return typeof vue === 'number' ? vue === m.version : vue === m.mis_a_jour_le || vue === String(m.version);
}

/** Mission existante, ou 404 qui distingue une suppression d'un identifiant jamais connu. */
export function chargerMission(stockage: Stockage, id: string): Mission {
  if (!estIdentifiant(id)) throw introuvable(MISSION_INTROUVABLE);
  const m = stockage.mission(id);
  if (m) return m;
  throw introuvable(stockage.estSupprimee(id) ? MISSION_SUPPRIMEE : MISSION_INTROUVABLE);
}
