// Une passe de 100 écritures en file sur 20 missions contre le serveur de référence, à côté de son
// plancher (les mêmes 100 requêtes par une simple boucle de fetch, plus un chargement complet) ;
// la réapplication de 500 écritures sur un magasin de 2 000 missions dans un seul lot.
import './solidNavigateur.ts';
import { performance } from 'node:perf_hooks';
import { centile } from './chiffres';
import { noterFetch, rejouer, type RequeteVue } from './rejeu';

/**
 * These imports must stay dynamic. Static ones are resolved before any module body runs, hence
 * before the hook is registered, and solid-js would load in its server version. The type imports
 * below are erased and load nothing.
 */
const { createMemo, createRoot, createSignal } = await import('solid-js');
const outils = await import('../essai/serveur/outils.ts');
const { demarrerIncarnation } = await import('../essai/fautes/client.ts');
const { creerMagasin } = await import('../src/domain/creerMagasin.ts');
const ecrituresLocales = await import('../src/domain/ecrituresLocales.ts');
const { creerBasePlanMemoire } = await import('../src/platform/fake/basePlanMemoire.ts');
const { creerApplicationLocale } = await import('../src/sync/creerApplicationLocale.ts');
const { fenetreChargement } = await import('../src/domain/chargementsMagasin.ts');
const { genererDemo } = await import('../backend/src/demo.ts');
const { aujourdhui } = await import('../src/domain/calendrier.ts');
type Intention = import('../src/sync/intention.ts').Intention;
type Mission = import('../src/domain/enregistrements.ts').Mission;

const ECHAUFFEMENT = 3;
const MESURES = 15;

/**
 * Moving the signal from 1 to 2 must bring the memo from 2 to 4. A memo computed only once would
 * still give 2, and the timings would describe code without reactivity.
 */
function verifierReactivite(): void {
  const [valeur, definir] = createSignal(1);
  const double = createRoot(() => createMemo(() => valeur() * 2));
  definir(2);
  if (double() !== 4) throw new Error('solid-js n’est pas réactif ici : version serveur chargée');
}

const ms = (n: number) => n.toFixed(2);

function imprimer(nom: string, mesures: number[], planchers: number[]): void {
  const mediane = centile(mesures, 0.5);
  const plancher = centile(planchers, 0.5);
  console.log(
    `${nom} : médiane ${ms(mediane)} ms, p95 ${ms(centile(mesures, 0.95))} ms ; ` +
      `plancher ${ms(plancher)} ms ; rapport ${(mediane / plancher).toFixed(2)}×`,
  );
}

verifierReactivite();

// --- Passe de 100 écritures ---
const serveur = await outils.demarrerServeur();
/**
 * The sizes match fileDeCent: missions m0 to m19 and operators op-1 to op-4 are the ones it names.
 */
const jeu = outils.unJeu({
  operaires: [1, 2, 3, 4].map((n) => outils.unOperaire({ id: `op-${n}` })),
  vehicules: [outils.unVehicule({ id: 'veh-1' })],
  missions: Array.from({ length: 20 }, (_, i) => outils.uneMission({ id: `m${i}`, date: '2026-03-10' })),
});
const jetons = await serveur.connecter('admin', 'admin-test');

/** Remplit une file de 100 écritures variées (20 missions, 5 chacune), hors ligne. */
async function fileDeCent() {
  // The same data set is loaded before each queue is built, and the client starts on an empty
  // disk, so nothing carries over from one round to the next.
  serveur.charger(jeu);
  const client = await demarrerIncarnation({
    origine: serveur.url,
    disque: new Map(),
    jetons,
    delaiMs: 15_000,
  });
  const e = client.ecritures;
  // Five writes per mission over 20 missions give 100. The status changes twice, with other writes
  // in between, so each mission has a chain of writes to send.
  for (let i = 0; i < 20; i++) {
    const id = `m${i}`;
    await e.changerStatut(id, 'confirmee');
    await e.replanifierMission(id, '2026-03-11');
    await e.affecterOperaire(id, `op-${1 + (i % 4)}`);
    await e.definirHabilitations(id, ['hab-aipr']);
    await e.changerStatut(id, 'a_confirmer');
  }
  // If the queue merged writes or sent them early, the count would differ and the pass would
  // measure another amount of work.
  if (client.outbox.intentions().length !== 100) throw new Error('file de 100 écritures attendue');
  return client;
}

/**
 * Kept before noterFetch replaces the global one, so the replay of the floor bypasses the journal.
 */
const fetchOrigine = globalThis.fetch;
const journal = noterFetch();

/**
 * Reloads the data so that the replayed writes meet the same starting state as the pass did. The
 * reload stays outside the time, which rejouer takes itself.
 */
async function plancher(ecritures: RequeteVue[]): Promise<number> {
  serveur.charger(jeu);
  const base = `${serveur.url}/quovanto/api`;
  return rejouer(fetchOrigine, ecritures, base, jetons.access_token, fenetreChargement());
}

const passes: number[] = [];
const planchers: number[] = [];
for (let tour = 0; tour < ECHAUFFEMENT + MESURES; tour++) {
  const client = await fileDeCent();
  // Drops whatever the client requested while its queue was being prepared. Replacing the array
  // works because noterFetch looks up journal.requetes again at each call.
  journal.requetes = [];
  const debut = performance.now();
  await client.synchro.synchroniser();
  const duree = performance.now() - debut;
  client.liberer();
  // Only the writes are replayed as recorded; rejouer adds its own full load in place of the
  // reads.
  const ecritures = journal.requetes.filter((r) => r.method !== 'GET');
  // Both conditions matter: a resent write would push the count above 100, and an intention left
  // behind would mean that the pass stopped early. Either one ends the bench.
  if (ecritures.length !== 100 || client.outbox.intentions().length !== 0) {
    throw new Error(`passe incomplète : ${ecritures.length} écritures envoyées`);
  }
  // Runs right after the pass, warm-up rounds included, so both sides are equally warmed up and
  // see similar machine load.
  const sol = await plancher(ecritures);
  if (tour < ECHAUFFEMENT) continue;
  passes.push(duree);
  planchers.push(sol);
}
journal.rendre();
console.log(
  `# passe : 100 écritures sur 20 missions, ${ECHAUFFEMENT} tours d'échauffement, ${MESURES} mesurés`,
);
imprimer('passe de 100 écritures', passes, planchers);
await serveur.fermer();

