import { plateforme } from '../platform';
import { creerClientApi, origineServeur, type ClientApi as InterfaceClientApi } from './creerClientApi';

export * from './creerClientApi';

export type ClientApi = InterfaceClientApi;

/** Le client de toute l'exécution, sur la plateforme choisie au démarrage. */
export const ClientApi: ClientApi = creerClientApi({ plateforme, origine: origineServeur() });
