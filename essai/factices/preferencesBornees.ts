// Préférences en mémoire à capacité bornée, comme le localStorage d'un navigateur (clés et valeurs comptées).
import type { Preferences } from '../../src/platform/types';

export function preferencesBornees(capacite: number, initiales: Record<string, string> = {}) {
  const valeurs = new Map(Object.entries(initiales));
  let limite = capacite;
  const taille = () => [...valeurs].reduce((n, [cle, valeur]) => n + cle.length + valeur.length, 0);
  const preferences: Preferences = {
    lire: async (cle) => valeurs.get(cle) ?? null,
    async ecrire(cle, valeur) {
      const apres = taille() - (valeurs.has(cle) ? cle.length + valeurs.get(cle)!.length : 0);
      if (apres + cle.length + valeur.length > limite) {
        throw new DOMException('Stockage plein (simulation)', 'QuotaExceededError');
      }
      valeurs.set(cle, valeur);
    },
    supprimer: async (cle) => {
      valeurs.delete(cle);
    },
  };
  return {
    preferences,
    valeurs,
    taille,
    /** Change la capacité (un autre stockage a libéré ou pris de la place). */
    borner(nouvelle: number) {
      limite = nouvelle;
    },
  };
}
