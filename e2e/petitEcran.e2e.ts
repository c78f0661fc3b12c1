/*
 * Checks in a real browser that the planning screens stay readable on narrow phones, online and
 * offline. Most tests run once per width and follow the same path: open a screen, wait for its
 * data, put it in the awkward state (scrolled sideways, cut off, another day chosen), then measure
 * boxes and lines in the page and take a capture. Offline tests must load their data before the
 * network is cut. The last group runs an accessibility analysis on the planning views and checks
 * the sync badge.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { attendreCadre, capturer, lignesDuCache, missionsEnCache, seConnecterAdmin } from './outils';
import { ajouterJours, attendreRepos, aujourdhuiNavigateur, ouvrir } from './outilsVues';

// Ce qu'un planificateur voit d'abord sur un téléphone étroit : rien de coupé, rien de caché.

const API = '**/quovanto/api/**';

async function couperReseau(context: BrowserContext) {
  // API calls are aborted with a connection error, and the offline mode then covers the requests
  // this pattern does not match.
  await context.route(API, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

/** Le texte tient dans sa boîte : ni coupé par une ellipse ni débordant. */
const tientDansSaBoite = (el: Locator) => el.evaluate((e) => e.scrollWidth <= e.clientWidth);

/** Nombre de lignes sur lesquelles le texte de l'élément est posé. */
const lignesDuTexte = (el: Locator) =>
  el.evaluate((e) => {
    const plage = document.createRange();
    plage.selectNodeContents(e);
    // A range yields one rectangle or more per line of text, so distinct tops are counted.
    // Rounding merges fragments of the same line: tops of 12.1, 12.3 and 30.2 become 12 and 30,
    // which makes 2 lines.
    return new Set([...plage.getClientRects()].map((r) => Math.round(r.top))).size;
  });

/** Boîte de l'élément contenue dans celle du parent donné (demi-pixel de tolérance). */
const dansLeCadreDe = (el: Locator, selecteurParent: string) =>
  el.evaluate((e, sel) => {
    const a = e.getBoundingClientRect();
    // `closest` starts at the element itself and climbs, so the selector must match the element or
    // an ancestor; otherwise the measurement throws.
    const b = e.closest(sel)!.getBoundingClientRect();
    return (
      a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5
    );
  }, selecteurParent);

