/*
 * Turns a possibly missing or incomplete profile into the texts and photo address to display, with
 * a fallback for each absent value.
 */
import type { Profil } from '../server/api';

const texte = (valeur: unknown) => (typeof valeur === 'string' ? valeur.trim() : '');

/** Photo du profil frais, sinon du profil gardé ; une adresse sans « http » vient du serveur. */
export function adressePhoto(
  frais: Pick<Profil, 'photo'> | null,
  stocke: Pick<Profil, 'photo'> | null,
  origineServeur: string,
): string | null {
  // A blank photo counts as absent, so the stored one takes over.
  const adresse = texte(frais?.photo) || texte(stocke?.photo);
  if (adresse === '') return null;
  return adresse.startsWith('http') ? adresse : origineServeur + adresse;
}

export function initiales(profil: Pick<Profil, 'first_name' | 'last_name'> | null): string {
  if (!profil) return '?';
  // A missing name yields '', so 'lina' alone gives 'L' and two missing names give '?'.
  const lettre = (nom: unknown) => texte(nom).charAt(0).toUpperCase();
  return lettre(profil.first_name) + lettre(profil.last_name) || '?';
}

export function libelleRole(profil: Pick<Profil, 'role'> | null): string {
  // Any non-empty role other than 'guest' is labelled administrator.
  const role = profil?.role;
  return typeof role === 'string' && role !== '' && role !== 'guest' ? 'Administrateur' : 'Lecture seule';
}

export function ligneVersion(version: string | null): string {
  return version ? `Orvik Quovanto · Android · v${version}` : 'Orvik Quovanto · Android';
}
