import { expect, test } from '@playwright/test';
import { attendreCadre } from './outils';
import { creerMissionComplete, ouvrirDepuisLeJour } from './outilsMission';

test('l’application tourne sous sa politique de contenu sans rien enfreindre', async ({ page, request }) => {
  // Chaque document de la visite signale ses infractions au parcours, même après une navigation complète.
  const violations: string[] = [];
  await page.exposeFunction('signalerViolation', (texte: string) => violations.push(texte));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { signalerViolation: (t: string) => void }).signalerViolation(
        `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
      ),
    );
  });
  const mission = await creerMissionComplete(request, 'politique');
  const reponse = await page.goto('/');
  expect(reponse?.headers()['content-security-policy']).toContain("script-src 'self'");
  await attendreCadre(page);

  // Le détail porte les images du serveur, la carte et ses tuiles ; le plein écran, le satellite.
  await ouvrirDepuisLeJour(page, mission);
  await expect(page.locator('[data-carte="statique"] img.leaflet-tile').first()).toBeVisible();
  await page.getByRole('button', { name: 'Agrandir la carte (vue satellite)' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Carte satellite du lieu' }).locator('img.leaflet-tile').first(),
  ).toBeVisible();
  for (const chemin of ['/semaine', '/connexion', '/profil', '/a-synchroniser']) {
    await page.goto(chemin);
    await attendreCadre(page);
  }
  expect(violations).toEqual([]);
});
