// Taille de la route de démarrage (JS et CSS, minifiés puis gzip), à côté des planchers : Solid et un routeur seuls.
import { build, type InlineConfig } from 'vite';
import solid from 'vite-plugin-solid';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const racine = new URL('..', import.meta.url).pathname;

interface Taille {
  js: number;
  css: number;
}

/** Additionne les fichiers que index.html charge au démarrage (script d'entrée, préchargements, feuilles). */
function tailleDemarrage(dossier: string): Taille {
  const html = readFileSync(join(dossier, 'index.html'), 'utf8');
  const adresses = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const taille = { js: 0, css: 0 };
  for (const adresse of new Set(adresses)) {
    const octets = gzipSync(readFileSync(join(dossier, adresse)), { level: 9 }).length;
    if (adresse.endsWith('.css')) taille.css += octets;
    else taille.js += octets;
  }
  return taille;
}

async function construire(config: InlineConfig) {
  await build({ logLevel: 'silent', ...config });
}

const ko = (octets: number) => (octets / 1024).toFixed(1);

const sortieApp = mkdtempSync(join(tmpdir(), 'quovanto-taille-'));
const sortiePlanchers = mkdtempSync(join(tmpdir(), 'quovanto-plancher-'));

/** Une page qui ne fait que monter l'entrée donnée, construite à part avec Solid seul comme greffon. */
async function plancher(nom: string, entree: string): Promise<Taille> {
  const dossier = join(sortiePlanchers, nom);
  mkdirSync(dossier);
  writeFileSync(
    join(dossier, 'index.html'),
    '<!doctype html><html><body><div id="r"></div><script type="module" src="./entree.tsx"></script></body></html>',
  );
  writeFileSync(join(dossier, 'entree.tsx'), entree);
  await construire({
    root: dossier,
    configFile: false,
    plugins: [solid()],
    resolve: {
      alias: {
        'solid-js': join(racine, 'node_modules/solid-js'),
        '@solidjs/router': join(racine, 'node_modules/@solidjs/router'),
      },
    },
    build: { outDir: join(dossier, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  return tailleDemarrage(join(dossier, 'dist'));
}

try {
  await construire({ root: racine, build: { outDir: sortieApp, emptyOutDir: true } });

  // Plancher : le routeur de Solid avec une route (celui d'avant le nôtre, gardé pour comparer).
  const plancherSolid = await plancher(
    'solid-routeur',
    `import { render } from 'solid-js/web';
import { Router, Route } from '@solidjs/router';
render(() => <Router><Route path="/" component={() => <p>Bonjour</p>} /></Router>, document.getElementById('r')!);`,
  );
  // Le même avec notre routeur et l'historique du navigateur.
  const plancherNotre = await plancher(
    'notre-routeur',
    `import { render } from 'solid-js/web';
import { Routeur } from '${join(racine, 'src/frame/routeur')}';
import { creerHistoriqueNavigateur } from '${join(racine, 'src/platform/web/historiqueNavigateur')}';
render(
  () => <Routeur historique={creerHistoriqueNavigateur()} routes={[{ path: '/', component: () => <p>Bonjour</p> }]} />,
  document.getElementById('r')!,
);`,
  );

  const app = tailleDemarrage(sortieApp);
  const budget = 35 * 1024;
  console.log(
    `route de démarrage JS : ${ko(app.js)} Ko (${app.js} octets) ; plancher Solid + routeur ${ko(plancherSolid.js)} Ko ; rapport ${(app.js / plancherSolid.js).toFixed(2)}× ; budget ${ko(budget)} Ko (${budget} octets) ${app.js <= budget ? 'tenu' : 'DÉPASSÉ'}`,
  );
  console.log(
    `route de démarrage JS : plancher Solid + notre routeur ${ko(plancherNotre.js)} Ko ; rapport ${(app.js / plancherNotre.js).toFixed(2)}×`,
  );
  console.log(`route de démarrage CSS : ${ko(app.css)} Ko`);
} finally {
  rmSync(sortieApp, { recursive: true, force: true });
  rmSync(sortiePlanchers, { recursive: true, force: true });
}
