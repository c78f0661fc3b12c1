import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { randomUUID } from 'node:crypto';
import { attendreCadre, capturer, jetonAdmin, seConnecterAdmin } from './outils';

// Les écritures hors ligne passent encore par les poignées de la construction de test (l'éditeur n'est
// pas là) ; tout le reste passe par les écrans : bandeau, pastille, lignes, feuille, confirmation.

interface MissionServeur {
  id: string;
  intitule: string;
  notes: string | null;
  statut: string;
}

const API = '**/quovanto/api/**';

async function creerMission(request: APIRequestContext, intitule: string): Promise<string> {
  const jeton = await jetonAdmin(request);
  const id = randomUUID();
  const reponse = await request.post('/quovanto/api/missions', {
    headers: { Authorization: `Bearer ${jeton}` },
    data: {
      id,
      intitule: `${intitule} ${id.slice(0, 6)}`,
      date: new Date().toISOString().slice(0, 10),
      statut: 'programmee',
      priorite: 'normal',
      lieu_mode: 'non_defini',
    },
  });
  expect(reponse.status()).toBe(200);
  return id;
}

async function surLeServeur(request: APIRequestContext, id: string): Promise<MissionServeur> {
  return (await (await request.get(`/quovanto/api/missions/${id}`)).json()).data;
}

async function seConnecter(page: Page, ids: string[]) {
  await seConnecterAdmin(page);
  await page.waitForFunction(() => Boolean(window.__quovanto?.ecritures && window.__quovanto?.magasin));
  await page.waitForFunction((liste) => {
    const magasin = window.__quovanto!.magasin as { mission: (id: string) => unknown };
    return liste.every((id) => magasin.mission(id));
  }, ids);
}

/** Poignée : la modification que fera l'éditeur, avec l'état de départ pris à l'ouverture. */
async function modifier(page: Page, id: string, changements: Record<string, unknown>) {
  await page.evaluate(
    async ([i, c]) => {
      const q = window.__quovanto!;
      const magasin = q.magasin as { mission: (id: string) => Record<string, unknown> };
      const ecritures = q.ecritures as {
        contexteEdition: (m: unknown) => unknown;
        modifierMission: (id: string, champs: unknown, contexte: unknown) => Promise<unknown>;
      };
      const m = magasin.mission(i);
      const lieu = m.lieu as Record<string, unknown>;
      const origine = m.trajet_origine as Record<string, unknown>;
      const champs = {
        intitule: m.intitule,
        date: m.date,
        heure_debut: m.heure_debut,
        heure_arrivee_requise: m.heure_arrivee_requise,
        duree_estimee_minutes: m.duree_estimee_minutes,
        echeance_date: m.echeance_date,
        echeance_heure: m.echeance_heure,
        priorite: m.priorite,
        notes: m.notes,
        vexa_url: m.vexa_url,
        devis_url: m.devis_url,
        contacts: m.contacts,
        lieu_mode: lieu.mode,
        lieu_latitude: lieu.latitude,
        lieu_longitude: lieu.longitude,
        lieu_adresse: lieu.adresse,
        lieu_ville: lieu.ville,
        trajet_minutes: m.trajet_minutes,
        trajet_origine_mode: origine.mode,
        trajet_origine_mission_id: origine.mission_id,
        trajet_origine_latitude: origine.latitude,
        trajet_origine_longitude: origine.longitude,
        recurrence_type: null,
        recurrence_operaire_defaut_id: null,
        ...c,
      };
      await ecritures.modifierMission(i, champs, ecritures.contexteEdition(m));
    },
    [id, changements] as const,
  );
}

/** Poignée : une passe, comme celle que lance le retour du réseau. */
const synchroniser = (page: Page) =>
  page.evaluate(() => (window.__quovanto!.synchroniser as () => Promise<unknown>)());

const etats = (page: Page) =>
  page.evaluate(() => (window.__quovanto!.intentions as () => { etat: string }[])().map((i) => i.etat));

