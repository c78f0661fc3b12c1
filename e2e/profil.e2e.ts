/*
 * Checks the profile screen for a visitor, a read-only guest and an administrator, with and
 * without a network. The tests move through the tabs as a user would, then look at the account
 * card, the settings and the row of writes waiting to be sent. Network loss is simulated by
 * aborting the API calls and switching the browser context offline. The screens of the various
 * accounts also go through the shared accessibility and width checks, which leave the viewport at
 * the wider phone size.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import paquet from '../package.json' with { type: 'json' };
import { attendreCadre, attendreCoquille, capturer, seConnecterAdmin } from './outils';
import { creerMissionSimple, presserRetourTelephone } from './outilsMission';

const onglets = (page: Page) => page.getByRole('navigation', { name: 'Onglets' }).getByRole('link');
// Les libellés seuls : l'onglet « Absences » porte aussi le texte parlé de sa pastille.
const libellesOnglets = (page: Page) => onglets(page).locator('.onglet__libelle');

/**
 * Goes through the tab rather than by address, so the page is not reloaded: the offline test
 * depends on that. The heading check comes last because the address may change before the screen
 * is drawn.
 */
async function ouvrirProfil(page: Page) {
  await onglets(page).filter({ hasText: 'Profil' }).click();
  await expect(page).toHaveURL(/\/profil$/);
  await expect(page.getByRole('heading', { name: 'Profil', level: 1 })).toBeVisible();
}

/**
 * Turns each serious or critical finding into a line with the rule and the elements concerned, so
 * a failed comparison with an empty list shows directly what to look at.
 */
