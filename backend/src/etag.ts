// Étiquettes d'entité des listes : une empreinte du corps en clair, comparée comme le veut If-None-Match.
import { createHash } from 'node:crypto';

export function etagDe(corps: Buffer): string {
  return `W/"${createHash('sha256').update(corps).digest('base64url').slice(0, 27)}"`;
}

const opaque = (etiquette: string) => etiquette.trim().replace(/^W\//, '');

/** Comparaison faible : le préfixe W/ ne compte pas ; « * » désigne toute représentation. */
export function correspond(enTete: string | string[] | undefined, etag: string): boolean {
  if (enTete === undefined) return false;
  const valeur = Array.isArray(enTete) ? enTete.join(',') : enTete;
  if (valeur.trim() === '*') return true;
  const cherchee = opaque(etag);
  return valeur.split(',').some((e) => opaque(e) === cherchee);
}
