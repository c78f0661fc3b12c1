// Le magasin de toute l'exécution, branché sur la plateforme, le serveur et la session.
import { plateforme } from '../platform';
import { auRepos } from '../platform/auRepos';
import { Api } from '../server/api';
import { Session } from '../server/session';
import { creerMagasin, type Magasin as InterfaceMagasin } from './creerMagasin';
import { Remplissages } from './remplissages';

export * from './creerMagasin';

export type Magasin = InterfaceMagasin;

/** Après la prochaine image peinte. */
const apresPremiereImage = () =>
  new Promise<void>((suite) => {
    if (typeof requestAnimationFrame === 'undefined') setTimeout(suite, 0);
    else requestAnimationFrame(() => setTimeout(suite, 0));
  });

export const Magasin: Magasin = creerMagasin({
  preferences: plateforme.preferences,
  basePlan: plateforme.basePlan,
  chargeurs: Api,
  session: { pret: () => Session.pret(), peutEcrire: () => Session.peutEcrire() },
  // Une réponse arrivée avant la première image attend qu'elle soit peinte, puis le remplissage qu'elle a lancé.
  avantApplication: () => new Promise<void>((r) => auRepos(r)).then(() => Remplissages.attendre()),
  auRepos,
  // Les chargements n'ont rien à faire avant la première image : le morceau est lu après elle et après le
  // remplissage de la liste, entre les tranches duquel sa lecture s'intercalerait.
  chargerSuite: () =>
    apresPremiereImage()
      .then(() => Remplissages.attendre())
      .then(() => import('./chargementsMagasin')),
});
