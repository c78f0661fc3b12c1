import type { EvenementRetour } from '../platform/types';
import type { PileRetour } from './pileRetour';

/** Chemins des onglets : le retour y réduit l'application au lieu de la vider. */
export const routesRacines: readonly string[] = ['/', '/semaine', '/planification', '/absences', '/profil'];

export interface DependancesRetour {
  pile: PileRetour;
  chemin: () => string;
  minimiser: () => Promise<void> | void;
  revenir: () => void;
  naviguer: (chemin: string) => void;
}

/** Une pression du bouton retour : d'abord ce qui flotte, puis l'historique. */
export function gererRetour(evenement: EvenementRetour, d: DependancesRetour): void {
  if (d.pile.fermerDernier()) return;
  if (routesRacines.includes(d.chemin())) {
    void Promise.resolve(d.minimiser()).catch(() => {});
    return;
  }
  if (evenement.peutRevenir) d.revenir();
  else d.naviguer('/');
}
