/** Préférence du système, relue à chaque geste : elle peut changer pendant que l'écran est ouvert. */
export function mouvementReduit(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
