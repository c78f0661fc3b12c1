// Ce que fait la passe d'une réponse du serveur à un envoi : accepté, conflit, erreur, ou arrêt pour plus tard.
import { ErreurApi } from '../server/erreurApi';
import { MOTIF_TYPE_INCONNU } from './lectureFile';

export type Version = number | string;

export type IssueEnvoi =
  | { issue: 'succes'; version: Version | undefined }
  | { issue: 'conflit'; motif: string; serveur: unknown }
  | { issue: 'erreur'; motif: string }
  | { issue: 'arret' };

/** Ce que l'envoi a rendu : le corps d'une réponse acceptée, ou l'échec tel quel. */
export type ReponseEnvoi = { acceptee: true; corps: unknown } | { acceptee: false; echec: unknown };

/** Écriture d'un type que cette version ne sait pas envoyer. */
export class TypeInconnu extends Error {
  constructor(type: unknown) {
    super(MOTIF_TYPE_INCONNU(String(type)));
  }
}

export function versionDeReponse(reponse: unknown): Version | undefined {
  if (typeof reponse !== 'object' || reponse === null) return undefined;
  const { version, mis_a_jour_le } = reponse as Record<string, unknown>;
  if (typeof version === 'number') return version;
  return typeof mis_a_jour_le === 'string' ? mis_a_jour_le : undefined;
}

/**
 * Version sur laquelle fonder l'écriture suivante de la même cible : celle que le serveur dit acquise
 * par cette écriture quand il la donne (un rejeu rend celle qu'il avait laissée, une écriture qui ne
 * fait que coïncider rend celle qu'elle avait vue), sinon la version de l'enregistrement rendu.
 */
export function versionAcquise(reponse: unknown): Version | undefined {
  if (typeof reponse === 'object' && reponse !== null) {
    const { version_acquise } = reponse as Record<string, unknown>;
    if (typeof version_acquise === 'number' || typeof version_acquise === 'string') return version_acquise;
  }
  return versionDeReponse(reponse);
}

const estDonneeConflit = (v: unknown) => typeof v === 'object' && v !== null;

/**
 * 409 avec l'enregistrement du serveur : conflit. 404, 422 et 409 sans lui : erreur, la passe continue.
 * Tout le reste (pas de réseau, délai, 401 après un renouvellement manqué, 400, 403, 429, 5xx) : arrêt,
 * l'écriture attend la passe suivante.
 */
export function issueEnvoi(reponse: ReponseEnvoi): IssueEnvoi {
  if (reponse.acceptee) return { issue: 'succes', version: versionAcquise(reponse.corps) };
  const { echec } = reponse;
  if (echec instanceof TypeInconnu) return { issue: 'erreur', motif: echec.message };
  if (!(echec instanceof ErreurApi)) return { issue: 'arret' };
  if (echec.status === 409 && estDonneeConflit(echec.donnees)) {
    return { issue: 'conflit', motif: echec.message, serveur: echec.donnees };
  }
  if (echec.status === 404 || echec.status === 409 || echec.status === 422) {
    return { issue: 'erreur', motif: echec.message };
  }
  return { issue: 'arret' };
}
