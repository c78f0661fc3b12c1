/*
 * Checks how position failures become messages, and how `localiser` goes through permissions
 * before asking for a position. The first table feeds errors straight to `messagePosition`. The
 * other tests use a fake platform whose controls set the permissions and the outcome, then count
 * the requests made. The counts matter as much as the results, since they show which steps were
 * skipped.
 */
import { describe, expect, it } from 'vitest';
import { EchecPosition } from '../platform/erreurs';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import { ErreurPosition, localiser, MESSAGES_POSITION, messagePosition } from './localiser';

describe('messagePosition', () => {
  // A failure's kind and its text both count: "User DENIED Geolocation" has kind "autre" yet gives
  // the refusal message, and a plain `Error` is recognised by "Timeout". A value that is not an
  // error falls to the general message.
  it.each([
    [new EchecPosition('refus'), MESSAGES_POSITION.refus],
    [new EchecPosition('autre', 'User DENIED Geolocation'), MESSAGES_POSITION.refus],
    [new EchecPosition('desactivee', 'Location services are not enabled.'), MESSAGES_POSITION.desactivee],
    [new EchecPosition('delai'), MESSAGES_POSITION.delai],
    [new Error('Timeout expired'), MESSAGES_POSITION.delai],
    [new EchecPosition('autre', 'kaboom'), MESSAGES_POSITION.autre],
    ['pas une erreur', MESSAGES_POSITION.autre],
  ])('%o → son message', (echec, attendu) => {
    expect(messagePosition(echec)).toBe(attendu);
  });
});

describe('localiser', () => {
  const refusee = { precise: false, approximative: false };

  it('téléphone : demande les autorisations quand aucune n’est accordée, puis la position exigeante', async () => {
    const p = creerPlateformeFactice();
    // The first argument is the state found by the check, the second what the request then grants.
    // Approximate access alone is enough to go on.
    p.controles.definirPermissionsPosition(refusee, { precise: false, approximative: true });
    p.controles.definirPosition({ latitude: 45.1, longitude: 4.2, precision: 150 });
    expect(await localiser(p.geolocalisation, true)).toEqual({
      latitude: 45.1,
      longitude: 4.2,
      precision: 150,
    });
    expect(p.controles.demandesPermissionsPosition).toBe(1);
    // Literal numbers rather than the exported constants, so changing a constant makes this test
    // fail.
    expect(p.controles.demandesPosition).toEqual([{ hautePrecision: true, delaiMs: 20000, ageMaxMs: 30000 }]);
  });

  it('téléphone : refus après la demande → message de refus, aucune position demandée', async () => {
    const p = creerPlateformeFactice();
    p.controles.definirPermissionsPosition(refusee);
    // The promise is kept so that both assertions examine one rejection from a single call.
    const echec = localiser(p.geolocalisation, true);
    await expect(echec).rejects.toBeInstanceOf(ErreurPosition);
    await expect(echec).rejects.toThrow(MESSAGES_POSITION.refus);
    // A refusal must stop before the position request.
    expect(p.controles.demandesPosition).toHaveLength(0);
  });

  it('ordinateur : ni vérification ni demande ; services coupés → leur message', async () => {
    const p = creerPlateformeFactice();
    // Permissions are refused on purpose: outside a phone they must not be consulted, so the
    // message comes from the position failure.
    p.controles.definirPermissionsPosition(refusee);
    p.controles.definirPosition({ echec: 'desactivee' });
    await expect(localiser(p.geolocalisation, false)).rejects.toThrow(MESSAGES_POSITION.desactivee);
    expect(p.controles.demandesPermissionsPosition).toBe(0);
  });
});
