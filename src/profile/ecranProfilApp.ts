// L'écran du profil branché sur la session, les réglages, la file et la plateforme (chargé à la demande).
import { Reglages } from '../frame/reglages';
import { plateforme } from '../platform';
import { installateurApk } from '../platform/installateurApk';
import { ClientApi } from '../server/clientApi';
import { origineServeur } from '../server/adressesServeur';
import { Session } from '../server/session';
import { Outbox } from '../sync/outbox';
import { enregistrerRafraichissement } from '../sync/rafraichissement';
import { creerEcranProfil } from './EcranProfil';
import { creerMiseAJour } from './miseAJour';

/**
 * The no-cache header makes caches check with the server before reusing an answer, so a newly
 * published manifest is not masked by an older copy. The body is returned as unknown: its shape is
 * not checked here.
 */
async function chargerManifeste(adresse: string): Promise<unknown> {
  const reponse = await ClientApi.envoyerRequete(adresse, 'GET', {
    Accept: 'application/json',
    'Cache-Control': 'no-cache',
  });
  // Anything outside 200 to 299 becomes a rejection, so an error page is not read as a manifest; a
  // 304 would be refused too.
  if (reponse.status < 200 || reponse.status > 299) throw new Error(`Manifeste refusé (${reponse.status})`);
  return reponse.corps;
}

/**
 * Built when the module loads. The arrow functions query the session and the queue at each call,
 * whereas `origineServeur` is read once here.
 */
export const EcranProfil = creerEcranProfil({
  connecte: () => Session.connecte(),
  profil: () => Session.profil(),
  chargerProfil: () => Session.profilOrvikId(),
  deconnexion: () => Session.deconnexion(),
  reglages: Reglages,
  nombreEcritures: () => Outbox.intentions().length,
  origineServeur: origineServeur(),
  infos: () => plateforme.cycleVie.infos(),
  creerMiseAJour() {
    // The installer is requested only on a phone, and a null at either step removes the update
    // block.
    const installateur = plateforme.appareil.estTelephone ? installateurApk() : null;
    if (!installateur) return null;
    return creerMiseAJour({
      origineMiseAJour: `${origineServeur()}/quovanto`,
      chargerManifeste,
      infos: () => plateforme.cycleVie.infos(),
      installateur,
      fichiers: plateforme.fichiers,
      ouvrirExterieur: (adresse) => plateforme.ouvrirExterieur(adresse),
    });
  },
  enregistrerRafraichissement,
});

export default EcranProfil;
