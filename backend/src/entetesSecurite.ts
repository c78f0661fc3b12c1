// En-têtes de sécurité sur tout ce que sert le serveur : la page ne charge que les fichiers de son origine,
// les tuiles de l'hôte réglé et les images qu'elle fabrique elle-même ; aucun script en ligne, aucun cadre.
import type { FastifyInstance } from 'fastify';

export const HOTE_TUILES_DEFAUT = 'https://server.arcgisonline.com';

/**
 * L'origine des tuiles à permettre ; null quand l'application lit les tuiles de ce serveur (un chemin,
 * comme « /quovanto/tuiles »), déjà permises par 'self'.
 */
export function origineTuiles(valeur: string): string | null {
  if (valeur.startsWith('/')) return null;
  let adresse: URL | null = null;
  try {
    adresse = new URL(valeur);
  } catch {
    adresse = null;
  }
  if (!adresse || (adresse.protocol !== 'https:' && adresse.protocol !== 'http:')) {
    throw new Error(
      `Réglage QUOVANTO_HOTE_TUILES invalide : « ${valeur} » (attendu une adresse http(s) ou un chemin commençant par « / »).`,
    );
  }
  return adresse.origin;
}

export function politiqueContenu(tuiles: string | null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    ['img-src', "'self'", 'data:', 'blob:', ...(tuiles ? [tuiles] : [])].join(' '),
    "connect-src 'self'",
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function poserEntetesSecurite(app: FastifyInstance, tuiles: string | null): void {
  const entetes = {
    'Content-Security-Policy': politiqueContenu(tuiles),
    'X-Content-Type-Options': 'nosniff',
    // Les adresses de l'application (identifiants de missions) ne partent pas vers l'hôte des tuiles.
    'Referrer-Policy': 'no-referrer',
    // Pour les navigateurs qui ignorent frame-ancestors.
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
  app.addHook('onSend', (_req, reply, corps, fini) => {
    reply.headers(entetes);
    fini(null, corps);
  });
}
