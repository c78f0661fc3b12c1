// Démarrage sous Chromium sans tête, fenêtre de téléphone, processeur ralenti 4× : la vue du jour de l'application
// rouverte sur 200 missions du jour en cache (après une première connexion), à côté d'un plancher (Solid seul, les
// mêmes fiches et la même feuille de style sur le tableau JSON des mêmes missions), chargés en alternance.
// Trois réseaux pour l'API : réponse aussitôt, après 300 ms, jamais. Par chargement : écran rempli, 200 fiches
// peintes, temps de script et tâche la plus longue, chacun en rapport au plancher. Puis une passe dont la réponse
// égale le cache : fiches créées et tâche la plus longue.
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import solid from 'vite-plugin-solid';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleTriHeure } from '../src/domain/resumes';
import type { Mission } from '../src/domain/enregistrements';
import { journeesChargees } from './vues/donnees';
import {
  centile,
  type EvenementTrace,
  construirePage,
  lancerChromium,
  pageTelephone,
  racine,
  ralentir,
  servirDossier,
  tracer,
} from './outils';

const CHARGEMENTS = 10;
const MISSIONS = 200;

type Reseau = 'aussitôt' | '300 ms' | 'jamais';
const RESEAUX: Reseau[] = ['aussitôt', '300 ms', 'jamais'];

// Aujourd'hui dans le fuseau du navigateur du banc.
const aujourdhui = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Paris' }).format(new Date());
const donnees = journeesChargees(aujourdhui, MISSIONS, 3);
/**
 * Missions are ordered by their hour key, and equal keys fall back to their original rank. The key
 * is computed once per mission rather than at each comparison.
 */
const missionsDuJour = donnees.missions
  .filter((m) => m.date === aujourdhui)
  .map((m, rang) => ({ m, cle: cleTriHeure(m), rang }))
  .sort((a, b) => (a.cle < b.cle ? -1 : a.cle > b.cle ? 1 : a.rang - b.rang))
  .map((x) => x.m);

const profil = {
  role: 'admin',
  first_name: 'Lina',
  last_name: 'Marchal',
  email: 'lina@exemple.fr',
  photo: null,
};
/**
 * Shared with the server callbacks: the measuring loop changes it before a load, and repondreApi
 * reads it when each request arrives.
 */
let reseau: Reseau = 'aussitôt';
/**
 * Responses left open in the "jamais" mode. They are destroyed after each measured load and again
 * at shutdown.
 */
const enSuspens: ServerResponse[] = [];

function donneesApi(chemin: string): unknown {
  if (chemin.startsWith('/auth/mobile/login'))
    return { access_token: 'acces', refresh_token: 'renouvellement-du-banc', user_profile: profil };
  if (chemin.startsWith('/auth/mobile/refresh')) return { access_token: 'acces' };
  if (chemin.startsWith('/auth/profil')) return profil;
  // Exact match, unlike the prefix tests around it: a longer path or one with a query string falls
  // through to the empty list, as does any route not named here.
  if (chemin === '/missions') return donnees.missions satisfies Mission[];
  if (chemin.startsWith('/operaires')) return donnees.operaires;
  if (chemin.startsWith('/absences')) return donnees.absences;
  return [];
}

function repondreApi(req: IncomingMessage, res: ServerResponse, chemin: string): void {
  const envoyer = () => {
    // With the 300 ms delay, the page may have navigated away before the timer fires, leaving no
    // connection to write to.
    if (res.destroyed) return;
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ success: true, message: '', data: donneesApi(chemin) }));
  };
  // Drains the request body, which is never used, so that it does not hold up the connection.
  req.resume();
  if (reseau === 'jamais') enSuspens.push(res);
  else if (reseau === '300 ms') setTimeout(envoyer, 300);
  else envoyer();
}

function api(req: IncomingMessage, res: ServerResponse, chemin: string): boolean {
  if (!chemin.startsWith('/quovanto/api/')) return false;
  // Cuts the prefix but keeps the following slash: "/quovanto/api/missions" becomes "/missions",
  // the form donneesApi compares against.
  repondreApi(req, res, chemin.slice('/quovanto/api'.length));
  return true;
}

/**
 * Posé avant tout script de chaque page : compte les fiches créées, et lit chaque image dans la tâche qui suit
 * sa peinture (écran rempli jusqu'en bas, puis toutes les fiches). Texte plutôt que fonction : le compilateur
 * du banc nommerait les fonctions avec une aide absente de la page.
 */
