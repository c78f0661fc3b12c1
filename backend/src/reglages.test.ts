/*
 * Checks how lireReglages turns environment text into typed settings, passing plain objects so
 * that the real process environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { lireReglages } from './reglages.ts';

describe('lireReglages', () => {
  it('donne les valeurs par défaut attendues par les tests et la documentation', () => {
    // toMatchObject compares just the listed fields, so other settings can change without failing
    // here.
    expect(lireReglages({})).toMatchObject({
      hote: '127.0.0.1',
      port: 8080,
      baseDonnees: 'donnees/quovanto.sqlite',
      dist: 'dist',
      adminIdentifiant: 'admin',
      adminMotDePasse: null,
      inviteIdentifiant: 'invite',
      demo: true,
      dureeJetonAcces: 900,
      graceRenouvellement: 60,
      sautsMandataire: 1,
    });
  });

  it('lit l’environnement', () => {
    const r = lireReglages({
      QUOVANTO_PORT: '9000',
      QUOVANTO_DEMO: 'non',
      QUOVANTO_ADMIN_MDP: 'a b',
      QUOVANTO_VITESSE_KMH: '52.5',
    });
    expect([r.port, r.demo, r.adminMotDePasse, r.vitesseKmh]).toEqual([9000, false, 'a b', 52.5]);
  });

  it.each([
    ['QUOVANTO_PORT', '80a'],
    ['QUOVANTO_PORT', '70000'],
    ['QUOVANTO_DEMO', 'peut-être'],
    ['QUOVANTO_JETON_ACCES_DUREE_S', '1.5'],
    ['QUOVANTO_BASE_LATITUDE', '91'],
  ])('refuse %s=%s avec un message qui nomme le réglage', (nom, valeur) => {
    // Given a string, toThrow looks for it inside the message. 70000 fails on the range, while 1.5
    // is within range and fails on the integer check.
    expect(() => lireReglages({ [nom]: valeur })).toThrow(nom);
  });
});
