import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const dossierCaptures = join(process.cwd(), 'artefacts', 'ecrans');

/** Capture d'écran à la taille du téléphone, gardée comme artefact. */
export async function capturer(page: Page, nom: string): Promise<void> {
  mkdirSync(dossierCaptures, { recursive: true });
  await page.screenshot({ path: join(dossierCaptures, `${nom}.png`) });
}

/** Attend que l'écran de démarrage ait laissé place au cadre. */
export async function attendreCadre(page: Page): Promise<void> {
  await page.locator('main.cadre__principal').waitFor();
}

/** Jeton d'accès du compte administrateur des parcours, pour préparer des données par l'API. */
export async function jetonAdmin(request: APIRequestContext): Promise<string> {
  const reponse = await request.post('/quovanto/api/auth/mobile/login', {
    data: { username: 'admin', password: 'admin-e2e' },
  });
  expect(reponse.ok()).toBe(true);
  return ((await reponse.json()) as { data: { access_token: string } }).data.access_token;
}

export async function seConnecterAdmin(page: Page): Promise<void> {
  await page.goto('/connexion');
  await page.getByLabel('Identifiant').fill('admin');
  await page.getByLabel('Mot de passe').fill('admin-e2e');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/planification$/);
}