// The tests are registered once per width, and the width is part of each capture name so that the
// runs do not overwrite each other.
for (const largeur of [360, 390]) {
  test.describe(`téléphone de ${largeur} px`, () => {
    test.use({ viewport: { width: largeur, height: 844 } });

    test('chronogramme défilé de côté : les noms et l’en-tête de colonne restent au-dessus des barres', async ({
      page,
    }) => {
      await ouvrir(page, '/');
      await page.getByRole('button', { name: 'Chronogramme' }).click();
      for (const [mode, titre] of [
        ['Équipes', 'Équipe'],
        ['Opér.', 'Opérateur'],
      ] as const) {
        await page.getByRole('button', { name: mode, exact: true }).click();
        await expect(page.locator('.chrono__etiquette--axe')).toHaveText(titre);
        // Only the body is scrolled here; the next line waits for the time axis to reach the same
        // offset, which shows that the two move together before anything is measured.
        await page.locator('.chrono__corps').evaluate((el) => (el.scrollLeft = 260));
        await expect.poll(() => page.locator('.chrono__axe').evaluate((el) => el.scrollLeft)).toBe(260);
        const etat = await page.evaluate(() => {
          // Leaves out the bottom 80 px of the window: at a height of 844, only labels lying
          // entirely between 0 and 764 are kept. A label outside the window could not be probed,
          // since `elementFromPoint` finds nothing there.
          const basVisible = window.innerHeight - 80;
          return [...document.querySelectorAll<HTMLElement>('.chrono .chrono__etiquette')]
            .map((e) => ({ e, r: e.getBoundingClientRect() }))
            .filter(({ r }) => r.top >= 0 && r.bottom <= basVisible)
            .map(({ e, r }) => {
              const style = getComputedStyle(e);
              // Trois points de la colonne : au bord gauche, au milieu et juste avant le filet.
              const touches = [r.left + 4, r.left + r.width / 2, r.right - 3].map((x) => {
                // Asks which element is painted on top at that point. A bar drawn over the label
                // would be returned instead and fail `contains`. For a 100 px column starting at
                // 0, the probes fall at x = 4, 50 and 97.
                const dessus = document.elementFromPoint(x, r.top + r.height / 2);
                return !!dessus && e.contains(dessus);
              });
              return {
                texte: e.textContent,
                gauche: r.left,
                fondOpaque: !/rgba\(.*, 0\)|transparent/.test(style.backgroundColor),
                filet: parseFloat(style.borderRightWidth),
                dessus: touches.every(Boolean),
              };
            });
        });
        // Without a minimum number of rows, an empty list would let the loop below pass without
        // checking anything.
        expect(etat.length).toBeGreaterThan(4);
        for (const ligne of etat) {
          // The text is compared with itself, so it never fails but appears in the diff. The other
          // fields carry the check: column stuck to the left edge, opaque background, 1 px rule,
          // and nothing above it.
          expect(ligne, `colonne « ${ligne.texte} »`).toEqual({
            texte: ligne.texte,
            gauche: 0,
            fondOpaque: true,
            filet: 1,
            dessus: true,
          });
        }
        await capturer(
          page,
          `petit-ecran-${largeur}-chronogramme-${mode === 'Opér.' ? 'operaires' : 'equipes'}`,
        );
      }
    });

    test('administrateur hors ligne : la date de l’en-tête se lit en entier, chaque jour de la bande', async ({
      page,
      context,
    }) => {
      await seConnecterAdmin(page);
      await ouvrir(page, '/');
      // The admin button proves that the session is recognised before the network goes; the header
      // is then measured with its admin content.
      await expect(page.getByRole('button', { name: 'Nouvelle mission' })).toBeVisible();
      await couperReseau(context);
      await expect(page.getByRole('button', { name: /^Hors ligne · \d\d:\d\d$/ })).toBeVisible();
      const date = page.locator('.vue-jour__date');
      const jour = await aujourdhuiNavigateur(page);
      // Covers today and the five following days, because the width of the date text changes with
      // the names of the day and month.
      for (let i = 0; i < 6; i++) {
        await page.locator(`.case-jour[data-date="${ajouterJours(jour, i)}"]`).click();
        // The day change may slide the container; measuring before it settles could read boxes in
        // mid-movement.
        await attendreRepos(page);
        expect(await tientDansSaBoite(date), (await date.textContent()) ?? '').toBe(true);
        // Two lines are allowed as long as the text is not cut and stays inside the header, whose
        // height is checked after the loop.
        expect(await lignesDuTexte(date)).toBeLessThanOrEqual(2);
        expect(await dansLeCadreDe(date, '.vue-jour__entete')).toBe(true);
      }
      const entete = await page.locator('.vue-jour__entete').boundingBox();
      expect(entete!.height).toBe(56);
      await capturer(page, `petit-ecran-${largeur}-entete-admin-hors-ligne`);
    });

    test('administrateur : les cinq libellés de la barre du bas entiers, quel que soit l’onglet actif', async ({
      page,
    }) => {
      await seConnecterAdmin(page);
      // A locator is resolved again at each use, so this one stays valid across the page loads in
      // the loop.
      const libelles = page.locator('.onglet__libelle');
      for (const chemin of ['/', '/semaine', '/planification', '/absences', '/profil']) {
        await page.goto(chemin);
        await attendreCadre(page);
        // The count is awaited first because `all()` does not wait: called too early, it could
        // return a partial or empty list and skip the checks.
        await expect(libelles).toHaveCount(5);
        await expect(page.locator('.onglet--actif')).toHaveCount(1);
        for (const libelle of await libelles.all()) {
          expect(await tientDansSaBoite(libelle), `${chemin} : ${await libelle.textContent()}`).toBe(true);
          expect(
            parseFloat(await libelle.evaluate((e) => getComputedStyle(e).fontSize)),
          ).toBeGreaterThanOrEqual(10);
        }
      }
      await capturer(page, `petit-ecran-${largeur}-onglets-admin`);
    });

    test('les segments de la barre d’outils tiennent dans leur groupe, le groupe dans la barre', async ({
      page,
    }) => {
      await ouvrir(page, '/');
      await page.getByRole('button', { name: 'Chronogramme' }).click();
      const segments = page.locator('.vue-jour__outils .segment');
      // Waits for the four segments before `all()` takes its snapshot of the list.
      await expect(segments).toHaveCount(4);
      for (const segment of await segments.all()) {
        const nom = (await segment.textContent()) ?? '';
        expect(await tientDansSaBoite(segment), nom).toBe(true);
        expect(await dansLeCadreDe(segment, '.groupe-segments'), nom).toBe(true);
      }
      for (const groupe of await page.locator('.vue-jour__outils .groupe-segments').all()) {
        // Two separate conditions: the group stays within the bar, and its own content does not
        // overflow it. A group could satisfy one and break the other.
        expect(await dansLeCadreDe(groupe, '.vue-jour__outils')).toBe(true);
        expect(await tientDansSaBoite(groupe)).toBe(true);
      }
      await capturer(page, `petit-ecran-${largeur}-outils-chronogramme`);
    });

    test('détail : « Itinéraire » et « Appeler le contact » chacun sur une ligne, dans la rangée', async ({
      page,
    }) => {
      await ouvrir(page, '/');
      await page.locator('.fiche-mission--ligne').first().click();
      const boutons = page.locator('.detail-mission__liens-rapides .bouton-lien');
      await expect(boutons).toHaveCount(2);
      for (const bouton of await boutons.all()) {
        const texte = bouton.locator('span');
        // The line count is taken on the inner `span`, so only the label's text is measured; the
        // box checks below apply to the whole button.
        expect(await lignesDuTexte(texte), (await texte.textContent()) ?? '').toBe(1);
        expect(await dansLeCadreDe(bouton, '.detail-mission__liens-rapides')).toBe(true);
        expect(await tientDansSaBoite(bouton)).toBe(true);
      }
      await capturer(page, `petit-ecran-${largeur}-detail-liens`);
    });

    test('hors ligne, le bandeau reste en haut de la semaine et du détail, quel que soit le défilement', async ({
      page,
      context,
    }) => {
      await ouvrir(page, '/semaine');
      // Comme un planificateur qui a déjà ouvert l'application en ligne : les morceaux à la demande
      // (le détail) sont gardés par le service worker avant la coupure.
      await page.waitForFunction(async () => {
        const enregistrement = await navigator.serviceWorker.ready;
        // An active worker is not enough: `controller` stays null until the worker controls this
        // page, and before that the page's requests do not go through it.
        return navigator.serviceWorker.controller !== null && enregistrement.active?.state === 'activated';
      });
      await couperReseau(context);
      const bandeau = page.getByRole('button', { name: /^Hors ligne — données du / });
      await expect(bandeau).toBeVisible();
      // Shared by the week and the detail, whose sticky headers differ; the selector passed in
      // says which header must sit just below the banner.
      const verifier = async (entete: string) => {
        // The browser limits the scroll to the page's end, so 100,000 means the very bottom
        // whatever the length. The three values test the top, the middle and the end.
        for (const defilement of [0, 400, 100_000]) {
          await page.evaluate((y) => window.scrollTo(0, y), defilement);
          await page.waitForTimeout(50);
          const etat = await bandeau.evaluate((b, sel) => {
            // Positions are relative to the window, so a banner that stays fixed keeps `top` at 0
            // at every scroll position.
            const r = b.getBoundingClientRect();
            const dessus = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return {
              haut: r.top,
              dessus: !!dessus && b.contains(dessus),
              // L'en-tête collé de l'écran passe sous le bandeau, pas derrière.
              ecart: document.querySelector(sel)!.getBoundingClientRect().top - r.bottom,
            };
          }, entete);
          expect(etat.haut, `défilé de ${defilement}`).toBe(0);
          expect(etat.dessus, `défilé de ${defilement}`).toBe(true);
          // A header starting exactly where the banner ends gives 0, and a positive gap is
          // accepted. Half a pixel of overlap is tolerated for rounding; a header sliding further
          // beneath the banner gives a larger negative value.
          expect(etat.ecart, `défilé de ${defilement}`).toBeGreaterThanOrEqual(-0.5);
        }
      };
      // La semaine de démonstration est assez longue pour défiler bien au-delà de 400 px.
      expect(
        await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight),
      ).toBeGreaterThan(800);
      await verifier('.vue-semaine__entete');
      await capturer(page, `petit-ecran-${largeur}-semaine-hors-ligne-defilee`);

      // Opened while still offline, so the detail has to come from what was kept before the cut.
      await page.locator('.fiche-mission').first().click();
      await expect(page.locator('.detail-mission')).toBeVisible();
      await verifier('.ecran-mission__entete');
      await capturer(page, `petit-ecran-${largeur}-detail-hors-ligne-defile`);
    });

    test('un autre jour choisi, aujourd’hui garde sa marque dans la bande', async ({ page }) => {
      await ouvrir(page, '/');
      const jour = await aujourdhuiNavigateur(page);
      // Choosing a day two days ahead separates the two states, selected and today, which fall on
      // the same cell when the view opens.
      await page.locator(`.case-jour[data-date="${ajouterJours(jour, 2)}"]`).click();
      await attendreRepos(page);
      const marques = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.vue-jour__bande .case-jour')].map((c) => ({
          date: c.dataset.date,
          choisie: c.getAttribute('aria-pressed') === 'true',
          marque: getComputedStyle(c).boxShadow !== 'none',
        })),
      );
      // Builds the expected list from the observed one, replacing only the mark: true for today's
      // cell and false for the others. This also catches a mark that moved to the chosen day or
      // was put on several cells.
      expect(marques).toEqual(marques.map((m) => ({ ...m, marque: m.date === jour })));
      // Needed as well, because the comparison above would still hold if today were missing from
      // the strip and no cell were marked.
      expect(marques.find((m) => m.date === jour)).toMatchObject({ choisie: false, marque: true });
      await capturer(page, `petit-ecran-${largeur}-bande-aujourdhui`);
    });
  });
}

