import type { Historique } from '../../src/platform/web/historiqueNavigateur';

/**
 * Un historique en mémoire pour les essais et les bancs : les entrées données, la dernière courante.
 * Une traversée passe par `bloquer` comme un popstate du navigateur, mais tout de suite.
 */
export function creerHistoriqueMemoire(...entrees: string[]): Historique {
  const pile = entrees.length > 0 ? [...entrees] : ['/'];
  let rang = pile.length - 1;
  const suivis = new Set<{ rappel: () => void; bloquer: (delta: number) => boolean }>();
  return {
    adresse: () => pile[rang],
    ecrire(adresse, { remplacer }) {
      if (remplacer) pile[rang] = adresse;
      else pile.splice(++rang, pile.length, adresse);
    },
    aller(delta) {
      const vers = Math.max(0, Math.min(rang + delta, pile.length - 1));
      if (vers === rang) return;
      for (const suivi of [...suivis]) if (suivi.bloquer(vers - rang)) return;
      rang = vers;
      for (const suivi of [...suivis]) suivi.rappel();
    },
    suivre(rappel, bloquer) {
      const suivi = { rappel, bloquer };
      suivis.add(suivi);
      return () => void suivis.delete(suivi);
    },
  };
}
