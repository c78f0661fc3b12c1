// Un client complet (magasin, file, synchroniseur, écritures) sur un disque en mémoire qui survit
// à ses redémarrages, parlant HTTP au serveur de référence.
import { creerMagasin } from '../../src/domain/creerMagasin';
import * as ecrituresLocales from '../../src/domain/ecrituresLocales';
import { creerPlateformeFactice } from '../../src/platform/fake/plateformeFactice';
import { creerBasePlanMemoire } from '../../src/platform/fake/basePlanMemoire';
import type { BasePlan, LignePlan, Preferences } from '../../src/platform/types';
import { creerApi } from '../../src/server/api/creerApi';
import { CLE_JETON_RAFRAICHISSEMENT, creerClientApi } from '../../src/server/creerClientApi';
import { creerApplicationLocale } from '../../src/sync/creerApplicationLocale';
import { creerEcritures } from '../../src/sync/creerEcritures';
import { creerSynchroniseur } from '../../src/sync/creerSynchroniseur';
import { creerOutbox } from '../../src/sync/creerOutbox';

export interface Jetons {
  access_token: string;
  refresh_token: string;
}

export interface OptionsIncarnation {
  /** Origine vue par le client : le mandataire, suivie du nom du client et de l'incarnation. */
  origine: string;
  disque: Map<string, string>;
  jetons: Jetons;
  delaiMs: number;
  nouvelId?: () => string;
  /** Faux : l'application est arrêtée, plus rien n'atteint le disque. */
  vivante?: () => boolean;
}

/** La base du plan sur le même disque : ses transactions entières y survivent à l'arrêt. */
export const CLE_BASE_PLAN_DISQUE = 'essai.basePlan';

function basePlanDisque(disque: Map<string, string>, vivante: () => boolean): BasePlan {
  const CLE = CLE_BASE_PLAN_DISQUE;
  const relire = () => creerBasePlanMemoire(JSON.parse(disque.get(CLE) ?? '[]') as LignePlan[]);
  return {
    lire: () => relire().lire(),
    ecrire: async (ecriture) => {
      const base = relire();
      await base.ecrire(ecriture);
      if (vivante()) disque.set(CLE, JSON.stringify([...base.lignes.values()]));
    },
  };
}

function preferencesDisque(disque: Map<string, string>, vivante: () => boolean): Preferences {
  return {
    lire: async (cle) => disque.get(cle) ?? null,
    ecrire: async (cle, valeur) => {
      if (vivante()) disque.set(cle, valeur);
    },
    supprimer: async (cle) => {
      if (vivante()) disque.delete(cle);
    },
  };
}

export async function demarrerIncarnation(options: OptionsIncarnation) {
  const vivante = options.vivante ?? (() => true);
  const plateforme = creerPlateformeFactice({
    coffre: { [CLE_JETON_RAFRAICHISSEMENT]: options.jetons.refresh_token },
  });
  const preferences = preferencesDisque(options.disque, vivante);
  const client = creerClientApi({ plateforme, origine: options.origine, delaiEchangeMs: options.delaiMs });
  client.definirJetonAcces(options.jetons.access_token);
  const profil = { role: 'admin', first_name: 'Claire', last_name: 'Martin', email: '', photo: null };
  const api = creerApi(client, () => profil);
  const magasin = creerMagasin({
    preferences,
    basePlan: basePlanDisque(options.disque, vivante),
    chargeurs: api,
    session: { pret: () => true, peutEcrire: () => true },
    ecrituresLocales,
  });
  const outbox = creerOutbox({ preferences });
  const application = creerApplicationLocale(magasin);
  const synchro = creerSynchroniseur({
    outbox,
    magasin,
    appliquerIntention: application.appliquerIntention,
    api,
    reseau: plateforme.reseau,
    cycleVie: plateforme.cycleVie,
  });
  const ecritures = creerEcritures({
    horsLigne: () => true,
    outbox,
    magasin,
    appliquerIntention: application.appliquerIntention,
    synchroniseur: synchro,
    nouvelId: options.nouvelId,
  });
  await Promise.all([magasin.initialiser(), outbox.initialiser()]);
  // Le premier chargement part tout seul : on l'attend pour que l'essai reste reproductible.
  while (magasin.chargement()) await new Promise((r) => setTimeout(r, 2));
  return { magasin, outbox, synchro, ecritures, api, liberer: () => magasin.liberer() };
}

export type Incarnation = Awaited<ReturnType<typeof demarrerIncarnation>>;