// --- Réapplication de 500 écritures sur 2 000 missions ---
const demo = JSON.parse(JSON.stringify(genererDemo(20250303, aujourdhui(), { missions: 2000 }))) as {
  missions: Mission[];
  operaires: { id: string }[];
  vehicules: { id: string }[];
  habilitations: { id: string }[];
};
let ecrituresCache = 0;
const table = new Map<string, string>();
const preferences = {
  lire: async (cle: string) => table.get(cle) ?? null,
  ecrire: async (cle: string, valeur: string) => void table.set(cle, valeur),
  supprimer: async (cle: string) => void table.delete(cle),
};
/**
 * Takes a value and returns a loader that clones it at each call, so changes made by the store
 * cannot reach demo or the next synchronisation.
 */
const liste =
  <T>(v: T) =>
  async () =>
    structuredClone(v);
const memoire = creerBasePlanMemoire();
/**
 * The prototype supplies the other methods of the in-memory base; only ecrire is overridden, to
 * count calls before passing them on.
 */
const basePlan: typeof memoire = Object.assign(Object.create(memoire) as typeof memoire, {
  ecrire: async (ecriture: Parameters<typeof memoire.ecrire>[0]) => {
    ecrituresCache++;
    await memoire.ecrire(ecriture);
  },
});
const magasin = creerMagasin({
  preferences,
  basePlan,
  chargeurs: {
    chargerMissions: liste(demo.missions),
    chargerNotesJours: liste([]),
    chargerOperaires: liste(demo.operaires),
    chargerHabilitations: liste(demo.habilitations),
    chargerGroupes: liste([]),
    chargerVehicules: liste(demo.vehicules),
    chargerAbsences: liste([]),
    chargerImmobilisations: liste([]),
  },
  session: { pret: () => true, peutEcrire: () => true },
  ecrituresLocales,
});
await magasin.synchroniser();
await magasin.persistanceTerminee();
const application = creerApplicationLocale(magasin);
const statuts = ['programmee', 'a_confirmer', 'confirmee'] as const;
/**
 * With 2000 missions, the stride of 37 shares no factor with the total, so the 500 intentions hit
 * 500 different missions: number 55 lands on index 35. The remainder by 4 gives 125 intentions of
 * each kind.
 */
const file: Intention[] = Array.from({ length: 500 }, (_, i) => {
  const m = demo.missions[(i * 37) % demo.missions.length];
  const genre = i % 4;
  const commun = { id: `i${i}`, cible: m.id, version_vue: null, enchainee: false, avant: null, base: null };
  const suite = {
    creee_le: '2026-03-01T08:00:00.000Z',
    etat: 'en_attente' as const,
    motif: null,
    serveur: null,
  };
  if (genre === 0) return { ...commun, type: 'statut', charge: { statut: statuts[i % 3] }, ...suite };
  if (genre === 1) return { ...commun, type: 'date', charge: { date: '2026-03-12' }, ...suite };
  if (genre === 2) {
    return {
      ...commun,
      type: 'affecter-operaire',
      charge: { operaire_id: demo.operaires[i % demo.operaires.length].id },
      ...suite,
    };
  }
  return { ...commun, type: 'modifier-partiel', charge: { notes: `Note ${i}` }, ...suite };
});

const durees: number[] = [];
const ecrituresParTour: number[] = [];
const persistances: number[] = [];
for (let tour = 0; tour < ECHAUFFEMENT + MESURES; tour++) {
  await magasin.synchroniser();
  await magasin.persistanceTerminee();
  // Reset only after the synchronisation has finished persisting, so its own cache writes are not
  // charged to the batch.
  ecrituresCache = 0;
  const debut = performance.now();
  magasin.enLot(() => {
    for (const i of file) application.appliquerIntention(i);
  });
  // Waiting inside the timed span makes the duration cover both the batch and its write to the
  // cache.
  await magasin.persistanceTerminee();
  const duree = performance.now() - debut;
  // Plancher : la persistance seule, un JSON de tout l'état et une écriture.
  const debutPlancher = performance.now();
  // Serialises just the missions and operators into an in-memory table, as the reference cost.
  await preferences.ecrire(
    'plancher',
    JSON.stringify({ missions: magasin.missions(), operaires: magasin.operaires() }),
  );
  const plancherPersistance = performance.now() - debutPlancher;
  if (tour < ECHAUFFEMENT) continue;
  durees.push(duree);
  ecrituresParTour.push(ecrituresCache);
  persistances.push(plancherPersistance);
}
console.log(
  `# réapplication : 500 écritures en file sur ${demo.missions.length} missions, dans un seul enLot`,
);
imprimer('réapplication de 500 écritures', durees, persistances);
// Shows the worst measured round, so a single extra write is visible.
console.log(`écritures du cache par réapplication : ${Math.max(...ecrituresParTour)} (au plus ; attendu 1)`);
magasin.liberer();
// The exit code depends on the write count alone, not on the timings. Zero writes fail as well as
// two, since either breaks the rule of one write per batch.
if (ecrituresParTour.some((n) => n !== 1)) process.exit(1);
