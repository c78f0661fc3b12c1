// Une valeur menée de son départ à son arrivée sur l'horloge d'affichage, en ralentissant.
import { mouvementReduit } from '../platform/mouvementReduit';

export const ralentir = (p: number) => 1 - (1 - p) ** 3;

export function animer(
  depart: number,
  arrivee: number,
  duree: number,
  appliquer: (valeur: number) => void,
): () => void {
  // Mouvement réduit : on pose l'arrivée tout de suite.
  if (duree <= 0 || mouvementReduit() || typeof requestAnimationFrame !== 'function') {
    appliquer(arrivee);
    return () => {};
  }
  // L'horloge part maintenant, pas à la première image : sinon celle-ci reprendrait le départ tel quel et
  // l'image resterait figée une trame entière au lâcher du doigt.
  const debut = performance.now();
  let image = 0;
  let arrete = false;
  const pas = (t: number) => {
    if (arrete) return;
    const p = Math.min(1, Math.max(0, (t - debut) / duree));
    appliquer(depart + (arrivee - depart) * ralentir(p));
    if (p < 1) image = requestAnimationFrame(pas);
  };
  image = requestAnimationFrame(pas);
  return () => {
    arrete = true;
    cancelAnimationFrame(image);
  };
}
