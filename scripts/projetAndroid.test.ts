// Le projet Android est versionné mais ne se construit pas ici (pas de SDK) : on vérifie qu'il reste au pas
// de la construction web et que son manifeste tient ce dont l'application a besoin.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lireReglages } from '../backend/src/reglages.ts';
import { infosConstruction } from '../src/platform/web/cycleVieWeb.ts';

/**
 * The URL of the parent folder, so paths do not depend on where the tests are started.
 */
const racine = new URL('..', import.meta.url).pathname;
const lire = (chemin: string) => readFileSync(join(racine, chemin), 'utf8');
const paquet = JSON.parse(lire('package.json')) as { version: string; versionCode: number };
const dossierJava = 'android/app/src/main/java/fr/orvik/quovanto';

/**
 * Throws when git exits with an error, so a failed step ends the test instead of passing as empty
 * output.
 */
function git(dossier: string, ...args: string[]): string {
  return execFileSync('git', args, { cwd: dossier, encoding: 'utf8' });
}

/**
 * Returns absolute paths. Test files are left out, so a plugin registered only in a test does not
 * count as called by the web side.
 */
function fichiersSources(dossier: string): string[] {
  return readdirSync(join(racine, dossier), { withFileTypes: true, recursive: true })
    .filter((f) => f.isFile() && /\.tsx?$/.test(f.name) && !/\.test\.tsx?$/.test(f.name))
    .map((f) => join(f.parentPath, f.name));
}

