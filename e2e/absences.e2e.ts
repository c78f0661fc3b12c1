/*
 * Drives the absences screen in a real browser and checks it against what the server's API
 * reports. The main journey picks two active people through the API, clears what they have left on
 * the days used, then declares, edits and deletes through the interface, and ends in the timeline
 * and the mission editor. The badge is compared with a count worked out here from the API data.
 * Two further groups of checks cover a lost connection and phone widths with an accessibility
 * scan. The tests run in order and share the server's data, so what one leaves behind is visible
 * to the next.
 */
import AxeBuilder from '@axe-core/playwright';
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';
import { dateCourte } from '../src/domain/datesCourtes';
import { attendreCadre, capturer, jetonAdmin, seConnecterAdmin } from './outils';
import { aujourdhuiParis } from './outilsMission';
import { ajouterJours, aujourdhuiNavigateur } from './outilsVues';

interface OperaireServeur {
  id: string;
  prenom: string;
  nom: string;
  actif: boolean;
  groupe: { nom: string } | null;
}

interface AbsenceServeur {
  date_debut: string;
  date_fin: string;
}

/**
 * Blank parts are dropped before joining, so a person without a first name gives no leading space.
 * The result has to equal the label of the option in the form, and it also serves to find rows,
 * buttons and dialogs.
 */
const nomDe = (o: OperaireServeur) => [o.prenom, o.nom].filter((p) => p.trim() !== '').join(' ');

/**
 * Inactive people are left out, since the callers go on to choose the person in the form. The
 * server's order is kept, and callers take from the end of the list.
 */
async function operaires(request: APIRequestContext): Promise<OperaireServeur[]> {
  const jeton = await jetonAdmin(request);
  const reponse = await request.get('/quovanto/api/operaires', {
    headers: { Authorization: `Bearer ${jeton}` },
  });
  return ((await reponse.json()) as { data: OperaireServeur[] }).data.filter((o) => o.actif);
}

/** Ce qu'un passage précédent du parcours sur le même serveur a laissé ces jours-là (répétitions). */
async function effacerAbsences(request: APIRequestContext, operaireIds: string[], jours: string[]) {
  // One token serves the read and all the deletions that follow.
  const entetes = { Authorization: `Bearer ${await jetonAdmin(request)}` };
  const reponse = await request.get('/quovanto/api/absences', { headers: entetes });
  // An absence is kept if it covers at least one of the days, not just if it starts there: one
  // running from the 10th to the 12th matches the 11th. Dates are year-first strings, so comparing
  // text compares days.
  const restes = (
    (await reponse.json()) as { data: (AbsenceServeur & { id: string; operaire_id: string })[] }
  ).data.filter(
    (a) => operaireIds.includes(a.operaire_id) && jours.some((j) => a.date_debut <= j && j <= a.date_fin),
  );
  for (const a of restes) {
    // A refused deletion stops the test here, rather than later on a locator that finds two
    // matching rows.
    expect((await request.delete(`/quovanto/api/absences/${a.id}`, { headers: entetes })).ok()).toBe(true);
  }
}

/** Ce que la pastille doit compter, d'après le serveur : en cours ou commençant avant le dimanche suivant. */
async function attenduSurLaPastille(request: APIRequestContext, jour: string): Promise<string | null> {
  const jeton = await jetonAdmin(request);
  const reponse = await request.get('/quovanto/api/absences', {
    headers: { Authorization: `Bearer ${jeton}` },
  });
  // Sunday is 0 for `getUTCDay`, so (day + 6) % 7 counts the days since Monday: Wednesday gives 9
  // % 7 = 2, Sunday gives 6. Reading the date at noon UTC keeps it on the same day.
  const lundi = ajouterJours(jour, -((new Date(`${jour}T12:00:00Z`).getUTCDay() + 6) % 7));
  // Monday plus 13 is the Sunday that ends next week. For Wednesday the 10th, Monday is the 8th
  // and the bound is the 21st, included.
  const borne = ajouterJours(lundi, 13);
  // Counts absences, not people: someone with two absences in the window counts twice. One that
  // ended yesterday is out, one that ends today is in.
  const n = ((await reponse.json()) as { data: AbsenceServeur[] }).data.filter(
    (a) => a.date_fin >= jour && a.date_debut <= borne,
  ).length;
  // Null means that no badge should be shown at all. 99 is still written in full; 100 becomes «
  // 99+ ».
  return n === 0 ? null : n > 99 ? '99+' : String(n);
}

