import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { attendreCadre, capturer, jetonAdmin, seConnecterAdmin } from './outils';

interface MissionVue {
  id: string;
  statut: string;
  date: string | null;
  version?: number;
}

async function seConnecter(page: Page) {
  await seConnecterAdmin(page);
  await page.waitForFunction(() => Boolean(window.__quovanto?.ecritures));
}

/** Chaque test crée sa propre mission sur le serveur, pour ne pas dépendre des autres parcours. */
async function creerMissionDeTest(request: APIRequestContext): Promise<string> {
  const jeton = await jetonAdmin(request);
  const id = randomUUID();
  const reponse = await request.post('/quovanto/api/missions', {
    headers: { Authorization: `Bearer ${jeton}` },
    data: {
      id,
      intitule: `Essai de synchronisation ${id.slice(0, 8)}`,
      date: new Date().toISOString().slice(0, 10),
      statut: 'programmee',
      priorite: 'normal',
      lieu_mode: 'non_defini',
    },
  });
  expect(reponse.status()).toBe(200);
  return id;
}

const attendreMission = (page: Page, id: string) =>
  page.waitForFunction(
    (i) => (window.__quovanto!.missions as () => MissionVue[])().some((m) => m.id === i),
    id,
  );

const changerStatut = (page: Page, id: string, statut: string) =>
  page.evaluate(
    ([i, s]) =>
      (
        window.__quovanto!.ecritures as { changerStatut: (id: string, statut: string) => Promise<unknown> }
      ).changerStatut(i, s),
    [id, statut],
  );

const intentions = (page: Page) =>
  page.evaluate(() => (window.__quovanto!.intentions as () => { etat: string }[])().map((i) => i.etat));

const API = '**/quovanto/api/**';

/**
 * Hors ligne pour de bon : l'émulation du navigateur, plus un refus de toute requête vers l'API, car
 * celles qui passent par le service worker échappent à l'émulation.
 */
