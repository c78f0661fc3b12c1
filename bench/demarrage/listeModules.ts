// Ce que porte la route de démarrage : pour chaque fichier que index.html charge, ses modules du plus lourd
// au plus léger, taille rendue et gzip du module seul (la somme dépasse le gzip du fichier entier).
// node --import tsx bench/demarrage/listeModules.ts
import { build, type Rollup } from 'vite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { racine } from '../outils';

const gzip = (texte: string) => gzipSync(texte, { level: 9 }).length;
const sortie = mkdtempSync(join(tmpdir(), 'quovanto-modules-'));
try {
  let paquet: Rollup.OutputBundle = {};
  await build({
    root: racine,
    logLevel: 'silent',
    build: { outDir: sortie, emptyOutDir: true },
    plugins: [{ name: 'lire-paquet', generateBundle: (_options, p) => void (paquet = p) }],
  });
  const html = readFileSync(join(sortie, 'index.html'), 'utf8');
  const charges = new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]));
  for (const morceau of Object.values(paquet)) {
    if (morceau.type !== 'chunk' || !charges.has(morceau.fileName)) continue;
    console.log(`${morceau.fileName} : ${(gzip(morceau.code) / 1024).toFixed(1)} Ko gzip`);
    const lignes = Object.entries(morceau.modules)
      .filter(([, m]) => m.renderedLength > 0)
      .map(([id, m]) => ({ id: id.replace(racine, ''), rendu: m.renderedLength, gz: m.code ? gzip(m.code) : 0 }))
      .sort((a, b) => b.rendu - a.rendu);
    for (const l of lignes) console.log(`${String(l.rendu).padStart(7)} ${String(l.gz).padStart(6)}  ${l.id}`);
  }
} finally {
  rmSync(sortie, { recursive: true, force: true });
}
