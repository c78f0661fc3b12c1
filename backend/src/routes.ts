// Ce que partagent les routes de l'API : l'enveloppe des réponses, les lectures et les écritures d'administrateur.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Authentification } from './auth.ts';

export type Requete = FastifyRequest<{
  Params: Record<string, string>;
  Querystring: Record<string, unknown>;
}>;
type Gestion = (req: Requete, reply: FastifyReply) => unknown;

export function enveloppe(reply: FastifyReply, data: unknown, message = 'Opération réussie.', status = 200) {
  return reply.code(status).send({ success: true, message, data });
}

export function lecture(app: FastifyInstance, url: string, gestion: Gestion) {
  app.get(url, async (req, reply) => gestion(req as Requete, reply));
}

/** Écritures réservées aux administrateurs : le jeton est vérifié avant toute règle. */
export function ecritures(app: FastifyInstance, auth: Authentification) {
  return (methode: 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, gestion: Gestion) =>
    app.route({
      method: methode,
      url,
      handler: async (req, reply) => {
        auth.exigerAdmin(req.headers.authorization);
        return gestion(req as Requete, reply);
      },
    });
}
