// Audit Lighthouse de la construction pour ordinateur servie par le serveur de référence (données de
// démonstration), à la taille d'un téléphone avec le ralentissement simulé par défaut de Lighthouse :
// performance, accessibilité, bonnes pratiques, et les audits qui ne passent pas, par nom.
// Rien ne sort de la machine : Chromium ne résout aucun nom hors de la boucle locale.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { build } from 'vite';

const racine = new URL('..', import.meta.url).pathname;
const PASSAGES = 3;
const CIBLES: [string, string, number][] = [
  ['performance', 'performance', 95],
  ['accessibility', 'accessibilité', 100],
  ['best-practices', 'bonnes pratiques', 95],
];
const MESURES: [string, string, 'ms' | ''][] = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['speed-index', 'indice de vitesse', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
];

const dossier = mkdtempSync(join(tmpdir(), 'quovanto-lighthouse-'));
const processus: ChildProcess[] = [];

/** Attend dans la sortie d'un processus la ligne qui donne son adresse. */
function attendreLigne(p: ChildProcess, flux: 'stdout' | 'stderr', motif: RegExp): Promise<string> {
  return new Promise((resoudre, rejeter) => {
    let texte = '';
    p[flux]!.on('data', (m: Buffer) => {
      texte += m.toString();
      const trouve = motif.exec(texte);
      if (trouve) resoudre(trouve[1]);
    });
    p.on('exit', (code) => rejeter(new Error(`Processus arrêté (${code}) : ${texte.slice(-500)}`)));
  });
}

function lancerServeur(dist: string): Promise<string> {
  const p = spawn(process.execPath, ['--import', 'tsx', 'backend/src/principal.ts'], {
    cwd: racine,
    env: {
      ...process.env,
      QUOVANTO_PORT: '0',
      QUOVANTO_BASE_DONNEES: join(dossier, 'banc.sqlite'),
      QUOVANTO_DIST: dist,
      QUOVANTO_ADMIN_MDP: 'banc-mdp',
      QUOVANTO_INVITE_MDP: 'banc-invite',
      QUOVANTO_TUILES_HORS_LIGNE: 'oui',
      QUOVANTO_HOTE_TUILES: '/quovanto/tuiles',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  processus.push(p);
  return attendreLigne(p, 'stdout', /écoute sur (http:\/\/\S+)/);
}

async function lancerChromium(): Promise<number> {
  const p = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${join(dossier, 'profil')}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
      '--disable-extensions',
      '--disable-domain-reliability',
      '--disable-client-side-phishing-detection',
      '--disable-features=Translate,OptimizationHints,MediaRouter,AutofillServerCommunication',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  processus.push(p);
  const adresse = await attendreLigne(p, 'stderr', /DevTools listening on (ws:\/\/\S+)/);
  return Number(new URL(adresse).port);
}

function mediane(valeurs: number[]): number {
  const t = [...valeurs].sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}

try {
  const dist = join(dossier, 'dist');
  // La construction publiée, avec les tuiles du serveur : l'audit ne doit rien demander au dehors.
  process.env.VITE_HOTE_TUILES = '/quovanto/tuiles';
  await build({ root: racine, logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  const adresse = await lancerServeur(dist);
  const port = await lancerChromium();

  const notes = new Map<string, number[]>(CIBLES.map(([id]) => [id, []]));
  const mesures = new Map<string, number[]>(MESURES.map(([id]) => [id, []]));
  const enEchec = new Map<string, { titre: string; fois: number }>();
  for (let i = 0; i < PASSAGES; i++) {
    const resultat = await lighthouse(
      `${adresse}/`,
      { port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: { onlyCategories: CIBLES.map(([id]) => id), formFactor: 'mobile' },
      },
    );
    if (!resultat) throw new Error('Lighthouse n’a rien rendu.');
    const { lhr } = resultat;
    if (lhr.runtimeError) throw new Error(`Lighthouse : ${lhr.runtimeError.message}`);
    // Le dernier rapport complet reste à lire dans artefacts/.
    mkdirSync(join(racine, 'artefacts'), { recursive: true });
    writeFileSync(join(racine, 'artefacts', 'lighthouse.json'), JSON.stringify(lhr));
    for (const [id] of MESURES) mesures.get(id)!.push(lhr.audits[id].numericValue ?? NaN);
    for (const [id] of CIBLES) {
      const categorie = lhr.categories[id];
      notes.get(id)!.push(Math.round((categorie.score ?? 0) * 100));
      for (const ref of categorie.auditRefs) {
        const audit = lhr.audits[ref.id];
        // Une mesure passe dans le vert à 0,9 ; les autres audits passent ou non.
        const seuil = audit.scoreDisplayMode === 'numeric' ? 0.9 : 1;
        if (ref.weight > 0 && audit.score !== null && audit.score < seuil) {
          const vu = enEchec.get(ref.id) ?? { titre: audit.title, fois: 0 };
          vu.fois += 1;
          enEchec.set(ref.id, vu);
        }
      }
    }
  }

  for (const [id, nom, cible] of CIBLES) {
    const valeurs = notes.get(id)!;
    const m = mediane(valeurs);
    console.log(
      `lighthouse ${nom} : médiane ${m} sur ${PASSAGES} passages (${valeurs.join(', ')}) ; cible ≥ ${cible} ${m >= cible ? 'tenue' : 'MANQUÉE'}`,
    );
  }
  console.log(
    `lighthouse mesures (médianes) : ${MESURES.map(([id, nom, unite]) => {
      const m = mediane(mesures.get(id)!);
      return `${nom} ${unite === 'ms' ? Math.round(m) : m.toFixed(3)}${unite === 'ms' ? ' ms' : ''}`;
    }).join(' ; ')}`,
  );
  const echecs = [...enEchec].map(([id, { titre, fois }]) => `${id} (${fois}/${PASSAGES} : ${titre})`);
  console.log(`lighthouse audits en échec : ${echecs.length ? echecs.join(' ; ') : 'aucun'}`);
} finally {
  // Chromium écrit son profil jusqu'à sa sortie : on l'attend avant d'effacer le dossier.
  await Promise.all(
    processus.map((p) => (p.exitCode !== null ? null : new Promise((fin) => p.once('exit', fin).kill()))),
  );
  rmSync(dossier, { recursive: true, force: true, maxRetries: 3 });
}
