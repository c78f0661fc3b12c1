import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import solid from 'vite-plugin-solid';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

// Copies compressées (brotli et gzip) de chaque fichier texte construit, que le serveur de référence envoie
// telles quelles au navigateur qui les accepte : rien à compresser à chaque requête.
function copiesCompressees(): Plugin {
  let sortie = '';
  return {
    name: 'copies-compressees',
    apply: 'build',
    configResolved(config) {
      sortie = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    closeBundle() {
      const fichiers = readdirSync(sortie, { recursive: true, encoding: 'utf8' });
      for (const nom of fichiers) {
        if (!/\.(js|css|html|json|svg|webmanifest)$/.test(nom)) continue;
        const contenu = readFileSync(join(sortie, nom));
        if (contenu.length < 1024) continue;
        writeFileSync(
          join(sortie, nom + '.br'),
          brotliCompressSync(contenu, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(join(sortie, nom + '.gz'), gzipSync(contenu, { level: 9 }));
      }
    },
  };
}

// L'aide que Vite place devant chaque import() à la demande, remplacée par la nôtre (prechargementMorceaux.ts) :
// elle est dans le morceau du démarrage, et la sienne y pèse plus qu'il ne nous faut.
function prechargementCourt(): Plugin {
  const aideVite = '\0vite/preload-helper.js';
  const notre = fileURLToPath(new URL('./src/platform/web/prechargementMorceaux.ts', import.meta.url));
  return {
    name: 'prechargement-court',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === aideVite ? notre : null),
  };
}

// Les icônes de lucide avec notre composant commun (src/frame/IconeLucide.tsx) plutôt que le leur.
function iconesLucide(): Plugin {
  const notre = fileURLToPath(new URL('./src/frame/IconeLucide.tsx', import.meta.url));
  return {
    name: 'icones-lucide',
    enforce: 'pre',
    resolveId: (source, importeur) =>
      source === '../Icon' && importeur?.replaceAll('\\', '/').includes('/lucide-solid/dist/') ? notre : null,
  };
}

export default defineConfig({
  plugins: [prechargementCourt(), iconesLucide(), solid(), listeCoquille(), copiesCompressees()],
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Les navigateurs visés (Chromium, la vue web d'Android) connaissent le préchargement des modules.
    modulePreload: { polyfill: false },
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
          include: ['src/**/*.test.tsx', 'essai/**/*.test.tsx'],
          setupFiles: ['essai/jsdom/preparer.ts'],
        },
      },
    ],
  },
});
