// Serveur de référence avec 5 000 missions et 200 opérateurs : chargement complet du téléphone
// (huit GET) et simulation de 200 propositions, chacun à côté de son plancher, les requêtes SQL
// nues qu'il lui faut, lancées directement sur la même base.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { dateLocale } from '../backend/src/amorcage.ts';
import { genererDemo } from '../backend/src/demo.ts';
import { ajouterJours } from '../backend/src/regles/temps.ts';
import { ouvrirStockage } from '../backend/src/stockage.ts';
import { cheminsChargementComplet } from './cheminsChargement';
import { lancerServeurReference } from './outils';

const MISSIONS = 5000;
const OPERAIRES = 200;
const ECHAUFFEMENT = 10;
const MESURES = 60;

/**
 * Sorts a copy, because callers still need the durations in round order. Ranks are nearest rank
 * without interpolation: with 60 values the median is the 30th smallest and p95 the 57th.
 */
function statistiques(durees: number[]): { mediane: number; p95: number } {
  const triees = [...durees].sort((a, b) => a - b);
  const rang = (q: number) => triees[Math.min(triees.length - 1, Math.ceil(q * triees.length) - 1)];
  return { mediane: rang(0.5), p95: rang(0.95) };
}

interface Serie {
  action: () => Promise<unknown> | unknown;
  /** Hors du temps mesuré, juste avant chaque action. */
  preparer?: (i: number) => Promise<unknown>;
}

/**
 * Les séries sont lancées tour à tour, une mesure de chacune par tour : la machine est partagée, et
 * une charge qui passe pèse alors autant sur une série que sur son plancher.
 */
async function mesurerEnAlternance<C extends string>(
  series: Record<C, Serie>,
): Promise<Record<C, { mediane: number; p95: number; durees: number[] }>> {
  // Key order is the running order within each round, so the order in which the caller writes the
  // series matters.
  const noms = Object.keys(series) as C[];
  const durees = new Map<C, number[]>(noms.map((n) => [n, []]));
  for (let i = 0; i < ECHAUFFEMENT + MESURES; i++) {
    for (const nom of noms) {
      const { action, preparer } = series[nom];
      // Runs in warm-up rounds too, with the same running index, so i goes from 0 to 69 without
      // restarting.
      await preparer?.(i);
      const debut = performance.now();
      await action();
      // Rounds 0 to 9 run in full but are dropped; rounds 10 to 69 give the 60 values kept.
      if (i >= ECHAUFFEMENT) durees.get(nom)!.push(performance.now() - debut);
    }
  }
  // The raw durations go out with the statistics: the same index in two series means the same
  // round, which the per-round difference at the end relies on.
  return Object.fromEntries(
    noms.map((n) => [n, { ...statistiques(durees.get(n)!), durees: durees.get(n)! }]),
  ) as Record<C, { mediane: number; p95: number; durees: number[] }>;
}

/**
 * Measures one action alone, in two loops. Unlike the alternating version, the index passed to
 * preparer restarts at 0 when the measured loop begins.
 */
async function mesurer(
  action: () => Promise<unknown> | unknown,
  preparer?: (i: number) => Promise<unknown>,
): Promise<{ mediane: number; p95: number }> {
  for (let i = 0; i < ECHAUFFEMENT; i++) {
    await preparer?.(i);
    await action();
  }
  const durees: number[] = [];
  for (let i = 0; i < MESURES; i++) {
    await preparer?.(i);
    const debut = performance.now();
    await action();
    durees.push(performance.now() - debut);
  }
  return statistiques(durees);
}

const ms = (x: number) => x.toFixed(2);

/**
 * The ratio compares medians only; p95 is printed but has no counterpart for the floor.
 */
function ligne(
  nom: string,
  m: { mediane: number; p95: number },
  plancher: { mediane: number },
  fin = '',
): string {
  return `${nom} : médiane ${ms(m.mediane)} ms, p95 ${ms(m.p95)} ms ; plancher ${ms(plancher.mediane)} ms ; rapport ${(m.mediane / plancher.mediane).toFixed(2)}×${fin}`;
}

const dossier = mkdtempSync(join(tmpdir(), 'quovanto-banc-'));
const baseDonnees = join(dossier, 'banc.sqlite');
/**
 * Both handles are declared outside the try so that finally can stop whatever was started; null
 * means not started yet.
 */
const enCours: { nu: ChildProcess | null } = { nu: null };
let serveur: ReturnType<typeof lancerServeurReference> | null = null;

