import type { ClientApi } from '../creerClientApi';
import { apiAbsences } from './absences';
import { apiAuth, type Profil } from './auth';
import { apiEcritures } from './ecritures';
import { apiLectures } from './lectures';

/** Une fonction par point d'accès du serveur, sur le client donné. */
export function creerApi(client: ClientApi, profil: () => Profil | null = () => null) {
  return {
    ...apiAuth(client),
    ...apiLectures(client),
    ...apiEcritures(client, profil),
    ...apiAbsences(client),
  };
}

export type Api = ReturnType<typeof creerApi>;
