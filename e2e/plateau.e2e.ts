/*
 * Drives the planning board in a browser and compares what the screen announces with what the
 * server holds. Tests that need missions create them through the API, open the board as
 * administrator, act by tap, finger drag or mouse, and poll the API wherever a gesture should have
 * changed the stored mission. The dated tests pass different numbers to lundiLointain and take
 * their titles from intituleUnique, so one test's cards are not mistaken for another's.
 * glisserAuDoigt, at the end, supplies the long-press drag, while the imported glisserDoigt
 * supplies the plain swipe.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { attendreCadre, capturer, seConnecterAdmin } from './outils';
import { ajouterJours, attendreRepos, glisserDoigt } from './outilsVues';
import {
  allerAuJour,
  creerAbsence,
  creerMission,
  intituleUnique,
  lireMission,
  lundiLointain,
  operairesActifs,
} from './outilsPlateau';

/**
 * Cuts a year-month-day string by position: characters 8 and 9 are the day, 5 and 6 the month, so
 * a date ending in 03-09 gives 09/03, the form used in the announcements.
 */
const jourMois = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}`;
const annonce = (page: Page) => page.locator('.bandeau-annonce');
/**
 * Returns the button inside the waiting card, because that element takes the click and carries
 * aria-pressed. hasText matches a substring, so the title must be unique among the queued cards.
 */
const carteFile = (page: Page, intitule: string) =>
  page.locator('.file-attente__carte', { hasText: intitule }).locator('.file-attente__bouton');
/**
 * Limited to the open day's section: a card that has left for the queue or another day no longer
 * matches, which the zero count in the finger test relies on.
 */
const carteJour = (page: Page, intitule: string) =>
  page.locator('.plateau__jour .fiche-mission', { hasText: intitule });

/**
 * No address is opened here: the helper relies on an administrator landing on the planning board
 * after login. Waiting for the day section keeps a test from acting before the board is drawn.
 */
async function ouvrirPlateau(page: Page) {
  await seConnecterAdmin(page);
  await attendreCadre(page);
  await page.locator('.plateau__jour').waitFor();
}

test.describe('plateau de planification', () => {
  test('toucher une mission de la file puis un jour la planifie ; l’annulation la remet en attente', async ({
    page,
    request,
  }) => {
    const lundi = lundiLointain(8);
    const mardi = ajouterJours(lundi, 1);
    const intitule = intituleUnique('Curage de fossé');
    // Created without a date and before the board opens, so the mission is already waiting when
    // the page loads its data.
    const id = await creerMission(request, { intitule, date: null, priorite: 'urgent' });
    await ouvrirPlateau(page);
    await allerAuJour(page, lundi, lundi);

    await carteFile(page, intitule).click();
    await expect(carteFile(page, intitule)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.barre-planification')).toContainText(`« ${intitule} » — touchez un jour`);
    await capturer(page, 'plateau-placement');
    // The name is matched from its start, so only the button for the Tuesday of the displayed week
    // answers.
    await page.getByRole('button', { name: /^Planifier le Mar/ }).click();

    await expect(annonce(page)).toContainText(`Mission planifiée · ${jourMois(mardi)}`);
    // Placing by tap moves the open day to the target, unlike the finger drag further down, where
    // the open day stays put.
    await expect(page.locator(`.plateau__jour[data-depot="${mardi}"]`)).toBeVisible();
    await expect(carteJour(page, intitule)).toBeVisible();
    // The announcement may show before the server has stored the change, hence a poll rather than
    // a single read.
    await expect.poll(async () => (await lireMission(request, id)).date).toBe(mardi);

    await annonce(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(annonce(page)).toContainText('Déplacement annulé');
    await expect(carteFile(page, intitule)).toBeVisible();
    await expect.poll(async () => (await lireMission(request, id)).date).toBeNull();
    // The poll above has already seen the date return to null, so one plain read of the status is
    // enough.
    expect((await lireMission(request, id)).statut).toBe('en_attente');
  });

  test('une mission confirmée remise en attente puis rétablie retrouve sa date et « confirmee »', async ({
    page,
    request,
  }) => {
    const lundi = lundiLointain(9);
    const intitule = intituleUnique('Élagage');
    // Starts as confirmed, not merely dated: the undo has to bring back the earlier status as well
    // as the day.
    const id = await creerMission(request, { intitule, date: lundi, statut: 'confirmee', heure: '09:00' });
    await ouvrirPlateau(page);
    await allerAuJour(page, lundi, lundi);

    await glisserAuDoigt(page, carteJour(page, intitule), page.locator('.file-attente'));
    await expect(annonce(page)).toContainText('Mission remise en attente');
    await expect(carteFile(page, intitule)).toBeVisible();
    await expect.poll(async () => (await lireMission(request, id)).statut).toBe('en_attente');

    await annonce(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(annonce(page)).toContainText('Déplacement annulé');
    // Both values come from one response, so the poll passes only when date and status are right
    // together, not one after the other.
    await expect
      .poll(async () => {
        const m = await lireMission(request, id);
        return [m.date, m.statut];
      })
      .toEqual([lundi, 'confirmee']);
  });

  test('au doigt, une carte glisse sur un autre jour de la bande, puis vers la file en faisant défiler la page', async ({
    page,
    request,
  }) => {
    const lundi = lundiLointain(10);
    const jeudi = ajouterJours(lundi, 3);
    const intitule = intituleUnique('Reprise d’enrobé');
    const id = await creerMission(request, { intitule, date: lundi, heure: '10:00' });
    // Assez de missions le jeudi pour que la file soit loin sous le bas de l'écran.
    for (let k = 0; k < 6; k++)
      await creerMission(request, { intitule: intituleUnique('Remplissage'), date: jeudi });
    await ouvrirPlateau(page);
    await allerAuJour(page, lundi, lundi);

    // The :has selector takes the whole cell around the Thursday button, so the finger is aimed at
    // the centre of the drop area.
    await glisserAuDoigt(
      page,
      carteJour(page, intitule),
      page.locator(`.case-jour-place:has([data-date="${jeudi}"])`),
    );
    await expect(annonce(page)).toContainText(`Date modifiée · ${jourMois(lundi)} → ${jourMois(jeudi)}`);
    await expect.poll(async () => (await lireMission(request, id)).date).toBe(jeudi);
    // Le jour choisi ne change pas : la mission quitte le lundi.
    await expect(page.locator(`.plateau__jour[data-depot="${lundi}"]`)).toBeVisible();
    await expect(carteJour(page, intitule)).toHaveCount(0);

    // Opens Thursday, where the card now lives, as the starting point for the two vertical
    // gestures that follow.
    await page.locator(`.plateau__bande .case-jour[data-date="${jeudi}"]`).click();
    await expect(carteJour(page, intitule)).toBeVisible();
    // Fixes the baseline: the page is at the top, so the scroll measured next can only come from
    // the swipe.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // Un glissé vertical ordinaire parti d'une carte fait défiler la page sans prendre la carte.
    const c = (await carteJour(page, intitule).boundingBox())!;
    // The finger goes up 240 px without a long press first, which moves the page down. The check
    // asks for more than 100 px only, leaving room for the distance lost before scrolling starts.
    await glisserDoigt(page, { x: c.x + c.width / 3, y: c.y + c.height / 2 }, 0, -240);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    // A zero count would pass at once. Waiting as long as the hold in glisserAuDoigt gives a card
    // wrongly picked up time to show its copy.
    await page.waitForTimeout(400);
    await expect(page.locator('.glisser-copie')).toHaveCount(0);
    await expect(page.locator('.fiche-mission--glissee')).toHaveCount(0);
    // Back to the top, so that the queue is below the screen again and the last scroll check
    // proves movement made by the drag alone.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    // The queue header is out of reach at first, so the finger is held near the bottom edge for
    // 1200 ms before it heads for the target.
    await glisserAuDoigt(page, carteJour(page, intitule), page.locator('.file-attente__entete'), {
      attendreAuBord: 1200,
    });
    await expect(annonce(page)).toContainText('Mission remise en attente');
    await expect.poll(async () => (await lireMission(request, id)).date).toBeNull();
    // Tenu près du bas, le doigt a fait défiler la page.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
  });

  test('la grille du mois : points, « + », point d’alerte et calques de dépôt', async ({ page, request }) => {
    const lundi = lundiLointain(11);
    // Seven missions exceed the five points a cell draws, so the plus sign must appear too.
    for (let k = 0; k < 7; k++)
      await creerMission(request, { intitule: intituleUnique('Balisage'), date: lundi });
    const intitule = intituleUnique('Fouille');
    await creerMission(request, { intitule, date: null });
    await ouvrirPlateau(page);
    await page.getByRole('button', { name: 'Vue semaine — passer au mois' }).click();
    const grille = page.locator('.grille-mois');
    await expect(grille).toBeVisible();
    // The grid also shows days of the neighbouring months, so finding the Monday is not enough: if
    // it appears as an outside day, one more click is needed to reach its own month. The loop
    // assumes the Monday lies ahead of the month first shown.
    while (
      !(await grille.locator(`.grille-mois__case[data-date="${lundi}"]`).count()) ||
      (await grille.locator(`.grille-mois__case--hors-mois[data-date="${lundi}"]`).count())
    )
      await page.getByRole('button', { name: 'Mois suivant' }).click();
    const caseLundi = grille.locator(`.grille-mois__case[data-date="${lundi}"]`);
    await expect(caseLundi.locator('.points-jour__point')).toHaveCount(5);
    await expect(caseLundi.locator('.points-jour__plus')).toHaveText('+');
    // Le jeu de démonstration peut y avoir ajouté les siennes.
    const libelle = (await caseLundi.getAttribute('aria-label')) ?? '';
    // Reads the number out of a label such as ', 7 missions'. Without a match the result is NaN,
    // which fails the comparison instead of slipping through.
    expect(Number(/, (\d+) missions/.exec(libelle)?.[1])).toBeGreaterThanOrEqual(7);
    // Un jour d'alerte de la démonstration : le point rouge et « , alerte » dans le libellé.
    await page.getByRole('button', { name: "Planification — revenir à aujourd'hui" }).click();
    await expect(grille.locator('.grille-mois__alerte').first()).toBeVisible();
    await expect(grille.locator('.grille-mois__case[aria-label$=", alerte"]').first()).toBeVisible();
    // Drop targets exist only while something is being placed; this zero is the counterpart of the
    // overlays counted after the tap.
    await expect(grille.locator('[data-depot]')).toHaveCount(0);
    await carteFile(page, intitule).click();
    const calques = grille.locator('.grille-mois__depot');
    expect(await calques.count()).toBeGreaterThanOrEqual(24);
    await capturer(page, 'plateau-mois-calques');
    // Runs while the overlays are up, so that they are part of the audit. Lesser impacts are left
    // out of the result.
    const resultats = await new AxeBuilder({ page }).analyze();
    expect(resultats.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    // Cancels the pending placement, not a saved change: the mission keeps no date and the
    // overlays go away.
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(calques).toHaveCount(0);
    // Le choix du mode est gardé.
    await page.reload();
    await expect(page.locator('.grille-mois')).toBeVisible();
    await page.getByRole('button', { name: 'Vue mois — passer à la semaine' }).click();
    await expect(page.locator('.plateau__bande')).toBeVisible();
  });

  test('feuille des ressources : états du jour, aperçu de la simulation, affectation et annulation', async ({
    page,
    request,
  }) => {
    const lundi = lundiLointain(12);
    const mercredi = ajouterJours(lundi, 2);
    const intitule = intituleUnique('Pose de regards');
    const id = await creerMission(request, { intitule, date: mercredi, heure: '09:00' });
    const [absent, partiel, libre] = await troisOperaires(request);
    // An absence without hours counts for the whole day and gives the row the word Absent; the
    // next one has hours, 13:00 to 17:00, and gives 13–17.
    await creerAbsence(request, { operaire_id: absent.id, date: mercredi });
    await creerAbsence(request, {
      operaire_id: partiel.id,
      date: mercredi,
      heure_debut: '13:00',
      heure_fin: '17:00',
    });
    const simulations: string[] = [];
    // Attached before the board opens, so no simulation request is missed. Bodies are kept in
    // sending order, with an empty string for a request that has none.
    page.on('request', (r) => {
      if (r.url().endsWith('/missions/avertissements/simulation')) simulations.push(r.postData() ?? '');
    });
    await ouvrirPlateau(page);
    await allerAuJour(page, lundi, mercredi);

    await page.getByRole('button', { name: 'Ressources : opérateurs et véhicules' }).click();
    const feuille = page.getByRole('dialog', { name: 'Ressources' });
    await expect(feuille).toContainText('Disponibilité du');
    // The short name opens the accessible name of the row and the day's state comes after it,
    // hence the pattern anchored at the start.
    const ligne = (o: { nomCourt: string }) =>
      feuille.getByRole('button', { name: new RegExp(`^${o.nomCourt}`) });
    await expect(ligne(absent)).toContainText('Absent');
    await expect(ligne(partiel)).toContainText('13–17');
    // This person has no absence created here, but may already have missions that day, so a count
    // is accepted as well as Libre.
    await expect(ligne(libre)).toContainText(/Libre|\d+ m\./);
    // The click order matters: the simulation body below is compared with the same three
    // identifiers in the same order.
    for (const o of [absent, partiel, libre]) await ligne(o).click();
    await expect(ligne(absent)).toHaveAttribute('aria-pressed', 'true');
    await expect(feuille).toContainText('3 sélectionné(s)');
    await capturer(page, 'plateau-feuille');
    const resultats = await new AxeBuilder({ page }).analyze();
    expect(resultats.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

    await feuille.getByRole('button', { name: 'Choisir la mission' }).click();
    // The sheet closes but the selection survives it, and the bar takes over showing the count.
    await expect(feuille).toHaveCount(0);
    const barre = page.locator('.barre-planification');
    await expect(barre).toContainText('3 opérateur(s) · touchez une mission');
    await expect(barre).toContainText('avert.');
    // L'absent toute la journée : le serveur prévoit une alerte, la carte est bordée de rouge.
    await expect(carteJour(page, intitule)).toHaveClass(/fiche-mission--apercu-alerte/);
    // Earlier requests may hold a smaller selection, so the last one is read. By now the red
    // border is visible, which means its answer has arrived. toContainEqual leaves room for other
    // missions in the same request.
    expect(JSON.parse(simulations.at(-1)!).propositions).toContainEqual({
      mission_id: id,
      operaire_ids: [absent.id, partiel.id, libre.id],
      vehicule_ids: [],
    });
    await capturer(page, 'plateau-apercu');

    // With a selection pending, a tap on the card assigns the people instead of opening the
    // mission.
    await carteJour(page, intitule).locator('.fiche-mission__bouton').click();
    await expect(annonce(page)).toContainText(`3 opérateurs affectés à « ${intitule} »`);
    await expect(barre).not.toContainText('touchez une mission');
    // Both lists are sorted because the server may return the assigned people in another order
    // than the clicks.
    await expect
      .poll(async () => (await lireMission(request, id)).operaires_affectes.map((o) => o.id).sort())
      .toEqual([absent.id, partiel.id, libre.id].sort());
    await annonce(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(annonce(page)).toContainText('Affectation annulée');
    // The mission was created without anyone assigned, so undoing must lead back to an empty list.
    await expect.poll(async () => (await lireMission(request, id)).operaires_affectes).toEqual([]);
  });

  test('deux changements de sélection en moins de 250 ms : une seule simulation ; hors ligne, pas d’aperçu', async ({
    page,
    context,
    request,
  }) => {
    const lundi = lundiLointain(13);
    await creerMission(request, { intitule: intituleUnique('Nettoyage'), date: lundi });
    const [a, b] = await troisOperaires(request);
    let simulations = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/missions/avertissements/simulation')) simulations++;
    });
    await ouvrirPlateau(page);
    await allerAuJour(page, lundi, lundi);
    await page.getByRole('button', { name: 'Ressources : opérateurs et véhicules' }).click();
    const feuille = page.getByRole('dialog', { name: 'Ressources' });
    // The script run in the page looks the rows up without waiting, so they must be on screen
    // beforehand.
    await expect(feuille.getByRole('button', { name: new RegExp(`^${b.nomCourt}`) })).toBeVisible();
    // Both clicks run inside the page: driven from the test, each would add a round trip of
    // unknown length and could push the gap past 250 ms. The pause between them is 120 ms.
    const ecart = await page.evaluate(
      async ([x, y]) => {
        const bouton = (nom: string) =>
          [...document.querySelectorAll<HTMLButtonElement>('.feuille-ressources__ligne')].find((el) =>
            el.textContent?.startsWith(nom),
          )!;
        const debut = performance.now();
        bouton(x).click();
        await new Promise((r) => setTimeout(r, 120));
        bouton(y).click();
        return performance.now() - debut;
      },
      [a.nomCourt, b.nomCourt],
    );
    // Checks the premise before the result: on a slow machine the gap could exceed 250 ms, and two
    // simulations would then prove nothing.
    expect(ecart).toBeLessThan(250);
    await expect(feuille).toContainText('2 sélectionné(s)');
    // Leaves time for a second request to go out; counting straight away would miss it.
    await page.waitForTimeout(900);
    expect(simulations).toBe(1);

    await feuille.getByRole('button', { name: 'Choisir la mission' }).click();
    await context.setOffline(true);
    await expect(page.locator('.barre-planification')).toContainText('Aperçu indisponible hors ligne');
    await capturer(page, 'plateau-hors-ligne');
    await context.setOffline(false);
  });

  test('à la souris sur un ordinateur, une carte glisse sur un autre jour', async ({ browser, request }) => {
    const lundi = lundiLointain(14);
    const vendredi = ajouterJours(lundi, 4);
    const intitule = intituleUnique('Marquage au sol');
    const id = await creerMission(request, { intitule, date: lundi, heure: '08:00' });
    // A context of its own, with a mouse and no touch, that states its size, language and time
    // zone. Since the test creates it, the test also closes it.
    const contexte = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      isMobile: false,
      hasTouch: false,
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
    });
    const page = await contexte.newPage();
    await ouvrirPlateau(page);
    await allerAuJour(page, lundi, lundi);
    const a = (await carteJour(page, intitule).boundingBox())!;
    const b = (await page.locator(`.case-jour-place:has([data-date="${vendredi}"])`).boundingBox())!;
    await page.mouse.move(a.x + 40, a.y + 20);
    await page.mouse.down();
    // The first move covers just 5 px, 3 across and 4 down, and the next goes to the cell's centre
    // in ten steps, so the page sees a run of moves as from a hand, not one jump.
    await page.mouse.move(a.x + 43, a.y + 24, { steps: 2 });
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 10 });
    // Seen before the button is released: the cell under the pointer must already be the
    // recognised target.
    await expect(page.locator(`.case-jour__depot--survole[data-depot="${vendredi}"]`)).toBeVisible();
    await page.mouse.up();
    await expect(page.locator('.bandeau-annonce')).toContainText(
      `Date modifiée · ${jourMois(lundi)} → ${jourMois(vendredi)}`,
    );
    await expect.poll(async () => (await lireMission(request, id)).date).toBe(vendredi);
    // Le relâché n'a pas ouvert la mission.
    await expect(page).toHaveURL(/\/planification$/);
    await contexte.close();
  });

  test('à 360 px : le plateau et sa feuille tiennent dans l’écran, sans violation d’accessibilité', async ({
    browser,
  }) => {
    const contexte = await browser.newContext({
      viewport: { width: 360, height: 760 },
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
    });
    const page = await contexte.newPage();
    await ouvrirPlateau(page);
    const resultats = await new AxeBuilder({ page }).analyze();
    expect(resultats.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    // A document wider than 360 px would mean that something sticks out and the page scrolls
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await capturer(page, 'plateau-360');
    await page.getByRole('button', { name: 'Ressources : opérateurs et véhicules' }).click();
    await page.getByRole('tab', { name: 'Véhicules' }).click();
    await expect(page.getByRole('dialog', { name: 'Ressources' })).toContainText('Flotte');
    await capturer(page, 'plateau-feuille-360');
    await contexte.close();
  });

  test('un balayage du contenu change de jour sans limite ; parti de l’en-tête ou de la bande, il ne fait rien', async ({
    page,
  }) => {
    await ouvrirPlateau(page);
    const section = page.locator('.plateau__jour');
    const avant = (await section.getAttribute('data-depot'))!;
    // The starting heights 90 and 28 fall on the band and the header, where a sideways swipe must
    // leave the day alone.
    await glisserDoigt(page, { x: 300, y: 90 }, -160, 0);
    await glisserDoigt(page, { x: 300, y: 28 }, -160, 0);
    // The attribute already has the expected value, so without a pause the check would pass before
    // a wrong change could appear.
    await page.waitForTimeout(400);
    await expect(section).toHaveAttribute('data-depot', avant);
    await glisserDoigt(page, { x: 300, y: 400 }, -160, 0);
    await expect(section).toHaveAttribute('data-depot', ajouterJours(avant, 1));
    // The second swipe waits for the view to settle, so that it does not land in the middle of the
    // previous transition.
    await attendreRepos(page);
    await glisserDoigt(page, { x: 100, y: 400 }, 160, 0);
    await expect(section).toHaveAttribute('data-depot', avant);
  });
});

/** Appui long au doigt sur la source, puis glissé jusqu'au centre de la cible, par les vrais événements tactiles. */
async function glisserAuDoigt(
  page: Page,
  source: ReturnType<Page['locator']>,
  cible: ReturnType<Page['locator']>,
  options: { attendreAuBord?: number } = {},
) {
  // Touch events are sent through the Chrome DevTools Protocol, which ties this helper to
  // Chromium.
  const session = await page.context().newCDPSession(page);
  const a = (await source.boundingBox())!;
  const depart = { x: a.x + a.width / 3, y: a.y + a.height / 2 };
  // The constant id makes the events one and the same finger. The end of a touch is sent with an
  // empty list, as the protocol requires.
  const toucher = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ ...p, id: 1 }] : [] });
  await toucher('touchStart', depart);
  // The finger stays still for 400 ms so that the card is picked up; moving sooner would be an
  // ordinary scroll.
  await page.waitForTimeout(400);
  if (options.attendreAuBord) {
    // The holding point is 20 px above the bottom, so y is 824 on a screen 844 high. The column
    // does not change.
    const bas = { x: depart.x, y: (page.viewportSize()?.height ?? 844) - 20 };
    for (let i = 1; i <= 8; i++) {
      await toucher('touchMove', { x: depart.x, y: depart.y + ((bas.y - depart.y) * i) / 8 });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(options.attendreAuBord);
    // Le jour a pu garder les missions d'un passage précédent du parcours : le doigt reste au bord
    // jusqu'à ce que la cible soit montée au-dessus de la zone qui fait défiler.
    const hauteur = page.viewportSize()?.height ?? 844;
    // The target's lower edge must rise above the last 72 px, that is above 772 on a height of
    // 844. The finger sends nothing meanwhile, so the scrolling has to continue by itself.
    await expect
      .poll(
        async () => {
          const b = await cible.boundingBox();
          return b !== null && b.y + b.height < hauteur - 72;
        },
        { timeout: 8_000, intervals: [50] },
      )
      .toBe(true);
  }
  // Measured only now, because the box is relative to the visible area and the hold at the edge
  // has moved the page.
  const b = (await cible.boundingBox())!;
  // Aims at the middle, but no deeper than 40 px from the top: a target 60 high gives 30, one 300
  // high gives 40. A tall queue may have its centre off screen.
  const arrivee = { x: b.x + b.width / 2, y: b.y + Math.min(b.height / 2, 40) };
  // Resumes from where the finger really is, the bottom edge or the first contact, so the path has
  // no jump.
  const debut = options.attendreAuBord
    ? { x: depart.x, y: (page.viewportSize()?.height ?? 844) - 20 }
    : depart;
  // Twelve even steps, 16 ms apart; the twelfth falls exactly on the arrival point, where the
  // finger is then lifted.
  for (let i = 1; i <= 12; i++) {
    await toucher('touchMove', {
      x: debut.x + ((arrivee.x - debut.x) * i) / 12,
      y: debut.y + ((arrivee.y - debut.y) * i) / 12,
    });
    await page.waitForTimeout(16);
  }
  await toucher('touchEnd');
  await session.detach();
}

/** Trois opéraires actifs au nom court sans pareil, pour les retrouver dans la feuille. */
async function troisOperaires(request: Parameters<typeof operairesActifs>[0]) {
  // Rebuilds the name to look for in the sheet: first name, then the surname's initial and a dot.
  // A surname that is empty or only spaces leaves the first name alone.
  const tous = (await operairesActifs(request)).map((o) => ({
    ...o,
    nomCourt: o.nom.trim() ? `${o.prenom} ${o.nom.trim().charAt(0)}.` : o.prenom,
  }));
  // When two people share a short name both are dropped, as a search by prefix could not tell them
  // apart.
  const uniques = tous.filter((o) => tous.filter((x) => x.nomCourt === o.nomCourt).length === 1);
  // Un tirage par parcours : deux parcours parallèles ne prennent pas les mêmes.
  const depart = Math.floor(Math.random() * (uniques.length - 3));
  // With ten names the start is between 0 and 6, and with exactly three it is 0, so the slice
  // holds three people in both cases. At least three unique names are needed.
  return uniques.slice(depart, depart + 3);
}
