// Notes du jour, versionnées comme les missions.

import type { FastifyInstance } from 'fastify';
import type { Authentification } from '../auth.ts';
import { ErreurHttp, introuvable } from '../erreurs.ts';
import { estDate } from '../regles/temps.ts';
import { ecritures, enveloppe } from '../routes.ts';
import type { Stockage } from '../stockage.ts';
import type { NotesJour } from '../types.ts';
import { objet, refuserInconnus, texteOuNul, versionVue } from '../validation.ts';
import { versionCorrespond } from './commun.ts';

/**
 * Writes the free text attached to a date, with the same version check as missions but no write
 * key. The route checks the date, then ecrireNotes validates the body and compares, checks and
 * stores inside one transaction, returning the note as it now stands.
 */
export type Notes = ReturnType<typeof creerNotesJour>;

export function creerNotesJour(stockage: Stockage, instant: () => string) {
  function ecrireNotes(date: string, corpsBrut: unknown): NotesJour {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['notes', 'version_vue']);
    const notes = texteOuNul(corps, 'notes', 20_000);
    const vue = versionVue(corps);
    return stockage.transaction(() => {
      // A date without a note starts at version 0, so its first stored text gets version 1 and a
      // caller who saw version 0 can write it.
      const actuelle = stockage.note(date) ?? { date, notes: null, version: 0, mis_a_jour_le: '' };
      // Tested before the version, so a replay of the same text succeeds even with an outdated
      // version_vue. Sending null for a date that has no note stores nothing.
      if ((actuelle.notes ?? null) === notes) return actuelle;
      if (vue !== undefined && !versionCorrespond(actuelle, vue)) {
        throw new ErreurHttp(409, 'Les notes du jour ont été modifiées entre-temps.', actuelle);
      }
      const suivante = { date, notes, version: actuelle.version + 1, mis_a_jour_le: instant() };
      stockage.ecrireNote(suivante);
      return suivante;
    });
  }

  return { ecrireNotes };
}

export function routesNotesJour(notes: Notes, auth: Authentification) {
  return async (app: FastifyInstance) => {
    ecritures(app, auth)('PUT', '/quovantos/:date', (req, reply) => {
      const date = req.params.date;
      if (!estDate(date)) throw introuvable('Date inconnue : une date au format AAAA-MM-JJ est attendue.');
      return enveloppe(reply, notes.ecrireNotes(date, req.body), 'Notes enregistrées.');
    });
  };
}
