/*
 * Drives the mission editor by touch, keyboard and clipboard, then compares what the server stored
 * with what was entered. The full creation test goes from the day view through each part of the
 * form to the saved mission and its bar in the chronogram. The others cover GPS points, an edit
 * that must leave the journey alone, an assignment refused by the server, and the narrow screen.
 * Where a mission is read back by its title, a unique suffix keeps it apart from those of other
 * runs.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { attendreCadre, capturer, jetonAdmin, seConnecterAdmin } from './outils';
import { aujourdhuiParis } from './outilsMission';
import { ajouterJours, glisserDoigt } from './outilsVues';
import {
  centre,
  declarerAbsence,
  missionParIntitule,
  nomComplet,
  operairesDuGroupe,
  ouvrirHeure,
  toucherLigneSuivante,
} from './outilsEditeur';

/**
 * The time in base 36 followed by a random number from 0 to 9999: two titles made in the same
 * millisecond are still very unlikely to match.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
const caseDu = (page: Page, date: string) => page.locator(`.case-jour[data-date="${date}"]`);

/**
 * Unlike a check limited to one screen, this one examines the whole page, frame included, and
 * keeps the serious and critical violations.
 */
async function graves(page: Page): Promise<string[]> {
  return (await new AxeBuilder({ page }).analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} : ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('éditeur de mission', () => {
  test('créer au doigt une mission complète, la retrouver au jour et au chronogramme avec ses avertissements', async ({
    page,
    request,
  }) => {
    // This single test walks through the whole form, two dialogs and several captures, so it is
    // given a full minute.
    test.setTimeout(60_000);
    const jour = ajouterJours(aujourdhuiParis(), 2);
    const equipe = (await operairesDuGroupe(request, 'Remises en état')).slice(0, 3);
    // slice returns fewer than three people without complaint if the group is small, so the size
    // is checked before equipe[0] is used.
    expect(equipe).toHaveLength(3);
    // The absence is declared before the editor opens, for the same day as the mission, so that
    // choosing this person must raise an alert.
    await declarerAbsence(request, equipe[0]!.id, jour);
    const intitule = `Pose de pavés ${unique()}`;

    await seConnecterAdmin(page);
    await page.goto('/');
    await attendreCadre(page);
    await caseDu(page, jour).click();
    await expect(caseDu(page, jour)).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Nouvelle mission' }).click();
    // The day chosen in the calendar travels to the editor through the date parameter of the
    // address.
    await expect(page).toHaveURL(new RegExp(`/mission/nouvelle\\?date=${jour}$`));
    await expect(page.getByLabel('Statut')).toHaveValue('programmee');
    await capturer(page, 'editeur-nouvelle');

    await page.getByLabel('Intitulé de la mission').fill(intitule);

    // Dépôt : un lancer sur les heures, puis un toucher sur les minutes.
    let dialogue = await ouvrirHeure(page, 'Début (dépôt)');
    const heures = dialogue.getByRole('spinbutton', { name: 'Heures' });
    const minutes = dialogue.getByRole('spinbutton', { name: 'Minutes' });
    await expect(heures).toHaveAttribute('aria-valuetext', '08:00');
    await glisserDoigt(page, await centre(heures), 0, -60, 4);
    // The wheel keeps turning after the finger is lifted, so its value is read once it has had
    // time to settle.
    await page.waitForTimeout(800);
    const apresLancer = (await heures.getAttribute('aria-valuetext'))!;
    // Comparing strings works because hours are written on two digits: '10:00' comes after
    // '09:00'. From 08:00 the flick must go past 09:00, further than a single row.
    expect(apresLancer > '09:00').toBe(true);
    await toucherLigneSuivante(page, minutes);
    const depot = (await minutes.getAttribute('aria-valuetext'))!;
    // One touch moves the minutes by a quarter and must leave the hour alone: if the flick stopped
    // at 11:00, the expected value is 11:15.
    expect(depot).toBe(`${apresLancer.slice(0, 2)}:15`);
    await capturer(page, 'editeur-dialogue-heure');
    expect(await graves(page)).toEqual([]);
    await dialogue.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByRole('button', { name: `Début (dépôt) : ${depot}` })).toBeVisible();

    // Arrivée : rien que des touchers, deux heures plus tard puis un quart.
    dialogue = await ouvrirHeure(page, 'Arrivée');
    // Two touches on the hours and one on the minutes lead from 08:00 to 09:00, 10:00 and then
    // 10:15.
    await toucherLigneSuivante(page, dialogue.getByRole('spinbutton', { name: 'Heures' }));
    await toucherLigneSuivante(page, dialogue.getByRole('spinbutton', { name: 'Heures' }));
    await toucherLigneSuivante(page, dialogue.getByRole('spinbutton', { name: 'Minutes' }));
    await dialogue.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByRole('button', { name: 'Arrivée : 10:15' })).toBeVisible();

    // One hour and thirty minutes are typed in two fields and come back from the server as a
    // single duration of 90 minutes.
    await page.getByRole('textbox', { name: 'Heures' }).fill('1');
    await page.getByRole('textbox', { name: 'Minutes' }).fill('30');
    await page.getByLabel('Adresse du site').fill('5 rue Garibaldi');
    await page.getByLabel('Ville').fill('Lyon');

    await page.getByRole('button', { name: 'Ajouter un numéro' }).click();
    await page.getByRole('button', { name: 'Ajouter un numéro' }).click();
    await page.getByLabel('Libellé du numéro').first().fill('Gardien');
    await page.getByLabel('Numéro de téléphone').first().fill('06 12 34 56 78');
    // The second number is left without a label on purpose; the server must return it with libelle
    // null, not an empty text.
    await page.getByLabel('Numéro de téléphone').nth(1).fill('04 72 00 00 00');

    const notes = page.getByRole('textbox', { name: 'Notes' });
    await notes.tap();
    // "Gras" is pressed before typing, so the text lands between the markers. End then moves past
    // the closing ones, which keeps the rest of the line out of the bold.
    await page.getByRole('button', { name: 'Gras' }).tap();
    await page.keyboard.type('Clés');
    await page.keyboard.press('End');
    await page.keyboard.type(' chez le gardien');
    await page.keyboard.press('Enter');
    await page.keyboard.type('- Casque');
    await page.keyboard.press('Enter');
    // No dash is typed here: Enter at the end of a list item starts the next one, which is why the
    // expected text has "- Gants".
    await page.keyboard.type('Gants');
    await expect(notes).toHaveValue('**Clés** chez le gardien\n- Casque\n- Gants');

    await page.getByRole('button', { name: 'Travail en hauteur', exact: true }).tap();
    await page.getByRole('button', { name: 'Soudure', exact: true }).tap();
    // The people are found by a pattern on their names, since a button can hold more than the
    // name, such as "absent" for the first one.
    for (const o of equipe) await page.getByRole('button', { name: new RegExp(nomComplet(o)) }).tap();
    const absent = page.getByRole('button', { name: new RegExp(nomComplet(equipe[0]!)) });
    await expect(absent).toContainText('absent');
    await page.locator('.puce-choix--vignette').first().tap();

    await page.getByRole('button', { name: /^Alertes/ }).tap();
    // The alert already appears in the editor, before anything is saved.
    await expect(page.getByText(`${nomComplet(equipe[0]!)} est absent toute la journée.`)).toBeVisible();
    await absent.scrollIntoViewIfNeeded();
    await capturer(page, 'editeur-ressources');
    expect(await graves(page)).toEqual([]);

    await page.getByRole('button', { name: 'Créer la mission' }).tap();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: new RegExp(intitule) }).first()).toBeVisible();

    // Leaving the editor does not prove that the assignments have arrived, so the server is polled
    // until all three are there. Reading the mission earlier could find it incomplete.
    await expect
      .poll(async () => (await missionParIntitule(request, intitule))?.operaires_affectes)
      .toHaveLength(3);
    const enregistree = (await missionParIntitule(request, intitule))!;
    expect(enregistree).toMatchObject({
      date: jour,
      heure_debut: depot,
      heure_arrivee_requise: '10:15',
      duree_estimee_minutes: 90,
      statut: 'programmee',
      notes: '**Clés** chez le gardien\n- Casque\n- Gants',
      contacts: [
        { libelle: 'Gardien', numero: '06 12 34 56 78' },
        { libelle: null, numero: '04 72 00 00 00' },
      ],
      lieu: { mode: 'adresse', adresse: '5 rue Garibaldi', ville: 'Lyon' },
    });
    // toEqual on an array also checks the order, so the qualifications must come back in the order
    // they were chosen.
    expect((enregistree.habilitations_requises as { nom: string }[]).map((h) => h.nom)).toEqual([
      'Travail en hauteur',
      'Soudure',
    ]);
    expect(enregistree.vehicules_affectes).toHaveLength(1);
    const avertissements = enregistree.avertissements as { type: string; operaire_id: string }[];
    // The list may hold other warnings, so only the presence of the one for the absent person is
    // required.
    expect(avertissements).toContainEqual(
      expect.objectContaining({ type: 'operaire_absent', operaire_id: equipe[0]!.id }),
    );

    // La fiche et la barre montrent l'alerte calculée par le serveur.
    await page.getByRole('button', { name: 'Chronogramme' }).tap();
    // The bar is named after the arrival time, 10:15, and not after the departure from the depot.
    const barre = page.getByRole('button', { name: `10:15 — ${intitule}` }).first();
    await expect(barre).toBeVisible();
    await expect(barre).toHaveClass(/chrono__barre--alerte/);
    await capturer(page, 'editeur-chronogramme');
    await page.getByRole('button', { name: 'Liste' }).tap();
  });

  test('point GPS collé, puis « Ma position » de l’appareil', async ({ page, context }) => {
    // The permissions are granted beforehand, so no browser prompt interrupts the paste or the
    // location request.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation']);
    await context.setGeolocation({ latitude: 45.75, longitude: 4.85, accuracy: 30 });
    await seConnecterAdmin(page);
    await page.goto('/mission/nouvelle');
    await attendreCadre(page);
    const boite = page.getByLabel('Coordonnées GPS (facultatif)');
    await page.evaluate(() => navigator.clipboard.writeText('geo:45.7640,4.8357'));
    await boite.focus();
    await page.keyboard.press('Control+V');
    // The pasted text is normalised: the geo: prefix goes, and 45.7640 becomes 45.764 without its
    // trailing zero.
    await expect(boite).toHaveValue('45.764,4.8357');
    await expect(
      page.getByText("Point GPS retenu : l'adresse et la ville deviennent facultatives."),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Ma position' }).tap();
    // The device's position replaces the point pasted before it, and the accuracy of 30 given to
    // the context reappears as "± 30 m".
    await expect(boite).toHaveValue('45.75,4.85');
    await expect(
      page.getByText("Votre position (± 30 m) : l'adresse et la ville deviennent facultatives."),
    ).toBeVisible();
    await capturer(page, 'editeur-gps');
  });

  test('ne changer que l’intitulé d’une mission au trajet manuel garde son lieu et son trajet', async ({
    page,
    request,
  }) => {
    const intitule = `Trajet manuel ${unique()}`;
    // The mission is created directly through the API, with a manual journey of 47 minutes that
    // the editor must not alter.
    const reponse = await request.post('/quovanto/api/missions', {
      headers: { Authorization: `Bearer ${await jetonAdmin(request)}` },
      data: {
        intitule,
        date: aujourdhuiParis(),
        statut: 'programmee',
        priorite: 'normal',
        lieu_mode: 'duree_manuelle',
        lieu_adresse: 'Carrière du Mont',
        lieu_ville: 'Villeurbanne',
        trajet_minutes: 47,
      },
    });
    // The response text is passed as the message, so a refused creation shows the server's reason.
    expect(reponse.ok(), await reponse.text()).toBe(true);
    const { id } = ((await reponse.json()) as { data: { id: string } }).data;

    await seConnecterAdmin(page);
    await page.goto(`/mission/${id}`);
    await attendreCadre(page);
    await page.getByRole('button', { name: 'Modifier' }).tap();
    await expect(page).toHaveURL(new RegExp(`/mission/${id}/modifier$`));
    const titre = page.getByLabel('Intitulé de la mission');
    // The title must have loaded before the test goes on, or the later fill could be undone by the
    // arriving data.
    await expect(titre).toHaveValue(intitule);
    await capturer(page, 'editeur-modifier');
    await page.getByRole('button', { name: "Plus d'actions" }).tap();
    const feuille = page.getByRole('dialog', { name: intitule });
    // Capturée une fois la feuille montée jusqu'au bout.
    await expect(feuille.getByRole('button', { name: 'Fermer' })).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(400);
    await capturer(page, 'editeur-feuille-actions');
    await feuille.getByRole('button', { name: 'Fermer' }).tap();
    // The sheet has to be gone before the form is used again, since it lies over the fields.
    await expect(feuille).toHaveCount(0);
    await titre.fill(`${intitule} (revu)`);
    await page.getByRole('button', { name: 'Enregistrer' }).tap();
    await expect(page).toHaveURL(new RegExp(`/mission/${id}$`));
    // Finding the same id under the new title shows that the mission was updated and not created a
    // second time.
    await expect.poll(async () => (await missionParIntitule(request, `${intitule} (revu)`))?.id).toBe(id);
    const apres = (await missionParIntitule(request, `${intitule} (revu)`))!;
    expect(apres.lieu).toMatchObject({
      mode: 'duree_manuelle',
      adresse: 'Carrière du Mont',
      ville: 'Villeurbanne',
    });
    // The journey still lasts 47 minutes: saving a new title neither cleared nor recomputed it.
    expect(apres.trajet_minutes).toBe(47);
  });

  test('en direct, une affectation refusée : « Mission enregistrée, avec réserves : … »', async ({
    page,
    context,
  }) => {
    // The offline setting is turned off before the application starts, so the refusal comes back
    // while the user is saving and not later from a queue.
    await context.addInitScript(() => window.localStorage.setItem('quovanto.hors-ligne', 'false'));
    // Le refus vient du bord, entre l'application et le serveur.
    await context.route('**/quovanto/api/missions/*/operaires', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 422,
            contentType: 'application/json',
            body: JSON.stringify({ success: false, message: 'Opérateur déjà parti en congé.', data: null }),
          })
        : route.continue(),
    );
    await seConnecterAdmin(page);
    await page.goto('/mission/nouvelle?date=' + aujourdhuiParis());
    await attendreCadre(page);
    await page.getByLabel('Intitulé de la mission').fill(`Refus d’affectation ${unique()}`);
    // Choosing one person is what triggers the assignment request; without it the intercepted
    // address would not be called and no reservation would appear.
    await page.locator('.choix-ressources__groupes .puce-choix').first().tap();
    await page.getByRole('button', { name: 'Créer la mission' }).tap();
    await expect(
      page.getByText('Mission enregistrée, avec réserves : Opérateur déjà parti en congé.'),
    ).toBeVisible();
    // The mission itself was saved, so the editor must close in spite of the refusal. Staying on
    // it would invite the user to create the mission twice.
    await expect(page).not.toHaveURL(/modifier|nouvelle/);
  });

  test('à 360 px : notes agrandies et éditeur entier sans débordement', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await seConnecterAdmin(page);
    await page.goto('/mission/nouvelle?date=' + aujourdhuiParis());
    await attendreCadre(page);
    const largeur = await page.evaluate(() => document.documentElement.scrollWidth);
    // A scroll width above 360 would mean that some element sticks out and the page slides
    // sideways.
    expect(largeur).toBeLessThanOrEqual(360);
    await capturer(page, 'editeur-360');
    // A waiting mission has no date, and this one was opened with today's, so the editor asks
    // before removing it.
    await page.getByLabel(/^Statut/).selectOption('en_attente');
    await expect(page.getByRole('alert').filter({ hasText: 'Retirer la date ?' })).toBeVisible();
    await capturer(page, 'editeur-360-retirer-date');
    await page.getByRole('button', { name: 'Garder' }).tap();
    // The title was left empty, so this attempt must stop at the form and show the error message.
    await page.getByRole('button', { name: 'Créer la mission' }).tap();
    const erreur = page.getByRole('alert').filter({ hasText: "L'intitulé de la mission est requis." });
    await erreur.scrollIntoViewIfNeeded();
    await expect(erreur).toBeVisible();
    await capturer(page, 'editeur-360-erreur-liens');
    await page.getByLabel('Intitulé de la mission').scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Agrandir l’éditeur' }).tap();
    await expect(page.getByRole('region', { name: 'Notes de la mission' })).toBeVisible();
    await capturer(page, 'editeur-notes-agrandies');
    await page.getByRole('button', { name: 'Réduire l’éditeur' }).tap();
    // The region exists only while the notes are enlarged, so its absence shows that the editor is
    // back to its normal size.
    await expect(page.getByRole('region', { name: 'Notes de la mission' })).toHaveCount(0);
  });
});
