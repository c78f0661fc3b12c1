/*
 * Browser tests of the day view, the timeline and the week view, played on demonstration data.
 * Each opens a screen, acts by click or by finger, then checks what is shown. Tests that examine
 * the sliding itself install a spy beforehand and read back its offsets and animation names once
 * the page is at rest. The pressed day box or the week's label tells where a movement ended, and
 * waiting for rest between two movements keeps the second from landing in the first.
 */
import { expect, test, type Page } from '@playwright/test';
import { capturer } from './outils';
import {
  ajouterJours,
  attendreRepos,
  aujourdhuiNavigateur,
  espionnerBalayage,
  glisserDoigt,
  ouvrir,
  traceBalayage,
} from './outilsVues';

/**
 * Finds a day by its date rather than its position; `aria-pressed` on this box is how the tests
 * know which day is selected.
 */
const caseDu = (page: Page, date: string) => page.locator(`.case-jour[data-date="${date}"]`);
const milieu = { x: 195, y: 560 };

test.describe('vue du jour', () => {
  test('les missions du jour dans l’ordre des heures, avec leurs comptes', async ({ page }) => {
    await ouvrir(page, '/');
    const fiches = page.locator('.fiche-mission--ligne');
    await expect(fiches.first()).toBeVisible();
    // La liste arrive par tranches : le compte de la barre d'outils dit combien attendre.
    const compte = (await page.locator('.vue-jour__compte').textContent()) ?? '';
    // "8 missions · 2 alertes" gives 8, and the singular "1 mission" matches too. If the text has
    // another form the result is NaN, which fails the next check.
    const n = Number(/^(\d+) mission/.exec(compte)?.[1]);
    // Le jeu de démonstration place au moins sept missions aujourd'hui.
    expect(n).toBeGreaterThanOrEqual(7);
    // This check retries until all the cards are there. It has to come before `allTextContents`,
    // which reads what is present without waiting.
    await expect(fiches).toHaveCount(n);

    const heures = await page.locator('.fiche-mission--ligne .fiche-mission__heure').allTextContents();
    // Times written as HH:MM sort correctly as text. A mission without a time shows a dash,
    // replaced by 99:99 so that it must come after the others: 07:30, 08:00, 99:99.
    const cles = heures.map((h) => (h === '—' ? '99:99' : h));
    expect(cles).toEqual([...cles].sort());
    // Requires at least one mission without a time, so the rule that puts them last is really
    // exercised.
    expect(cles.at(-1)).toBe('99:99');

    const badges = await page.locator('.fiche-mission--ligne .badge-avertissements').allTextContents();
    // The toolbar's alert count must equal the sum of the badges on the cards: badges 2 and 1 give
    // "3 alertes", a single 1 gives "1 alerte".
    const k = badges.reduce((s, b) => s + Number(b), 0);
    expect(k).toBeGreaterThan(0);
    await expect(page.locator('.vue-jour__compte')).toHaveText(
      `${n} mission${n > 1 ? 's' : ''} · ${k} alerte${k > 1 ? 's' : ''}`,
    );
    // Le filet de gauche de chaque fiche et de chaque barre prend la couleur de son statut.
    const teintes = await page.evaluate(() => {
      const racine = getComputedStyle(document.documentElement);
      return [...document.querySelectorAll('.fiche-mission--ligne, .chrono__barre')].map((el) => {
        // The status is taken from the class name, so `teinte-confirmee` leads to the root
        // variable `--statut-confirmee-point`, with which the card's own colour is compared.
        const statut = /\bteinte-([a-z-]+)/.exec(el.className)?.[1];
        return {
          vue: getComputedStyle(el).getPropertyValue('--teinte-statut').trim(),
          attendue: racine.getPropertyValue(`--statut-${statut}-point`).trim(),
        };
      });
    });
    expect(teintes.length).toBe(n);
    for (const { vue, attendue } of teintes) expect(vue).toBe(attendue);
    // Equal pairs alone would also pass if all the colours were the same or missing; two different
    // values rule that out.
    expect(new Set(teintes.map((t) => t.vue)).size).toBeGreaterThan(1);
    await capturer(page, 'vue-jour-liste');
  });

  test('un appui sur une case change de jour en glissant', async ({ page }) => {
    await ouvrir(page, '/');
    const jour = await aujourdhuiNavigateur(page);
    // Installed before the click, since the movement starts with it and the spy has to see it from
    // the beginning.
    await espionnerBalayage(page);
    await caseDu(page, ajouterJours(jour, 2)).click();
    await expect(caseDu(page, ajouterJours(jour, 2))).toHaveAttribute('aria-pressed', 'true');
    await attendreRepos(page);
    const trace = await traceBalayage(page);
    expect(trace.anims).toContain('entree');
    // Negative offsets go left: moving to a later day must shift the content by more than 50
    // pixels at some moment.
    expect(Math.min(...trace.decalages)).toBeLessThan(-50);
  });

  test('un balayage au doigt vers la gauche passe au lendemain, un glissé surtout vertical non', async ({
    page,
  }) => {
    await ouvrir(page, '/');
    const jour = await aujourdhuiNavigateur(page);
    await espionnerBalayage(page);

    // 15 pixels across for 20 down: there is sideways movement, but the vertical part is larger,
    // so no offset may be recorded.
    await glisserDoigt(page, milieu, 15, 20, 4);
    // A fixed pause, because there is no event to wait for when nothing should happen.
    await page.waitForTimeout(300);
    expect((await traceBalayage(page)).decalages).toEqual([]);
    await expect(caseDu(page, jour)).toHaveAttribute('aria-pressed', 'true');

    await glisserDoigt(page, milieu, -160, 0);
    await expect(caseDu(page, ajouterJours(jour, 1))).toHaveAttribute('aria-pressed', 'true');
    await attendreRepos(page);
    expect((await traceBalayage(page)).anims).toContain('entree');

    await glisserDoigt(page, milieu, 160, 0);
    await expect(caseDu(page, jour)).toHaveAttribute('aria-pressed', 'true');
  });

  test('sur le dernier jour accessible, le balayage résiste puis revient', async ({ page }) => {
    await ouvrir(page, '/');
    const jour = await aujourdhuiNavigateur(page);
    const dernier = ajouterJours(jour, 5);
    await caseDu(page, dernier).click();
    await expect(caseDu(page, dernier)).toHaveAttribute('aria-pressed', 'true');
    await attendreRepos(page);
    // The spy comes after the jump to the last day, so its trace holds the finger's movement and
    // not that change of day.
    await espionnerBalayage(page);

    await glisserDoigt(page, milieu, -150, 0);
    await attendreRepos(page);
    const { decalages } = await traceBalayage(page);
    expect(decalages.length).toBeGreaterThan(0);
    // 0,28 fois la course du doigt, jamais la course entière.
    expect(Math.min(...decalages)).toBeGreaterThanOrEqual(-150 * 0.28 - 1);
    expect(Math.min(...decalages)).toBeLessThan(-20);
    await expect(caseDu(page, dernier)).toHaveAttribute('aria-pressed', 'true');
  });

  test('le bandeau des notes s’ouvre sur les notes mises en forme', async ({ page }) => {
    await ouvrir(page, '/');
    const bouton = page.getByRole('button', { name: /^Notes/ });
    await expect(bouton).toHaveAttribute('aria-expanded', 'false');
    await bouton.click();
    await expect(bouton).toHaveAttribute('aria-expanded', 'true');
    const contenu = page.locator('.bandeau-notes__contenu');
    await expect(contenu).toBeVisible();
    // La note d'aujourd'hui de la démonstration contient un passage souligné.
    await expect(contenu.locator('u, strong, em, s, li').first()).toBeVisible();
    await capturer(page, 'vue-jour-notes');
  });
});

