// Prendre la position du téléphone, avec ses autorisations et des messages qui disent quoi faire.
import { EchecPosition } from '../platform/erreurs';
import type { Geolocalisation, PositionAppareil } from '../platform/types';

/**
 * In milliseconds: how long a position request may take.
 */
export const DELAI_POSITION_MS = 20000;
/**
 * In milliseconds: the oldest position accepted, so one up to 30 seconds old may be used.
 */
export const AGE_MAX_POSITION_MS = 30000;

/** Échec de `localiser`, avec le message à montrer. */
export class ErreurPosition extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would show under the inherited name "Error".
    this.name = 'ErreurPosition';
  }
}

export const MESSAGES_POSITION = {
  refus: "Accès à la position refusé : autorisez « Position » dans les réglages Android de l'application.",
  desactivee: 'La localisation du téléphone est désactivée : activez-la puis réessayez.',
  delai: 'Position introuvable à temps : réessayez, de préférence à découvert.',
  autre: 'Position indisponible pour le moment. Saisissez ou collez le point à la place.',
} as const;

/**
 * Accepts any thrown value and returns one of the four messages; anything unrecognised gets
 * "autre".
 */
export function messagePosition(echec: unknown): string {
  const genre = echec instanceof EchecPosition ? echec.genre : 'autre';
  // Lower case lets "User DENIED Geolocation" match "denied".
  const texte = echec instanceof Error ? echec.message.toLowerCase() : '';
  // Refusal is tested first, so a text containing "denied" wins over the kinds "desactivee" and
  // "delai".
  if (genre === 'refus' || texte.includes('denied')) return MESSAGES_POSITION.refus;
  if (genre === 'desactivee') return MESSAGES_POSITION.desactivee;
  if (genre === 'delai' || texte.includes('timeout')) return MESSAGES_POSITION.delai;
  return MESSAGES_POSITION.autre;
}

/**
 * Either level of access is enough, although high precision is requested later.
 */
const accordee = (p: { precise: boolean; approximative: boolean }) => p.precise || p.approximative;

export async function localiser(geo: Geolocalisation, surTelephone: boolean): Promise<PositionAppareil> {
  try {
    // Sur ordinateur, le navigateur pose lui-même la question au premier appel.
    if (surTelephone && !accordee(await geo.verifierPermissions())) {
      // Asks only when the check found no access. The refusal is thrown inside the `try`, so it
      // leaves as an `ErreurPosition` like the other failures.
      if (!accordee(await geo.demanderPermissions())) throw new EchecPosition('refus');
    }
    const p = await geo.positionActuelle({
      hautePrecision: true,
      delaiMs: DELAI_POSITION_MS,
      ageMaxMs: AGE_MAX_POSITION_MS,
    });
    // Copies just these three fields, so anything else on the platform's object does not reach the
    // caller.
    return { latitude: p.latitude, longitude: p.longitude, precision: p.precision };
  } catch (e) {
    // Callers get a single error type whose message can be shown as it is.
    throw new ErreurPosition(messagePosition(e));
  }
}
