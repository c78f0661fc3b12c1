// Le magasin sur sa base IndexedDB dans la page : base remplie une fois par taille, puis démarrages
// jusqu'à `pret` et changements persistés, chacun à côté de son plancher.
import { openDB } from 'idb';
import { createEffect, createRoot } from 'solid-js';
import { creerCachePlan, CLE_ANCIEN_CACHE } from '../../src/domain/cachePlan';
import { creerMagasin, type ChargeursMagasin, type Magasin } from '../../src/domain/creerMagasin';
import type { BasePlan, Preferences } from '../../src/platform/types';
import { creerBasePlanIndexedDb } from '../../src/platform/web/basePlanIndexedDb';
import { creerPreferencesWeb } from '../../src/platform/web/stockageWeb';

function preferencesEnMemoire(contenu: Record<string, string> = {}): Preferences {
  const table = new Map(Object.entries(contenu));
  return {
    lire: async (cle) => table.get(cle) ?? null,
    ecrire: async (cle, valeur) => void table.set(cle, valeur),
    supprimer: async (cle) => void table.delete(cle),
  };
}

const jamais = () => new Promise<never>(() => {});
const chargeursMuets: ChargeursMagasin = {
  chargerMissions: jamais,
  chargerNotesJours: jamais,
  chargerOperaires: jamais,
  chargerHabilitations: jamais,
  chargerGroupes: jamais,
  chargerVehicules: jamais,
  chargerAbsences: jamais,
  chargerImmobilisations: jamais,
};

const textes = new Map<number, string>();
// L'aperçu des jours attend le repos dans l'application : ici il attend la fin de la mesure du cache.
const auRepos: (() => void)[] = [];
let ecritureFaite: (() => void) | null = null;
let lignesEcrites = 0;
let demandeABase = 0;

/** La base de l'application, qui dit quand l'écriture d'un changement est faite et ce qu'elle portait. */
function baseObservee(n: number): BasePlan {
  const base = creerBasePlanIndexedDb(nomBase(n));
  return {
    lire: () => base.lire(),
    ecrire: async (ecriture) => {
      demandeABase = performance.now();
      await base.ecrire(ecriture);
      lignesEcrites = ecriture.poser.length + ecriture.oter.length;
      ecritureFaite?.();
    },
  };
}
const nomBase = (n: number) => `quovanto.banc.${n}`;

function ouvrirMagasin(n: number): Magasin {
  return creerMagasin({
    preferences: creerPreferencesWeb(),
    basePlan: baseObservee(n),
    chargeurs: chargeursMuets,
    session: { pret: () => true, peutEcrire: () => false },
    auRepos: (tache) => void auRepos.push(tache),
  });
}

/** L'ancien cache d'une clé repris dans la base, comme au premier démarrage après la mise à jour. */
async function preparer(n: number): Promise<number> {
  const texte = await (await fetch(`./donnees-${n}.json`)).text();
  textes.set(n, texte);
  const cache = creerCachePlan(
    creerBasePlanIndexedDb(nomBase(n)),
    preferencesEnMemoire({ [CLE_ANCIEN_CACHE]: texte }),
  );
  const contenu = await cache.lire();
  await cache.termine();
  // Le même texte en une seule ligne d'une autre base : ce que coûte au moins de le tirer d'IndexedDB.
  const brute = await openDB(`${nomBase(n)}.texte`, 1, { upgrade: (b) => void b.createObjectStore('l') });
  await brute.put('l', texte, 'plan');
  brute.close();
  return contenu?.missions.length ?? 0;
}

async function demarrer(n: number): Promise<{ pret: number; plancher: number; plancherBase: number }> {
  const debutPlancher = performance.now();
  JSON.parse(textes.get(n)!);
  const plancher = performance.now() - debutPlancher;
  const debutBase = performance.now();
  const brute = await openDB(`${nomBase(n)}.texte`, 1);
  JSON.parse((await brute.get('l', 'plan')) as string);
  const plancherBase = performance.now() - debutBase;
  brute.close();
  const magasin = ouvrirMagasin(n);
  let instantPret = 0;
  const arreter = createRoot((detruire) => {
    createEffect(() => {
      if (magasin.pret() && !instantPret) instantPret = performance.now();
    });
    return detruire;
  });
  const debut = performance.now();
  await magasin.initialiser();
  const missions = magasin.missions().length;
  arreter();
  await reposer(magasin);
  magasin.liberer();
  if (!instantPret || missions !== n) throw new Error(`démarrage incomplet : ${missions} missions`);
  return { pret: instantPret - debut, plancher, plancherBase };
}

const ouverts = new Map<number, Magasin>();
const statuts = ['programmee', 'a_confirmer', 'confirmee'] as const;

async function reposer(magasin: Magasin): Promise<void> {
  for (const tache of auRepos.splice(0)) tache();
  await magasin.persistanceTerminee();
}

/** Jusqu'à la transaction du changement validée, puis l'aperçu à part. */
async function changer(
  n: number,
  i: number,
): Promise<{ cache: number; avantBase: number; apercu: number; lignes: number }> {
  let magasin = ouverts.get(n);
  if (!magasin) {
    magasin = ouvrirMagasin(n);
    await magasin.initialiser();
    await reposer(magasin);
    ouverts.set(n, magasin);
  }
  const missions = magasin.missions();
  const mission = missions[(i * 7919) % missions.length];
  const statut = statuts.find((s) => s !== mission.statut)!;
  const ecrite = new Promise<void>((r) => (ecritureFaite = r));
  const debut = performance.now();
  magasin.mettreAJourMissionLocale(mission.id, { statut });
  await ecrite;
  const cache = performance.now() - debut;
  const avantBase = demandeABase - debut;
  ecritureFaite = null;
  await reposer(magasin);
  return { cache, avantBase, apercu: performance.now() - debut - cache, lignes: lignesEcrites };
}

/** Repères : une transaction d'une seule ligne sur la même base, et la seule lecture des lignes. */
async function reperes(n: number, i: number): Promise<{ uneLigne: number; lecture: number }> {
  const base = creerBasePlanIndexedDb(nomBase(n));
  await base.lire();
  const debut = performance.now();
  await base.ecrire({ oter: [], poser: [{ genre: 'banc', cle: 'repere', rang: 0, valeur: String(i) }] });
  const uneLigne = performance.now() - debut;
  await base.ecrire({ oter: [{ genre: 'banc', cle: 'repere' }], poser: [] });
  const debutLecture = performance.now();
  await creerBasePlanIndexedDb(nomBase(n)).lire();
  return { uneLigne, lecture: performance.now() - debutLecture };
}

(window as never as { __plan: unknown }).__plan = { preparer, demarrer, changer, reperes };
