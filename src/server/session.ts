import { plateforme } from '../platform';
import { ClientApi } from './clientApi';
import { creerSession, type Session as InterfaceSession } from './creerSession';

export * from './creerSession';

export type Session = InterfaceSession;

export const Session: Session = creerSession(plateforme, ClientApi);
