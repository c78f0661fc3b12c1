// Transport HTTP : client natif sur le téléphone, fetch du navigateur sur ordinateur.
// Les deux chemins donnent la même Reponse et la même erreur de délai.

import { ErreurDelaiNatif } from '../platform/erreurs';
import type { HttpNatif } from '../platform/types';

export { ErreurApi, MESSAGE_DELAI } from './erreurApi';
import { ErreurApi, MESSAGE_DELAI } from './erreurApi';

export type MethodeHttp = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Reponse {
  status: number;
  /** null (pas de corps), une valeur JSON, ou le texte brut quand ce n'est pas du JSON. */
  corps: unknown;
  /** En-têtes de la réponse, noms en minuscules. */
  entetes?: Record<string, string>;
}

export type EnvoyerRequete = (
  adresse: string,
  methode: MethodeHttp,
  entetes: Record<string, string>,
  corps?: string,
) => Promise<Reponse>;

export function lireCorpsTexte(texte: string): unknown {
  if (texte === '') return null;
  try {
    return JSON.parse(texte) as unknown;
  } catch {
    return texte;
  }
}

/** Le client natif décode parfois déjà le JSON : on garde ce qu'il donne. */
export function lireCorpsNatif(donnees: unknown): unknown {
  if (donnees === undefined || donnees === null) return null;
  if (typeof donnees === 'string') return lireCorpsTexte(donnees);
  return donnees;
}

/** Le client natif garde la casse du serveur (Android : « ETag », iOS : « Etag »). */
function enMinuscules(entetes: Record<string, string> | undefined): Record<string, string> {
  const lus: Record<string, string> = {};
  for (const [nom, valeur] of Object.entries(entetes ?? {})) lus[nom.toLowerCase()] = String(valeur);
  return lus;
}

const erreurDelai = () => new ErreurApi(MESSAGE_DELAI, 408);

/** `requeteFetch` absent : le fetch global du moment de l'envoi. */
export function transportBureau(delaiMs: number, requeteFetch?: typeof fetch): EnvoyerRequete {
  return async (adresse, methode, entetes, corps) => {
    const controleur = new AbortController();
    let expire = false;
    const minuteur = setTimeout(() => {
      expire = true;
      controleur.abort();
    }, delaiMs);
    try {
      const reponse = await (requeteFetch ?? globalThis.fetch)(adresse, {
        method: methode,
        headers: entetes,
        body: corps,
        signal: controleur.signal,
        // Le magasin garde lui-même ses listes et leurs ETag : pas de seconde copie dans le cache HTTP.
        cache: 'no-store',
      });
      // La lecture du corps compte dans le délai : un corps qui traîne est aussi coupé.
      const texte = await reponse.text();
      const lus: Record<string, string> = {};
      reponse.headers.forEach((valeur, nom) => (lus[nom.toLowerCase()] = valeur));
      return { status: reponse.status, corps: lireCorpsTexte(texte), entetes: lus };
    } catch (erreur) {
      if (expire) throw erreurDelai();
      throw erreur;
    } finally {
      clearTimeout(minuteur);
    }
  };
}

/** Dépassement de délai de socket tel que le signale le client natif (Android : SocketTimeoutException). */
export function estDelaiNatif(erreur: unknown): boolean {
  if (erreur instanceof ErreurDelaiNatif) return true;
  if (typeof erreur !== 'object' || erreur === null) return false;
  const { code, name, message } = erreur as Record<string, unknown>;
  return [code, name, message].some(
    (texte) => typeof texte === 'string' && /time[ d-]?out|timed out/i.test(texte),
  );
}

export function transportTelephone(http: HttpNatif, delaiMs: number, delaiTotalMs: number): EnvoyerRequete {
  return async (adresse, methode, entetes, corps) => {
    let minuteur: ReturnType<typeof setTimeout> | undefined;
    const borne = new Promise<never>((_, rejeter) => {
      minuteur = setTimeout(() => rejeter(erreurDelai()), delaiTotalMs);
    });
    try {
      const reponse = await Promise.race([
        http.envoyer({
          url: adresse,
          methode,
          entetes,
          corps,
          delaiConnexionMs: delaiMs,
          delaiLectureMs: delaiMs,
        }),
        borne,
      ]);
      return {
        status: reponse.status,
        corps: lireCorpsNatif(reponse.donnees),
        entetes: enMinuscules(reponse.entetes),
      };
    } catch (erreur) {
      if (erreur instanceof ErreurApi) throw erreur;
      if (estDelaiNatif(erreur)) throw erreurDelai();
      throw erreur;
    } finally {
      clearTimeout(minuteur);
    }
  };
}
