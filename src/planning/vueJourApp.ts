// La vue du jour branchée sur les magasins de l'application (dans le premier morceau : c'est l'accueil).
import { Magasin } from '../domain/magasin';
import { reglageLignesChrono, reglageVueJour } from '../frame/reglages';
import { Session } from '../server/session';
import { branchementsSynchro } from './branchementsApp';
import { jourSelectionne } from './periodes';
import { creerVueJour } from './VueJour';

export const VueJour = creerVueJour({
  ...branchementsSynchro,
  source: Magasin,
  peutEcrire: () => Session.peutEcrire(),
  vue: reglageVueJour,
  lignes: reglageLignesChrono,
  jour: jourSelectionne,
});
