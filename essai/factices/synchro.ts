// File, application locale et synchroniseur branchés sur un magasin de test et des écritures simulées.
import { creerPlateformeFactice } from '../../src/platform/fake/plateformeFactice';
import { apiFactice, type Repondeur } from './api';
import { creerApplicationLocale } from '../../src/sync/creerApplicationLocale';
import { creerOutbox } from '../../src/sync/creerOutbox';
import { creerSynchroniseur } from '../../src/sync/creerSynchroniseur';
import type { Intention } from '../../src/sync/intention';
import type { magasinDeTest } from './magasin';

/** Le synchroniseur a sa propre plateforme : réseau et premier plan se pilotent à part du stockage. */
export async function synchroDeTest(
  t: ReturnType<typeof magasinDeTest>,
  repondre?: Repondeur,
  file: Intention[] = [],
) {
  const outbox = creerOutbox({ preferences: t.plateforme.preferences });
  await outbox.initialiser();
  for (const i of file) await outbox.empiler(i);
  const application = creerApplicationLocale(t.magasin);
  const faux = apiFactice(repondre);
  const plateforme = creerPlateformeFactice();
  const synchroniseur = creerSynchroniseur({
    outbox,
    magasin: t.magasin,
    appliquerIntention: application.appliquerIntention,
    api: faux.api,
    reseau: plateforme.reseau,
    cycleVie: plateforme.cycleVie,
  });
  return { outbox, application, faux, plateforme, synchroniseur };
}
