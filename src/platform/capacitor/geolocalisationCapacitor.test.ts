/*
 * Checks the geolocation adapter with fake plugins: error codes become an EchecPosition of the
 * right kind, permission states become booleans, and options and coordinates are renamed on their
 * way in and out.
 */
import { describe, expect, it } from 'vitest';
import { EchecPosition } from '../erreurs';
import { creerGeolocalisationCapacitor } from './geolocalisationCapacitor';

/**
 * Builds an Error carrying a code property, the shape from which the adapter reads both the kind
 * and the message.
 */
const refus = (code: string, message = '') => Object.assign(new Error(message), { code });

describe('géolocalisation Capacitor', () => {
  // The last code is not in the adapter's table and must fall back to « autre ».
  it.each([
    ['OS-PLUG-GLOC-0003', 'refus'],
    ['OS-PLUG-GLOC-0007', 'desactivee'],
    ['OS-PLUG-GLOC-0009', 'desactivee'],
    ['OS-PLUG-GLOC-0010', 'delai'],
    ['OS-PLUG-GLOC-0002', 'autre'],
  ])('le code %s devient un échec « %s », message gardé', async (code, genre) => {
    const geo = creerGeolocalisationCapacitor({
      checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: () => Promise.reject(refus(code, 'Texte du système')),
    });
    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    const echec = await geo
      .positionActuelle({ hautePrecision: true, delaiMs: 20000, ageMaxMs: 30000 })
      .catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(EchecPosition);
    expect(echec).toMatchObject({ genre, message: 'Texte du système' });
  });

  it('permissions lues séparément ; la position passe ses options au greffon', async () => {
    let options: unknown;
    const geo = creerGeolocalisationCapacitor({
      // The two permissions differ here, so swapping or merging them would fail the test.
      checkPermissions: async () => ({ location: 'denied', coarseLocation: 'granted' }),
      // 'prompt' is not yet a grant, so it reads as false just like 'denied'.
      requestPermissions: async () => ({ location: 'prompt', coarseLocation: 'denied' }),
      getCurrentPosition: async (o) => {
        options = o;
        return { timestamp: 0, coords: { latitude: 1, longitude: 2, accuracy: 3 } } as never;
      },
    });
    expect(await geo.verifierPermissions()).toEqual({ precise: false, approximative: true });
    expect(await geo.demanderPermissions()).toEqual({ precise: false, approximative: false });
    expect(await geo.positionActuelle({ hautePrecision: true, delaiMs: 20000, ageMaxMs: 30000 })).toEqual({
      latitude: 1,
      longitude: 2,
      precision: 3,
    });
    expect(options).toEqual({ enableHighAccuracy: true, timeout: 20000, maximumAge: 30000 });
  });
});
