// Le client du serveur a son propre morceau : le premier écran se peint du cache sans lui. Ce que le
// démarrage demande sans réseau (un jeton est-il gardé ? une adresse de photo) répond d'ici ; le reste
// attend le morceau, que chaque échange attendrait de toute façon.
import type { ClientApi, OptionsClientApi } from './creerClientApi';
import { adressePhotoVehicule, baseApiDe, CLE_JETON_RAFRAICHISSEMENT } from './adressesServeur';

export type FabriqueClientApi = (options: OptionsClientApi) => ClientApi;

export function creerClientApiDiffere(
  options: OptionsClientApi,
  charger: () => Promise<FabriqueClientApi>,
): ClientApi {
  const { coffre } = options.plateforme;
  const baseApi = baseApiDe(options.origine);
  let client: ClientApi | null = null;
  let chargement: Promise<ClientApi> | null = null;
  // Posés avant l'arrivée du client : repris par lui dès sa création.
  let jetonAcces: { valeur: string | null } | null = null;
  let actionExpiree: (() => void) | null = null;

  function reel(): Promise<ClientApi> {
    if (!chargement) {
      const attente = charger().then((creer) => {
        const c = creer(options);
        if (jetonAcces) c.definirJetonAcces(jetonAcces.valeur);
        if (actionExpiree) c.surSessionExpiree(actionExpiree);
        client = c;
        return c;
      });
      chargement = attente;
      // Une lecture ratée sera retentée à l'appel suivant.
      attente.catch(() => {
        if (chargement === attente) chargement = null;
      });
    }
    return chargement;
  }

  const aJeton = () =>
    coffre.lire(CLE_JETON_RAFRAICHISSEMENT).then(
      (jeton) => !!jeton,
      () => false,
    );

  return {
    baseApi,
    envoyerRequete: (...args) => reel().then((c) => c.envoyerRequete(...args)),
    appeler: (chemin, o) => reel().then((c) => c.appeler(chemin, o)),
    lireSiChange: (chemin, etag) => reel().then((c) => c.lireSiChange(chemin, etag)),
    // Sans jeton gardé, le renouvellement n'a rien à envoyer : le démarrage sans session n'attend pas le morceau.
    rafraichirSession: async () =>
      client || (await aJeton()) ? (await reel()).rafraichirSession() : 'expiree',
    aJetonRafraichissement: aJeton,
    definirJetonAcces: (jeton) => {
      if (client) client.definirJetonAcces(jeton);
      else jetonAcces = { valeur: jeton };
    },
    enregistrerJetonRafraichissement: (jeton) =>
      reel().then((c) => c.enregistrerJetonRafraichissement(jeton)),
    surSessionExpiree: (action) => {
      actionExpiree = action;
      client?.surSessionExpiree(action);
    },
    urlPhotoVehicule: (vehiculeId, photoId, vignette) =>
      adressePhotoVehicule(baseApi, vehiculeId, photoId, vignette),
  };
}
