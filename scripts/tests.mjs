// Lance toutes les vérifications dans l'ordre et termine par une ligne « N passed, N failed » unique.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { assurerNavigateur } from './navigateur.ts';

const racine = new URL('..', import.meta.url).pathname;
const artefacts = join(racine, 'artefacts');
mkdirSync(artefacts, { recursive: true });

// Sans navigateur, les parcours échoueraient tous après de longues minutes : on s'arrête tout de suite.
const manque = assurerNavigateur();
if (manque) {
  console.log(`\n${manque}`);
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

const bilan = { reussis: 0, echoues: 0, ignores: 0 };
const bin = (nom) => join(racine, 'node_modules', '.bin', nom);

function lancer(titre, commande, args, env = {}) {
  console.log(`\n=== ${titre} ===`);
  const resultat = spawnSync(commande, args, {
    cwd: racine,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Europe/Paris', ...env },
  });
  return resultat.status === 0;
}

// Le typage, le lint et la construction comptent chacun comme une vérification.
function verification(titre, commande, args) {
  if (lancer(titre, commande, args)) bilan.reussis += 1;
  else bilan.echoues += 1;
}

function lireJson(chemin) {
  if (!existsSync(chemin)) return null;
  try {
    return JSON.parse(readFileSync(chemin, 'utf8'));
  } catch {
    return null;
  }
}

verification('Typage', bin('tsc'), ['-b']);
verification('Lint', bin('eslint'), ['.']);

const rapportVitest = join(artefacts, 'vitest.json');
rmSync(rapportVitest, { force: true });
const vitestOk = lancer('Tests unitaires et de composants', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${rapportVitest}`,
]);
const vitest = lireJson(rapportVitest);
if (vitest) {
  bilan.reussis += vitest.numPassedTests ?? 0;
  bilan.echoues += vitest.numFailedTests ?? 0;
  bilan.ignores += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  // Un fichier qui ne se charge pas ne compte aucun test : il compte comme un échec.
  if (!vitestOk && (vitest.numFailedTests ?? 0) === 0) bilan.echoues += 1;
} else if (!vitestOk) bilan.echoues += 1;

// Les parcours ont besoin des poignées de test et des tuiles locales : construction à part (build:test).
const constructionOk = lancer('Construction de test pour ordinateur', 'npm', [
  'run',
  '--silent',
  'build:test',
]);
if (constructionOk) bilan.reussis += 1;
else bilan.echoues += 1;

if (constructionOk) {
  const rapportPlaywright = join(artefacts, 'playwright.json');
  rmSync(rapportPlaywright, { force: true });
  const playwrightOk = lancer(
    'Tests dans le navigateur',
    bin('playwright'),
    ['test', '--reporter=list,json'],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: rapportPlaywright,
    },
  );
  const stats = lireJson(rapportPlaywright)?.stats;
  if (stats) {
    bilan.reussis += (stats.expected ?? 0) + (stats.flaky ?? 0);
    bilan.echoues += stats.unexpected ?? 0;
    bilan.ignores += stats.skipped ?? 0;
    if (!playwrightOk && (stats.unexpected ?? 0) === 0) bilan.echoues += 1;
  } else if (!playwrightOk) bilan.echoues += 1;
}

const ligne =
  `${bilan.reussis} passed, ${bilan.echoues} failed` + (bilan.ignores ? `, ${bilan.ignores} skipped` : '');
console.log('\n' + ligne);
process.exit(bilan.echoues > 0 ? 1 : 0);
