import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { attendreCadre, capturer, seConnecterAdmin } from './outils';
import { ajouterJours } from './outilsVues';
import {
  allerAuJour,
  creerAbsence,
  creerMission,
  intituleUnique,
  lireMission,
  lundiLointain,
  operairesActifs,
} from './outilsPlateau';

const jourMois = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}`;
const annonce = (page: Page) => page.locator('.bandeau-annonce');
const carteFile = (page: Page, intitule: string) =>
  page.locator('.file-attente__carte', { hasText: intitule }).locator('.file-attente__bouton');
const carteJour = (page: Page, intitule: string) =>
  page.locator('.plateau__jour .fiche-mission', { hasText: intitule });

async function ouvrirPlateau(page: Page) {
  await seConnecterAdmin(page);
  await attendreCadre(page);
  await page.locator('.plateau__jour').waitFor();
}

test.describe('plateau de planification', () => {
  test('toucher une mission de la file puis un jour la planifie ; l’annulation la remet en attente', async ({
    page,
    request,
  }) => {
    const lundi = lundiLointain(8);
    const mardi = ajouterJours(lundi, 1);
    const intitule = intituleUnique('Curage de fossé');
    const id = await creerMission(request, { intitule, date: null, priorite: 'urgent' });
    await ouvrirPlateau(page);
    await allerAuJour(page, lundi, lundi);

    await carteFile(page, intitule).click();
    await expect(carteFile(page, intitule)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.barre-planification')).toContainText(`« ${intitule} » — touchez un jour`);
    await capturer(page, 'plateau-placement');
    await page.getByRole('button', { name: /^Planifier le Mar/ }).click();

    await expect(annonce(page)).toContainText(`Mission planifiée · ${jourMois(mardi)}`);
    await expect(page.locator(`.plateau__jour[data-depot="${mardi}"]`)).toBeVisible();
    await expect(carteJour(page, intitule)).toBeVisible();
    await expect.poll(async () => (await lireMission(request, id)).date).toBe(mardi);

    await annonce(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(annonce(page)).toContainText('Déplacement annulé');
    await expect(carteFile(page, intitule)).toBeVisible();
    await expect.poll(async () => (await lireMission(request, id)).date).toBeNull();
    expect((await lireMission(request, id)).statut).toBe('en_attente');
  });

  test('une mission confirmée remise en attente puis rétablie retrouve sa date et « confirmee »', async ({
    page,
    request,
  }) => {
    const lundi = lundiLointain(9);
    const intitule = intituleUnique('Élagage');
    const id = await creerMission(request, { intitule, date: lundi, statut: 'confirmee', heure: '09:00' });
    await ouvrirPlateau(page);
    await allerAuJour(page, lundi, lundi);

    await glisserAuDoigt(page, carteJour(page, intitule), page.locator('.file-attente'));
    await expect(annonce(page)).toContainText('Mission remise en attente');
    await expect(carteFile(page, intitule)).toBeVisible();
    await expect.poll(async () => (await lireMission(request, id)).statut).toBe('en_attente');

    await annonce(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(annonce(page)).toContainText('Déplacement annulé');
    await expect
      .poll(async () => {
        const m = await lireMission(request, id);
        return [m.date, m.statut];
      })
      .toEqual([lundi, 'confirmee']);
  });
});

/** Appui long au doigt sur la source, puis glissé jusqu'au centre de la cible, par les vrais événements tactiles. */
async function glisserAuDoigt(
  page: Page,
  source: ReturnType<Page['locator']>,
  cible: ReturnType<Page['locator']>,
  options: { attendreAuBord?: number } = {},
) {
  const session = await page.context().newCDPSession(page);
  const a = (await source.boundingBox())!;
  const depart = { x: a.x + a.width / 3, y: a.y + a.height / 2 };
  const toucher = (type: string, p?: { x: number; y: number }) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ ...p, id: 1 }] : [] });
  await toucher('touchStart', depart);
  await page.waitForTimeout(400);
  if (options.attendreAuBord) {
    const bas = { x: depart.x, y: (page.viewportSize()?.height ?? 844) - 20 };
    for (let i = 1; i <= 8; i++) {
      await toucher('touchMove', { x: depart.x, y: depart.y + ((bas.y - depart.y) * i) / 8 });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(options.attendreAuBord);
  }
  const b = (await cible.boundingBox())!;
  const arrivee = { x: b.x + b.width / 2, y: b.y + Math.min(b.height / 2, 40) };
  const debut = options.attendreAuBord
    ? { x: depart.x, y: (page.viewportSize()?.height ?? 844) - 20 }
    : depart;
  for (let i = 1; i <= 12; i++) {
    await toucher('touchMove', {
      x: debut.x + ((arrivee.x - debut.x) * i) / 12,
      y: debut.y + ((arrivee.y - debut.y) * i) / 12,
    });
    await page.waitForTimeout(16);
  }
  await toucher('touchEnd');
  await session.detach();
}
