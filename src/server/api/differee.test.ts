/*
 * Checks the lazily loaded API against a fake loader and a fake API reduced to one method. The
 * tests hold a prerequisite open to see that nothing loads early, count the loads, make the first
 * load fail, and await the proxy itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Api } from './creerApi';
import { creerApiDifferee } from './differee';

/**
 * Exposes both ends of a promise, so a test decides when it settles.
 */
function promesse<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const p = new Promise<T>((ok, ko) => ((resoudre = ok), (rejeter = ko)));
  return { p, resoudre, rejeter };
}

const vraie = (chargerMissions: (etag: string | null) => Promise<unknown>) =>
  ({ chargerMissions }) as unknown as Api;

describe('API lue à la demande', () => {
  it("ni morceau ni appel avant ce qui doit les précéder ; l'appel reçoit ses arguments et la réponse", async () => {
    const appels: unknown[] = [];
    const reel = vraie(async (etag) => (appels.push(etag), ['m1']));
    const prealable = promesse<void>();
    const charger = vi.fn(() => Promise.resolve(reel));
    const { api, avantPremierAppel } = creerApiDifferee(charger);
    avantPremierAppel(() => prealable.p);
    expect(charger).not.toHaveBeenCalled();

    const reponse = api.chargerMissions('e1');
    // A zero-delay timer runs after the pending microtasks, so a load that had not waited for the
    // prerequisite would show up here.
    await new Promise((r) => setTimeout(r, 0));
    expect(charger).not.toHaveBeenCalled();
    expect(appels).toEqual([]);
    prealable.resoudre();
    await expect(reponse).resolves.toEqual(['m1']);
    await api.chargerMissions(null);
    expect(appels).toEqual(['e1', null]);
    expect(charger).toHaveBeenCalledTimes(1);
  });

  it("une lecture ratée rejette l'appel, et la suivante est retentée", async () => {
    const charger = vi
      .fn<() => Promise<Api>>()
      .mockRejectedValueOnce(new Error('morceau introuvable'))
      .mockResolvedValue(vraie(async () => ['m1']));
    const { api } = creerApiDifferee(charger);
    await expect(api.chargerMissions(null)).rejects.toThrow('morceau introuvable');
    await expect(api.chargerMissions(null)).resolves.toEqual(['m1']);
  });

  it("n'a pas l'air d'une promesse : l'attendre rend l'objet lui-même", async () => {
    const { api } = creerApiDifferee(() => Promise.resolve(vraie(async () => [])));
    // Promise.resolve reads `then` on the proxy. If it answered with a function there, the await
    // would treat the API as a promise and never give it back.
    expect(await Promise.resolve(api)).toBe(api);
  });
});
