// Le magasin de toute l'exécution, branché sur la plateforme, le serveur et la session.
import { plateforme } from '../platform';
import { Api } from '../server/api';
import { Session } from '../server/session';
import { creerMagasin, type Magasin as InterfaceMagasin } from './creerMagasin';

export * from './creerMagasin';

export type Magasin = InterfaceMagasin;

export const Magasin: Magasin = creerMagasin({
  preferences: plateforme.preferences,
  basePlan: plateforme.basePlan,
  chargeurs: Api,
  session: { pret: () => Session.pret(), peutEcrire: () => Session.peutEcrire() },
});
