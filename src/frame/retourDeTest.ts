import type { CycleVie, EvenementRetour } from '../platform/types';

/**
 * Pour une construction de test : le bouton retour de l'appareil, plus une pression déclenchée
 * par le parcours, qui passe par le même gestionnaire.
 */
export function avecRetourDeTest(cycleVie: Pick<CycleVie, 'surBoutonRetour' | 'minimiser'>) {
  const rappels = new Set<(e: EvenementRetour) => void>();
  return {
    cycleVie: {
      minimiser: () => cycleVie.minimiser(),
      surBoutonRetour(rappel: (e: EvenementRetour) => void) {
        const arreter = cycleVie.surBoutonRetour(rappel);
        rappels.add(rappel);
        return () => {
          rappels.delete(rappel);
          arreter();
        };
      },
    },
    presserRetour(peutRevenir: boolean): void {
      for (const rappel of [...rappels]) rappel({ peutRevenir });
    },
  };
}