test('hors ligne sur des données de la veille, le bandeau dit leur jour avec l’heure', async ({
  page,
  context,
}) => {
  await ouvrir(page, '/semaine');
  // The cache must hold missions before the cut; the restarted page has no server to ask.
  await expect.poll(() => missionsEnCache(page)).toBeGreaterThan(0);
  await page.waitForFunction(async () => {
    const enregistrement = await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null && enregistrement.active?.state === 'activated';
  });
  await couperReseau(context);
  // Le dernier chargement réussi devient celui d'hier à 21:42, puis l'application repart sans réseau.
  const { jourMois, instant } = await page.evaluate(() => {
    const hier = new Date();
    // `setDate` crosses month ends: on 1 March 2025, day 0 becomes 28 February, so the label reads
    // 28/02. The hour is set in the browser's local time, while `toISOString` stores the same
    // instant in UTC.
    hier.setDate(hier.getDate() - 1);
    hier.setHours(21, 42, 0, 0);
    const deux = (n: number) => String(n).padStart(2, '0');
    return { jourMois: `${deux(hier.getDate())}/${deux(hier.getMonth() + 1)}`, instant: hier.toISOString() };
  });
  // The instant is written as a JSON string, quotes included. It has to be in place before the
  // reload, since the banner is checked on the restarted page.
  await lignesDuCache(page, { genre: 'meta', cle: 'derniereSynchro', valeur: JSON.stringify(instant) });
  await page.reload();
  await attendreCadre(page);
  await expect(
    page.getByRole('button', { name: `Hors ligne — données du ${jourMois} à 21:42` }),
  ).toBeVisible();
  await capturer(page, 'petit-ecran-bandeau-donnees-de-la-veille');
});