async function couperReseau(context: BrowserContext) {
  await context.route(API, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

async function retablirReseau(context: BrowserContext) {
  await context.unroute(API);
  await context.setOffline(false);
}

/** Un second appareil change les missions et les envoie aussitôt. */
async function ailleurs(browser: Browser, ids: string[], action: (page: Page) => Promise<void>) {
  const contexte = await browser.newContext();
  const autre = await contexte.newPage();
  try {
    await seConnecter(autre, ids);
    await action(autre);
    await synchroniser(autre);
    await expect.poll(() => etats(autre)).toEqual([]);
  } finally {
    await contexte.close();
  }
}

/** L'écran et sa feuille seuls : le bandeau du cadre au-dessus n'est pas à eux. */
async function gravesAxe(page: Page): Promise<string[]> {
  return (await new AxeBuilder({ page }).include('.ecran-a-synchroniser').analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} : ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function capturerAuxDeuxTailles(page: Page, nom: string) {
  await capturer(page, `${nom}-390`);
  await page.setViewportSize({ width: 360, height: 780 });
  await capturer(page, `${nom}-360`);
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('écritures refusées : écran « À synchroniser » et feuille de résolution', () => {
  test('mes notes contre leur intitulé : le bandeau mène à l’écran, « Conserver ma version » garde les deux', async ({
    page,
    context,
    browser,
    request,
  }) => {
    const id = await creerMission(request, 'Toiture');
    await seConnecter(page, [id]);
    await couperReseau(context);
    await modifier(page, id, { notes: 'Clés chez le gardien' });
    await ailleurs(browser, [id], (autre) => modifier(autre, id, { intitule: 'Toiture et gouttières' }));

    await retablirReseau(context);
    await synchroniser(page);
    await page.goto('/profil');
    await attendreCadre(page);
    await page.getByRole('button', { name: '1 écriture à résoudre' }).click();
    await expect(page).toHaveURL(/\/a-synchroniser$/);
    await expect(page.getByText('1 écriture à synchroniser')).toBeVisible();

    await page.getByRole('button', { name: 'Résoudre', exact: true }).click();
    const feuille = page.getByRole('dialog', { name: 'Mission modifiée entre-temps' });
    await expect(feuille.getByText('Vos modifications · 1')).toBeVisible();
    await expect(feuille.locator('.feuille-resolution__bloc').nth(0)).toContainText('Notes');
    await expect(feuille.getByText('Modifié sur le serveur · 1')).toBeVisible();
    await expect(feuille.locator('.feuille-resolution__bloc').nth(1)).toContainText('Intitulé');
    await expect(feuille.getByText('Toiture et gouttières')).toBeVisible();

    const envoi = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith(`/missions/${id}`));
    await feuille.getByRole('button', { name: 'Conserver ma version' }).click();
    const corps = (await envoi).postDataJSON() as Record<string, unknown>;
    expect(Object.keys(corps).sort()).toEqual(['notes', 'version_vue']);
    await expect(feuille).toBeHidden();
    await expect(page.getByText('Tout est synchronisé.')).toBeVisible();
    const apres = await surLeServeur(request, id);
    expect([apres.intitule, apres.notes]).toEqual(['Toiture et gouttières', 'Clés chez le gardien']);
  });

  test('intitulé changé des deux côtés : avertissement, bouton rouge, « Abandonner » laisse le serveur tel quel', async ({
    page,
    context,
    browser,
    request,
  }) => {
    const id = await creerMission(request, 'Façade');
    await seConnecter(page, [id]);
    await couperReseau(context);
    await modifier(page, id, { intitule: 'Façade nord (terrain)' });
    await ailleurs(browser, [id], (autre) => modifier(autre, id, { intitule: 'Façade nord (bureau)' }));
    await retablirReseau(context);
    await synchroniser(page);

    await page.goto('/a-synchroniser');
    await attendreCadre(page);
    await expect(page.getByRole('button', { name: 'Résoudre', exact: true })).toBeVisible();
    expect(await gravesAxe(page)).toEqual([]);
    await capturerAuxDeuxTailles(page, 'a-synchroniser-conflit');

    await page.getByRole('button', { name: 'Résoudre', exact: true }).click();
    const feuille = page.getByRole('dialog', { name: 'Mission modifiée entre-temps' });
    await expect(feuille.getByText('Modifié des deux côtés · 1')).toBeVisible();
    await expect(feuille.getByRole('note')).toHaveText(
      'Conserver votre version remplacera la valeur du serveur : Intitulé → Façade nord (terrain).',
    );
    const conserver = feuille.getByRole('button', { name: 'Conserver ma version' });
    await expect(conserver).toHaveCSS('background-color', 'rgb(220, 38, 38)');
    expect(await gravesAxe(page)).toEqual([]);
    await capturerAuxDeuxTailles(page, 'feuille-resolution-deux-cotes');

    await feuille.getByRole('button', { name: 'Abandonner' }).click();
    await expect(feuille).toBeHidden();
    await expect(page.getByText('Tout est synchronisé.')).toBeVisible();
    expect((await surLeServeur(request, id)).intitule).toBe('Façade nord (bureau)');
  });

  test('deux conflits : « Appliquer à tout (2 conflits) » conserve les deux versions', async ({
    page,
    context,
    browser,
    request,
  }) => {
    const ids = [await creerMission(request, 'Charpente'), await creerMission(request, 'Zinguerie')];
    await seConnecter(page, ids);
    await couperReseau(context);
    for (const id of ids) await modifier(page, id, { notes: 'Accès par la cour' });
    await ailleurs(browser, ids, async (autre) => {
      for (const id of ids) await modifier(autre, id, { priorite: 'urgent' });
    });
    await retablirReseau(context);
    await synchroniser(page);
    await expect.poll(() => etats(page)).toEqual(['conflit', 'conflit']);

    await page.goto('/');
    await attendreCadre(page);
    await page.getByRole('button', { name: '2 à résoudre' }).click();
    await expect(page).toHaveURL(/\/a-synchroniser$/);
    await page.getByRole('button', { name: 'Résoudre', exact: true }).first().click();
    const feuille = page.getByRole('dialog');
    const interrupteur = feuille.getByRole('switch', { name: 'Appliquer à tout (2 conflits)' });
    await interrupteur.click();
    await expect(interrupteur).toHaveAttribute('aria-checked', 'true');
    await capturer(page, 'feuille-resolution-appliquer-a-tout');
    await feuille.getByRole('button', { name: 'Conserver ma version' }).click();
    await expect(page.getByText('Tout est synchronisé.')).toBeVisible();
    for (const id of ids) {
      expect(await surLeServeur(request, id)).toMatchObject({
        notes: 'Accès par la cour',
        priorite: 'urgent',
      });
    }
  });

  test('mission supprimée ailleurs : ligne en erreur, « Réessayer », puis « Abandonner cette écriture ? »', async ({
    page,
    context,
    browser,
    request,
  }) => {
    const id = await creerMission(request, 'Gouttières');
    await seConnecter(page, [id]);
    await couperReseau(context);
    await page.evaluate(
      (i) =>
        (
          window.__quovanto!.ecritures as { changerStatut: (id: string, s: string) => Promise<unknown> }
        ).changerStatut(i, 'confirmee'),
      id,
    );
    await ailleurs(browser, [id], async (autre) => {
      await autre.evaluate(
        (i) =>
          (
            window.__quovanto!.ecritures as { supprimerMission: (id: string) => Promise<unknown> }
          ).supprimerMission(i),
        id,
      );
    });
    await retablirReseau(context);
    await synchroniser(page);
    await expect.poll(() => etats(page)).toEqual(['erreur']);

    await page.goto('/a-synchroniser');
    await attendreCadre(page);
    const ligne = page.getByRole('listitem');
    await expect(ligne.getByRole('img', { name: 'Erreur' })).toBeVisible();
    await expect(ligne.getByText('Changement de statut')).toBeVisible();
    await capturerAuxDeuxTailles(page, 'a-synchroniser-erreur');

    const renvoi = page.waitForRequest(
      (r) => r.method() === 'PATCH' && r.url().endsWith(`/missions/${id}/statut`),
    );
    await ligne.getByRole('button', { name: 'Réessayer' }).click();
    await renvoi;
    await expect(ligne.getByRole('button', { name: 'Réessayer' })).toBeEnabled();
    await expect(ligne.getByRole('img', { name: 'Erreur' })).toBeVisible();

    await ligne.getByRole('button', { name: 'Abandonner' }).click();
    const dialogue = page.getByRole('alertdialog', { name: 'Abandonner cette écriture ?' });
    await expect(dialogue).toContainText('Changement de statut · ');
    await expect(dialogue).toContainText(
      'Le serveur reste inchangé ; le magasin local reprend son état après resynchronisation.',
    );
    await dialogue.getByRole('button', { name: 'Abandonner' }).click();
    await expect(page.getByText('Tout est synchronisé.')).toBeVisible();
    await expect(page.getByText('Tout est synchronisé', { exact: true })).toBeVisible();
  });
});

test('une écriture d’un type inconnu, gardée par la file, se montre brute et s’abandonne', async ({
  page,
}) => {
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
  await page.goto('/a-synchroniser');
  await attendreCadre(page);
  const ligne = page.getByRole('listitem');
  await expect(ligne.getByRole('img', { name: 'Erreur' })).toBeVisible();
  await expect(ligne.getByText('Écriture illisible')).toBeVisible();
  await expect(ligne.locator('pre')).toContainText('"type": "fusionner"');
  await expect(ligne.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
  expect(await gravesAxe(page)).toEqual([]);
  await capturer(page, 'a-synchroniser-illisible');
  await ligne.getByRole('button', { name: 'Abandonner' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Abandonner' }).click();
  await expect(page.getByText('Tout est synchronisé.')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quovanto.outbox.v1'))).toBe('[]');
});
