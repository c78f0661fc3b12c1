import type { Api as InterfaceApi } from './creerApi';
import { creerApiDifferee } from './differee';

export type { JetonVersion, NotesEnregistrees } from './ecritures';
export type { SaisieAbsence } from './absences';
export type { PointTrace, PropositionSimulation, TraceTrajet } from './lectures';
export type { Profil, ReponseConnexion } from './auth';

export type Api = InterfaceApi;

// Les points d'accès ont leur propre morceau : le premier écran se peint du cache sans eux.
const differee = creerApiDifferee(() => import('./instance').then((m) => m.Api));

export const Api: Api = differee.api;
export const avantPremierAppel = differee.avantPremierAppel;