async function violationsGraves(page: Page) {
  return (await new AxeBuilder({ page }).analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} : ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Capture aux deux largeurs de téléphone : rien ne doit déborder. */
async function capturerLargeurs(page: Page, nom: string) {
  for (const largeur of [360, 390]) {
    await page.setViewportSize({ width: largeur, height: 844 });
    // The difference between content width and window width: 0 or less means no sideways
    // scrolling, while 372 in a window of 360 would give 12 and fail.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);
    await capturer(page, `${nom}-${largeur}`);
    await page.screenshot({ path: `artefacts/ecrans/${nom}-${largeur}-entier.png`, fullPage: true });
  }
}

/**
 * Matches the API calls whatever the host. The same constant is given to route and unroute, so
 * that the interception can be lifted again.
 */
const API = '**/quovanto/api/**';

/**
 * Asks the server directly, apart from the page, so the answer cannot come from the app's cache.
 * It takes the first mission with exactly this title and gives undefined when there is none.
 */
async function statutSurLeServeur(request: APIRequestContext, intitule: string) {
  const reponse = await request.get('/quovanto/api/missions');
  const missions = ((await reponse.json()) as { data: { intitule: string; statut: string }[] }).data;
  return missions.find((m) => m.intitule === intitule)?.statut;
}

test.describe('profil', () => {
  test('sans connexion : l’invitation à se connecter, sans violation grave', async ({ page }) => {
    await page.goto('/profil');
    await attendreCadre(page);
    await expect(page.getByText('Non connecté', { exact: true })).toHaveCount(2);
    await expect(page.getByText(/La consultation du planning est libre/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Déconnexion' })).toHaveCount(0);
    // Sur ordinateur, pas de bloc de mise à jour ; la version vient de la construction.
    await expect(page.getByText(`Orvik Quovanto · Android · v${paquet.version}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Vérifier les mises à jour' })).toHaveCount(0);
    expect(await violationsGraves(page)).toEqual([]);
    await capturerLargeurs(page, 'profil-visiteur');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/connexion$/);
  });

  test('compte invité : « Lecture seule », pas d’onglets d’écriture', async ({ page }) => {
    await page.goto('/connexion');
    await page.getByLabel('Identifiant').fill('invite');
    await page.getByLabel('Mot de passe').fill('invite-e2e');
    // A guest lands on the profile after login, whereas an administrator is taken to the planning
    // board.
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/profil$/);
    await expect(page.getByText('Connecté · Orvik ID')).toBeVisible();
    await expect(page.getByText('Lecture seule · Orvik ID')).toBeVisible();
    await expect(page.getByText('—', { exact: true })).toBeVisible();
    // The list form of toHaveText checks number and order as well as wording, so an extra
    // Planification or Absences tab would fail here.
    await expect(libellesOnglets(page)).toHaveText(['Quovanto', 'Semaine', 'Profil']);
    expect(await violationsGraves(page)).toEqual([]);
    await capturerLargeurs(page, 'profil-invite');
  });

  test('administrateur : carte du compte, onglet Semaine, palette gardée au rechargement', async ({
    page,
  }) => {
    await seConnecterAdmin(page);
    await ouvrirProfil(page);
    await expect(page.getByRole('heading', { name: 'Claire Fontaine' })).toBeVisible();
    await expect(page.getByText('Administrateur · Orvik ID')).toBeVisible();
    await expect(page.getByText('claire.fontaine@orvik.example')).toBeVisible();
    await expect(page.getByText('CF', { exact: true })).toBeVisible();
    expect(await violationsGraves(page)).toEqual([]);
    await capturerLargeurs(page, 'profil-admin');

    const semaine = page.getByRole('switch', { name: "Montrer l'onglet « Semaine »" });
    // The switch acts at once, without a save step: the tab goes with the first click and returns
    // to its old place with the second.
    await semaine.click();
    await expect(semaine).toHaveAttribute('aria-checked', 'false');
    await expect(libellesOnglets(page)).toHaveText(['Quovanto', 'Planification', 'Absences', 'Profil']);
    await semaine.click();
    await expect(libellesOnglets(page)).toHaveText([
      'Quovanto',
      'Semaine',
      'Planification',
      'Absences',
      'Profil',
    ]);

    await page.getByRole('radio', { name: 'Vert' }).check();
    await expect(page.locator('html')).toHaveAttribute('data-palette', 'vert');
    await capturer(page, 'profil-palette-verte');
    // The reload clears what the page held in memory, so the palette can only come back from
    // something stored.
    await page.reload();
    await attendreCadre(page);
    await expect(page.locator('html')).toHaveAttribute('data-palette', 'vert');
    await expect(page.getByRole('radio', { name: 'Vert' })).toBeChecked();
  });

  test('mode hors-ligne désactivé : l’écriture part aussitôt, sans file', async ({
    page,
    context,
    request,
  }) => {
    const { intitule } = await creerMissionSimple(request, 'Essai du profil');
    await seConnecterAdmin(page);
    await ouvrirProfil(page);
    const horsLigne = page.getByRole('switch', { name: 'Mode hors-ligne' });
    // The starting state is checked because a click merely reverses it: from an unexpected off,
    // the test would turn the mode on and exercise the opposite case.
    await expect(horsLigne).toHaveAttribute('aria-checked', 'true');
    await horsLigne.click();
    await expect(horsLigne).toHaveAttribute('aria-checked', 'false');

    await onglets(page).filter({ hasText: 'Quovanto' }).click();
    await page
      .getByRole('button', { name: new RegExp(intitule) })
      .first()
      .click();
    await page.getByRole('button', { name: 'Modifier' }).click();
    // Waits until the editor shows the stored title; a status chosen before the form is filled
    // could be overwritten by the loading.
    await expect(page.getByLabel('Intitulé de la mission')).toHaveValue(intitule);
    await page.getByLabel('Statut').selectOption({ label: 'Confirmée' });

    // Sans réseau, rien n'attend en file : l'éditeur dit l'échec et garde la saisie.
    await context.route(API, (route) => route.abort('internetdisconnected'));
    // The interception already makes the calls fail; going offline also lets the page itself see
    // that the network is gone.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByRole('alert')).toHaveText('Enregistrement impossible — réessayez.');
    await expect(page).toHaveURL(/\/modifier$/);
    // The status chosen before the failure must still be selected, so the second attempt can be
    // sent without typing anything again.
    await expect(page.getByLabel('Statut')).toHaveValue('confirmee');

    // Both obstacles are removed before the second attempt, since either one alone would still
    // stop the save.
    await context.unroute(API);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page).not.toHaveURL(/\/modifier$/);
    // L'éditeur ne se ferme qu'une fois le serveur d'accord.
    expect(await statutSurLeServeur(request, intitule)).toBe('confirmee');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await ouvrirProfil(page);
    // No badge on the row means that neither the failed attempt nor the successful one left
    // anything in the queue.
    await expect(page.getByRole('button', { name: /À synchroniser/ }).locator('.pastille')).toHaveCount(0);
  });

  test('sans réseau : le profil gardé seul, et les écritures en attente comptées', async ({
    page,
    context,
  }) => {
    await seConnecterAdmin(page);
    // Le profil et « À synchroniser » arrivent à la demande : hors ligne, seule la coquille en cache les sert.
    await attendreCoquille(page);
    // Cut only after login and after the shell is cached: both need the network, and the screens
    // opened next must do without it.
    await context.route('**/quovanto/api/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await ouvrirProfil(page);
    await expect(page.getByRole('heading', { name: 'Claire Fontaine' })).toBeVisible();
    await expect(page.getByText('claire.fontaine@orvik.example')).toBeVisible();
    const rangee = page.getByRole('button', { name: /À synchroniser/ });
    // This test writes nothing, so the row must show no badge even though the network is down.
    await expect(rangee.locator('.pastille')).toHaveCount(0);
    await capturerLargeurs(page, 'profil-hors-ligne');
    await rangee.click();
    await expect(page).toHaveURL(/\/a-synchroniser$/);
  });

  test('« Déconnexion » mène à « / » et le retour du téléphone ne ramène pas au profil', async ({ page }) => {
    await seConnecterAdmin(page);
    await ouvrirProfil(page);
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(libellesOnglets(page)).toHaveText(['Quovanto', 'Semaine', 'Profil']);
    // The profile was visited just before, so a plain step back could return to it; the address
    // must remain the home page.
    await presserRetourTelephone(page);
    await expect(page).toHaveURL(/\/$/);
  });
});
