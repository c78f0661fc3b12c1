// La vue de la semaine branchée sur les magasins de l'application (chargée à la demande par la route).
import { Magasin } from '../domain/magasin';
import { branchementsSynchro } from './branchementsApp';
import { semaineAffichee } from './periodes';
import { creerVueSemaine } from './VueSemaine';

export const VueSemaine = creerVueSemaine({
  ...branchementsSynchro,
  source: Magasin,
  semaine: semaineAffichee,
});

export default VueSemaine;
