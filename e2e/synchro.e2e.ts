/*
 * Browser tests for writes made offline: an edit saved while the network is cut must show at once,
 * survive a reload and reach the server later. The three queue tests each create a mission through
 * the API, wait until the page knows it, open the editor, cut the network and save, then restore
 * the network and start a pass through `window.__quovanto`. They compare the screen, the page's
 * own queue and the server, which `request` reads without going through the page. The last test
 * covers the pull gesture that starts a pass.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { attendreCadre, capturer, seConnecterAdmin } from './outils';
import { creerMissionSimple } from './outilsMission';

interface MissionVue {
  id: string;
  statut: string;
  date: string | null;
  version?: number;
}

/**
 * Waits for the `intentions` hook as well as the login, because the later `evaluate` calls use
 * `window.__quovanto!` without checking that it exists.
 */
async function seConnecter(page: Page) {
  await seConnecterAdmin(page);
  await page.waitForFunction(() => Boolean(window.__quovanto?.intentions));
}

/**
 * The predicate runs inside the page, so the id is handed over as an argument; a variable captured
 * from the test would not exist there.
 */
const attendreMission = (page: Page, id: string) =>
  page.waitForFunction(
    (i) => (window.__quovanto!.missions as () => MissionVue[])().some((m) => m.id === i),
    id,
  );

/** Comme un utilisateur : la fiche du jour, le détail, puis « Modifier ». */
async function ouvrirEditeur(page: Page, intitule: string) {
  await page.goto('/');
  await attendreCadre(page);
  // The title goes into the pattern as it is, so it can match part of a longer button name, but
  // characters such as parentheses would take on their pattern meaning.
  await page
    .getByRole('button', { name: new RegExp(intitule) })
    .first()
    .tap();
  await page.getByRole('button', { name: 'Modifier' }).tap();
  // Callers cut the network once this returns, so the wait makes sure the form already holds the
  // mission.
  await expect(page.getByLabel('Intitulé de la mission')).toHaveValue(intitule);
}

/** Change le statut dans l'éditeur et enregistre ; l'éditeur revient au détail. */
async function enregistrerStatut(page: Page, libelle: string, intitule?: string) {
  if (intitule) await page.getByLabel('Intitulé de la mission').fill(intitule);
  await page.getByLabel('Statut').selectOption({ label: libelle });
  await page.getByRole('button', { name: 'Enregistrer' }).tap();
  // Leaving the address that ends in `modifier` marks the end of the save; callers read the queue
  // or the server straight after.
  await expect(page).not.toHaveURL(/modifier$/);
}

/**
 * Reduces the queue to its states, in queue order: three unsent writes give three times
 * `en_attente`, and an empty list means nothing is left to send.
 */
const intentions = (page: Page) =>
  page.evaluate(() => (window.__quovanto!.intentions as () => { etat: string }[])().map((i) => i.etat));

const API = '**/quovanto/api/**';

/**
 * Hors ligne pour de bon : l'émulation du navigateur, plus un refus de toute requête vers l'API, car
 * celles qui passent par le service worker échappent à l'émulation.
 */
