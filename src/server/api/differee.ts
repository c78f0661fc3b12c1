import type { Api } from './creerApi';

type Appel = (...args: unknown[]) => Promise<unknown>;

export interface ApiDifferee {
  api: Api;
  /** Ce qui doit être en place avant que le morceau soit demandé et qu'un appel parte. */
  avantPremierAppel(prealable: () => Promise<unknown>): void;
}

/**
 * Les points d'accès lus à la demande, au premier appel. Chacun rend déjà une promesse : l'attente du morceau
 * s'y ajoute sans rien changer pour l'appelant. Une lecture ratée est retentée à l'appel suivant.
 */
export function creerApiDifferee(charger: () => Promise<Api>): ApiDifferee {
  let morceau: Promise<Api> | null = null;
  const prealables: (() => Promise<unknown>)[] = [];

  function pret(): Promise<Api> {
    if (!morceau) {
      // Le morceau n'est demandé qu'une fois les préalables en place : rien ne s'intercale avant eux.
      const attente = Promise.all(prealables.map((p) => p())).then(charger);
      morceau = attente;
      attente.catch(() => {
        if (morceau === attente) morceau = null;
      });
    }
    return morceau;
  }

  const api = new Proxy({} as Api, {
    get(_cible, nom) {
      // Ni promesse ni objet à énumérer : seuls les noms de points d'accès répondent.
      if (typeof nom !== 'string' || nom === 'then') return undefined;
      return (...args: unknown[]) => pret().then((reel) => (reel[nom as keyof Api] as Appel)(...args));
    },
  });

  return { api, avantPremierAppel: (prealable) => void prealables.push(prealable) };
}