/**
 * The visible figure is hidden from assistive technology, so a role query would not reach it;
 * hence the CSS selector at the end.
 */
const pastilleAbsences = (page: Page) =>
  page
    .getByRole('navigation', { name: 'Onglets' })
    .getByRole('link', { name: /Absences/ })
    .locator('.pastille [aria-hidden="true"]');

/**
 * The server is read once, then the page is given time to catch up with that figure. Call it after
 * the interface has confirmed a write, otherwise the expected count may predate it.
 */
async function verifierPastille(page: Page, request: APIRequestContext, jour: string) {
  const attendu = await attenduSurLaPastille(request, jour);
  if (attendu === null) await expect(pastilleAbsences(page)).toHaveCount(0);
  else await expect(pastilleAbsences(page)).toHaveText(attendu);
}

async function ouvrirAbsences(page: Page) {
  await seConnecterAdmin(page);
  await page
    .getByRole('navigation', { name: 'Onglets' })
    .getByRole('link', { name: /Absences/ })
    .click();
  await expect(page).toHaveURL(/\/absences$/);
  await expect(page.getByRole('heading', { name: 'Absences', level: 1 })).toBeVisible();
  // Wait for loading to end: before that, a check that something is absent would pass on a list
  // not yet filled.
  await expect(page.getByText('Chargement…')).toHaveCount(0);
}

/** Le champ sous sa légende exacte : le nom accessible d'un champ dans son étiquette inclut sa valeur. */
const champ = (portee: Locator, libelle: string) =>
  portee
    .locator('label.champ')
    .filter({ has: portee.page().locator('.champ__libelle').getByText(libelle, { exact: true }) })
    .locator('input, select');

/**
 * Both filters look for a piece of text inside the row, and the locator is resolved anew at each
 * use. A row whose period changes is therefore no longer found by its old locator.
 */
const ligne = (page: Page, nom: string, periode: string) =>
  page.locator('li.ligne-absence').filter({ hasText: nom }).filter({ hasText: periode });

// Les parcours de ce fichier écrivent des absences : l'un après l'autre, pour des comptes sûrs.
test.describe.configure({ mode: 'serial' });

