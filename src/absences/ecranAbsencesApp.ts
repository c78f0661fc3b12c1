// L'écran des absences branché sur le serveur et les magasins de l'application (chargé à la demande).
import { Magasin } from '../domain/magasin';
import { Annonces } from '../frame/annonces';
import { Confirmation } from '../frame/confirmation';
import { Api } from '../server/api';
import { enregistrerRafraichissement } from '../sync/rafraichissement';
import { creerEcranAbsences } from './EcranAbsences';
import { RegistreAbsences } from './registreAbsences';

/**
 * The arrow functions look up each method when the screen calls it and keep its object as
 * receiver, which passing the bare method would lose.
 */
export const EcranAbsences = creerEcranAbsences({
  registre: RegistreAbsences,
  chargerOperaires: () => Api.chargerOperaires(),
  operairesConnus: () => Magasin.operaires(),
  creerAbsence: (saisie) => Api.creerAbsence(saisie),
  modifierAbsence: (id, saisie) => Api.modifierAbsence(id, saisie),
  supprimerAbsence: (id) => Api.supprimerAbsence(id),
  annoncer: (annonce) => Annonces.annoncer(annonce),
  demander: (options) => Confirmation.demander(options),
  enregistrerRafraichissement,
});

/**
 * Solid's `lazy` reads the component from a module's default export; the named export is the same
 * component.
 */
export default EcranAbsences;