test.describe('chronogramme', () => {
  test('par équipes puis par opérateurs, avec « À affecter », « Sans horaire » et les absences', async ({
    page,
  }) => {
    await ouvrir(page, '/');
    await page.getByRole('button', { name: 'Chronogramme' }).click();
    const chrono = page.locator('.chrono');
    await expect(chrono.locator('.chrono__axe')).toContainText('Équipe');
    await expect(chrono.locator('.chrono__ligne').filter({ hasText: 'Sans horaire' })).toHaveCount(1);
    // `nth` counts from zero, so "À affecter" is expected as the third label.
    await expect(chrono.locator('.chrono__etiquette').nth(2)).toContainText('À affecter');
    await expect(chrono.locator('.chrono__barre').first()).toBeVisible();
    // La mission sans aucune heure de la démonstration est rangée « Sans horaire ».
    await expect(chrono.locator('.chrono__puce-sans-horaire').first()).toBeVisible();
    await capturer(page, 'chronogramme-equipes');

    await page.getByRole('button', { name: 'Opér.' }).click();
    await expect(chrono.locator('.chrono__axe')).toContainText('Opérateur');
    await expect(chrono.locator('.chrono__groupe').first()).toBeVisible();
    await expect(chrono.locator('.chrono__absence', { hasText: 'Absent' }).first()).toBeVisible();
    // An absence limited to certain hours shows them in its label, unlike the "Absent" checked
    // just above.
    await expect(chrono.locator('.chrono__absence', { hasText: 'Abs. 14–17' })).toHaveCount(1);
    await capturer(page, 'chronogramme-operaires');

    // Le choix est gardé : revenir sur l'écran remontre le chronogramme par opérateurs.
    await page.reload();
    await expect(page.locator('.chrono__axe')).toContainText('Opérateur');
  });

  test('un balayage qui part du chronogramme ne change pas de jour', async ({ page }) => {
    await ouvrir(page, '/');
    const jour = await aujourdhuiNavigateur(page);
    await page.getByRole('button', { name: 'Chronogramme' }).click();
    const corps = page.locator('.chrono__corps');
    const boite = (await corps.boundingBox())!;
    // Starts 60 pixels below the top of the timeline body, and far enough right for the finger to
    // go 160 pixels left, from 300 to 140.
    await glisserDoigt(page, { x: 300, y: boite.y + 60 }, -160, 0);
    await page.waitForTimeout(400);
    await expect(caseDu(page, jour)).toHaveAttribute('aria-pressed', 'true');
    // The same gesture must have scrolled the timeline sideways, which shows that it was received
    // and not simply lost.
    expect(await corps.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });
});

test.describe('vue de la semaine', () => {
  test('s’ouvre sur le bon jour et change de semaine par les boutons et au doigt', async ({ page }) => {
    await ouvrir(page, '/semaine');
    const jour = await aujourdhuiNavigateur(page);
    const section = page.locator(`[data-jour="${jour}"]`);
    await expect(section).toBeVisible();
    await expect(section).toContainText('Aujourd');
    // The day must sit 8 pixels under the header, within 2: a header ending at 120 puts it between
    // 126 and 130. The last days of a week may not get that high, so having reached the bottom of
    // the page also counts. Polling leaves time for the scroll to settle.
    await expect
      .poll(() =>
        page.evaluate((date) => {
          const s = document.querySelector(`[data-jour="${date}"]`)!.getBoundingClientRect().top;
          const h = document.querySelector('.vue-semaine__entete')!.getBoundingClientRect().bottom;
          const auBout = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1;
          return Math.abs(s - h - 8) <= 2 || auBout;
        }, jour),
      )
      .toBe(true);
    await capturer(page, 'vue-semaine');

    const periode = page.locator('.vue-semaine__periode');
    const avant = await periode.textContent();
    await page.getByRole('button', { name: 'Semaine suivante' }).click();
    await expect(periode).not.toHaveText(avant!);
    await attendreRepos(page);
    // Unlike the first opening, which goes to today, a change of week starts at the top of the
    // page.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // A swipe to the right goes back one week and so undoes the button; the label read at the
    // start serves as the reference for both directions.
    await glisserDoigt(page, milieu, 160, 0);
    await expect(periode).toHaveText(avant!);
    await attendreRepos(page);

    await glisserDoigt(page, milieu, -160, 0);
    await expect(periode).not.toHaveText(avant!);
    await page.getByRole('button', { name: 'Semaine précédente' }).click();
    await expect(periode).toHaveText(avant!);
  });
});
