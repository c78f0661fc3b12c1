/*
 * Plays offline writes that the server then refuses, and resolves them through the "À
 * synchroniser" screen and its sheet. Most tests follow one path: a mission is created through the
 * API, opened on the first phone, changed there without network, changed or deleted by a second
 * phone, then the network returns and the queued writes collide. The order matters, because the
 * second phone has to reach the server before the first one reconnects. The results are read both
 * on the screen and straight from the server. The last test puts an unknown write into the stored
 * queue instead.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { attendreCadre, attendreCoquille, capturer, seConnecterAdmin } from './outils';
import { creerMissionSimple } from './outilsMission';

// Tout passe par les écrans, comme sur deux téléphones : l'éditeur, le détail, le bandeau, la pastille,
// les lignes, la feuille, la confirmation. Le réseau qui revient lance lui-même la passe.

interface Mission {
  id: string;
  intitule: string;
}

const API = '**/quovanto/api/**';

/**
 * Reads the mission through the test's own request context, which neither the page's route nor its
 * offline state touches. Any failed response gives null, which is how the deletion test sees that
 * the mission is gone.
 */
async function surLeServeur(request: APIRequestContext, id: string) {
  const reponse = await request.get(`/quovanto/api/missions/${id}`);
  return reponse.ok() ? ((await reponse.json()).data as Record<string, unknown>) : null;
}

