import { onCleanup, onMount } from 'solid-js';

/** Publie la hauteur du bloc collé en haut, pour les éléments collés du contenu (axe du chronogramme). */
export function publierDecalageColle(bloc: () => HTMLElement, cible: () => HTMLElement): void {
  onMount(() => {
    const publier = (entrees?: ResizeObserverEntry[]) => {
      const hauteur = entrees?.[0]?.borderBoxSize?.[0]?.blockSize ?? bloc().getBoundingClientRect().height;
      cible().style.setProperty('--decalage-colle', `calc(var(--zone-sure-haut) + ${hauteur}px)`);
    };
    // L'observateur donne la première mesure après la mise en page, sans la forcer.
    if (typeof ResizeObserver === 'undefined') {
      publier();
      return;
    }
    const observateur = new ResizeObserver((entrees) => publier(entrees));
    observateur.observe(bloc());
    onCleanup(() => observateur.disconnect());
  });
}
