// Le contrat des bases du plan sur l'IndexedDB de Chromium, avec les cas de la suite unitaire.
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { casContrat } from '../essai/contratBasePlan';
import type { Note } from '../essai/navigateur/contratBasePlan';

/**
 * Both the Vite root and the library entry are resolved from here, so the build does not depend on
 * the directory the tests are started from.
 */
const racine = join(import.meta.dirname, '..');
let script = '';

test.beforeAll(async () => {
  // Vite bundles the browser half of the contract in memory: write: false puts nothing on disk and
  // configFile: false ignores the project's own Vite configuration.
  const sortie = (await build({
    configFile: false,
    root: racine,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(racine, 'essai/navigateur/contratBasePlan.ts'),
        formats: ['es'],
        fileName: 'contrat',
      },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  // build may return one output or an array of them; wrapping the single case lets the next line
  // read both alike.
  const sorties = Array.isArray(sortie) ? sortie : [sortie];
  script = sorties[0].output.find((x) => x.type === 'chunk')!.code;
});

test.beforeEach(async ({ page }) => {
  // Une page à part sur l'origine du serveur : l'application n'y tourne pas.
  await page.route('**/essai-contrat/**', (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'text/javascript', body: script })
      : route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><script type="module" src="contrat.js"></script>',
        }),
  );
  await page.goto('/essai-contrat/');
  await page.waitForFunction(() => '__contrat' in window);
});

casContrat.forEach(({ nom }, rang) => {
  test(`base du plan IndexedDB de Chromium : ${nom}`, async ({ page }) => {
    // evaluate passes serialisable values, so the page receives the rank of the case and not the
    // case itself.
    const { notes, erreur } = await page.evaluate(
      (r) =>
        (
          window as never as {
            __contrat: { jouer(r: number): Promise<{ notes: Note[]; erreur: string | null }> };
          }
        ).__contrat.jouer(r),
      rang,
    );
    for (const note of notes) {
      if ('rejetee' in note) expect(note.rejetee, 'écriture censée échouer').toBe(true);
      else expect(note.obtenu).toEqual(note.attendu);
    }
    expect(erreur).toBeNull();
    // An empty list would go through the loop above without a single check, so a case must record
    // at least one note.
    expect(notes.length).toBeGreaterThan(0);
  });
});
