import { plateforme } from '../platform';
import { origineServeur } from './adressesServeur';
import { creerClientApiDiffere } from './clientApiDiffere';
import type { ClientApi as InterfaceClientApi } from './creerClientApi';

export type ClientApi = InterfaceClientApi;

/** Le client de toute l'exécution, sur la plateforme choisie au démarrage. */
export const ClientApi: ClientApi = creerClientApiDiffere({ plateforme, origine: origineServeur() }, () =>
  import('./creerClientApi').then((m) => m.creerClientApi),
);
