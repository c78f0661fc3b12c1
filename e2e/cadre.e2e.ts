/*
 * Checks the application's frame, its routes and the palette set at start-up, in a real page. The
 * tests load a path, wait for attendreCadre, then read the DOM, the URL or the history. Those that
 * need a stored preference write it to localStorage in an init script, which has to be registered
 * before the first goto so that the application finds it when it starts.
 */
import { expect, test } from '@playwright/test';
import { attendreCadre, capturer } from './outils';

test.describe('cadre et routes', () => {
  test('le cadre en français, à la taille du téléphone, avec la barre du bas', async ({ page }) => {
    await page.goto('/');
    await attendreCadre(page);
    await expect(page).toHaveTitle('Orvik Quovanto');
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
    expect(await page.getAttribute('meta[name="viewport"]', 'content')).toContain('viewport-fit=cover');
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(page.locator('[data-ecran="vue-jour"]')).toHaveCount(1);
    await capturer(page, 'accueil');
  });

  test('un chemin inconnu montre la vue du jour', async ({ page }) => {
    await page.goto('/rien/par/ici');
    await attendreCadre(page);
    await expect(page.locator('[data-ecran="vue-jour"]')).toHaveCount(1);
    // The address is compared as well as the screen: the fallback shows the day view while leaving
    // the unknown path in the URL.
    expect(new URL(page.url()).pathname).toBe('/rien/par/ici');
  });

  for (const chemin of ['/connexion', '/mission/m-1']) {
    test(`pas de barre du bas sur ${chemin}`, async ({ page }) => {
      await page.goto(chemin);
      await attendreCadre(page);
      await expect(page.getByRole('navigation')).toHaveCount(0);
    });
  }

  test('"/semaine" sans l’onglet Semaine arrive sur "/" sans laisser d’entrée dans l’historique', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts on every navigation, so the tab is already
    // off for both "/profil" and "/semaine".
    await page.addInitScript(() => {
      window.localStorage.setItem('quovanto.onglets.semaine', 'false');
    });
    await page.goto('/profil');
    await attendreCadre(page);
    const longueurAvant = await page.evaluate(() => history.length);
    await page.goto('/semaine');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('[data-ecran="vue-jour"]')).toHaveCount(1);
    // The one extra entry is the goto itself. If the length was 2 on "/profil" it must now be 3; a
    // redirect that pushed "/" instead of replacing "/semaine" would give 4, and going back would
    // land on "/semaine".
    expect(await page.evaluate(() => history.length)).toBe(longueurAvant + 1);
    await page.goBack();
    await expect(page).toHaveURL(/\/profil$/);
  });

  test('le clavier amène le champ au milieu de la zone visible, pas pour moins de 120 px', async ({
    page,
  }) => {
    await page.goto('/profil');
    await attendreCadre(page);
    // Un long formulaire dont le champ est tout en bas.
    await page.evaluate(() => {
      const principal = document.querySelector('main')!;
      const espace = document.createElement('div');
      // The 1600 px above push the field off the first screen, and the 600 px below leave enough
      // page under it for it to be scrolled up to the middle.
      espace.style.height = '1600px';
      const champ = document.createElement('input');
      champ.id = 'champ-test';
      champ.setAttribute('aria-label', 'Champ de test');
      const suite = document.createElement('div');
      suite.style.height = '600px';
      principal.append(espace, champ, suite);
    });
    await page.getByLabel('Champ de test').focus();
    const positionDe = () =>
      page.evaluate(() => {
        const r = document.getElementById('champ-test')!.getBoundingClientRect();
        const vv = window.visualViewport!;
        return { centre: r.top + r.height / 2, milieu: vv.height / 2, defilement: window.scrollY };
      });

    const avant = await positionDe();
    // The keyboard is imitated by shrinking the viewport. A loss of 100 px stays under the 120 px
    // threshold, so the scroll position must not move.
    await page.setViewportSize({ width: 390, height: 844 - 100 });
    // That nothing happens cannot be polled for, so a late scroll is given half a second to show
    // itself.
    await page.waitForTimeout(500);
    expect((await positionDe()).defilement).toBe(avant.defilement);

    // Now 400 px are gone in total: the visible height is 444, its middle 222, and the centre of
    // the field must settle less than 15 px from it.
    await page.setViewportSize({ width: 390, height: 844 - 100 - 300 });
    await expect
      .poll(async () => {
        const p = await positionDe();
        return Math.abs(p.centre - p.milieu);
      })
      .toBeLessThan(15);
  });
});

test('la palette de la copie rapide est posée avant le premier affichage', async ({ page }) => {
  await page.addInitScript(() => {
    window.localStorage.setItem('quovanto.palette', 'vert');
    // Note, au moment même où la palette est posée pour la première fois, ce que la page affichait déjà.
    const poser = Element.prototype.setAttribute;
    // The wrapper must be in place before the application starts, since it has to see the very
    // first data-palette written on the html element.
    Element.prototype.setAttribute = function (nom: string, valeur: string) {
      const html = document.documentElement;
      // Even a count of zero is stored as the string "0", which is truthy, so later palette
      // changes do not overwrite the first reading.
      if (this === html && nom === 'data-palette' && !html.dataset.affichageALaPalette) {
        html.dataset.affichageALaPalette = String(document.getElementById('racine')?.childElementCount ?? 0);
      }
      // The original method still runs for every element and attribute; without this call the page
      // would lose all attributes set this way.
      poser.call(this, nom, valeur);
    };
  });
  await page.goto('/');
  await attendreCadre(page);
  const racine = page.locator('html');
  await expect(racine).toHaveAttribute('data-palette', 'vert');
  // Zero children under the root element at that moment means the palette came before anything was
  // rendered.
  await expect(racine).toHaveAttribute('data-affichage-a-la-palette', '0');
  await capturer(page, 'accueil-vert');
});
