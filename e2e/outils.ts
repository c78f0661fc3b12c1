import type { Page } from '@playwright/test';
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
