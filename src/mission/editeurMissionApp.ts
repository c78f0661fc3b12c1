// L'éditeur branché sur les magasins de l'application (chargé à la demande par ses deux routes).
import { Magasin } from '../domain/magasin';
import { Annonces } from '../frame/annonces';
import { Confirmation } from '../frame/confirmation';
import { peutRevenirHistorique, plateforme } from '../platform';
import { ClientApi } from '../server/clientApi';
import { origineServeur } from '../server/adressesServeur';
import { Ecritures } from '../sync/ecritures';
import { Synchroniseur } from '../sync/synchroniseur';
import { creerEditeurMission } from './EditeurMission';
import { localiser } from './localiser';

/**
 * Built once, when the module is first evaluated. The factory gets its stores and services as
 * arguments, so the editor's links to the application are made here.
 */
export const EditeurMission = creerEditeurMission({
  // `?? undefined` turns a null result into undefined, so the editor has one "not found" value to
  // handle.
  mission: (id) => Magasin.mission(id) ?? undefined,
  planJour: (date) => Magasin.planJour(date),
  donneesDisponibles: Magasin.donneesDisponibles,
  chargement: Magasin.chargement,
  operaires: Magasin.operaires,
  groupes: Magasin.groupes,
  vehicules: Magasin.vehicules,
  habilitations: Magasin.habilitations,
  absences: Magasin.absences,
  immobilisations: Magasin.immobilisations,
  origineServeur: origineServeur(),
  // The arrow calls the method on `ClientApi` itself, which keeps its `this`; passing the bare
  // method would lose it.
  urlPhoto: (vehiculeId, photoId, vignette) => ClientApi.urlPhotoVehicule(vehiculeId, photoId, vignette),
  demander: (options) => Confirmation.demander(options),
  annoncer: (annonce) => Annonces.annoncer(annonce),
  ecritures: Ecritures,
  synchroniser: () => Synchroniseur.synchroniser(),
  peutRevenir: () => peutRevenirHistorique(),
  // Geolocation and the phone flag are read at each call, not when the module loads.
  localiser: () => localiser(plateforme.geolocalisation, plateforme.appareil.estTelephone),
});

/**
 * Same component as the named export, so both import forms share one instance.
 */
export default EditeurMission;
