/*
 * Checks how each outcome of a send becomes a success, a conflict, an error or a stop. Each row
 * holds an answer built by acceptee or refus, or a raw failure, and the whole result of issueEnvoi
 * is compared. A conflict needs both a 409 and an object or list from the server; a 409 without
 * one, a 404 and a 422 become errors, while the other refusals and a lost network stop the pass.
 */
import { describe, expect, it } from 'vitest';
import { ErreurApi, MESSAGE_DELAI } from '../server/transport';
import { MOTIF_TYPE_INCONNU } from './lectureFile';
import { issueEnvoi, TypeInconnu, type IssueEnvoi, type ReponseEnvoi } from './politiqueEnvoi';

const acceptee = (corps: unknown): ReponseEnvoi => ({ acceptee: true, corps });
/**
 * Rows that expect a motif pass their own message; the default is enough for stops, whose result
 * carries none.
 */
const refus = (status: number, donnees: unknown = null, message = `Refus ${status}`): ReponseEnvoi => ({
  acceptee: false,
  echec: new ErreurApi(message, status, donnees),
});
const arret: IssueEnvoi = { issue: 'arret' };

describe('issueEnvoi', () => {
  // No accepted body here has version_acquise, so successes go through the fallback: version first
  // (7), then mis_a_jour_le (the date), then undefined for an empty 204.
  it.each<{ cas: string; reponse: ReponseEnvoi; attendu: IssueEnvoi }>([
    {
      cas: 'acceptée avec version',
      reponse: acceptee({ version: 7 }),
      attendu: { issue: 'succes', version: 7 },
    },
    {
      cas: 'acceptée sans version, avec mis_a_jour_le',
      reponse: acceptee({ mis_a_jour_le: '2025-03-01T08:00:00.000Z' }),
      attendu: { issue: 'succes', version: '2025-03-01T08:00:00.000Z' },
    },
    { cas: '204 sans corps', reponse: acceptee(undefined), attendu: { issue: 'succes', version: undefined } },
    {
      cas: '409 avec la mission du serveur',
      reponse: refus(409, { id: 'm1', version: 9 }, 'Modifiée ailleurs.'),
      attendu: { issue: 'conflit', motif: 'Modifiée ailleurs.', serveur: { id: 'm1', version: 9 } },
    },
    {
      cas: '409 avec une liste',
      reponse: refus(409, [1], 'Liste.'),
      attendu: { issue: 'conflit', motif: 'Liste.', serveur: [1] },
    },
    {
      cas: '409 sans données',
      reponse: refus(409, null, 'Déjà.'),
      attendu: { issue: 'erreur', motif: 'Déjà.' },
    },
    {
      cas: '409 avec un texte',
      reponse: refus(409, 'x', 'Texte.'),
      attendu: { issue: 'erreur', motif: 'Texte.' },
    },
    {
      cas: '404',
      reponse: refus(404, null, 'Introuvable.'),
      attendu: { issue: 'erreur', motif: 'Introuvable.' },
    },
    {
      cas: '422',
      reponse: refus(422, { champ: 'x' }, 'Invalide.'),
      attendu: { issue: 'erreur', motif: 'Invalide.' },
    },
    { cas: '400', reponse: refus(400), attendu: arret },
    { cas: '401 après un renouvellement manqué', reponse: refus(401), attendu: arret },
    { cas: '403', reponse: refus(403), attendu: arret },
    { cas: 'délai dépassé (408)', reponse: refus(408, null, MESSAGE_DELAI), attendu: arret },
    { cas: '429', reponse: refus(429), attendu: arret },
    { cas: '500 avec données', reponse: refus(500, { id: 'm1' }), attendu: arret },
    { cas: '503', reponse: refus(503), attendu: arret },
    {
      cas: 'pas de réseau',
      reponse: { acceptee: false, echec: new TypeError('Failed to fetch') },
      attendu: arret,
    },
    {
      cas: 'type inconnu',
      reponse: { acceptee: false, echec: new TypeInconnu('fusionner') },
      attendu: { issue: 'erreur', motif: MOTIF_TYPE_INCONNU('fusionner') },
    },
  ])('$cas', ({ reponse, attendu }) => {
    // toEqual treats an undefined property as absent, so the 204 row would also pass if the
    // version key were missing.
    expect(issueEnvoi(reponse)).toEqual(attendu);
  });
});