try {
  const aujourdhui = dateLocale();
  const jeu = genererDemo(7, aujourdhui, { missions: MISSIONS, operaires: OPERAIRES });
  const stockage = ouvrirStockage(baseDonnees);
  stockage.remplacerPlanning(jeu, new Map());
  // The database is filled and closed here before the server process opens the same file.
  stockage.fermer();
  // Le serveur tourne dans son propre processus, comme en production : le client du banc ne lui prend pas de temps.
  serveur = lancerServeurReference(baseDonnees, join(dossier, 'sans-dist'));
  const base = `${await serveur.adresse}/quovanto/api`;

  // Chargement complet, comme le Magasin : huit requêtes envoyées ensemble, corps lus en entier.
  const depuis = ajouterJours(aujourdhui, -90);
  const jusqua = ajouterJours(aujourdhui, 180);
  const chemins = cheminsChargementComplet(depuis, jusqua);
  const connexion = await fetch(`${base}/auth/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'banc-mdp' }),
  });
  const acces = ((await connexion.json()) as { data: { access_token: string } }).data.access_token;
  // The callback receives both path and index: the reference server is addressed by path, the bare
  // server by position. Reading the text to the end puts the whole transfer inside the measured
  // time.
  const charger = (adresse: (chemin: string, i: number) => string) =>
    Promise.all(chemins.map(async (c, i) => (await fetch(adresse(c, i))).text()));
  // This unmeasured load supplies the bodies of the bare server. They keep the order of chemins,
  // so /0 there answers with the body of the first path.
  const corpsCharges = await charger((c) => base + c);
  const octets = corpsCharges.reduce((n, t) => n + t.length, 0);

  // Repère : les mêmes corps servis depuis la mémoire par un serveur HTTP nu, dans un autre processus.
  const nu = spawn(
    process.execPath,
    [
      '-e',
      `const corps = JSON.parse(require('fs').readFileSync(0, 'utf8')).map((t) => Buffer.from(t));
       const s = require('http').createServer((q, r) => { r.setHeader('content-type', 'application/json'); r.end(corps[Number(q.url.slice(1))]); });
       s.listen(0, '127.0.0.1', () => console.log('port ' + s.address().port));`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  enCours.nu = nu;
  // The child reads its standard input to the end before it listens, so closing the stream is what
  // lets it start.
  nu.stdin!.end(JSON.stringify(corpsCharges));
  // The child listens on port 0, which lets the system choose a free port, and the number comes
  // back through its output.
  const portNu = await new Promise<string>((resoudre) => {
    nu.stdout!.on('data', (m: Buffer) => {
      const p = /port (\d+)/.exec(m.toString());
      if (p) resoudre(p[1]);
    });
  });

  // Plancher : les mêmes lectures en SQL nu, sur une connexion à part.
  const db = new Database(baseDonnees, { readonly: true });
  // Positions matter: lireEnSql and the simulation floor pick these statements by index, and their
  // bound parameters differ. Insert a new query only together with those indexes.
  const sql = [
    db.prepare('SELECT doc FROM missions ORDER BY rowid').raw(),
    db.prepare(
      'SELECT date, notes, version, mis_a_jour_le FROM notes_jour WHERE date >= ? AND date <= ? ORDER BY date',
    ),
    db.prepare(
      'SELECT o.id, o.nom, o.prenom, o.permis, o.actif, o.groupe_id, g.nom FROM operaires o LEFT JOIN groupes g ON g.id = o.groupe_id ORDER BY o.rowid',
    ),
    db.prepare('SELECT id, nom FROM habilitations ORDER BY rowid'),
    db.prepare('SELECT id, nom FROM groupes ORDER BY rowid'),
    db.prepare('SELECT * FROM vehicules ORDER BY rowid'),
    db.prepare('SELECT * FROM absences WHERE date_fin >= ? ORDER BY date_debut, rowid'),
    db.prepare('SELECT * FROM immobilisations WHERE date_fin >= ? ORDER BY date_debut, rowid'),
  ];

  // Indexes 2 to 5 take no parameter. The last two take only the start of the window, since their
  // condition bears on the end date alone.
  const lireEnSql = () => {
    sql[0].all();
    sql[1].all(depuis, jusqua);
    for (const q of sql.slice(2, 6)) q.all();
    sql[6].all(depuis);
    sql[7].all(depuis);
  };

  const cible = jeu.missions.find((m) => m.date !== null)!;
  // Alternating by round makes successive writes differ: even rounds send confirmee, odd ones
  // a_confirmer. Sending the same status each time would leave nothing to change.
  const statuts = ['confirmee', 'a_confirmer'];
  // L'écriture vient en tête de chaque tour : les autres séries trouvent la liste déjà reconstruite.
  const mesures = await mesurerEnAlternance({
    froid: {
      action: () => charger((c) => base + c),
      preparer: async (i) => {
        // The write happens in preparer, so only the load that follows it is timed.
        const r = await fetch(`${base}/missions/${cible.id}/statut`, {
          method: 'PATCH',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${acces}` },
          body: JSON.stringify({ statut: statuts[i % 2] }),
        });
        // Without this stop, a refused write would leave the series measuring an ordinary load
        // under the wrong label.
        if (r.status !== 200) throw new Error(`Écriture refusée : ${r.status}`);
      },
    },
    chargement: { action: () => charger((c) => base + c) },
    transport: { action: () => charger((_c, i) => `http://127.0.0.1:${portNu}/${i}`) },
    // Une première lecture hors mesure chauffe les caches : le plancher garde son meilleur cas.
    plancher: { action: lireEnSql, preparer: async () => lireEnSql() },
  });
  // The bare server is no longer needed and is stopped before the simulation is measured.
  nu.kill('SIGTERM');
  const { chargement, transport, plancher: plancherChargement, froid: chargementFroid } = mesures;

  // Simulation : 200 propositions sur les missions datées les plus proches d'aujourd'hui.
  const proches = jeu.missions
    .filter((m) => m.date !== null && m.date >= aujourdhui)
    .sort((a, b) => (a.date! < b.date! ? -1 : a.date! > b.date! ? 1 : 0))
    .slice(0, 200);
  const actifs = jeu.operaires.filter((o) => o.actif);
  // The two strides spread the operators over the proposals: with 180 active operators, proposal
  // 100 takes positions 100 and 163, since 703 % 180 is 163.
  const propositions = proches.map((m, i) => ({
    mission_id: m.id,
    operaire_ids: [actifs[i % actifs.length].id, actifs[(i * 7 + 3) % actifs.length].id],
    vehicule_ids: [jeu.vehicules[i % jeu.vehicules.length].id],
  }));
  const corpsSimulation = JSON.stringify({ propositions });
  // Overwritten by each call; the printed count is that of the last answer.
  let entrees = 0;
  const simulation = await mesurer(async () => {
    const r = await fetch(`${base}/missions/avertissements/simulation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${acces}` },
      body: corpsSimulation,
    });
    entrees = ((await r.json()) as { data: unknown[] }).data.length;
  });

  // Proposals on the same day share one entry, so the floor reads each day once.
  const dates = [...new Set(proches.map((m) => m.date!))];
  const q = {
    mission: db.prepare('SELECT doc FROM missions WHERE id = ?').raw(),
    operaires: sql[2],
    vehicules: sql[5],
    jour: db.prepare('SELECT doc FROM missions WHERE date = ? ORDER BY rowid').raw(),
    absences: db.prepare('SELECT * FROM absences WHERE date_debut <= @d AND date_fin >= @d'),
    immobilisations: db.prepare('SELECT * FROM immobilisations WHERE date_debut <= @d AND date_fin >= @d'),
  };
  // Two full lists, one lookup per proposal and three queries per day: 200 proposals over 10 days
  // make 232 queries.
  const plancherSimulation = await mesurer(() => {
    q.operaires.all();
    q.vehicules.all();
    for (const p of propositions) q.mission.get(p.mission_id);
    for (const d of dates) {
      q.jour.all(d);
      q.absences.all({ d });
      q.immobilisations.all({ d });
    }
  });
  db.close();

  console.log(
    ligne(
      `chargement complet (8 GET, ${MISSIONS} missions, ${OPERAIRES} opérateurs, ${(octets / 1e6).toFixed(1)} Mo)`,
      chargement,
      plancherChargement,
      ' ; cible ≤ 2×',
    ),
  );
  // Uses the same floor as the ordinary load, so the two ratios can be compared directly.
  console.log(
    ligne(
      'chargement complet juste après une écriture (liste reconstruite)',
      chargementFroid,
      plancherChargement,
      ' ; cible ≤ 2×',
    ),
  );
  console.log(
    ligne('repère : mêmes corps servis de la mémoire par un serveur HTTP nu', transport, plancherChargement),
  );
  // Écart pris tour par tour, où la charge de la machine est la même pour les deux.
  const part = statistiques(chargement.durees.map((d, i) => d - transport.durees[i]));
  // This is the median of the differences, not the difference of the medians. Rounds of 10/8,
  // 30/25 and 12/11 ms give 2 ms here, whereas the medians 12 and 11 would give 1.
  console.log(
    `part du serveur (chargement complet moins serveur nu, au même tour) : médiane ${ms(part.mediane)} ms, p95 ${ms(part.p95)} ms`,
  );
  // Exactly 50 ms still counts as met. The verdict is only printed and does not change the exit
  // code.
  console.log(
    ligne(
      `simulation (${propositions.length} propositions sur ${dates.length} jours, ${entrees} résultats)`,
      simulation,
      plancherSimulation,
      ` ; cible p95 ≤ 50 ms : ${simulation.p95 <= 50 ? 'tenue' : 'manquée'}`,
    ),
  );
} finally {
  // If no child was started, the optional chain gives undefined, not null, and nothing is sent. A
  // child ended by a signal keeps a null exitCode, so a second kill may be tried; it then just
  // returns false.
  if (enCours.nu?.exitCode === null) enCours.nu.kill('SIGTERM');
  // The server has the database open, so its stop is awaited before the folder is deleted.
  await serveur?.arreter();
  rmSync(dossier, { recursive: true, force: true });
}
