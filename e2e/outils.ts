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

/**
 * Attend que le service worker ait gardé la coquille (il n'est actif qu'une fois tous ses fichiers en cache)
 * et qu'il tienne la page : actif, il ne sert pourtant rien à une page née sans lui.
 */
export async function attendreCoquille(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const enregistrement = await navigator.serviceWorker.ready;
    return enregistrement.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

export async function seConnecterAdmin(page: Page): Promise<void> {
  await page.goto('/connexion');
  await page.getByLabel('Identifiant').fill('admin');
  await page.getByLabel('Mot de passe').fill('admin-e2e');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/planification$/);
}

/**
 * Lit (et change, si `changer` est donné) les lignes du cache du plan dans la base IndexedDB de la page.
 * Rend null tant que l'application ne l'a pas créée : l'ouvrir avant elle la créerait sans son magasin.
 */
export function lignesDuCache(
  page: Page,
  changer?: { genre: string; cle: string; valeur: string },
): Promise<{ genre: string; cle: string; valeur: string }[] | null> {
  return page.evaluate(async (changement) => {
    const bases = await indexedDB.databases();
    if (!bases.some((b) => b.name === 'quovanto.plan')) return null;
    const base = await new Promise<IDBDatabase>((ok, ko) => {
      const r = indexedDB.open('quovanto.plan');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    try {
      if (!base.objectStoreNames.contains('lignes')) return null;
      const transaction = base.transaction('lignes', 'readwrite');
      const magasin = transaction.objectStore('lignes');
      if (changement) {
        const ligne = await new Promise<Record<string, unknown>>((ok) => {
          const r = magasin.get([changement.genre, changement.cle]);
          r.onsuccess = () => ok(r.result as Record<string, unknown>);
        });
        magasin.put({ ...ligne, valeur: changement.valeur });
      }
      const lignes = await new Promise<{ genre: string; cle: string; valeur: string }[]>((ok) => {
        const r = magasin.getAll();
        r.onsuccess = () => ok(r.result as { genre: string; cle: string; valeur: string }[]);
      });
      await new Promise((ok) => (transaction.oncomplete = ok));
      return lignes;
    } finally {
      base.close();
    }
  }, changer);
}

export async function missionsEnCache(page: Page): Promise<number> {
  // Les missions sont gardées par paquets, chacun une liste en JSON.
  return ((await lignesDuCache(page)) ?? [])
    .filter((l) => l.genre === 'paquet')
    .reduce((n, l) => n + (JSON.parse(l.valeur) as unknown[]).length, 0);
}
