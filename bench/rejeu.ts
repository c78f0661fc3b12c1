// Le plancher des bancs de passe contre le serveur de référence : les mêmes requêtes par une simple
// boucle de fetch. À part du module commun : ces bancs chargent la version navigateur de Solid, sans
// Playwright ni Vite.
import { performance } from 'node:perf_hooks';
import { cheminsChargementComplet } from './cheminsChargement';

export interface RequeteVue {
  url: string;
  method: string;
  body?: string;
}

/** Remplace fetch par un fetch qui note chaque requête ; tant que `coupe` rend vrai, le réseau est coupé. */
export function noterFetch(coupe: () => boolean = () => false) {
  const origine = globalThis.fetch;
  const journal = {
    requetes: [] as RequeteVue[],
    rendre: () => void (globalThis.fetch = origine),
  };
  globalThis.fetch = (async (entree: RequestInfo | URL, init?: RequestInit) => {
    if (coupe()) throw new TypeError('Failed to fetch');
    journal.requetes.push({
      url: String(entree),
      method: init?.method ?? 'GET',
      body: init?.body as string | undefined,
    });
    return origine(entree, init);
  }) as typeof fetch;
  return journal;
}

/** Les écritures envoyées une à une, puis les lectures d'un chargement complet ensemble : durée en ms. */
export async function rejouer(
  fetchNu: typeof fetch,
  ecritures: RequeteVue[],
  api: string,
  jeton: string,
  { depuis, jusqua }: { depuis: string; jusqua: string },
): Promise<number> {
  const entetes = { 'Content-Type': 'application/json', Authorization: `Bearer ${jeton}` };
  const lectures = cheminsChargementComplet(depuis, jusqua);
  const debut = performance.now();
  for (const r of ecritures) {
    const reponse = await fetchNu(r.url, { method: r.method, headers: entetes, body: r.body });
    await reponse.text();
  }
  await Promise.all(lectures.map(async (c) => (await fetchNu(api + c, { headers: entetes })).json()));
  return performance.now() - debut;
}
