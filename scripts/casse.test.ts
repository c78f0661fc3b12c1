// Sur un système de fichiers insensible à la casse, deux chemins qui ne diffèrent que par elle
// n'en font qu'un, et un import sans extension (« ./confettis ») peut prendre Confettis.tsx pour confettis.ts.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

export function cheminsEnCollision(chemins: readonly string[]): string[][] {
  const parCle = new Map<string, Set<string>>();
  for (const chemin of chemins) {
    const morceaux = chemin.replace(/\.(ts|tsx|js|jsx|mjs)$/, '').split('/');
    // Chaque dossier parent compte aussi : « Src/a.ts » et « src/b.ts » se rencontrent.
    for (let i = 1; i <= morceaux.length; i++) {
      const partiel = morceaux.slice(0, i).join('/');
      const cle = partiel.toLowerCase();
      if (!parCle.has(cle)) parCle.set(cle, new Set());
      parCle.get(cle)!.add(partiel);
    }
  }
  return [...parCle.values()].filter((s) => s.size > 1).map((s) => [...s].sort());
}

describe('noms de fichiers', () => {
  it.each([
    {
      cas: 'composant et sa feuille',
      chemins: ['src/frame/Confettis.tsx', 'src/frame/Confettis.css'],
      attendu: [],
    },
    {
      cas: 'modules que seule la casse sépare',
      chemins: ['src/frame/confettis.ts', 'src/frame/Confettis.tsx'],
      attendu: [['src/frame/Confettis', 'src/frame/confettis']],
    },
    { cas: 'dossiers', chemins: ['Src/a.ts', 'src/b.ts'], attendu: [['Src', 'src']] },
  ])('$cas', ({ chemins, attendu }) => {
    expect(cheminsEnCollision(chemins)).toEqual(attendu);
  });

  it('aucun chemin du dépôt ne diffère d’un autre par la seule casse', () => {
    const sortie = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
      encoding: 'utf8',
    });
    const chemins = sortie.split('\n').filter(Boolean);
    expect(chemins.length).toBeGreaterThan(100);
    expect(cheminsEnCollision(chemins)).toEqual([]);
  });
});
