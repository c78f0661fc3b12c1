import { ClientApi } from '../clientApi';
import { Session } from '../session';
import { creerApi } from './creerApi';

export { creerApi, type Api } from './creerApi';
export { nomCreateur, type JetonVersion, type NotesEnregistrees } from './ecritures';
export { corpsAbsence, type SaisieAbsence } from './absences';
export { MAX_PROPOSITIONS, type PointTrace, type PropositionSimulation, type TraceTrajet } from './lectures';
export type { Profil, ReponseConnexion } from './auth';

export const {
  connexionMobile,
  chargerProfil,
  chargerMissions,
  chargerNotesJours,
  chargerOperaires,
  chargerHabilitations,
  chargerGroupes,
  chargerVehicules,
  chargerAbsences,
  chargerImmobilisations,
  chargerTraceTrajet,
  simulerAvertissements,
  creerMission,
  modifierMission,
  modifierMissionPartiel,
  changerStatutMission,
  changerDateMission,
  changerTempsPasse,
  definirHabilitationsRequises,
  supprimerMission,
  affecterOperaire,
  retirerOperaire,
  affecterVehicule,
  retirerVehicule,
  enregistrerNotesJour,
  creerAbsence,
  modifierAbsence,
  supprimerAbsence,
} = creerApi(ClientApi, () => Session.profil());
