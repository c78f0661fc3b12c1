// L'écran des écritures en attente branché sur les magasins de l'application (chargé à la demande par la route).
import { instantIso } from '../domain/horloge';
import { Magasin } from '../domain/magasin';
import { Confirmation } from '../frame/confirmation';
import { peutRevenirHistorique } from '../platform';
import { Outbox } from '../sync/outbox';
import { Synchroniseur } from '../sync/synchroniseur';
import { creerEcranASynchroniser } from './EcranASynchroniser';
import { analyserConflit, conserverMaVersion } from './resolution';

/**
 * Wires the screen factory to the application's shared stores. Most entries are arrow functions,
 * so the store method is looked up when the screen calls it.
 */
export const EcranASynchroniser = creerEcranASynchroniser({
  intentions: Outbox.intentions,
  mission: (id) => Magasin.mission(id),
  marquer: (id, etat) => Outbox.marquer(id, etat),
  retirer: (id) => Outbox.retirer(id),
  demander: (options) => Confirmation.demander(options),
  synchroniser: () => Synchroniseur.synchroniser(),
  peutRevenir: () => peutRevenirHistorique(),
  enConflit: () => Outbox.enConflit(),
  // Analysis receives the queue to find earlier writes on the same target.
  analyserConflit: (i) => analyserConflit(i, Magasin, Outbox),
  // `instantIso` is passed as a function, so the time is read only if the server's record carries
  // no version.
  conserverMaVersion: (i) => conserverMaVersion(i, Outbox, instantIso),
});

export default EcranASynchroniser;
