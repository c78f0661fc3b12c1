/*
 * Turns the browser's callback-based geolocation into a promise, renaming the coordinates and
 * options on the way. Failures come out as EchecPosition with one of three reasons, so callers
 * need not know the browser's numeric codes.
 */
import { EchecPosition } from '../erreurs';
import type { Geolocalisation } from '../types';

// Codes de GeolocationPositionError.
const REFUS = 1;
const DELAI = 3;

/** La position du navigateur ; il demande lui-même l'autorisation au premier appel. */
export function creerGeolocalisationWeb(navigateur: () => Navigator | undefined): Geolocalisation {
  // Answers yes without asking the browser, so a refusal only shows up later, as a 'refus'
  // rejection from positionActuelle.
  const accordees = async () => ({ precise: true, approximative: true });
  return {
    verifierPermissions: accordees,
    demanderPermissions: accordees,
    positionActuelle: (options) =>
      new Promise((resoudre, rejeter) => {
        // Looked up at each call; a missing service rejects instead of throwing synchronously.
        const service = navigateur()?.geolocation;
        if (!service) {
          rejeter(new EchecPosition('autre', 'geolocation absent'));
          return;
        }
        // Code 1 becomes 'refus', 3 becomes 'delai', and any other, such as 2, becomes 'autre'.
        service.getCurrentPosition(
          (p) =>
            resoudre({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              precision: p.coords.accuracy,
            }),
          (e) =>
            rejeter(
              new EchecPosition(e.code === REFUS ? 'refus' : e.code === DELAI ? 'delai' : 'autre', e.message),
            ),
          {
            enableHighAccuracy: options.hautePrecision,
            timeout: options.delaiMs,
            maximumAge: options.ageMaxMs,
          },
        );
      }),
  };
}
