/*
 * Binds the endpoints to the client, reading the session's profile on demand.
 */
import { ClientApi } from '../clientApi';
import { Session } from '../session';
import { creerApi } from './creerApi';

export const Api = creerApi(ClientApi, () => Session.profil());
