import { expect, type CDPSession, type Page } from '@playwright/test';
import { attendreCadre } from './outils';

/** Jour local du navigateur (Europe/Paris), comme le voit l'application. */
export async function aujourdhuiNavigateur(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const deux = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
  });
}

export function ajouterJours(date: string, n: number): string {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** Ouvre un écran de lecture et attend que les données du serveur soient là. */
export async function ouvrir(page: Page, chemin: string): Promise<void> {
  await page.goto(chemin);
  await attendreCadre(page);
  await page.locator('.balayage').waitFor();
}

/**
 * Garde la trace de ce que subit le conteneur animé : les valeurs de data-anim et les décalages
 * horizontaux posés en ligne, pour vérifier une glissade sans dépendre du moment exact.
 */
export async function espionnerBalayage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __anims: string[]; __decalages: number[] };
    w.__anims = [];
    w.__decalages = [];
    const noter = (el: Element) => {
      const anim = el.getAttribute('data-anim');
      if (anim) w.__anims.push(anim);
      const m = /translateX\((-?[\d.]+)px\)/.exec((el as HTMLElement).style.transform);
      if (m) w.__decalages.push(Number(m[1]));
    };
    new MutationObserver((changements) => {
      for (const c of changements) noter(c.target as Element);
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['data-anim', 'style'] });
  });
}

export async function traceBalayage(page: Page): Promise<{ anims: string[]; decalages: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __anims: string[]; __decalages: number[] };
    return { anims: w.__anims, decalages: w.__decalages };
  });
}

/** Attend que le conteneur soit revenu au repos (plus d'animation ni de décalage). */
export async function attendreRepos(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('.balayage');
        return !!el && !el.getAttribute('data-anim') && !el.style.transform;
      }),
    )
    .toBe(true);
}

let sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/** Un vrai glissé tactile, par les événements tactiles du navigateur. */
export async function glisserDoigt(
  page: Page,
  depart: { x: number; y: number },
  dx: number,
  dy: number,
  etapes = 10,
): Promise<void> {
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: depart.x, y: depart.y, id: 1 }],
  });
  for (let i = 1; i <= etapes; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: depart.x + (dx * i) / etapes, y: depart.y + (dy * i) / etapes, id: 1 }],
    });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export function oublierSessions(): void {
  sessions = new WeakMap();
}
