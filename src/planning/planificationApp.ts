// Le plateau de planification branché sur les magasins de l'application (chargé à la demande par la route).
import { aujourdhui } from '../domain/calendrier';
import { Magasin } from '../domain/magasin';
import { Annonces, reserverEspaceBas } from '../frame/annonces';
import { reglageVuePlanification } from '../frame/reglages';
import { Api } from '../server/api';
import { Ecritures } from '../sync/ecritures';
import { enLigne } from '../sync/enLigne';
import { enregistrerRafraichissement } from '../sync/rafraichissement';
import { Synchroniseur } from '../sync/synchroniseur';
import { creerPeriode } from './periodes';
import { creerPlanification } from './Planification';

/** Jour choisi du plateau : gardé pour toute l'exécution, à part de celui de la vue du jour. */
const jourPlateau = creerPeriode(aujourdhui());

export const Planification = creerPlanification({
  source: Magasin,
  ecritures: Ecritures,
  synchroniser: () => Synchroniseur.synchroniser(),
  annoncer: (annonce) => Annonces.annoncer(annonce),
  reserverEspaceBas: (calcul) => reserverEspaceBas(calcul),
  enregistrerRafraichissement: (action, occupe) => void enregistrerRafraichissement(action, occupe),
  mode: reglageVuePlanification,
  jour: jourPlateau,
  enLigne,
  simuler: (propositions) => Api.simulerAvertissements(propositions),
});

export default Planification;
