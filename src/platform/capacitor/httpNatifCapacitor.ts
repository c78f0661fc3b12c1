import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { ErreurDelaiNatif } from '../erreurs';
import type { HttpNatif } from '../types';

/** Ce que l'on utilise de CapacitorHttp. */
export interface ClientHttpCapacitor {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Android rejette avec le nom de l'exception Java en code ; iOS avec « The request timed out. ». */
export function estDelaiSocket(erreur: unknown): boolean {
  if (typeof erreur !== 'object' || erreur === null) return false;
  const { code, message } = erreur as { code?: unknown; message?: unknown };
  if (code === 'SocketTimeoutException') return true;
  return typeof message === 'string' && /\btime(d)?[ -]?out\b/i.test(message);
}

export function creerHttpNatifCapacitor(client: ClientHttpCapacitor): HttpNatif {
  return {
    async envoyer(requete) {
      const options: HttpOptions = {
        url: requete.url,
        method: requete.methode,
        headers: requete.entetes,
        connectTimeout: requete.delaiConnexionMs,
        readTimeout: requete.delaiLectureMs,
        // Un corps non JSON reste un texte ; le JSON arrive déjà décodé.
        responseType: 'text',
      };
      if (requete.corps !== undefined) options.data = requete.corps;
      try {
        const reponse = await client.request(options);
        return { status: reponse.status, donnees: reponse.data as unknown, entetes: reponse.headers };
      } catch (erreur) {
        if (estDelaiSocket(erreur)) throw new ErreurDelaiNatif();
        throw erreur;
      }
    },
  };
}
