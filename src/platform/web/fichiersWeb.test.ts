/*
 * Checks the in-memory file store by giving it a fake fetch and a fake blob address maker, so
 * neither the network nor real object URLs are involved. The fake response is a stream cut into
 * chosen chunks, which fixes how many progress reports are expected. The fake address carries the
 * blob's size, so reading it back proves that the chunks were joined.
 */
import { describe, expect, it } from 'vitest';
import { creerFichiersWeb } from './fichiersWeb';

/** Réponse découpée en morceaux, avec ou sans longueur annoncée. */
function reponse(morceaux: number[], longueur: number | null, status = 200): Response {
  // Each queued chunk comes out as one read, hence one progress report.
  const corps = new ReadableStream<Uint8Array>({
    start(controleur) {
      for (const taille of morceaux) controleur.enqueue(new Uint8Array(taille));
      controleur.close();
    },
  });
  const entetes: Record<string, string> = longueur === null ? {} : { 'Content-Length': String(longueur) };
  return new Response(corps, { status, headers: entetes });
}

describe('fichiers du cache sur ordinateur', () => {
  it.each([
    { cas: 'longueur annoncée', longueur: 30, totaux: [30, 30] },
    { cas: 'longueur absente', longueur: null, totaux: [0, 0] },
  ])('$cas : une progression par morceau, puis une adresse blob', async ({ longueur, totaux }) => {
    // Keeps the request options so that the cache mode can be checked after the download.
    let demande: RequestInit | undefined;
    const fichiers = creerFichiersWeb(
      () => async (_adresse, init) => {
        demande = init;
        return reponse([10, 20], longueur);
      },
      (contenu) => `blob:essai/${contenu.size}`,
    );
    const recus: { octets: number; total: number }[] = [];
    // Must precede the download: progress is sent as it happens and is not replayed to later
    // subscribers.
    const arreter = await fichiers.surProgression((p) => recus.push(p));
    await fichiers.telecharger('https://exemple.fr/p.apk', 'p.apk');
    arreter();
    // Bytes are cumulative: 10, then 10 + 20 = 30.
    expect(recus.map((p) => p.octets)).toEqual([10, 30]);
    expect(recus.map((p) => p.total)).toEqual(totaux);
    expect(demande?.cache).toBe('no-store');
    expect(await fichiers.adresse('p.apk')).toBe('blob:essai/30');
  });

  it('une réponse refusée échoue ; supprimer un fichier absent échoue aussi', async () => {
    const fichiers = creerFichiersWeb(() => async () => reponse([], 0, 404));
    await expect(fichiers.telecharger('https://exemple.fr/p.apk', 'p.apk')).rejects.toThrow('404');
    // The refused download threw before storing anything, so the name is still unknown here.
    await expect(fichiers.supprimer('p.apk')).rejects.toThrow();
    await expect(fichiers.adresse('p.apk')).rejects.toThrow();
  });
});
