// Base du plan en mémoire pour les tests : transactions entières, pannes et arrêts à la demande.
import type { BasePlan, EcriturePlan, LignePlan } from '../types';

export interface BasePlanMemoire extends BasePlan {
  /** Contenu vivant, par « genre\u0000cle ». */
  readonly lignes: Map<string, LignePlan>;
  /** Nombre de transactions d'écriture réussies. */
  readonly transactions: number;
  /** La prochaine écriture échoue après `lignes` lignes faites (0 : aucune) ; rien n'en reste. */
  interrompreProchaine(lignes?: number): void;
  echouerLecture(oui?: boolean): void;
}

const cleDe = (genre: string, cle: string) => `${genre}\u0000${cle}`;

export function creerBasePlanMemoire(initiales: LignePlan[] = []): BasePlanMemoire {
  let lignes = new Map(initiales.map((l) => [cleDe(l.genre, l.cle), { ...l }]));
  let transactions = 0;
  let interruption: number | null = null;
  let lectureRefusee = false;
  return {
    get lignes() {
      return lignes;
    },
    get transactions() {
      return transactions;
    },
    interrompreProchaine(apres = 0) {
      interruption = apres;
    },
    echouerLecture(oui = true) {
      lectureRefusee = oui;
    },
    async lire() {
      await Promise.resolve();
      if (lectureRefusee) throw new Error('Base illisible (simulation)');
      return [...lignes.values()]
        .map((l) => ({ ...l }))
        .sort((a, b) => (a.genre < b.genre ? -1 : a.genre > b.genre ? 1 : a.rang - b.rang));
    },
    async ecrire(ecriture: EcriturePlan) {
      await Promise.resolve();
      // Le travail se fait sur une copie, remise en place seulement au bout : une panne n'en laisse rien.
      const copie = ecriture.toutOter ? new Map<string, LignePlan>() : new Map(lignes);
      let faites = 0;
      const compter = () => {
        if (interruption !== null && faites++ >= interruption) {
          interruption = null;
          throw new Error('Écriture interrompue (simulation)');
        }
      };
      for (const { genre, cle } of ecriture.oter) {
        compter();
        copie.delete(cleDe(genre, cle));
      }
      for (const ligne of ecriture.poser) {
        compter();
        copie.set(cleDe(ligne.genre, ligne.cle), { ...ligne });
      }
      if (interruption !== null && faites >= interruption) compter();
      lignes = copie;
      transactions++;
    },
  };
}
