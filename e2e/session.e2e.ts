/*
 * Follows a session from login to logout, including a restart, a wrong password, guarded addresses
 * and a server that stops answering. Most checks read the tab labels, because the set of tabs
 * tells a visitor from an administrator. seConnecter does the login through the real form, and the
 * tests decide afterwards where it should have led. The last test holds the API calls in a list,
 * then releases them with a refused renewal to see the session end.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { attendreCadre, capturer, lignesDuCache } from './outils';

const onglets = (page: Page) => page.getByRole('navigation', { name: 'Onglets' }).getByRole('link');
// Les libellés seuls : l'onglet « Absences » porte aussi le texte parlé de sa pastille.
const libellesOnglets = (page: Page) => onglets(page).locator('.onglet__libelle');

/**
 * Visits the profile before the login form so that the history has an earlier page, which the test
 * of the back gesture then expects to find. It does not wait for the outcome, as the password may
 * be wrong on purpose.
 */
async function seConnecter(page: Page, motDePasse = 'admin-e2e') {
  await page.goto('/profil');
  await attendreCadre(page);
  await page.goto('/connexion');
  // The spaces around the name are deliberate: the login has to succeed in spite of them.
  await page.getByLabel('Identifiant').fill('  admin ');
  await page.getByLabel('Mot de passe').fill(motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

test.describe('session et connexion', () => {
  test('un administrateur se connecte, reste connecté au redémarrage et se déconnecte', async ({ page }) => {
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // response.
    const reponseConnexion = page.waitForResponse('**/quovanto/api/auth/mobile/login');
    await seConnecter(page);
    const jeton: string = (await (await reponseConnexion).json()).data.refresh_token;
    // Makes sure a real token was captured, so that its absence from the storage further down
    // means something.
    expect(jeton.length).toBeGreaterThan(20);
    await expect(page).toHaveURL(/\/planification$/);
    await expect(libellesOnglets(page)).toHaveText([
      'Quovanto',
      'Semaine',
      'Planification',
      'Absences',
      'Profil',
    ]);
    await capturer(page, 'planification-admin');

    // Le retour ne ramène pas à la connexion.
    await page.goBack();
    await expect(page).toHaveURL(/\/profil$/);

    // A reload stands in for a restart: memory is lost, and the administrator's tabs must come
    // back from what was stored.
    await page.reload();
    await attendreCadre(page);
    await expect(libellesOnglets(page)).toHaveText([
      'Quovanto',
      'Semaine',
      'Planification',
      'Absences',
      'Profil',
    ]);
    // Le jeton de renouvellement n'est jamais en clair dans le stockage du navigateur.
    const stockage = await page.evaluate(() => JSON.stringify(window.localStorage));
    // The whole storage is searched as one string, so the token would be found under whatever key
    // it was written.
    expect(stockage).not.toContain(jeton);

    await onglets(page).filter({ hasText: 'Profil' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(libellesOnglets(page)).toHaveText(['Quovanto', 'Semaine', 'Profil']);
    // A second reload after logging out shows that no leftover brings the session back.
    await page.reload();
    await attendreCadre(page);
    await expect(libellesOnglets(page)).toHaveText(['Quovanto', 'Semaine', 'Profil']);
  });

  test('un mauvais mot de passe le dit et garde la saisie', async ({ page }) => {
    await seConnecter(page, 'pas-le-bon');
    await expect(page.getByText('Identifiant ou mot de passe incorrect.')).toBeVisible();
    await expect(page).toHaveURL(/\/connexion$/);
    await expect(page.getByLabel('Mot de passe')).toHaveValue('pas-le-bon');
    await capturer(page, 'connexion-erreur');
  });

  test('l’écran de connexion propose ses champs au gestionnaire de mots de passe', async ({ page }) => {
    await page.goto('/connexion');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByLabel('Identifiant')).toHaveAttribute('autocomplete', 'username');
    await expect(page.getByLabel('Mot de passe')).toHaveAttribute('autocomplete', 'current-password');
    await expect(page.getByRole('navigation', { name: 'Onglets' })).toHaveCount(0);
    await capturer(page, 'connexion');
  });

  test('les onglets d’un visiteur avec et sans l’onglet Semaine', async ({ page }) => {
    await page.goto('/');
    await attendreCadre(page);
    await expect(libellesOnglets(page)).toHaveText(['Quovanto', 'Semaine', 'Profil']);
    // Written after the first load, the setting is taken into account only by the reload that
    // follows.
    await page.evaluate(() => window.localStorage.setItem('quovanto.onglets.semaine', 'false'));
    await page.reload();
    await attendreCadre(page);
    await expect(libellesOnglets(page)).toHaveText(['Quovanto', 'Profil']);
  });

  test('un administrateur sans l’onglet Semaine', async ({ page }) => {
    // An init script runs before the page's own scripts in every document, so the setting is there
    // from the first screen, with no reload needed.
    await page.addInitScript(() => window.localStorage.setItem('quovanto.onglets.semaine', 'false'));
    await seConnecter(page);
    await expect(page).toHaveURL(/\/planification$/);
    await expect(libellesOnglets(page)).toHaveText(['Quovanto', 'Planification', 'Absences', 'Profil']);
  });

  test('sans droit d’écriture, les écrans gardés mènent au profil', async ({ page }) => {
    for (const chemin of ['/planification', '/absences', '/mission/nouvelle', '/mission/m-1/modifier']) {
      await page.goto(chemin);
      await attendreCadre(page);
      await expect(page).toHaveURL(/\/profil$/);
    }
  });

  test('connecté, les éditeurs de mission n’ont pas de barre du bas', async ({ page }) => {
    await seConnecter(page);
    // Waits for the login to finish; opening another address too early could interrupt it and lead
    // to the guarded redirect instead.
    await expect(page).toHaveURL(/\/planification$/);
    for (const chemin of ['/mission/nouvelle', '/mission/m-1/modifier']) {
      await page.goto(chemin);
      await attendreCadre(page);
      // Compares the exact path: a redirect to the profile would also be a page, but not the
      // editor whose missing bar is being checked.
      expect(new URL(page.url()).pathname).toBe(chemin);
      await expect(page.getByRole('navigation', { name: 'Onglets' })).toHaveCount(0);
    }
  });
  test('connecté, une API qui ne répond pas : la réouverture montre aussitôt le plan en cache, un refus venu ensuite déconnecte', async ({
    page,
  }) => {
    await seConnecter(page);
    await expect(page).toHaveURL(/\/planification$/);
    await page.goto('/');
    await expect(page.locator('.fiche-mission--ligne').first()).toBeVisible();
    // Le plan est gardé sur l'appareil, avec l'heure de son dernier chargement.
    await expect
      .poll(async () => {
        const meta = ((await lignesDuCache(page)) ?? []).find((l) => l.cle === 'derniereSynchro');
        return meta ? JSON.parse(meta.valeur) : null;
      })
      .not.toBeNull();

    // Le serveur se tait : chaque appel reste en suspens jusqu'à ce que le parcours le libère.
    const enSuspens: Route[] = [];
    let libere = false;
    // Until libere is true, a request is only put in the list and gets no answer, so the page sees
    // a silent server, not an error. Afterwards requests go straight through.
    await page.route('**/quovanto/api/**', (route) =>
      libere ? route.continue() : void enSuspens.push(route),
    );
    await page.reload();
    // Bien avant le délai de 15 s d'un échange : rien n'attend le renouvellement.
    await expect(page.locator('.fiche-mission--ligne').first()).toBeVisible({ timeout: 3_000 });
    await expect(libellesOnglets(page)).toHaveText([
      'Quovanto',
      'Semaine',
      'Planification',
      'Absences',
      'Profil',
    ]);
    await capturer(page, 'ouverture-sans-reponse');

    await onglets(page).filter({ hasText: 'Absences' }).click();
    await expect(page.getByRole('heading', { name: 'Absences' })).toBeVisible();
    // The renewal must already be in the list before the release; sent later, it would reach the
    // real server and not receive the refusal.
    await expect
      .poll(() => enSuspens.some((r) => r.request().url().endsWith('/auth/mobile/refresh')))
      .toBe(true);
    // Set before the list is emptied, so requests made during the loop pass directly and do not
    // join a list that nobody reads again.
    libere = true;
    // splice(0) takes out all the held requests at once. Only the renewal gets the 401; the others
    // continue to the server.
    for (const route of enSuspens.splice(0)) {
      if (route.request().url().endsWith('/auth/mobile/refresh'))
        await route.fulfill({ status: 401, json: { success: false, message: 'Jeton révoqué.', data: null } });
      // Une requête abandonnée entre-temps par la page n'a plus rien à recevoir.
      else await route.continue().catch(() => undefined);
    }
    // The refusal ends a session that was already on screen: the guarded Absences page gives way
    // to the profile, and the visitor's tabs return.
    await expect(page).toHaveURL(/\/profil$/);
    await expect(libellesOnglets(page)).toHaveText(['Quovanto', 'Semaine', 'Profil']);
  });
});
