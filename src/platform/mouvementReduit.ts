/**
 * Préférence « mouvement réduit » du système, la même dans la vue web du téléphone et sur ordinateur.
 * Relue à chaque usage : elle peut changer pendant que l'application tourne.
 */
export function mouvementReduit(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
