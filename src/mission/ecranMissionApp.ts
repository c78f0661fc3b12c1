// L'écran de détail branché sur les magasins de l'application (chargé à la demande par la route).
import { Magasin } from '../domain/magasin';
import { Annonces } from '../frame/annonces';
import { Confirmation } from '../frame/confirmation';
import { lancerConfettis } from '../frame/tirerConfettis';
import { peutRevenirHistorique, plateforme } from '../platform';
import { ClientApi } from '../server/clientApi';
import { Session } from '../server/session';
import { Ecritures } from '../sync/ecritures';
import { Synchroniseur } from '../sync/synchroniseur';
import { creerEcranMission } from './EcranMission';

/**
 * Supplies the screen with everything it needs from the application, so that creerEcranMission
 * receives its stores and actions as arguments. The arrow functions read the stores when the
 * screen calls them, not when this module loads.
 */
export const EcranMission = creerEcranMission({
  // Brings a null result to undefined, the one form of absence the screen then has to handle.
  mission: (id) => Magasin.mission(id) ?? undefined,
  operaires: () => Magasin.operaires(),
  peutEcrire: () => Session.peutEcrire(),
  estAndroid: () => plateforme.appareil.estAndroid,
  urlPhoto: (vehiculeId, photoId, vignette) => ClientApi.urlPhotoVehicule(vehiculeId, photoId, vignette),
  demander: (options) => Confirmation.demander(options),
  annoncer: (annonce) => Annonces.annoncer(annonce),
  lancerConfettis,
  contexteEdition: Ecritures.contexteEdition,
  supprimerMission: Ecritures.supprimerMission,
  dupliquerMission: Ecritures.dupliquerMission,
  synchroniser: () => Synchroniseur.synchroniser(),
  peutRevenir: () => peutRevenirHistorique(),
});

/**
 * The same component is also the default export, the form that on-demand loading of a route
 * usually expects.
 */
export default EcranMission;
