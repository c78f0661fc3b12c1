// Ce que partagent les bancs : Chromium en téléphone ralenti, une page construite par Vite et servie,
// le serveur de référence dans son propre processus, et les lignes imprimées.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { build, type PluginOption } from 'vite';

export const racine = new URL('..', import.meta.url).pathname;
export const RALENTISSEMENT = 4;

/** `enPlus` : des options de plus, comme la chaîne de pointeurs synthétiques d'un banc au doigt. */
export function lancerChromium(enPlus: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...enPlus,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

export const ralentir = (cdp: CDPSession) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT });

/**
 * Une page de téléphone, processeur ralenti 4× par le protocole DevTools. `ralentie: false` laisse la mise en
 * place à pleine vitesse : le banc ralentit lui-même, juste avant ce qu'il mesure.
 */
export async function pageTelephone(
  navigateur: Browser,
  baseURL?: string,
  { ralentie = true }: { ralentie?: boolean } = {},
): Promise<{ contexte: BrowserContext; page: Page; cdp: CDPSession }> {
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    baseURL,
    // Le service worker de la coquille hors ligne se mettrait entre le banc et son serveur.
    serviceWorkers: 'block',
  });
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  if (ralentie) await ralentir(cdp);
  return { contexte, page, cdp };
}

export interface EvenementTrace {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; frame_reporter?: { frame_sequence: number; state: string } };
}

// Les tâches, les marques et les images du compositeur.
const CATEGORIES_IMAGES =
  'blink.user_timing,devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame';

/** Les événements de la trace du navigateur pendant `action`. */
export async function tracer(
  cdp: CDPSession,
  action: () => Promise<void>,
  categories = CATEGORIES_IMAGES,
): Promise<EvenementTrace[]> {
  const evenements: EvenementTrace[] = [];
  const recevoir = (e: { value: object[] }) => evenements.push(...(e.value as EvenementTrace[]));
  cdp.on('Tracing.dataCollected', recevoir);
  const fini = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await action();
  await cdp.send('Tracing.end');
  await fini;
  cdp.off('Tracing.dataCollected', recevoir);
  return evenements;
}

/** Le fil principal du rendu dans la trace. */
export function filPrincipal(evenements: EvenementTrace[]): EvenementTrace | undefined {
  return evenements.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
}

/** La plus longue tâche (ms) du fil principal du rendu partie entre `debut` et `fin`. */
export function tacheLaPlusLongue(evenements: EvenementTrace[], debut: number, fin: number): number {
  const fil = filPrincipal(evenements);
  if (!fil) return 0;
  const durees = evenements
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        e.ph === 'X' &&
        e.pid === fil.pid &&
        e.tid === fil.tid &&
        e.ts >= debut &&
        e.ts <= fin,
    )
    .map((t) => (t.dur ?? 0) / 1000);
  return Math.max(0, ...durees);
}

/** Les images dessinées entre `debut` et `fin`. */
export function imagesDessinees(evenements: EvenementTrace[], debut: number, fin: number): number {
  return evenements.filter((e) => e.name === 'DrawFrame' && e.ts >= debut && e.ts <= fin).length;
}

/**
 * Bilan du compositeur du rendu, image par image, entre `debut` et `fin` : une image sans rien de neuf
 * (contenu transparent, rien ne bouge) n'est pas dessinée, sans être perdue pour autant.
 */
export function bilanCompositeur(evenements: EvenementTrace[], debut: number, fin: number) {
  const fil = filPrincipal(evenements);
  const bilans = new Map<number, Set<string>>();
  for (const e of evenements) {
    const f = e.args?.frame_reporter;
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !f || !fil) continue;
    if (e.pid !== fil.pid || e.ts < debut || e.ts > fin) continue;
    bilans.set(f.frame_sequence, (bilans.get(f.frame_sequence) ?? new Set()).add(f.state));
  }
  const sansChangement = [...bilans.values()].filter((b) =>
    [...b].every((etat) => etat === 'STATE_NO_UPDATE_DESIRED'),
  ).length;
  const perdues = [...bilans.values()].filter((b) => b.has('STATE_DROPPED')).length;
  return { vsyncs: bilans.size, perdues, sansChangement };
}

// Les pages Solid des bancs ne diffèrent que par leur titre et leur script.
const squelette = (titre: string, script: string) => `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    <title>${titre}</title>
  </head>
  <body>
    <div id="racine"></div>
    <script type="module" src="./${script}"></script>
  </body>
</html>
`;

