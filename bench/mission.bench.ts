// Tailles (minifiées puis gzip) de la route de démarrage et des morceaux du détail d'une mission,
// sans et avec la carte, mesurées sur une construction de production.
import { build, type Plugin } from 'vite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const racine = new URL('..', import.meta.url).pathname;
const DETAIL = 'src/mission/ecranMissionApp.ts';
const CARTE = 'src/maps/carteLeaflet.ts';

interface EntreeManifeste {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}
type Manifeste = Record<string, EntreeManifeste>;

// Une entrée de plus qui charge le détail à la demande, comme la route : le détail a ses morceaux
// même quand la table des routes ne le branche pas encore.
const ID_SONDE = '\0sonde-detail';
function sondeDetail(): Plugin {
  return {
    name: 'sonde-detail',
    resolveId: (id) => (id === 'sonde-detail' ? ID_SONDE : null),
    load: (id) =>
      id === ID_SONDE
        ? `globalThis.sondeDetail = () => import(${JSON.stringify(join(racine, DETAIL))});`
        : null,
  };
}

const gz = (dossier: string, fichier: string) =>
  gzipSync(readFileSync(join(dossier, fichier)), { level: 9 }).length;

/** Fichiers que index.html charge au démarrage (script d'entrée, préchargements). */
function fichiersDemarrage(dossier: string): Set<string> {
  const html = readFileSync(join(dossier, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]));
}

/** Le morceau d'un module et tout ce qu'il importe statiquement. */
function fermeture(manifeste: Manifeste, cle: string, vus = new Set<string>()): Set<string> {
  const entree = manifeste[cle];
  if (!entree || vus.has(cle)) return new Set();
  vus.add(cle);
  const fichiers = new Set([entree.file, ...(entree.css ?? [])]);
  for (const importe of entree.imports ?? [])
    for (const f of fermeture(manifeste, importe, vus)) fichiers.add(f);
  return fichiers;
}

function somme(dossier: string, fichiers: Iterable<string>, extension: '.js' | '.css'): number {
  let total = 0;
  for (const f of fichiers) if (f.endsWith(extension)) total += gz(dossier, f);
  return total;
}

const ko = (octets: number) => (octets / 1024).toFixed(1);

const sortie = mkdtempSync(join(tmpdir(), 'quovanto-mission-'));
try {
  await build({
    root: racine,
    logLevel: 'silent',
    plugins: [sondeDetail()],
    build: {
      outDir: sortie,
      emptyOutDir: true,
      manifest: 'manifeste.json',
      rollupOptions: { input: { index: join(racine, 'index.html'), sonde: 'sonde-detail' } },
    },
  });
  const manifeste = JSON.parse(readFileSync(join(sortie, 'manifeste.json'), 'utf8')) as Manifeste;
  if (!manifeste[DETAIL] || !manifeste[CARTE]) {
    throw new Error(`morceaux du détail ou de la carte introuvables : ${Object.keys(manifeste).join(', ')}`);
  }

  const demarrage = fichiersDemarrage(sortie);
  const detail = [...fermeture(manifeste, DETAIL)].filter((f) => !demarrage.has(f));
  const toutCarte = [...fermeture(manifeste, CARTE)];
  const carte = toutCarte.filter((f) => !demarrage.has(f) && !detail.includes(f));
  // Le morceau de Leaflet lui-même ne doit être ni au démarrage ni dans le détail sans carte.
  const carteAPart = ![...demarrage, ...detail].includes(manifeste[CARTE].file);
  const jsDetail = somme(sortie, detail, '.js');
  const jsCarte = somme(sortie, carte, '.js');
  const branche = Object.values(manifeste).some(
    (e) => e.isEntry && e.file.includes('index') && (e.dynamicImports ?? []).includes(DETAIL),
  );

  // La taille de la route de démarrage elle-même est mesurée par taille.bench.ts, sur la construction
  // ordinaire : l'entrée de sonde ajoutée ici change le découpage des morceaux partagés.
  console.log(`carte chargée à part de la route de démarrage et du détail : ${carteAPart ? 'oui' : 'NON'}`);
  console.log(
    `détail de mission sans carte : JS ${ko(jsDetail)} Ko ; CSS ${ko(somme(sortie, detail, '.css'))} Ko ; ${detail.filter((f) => f.endsWith('.js')).length} morceau(x) ; branché sur la route ${branche ? 'oui' : 'non (sonde)'}`,
  );
  console.log(
    `détail de mission avec carte : JS ${ko(jsDetail + jsCarte)} Ko ; dont carte ${ko(jsCarte)} Ko (CSS ${ko(somme(sortie, carte, '.css'))} Ko) ; rapport avec/sans ${(
      (jsDetail + jsCarte) /
      jsDetail
    ).toFixed(2)}×`,
  );
} finally {
  rmSync(sortie, { recursive: true, force: true });
}
