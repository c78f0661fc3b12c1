/*
 * Drives the mission detail screen in a real browser, as a signed-out visitor and then as an
 * administrator, and ends with an accessibility pass. Each test creates its own mission through
 * the API, so that deleting or duplicating it does not touch a neighbour's data, and then opens it
 * from the day view. Administrator tests log in between those two steps, because logging in
 * navigates away to the planning page. Assertions then follow the screen through its map, action
 * sheet, confirmation and return paths, mostly with retrying expectations since the page updates
 * asynchronously.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { attendreCadre, capturer, seConnecterAdmin } from './outils';
import {
  creerMissionComplete,
  garderSurLaMachine,
  ouvrirDepuisLeJour,
  presserRetourTelephone,
} from './outilsMission';

/**
 * The locator is resolved again at each use, so it follows the map as it is removed and redrawn.
 * Scoping to it keeps tiles and pins of the full-screen dialog out of the counts.
 */
const carteStatique = (page: Page) => page.locator('[data-carte="statique"]');

test.describe('détail d’une mission', () => {
  test('visiteur : tout ce qu’il faut sur place, sans actions ni pied', async ({
    page,
    request,
    baseURL,
  }) => {
    // Set up before the mission is opened, so that the page's first loads are covered. The list is
    // compared with an empty one as the last step, because toEqual looks at it only once.
    const sorties = await garderSurLaMachine(page);
    const mission = await creerMissionComplete(request, 'visiteur');
    await ouvrirDepuisLeJour(page, mission);

    await expect(page.getByRole('heading', { name: mission.intitule })).toBeVisible();
    // The values must agree with each other: an arrival at 08:15 plus a duration of 1 h 30 gives
    // the estimated end of 09:45.
    for (const [libelle, valeur] of [
      ['Dépôt', '07:30'],
      ['Arrivée', '08:15'],
      ['Fin estimée', '09:45'],
      ['Durée', '1 h 30'],
    ]) {
      // Reads the dd placed directly after the matching dt, which ties each value to its own
      // label; the same time shown elsewhere on the screen would not satisfy it.
      await expect(page.locator('dt', { hasText: libelle }).locator('+ dd')).toHaveText(valeur);
    }
    await expect(page.getByText('Équipe · 1')).toBeVisible();
    await expect(page.getByText(`${mission.operaire.prenom} ${mission.operaire.nom}`)).toBeVisible();
    const vignette = page
      .locator('.detail-mission__vehicule', { hasText: mission.vehicule.nom })
      .locator('img');
    await expect(vignette).toHaveAttribute('src', /\/photos\/[^/]+\?taille=vignette$/);
    // The src attribute is present before the image has arrived. A natural width above zero shows
    // that the bytes were received and decoded, so a broken picture fails here.
    await expect
      .poll(() => vignette.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await expect(page.getByRole('link', { name: 'Appeler le contact' })).toHaveAttribute(
      'href',
      'tel:0612345678',
    );
    // Names match by substring unless exact is set: without it, "Appeler le contact" would be
    // counted too and the expected two links would become three.
    const appels = page.getByRole('link', { name: 'Appeler', exact: true });
    await expect(appels).toHaveCount(2);
    await expect(appels.nth(1)).toHaveAttribute('href', 'tel:+33472000000');
    await expect(page.locator('.texte-notes strong', { hasText: 'Clés' })).toBeVisible();
    await expect(page.locator('.texte-notes li', { hasText: 'Casque obligatoire' })).toBeVisible();
    const vexa = page.getByRole('link', { name: 'Vexa' });
    await expect(vexa).toHaveAttribute('href', 'https://vexa.example.com/affaires/4242');
    await expect(vexa).toHaveAttribute('target', '_blank');
    await expect(vexa).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(page.getByRole('link', { name: 'Devis' })).toBeVisible();
    // The pattern is anchored at its end, so the destination must be the last parameter, latitude
    // before longitude, with nothing added after it.
    await expect(page.getByRole('link', { name: 'Itinéraire' })).toHaveAttribute(
      'href',
      /\/maps\/dir\/\?api=1&destination=45\.7485,4\.8262$/,
    );

    // A count of zero passes at once on a screen that has not rendered yet. These absences mean
    // something only because the content above has already been seen.
    await expect(page.getByRole('button', { name: "Plus d'actions" })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Modifier' })).toHaveCount(0);
    await expect(page.getByRole('navigation')).toHaveCount(0);

    // La carte : tuiles locales, pastille et trajet.
    const tuile = carteStatique(page).locator('img.leaflet-tile').first();
    await expect(tuile).toHaveAttribute(
      'src',
      new RegExp(
        `^${baseURL}/quovanto/tuiles/ArcGIS/rest/services/Canvas/World_Light_Gray_Base/MapServer/tile/15/`,
      ),
    );
    // Polled because the tile element exists before its picture does; 256 is the full pixel width
    // of a tile, so a failed load, which stays at 0, is caught.
    await expect.poll(() => tuile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
    await expect(carteStatique(page).locator('.pastille-lieu')).toHaveCount(1);
    await expect(carteStatique(page).locator('path.trace-trajet')).toHaveCount(1);
    await expect(carteStatique(page).locator('.leaflet-control-zoom')).toHaveCount(0);
    await capturer(page, 'mission-detail');
    expect(sorties).toEqual([]);
  });

  test('plein écran : satellite, recentrage ; Échap, retour du navigateur et retour du téléphone ferment la carte et pas l’écran', async ({
    page,
    request,
    baseURL,
  }) => {
    const sorties = await garderSurLaMachine(page);
    const mission = await creerMissionComplete(request, 'plein écran');
    await ouvrirDepuisLeJour(page, mission);
    const agrandir = page.getByRole('button', { name: 'Agrandir la carte (vue satellite)' });
    const dialogue = page.getByRole('dialog', { name: 'Carte satellite du lieu' });
    // Taken before the map is opened: each way of closing it must bring the page back to exactly
    // this address.
    const adresseMission = page.url();

    await agrandir.click();
    await expect(dialogue).toBeVisible();
    await expect(page.getByRole('button', { name: 'Fermer la carte' })).toBeFocused();
    await expect(dialogue.locator('img.leaflet-tile').first()).toHaveAttribute(
      'src',
      new RegExp(`^${baseURL}/quovanto/tuiles/ArcGIS/rest/services/World_Imagery/MapServer/tile/`),
    );
    await expect(dialogue.locator('path.trace-trajet')).toHaveCount(1);
    await expect(dialogue.locator('.pastille-lieu')).toHaveCount(1);
    await expect(dialogue.getByTitle('Zoom avant')).toBeVisible();
    await expect(dialogue.getByTitle('Zoom arrière')).toBeVisible();
    // Niveaux de zoom des tuiles présentes : Leaflet retire les anciens une fois les nouveaux chargés.
    const niveaux = () =>
      dialogue
        .locator('img.leaflet-tile')
        .evaluateAll((imgs) => [
          ...new Set(imgs.map((i) => Number(/\/tile\/(\d+)\//.exec((i as HTMLImageElement).src)?.[1]))),
        ]);
    // During a zoom change, tiles of two levels can coexist. Waiting for a single level ensures
    // that the reference read next is the settled one.
    await expect.poll(async () => (await niveaux()).length).toBe(1);
    const [initial] = await niveaux();
    await dialogue.getByTitle('Zoom avant').click();
    // If the map settled at level 15, this waits for exactly [16]; a passing state such as [15,
    // 16] does not match and the poll goes on. Recentring must then return to [15].
    await expect.poll(niveaux).toEqual([initial + 1]);
    await dialogue.getByRole('button', { name: 'Recentrer sur le trajet' }).click();
    await expect.poll(niveaux).toEqual([initial]);
    await capturer(page, 'mission-carte-plein-ecran');

    await page.keyboard.press('Escape');
    await expect(dialogue).toHaveCount(0);
    // Closing gives the focus back to the button that opened the map, so keyboard users keep their
    // place.
    await expect(agrandir).toBeFocused();
    expect(page.url()).toBe(adresseMission);

    await agrandir.click();
    await expect(dialogue).toBeVisible();
    // Going back must be used up by the dialog alone: the address and the mission heading checked
    // below would both be lost if it also left the screen.
    await page.goBack();
    await expect(dialogue).toHaveCount(0);
    await expect(page).toHaveURL(adresseMission);
    await expect(page.getByRole('heading', { name: mission.intitule })).toBeVisible();

    await agrandir.click();
    await expect(dialogue).toBeVisible();
    await presserRetourTelephone(page);
    await expect(dialogue).toHaveCount(0);
    await expect(page).toHaveURL(adresseMission);
    // plus rien ne flotte : le retour suivant quitte l'écran
    await presserRetourTelephone(page);
    await expect(page).toHaveURL(/\/$/);
    expect(sorties).toEqual([]);
  });

  test('hors connexion : l’emplacement de la carte', async ({ page, request, context }) => {
    const mission = await creerMissionComplete(request, 'hors connexion');
    await ouvrirDepuisLeJour(page, mission);
    // The map must be seen first, otherwise its absence once offline could simply mean that it had
    // not been drawn yet.
    await expect(carteStatique(page)).toHaveCount(1);
    await context.setOffline(true);
    await expect(page.getByRole('img', { name: 'Carte indisponible hors connexion' })).toBeVisible();
    await expect(carteStatique(page)).toHaveCount(0);
    await capturer(page, 'mission-hors-connexion');
    await context.setOffline(false);
    // Coming back online must redraw the map without a reload; the route is awaited as well, not
    // just the container.
    await expect(carteStatique(page).locator('path.trace-trajet')).toHaveCount(1);
  });

  test('« Copier l’adresse » met le texte dans le presse-papiers et montre « Copié »', async ({
    page,
    request,
    context,
    baseURL,
  }) => {
    // Reading the clipboard back from the page needs this permission, granted for the origin under
    // test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    const mission = await creerMissionComplete(request, 'copie');
    await ouvrirDepuisLeJour(page, mission);
    await page.getByRole('button', { name: "Copier l'adresse" }).click();
    await expect(page.getByRole('button', { name: 'Copié' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mission.adresse);
    // The button's name changes while "Copié" is displayed, so finding the old name again shows
    // that the message went away by itself within three seconds.
    await expect(page.getByRole('button', { name: "Copier l'adresse" })).toBeVisible({ timeout: 3000 });
  });
});

test.describe('détail d’une mission, administrateur', () => {
  test('« Supprimer… » demande, annonce « Mission supprimée » et quitte l’écran', async ({
    page,
    request,
  }) => {
    const mission = await creerMissionComplete(request, 'à supprimer');
    await seConnecterAdmin(page);
    await ouvrirDepuisLeJour(page, mission);
    await expect(page.getByRole('button', { name: 'Modifier' })).toBeVisible();
    await page.getByRole('button', { name: "Plus d'actions" }).click();
    const feuille = page.getByRole('dialog', { name: mission.intitule });
    await expect(feuille).toBeVisible();
    await capturer(page, 'mission-feuille-actions');
    await feuille.getByRole('button', { name: 'Supprimer…' }).click();
    // The sheet has to be gone before the question is examined: the two dialogs replace each other
    // and do not stack.
    await expect(feuille).toHaveCount(0);
    const question = page.getByRole('alertdialog', { name: 'Supprimer cette mission ?' });
    await expect(question).toBeVisible();
    // The initial focus is on the harmless answer, so a reflex press of Enter deletes nothing.
    await expect(question.getByRole('button', { name: 'Annuler' })).toBeFocused();
    await capturer(page, 'mission-confirmation');
    await question.getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Mission supprimée' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: new RegExp(mission.intitule) })).toHaveCount(0);
    // The list on screen could have been updated locally only; asking the API confirms that the
    // server no longer returns the mission.
    const reponse = await request.get('/quovanto/api/missions');
    const ids = ((await reponse.json()) as { data: { id: string }[] }).data.map((m) => m.id);
    expect(ids).not.toContain(mission.id);
  });

  test('« Dupliquer » lance les confettis, annonce la date et ouvre l’éditeur de la copie', async ({
    page,
    request,
  }) => {
    const mission = await creerMissionComplete(request, 'à dupliquer');
    await seConnecterAdmin(page);
    await ouvrirDepuisLeJour(page, mission);
    await page.getByRole('button', { name: "Plus d'actions" }).click();
    await page.getByRole('button', { name: 'Dupliquer' }).click();
    // Checked straight after the click because the confetti is temporary; the end of the test
    // waits for its removal.
    await expect(page.locator('.confettis .confettis__piece')).toHaveCount(32);
    // The en-CA format gives year-month-day. The slice drops the full match and the leading comma
    // skips the year, so month 04 and day 07 are announced as 07/04. The Paris time zone keeps the
    // expected day right on a machine set to another one.
    const [, mois, jour] = /^(\d{4})-(\d{2})-(\d{2})$/
      .exec(new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(new Date()))!
      .slice(1);
    await expect(
      page.getByRole('status').filter({ hasText: `Mission dupliquée · ${jour}/${mois}` }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/mission\/[0-9a-f-]{36}\/modifier$/);
    // The address pattern alone would also accept the original mission's editor; the identifier
    // must be a different one.
    expect(page.url()).not.toContain(mission.id);
    await expect(page.locator('.confettis')).toHaveCount(0, { timeout: 5000 });
  });

  test('Échap ferme la feuille ; Entrée puis le retour du téléphone répondent non à la confirmation', async ({
    page,
    request,
  }) => {
    const mission = await creerMissionComplete(request, 'retour');
    await seConnecterAdmin(page);
    await ouvrirDepuisLeJour(page, mission);
    await page.getByRole('button', { name: "Plus d'actions" }).click();
    await page.keyboard.press('Escape');
    // The dialog role does not cover alertdialog, which is why the confirmation is checked under
    // its own role further down.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: "Plus d'actions" }).click();
    await page.getByRole('button', { name: 'Supprimer…' }).click();
    // La touche de validation juste après l'ouverture répond non : le focus est sur « Annuler ».
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: mission.intitule })).toBeVisible();
    await page.getByRole('button', { name: "Plus d'actions" }).click();
    await page.getByRole('button', { name: 'Supprimer…' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await presserRetourTelephone(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: mission.intitule })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/mission/${mission.id}$`));
  });
});

test.describe('accessibilité du détail', () => {
  test('détail, feuille d’actions et confirmation sans violation grave', async ({
    browser,
    request,
    baseURL,
  }) => {
    // A context opened by hand, with a phone-sized touch screen. It is closed in the finally block
    // so that a failed assertion does not leave it open.
    const contexte = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
    });
    const page = await contexte.newPage();
    try {
      const mission = await creerMissionComplete(request, 'accessibilité');
      await seConnecterAdmin(page);
      await ouvrirDepuisLeJour(page, mission);
      await attendreCadre(page);
      // The analysis sees only what is in the page at that moment, so the map's pin is awaited to
      // have it included.
      await expect(carteStatique(page).locator('.pastille-lieu')).toHaveCount(1);

      // Keeps serious and critical violations only; minor and moderate ones do not fail the test.
      // Each becomes a rule identifier followed by the selectors concerned, so a failed comparison
      // with the empty list names the elements to correct.
      const graves = async () =>
        (await new AxeBuilder({ page }).analyze()).violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id} : ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);

      expect(await graves()).toEqual([]);
      await page.getByRole('button', { name: "Plus d'actions" }).click();
      await expect(page.getByRole('dialog', { name: mission.intitule })).toBeVisible();
      expect(await graves()).toEqual([]);
      await page.getByRole('button', { name: 'Supprimer…' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      // Run again for each state, once the dialog is visible, since an earlier analysis says
      // nothing about elements that were not yet displayed.
      expect(await graves()).toEqual([]);
    } finally {
      await contexte.close();
    }
  });
});
