import { ClientApi } from '../clientApi';
import { Session } from '../session';
import { creerApi, type Api as InterfaceApi } from './creerApi';

export { creerApi } from './creerApi';
export { nomCreateur, type JetonVersion, type NotesEnregistrees } from './ecritures';
export { corpsAbsence, type SaisieAbsence } from './absences';
export { MAX_PROPOSITIONS, type PointTrace, type PropositionSimulation, type TraceTrajet } from './lectures';
export type { Profil, ReponseConnexion } from './auth';

export type Api = InterfaceApi;

export const Api: Api = creerApi(ClientApi, () => Session.profil());
