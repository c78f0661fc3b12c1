/*
 * Gives browser tests their data and hands for the mission editor. Reads share one helper that
 * fails the test on an unsuccessful answer and unwraps the `data` field, while the absence write
 * fetches an admin token for its header. The page helpers act by screen position or accessible
 * name, so the target must already be displayed.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { jetonAdmin } from './outils';

export interface OperaireVu {
  id: string;
  prenom: string;
  nom: string;
  actif: boolean;
  groupe: { nom: string } | null;
}

async function lister<T>(request: APIRequestContext, chemin: string): Promise<T[]> {
  const reponse = await request.get(`/quovanto/api${chemin}`);
  expect(reponse.ok()).toBe(true);
  return ((await reponse.json()) as { data: T[] }).data;
}

export async function operairesDuGroupe(request: APIRequestContext, groupe: string): Promise<OperaireVu[]> {
  // An operator without a group is dropped too, because `null?.nom` gives undefined, which equals
  // no group name.
  return (await lister<OperaireVu>(request, '/operaires')).filter((o) => o.actif && o.groupe?.nom === groupe);
}

export const nomComplet = (o: { prenom: string; nom: string }) => `${o.prenom} ${o.nom}`;

export async function declarerAbsence(request: APIRequestContext, operaireId: string, date: string) {
  const reponse = await request.post('/quovanto/api/absences', {
    headers: { Authorization: `Bearer ${await jetonAdmin(request)}` },
    data: { operaire_id: operaireId, date_debut: date, date_fin: date, motif: 'Congés' },
  });
  expect(reponse.ok(), await reponse.text()).toBe(true);
}

export async function missionParIntitule(request: APIRequestContext, intitule: string) {
  const missions = await lister<Record<string, unknown>>(request, '/missions');
  return missions.find((m) => m.intitule === intitule);
}

/** Centre d'un élément à l'écran. */
export async function centre(element: Locator): Promise<{ x: number; y: number }> {
  const boite = (await element.boundingBox())!;
  return { x: boite.x + boite.width / 2, y: boite.y + boite.height / 2 };
}

/** Toucher la ligne qui suit la ligne du milieu d'une roue, puis attendre qu'elle se pose. */
export async function toucherLigneSuivante(page: Page, roue: Locator): Promise<void> {
  const c = await centre(roue);
  // The offset is in screen pixels from the wheel's centre: a wheel centred at y = 300 is tapped
  // at y = 352. It depends on the row height.
  await page.touchscreen.tap(c.x, c.y + 52);
  await page.waitForTimeout(700);
}

/** Ouvre le dialogue d'un champ d'heure de l'éditeur. */
export async function ouvrirHeure(page: Page, libelle: string): Promise<Locator> {
  // Parentheses in the label are escaped so they match literally, and the closing ` :` rules out
  // buttons whose label only begins the same way.
  await page.getByRole('button', { name: new RegExp(`^${libelle.replace(/[()]/g, '\\$&')} :`) }).click();
  const dialogue = page.getByRole('dialog', { name: libelle });
  await expect(dialogue).toBeVisible();
  return dialogue;
}
