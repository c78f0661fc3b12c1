// Montage commun des cartes : code chargé à la demande, taille suivie, tracé redessiné, carte détruite au démontage.
import { createEffect, on, onCleanup, onMount } from 'solid-js';
import type { CarteDessinee, ModuleCarte } from './carteLeaflet';
import { chargerModuleCarte, type ChargeurCarte } from './chargementCarte';
import type { Point, Trace } from './reglagesCarte';

export interface OptionsMontageCarte {
  conteneur: () => HTMLElement | undefined;
  chargerCarte: () => ChargeurCarte | undefined;
  creer: (module: ModuleCarte, conteneur: HTMLElement) => CarteDessinee;
  trace: () => Trace | null;
  /** Suivi du lieu : la pastille se déplace avec lui. */
  lieu?: () => Point;
  /** Après le premier tracé, puis à chaque changement de taille. */
  surTaille?: (carte: CarteDessinee) => void;
}

export function monterCarte(options: OptionsMontageCarte): () => CarteDessinee | null {
  let carte: CarteDessinee | null = null;
  let observateur: ResizeObserver | undefined;
  let vivante = true;

  onMount(() => {
    void (options.chargerCarte() ?? chargerModuleCarte)().then((module) => {
      const conteneur = options.conteneur();
      if (!vivante || !conteneur) return;
      const creee = options.creer(module, conteneur);
      carte = creee;
      creee.dessinerTrace(options.trace());
      options.surTaille?.(creee);
      if (typeof ResizeObserver === 'function') {
        observateur = new ResizeObserver(() => {
          carte?.redimensionner();
          if (carte) options.surTaille?.(carte);
        });
        observateur.observe(conteneur);
      }
    });
  });

  const lieu = options.lieu;
  if (lieu) {
    createEffect(on(lieu, (point) => carte?.placerLieu(point), { defer: true }));
  }
  createEffect(on(options.trace, (trace) => carte?.dessinerTrace(trace), { defer: true }));

  onCleanup(() => {
    vivante = false;
    observateur?.disconnect();
    carte?.detruire();
    carte = null;
  });

  return () => carte;
}