async function couperReseau(context: BrowserContext) {
  // The refusal covers this browser context only. `request` and a second context still reach the
  // server, which lets a test compare both sides during the cut.
  await context.route(API, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

/**
 * `unroute` must receive the same pattern as `route`. Without a handler argument it removes
 * whichever refusal is in place for that pattern.
 */
async function retablirReseau(context: BrowserContext) {
  await context.unroute(API);
  await context.setOffline(false);
}

async function surLeServeur(
  request: APIRequestContext,
  id: string,
): Promise<{ statut: string; intitule: string }> {
  const reponse = await request.get(`/quovanto/api/missions/${id}`);
  return (await reponse.json()).data;
}
const statutSurLeServeur = async (request: APIRequestContext, id: string) =>
  (await surLeServeur(request, id)).statut;

test.describe('écritures hors connexion et synchronisation', () => {
  test('une écriture faite hors ligne reste appliquée après un rechargement, puis atteint le serveur', async ({
    page,
    context,
    request,
  }) => {
    const mission = await creerMissionSimple(request, 'Essai de synchronisation');
    const nouveauTitre = `${mission.intitule} (revu hors ligne)`;
    await seConnecter(page);
    await attendreMission(page, mission.id);
    const bandeau = (texte: string | RegExp) => page.getByRole('status').filter({ hasText: texte });

    await ouvrirEditeur(page, mission.intitule);
    await couperReseau(context);
    await expect(bandeau(/^Hors ligne/)).toBeVisible();
    await capturer(page, 'editeur-hors-ligne');
    await enregistrerStatut(page, 'Confirmée', nouveauTitre);
    // Modification, statut et habilitations : trois écritures en file.
    expect(await intentions(page)).toEqual(['en_attente', 'en_attente', 'en_attente']);
    await expect(bandeau(/^Hors ligne — données du \d\d:\d\d$/)).toBeVisible();
    await capturer(page, 'editeur-hors-ligne-detail');
    // Le changement se voit tout de suite sur la vue du jour.
    await page.getByRole('button', { name: 'Retour' }).tap();
    // The new title contains parentheses, so they are escaped here to be matched as plain
    // characters.
    await expect(
      page.getByRole('button', { name: new RegExp(nouveauTitre.replace(/[()]/g, '\\$&')) }),
    ).toBeVisible();
    // The server still has the starting status, so the change seen on the day view can only come
    // from the device.
    expect(await statutSurLeServeur(request, mission.id)).toBe('programmee');

    // En ligne mais serveur injoignable : l'écriture attend, le bandeau le dit.
    await context.unroute(API);
    await context.route(API, (route) => route.abort('connectionrefused'));
    await context.setOffline(false);
    // A full navigation restarts the app, so the three writes counted in the banner must come from
    // what the browser stored.
    await page.goto('/profil');
    await attendreCadre(page);
    await expect(bandeau('3 écritures à synchroniser')).toBeVisible();
    await capturer(page, 'bandeau-a-synchroniser');
    expect(await statutSurLeServeur(request, mission.id)).toBe('programmee');

    // Rechargée sans réseau, la page montre toujours le changement.
    await context.unroute(API);
    await couperReseau(context);
    await page.reload();
    await attendreCadre(page);
    // The reload wiped `window.__quovanto`; the hook has to be back before the missions are read.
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
    // Title and status travel as separate queued writes, so both are checked.
    expect(await surLeServeur(request, mission.id)).toMatchObject({
      statut: 'confirmee',
      intitule: nouveauTitre,
    });
    await page.goto('/');
    await attendreCadre(page);
    await expect(page.getByRole('status').filter({ hasText: /^À jour/ })).toBeVisible();
  });

  test('stockage du navigateur presque plein : l’écriture faite hors ligne est encore là après un rechargement', async ({
    page,
    context,
    request,
  }) => {
    const mission = await creerMissionSimple(request, 'Essai de synchronisation');
    await seConnecter(page);
    await attendreMission(page, mission.id);
    await ouvrirEditeur(page, mission.intitule);
    await couperReseau(context);

    // Un remplissage aussi grand que le stockage l'accepte : il n'y reste pas la place d'une écriture.
    const libre = await page.evaluate(() => {
      const cle = 'essai.remplissage';
      // Binary search for the longest filler: `bas` is a length that fits, `haut` one taken as too
      // long. The first try is 6,000,000 characters; if refused, `haut` drops to that and
      // 3,000,000 comes next. About 24 tries bring the bounds side by side.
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
      // The last try may have been a refused one, so the longest accepted length is written once
      // more before the test goes on.
      localStorage.setItem(cle, 'x'.repeat(bas));
      return haut - bas;
    });
    expect(libre).toBe(1);

    await enregistrerStatut(page, 'Confirmée');
    // Waits until the stored queue contains the new status despite the filler; reloading earlier
    // could test a write that was not yet stored.
    await page.waitForFunction(() => localStorage.getItem('quovanto.outbox.v1')?.includes('confirmee'));

    await page.reload();
    await attendreCadre(page);
    await page.waitForFunction(() => Boolean(window.__quovanto?.intentions));
    // Modification, statut et habilitations de l'éditeur.
    await expect.poll(() => intentions(page)).toEqual(['en_attente', 'en_attente', 'en_attente']);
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
    const mission = await creerMissionSimple(request, 'Essai de synchronisation');
    await seConnecter(page);
    await attendreMission(page, mission.id);
    await ouvrirEditeur(page, mission.intitule);
    await couperReseau(context);
    await enregistrerStatut(page, 'Confirmée', `${mission.intitule} (chantier avancé)`);

    // Un second appareil change la même mission d'abord.
    const autreContexte = await browser.newContext();
    // A new context has its own storage and session and is untouched by the first one's cut, so it
    // acts as a second device.
    const autre = await autreContexte.newPage();
    await seConnecter(autre);
    await attendreMission(autre, mission.id);
    await ouvrirEditeur(autre, mission.intitule);
    // L'éditeur lance lui-même la passe après l'enregistrement.
    await enregistrerStatut(autre, 'À confirmer');
    // The second device's write must be on the server before the first reconnects, otherwise the
    // order of arrival would decide which one conflicts.
    await expect.poll(() => intentions(autre)).toEqual([]);
    expect(await statutSurLeServeur(request, mission.id)).toBe('a_confirmer');
    await autreContexte.close();

    await retablirReseau(context);
    await page.evaluate(() => (window.__quovanto!.synchroniser as () => Promise<unknown>)());
    // La modification porte la version vue : c'est elle qui bute ; la suite s'enchaîne derrière.
    await expect.poll(async () => (await intentions(page))[0]).toBe('conflit');
    await page.goto('/profil');
    await attendreCadre(page);
    await expect(page.getByRole('status').filter({ hasText: /écritures? à résoudre/ })).toBeVisible();
    await capturer(page, 'bandeau-conflit');
  });

  test('tirer la vue du jour vers le bas lance une passe, avec la barre du haut', async ({ page }) => {
    await page.goto('/');
    await attendreCadre(page);
    // The length serves as the condition: 0 or a missing hook keeps waiting, one mission is
    // enough.
    await page.waitForFunction(
      () => (window.__quovanto?.missions as (() => unknown[]) | undefined)?.().length,
    );
    // Listening starts before the gesture and is awaited after it, so a request sent early is not
    // missed.
    const chargement = page.waitForRequest('**/quovanto/api/missions');
    const cdp = await page.context().newCDPSession(page);
    // Touches are sent through the Chromium protocol, where `touchEnd` takes an empty list of
    // points because no finger is left on the screen.
    const toucher = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y, id: 1 }],
      });
    await toucher('touchStart', 120);
    // Fifteen moves of 15 pixels, from 130 to 340: with the start at 120, the finger travels 220
    // pixels down.
    for (let y = 130; y <= 340; y += 15) await toucher('touchMove', y);
    const barre = page.getByRole('status', { name: 'Rafraîchissement en cours' });
    await toucher('touchEnd', 340);
    await expect(barre).toBeVisible();
    await chargement;
    await expect(barre).toBeHidden();
  });
});
