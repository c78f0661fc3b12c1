import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import solid from 'vite-plugin-solid';
import { readFileSync } from 'node:fs';

// Nom de version et numéro de build par défaut : ceux du package.json, seule source avec le projet Android.
const paquet = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  versionCode: number;
};
process.env.VITE_VERSION ||= paquet.version;
process.env.VITE_BUILD ||= String(paquet.versionCode);

// Liste de tous les fichiers construits, que le service worker garde pour rouvrir l'application hors connexion,
// y compris les morceaux chargés à la demande.
function listeCoquille(): Plugin {
  return {
    name: 'liste-coquille',
    apply: 'build',
    generateBundle(_options, paquet) {
      const fichiers = Object.keys(paquet)
        .filter((nom) => nom.startsWith('assets/'))
        .map((nom) => '/' + nom);
      this.emitFile({ type: 'asset', fileName: 'coquille.json', source: JSON.stringify(fichiers) });
    },
  };
}

export default defineConfig({
  plugins: [solid(), listeCoquille()],
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    port: 5173,
    proxy: {
      // En développement, l'API vient du serveur de référence lancé à part.
      '/quovanto': process.env.QUOVANTO_DEV_SERVEUR ?? 'http://127.0.0.1:8080',
    },
  },
  test: {
    env: { TZ: 'Europe/Paris' },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'backend/**/*.test.ts',
            'essai/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
});