async function couperReseau(context: BrowserContext, page: Page) {
  // Comme une application déjà ouverte une fois en ligne : la coquille gardée par le service worker, sans
  // quoi les morceaux lus à la demande (l'éditeur et ses styles) manqueraient hors ligne.
  await attendreCoquille(page);
  // Two cuts are combined: API calls are aborted at the route, and the context is set offline so
  // that the browser itself reports the loss of network.
  await context.route(API, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

/** Le navigateur annonce le retour du réseau : l'application lance sa passe d'elle-même. */
async function retablirReseau(context: BrowserContext) {
  // The route is lifted before the browser comes back online. In the other order, the pass started
  // by the network's return could still have its calls aborted.
  await context.unroute(API);
  await context.setOffline(false);
}

/** Comme un utilisateur : la vue du jour, puis un toucher sur la fiche de la mission. */
async function ouvrirDetail(page: Page, mission: Mission, depuis: 'chargement' | 'ecran' = 'chargement') {
  // With 'ecran' the page is not reloaded and the click is made on the view already shown, which
  // suits a page that is offline and has writes waiting.
  if (depuis === 'chargement') {
    await page.goto('/');
    await attendreCadre(page);
  }
  await page
    .getByRole('button', { name: new RegExp(mission.intitule) })
    .first()
    .click();
  // Waiting for the title as a level 1 heading proves the detail is open, so callers can go
  // straight to its buttons.
  await expect(page.getByRole('heading', { name: mission.intitule, level: 1 })).toBeVisible();
}

/** Depuis le détail : « Modifier », les changements, « Enregistrer » ; l'éditeur revient au détail. */
async function modifierDansEditeur(page: Page, changer: (page: Page) => Promise<unknown>) {
  await page.getByRole('button', { name: 'Modifier' }).click();
  await expect(page).toHaveURL(/\/modifier$/);
  // A filled title shows that the form has received the mission. Typing earlier could be
  // overwritten by the values still loading, or save an empty title.
  await expect(page.getByLabel('Intitulé de la mission')).not.toHaveValue('');
  await changer(page);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // Leaving the editor's address marks the end of the save; callers cut, restore or close things
  // right after this.
  await expect(page).not.toHaveURL(/\/modifier$/);
}

/**
 * These two return a function of the page, the shape modifierDansEditeur expects for its changes,
 * so one call reads as "change this field to that text".
 */
const notes = (texte: string) => (page: Page) => page.getByRole('textbox', { name: 'Notes' }).fill(texte);
const intitule = (texte: string) => (page: Page) => page.getByLabel('Intitulé de la mission').fill(texte);

/** Un second téléphone, en ligne, agit sur ses écrans ; ce qu'il enregistre part aussitôt au serveur. */
async function ailleurs(browser: Browser, action: (page: Page) => Promise<void>) {
  // A separate context has its own storage, session and network state: the offline mode and the
  // queue of the first phone do not reach it.
  const contexte = await browser.newContext();
  const autre = await contexte.newPage();
  try {
    await seConnecterAdmin(autre);
    await action(autre);
  } finally {
    // The context is closed even when an action fails, so a broken step does not leave a second
    // session open behind the test.
    await contexte.close();
  }
}

/** Une ligne de l'écran par le libellé de son type. */
const ligneDeType = (page: Page, libelle: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(libelle, { exact: true }) });

/** L'écran et sa feuille seuls : le bandeau du cadre au-dessus n'est pas à eux. */
async function gravesAxe(page: Page): Promise<string[]> {
  // Only serious and critical violations are kept, each turned into its rule and the elements
  // concerned, so that a failed comparison with an empty list says what to look at.
  return (await new AxeBuilder({ page }).include('.ecran-a-synchroniser').analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} : ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function capturerAuxDeuxTailles(page: Page, nom: string) {
  await capturer(page, `${nom}-390`);
  await page.setViewportSize({ width: 360, height: 780 });
  await capturer(page, `${nom}-360`);
  // The usual 390 by 844 size is put back, because the test goes on using the same page after the
  // captures.
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('écritures refusées : écran « À synchroniser » et feuille de résolution', () => {
  test('mes notes contre leur intitulé : le bandeau mène à l’écran, « Conserver ma version » garde les deux', async ({
    page,
    context,
    browser,
    request,
  }) => {
    const mission = await creerMissionSimple(request, 'Toiture');
    await seConnecterAdmin(page);
    // The detail is opened while still online; after the cut, the editor works on the version of
    // the mission read here.
    await ouvrirDetail(page, mission);
    await couperReseau(context, page);
    await modifierDansEditeur(page, notes('Clés chez le gardien'));
    // The second phone saves a different field while the first one's notes are still queued, so
    // the queued write now rests on an outdated version.
    await ailleurs(browser, async (autre) => {
      await ouvrirDetail(autre, mission);
      await modifierDansEditeur(autre, intitule('Toiture et gouttières'));
    });
    // The other phone's title must be on the server before the network returns; otherwise the
    // first phone's pass could succeed with no conflict to resolve.
    expect((await surLeServeur(request, mission.id))?.intitule).toBe('Toiture et gouttières');

    // L'enregistrement de l'éditeur a mis en file la modification et les habilitations : les deux butent.
    await retablirReseau(context);
    await page.getByRole('button', { name: '2 écritures à résoudre' }).click();
    await expect(page).toHaveURL(/\/a-synchroniser$/);
    await expect(page.getByText('2 écritures à synchroniser')).toBeVisible();

    await ligneDeType(page, 'Modification').getByRole('button', { name: 'Résoudre', exact: true }).click();
    const feuille = page.getByRole('dialog', { name: 'Mission modifiée entre-temps' });
    await expect(feuille.getByText('Vos modifications · 1')).toBeVisible();
    // The blocks are checked by position: the user's own changes come first, those of the server
    // second.
    await expect(feuille.locator('.feuille-resolution__bloc').nth(0)).toContainText('Notes');
    await expect(feuille.getByText('Modifié sur le serveur · 1')).toBeVisible();
    await expect(feuille.locator('.feuille-resolution__bloc').nth(1)).toContainText('Intitulé');
    await expect(feuille.getByText('Toiture et gouttières')).toBeVisible();

    // The wait is set up before the click, since a request sent at once would be missed by a
    // listener added afterwards.
    const envoi = page.waitForRequest(
      (r) => r.method() === 'PATCH' && r.url().endsWith(`/missions/${mission.id}`),
    );
    await feuille.getByRole('button', { name: 'Conserver ma version' }).click();
    const corps = (await envoi).postDataJSON() as Record<string, unknown>;
    // The body holds the changed field and the version seen, nothing else. Sending the whole
    // mission would put the old title back over "Toiture et gouttières".
    expect(Object.keys(corps).sort()).toEqual(['notes', 'version_vue']);
    await expect(feuille).toBeHidden();

    // Les habilitations, restées en conflit derrière, ne changent rien : les conserver les retire.
    await expect(page.getByText('1 écriture à synchroniser')).toBeVisible();
    await ligneDeType(page, 'Habilitations requises')
      .getByRole('button', { name: 'Résoudre', exact: true })
      .click();
    await expect(feuille.getByText('Modifié sur le serveur · 1')).toBeVisible();
    // This write has no difference of its own to show, so the block of the user's changes must be
    // absent and not merely empty.
    await expect(feuille.getByText(/^Vos modifications/)).toHaveCount(0);
    await feuille.getByRole('button', { name: 'Conserver ma version' }).click();
    await expect(page.getByText('Tout est synchronisé.')).toBeVisible();
    // The final state carries one change from each phone, which proves that keeping one's version
    // did not erase the other's.
    expect(await surLeServeur(request, mission.id)).toMatchObject({
      intitule: 'Toiture et gouttières',
      notes: 'Clés chez le gardien',
    });
  });

  test('intitulé changé des deux côtés : avertissement, bouton rouge, « Abandonner » laisse le serveur tel quel', async ({
    page,
    context,
    browser,
    request,
  }) => {
    const mission = await creerMissionSimple(request, 'Façade');
    await seConnecterAdmin(page);
    await ouvrirDetail(page, mission);
    await couperReseau(context, page);
    await modifierDansEditeur(page, intitule('Façade nord (terrain)'));
    // This time both phones change the same field, so keeping one value necessarily loses the
    // other.
    await ailleurs(browser, async (autre) => {
      await ouvrirDetail(autre, mission);
      await modifierDansEditeur(autre, intitule('Façade nord (bureau)'));
    });
    expect((await surLeServeur(request, mission.id))?.intitule).toBe('Façade nord (bureau)');
    await retablirReseau(context);
    await page.getByRole('button', { name: '2 écritures à résoudre' }).click();
    await expect(page).toHaveURL(/\/a-synchroniser$/);

    const resoudre = ligneDeType(page, 'Modification').getByRole('button', { name: 'Résoudre', exact: true });
    // The row has to be there before the accessibility check, which would otherwise examine a
    // screen still without its content.
    await expect(resoudre).toBeVisible();
    expect(await gravesAxe(page)).toEqual([]);
    await capturerAuxDeuxTailles(page, 'a-synchroniser-conflit');

    await resoudre.click();
    const feuille = page.getByRole('dialog', { name: 'Mission modifiée entre-temps' });
    await expect(feuille.getByText('Modifié des deux côtés · 1')).toBeVisible();
    // The note names the field and the value that would win, here the title typed on the first
    // phone.
    await expect(feuille.getByRole('note')).toHaveText(
      'Conserver votre version remplacera la valeur du serveur : Intitulé → Façade nord (terrain).',
    );
    const conserver = feuille.getByRole('button', { name: 'Conserver ma version' });
    // The computed colour is compared, not a class name, so the test also fails if the style is no
    // longer applied.
    await expect(conserver).toHaveCSS('background-color', 'rgb(220, 38, 38)');
    expect(await gravesAxe(page)).toEqual([]);
    await capturerAuxDeuxTailles(page, 'feuille-resolution-deux-cotes');

    // Abandonner pour tout : la modification et les habilitations bloquées derrière elle.
    const interrupteur = feuille.getByRole('switch', { name: 'Appliquer à tout (2 conflits)' });
    await interrupteur.click();
    // The switch must be on before the next click; otherwise the choice would cover this write
    // alone and the second would stay in the list.
    await expect(interrupteur).toHaveAttribute('aria-checked', 'true');
    await feuille.getByRole('button', { name: 'Abandonner' }).click();
    await expect(feuille).toBeHidden();
    await expect(page.getByText('Tout est synchronisé.')).toBeVisible();
    // Abandoning sends nothing that changes the mission: the title typed by the second phone is
    // still there.
    expect((await surLeServeur(request, mission.id))?.intitule).toBe('Façade nord (bureau)');
    // Le détail reprend la version du serveur.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'Façade nord (bureau)', level: 1 })).toBeVisible();
  });

  test('deux missions en conflit : « Appliquer à tout » conserve les deux versions', async ({
    page,
    context,
    browser,
    request,
  }) => {
    const missions = [
      await creerMissionSimple(request, 'Charpente'),
      await creerMissionSimple(request, 'Zinguerie'),
    ];
    await seConnecterAdmin(page);
    await ouvrirDetail(page, missions[0]!);
    await couperReseau(context, page);
    await modifierDansEditeur(page, notes('Accès par la cour'));
    // Hors ligne, la seconde mission s'ouvre depuis la vue du jour.
    await page.getByRole('button', { name: 'Fermer' }).click();
    // The first phone is offline with unsent writes, so the second mission is opened from the
    // current screen, without a new page load.
    await ouvrirDetail(page, missions[1]!, 'ecran');
    await modifierDansEditeur(page, notes('Accès par la cour'));
    await page.getByRole('button', { name: 'Fermer' }).click();

    await ailleurs(browser, async (autre) => {
      for (const mission of missions) {
        await ouvrirDetail(autre, mission);
        // The priority is a field the first phone did not touch, so both changes can survive on
        // each mission.
        await modifierDansEditeur(autre, (p) => p.getByLabel('Priorité').selectOption('urgent'));
      }
    });
    await retablirReseau(context);

    // Deux écritures par enregistrement, toutes en conflit.
    await page.getByRole('button', { name: '4 à résoudre' }).click();
    await expect(page).toHaveURL(/\/a-synchroniser$/);
    await page.getByRole('button', { name: 'Résoudre', exact: true }).first().click();
    const feuille = page.getByRole('dialog');
    const interrupteur = feuille.getByRole('switch', { name: 'Appliquer à tout (4 conflits)' });
    await interrupteur.click();
    await expect(interrupteur).toHaveAttribute('aria-checked', 'true');
    await capturer(page, 'feuille-resolution-appliquer-a-tout');
    await feuille.getByRole('button', { name: 'Conserver ma version' }).click();
    await expect(page.getByText('Tout est synchronisé.')).toBeVisible();
    // Each mission is read back separately, because an empty queue alone would not show that the
    // choice reached both of them.
    for (const mission of missions) {
      expect(await surLeServeur(request, mission.id)).toMatchObject({
        notes: 'Accès par la cour',
        priorite: 'urgent',
      });
    }
  });

  test('mission supprimée ailleurs : lignes en erreur, « Réessayer », puis « Abandonner cette écriture ? »', async ({
    page,
    context,
    browser,
    request,
  }) => {
    const mission = await creerMissionSimple(request, 'Gouttières');
    await seConnecterAdmin(page);
    await ouvrirDetail(page, mission);
    await couperReseau(context, page);
    // Changing the status queues a write of its own next to the modification and the
    // qualifications, hence three writes here instead of two.
    await modifierDansEditeur(page, (p) => p.getByLabel('Statut').selectOption({ label: 'Confirmée' }));
    await ailleurs(browser, async (autre) => {
      await ouvrirDetail(autre, mission);
      await autre.getByRole('button', { name: "Plus d'actions" }).click();
      await autre.getByRole('button', { name: 'Supprimer…' }).click();
      await autre
        .getByRole('alertdialog', { name: 'Supprimer cette mission ?' })
        .getByRole('button', { name: 'Supprimer' })
        .click();
      // The confirmation message is awaited before the helper closes the second context, which
      // could otherwise cut the deletion short.
      await expect(autre.getByRole('status').filter({ hasText: 'Mission supprimée' })).toBeVisible();
    });
    // null stands for a refused read, so the mission is no longer available when the first phone
    // sends its writes.
    expect(await surLeServeur(request, mission.id)).toBeNull();
    await retablirReseau(context);

    // Modification, statut et habilitations : la première est refusée, les deux autres attendent derrière.
    await page.getByRole('button', { name: '3 écritures à résoudre' }).click();
    await expect(page).toHaveURL(/\/a-synchroniser$/);
    const modification = ligneDeType(page, 'Modification');
    const statut = ligneDeType(page, 'Changement de statut');
    await expect(modification.getByRole('img', { name: 'Erreur' })).toBeVisible();
    await expect(statut.getByRole('img', { name: 'Erreur' })).toBeVisible();
    // This write is blocked by the one before it on the same mission, and its row gives that
    // reason.
    await expect(statut).toContainText("En attente d'une action précédente sur cette mission");
    await capturerAuxDeuxTailles(page, 'a-synchroniser-erreur');

    // Registered before the click, this wait proves that "Réessayer" really sends the write again
    // and does not just redraw the row.
    const renvoi = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith(`/missions/${mission.id}`),
    );
    await modification.getByRole('button', { name: 'Réessayer' }).click();
    await renvoi;
    // The button being enabled again marks the end of the attempt. The error icon is then checked,
    // since a retry cannot bring a deleted mission back.
    await expect(modification.getByRole('button', { name: 'Réessayer' })).toBeEnabled();
    await expect(modification.getByRole('img', { name: 'Erreur' })).toBeVisible();

    await modification.getByRole('button', { name: 'Abandonner' }).click();
    const dialogue = page.getByRole('alertdialog', { name: 'Abandonner cette écriture ?' });
    // The dialog repeats the type of write and the mission's title, so the user can tell which of
    // the three rows is about to go.
    await expect(dialogue).toContainText(`Modification · ${mission.intitule}`);
    await expect(dialogue).toContainText(
      'Le serveur reste inchangé ; le magasin local reprend son état après resynchronisation.',
    );
    await dialogue.getByRole('button', { name: 'Abandonner' }).click();
    await expect(modification).toHaveCount(0);
    // Abandoning the first write leaves the ones waiting behind it in the list; each is abandoned
    // and confirmed in turn, and its row must vanish before the next.
    for (const libelle of ['Changement de statut', 'Habilitations requises']) {
      await ligneDeType(page, libelle).getByRole('button', { name: 'Abandonner' }).click();
      await dialogue.getByRole('button', { name: 'Abandonner' }).click();
      await expect(ligneDeType(page, libelle)).toHaveCount(0);
    }
    await expect(page.getByText('Tout est synchronisé.')).toBeVisible();
    // The exact match has no final full stop, so it finds a different text from the sentence
    // checked just above.
    await expect(page.getByText('Tout est synchronisé', { exact: true })).toBeVisible();
  });
});

test('une écriture d’un type inconnu, gardée par la file, se montre brute et s’abandonne', async ({
  page,
}) => {
  // Signing in first puts the page on the application's origin, without which the queue would be
  // written to another localStorage.
  await seConnecterAdmin(page);
  // Ce qu'une autre version de l'application aurait laissé dans la file stockée.
  await page.evaluate(() =>
    localStorage.setItem(
      'quovanto.outbox.v1',
      JSON.stringify([
        {
          id: '7c1e2f0a-0000-4000-8000-000000000001',
          type: 'fusionner',
          cible: 'mission-inconnue',
          charge: { sources: ['a', 'b'] },
          version_vue: null,
          enchainee: false,
          avant: null,
          creee_le: '2026-01-05T08:00:00.000Z',
          etat: 'en_attente',
          motif: null,
          serveur: null,
        },
      ]),
    ),
  );
  // A full page load makes the application start again and read the queue just planted in storage.
  await page.goto('/a-synchroniser');
  await attendreCadre(page);
  const ligne = page.getByRole('listitem');
  // The entry was stored as 'en_attente', yet it must show as an error because its type is not one
  // the application knows.
  await expect(ligne.getByRole('img', { name: 'Erreur' })).toBeVisible();
  await expect(ligne.getByText('Écriture illisible')).toBeVisible();
  await expect(ligne.locator('pre')).toContainText('"type": "fusionner"');
  // Sending an unreadable write again makes no sense, so the row offers no retry and leaves
  // abandoning as the way out.
  await expect(ligne.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
  expect(await gravesAxe(page)).toEqual([]);
  await capturer(page, 'a-synchroniser-illisible');
  await ligne.getByRole('button', { name: 'Abandonner' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Abandonner' }).click();
  await expect(page.getByText('Tout est synchronisé.')).toBeVisible();
  // The storage is polled because it may be written after the screen changes. An empty queue is
  // stored as "[]"; the key itself stays.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quovanto.outbox.v1'))).toBe('[]');
});
