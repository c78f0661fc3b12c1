// Rien de ce qui vient de l'extérieur n'entre dans un chemin sans avoir la forme attendue :
// un enregistrement reçu ne peut pas détourner une requête vers une autre adresse.

import { estDate } from '../domain/calendrier';
import { ErreurApi } from './erreurApi';

const FORME_IDENTIFIANT = /^[A-Za-z0-9_-]{1,64}$/;

export const MESSAGE_IDENTIFIANT_INVALIDE = 'Identifiant invalide.';
export const MESSAGE_DATE_INVALIDE = 'Date invalide.';
export const MESSAGE_REPONSE_INATTENDUE = 'Réponse inattendue du serveur.';

export function estIdentifiant(valeur: unknown): valeur is string {
  return typeof valeur === 'string' && FORME_IDENTIFIANT.test(valeur);
}

/** Segment de chemin sûr, sinon échec sans rien envoyer. */
export function identifiant(valeur: unknown): string {
  // 422 : une écriture en file visant un identifiant impossible est mise de côté, pas rejouée sans fin.
  if (!estIdentifiant(valeur)) throw new ErreurApi(MESSAGE_IDENTIFIANT_INVALIDE, 422);
  return valeur;
}

export function date(valeur: unknown): string {
  if (!estDate(valeur)) throw new ErreurApi(MESSAGE_DATE_INVALIDE, 422);
  return valeur;
}

export function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/**
 * Liste reçue : chaque élément doit être un objet portant `membre` en texte,
 * sinon la liste entière est refusée (mieux vaut l'ancienne liste qu'une liste tronquée).
 */
export function liste<T>(donnees: unknown, membre: string): T[] {
  if (!Array.isArray(donnees) || !donnees.every((e) => estObjet(e) && typeof e[membre] === 'string')) {
    throw new ErreurApi(MESSAGE_REPONSE_INATTENDUE, 200, donnees ?? null);
  }
  return donnees as T[];
}

/** Enregistrement renvoyé par une écriture ; null quand la réponse n'en porte pas. */
export function objetOuNull<T>(donnees: unknown): T | null {
  return estObjet(donnees) ? (donnees as T) : null;
}
