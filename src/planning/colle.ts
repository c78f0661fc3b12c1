import { onCleanup, onMount } from 'solid-js';

/** Publie la hauteur du bloc collé en haut, pour les éléments collés du contenu (axe du chronogramme). */
export function publierDecalageColle(bloc: () => HTMLElement, cible: () => HTMLElement): void {
  onMount(() => {
    const publier = () =>
      cible().style.setProperty(
        '--decalage-colle',
        `calc(var(--zone-sure-haut) + ${bloc().getBoundingClientRect().height}px)`,
      );
    publier();
    if (typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(publier);
    observateur.observe(bloc());
    onCleanup(() => observateur.disconnect());
  });
}
