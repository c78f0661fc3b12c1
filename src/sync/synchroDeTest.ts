// File, application locale et synchroniseur branchés sur un magasin de test et des écritures simulées.
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import { apiFactice, type Repondeur } from './apiFactice';
import { creerApplicationLocale } from './creerApplicationLocale';
import { creerOutbox } from './creerOutbox';
import { creerSynchroniseur } from './creerSynchroniseur';
import type { Intention } from './intention';
import type { magasinDeTest } from './magasinDeTest';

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
