/*
 * Adapts the Geolocation plugin to the Geolocalisation contract. Each method runs its plugin call
 * through appel, which rethrows a failure as an EchecPosition built by traduire, so callers handle
 * one error type whether they asked for permissions or a position.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { EchecPosition } from '../erreurs';
import type { GenreEchecPosition, Geolocalisation, PermissionsPosition } from '../types';

// Codes d'erreur du greffon : refus, services coupés (deux cas), délai dépassé.
const GENRES: Record<string, GenreEchecPosition> = {
  'OS-PLUG-GLOC-0003': 'refus',
  'OS-PLUG-GLOC-0007': 'desactivee',
  'OS-PLUG-GLOC-0009': 'desactivee',
  'OS-PLUG-GLOC-0010': 'delai',
};

/**
 * Accepts any rejected value, null included. A message that is not a string becomes empty, and a
 * code that is missing or not in the table gives 'autre'.
 */
function traduire(erreur: unknown): EchecPosition {
  const e = erreur as { code?: unknown; message?: unknown } | null;
  const message = typeof e?.message === 'string' ? e.message : '';
  const genre = typeof e?.code === 'string' ? GENRES[e.code] : undefined;
  return new EchecPosition(genre ?? 'autre', message);
}

/**
 * Only 'granted' counts as true; every other state reads as false, so a pending prompt looks the
 * same as a refusal.
 */
const lirePermissions = (etat: { location: string; coarseLocation: string }): PermissionsPosition => ({
  precise: etat.location === 'granted',
  approximative: etat.coarseLocation === 'granted',
});

export function creerGeolocalisationCapacitor(
  plugin: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>,
): Geolocalisation {
  const appel = async <T>(action: () => Promise<T>): Promise<T> => {
    try {
      // The await is needed: returning the bare promise would let its rejection bypass this catch.
      return await action();
    } catch (e) {
      throw traduire(e);
    }
  };
  return {
    verifierPermissions: () => appel(async () => lirePermissions(await plugin.checkPermissions())),
    demanderPermissions: () =>
      appel(async () =>
        lirePermissions(await plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] })),
      ),
    positionActuelle: (options) =>
      appel(async () => {
        // Permissions are not checked here; a refusal arrives as a plugin error and is translated
        // like the others.
        const p = await plugin.getCurrentPosition({
          enableHighAccuracy: options.hautePrecision,
          timeout: options.delaiMs,
          maximumAge: options.ageMaxMs,
        });
        return { latitude: p.coords.latitude, longitude: p.coords.longitude, precision: p.coords.accuracy };
      }),
  };
}
