/*
 * Exercises the deferred client with a fake vault and a stub in place of the real client, so no
 * request leaves the test. The helper wires both together and supplies a loader that can be told
 * to fail. The cases follow the client's life: answers given before loading, state handed over on
 * arrival, then recovery from a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import { creerClientApiDiffere, type FabriqueClientApi } from './clientApiDiffere';
import { CLE_JETON_RAFRAICHISSEMENT, type ClientApi } from './creerClientApi';

/** Client témoin : note ce qu'il reçoit. */
function monter(coffre: Record<string, string> = {}) {
  const { coffre: coffrePlateforme } = creerPlateformeFactice({ coffre });
  const recu = {
    jetons: [] as (string | null)[],
    expiree: null as (() => void) | null,
    appels: [] as string[],
  };
  // Wrapped in a spy because its call count is the number of clients created; zero shows that an
  // answer came without loading.
  const fabrique = vi.fn<FabriqueClientApi>(
    () =>
      ({
        baseApi: 'x',
        envoyerRequete: async () => ({ status: 200, corps: null }),
        appeler: async (chemin: string) => void recu.appels.push(chemin),
        lireSiChange: async () => ({ change: false }),
        rafraichirSession: async () => 'ok',
        aJetonRafraichissement: async () => true,
        definirJetonAcces: (j: string | null) => void recu.jetons.push(j),
        enregistrerJetonRafraichissement: async () => {},
        surSessionExpiree: (a: () => void) => void (recu.expiree = a),
        urlPhotoVehicule: () => null,
      }) satisfies ClientApi,
  );
  let echecs = 0;
  const client = creerClientApiDiffere(
    { plateforme: { coffre: coffrePlateforme, httpNatif: null }, origine: 'https://srv.test/' },
    async () => {
      // Throws before the factory is returned, so a failed load creates no client. With
      // echouer(1), the first load takes the counter from 1 to 0 and rejects, and the next
      // succeeds.
      if (echecs > 0) {
        echecs--;
        throw new Error('morceau injoignable');
      }
      return fabrique;
    },
  );
  return { client, fabrique, recu, echouer: (n: number) => (echecs = n) };
}

describe('client du serveur chargé à la demande', () => {
  it('ce que le démarrage demande sans réseau répond sans charger le client', async () => {
    const { client, fabrique } = monter();
    expect(client.baseApi).toBe('https://srv.test/quovanto/api');
    expect(client.urlPhotoVehicule('12', '34', true)).toBe(
      'https://srv.test/quovanto/api/vehicules/12/photos/34?taille=vignette',
    );
    expect(client.urlPhotoVehicule('../x', '34')).toBeNull();
    // The vault is empty here. The 'expiree' below can only come from the deferred client, since
    // the stub would answer 'ok'.
    await expect(client.aJetonRafraichissement()).resolves.toBe(false);
    // Sans jeton gardé, rien à renouveler.
    await expect(client.rafraichirSession()).resolves.toBe('expiree');
    expect(fabrique).not.toHaveBeenCalled();
  });

  it('le jeton d’accès et l’action d’expiration posés avant l’arrivée sont repris par le client', async () => {
    const { client, fabrique, recu } = monter({ [CLE_JETON_RAFRAICHISSEMENT]: 'r1' });
    const expiree = () => {};
    client.definirJetonAcces('a1');
    // Overwrites the single pending slot, so the stub receives 'a2' alone and never 'a1'.
    client.definirJetonAcces('a2');
    client.surSessionExpiree(expiree);
    await expect(client.aJetonRafraichissement()).resolves.toBe(true);
    expect(fabrique).not.toHaveBeenCalled();

    await expect(client.rafraichirSession()).resolves.toBe('ok');
    expect(fabrique).toHaveBeenCalledTimes(1);
    expect(recu.jetons).toEqual(['a2']);
    expect(recu.expiree).toBe(expiree);
    // The client now exists, so null is passed straight to it instead of being held.
    client.definirJetonAcces(null);
    await client.appeler('/plan');
    expect(recu.jetons).toEqual(['a2', null]);
    expect(recu.appels).toEqual(['/plan']);
    expect(fabrique).toHaveBeenCalledTimes(1);
  });

  it('un morceau injoignable fait échouer l’appel ; le suivant le redemande', async () => {
    const { client, recu, echouer } = monter();
    echouer(1);
    await expect(client.appeler('/a')).rejects.toThrow('morceau injoignable');
    // The rejected promise has been cleared by now, so this call runs the loader again. '/a' is
    // not replayed.
    await client.appeler('/b');
    expect(recu.appels).toEqual(['/b']);
  });
});