async function couperReseau(context: BrowserContext) {
  await context.route(API, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

async function retablirReseau(context: BrowserContext) {
  await context.unroute(API);
  await context.setOffline(false);
}

async function statutSurLeServeur(request: APIRequestContext, id: string): Promise<string> {
  const reponse = await request.get(`/quovanto/api/missions/${id}`);
  return (await reponse.json()).data.statut;
}

test.describe('écritures hors connexion et synchronisation', () => {
  test('une écriture faite hors ligne reste appliquée après un rechargement, puis atteint le serveur', async ({
    page,
    context,
    request,
  }) => {
    const mission = { id: await creerMissionDeTest(request) };
    await seConnecter(page);
    await attendreMission(page, mission.id);
    const bandeau = (texte: string | RegExp) => page.getByRole('status').filter({ hasText: texte });

    await couperReseau(context);
    await changerStatut(page, mission.id, 'confirmee');
    expect(await intentions(page)).toEqual(['en_attente']);
    await expect(bandeau(/^Hors ligne — données du \d\d:\d\d$/)).toBeVisible();
    expect(await statutSurLeServeur(request, mission.id)).toBe('programmee');

    // En ligne mais serveur injoignable : l'écriture attend, le bandeau le dit.
    await context.unroute(API);
    await context.route(API, (route) => route.abort('connectionrefused'));
    await context.setOffline(false);
    await expect(bandeau('1 écriture à synchroniser')).toBeVisible();
    await capturer(page, 'bandeau-a-synchroniser');
    expect(await statutSurLeServeur(request, mission.id)).toBe('programmee');

    // Rechargée sans réseau, la page montre toujours le changement.
    await context.unroute(API);
    await couperReseau(context);
    await page.reload();
    await attendreCadre(page);
    await page.waitForFunction(() => Boolean(window.__quovanto?.missions));
    const statutLocal = await page.evaluate(
      (id) => (window.__quovanto!.missions as () => MissionVue[])().find((m) => m.id === id)?.statut,
      mission.id,
    );
    expect(statutLocal).toBe('confirmee');

    // Le réseau revient : une passe envoie l'écriture.
    await retablirReseau(context);
    await page.evaluate(() => (window.__quovanto!.synchroniser as () => Promise<unknown>)());
    await expect.poll(() => intentions(page)).toEqual([]);
    expect(await statutSurLeServeur(request, mission.id)).toBe('confirmee');
    await page.goto('/');
    await attendreCadre(page);
    await expect(page.getByRole('status').filter({ hasText: /^À jour/ })).toBeVisible();
  });

  test('stockage du navigateur presque plein : l’écriture faite hors ligne est encore là après un rechargement', async ({
    page,
    context,
    request,
  }) => {
    const mission = { id: await creerMissionDeTest(request) };
    await seConnecter(page);
    await attendreMission(page, mission.id);
    await couperReseau(context);

    // Un remplissage aussi grand que le stockage l'accepte : il n'y reste pas la place d'une écriture.
    const libre = await page.evaluate(() => {
      const cle = 'essai.remplissage';
      let bas = 0;
      let haut = 12_000_000;
      while (haut - bas > 1) {
        const milieu = Math.floor((bas + haut) / 2);
        try {
          localStorage.setItem(cle, 'x'.repeat(milieu));
          bas = milieu;
        } catch {
          haut = milieu;
        }
      }
      localStorage.setItem(cle, 'x'.repeat(bas));
      return haut - bas;
    });
    expect(libre).toBe(1);

    await changerStatut(page, mission.id, 'confirmee');
    await page.waitForFunction(() => localStorage.getItem('quovanto.outbox.v1')?.includes('confirmee'));

    await page.reload();
    await attendreCadre(page);
    await page.waitForFunction(() => Boolean(window.__quovanto?.intentions));
    await expect.poll(() => intentions(page)).toEqual(['en_attente']);
    await page.goto('/profil');
    await attendreCadre(page);
    await expect(page.getByRole('status').filter({ hasText: /^Hors ligne/ })).toBeVisible();

    // De la place et du réseau reviennent : l'écriture atteint le serveur.
    await page.evaluate(() => localStorage.removeItem('essai.remplissage'));
    await retablirReseau(context);
    await page.evaluate(() => (window.__quovanto!.synchroniser as () => Promise<unknown>)());
    await expect.poll(() => intentions(page)).toEqual([]);
    expect(await statutSurLeServeur(request, mission.id)).toBe('confirmee');
  });

  test('une mission changée ailleurs entre-temps fait de l’écriture un conflit', async ({
    page,
    context,
    browser,
    request,
  }) => {
    const mission = { id: await creerMissionDeTest(request) };
    await seConnecter(page);
    await attendreMission(page, mission.id);
    await couperReseau(context);
    await changerStatut(page, mission.id, 'confirmee');

    // Un second appareil change la même mission d'abord.
    const autreContexte = await browser.newContext();
    const autre = await autreContexte.newPage();
    await seConnecter(autre);
    await attendreMission(autre, mission.id);
    await changerStatut(autre, mission.id, 'a_confirmer');
    await autre.evaluate(() => (window.__quovanto!.synchroniser as () => Promise<unknown>)());
    await expect.poll(() => intentions(autre)).toEqual([]);
    await autreContexte.close();

    await retablirReseau(context);
    await page.evaluate(() => (window.__quovanto!.synchroniser as () => Promise<unknown>)());
    await expect.poll(() => intentions(page)).toEqual(['conflit']);
    await page.goto('/profil');
    await attendreCadre(page);
    await expect(page.getByRole('status').filter({ hasText: '1 écriture à résoudre' })).toBeVisible();
    await capturer(page, 'bandeau-conflit');
  });

  test('tirer la vue du jour vers le bas lance une passe, avec la barre du haut', async ({ page }) => {
    await page.goto('/');
    await attendreCadre(page);
    await page.waitForFunction(
      () => (window.__quovanto?.missions as (() => unknown[]) | undefined)?.().length,
    );
    const chargement = page.waitForRequest('**/quovanto/api/missions');
    const cdp = await page.context().newCDPSession(page);
    const toucher = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y, id: 1 }],
      });
    await toucher('touchStart', 120);
    for (let y = 130; y <= 340; y += 15) await toucher('touchMove', y);
    const barre = page.getByRole('status', { name: 'Rafraîchissement en cours' });
    await toucher('touchEnd', 340);
    await expect(barre).toBeVisible();
    await chargement;
    await expect(barre).toBeHidden();
  });
});