test.describe('absences', () => {
  test('déclarer, modifier et supprimer ; la pastille suit ; le chronogramme et l’éditeur montrent l’absence', async ({
    page,
    request,
  }) => {
    // Two different people, so that each one's rows can be told apart by name. The journey needs
    // at least two active people on the server.
    const [premier, second] = (await operaires(request)).slice(-2) as [OperaireServeur, OperaireServeur];
    const jour = aujourdhuiParis();
    // Both days always fall within the badge's window: even on a Sunday, when it is shortest, it
    // reaches seven days ahead, and the edited absence goes no further than four.
    const [jourEntier, jourPlage] = [ajouterJours(jour, 3), ajouterJours(jour, 4)];
    // Done before the page opens, so that the list it loads is already cleared. The day after
    // `jourEntier` is included because the edit below extends the absence to it.
    await effacerAbsences(
      request,
      [premier.id, second.id],
      [jourEntier, ajouterJours(jourEntier, 1), jourPlage],
    );
    await ouvrirAbsences(page);
    await verifierPastille(page, request, jour);
    await capturer(page, 'absences-liste');

    // Une journée entière : « Au » prend le jour de « Du ».
    await page.getByRole('button', { name: 'Déclarer une absence' }).click();
    // This locator is evaluated at each use, so it also serves for the second declaration, once
    // the form has been closed and opened again.
    const formulaire = page.getByRole('form', { name: 'Déclarer une absence' });
    await champ(formulaire, 'Opérateur').selectOption({ label: nomDe(premier) });
    await champ(formulaire, 'Du').fill(jourEntier);
    await expect(champ(formulaire, 'Au')).toHaveValue(jourEntier);
    await champ(formulaire, 'Motif (facultatif)').fill('Congés annuels');
    await capturer(page, 'absences-formulaire');
    await formulaire.getByRole('button', { name: 'Déclarer' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Absence déclarée.' })).toBeVisible();
    await expect(formulaire).toHaveCount(0);
    const ligneJour = ligne(page, nomDe(premier), `Le ${dateCourte(jourEntier)}`);
    await expect(ligneJour).toContainText('Congés annuels');

    // Une plage horaire au motif d'espaces : pas de puce.
    await page.getByRole('button', { name: 'Déclarer une absence' }).click();
    await champ(formulaire, 'Opérateur').selectOption({ label: nomDe(second) });
    await formulaire.getByRole('button', { name: 'Plage horaire' }).click();
    await champ(formulaire, 'Jour').fill(jourPlage);
    await champ(formulaire, 'De').fill('08:00');
    await champ(formulaire, 'À (21:00 par défaut)').fill('10:30');
    await champ(formulaire, 'Motif (facultatif)').fill('   ');
    await capturer(page, 'absences-formulaire-plage');
    await formulaire.getByRole('button', { name: 'Déclarer' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Absence déclarée.' })).toBeVisible();
    const lignePlage = ligne(page, nomDe(second), `Le ${dateCourte(jourPlage)} de 08:00 à 10:30`);
    await expect(lignePlage).toBeVisible();
    await expect(lignePlage.locator('.ligne-absence__motif')).toHaveCount(0);
    await verifierPastille(page, request, jour);

    // Modifier la journée : elle devient deux jours.
    await ligneJour.getByRole('button', { name: `Modifier l'absence de ${nomDe(premier)}` }).click();
    const edition = page.getByRole('form', { name: "Modifier l'absence" });
    await expect(champ(edition, 'Opérateur')).toBeFocused();
    await expect(ligneJour).toHaveClass(/ligne-absence--editee/);
    await champ(edition, 'Au').fill(ajouterJours(jourEntier, 1));
    await edition.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Absence modifiée.' })).toBeVisible();
    // The row now reads « Du … au … », so `ligneJour`, which looks for « Le … », no longer finds
    // it.
    const ligneDeuxJours = ligne(
      page,
      nomDe(premier),
      `Du ${dateCourte(jourEntier)} au ${dateCourte(ajouterJours(jourEntier, 1))}`,
    );
    await expect(ligneDeuxJours).toBeVisible();

    // La supprimer par sa feuille d'actions.
    await ligneDeuxJours.getByRole('button', { name: `Actions pour l'absence de ${nomDe(premier)}` }).click();
    const feuille = page.getByRole('dialog', { name: nomDe(premier) });
    await expect(feuille).toContainText(`Du ${dateCourte(jourEntier)}`);
    await capturer(page, 'absences-feuille');
    await feuille.getByRole('button', { name: 'Supprimer…' }).click();
    const question = page.getByRole('alertdialog', { name: "Supprimer l'absence ?" });
    // The confirmation must name both the person and the period, so that the right absence is
    // being deleted.
    await expect(question).toContainText(`${nomDe(premier)} · Du ${dateCourte(jourEntier)}`);
    await capturer(page, 'absences-confirmation');
    await question.getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Absence supprimée.' })).toBeVisible();
    await expect(ligneDeuxJours).toHaveCount(0);
    // The time-range absence stays on the server: the steps below need it, and it also gives the
    // last tests a row to open.
    await verifierPastille(page, request, jour);

    // Le planning relit les absences : le chronogramme par opérateurs montre la plage.
    await page.getByRole('navigation', { name: 'Onglets' }).getByRole('link', { name: 'Quovanto' }).click();
    await page.locator(`.case-jour[data-date="${jourPlage}"]`).click();
    await page.getByRole('button', { name: 'Chronogramme' }).click();
    await page.getByRole('button', { name: 'Opér.' }).click();
    // Le chronogramme abrège le nom : on retrouve la rangée par son absence, puis son prénom.
    const rangee = page
      .locator('.chrono__ligne')
      .filter({ has: page.locator('.chrono__absence', { hasText: 'Abs. 08–10' }) });
    await expect(rangee).toContainText(second.prenom);

    // L'éditeur d'une mission de ce jour le dit sur la puce de l'opérateur, une fois choisi.
    await page.getByRole('button', { name: 'Liste' }).click();
    await page.getByRole('button', { name: 'Nouvelle mission' }).click();
    await expect(page).toHaveURL(new RegExp(`/mission/nouvelle\\?date=${jourPlage}$`));
    // The exact name avoids matching another group whose name contains this one. A person without
    // a group is looked for under « Sans groupe ».
    const groupe = page
      .locator('.choix-ressources__groupes')
      .getByRole('button', { name: second.groupe?.nom ?? 'Sans groupe', exact: true });
    // The button toggles, so clicking a group that is already open would close it and hide the
    // person.
    if ((await groupe.getAttribute('aria-expanded')) !== 'true') await groupe.click();
    const puce = page.getByRole('button', { name: new RegExp(nomDe(second)) });
    // Checked before the click, to prove that the mention comes from choosing the person and was
    // not there from the start.
    await expect(puce).not.toContainText('abs.');
    await puce.click();
    await expect(puce).toContainText('abs.');
    await expect(puce).toContainText('08:00–10:30');
    await puce.scrollIntoViewIfNeeded();
    await capturer(page, 'absences-editeur-puce');
  });

  test('sans réseau, le formulaire le dit et garde la saisie', async ({ page, context, request }) => {
    const [operaire] = (await operaires(request)).slice(-1) as [OperaireServeur];
    await ouvrirAbsences(page);
    const jour = ajouterJours(await aujourdhuiNavigateur(page), 5);
    // The cut comes after signing in, loading the list and reading the people, which all need the
    // server. Requests to the API are aborted and the browser itself is put offline.
    await context.route('**/quovanto/api/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Déclarer une absence' }).click();
    const formulaire = page.getByRole('form', { name: 'Déclarer une absence' });
    await champ(formulaire, 'Opérateur').selectOption({ label: nomDe(operaire) });
    await champ(formulaire, 'Du').fill(jour);
    await champ(formulaire, 'Motif (facultatif)').fill('Formation');
    await formulaire.getByRole('button', { name: 'Déclarer' }).click();
    await expect(formulaire.getByRole('alert')).toContainText(
      "Pas de connexion au serveur : l'absence n'est pas enregistrée.",
    );
    await expect(champ(formulaire, 'Du')).toHaveValue(jour);
    await expect(champ(formulaire, 'Motif (facultatif)')).toHaveValue('Formation');
    // The option was chosen by its label, but the field's value is the person's id.
    await expect(champ(formulaire, 'Opérateur')).toHaveValue(operaire.id);
    await capturer(page, 'absences-hors-ligne');
  });
});

/**
 * The caller owns the context and must close it. The Paris time zone keeps the page's idea of
 * today in step with the French calendar, whatever the machine's own zone.
 */
async function contexteTelephone(browser: Browser, baseURL: string | undefined, largeur: number) {
  return browser.newContext({
    baseURL,
    viewport: { width: largeur, height: 780 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
}

test.describe('accessibilité et largeur des absences', () => {
  for (const largeur of [360, 390]) {
    test(`liste, formulaire et feuille à ${largeur} px, sans violation grave`, async ({
      browser,
      baseURL,
    }) => {
      const contexte = await contexteTelephone(browser, baseURL, largeur);
      const page = await contexte.newPage();
      try {
        await ouvrirAbsences(page);
        await attendreCadre(page);
        // Each call scans the page as it stands at that moment, hence one call per state: list,
        // form, action sheet. Minor and moderate findings do not fail the test.
        const violations = async () =>
          (await new AxeBuilder({ page }).analyze()).violations.filter(
            (v) => v.impact === 'serious' || v.impact === 'critical',
          );
        expect(await violations()).toEqual([]);
        await page.getByRole('button', { name: 'Déclarer une absence' }).click();
        await page.getByRole('button', { name: 'Plage horaire' }).click();
        expect(await violations()).toEqual([]);
        await capturer(page, `absences-formulaire-${largeur}`);
        // Rien ne déborde de la largeur de l'écran.
        const debord = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        // A page 372 px wide on a 360 px screen gives 12 and fails; 0 or less means that nothing
        // sticks out sideways.
        expect(debord).toBeLessThanOrEqual(0);
        await page.getByRole('button', { name: 'Annuler' }).click();
        // Any row will do, but the list must hold at least one absence.
        await page
          .getByRole('button', { name: /^Actions pour l'absence de / })
          .first()
          .click();
        expect(await violations()).toEqual([]);
        await capturer(page, `absences-feuille-${largeur}`);
      } finally {
        // Closed even when a check fails, so that the context does not outlive its test.
        await contexte.close();
      }
    });
  }
});
