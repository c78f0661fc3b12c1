// Les adresses et la clé du jeton, connues sans le client : l'enveloppe du démarrage en a besoin avant lui.
import { estIdentifiant } from './verifications';

export const CLE_JETON_RAFRAICHISSEMENT = 'quovanto.refresh_token';

export const baseApiDe = (origine: string): string => origine.replace(/\/+$/, '') + '/quovanto/api';

/** Adresse de la photo, ou null quand un identifiant n'a pas la forme attendue. */
export function adressePhotoVehicule(
  baseApi: string,
  vehiculeId: string,
  photoId: string,
  vignette = false,
): string | null {
  if (!estIdentifiant(vehiculeId) || !estIdentifiant(photoId)) return null;
  const adresse = `${baseApi}/vehicules/${vehiculeId}/photos/${photoId}`;
  return vignette ? adresse + '?taille=vignette' : adresse;
}

function originePage(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** Réglage de construction, sinon l'origine de la page (version servie par le serveur lui-même). */
export function origineServeur(
  reglage: unknown = import.meta.env.VITE_ORIGINE_SERVEUR,
  page: () => string = originePage,
): string {
  const valeur = typeof reglage === 'string' ? reglage.trim() : '';
  return (valeur || page()).replace(/\/+$/, '');
}
