import { expect, test } from '@playwright/test';
import { attendreCadre, capturer } from './outils';

test('sans réseau, l’application s’ouvre sur le dernier planning connu', async ({ page, context }) => {
  await page.goto('/');
  await attendreCadre(page);
  // Le premier chargement remplit le cache du magasin ; le service worker garde la coquille.
  await page.waitForFunction(() => {
    const cache = window.localStorage.getItem('quovanto.magasin.v1');
    return cache !== null && JSON.parse(cache).missions.length > 0;
  });
  await page.waitForFunction(async () => {
    const enregistrement = await navigator.serviceWorker.ready;
    return enregistrement.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
  const nombreEnCache = await page.evaluate(
    () => JSON.parse(window.localStorage.getItem('quovanto.magasin.v1')!).missions.length as number,
  );

  await context.setOffline(true);
  await page.reload();
  await attendreCadre(page);
  await page.waitForFunction(() => Boolean(window.__quovanto?.magasin));
  const etat = await page.evaluate(() => {
    const magasin = window.__quovanto!.magasin as {
      missions: () => unknown[];
      donneesDisponibles: () => boolean;
      chargement: () => boolean;
    };
    return { missions: magasin.missions().length, disponibles: magasin.donneesDisponibles() };
  });
  expect(etat).toEqual({ missions: nombreEnCache, disponibles: true });
  await capturer(page, 'accueil-hors-ligne');
});
