import { ErreurApi } from './erreurApi';

const MESSAGES_STATUT: Record<number, string> = {
  401: 'Identifiant ou mot de passe incorrect.',
  403: "Ce compte n'a pas accès à Quovanto.",
  429: 'Trop de tentatives — réessayez dans quelques minutes.',
};

/** Texte montré dans le formulaire de connexion pour un échec. */
export function messageConnexion(erreur: unknown): string {
  if (erreur instanceof ErreurApi) return MESSAGES_STATUT[erreur.status] ?? erreur.message;
  return 'Connexion impossible. Vérifiez votre réseau.';
}