const sondeDePage = `(() => {
  const N = ${MISSIONS};
  const b = (window.__banc = { rempli: null, complet: null, creees: 0 });
  performance.mark('banc-debut');
  new MutationObserver((changements) => {
    for (const c of changements)
      for (const n of c.addedNodes) {
        if (n.nodeType !== 1) continue;
        if (n.matches('.fiche-mission')) b.creees++;
        b.creees += n.querySelectorAll('.fiche-mission').length;
      }
  }).observe(document, { childList: true, subtree: true });
  const lire = () => {
    const t = performance.now();
    const fiches = document.querySelectorAll('.fiche-mission');
    if (b.rempli === null && fiches.length > 0 &&
        (fiches.length >= N || fiches[fiches.length - 1].getBoundingClientRect().bottom >= innerHeight)) b.rempli = t;
    if (fiches.length >= N) { b.complet = t; performance.mark('banc-complet'); return; }
    requestAnimationFrame(apres);
  };
  const apres = () => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => { canal.port1.close(); lire(); };
    canal.port2.postMessage(null);
  };
  requestAnimationFrame(apres);
})()`;

// Les temps de script plutôt que les images.
const CATEGORIES =
  'toplevel,blink.user_timing,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute';

/**
 * Trace event names counted as script. Some nest inside others, such as a FunctionCall within an
 * EventDispatch, which is why lireTrace merges intervals instead of adding durations.
 */
const SCRIPT = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'RunMicrotasks',
  'v8.compile',
  'v8.compileModule',
  'V8.CompileCode',
]);

/** Tâche la plus longue et temps de script (réunion des intervalles) sur les fils principaux des rendus. */
function lireTrace(evenements: EvenementTrace[], debutMarque: string, finMarque: string | null) {
  // Threads are keyed by process and thread id together, since a trace covers several processes
  // and may hold more than one renderer main thread.
  const fils = new Set(
    evenements
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const surFil = (e: EvenementTrace) => fils.has(`${e.pid}:${e.tid}`);
  // A missing mark opens the window on that side instead of emptying it, and a null end mark means
  // up to the end of the trace.
  const debut = evenements.find((e) => e.name === debutMarque)?.ts ?? -Infinity;
  const fin = finMarque ? (evenements.find((e) => e.name === finMarque)?.ts ?? Infinity) : Infinity;
  // Phase X marks complete events, which carry their own duration. An event that merely overlaps
  // the window is kept with its whole duration, not cut at the marks.
  const complets = evenements.filter(
    (e) => e.ph === 'X' && surFil(e) && e.ts + (e.dur ?? 0) >= debut && e.ts <= fin,
  );
  // Trace times are in microseconds, hence the division by 1000. The leading 0 gives a result of 0
  // rather than -Infinity when no task matches.
  const plusLongue = Math.max(
    0,
    ...complets.filter((e) => e.name === 'RunTask').map((e) => (e.dur ?? 0) / 1000),
  );
  const intervalles = complets
    .filter((e) => SCRIPT.has(e.name))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  // Adds up the union of the sorted intervals. With [0, 10], [2, 5] and [20, 30], the second is
  // absorbed by the first, the third closes it and adds 10, and the final line adds the last 10:
  // 20 µs, returned as 0.02 ms.
  let script = 0;
  let [d, f] = [-Infinity, -Infinity];
  for (const [a, b] of intervalles) {
    if (a > f) {
      if (f > d) script += f - d;
      [d, f] = [a, b];
    } else f = Math.max(f, b);
  }
  if (f > d) script += f - d;
  return { plusLongue, script: script / 1000 };
}

/**
 * All four values are in milliseconds. The first two count from the start of the page's
 * navigation, because the probe reads performance.now() there.
 */
interface Mesure {
  rempli: number;
  complet: number;
  script: number;
  plusLongue: number;
}

async function charger(cdp: CDPSession, page: Page, adresse: string): Promise<Mesure> {
  let lu: { rempli: number; complet: number } | null = null;
  const trace = await tracer(
    cdp,
    async () => {
      // Returns as soon as the navigation is committed; the wait that follows, on the probe's own
      // flag, decides when the load is over.
      await page.goto(adresse, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as never as { __banc?: { complet: number | null } }).__banc?.complet != null,
        null,
        { timeout: 60_000 },
      );
      // Once complet is set, rempli is set too: the probe accepts a full set of cards as a filled
      // screen and tests that first, so neither value is null here.
      lu = await page.evaluate(
        () => (window as never as { __banc: { rempli: number; complet: number } }).__banc,
      );
    },
    CATEGORIES,
  );
  const { plusLongue, script } = lireTrace(trace, 'banc-debut', 'banc-complet');
  return { ...lu!, script, plusLongue };
}