test.describe('accessibilité des vues du planning', () => {
  async function sansViolationGrave(page: Page, vue: string) {
    const resultat = await new AxeBuilder({ page }).analyze();
    // Only serious and critical violations are kept, each turned into a sentence with the view,
    // the rule and the elements concerned. Comparing that list with an empty one prints these
    // sentences on failure.
    const graves = resultat.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${vue} : ${v.id} (${v.impact}) sur ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(graves).toEqual([]);
  }

  test('liste du jour, chronogramme par équipes et par opérateurs, semaine : ni grave ni critique', async ({
    browser,
    baseURL,
  }) => {
    // Axe demande une page d'un contexte ouvert à la main.
    const contexte = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
    });
    const page = await contexte.newPage();
    await ouvrir(page, '/');
    // Each view is analysed only once one of its own elements is visible; an analysis of a page
    // still loading would find little to report and prove nothing.
    await expect(page.locator('.fiche-mission--ligne').first()).toBeVisible();
    await sansViolationGrave(page, 'liste du jour');
    await page.getByRole('button', { name: 'Chronogramme' }).click();
    // `exact` keeps the name from matching another button that merely contains the word.
    await page.getByRole('button', { name: 'Équipes', exact: true }).click();
    await expect(page.locator('.chrono__barre').first()).toBeVisible();
    await sansViolationGrave(page, 'chronogramme par équipes');
    await page.getByRole('button', { name: 'Opér.', exact: true }).click();
    await expect(page.locator('.chrono__groupe').first()).toBeVisible();
    await sansViolationGrave(page, 'chronogramme par opérateurs');
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    await ouvrir(page, '/semaine');
    await expect(page.locator('[data-jour]').first()).toBeVisible();
    await sansViolationGrave(page, 'semaine');
    // This context was opened by the test itself, so the test closes it.
    await contexte.close();
  });

  test('la pastille est un bouton nommé par son texte, doublé d’une annonce du même texte', async ({
    page,
  }) => {
    await ouvrir(page, '/');
    const pastille = page.getByRole('button', { name: /^À jour · \d\d:\d\d$/ });
    await expect(pastille).toBeVisible();
    // The text is read from the badge instead of being written here, because it contains a time
    // that changes from run to run.
    const texte = (await pastille.textContent())!.trim();
    // Exactly one status region must carry the text: none would leave the change unannounced, and
    // two would announce it twice.
    await expect(page.getByRole('status').filter({ hasText: texte })).toHaveCount(1);
    await pastille.click();
    await expect(page).toHaveURL(/\/a-synchroniser$/);
  });
});
