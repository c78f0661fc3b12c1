// Les vues du planning montrent la pastille de synchronisation et se rafraîchissent en tirant.
import { etatSynchro } from '../sync/etatSynchro';
import { PastilleSynchro } from '../sync/PastilleSynchro';
import { enregistrerRafraichissement } from '../sync/rafraichissement';
import { synchroniserMaintenant } from '../sync/moteurSynchro';
import type { BranchementsSynchro } from './sources';

export const branchementsSynchro: BranchementsSynchro = {
  PastilleSynchro: () => <PastilleSynchro etat={etatSynchro} />,
  enregistrerRafraichissement,
  synchroniser: synchroniserMaintenant,
};
