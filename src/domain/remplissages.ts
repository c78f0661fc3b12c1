// Remplissages d'écran en cours (une longue liste montrée par tranches) : la réponse d'un chargement
// attend qu'ils finissent plutôt que de s'intercaler entre leurs tranches.

/** Un remplissage arrêté (une animation qui dure, un écran oublié) ne retient pas le plan plus longtemps. */
export const ATTENTE_MAX_MS = 3_000;

export interface Remplissages {
  /** Marque un remplissage en cours ; la fonction rendue le termine (plusieurs appels sont sans effet). */
  commencer(): () => void;
  /** Se résout quand aucun remplissage n'est en cours, ou après l'attente maximale. */
  attendre(): Promise<void>;
}

export function creerRemplissages(attenteMaxMs = ATTENTE_MAX_MS): Remplissages {
  let enCours = 0;
  let attentes: (() => void)[] = [];

  function liberer(): void {
    const a = attentes;
    attentes = [];
    for (const resoudre of a) resoudre();
  }

  return {
    commencer() {
      enCours++;
      let fini = false;
      return () => {
        if (fini) return;
        fini = true;
        enCours--;
        if (enCours === 0) liberer();
      };
    },
    attendre() {
      if (enCours === 0) return Promise.resolve();
      return new Promise<void>((resoudre) => {
        const minuterie = setTimeout(resoudre, attenteMaxMs);
        attentes.push(() => {
          clearTimeout(minuterie);
          resoudre();
        });
      });
    },
  };
}

/** Ceux de toute l'exécution : la vue du jour les marque, le magasin les attend. */
export const Remplissages = creerRemplissages();
