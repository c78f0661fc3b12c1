// L'écran « À synchroniser » sous Chromium sans tête, fenêtre de téléphone, processeur ralenti 4× :
// de l'appel du rendu à la première image peinte, avec 200 écritures sur 50 missions (20 en conflit).
import { chromium } from '@playwright/test';
import { build } from 'vite';
import solid from 'vite-plugin-solid';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

const racine = new URL('..', import.meta.url).pathname;
const RALENTISSEMENT = 4;
const RENDUS = 20;
const CIBLE_MS = 100;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

function servir(dossier: string): Promise<{ serveur: Server; adresse: string }> {
  const serveur = createServer((req, res) => {
    const chemin = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const fichier = join(dossier, chemin === '/' ? 'index.html' : chemin);
    if (!fichier.startsWith(dossier)) {
      res.writeHead(403).end();
      return;
    }
    try {
      res.writeHead(200, { 'content-type': types[extname(fichier)] ?? 'application/octet-stream' });
      res.end(readFileSync(fichier));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resoudre) =>
    serveur.listen(0, '127.0.0.1', () => {
      const a = serveur.address();
      resoudre({ serveur, adresse: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` });
    }),
  );
}

function centile(valeurs: number[], p: number): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.min(triees.length - 1, Math.ceil((p / 100) * triees.length) - 1)];
}

const sortie = mkdtempSync(join(tmpdir(), 'quovanto-banc-a-synchroniser-'));
let serveur: Server | null = null;
const navigateur = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  await build({
    root: join(racine, 'bench/conflits'),
    configFile: false,
    logLevel: 'silent',
    plugins: [solid()],
    base: './',
    build: { outDir: sortie, emptyOutDir: true, target: 'es2022' },
  });
  const servi = await servir(sortie);
  serveur = servi.serveur;
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await page.goto(servi.adresse);
  await page.waitForSelector('body[data-pret="oui"]');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT });

  type Mesure = { premiere: number; lignes: number; complete: number };
  const rendre = () =>
    page.evaluate(() => (window as never as { banc: { mesurer: () => Promise<Mesure> } }).banc.mesurer());
  // Un passage à blanc : compilation du code et caches de style.
  await rendre();
  const premieres: number[] = [];
  const completes: number[] = [];
  const montrees: number[] = [];
  for (let i = 0; i < RENDUS; i++) {
    const { premiere, lignes, complete } = await rendre();
    premieres.push(premiere);
    completes.push(complete);
    montrees.push(lignes);
  }
  const ligne = (nom: string, valeurs: number[]) => {
    const mediane = centile(valeurs, 50);
    console.log(
      `écran « À synchroniser », 200 écritures sur 50 missions (20 conflits), ${nom} à 4× : ` +
        `médiane ${mediane.toFixed(1)} ms, p95 ${centile(valeurs, 95).toFixed(1)} ms ; cible ${CIBLE_MS} ms ; ` +
        `rapport ${(mediane / CIBLE_MS).toFixed(2)}×`,
    );
  };
  ligne(`première image (${Math.min(...montrees)} à ${Math.max(...montrees)} lignes)`, premieres);
  // La suite n'a pas de cible : elle dit combien de temps la liste met à être entière.
  const mediane = centile(completes, 50);
  console.log(
    `écran « À synchroniser », les 200 lignes dans la page à 4× : médiane ${mediane.toFixed(1)} ms, ` +
      `p95 ${centile(completes, 95).toFixed(1)} ms`,
  );
} finally {
  await navigateur.close();
  serveur?.close();
  rmSync(sortie, { recursive: true, force: true });
}
