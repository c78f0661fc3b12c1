/*
 * Checks how a warning message is cut into bold and plain segments, comparing the whole ordered
 * list so that a lost space or a stray empty segment fails.
 */
import { describe, expect, it } from 'vitest';
import { decouperMessage } from './decouperMessage';

describe('decouperMessage', () => {
  const gras = (texte: string) => ({ texte, fort: true });
  const simple = (texte: string) => ({ texte, fort: false });
  // In the first case « est » is found at index 13, just after the name, and its leading space
  // stays with the plain part. At index 0 there would be no name to embolden, so nothing is cut.
  // The quotation is then searched in what remains, guillemets included, and an unclosed one stays
  // plain.
  it.each([
    {
      cas: 'ressource : le nom en gras jusqu’à « est »',
      message: 'Julien Durand est absent toute la journée.',
      ressource: true,
      attendu: [gras('Julien Durand'), simple(' est absent toute la journée.')],
    },
    {
      cas: 'sans ressource : jamais coupé à « est »',
      message: 'Julien Durand est absent.',
      ressource: false,
      attendu: [simple('Julien Durand est absent.')],
    },
    {
      cas: '« est » en tête : pas de coupure',
      message: ' est absent.',
      ressource: true,
      attendu: [simple(' est absent.')],
    },
    {
      cas: 'seule la première citation en gras',
      message: 'Déjà prévu sur « Dalle » et « Toit ».',
      ressource: false,
      attendu: [simple('Déjà prévu sur '), gras('« Dalle »'), simple(' et « Toit ».')],
    },
    {
      cas: 'nom et citation',
      message: 'Karim est déjà prévu sur « Fuite » au même moment.',
      ressource: true,
      attendu: [gras('Karim'), simple(' est déjà prévu sur '), gras('« Fuite »'), simple(' au même moment.')],
    },
    { cas: 'citation seule', message: '« Dalle »', ressource: false, attendu: [gras('« Dalle »')] },
    {
      cas: 'guillemet non fermé',
      message: 'Voir « Dalle',
      ressource: false,
      attendu: [simple('Voir « Dalle')],
    },
    { cas: 'message vide', message: '', ressource: true, attendu: [] },
  ])('$cas', ({ message, ressource, attendu }) => {
    expect(decouperMessage(message, ressource)).toEqual(attendu);
  });
});