describe('projet Android', () => {
  it('« cap sync android » ne change rien au projet versionné', () => {
    // Copie de ce qui serait versionné, à côté des mêmes node_modules : la synchronisation écrit dans la copie,
    // et un dépôt git jetable montre ce qu'elle a changé, selon les mêmes fichiers .gitignore.
    const copie = mkdtempSync(join(tmpdir(), 'quovanto-android-'));
    try {
      // Lists tracked files and also new ones that are not ignored, so a file not yet committed
      // takes part in the check.
      const fichiers = git(racine, 'ls-files', '-co', '--exclude-standard', 'android')
        .split('\n')
        .filter(Boolean);
      for (const f of [...fichiers, 'package.json', 'capacitor.config.json', '.gitignore']) {
        mkdirSync(dirname(join(copie, f)), { recursive: true });
        copyFileSync(join(racine, f), join(copie, f));
      }
      // A link avoids copying the dependencies while the tool still finds them under the copy.
      symlinkSync(join(racine, 'node_modules'), join(copie, 'node_modules'));
      // Le contenu web copié dans le projet n'est pas versionné : une page suffit.
      mkdirSync(join(copie, 'dist'));
      writeFileSync(join(copie, 'dist', 'index.html'), '<!doctype html><title>Orvik Quovanto</title>');
      git(copie, 'init', '-q');
      // The pattern for node_modules has no trailing slash because git treats a link as a file,
      // and a slash would match directories only.
      writeFileSync(join(copie, '.git', 'info', 'exclude'), '/node_modules\n/dist/\n');
      git(copie, 'add', '-A');
      // The identity is passed on the command line so the commit works without any git
      // configuration. This commit must come before the synchronisation, as it is the state
      // compared against.
      git(copie, '-c', 'user.name=essai', '-c', 'user.email=essai@localhost', 'commit', '-qm', 'avant');

      // Sans préserver les liens, les chemins des greffons sortiraient de la copie vers le vrai dépôt.
      execFileSync(
        process.execPath,
        [
          '--preserve-symlinks',
          join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor'),
          'sync',
          'android',
        ],
        { cwd: copie, env: { ...process.env, CI: '1' }, stdio: 'pipe' },
      );
      // Empty output means no file was changed, removed or added. Listing untracked files
      // individually makes a failure name each new one.
      expect(git(copie, 'status', '--porcelain', '--untracked-files=all')).toBe('');
    } finally {
      // Removes the link to node_modules, not the folder it points to.
      rmSync(copie, { recursive: true, force: true });
    }
  }, 60_000);

  // Read while the tests are being collected, so an unreadable manifest fails the whole file
  // rather than one case.
  const manifeste = lire('android/app/src/main/AndroidManifest.xml');
  // Keeps only the last part of the name: android.permission.VIBRATE gives VIBRATE.
  const permissions = [
    ...manifeste.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
  ].map((m) => m[1]);

  it.each([
    ['INTERNET', 'le serveur et les tuiles'],
    ['ACCESS_NETWORK_STATE', 'l’état du réseau'],
    ['ACCESS_COARSE_LOCATION', 'la position du téléphone'],
    ['ACCESS_FINE_LOCATION', 'la position précise'],
    ['REQUEST_INSTALL_PACKAGES', 'l’installation des mises à jour'],
    ['VIBRATE', 'la vibration à la prise d’une carte'],
  ])('le manifeste demande %s (%s)', (permission) => {
    expect(permissions).toContain(permission);
  });

  it('le paquet téléchargé dans le cache, et lui seul, est remis à l’installateur', () => {
    // The placeholder is matched as literal text, since Gradle replaces it only at build time.
    expect(manifeste).toMatch(/android:authorities="\$\{applicationId\}\.fileprovider"/);
    const chemins = lire('android/app/src/main/res/xml/file_paths.xml');
    // Compares the full list, so a second kind of shared path fails the test even if the cache one
    // remains.
    expect([...chemins.matchAll(/<([\w-]+-path) /g)].map((m) => m[1])).toEqual(['cache-path']);
  });

  it('enregistre un greffon natif pour chaque greffon propre que le côté web appelle', () => {
    // These two names are required from the start, whether or not the scan below finds them. The
    // set absorbs repeats.
    const appeles = new Set(['SynchronisationAuto', 'InstallateurApk']);
    for (const f of fichiersSources('src')) {
      // Counts calls that have a type argument and a single-quoted name; the name may sit on the
      // next line.
      for (const m of readFileSync(f, 'utf8').matchAll(/registerPlugin<[^>]*>\(\s*'(\w+)'/g))
        appeles.add(m[1]);
    }
    const activite = lire(`${dossierJava}/MainActivity.java`);
    // Maps the name seen by the web side to the Java source. That name comes from the annotation
    // and may differ from the class name.
    const enregistres = new Map<string, string>();
    for (const m of activite.matchAll(/registerPlugin\((\w+)\.class\)/g)) {
      const source = lire(`${dossierJava}/${m[1]}.java`);
      const nom = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(source)?.[1];
      // A class without a matching annotation is skipped here, so its plugin then shows up as
      // missing in the comparison below.
      if (nom) enregistres.set(nom, source);
    }
    // Works in both directions: a plugin called but not registered fails, and so does one
    // registered but never called.
    expect([...enregistres.keys()].sort()).toEqual([...appeles].sort());
    // The non-null assertion relies on the comparison above, which guarantees that both names
    // checked below are present.
    const methodes = (nom: string) =>
      [...enregistres.get(nom)!.matchAll(/@PluginMethod\s+public void (\w+)/g)].map((m) => m[1]).sort();
    // The lists are exact, so exposing another native method means updating them here.
    expect(methodes('SynchronisationAuto')).toEqual(['signalerFin']);
    expect(enregistres.get('SynchronisationAuto')).toContain('notifyListeners("demandeSynchronisation"');
    expect(methodes('InstallateurApk')).toEqual(['demanderAutorisation', 'installer', 'peutInstaller']);
  });
});

describe('numéros de version', () => {
  it('viennent du package.json pour le projet Android, la construction web et le manifeste du serveur', () => {
    const gradle = lire('android/app/build.gradle');
    expect(gradle).toContain("new JsonSlurper().parse(file('../../package.json'))");
    // The final line break rejects any suffix added to the version name, and the two settings must
    // follow each other.
    expect(gradle).toMatch(/versionCode paquet\.versionCode as int\s+versionName paquet\.version\n/);
    expect(Number.isInteger(paquet.versionCode) && paquet.versionCode > 0).toBe(true);

    // The web build carries the number as text, so a versionCode of 12 is expected as '12'.
    expect(infosConstruction()).toEqual({ version: paquet.version, build: String(paquet.versionCode) });
    // Read from an empty object, so this test supplies no version of its own.
    const reglages = lireReglages({});
    expect([reglages.versionNom, reglages.versionCode]).toEqual([paquet.version, paquet.versionCode]);
    expect(lire('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Orvik Quovanto</string>',
    );
  });
});
