import { Magasin } from '../domain/magasin';
import { enregistrerRafraichissement } from './rafraichissement';
import { Synchroniseur } from './synchroniseur';

/** Pour la vue du jour, la semaine et la planification : tirer lance une passe de synchronisation. */
export function enregistrerRafraichissementPlanning(): () => void {
  return enregistrerRafraichissement(() => Synchroniseur.synchroniser(), Magasin.chargement);
}
