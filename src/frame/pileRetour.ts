import { createEffect, createSignal, onCleanup } from 'solid-js';

export interface EntreeRetour {
  id: number;
  fermer: () => void;
}

export interface PileRetour {
  /** Observable : les entrées, de la plus ancienne à la plus récente. */
  entrees(): readonly EntreeRetour[];
  empiler(fermer: () => void): number;
  /** Retire l'entrée si elle est encore là. */
  retirer(id: number): void;
  /** Retire l'entrée la plus récente et lance sa fermeture ; faux quand la pile est vide. */
  fermerDernier(): boolean;
}

export function creerPileRetour(): PileRetour {
  const [entrees, poser] = createSignal<readonly EntreeRetour[]>([]);
  let compteur = 0;
  return {
    entrees,
    empiler(fermer) {
      const id = compteur++;
      poser((liste) => [...liste, { id, fermer }]);
      return id;
    },
    retirer(id) {
      poser((liste) => (liste.some((e) => e.id === id) ? liste.filter((e) => e.id !== id) : liste));
    },
    fermerDernier() {
      const liste = entrees();
      const derniere = liste[liste.length - 1];
      if (!derniere) return false;
      poser(liste.slice(0, -1));
      derniere.fermer();
      return true;
    },
  };
}

export const PileRetour: PileRetour = creerPileRetour();

/** Tant que la condition tient et que l'appelant existe, le retour ferme la chose par `fermer`. */
export function fermerSurRetour(
  condition: () => boolean,
  fermer: () => void,
  pile: PileRetour = PileRetour,
): void {
  createEffect(() => {
    if (!condition()) return;
    const id = pile.empiler(() => fermer());
    onCleanup(() => pile.retirer(id));
  });
}