function pageDuSquelette(fichier: string, titre: string, script: string): PluginOption {
  return {
    name: 'page-du-banc',
    enforce: 'pre',
    resolveId: (id) => (id === fichier ? id : null),
    load: (id) => (id === fichier ? squelette(titre, script) : null),
  };
}

/**
 * Construit la page d'un dossier du banc vers `sortie` : `page` (index.html par défaut) est lue dans le
 * dossier, ou, avec un `titre`, faite du squelette commun autour de `script`.
 */
export async function construirePage(
  dossier: string,
  sortie: string,
  {
    plugins = [],
    page = 'index.html',
    titre,
    script = 'entree.tsx',
  }: { plugins?: PluginOption[]; page?: string; titre?: string; script?: string } = {},
): Promise<void> {
  const fichier = join(racine, dossier, page);
  await build({
    root: join(racine, dossier),
    configFile: false,
    logLevel: 'silent',
    plugins: titre === undefined ? plugins : [pageDuSquelette(fichier, titre, script), ...plugins],
    base: './',
    build: {
      outDir: sortie,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: fichier },
    },
  });
}

export const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/**
 * Sert un dossier en HTTP sur la boucle locale. `autre` répond d'abord à ce qui n'est pas un fichier (il rend
 * vrai s'il a répondu) ; `montages` sert d'autres dossiers sous un préfixe ; avec `repli`, une adresse sans
 * extension est une route de l'application et reçoit index.html.
 */
export function servirDossier(
  dossier: string,
  {
    autre,
    montages = {},
    repli = false,
  }: {
    autre?: (req: IncomingMessage, res: ServerResponse, chemin: string) => boolean;
    montages?: Record<string, string>;
    repli?: boolean;
  } = {},
): Promise<{ adresse: string; fermer: () => void }> {
  const serveur = createServer((req, res) => {
    const chemin = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (autre?.(req, res, chemin)) return;
    const prefixe = Object.keys(montages).find((m) => chemin.startsWith(`${m}/`));
    const [base, relatif] = prefixe ? [montages[prefixe], chemin.slice(prefixe.length)] : [dossier, chemin];
    let fichier = join(base, relatif === '/' ? 'index.html' : relatif);
    if (!fichier.startsWith(base)) return void res.writeHead(403).end();
    if (repli && !extname(fichier)) fichier = join(base, 'index.html');
    try {
      const contenu = readFileSync(fichier);
      res
        .writeHead(200, { 'content-type': types[extname(fichier)] ?? 'application/octet-stream' })
        .end(contenu);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resoudre) =>
    serveur.listen(0, '127.0.0.1', () => {
      const a = serveur.address();
      resoudre({
        adresse: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`,
        fermer: () => {
          serveur.closeAllConnections();
          serveur.close();
        },
      });
    }),
  );
}

/** Le serveur de référence sur une base déjà remplie, dans son processus : il ne prend rien au banc. */
export function lancerServeurReference(
  baseDonnees: string,
  sansDist: string,
): { adresse: Promise<string>; arreter: () => Promise<void> } {
  const p: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'backend/src/principal.ts'], {
    cwd: racine,
    env: {
      ...process.env,
      QUOVANTO_PORT: '0',
      QUOVANTO_BASE_DONNEES: baseDonnees,
      QUOVANTO_DEMO: 'non',
      QUOVANTO_DIST: sansDist,
      QUOVANTO_ADMIN_MDP: 'banc-mdp',
      QUOVANTO_INVITE_MDP: 'banc-invite',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const adresse = new Promise<string>((resoudre, rejeter) => {
    let texte = '';
    p.stdout!.on('data', (m: Buffer) => {
      texte += m.toString();
      const trouvee = /écoute sur (http:\/\/\S+)/.exec(texte);
      if (trouvee) resoudre(trouvee[1]);
    });
    p.on('exit', (code) => rejeter(new Error(`Serveur arrêté (${code})`)));
  });
  adresse.catch(() => undefined);
  return {
    adresse,
    arreter: async () => {
      if (!p.pid || p.exitCode !== null) return;
      const fin = new Promise((r) => p.once('exit', r));
      process.kill(p.pid, 'SIGTERM');
      await fin;
    },
  };
}

export { centile, verdict } from './chiffres';
