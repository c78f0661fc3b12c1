import type { ZoneVisible } from '../types';

type ZoneMesurable = Pick<VisualViewport, 'height' | 'addEventListener' | 'removeEventListener'>;

/** Zone visible d'après `visualViewport` (qui rétrécit avec le clavier virtuel) ; null quand il manque. */
export function creerZoneVisibleWeb(
  zone: () => ZoneMesurable | null | undefined = () => globalThis.window?.visualViewport,
): ZoneVisible {
  return {
    hauteur: () => zone()?.height ?? null,
    surChangement(rappel) {
      const cible = zone();
      if (!cible) return () => {};
      const surRedimension = () => rappel();
      cible.addEventListener('resize', surRedimension);
      return () => cible.removeEventListener('resize', surRedimension);
    },
  };
}
