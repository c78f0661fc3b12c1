import { onCleanup, onMount } from 'solid-js';

/**
 * Publie la hauteur du bloc collé en haut, pour les éléments collés du contenu (axe du chronogramme).
 * La valeur n'est transmise que lorsqu'elle change : l'écrire sur la racine de la vue recalculerait
 * le style de tout le contenu.
 */
export function publierDecalageColle(bloc: () => HTMLElement, ecrire: (decalage: string) => void): void {
  onMount(() => {
    let derniere: number | undefined;
    const publier = (entrees?: ResizeObserverEntry[]) => {
      const hauteur = entrees?.[0]?.borderBoxSize?.[0]?.blockSize ?? bloc().getBoundingClientRect().height;
      if (hauteur === derniere) return;
      derniere = hauteur;
      ecrire(`calc(var(--zone-sure-haut) + ${hauteur}px)`);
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
