import { Magasin } from '../domain/magasin';
import { Reglages } from '../frame/reglages';
import { appliquerIntention } from './applicationLocale';
import { creerEcritures } from './creerEcritures';
import { Outbox } from './outbox';
import { Synchroniseur } from './synchroniseur';

export * from './creerEcritures';

export const {
  contexteEdition,
  versionAttendue,
  missionExistante,
  baseIntention,
  nouvelleIntention,
  soumettre,
  creerMission,
  dupliquerMission,
  modifierMission,
  changerStatut,
  replanifierMission,
  definirHabilitations,
  supprimerMission,
  affecterOperaire,
  retirerOperaire,
  affecterVehicule,
  retirerVehicule,
  appliquerAffectations,
} = creerEcritures({
  horsLigne: Reglages.horsLigne,
  outbox: Outbox,
  magasin: Magasin,
  appliquerIntention,
  synchroniseur: Synchroniseur,
});
