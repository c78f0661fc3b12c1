// Le magasin sur sa base IndexedDB dans la page : base remplie une fois par taille, puis démarrages
// jusqu'à `pret` et changements persistés, chacun à côté de son plancher.
import { deleteDB, openDB } from 'idb';
import { createEffect, createRoot } from 'solid-js';
import { creerCachePlan, CLE_ANCIEN_CACHE } from '../../src/domain/cachePlan';
import { creerMagasin, type ChargeursMagasin, type Magasin } from '../../src/domain/creerMagasin';
import * as ecrituresLocales from '../../src/domain/ecrituresLocales';
import type { BasePlan, LignePlan, Preferences } from '../../src/platform/types';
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

// Les lignes de la base relues une fois : un démarrage qui les a sans IndexedDB dit ce que coûte le reste.
const lignesRelues = new Map<number, LignePlan[]>();
const baseEnMemoire = (n: number): BasePlan => ({
  lire: async () => lignesRelues.get(n)!,
  ecrire: async () => undefined,
});

function ouvrirMagasin(n: number, basePlan: BasePlan = baseObservee(n)): Magasin {
  return creerMagasin({
    preferences: creerPreferencesWeb(),
    basePlan,
    chargeurs: chargeursMuets,
    session: { pret: () => true, peutEcrire: () => false },
    ecrituresLocales,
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
  lignesRelues.set(n, await creerBasePlanIndexedDb(nomBase(n)).lire());
  return contenu?.missions.length ?? 0;
}

/** Du magasin créé à `pret`, la base prise par `ouvrir`. */
async function jusquAPret(n: number, magasin: Magasin): Promise<number> {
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
  return instantPret - debut;
}

async function demarrer(
  n: number,
): Promise<{ pret: number; plancher: number; plancherBase: number; sansBase: number }> {
  const debutPlancher = performance.now();
  JSON.parse(textes.get(n)!);
  const plancher = performance.now() - debutPlancher;
  const debutBase = performance.now();
  const brute = await openDB(`${nomBase(n)}.texte`, 1);
  JSON.parse((await brute.get('l', 'plan')) as string);
  const plancherBase = performance.now() - debutBase;
  brute.close();
  const sansBase = await jusquAPret(n, ouvrirMagasin(n, baseEnMemoire(n)));
  const pret = await jusquAPret(n, ouvrirMagasin(n));
  return { pret, plancher, plancherBase, sansBase };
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

// Repères des formes de stockage : le même contenu rangé autrement, chacune dans sa base, relue d'une
// connexion neuve (l'ouverture comprise, comme au démarrage) jusqu'aux objets décodés, ou jusqu'au seul texte
// pour celles marquées « lecture seule ».
type Valeur = string | Blob | Uint8Array | unknown[] | Record<string, unknown>;
interface FormeStockage {
  ranger(n: number, etat: Record<string, unknown>, texte: string): Promise<void>;
  /** Rend l'ouverture et le témoin : missions décodées, ou caractères lus en lecture seule. */
  relire(n: number): Promise<{ ouverture: number; temoin: number }>;
  /** En lecture seule, la longueur attendue du texte lu. */
  lectureSeule?: (n: number) => number;
}

const sansMissions = (etat: Record<string, unknown>) => ({ ...etat, missions: [] });
const enPaquets = (missions: unknown[], taille: number) =>
  Array.from({ length: Math.ceil(missions.length / taille) }, (_, k) =>
    missions.slice(k * taille, (k + 1) * taille),
  );
const decodeur = new TextDecoder();
/** Le même JSON, les caractères au-delà de `borne` écrits en échappement : un texte d'un octet par caractère. */
const echapper = (texte: string, borne: 0x7f | 0xff) =>
  texte.replace(
    borne === 0xff ? /[\u0100-\uffff]/g : /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
const longueurTexte = (n: number) => textes.get(n)!.length;
const missionsDe = (v: unknown) => (v as { missions: unknown[] }).missions.length;

/** Une forme dans sa base IndexedDB : les valeurs sous les clés 0, 1, …, relues d'un `getAll`. */
function dansIndexedDb(
  ranger: (etat: Record<string, unknown>, texte: string) => Valeur[],
  decoder: (valeurs: unknown[]) => Promise<number>,
  lectureSeule?: (n: number) => number,
): FormeStockage {
  let rang = -1;
  const nom = (n: number) => `quovanto.banc.forme.${n}.${rang}`;
  const ouvrir = (n: number) => openDB(nom(n), 1, { upgrade: (b) => void b.createObjectStore('l') });
  return {
    lectureSeule,
    async ranger(n, etat, texte) {
      if (rang < 0) rang = Object.values(formesStockage).indexOf(this);
      const base = await ouvrir(n);
      const t = base.transaction('l', 'readwrite');
      void t.store.clear();
      ranger(etat, texte).forEach((v, k) => void t.store.put(v, k));
      await t.done;
      base.close();
    },
    async relire(n) {
      const debut = performance.now();
      const base = await ouvrir(n);
      const ouverture = performance.now() - debut;
      const temoin = await decoder(await base.getAll('l'));
      base.close();
      return { ouverture, temoin };
    },
  };
}

/** Paquets de `taille` missions, chacun rangé par `coder` ; le reste de l'état en tête, en texte. */
function paquets(
  taille: number,
  coder: (p: unknown[]) => Valeur,
  decoder: (v: unknown) => Promise<unknown[]> | unknown[],
): FormeStockage {
  return dansIndexedDb(
    (etat) => [
      JSON.stringify(sansMissions(etat)),
      ...enPaquets(etat.missions as unknown[], taille).map(coder),
    ],
    async ([tete, ...reste]) => {
      JSON.parse(tete as string);
      const decodes = await Promise.all(reste.map(decoder));
      let n = 0;
      for (const d of decodes) n += d.length;
      return n;
    },
  );
}

const fichierOpfs = (n: number) => `plan-${n}.json`;
let lecteur: Worker | null = null;
/** Le fichier lu d'un coup par un accès synchrone dans un worker, les octets transférés à la page. */
function lireParWorker(n: number): Promise<ArrayBuffer> {
  lecteur ??= new Worker(new URL('./lecteurOpfs.ts', import.meta.url), { type: 'module' });
  const w = lecteur;
  return new Promise((resoudre, rejeter) => {
    w.onmessage = (e: MessageEvent<ArrayBuffer | string>) =>
      typeof e.data === 'string' ? rejeter(new Error(e.data)) : resoudre(e.data);
    w.postMessage(fichierOpfs(n));
  });
}

const formesStockage: Record<string, FormeStockage> = {
  'texte en une ligne': dansIndexedDb(
    (_, texte) => [texte],
    async ([v]) => missionsDe(JSON.parse(v as string)),
  ),
  'texte en une ligne, lecture seule': dansIndexedDb(
    (_, texte) => [texte],
    async ([v]) => (v as string).length,
    longueurTexte,
  ),
  'Blob en une ligne, text()': dansIndexedDb(
    (_, texte) => [new Blob([texte], { type: 'application/json' })],
    async ([v]) => missionsDe(JSON.parse(await (v as Blob).text())),
  ),
  'Blob en une ligne, text(), lecture seule': dansIndexedDb(
    (_, texte) => [new Blob([texte], { type: 'application/json' })],
    async ([v]) => (await (v as Blob).text()).length,
    longueurTexte,
  ),
  'Blob en une ligne, arrayBuffer() + TextDecoder': dansIndexedDb(
    (_, texte) => [new Blob([texte], { type: 'application/json' })],
    async ([v]) => missionsDe(JSON.parse(decodeur.decode(await (v as Blob).arrayBuffer()))),
  ),
  'objets en une ligne (sans JSON)': dansIndexedDb(
    (etat) => [etat],
    async ([v]) => missionsDe(v),
  ),
  'objets par 16 (sans JSON)': paquets(
    16,
    (p) => p,
    (v) => v as unknown[],
  ),
  'objets par 256 (sans JSON)': paquets(
    256,
    (p) => p,
    (v) => v as unknown[],
  ),
  'texte par 16': paquets(
    16,
    (p) => JSON.stringify(p),
    (v) => JSON.parse(v as string) as unknown[],
  ),
  'texte par 256': paquets(
    256,
    (p) => JSON.stringify(p),
    (v) => JSON.parse(v as string) as unknown[],
  ),
  'texte par 1024': paquets(
    1024,
    (p) => JSON.stringify(p),
    (v) => JSON.parse(v as string) as unknown[],
  ),
  'Blob par 16, text()': paquets(
    16,
    (p) => new Blob([JSON.stringify(p)]),
    async (v) => JSON.parse(await (v as Blob).text()) as unknown[],
  ),
  'Blob par 256, text()': paquets(
    256,
    (p) => new Blob([JSON.stringify(p)]),
    async (v) => JSON.parse(await (v as Blob).text()) as unknown[],
  ),
  'Blob échappé en ASCII, une ligne, text()': dansIndexedDb(
    (_, texte) => [new Blob([echapper(texte, 0x7f)])],
    async ([v]) => missionsDe(JSON.parse(await (v as Blob).text())),
  ),
  'Blob échappé en ASCII, une ligne, text(), lecture seule': dansIndexedDb(
    (_, texte) => [new Blob([echapper(texte, 0x7f)])],
    async ([v]) => (await (v as Blob).text()).length,
    (n) => echapper(textes.get(n)!, 0x7f).length,
  ),
  'Blob échappé en ASCII, par 256, text()': paquets(
    256,
    (p) => new Blob([echapper(JSON.stringify(p), 0x7f)]),
    async (v) => JSON.parse(await (v as Blob).text()) as unknown[],
  ),
  'fichier OPFS, getFile().text()': {
    async ranger(n, _, texte) {
      const racineOpfs = await navigator.storage.getDirectory();
      const f = await racineOpfs.getFileHandle(fichierOpfs(n), { create: true });
      const w = await f.createWritable();
      await w.write(texte);
      await w.close();
    },
    async relire(n) {
      const debut = performance.now();
      const f = await (await navigator.storage.getDirectory()).getFileHandle(fichierOpfs(n));
      const ouverture = performance.now() - debut;
      return { ouverture, temoin: missionsDe(JSON.parse(await (await f.getFile()).text())) };
    },
  },
  'fichier OPFS lu dans un worker, TextDecoder': {
    // Rangé par la forme précédente.
    ranger: async () => undefined,
    async relire(n) {
      const octets = await lireParWorker(n);
      return { ouverture: 0, temoin: missionsDe(JSON.parse(decodeur.decode(octets))) };
    },
  },
  'fichier OPFS lu dans un worker, lecture seule': {
    ranger: async () => undefined,
    lectureSeule: longueurTexte,
    async relire(n) {
      return { ouverture: 0, temoin: decodeur.decode(await lireParWorker(n)).length };
    },
  },
};

/** Chaque forme rangée, une fois par taille ; une petite base d'une ligne pour l'ouverture seule. */
async function preparerFormes(n: number): Promise<void> {
  if (!textes.has(n)) textes.set(n, await (await fetch(`./donnees-${n}.json`)).text());
  const texte = textes.get(n)!;
  const etat = JSON.parse(texte) as Record<string, unknown>;
  for (const forme of Object.values(formesStockage)) await forme.ranger(n, etat, texte);
  const petite = await openDB(`quovanto.banc.forme.petite`, 1, {
    upgrade: (b) => void b.createObjectStore('l'),
  });
  await petite.put('l', '{}', 0);
  petite.close();
}

/** Les formes d'une taille retirées une fois mesurées : le profil du banc, sans disque, a peu de place. */
async function effacerFormes(n: number): Promise<void> {
  for (const nom of await indexedDB.databases())
    if (nom.name?.startsWith(`quovanto.banc.forme.${n}.`)) await deleteDB(nom.name);
  await (await navigator.storage.getDirectory()).removeEntry(fichierOpfs(n)).catch(() => undefined);
}

/** Une relecture d'une forme ; `attendu` : ce que son témoin doit valoir. */
async function relireForme(
  n: number,
  nom: string,
): Promise<{ total: number; ouverture: number; temoin: number; attendu: number }> {
  const forme = formesStockage[nom];
  const debut = performance.now();
  const { ouverture, temoin } = await forme.relire(n);
  const total = performance.now() - debut;
  return { total, ouverture, temoin, attendu: forme.lectureSeule?.(n) ?? n };
}

/** Ce que coûtent l'ouverture seule d'une base d'une ligne, puis la lecture de cette ligne. */
async function ouvrirPetite(): Promise<{ ouverture: number; lecture: number }> {
  const debut = performance.now();
  const base = await openDB(`quovanto.banc.forme.petite`, 1);
  const ouverture = performance.now() - debut;
  await base.getAll('l');
  const lecture = performance.now() - debut - ouverture;
  base.close();
  return { ouverture, lecture };
}

const echappes = new Map<number, string>();
/** Le JSON.parse du texte en mémoire ; `echappe` : du même texte échappé en Latin-1, pour information. */
function parseSeul(n: number, echappe = false): number {
  if (echappe && !echappes.has(n)) echappes.set(n, echapper(textes.get(n)!, 0xff));
  const texte = echappe ? echappes.get(n)! : textes.get(n)!;
  const debut = performance.now();
  JSON.parse(texte);
  return performance.now() - debut;
}

(window as never as { __formes: unknown }).__formes = {
  noms: () => Object.keys(formesStockage),
  preparerFormes,
  effacerFormes,
  relireForme,
  ouvrirPetite,
  parseSeul,
};
