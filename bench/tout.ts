// Lance chaque banc d'essai de bench/ à son tour ; chacun imprime ses propres lignes.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dossier = new URL('.', import.meta.url).pathname;
const filtre = process.argv[2];
const bancs = readdirSync(dossier)
  .filter((nom) => nom.endsWith('.bench.ts') && (!filtre || nom.includes(filtre)))
  .sort();

let echecs = 0;
for (const banc of bancs) {
  console.log(`\n# ${banc}`);
  const resultat = spawnSync(process.execPath, ['--import', 'tsx', join(dossier, banc)], {
    stdio: 'inherit',
  });
  if (resultat.status !== 0) echecs += 1;
}
process.exit(echecs ? 1 : 0);
