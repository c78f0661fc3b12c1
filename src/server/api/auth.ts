/*
 * Wraps the two authentication requests, login and profile reading, and checks the shape of each
 * answer before handing it on. An answer of the wrong shape is thrown as an ErreurApi, so callers
 * do not have to test for missing tokens.
 */
import type { MembresLibres } from '../../domain/enregistrements';
import type { ClientApi } from '../creerClientApi';
import { ErreurApi } from '../erreurApi';
import { estObjet, MESSAGE_REPONSE_INATTENDUE } from '../verifications';

/** Profil de l'utilisateur connecté ; « guest » = visiteur en lecture seule. */
export interface Profil extends MembresLibres {
  /**
   * Every member is optional because only the profile being an object is verified, not its
   * content.
   */
  role?: string;
  first_name?: string;
  last_name?: string;
  email?: string | null;
  photo?: string | null;
  phone?: string;
}

export interface ReponseConnexion {
  access_token: string;
  refresh_token: string;
  user_profile: Profil;
}

export function apiAuth(client: ClientApi) {
  return {
    /** POST /auth/mobile/login ; une réponse incomplète échoue sans rien laisser stocker. */
    async connexionMobile(identifiant: string, motDePasse: string): Promise<ReponseConnexion> {
      const donnees = await client.appeler('/auth/mobile/login', {
        method: 'POST',
        body: JSON.stringify({ username: identifiant, password: motDePasse }),
      });
      if (
        !estObjet(donnees) ||
        typeof donnees.access_token !== 'string' ||
        typeof donnees.refresh_token !== 'string' ||
        !estObjet(donnees.user_profile)
      ) {
        // The status is 200 because the request itself succeeded and only its content is unusable.
        // An undefined body is recorded as null.
        throw new ErreurApi(MESSAGE_REPONSE_INATTENDUE, 200, donnees ?? null);
      }
      return donnees as unknown as ReponseConnexion;
    },

    /** GET /auth/profil */
    async chargerProfil(): Promise<Profil> {
      const donnees = await client.appeler('/auth/profil');
      // A list is refused too, even if it contains a profile.
      if (!estObjet(donnees)) throw new ErreurApi(MESSAGE_REPONSE_INATTENDUE, 200, donnees ?? null);
      return donnees as Profil;
    },
  };
}
