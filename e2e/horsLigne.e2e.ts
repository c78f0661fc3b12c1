import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { attendreCadre, attendreCoquille, capturer, missionsEnCache, seConnecterAdmin } from './outils';

test('installable sur ordinateur, puis ouverte sans réseau sur le dernier planning connu', async ({
  playwright,
  launchOptions,
  baseURL,
  viewport,
  isMobile,
  hasTouch,
  locale,
  timezoneId,
}) => {
  // Un contexte éphémère est une fenêtre privée, où Chromium refuse toute installation : profil sur disque.
  const profil = mkdtempSync(join(tmpdir(), 'quovanto-profil-'));
  const context = await playwright.chromium.launchPersistentContext(profil, {
    ...launchOptions,
    baseURL,
    viewport,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await parcours();
  } finally {
    await context.close();
    rmSync(profil, { recursive: true, force: true });
  }

  async function parcours() {
    await page.goto('/');
    await attendreCadre(page);
    // Le premier chargement remplit le cache du magasin ; le service worker garde la coquille.
    await expect.poll(() => missionsEnCache(page)).toBeGreaterThan(0);
    await page.waitForFunction(async () => {
      const enregistrement = await navigator.serviceWorker.ready;
      return enregistrement.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    });

    // Chromium lit le manifeste de la page et n'oppose rien à l'installation.
    const cdp = await context.newCDPSession(page);
    const manifeste = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data?: string;
    };
    expect(manifeste.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifeste.errors).toEqual([]);
    expect(JSON.parse(manifeste.data ?? '{}')).toMatchObject({
      name: 'Orvik Quovanto',
      display: 'standalone',
      start_url: '/',
    });
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);

    // La fiche d'une mission avec un véhicule charge sa photo par le service worker, qui la garde.
    const avecVehicule = await page.evaluate(() => {
      const magasin = window.__quovanto!.magasin as {
        missions: () => { id: string; vehicules_affectes: { photo_principale_id: string | null }[] }[];
      };
      return magasin.missions().find((m) => m.vehicules_affectes.some((v) => v.photo_principale_id))?.id;
    });
    expect(avecVehicule).toBeDefined();
    const photoChargee = () =>
      page
        .locator('.detail-mission__vignette')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth > 0);
    await page.goto(`/mission/${avecVehicule}`);
    await expect.poll(photoChargee).toBe(true);

    // Le cache HTTP du navigateur ne garde la photo qu'un jour : vidé, il ne reste que celui du service worker.
    await cdp.send('Network.clearBrowserCache');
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
    // Compté après la coupure : une passe en vol juste avant, sur le serveur partagé par d'autres épreuves qui
    // créent des missions, peut encore changer le cache ; sans réseau, plus rien ne l'écrit.
    const nombreEnCache = await missionsEnCache(page);
    expect(nombreEnCache).toBeGreaterThan(0);
    expect(etat).toEqual({ missions: nombreEnCache, disponibles: true });
    await capturer(page, 'accueil-hors-ligne');

    await page.goto(`/mission/${avecVehicule}`);
    await expect.poll(photoChargee).toBe(true);
  }
});

test('une page ouverte sans le service worker passe sous sa garde : l’éditeur s’ouvre ensuite sans réseau', async ({
  page,
  context,
}) => {
  await seConnecterAdmin(page);
  // Une mission du jeu de départ : en créer une ferait bouger le compte de l'épreuve d'à côté.
  const poignee = await page.waitForFunction(() => {
    const magasin = window.__quovanto?.magasin as
      { missions: () => { id: string; intitule: string }[] } | undefined;
    const premiere = magasin?.missions()[0];
    return premiere && { id: premiere.id, intitule: premiere.intitule };
  });
  // L'attente ne rend la main que sur une mission trouvée.
  const mission = (await poignee.jsonValue()) as { id: string; intitule: string };
  await page.goto(`/mission/${mission.id}`);
  await attendreCoquille(page);

  // Un rechargement forcé contourne le service worker : la page naît sans lui, alors qu'il est actif. C'est
  // aussi le sort d'une page chargée pendant qu'il s'active, après son dernier appel à tous les onglets.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.reload', { ignoreCache: true });
  await expect(page.getByRole('heading', { name: mission.intitule, level: 1 })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'la page doit passer sous le service worker actif',
    })
    .toBe(true);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByLabel('Intitulé de la mission')).toHaveValue(mission.intitule);
  await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
});