const mediane = (v: number[]) => centile(v, 0.5);
const p95 = (v: number[]) => centile(v, 0.95);

const sortieApp = mkdtempSync(join(tmpdir(), 'quovanto-banc-demarrage-'));
const sortiePlancher = mkdtempSync(join(tmpdir(), 'quovanto-banc-plancher-'));
/**
 * Stays null until the server is running, so the finally block can also clean up after a failed
 * build.
 */
let fermer: (() => void) | null = null;
const navigateur = await lancerChromium();
try {
  // Construction de test : la passe du banc passe par la poignée du magasin.
  process.env.VITE_CROCHET_TEST = 'oui';
  await build({ root: racine, logLevel: 'silent', build: { outDir: sortieApp, emptyOutDir: true } });
  // Removed before the next build, so the floor page is not built with the test flag.
  delete process.env.VITE_CROCHET_TEST;
  await construirePage('bench/demarrage', sortiePlancher, {
    plugins: [solid()],
    page: 'plancher.html',
    titre: 'Plancher du démarrage',
    script: 'plancher.tsx',
  });
  // The floor is mounted under the application's own origin, which lets it read the localStorage
  // entry written below.
  const servi = await servirDossier(sortieApp, {
    autre: api,
    montages: { '/plancher': sortiePlancher },
    repli: true,
  });
  fermer = () => {
    // Hanging responses go first, because a Node server does not finish closing while connections
    // are still busy.
    for (const res of enSuspens.splice(0)) res.destroy();
    servi.fermer();
  };

  // Setup runs at full speed; the processor is slowed only after the cache has been filled.
  const { page, cdp } = await pageTelephone(navigateur, servi.adresse, { ralentie: false });
  await page.addInitScript(sondeDePage);

  // Première connexion, qui remplit le cache ; le plancher lit les mêmes missions, déjà rangées.
  await page.goto('/connexion');
  await page.getByLabel('Identifiant').fill('admin');
  await page.getByLabel('Mot de passe').fill('banc');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL(/\/planification$/);
  // Le plan est gardé par paquets de missions dans la base IndexedDB de l'application.
  await page.waitForFunction(async (n) => {
    // Looks for the database before opening it: indexedDB.open would create an empty one under
    // that name, without the application's stores.
    if (!(await indexedDB.databases()).some((b) => b.name === 'quovanto.plan')) return false;
    const base = await new Promise<IDBDatabase>((ok, ko) => {
      const r = indexedDB.open('quovanto.plan');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    try {
      // Opening a transaction on an absent store throws; returning false lets the polling try
      // again.
      if (!base.objectStoreNames.contains('lignes')) return false;
      const lignes = await new Promise<{ genre: string; valeur: string }[]>((ok) => {
        const r = base.transaction('lignes').objectStore('lignes').getAll();
        r.onsuccess = () => ok(r.result as { genre: string; valeur: string }[]);
      });
      const paquets = lignes.filter((l) => l.genre === 'paquet');
      // Each packet holds a JSON array, so packets of 120 and 80 missions add up to 200 and end
      // the wait.
      return paquets.reduce((k, l) => k + (JSON.parse(l.valeur) as unknown[]).length, 0) >= n;
    } finally {
      // Closed at every poll, since a connection left open would block a version upgrade of the
      // database.
      base.close();
    }
  }, MISSIONS);
  await page.evaluate((m) => localStorage.setItem('banc.missions', JSON.stringify(m)), missionsDuJour);

  await ralentir(cdp);

  const mesures = new Map<string, Mesure[]>();
  const noter = (cle: string, m: Mesure) => mesures.set(cle, [...(mesures.get(cle) ?? []), m]);
  // Un passage à blanc de chaque page : compilation et caches.
  await charger(cdp, page, '/plancher/plancher.html');
  await charger(cdp, page, '/');
  for (let i = 0; i < CHARGEMENTS; i++) {
    for (const r of RESEAUX) {
      reseau = r;
      // The floor is reloaded beside each network mode, so it gathers 30 samples against 10 per
      // mode, and slow drift of the machine weighs on both sides.
      noter('plancher', await charger(cdp, page, '/plancher/plancher.html'));
      noter(r, await charger(cdp, page, '/'));
      for (const res of enSuspens.splice(0)) res.destroy();
    }
  }

  const plancher = mesures.get('plancher')!;
  // A null target means the figure is printed without a verdict.
  const chiffres: [keyof Mesure, string, number | null][] = [
    ['rempli', 'écran rempli', 1.3],
    ['complet', `${MISSIONS} fiches peintes`, 1.5],
    ['script', 'temps de script', null],
    ['plusLongue', 'tâche la plus longue', null],
  ];
  for (const [cle, nom, cible] of chiffres) {
    const base = mediane(plancher.map((m) => m[cle]));
    console.log(
      `démarrage, plancher Solid, ${nom} : médiane ${base.toFixed(1)} ms, p95 ${p95(plancher.map((m) => m[cle])).toFixed(1)} ms`,
    );
    for (const r of RESEAUX) {
      const v = mesures.get(r)!.map((m) => m[cle]);
      // Medians are compared: 125 ms over a floor of 100 ms gives 1.25×, within a target of 1.3×.
      const rapport = mediane(v) / base;
      const verdict = cible === null ? '' : ` ; cible ≤ ${cible}× ${rapport <= cible ? 'tenue' : 'DÉPASSÉE'}`;
      console.log(
        `démarrage, API ${r}, ${nom} : médiane ${mediane(v).toFixed(1)} ms, p95 ${p95(v).toFixed(1)} ms ; plancher ${base.toFixed(1)} ms ; rapport ${rapport.toFixed(2)}×${verdict}`,
      );
    }
  }

  // Une passe dont la réponse égale le cache, l'écran entier déjà là.
  reseau = 'aussitôt';
  const creees: number[] = [];
  const longues: number[] = [];
  for (let i = 0; i < CHARGEMENTS; i++) {
    await charger(cdp, page, '/');
    await page.waitForFunction(
      () =>
        !(
          window as never as { __quovanto?: { magasin?: { chargement(): boolean } } }
        ).__quovanto?.magasin?.chargement(),
    );
    await page.waitForTimeout(300);
    // The probe's counter runs from the start of the page, so the cards of the initial load must
    // be subtracted: 200 before and 200 after means none created.
    const avant = await page.evaluate(
      () => (window as never as { __banc: { creees: number } }).__banc.creees,
    );
    const trace = await tracer(
      cdp,
      async () => {
        await page.evaluate(async () => {
          performance.mark('passe-debut');
          const crochets = (window as never as { __quovanto: { magasin: { synchroniser(): Promise<void> } } })
            .__quovanto;
          await crochets.magasin.synchroniser();
          // Waits for a frame and the task after it, so rendering caused by the pass falls before
          // the end mark.
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          performance.mark('passe-fin');
        });
      },
      CATEGORIES,
    );
    creees.push(
      (await page.evaluate(() => (window as never as { __banc: { creees: number } }).__banc.creees)) - avant,
    );
    longues.push(lireTrace(trace, 'passe-debut', 'passe-fin').plusLongue);
  }
  // Judged on the maximum: a single card created in one pass misses the target. The longest task
  // below is judged on its median.
  console.log(
    `passe dont la réponse égale le cache, fiches créées : médiane ${mediane(creees)}, max ${Math.max(...creees)} ; cible 0 ${Math.max(...creees) === 0 ? 'tenue' : 'DÉPASSÉE'}`,
  );
  console.log(
    `passe dont la réponse égale le cache, tâche la plus longue : médiane ${mediane(longues).toFixed(1)} ms, p95 ${p95(longues).toFixed(1)} ms ; cible ≤ 50 ms ${mediane(longues) <= 50 ? 'tenue' : 'DÉPASSÉE'}`,
  );
} finally {
  // Runs on failure too. The browser closes first, dropping its connections, then the server stops
  // and the temporary folders are deleted.
  await navigateur.close();
  fermer?.();
  rmSync(sortieApp, { recursive: true, force: true });
  rmSync(sortiePlancher, { recursive: true, force: true });
}
