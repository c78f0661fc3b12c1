/** L'historique que suit le routeur : l'adresse courante, ses écritures et les traversées. */
export interface Historique {
  /** Chemin, recherche et ancre de l'entrée courante. */
  adresse(): string;
  ecrire(adresse: string, options: { remplacer: boolean; defiler: boolean }): void;
  aller(delta: number): void;
  /**
   * Suit les traversées (précédent, suivant). Quand `bloquer(delta)` est vrai, l'historique revient
   * à l'entrée quittée sans appeler `rappel`.
   */
  suivre(rappel: () => void, bloquer: (delta: number) => boolean): () => void;
}

type EtatNumerote = { _depth?: number } | null;

/**
 * L'historique du navigateur. Chaque entrée porte sa profondeur (`_depth`, lue aussi par
 * `peutRevenirHistorique`) : un popstate dit ainsi de combien on a reculé ou avancé, et une
 * traversée refusée se défait du même nombre de pas.
 */
export function creerHistoriqueNavigateur(fenetre: Window = window): Historique {
  const h = fenetre.history;
  const lue = () => (h.state as EtatNumerote)?._depth;
  let profondeur: number | undefined;
  const noter = () => {
    let d = lue();
    if (d == null) {
      // Entrée posée hors du routeur (une ancre) : une au-dessus de la dernière connue.
      d = profondeur == null ? h.length - 1 : profondeur + 1;
      h.replaceState({ ...(h.state as object | null), _depth: d }, '');
    }
    profondeur = d;
  };
  noter();

  return {
    adresse: () => fenetre.location.pathname + fenetre.location.search + fenetre.location.hash,
    ecrire(adresse, { remplacer, defiler }) {
      // Depuis la profondeur courante, pas `history.length` : il cesse de croître quand l'historique est plein.
      if (remplacer) h.replaceState({ _depth: lue() }, '', adresse);
      else h.pushState({ _depth: (lue() ?? profondeur ?? h.length - 1) + 1 }, '', adresse);
      if (defiler) fenetre.scrollTo(0, 0);
      noter();
    },
    aller: (delta) => h.go(delta),
    suivre(rappel, bloquer) {
      let retourEnCours = false;
      const surPop = () => {
        const avant = profondeur;
        noter();
        const delta = avant == null ? 0 : profondeur! - avant;
        if (retourEnCours) {
          retourEnCours = false;
          return;
        }
        if (delta && bloquer(delta)) {
          retourEnCours = true;
          h.go(-delta);
        } else rappel();
      };
      fenetre.addEventListener('popstate', surPop);
      return () => fenetre.removeEventListener('popstate', surPop);
    },
  };
}
