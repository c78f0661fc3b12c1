/*
 * Checks the security headers, compression and manifest type of a test server that serves a small
 * temporary build folder, then the setting that chooses the permitted tile origin. The folder and
 * the server are created once for the first group and shared by its tests, with the server closed
 * before the folder is removed. The second group needs no server: it calls the settings reader and
 * the origin parser directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOTE_TUILES_DEFAUT as TUILES_APPLICATION } from '../../src/maps/reglagesCarte.ts';
import { HOTE_TUILES_DEFAUT, origineTuiles } from '../src/entetesSecurite.ts';
import { lireReglages } from '../src/reglages.ts';
import { api, demarrerServeur, unJeu, type ServeurDeTest } from '../../essai/serveur/outils.ts';

/** Les directives de la politique, par nom. */
function directives(politique: string | null): Record<string, string[]> {
  // For example "default-src 'self'; img-src 'self' data:" gives two keys, with one source under
  // the first and two under the second.
  const resultat: Record<string, string[]> = {};
  for (const morceau of (politique ?? '').split(';')) {
    const [nom, ...sources] = morceau.trim().split(/\s+/);
    // A trailing semicolon leaves an empty piece, whose name is '' and which is skipped. A null
    // header likewise gives an empty object, so the comparison with the expected directives then
    // fails.
    if (nom) resultat[nom] = sources;
  }
  return resultat;
}

describe('en-têtes de sécurité', () => {
  let serveur: ServeurDeTest;
  const dist = mkdtempSync(join(tmpdir(), 'quovanto-dist-'));

  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><script type="module" src="/assets/a.js"></script>',
    );
    writeFileSync(join(dist, 'assets', 'a.js'), 'export {};');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    // The tile origin is set explicitly, so finding it in img-src shows that the option reaches
    // the policy.
    serveur = await demarrerServeur({ dist, origineTuiles: 'https://tuiles.exemple.fr' });
  });
  afterAll(async () => {
    await serveur.fermer();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['la page', '/', 200],
    ['une route de l’application', '/mission/m-1', 200],
    ['un fichier construit', '/assets/a.js', 200],
    ['une lecture de l’API', api('/groupes'), 200],
    ['le manifeste de mise à jour', '/quovanto/version.json', 200],
    ['une écriture refusée', api('/missions'), 401],
    ['un fichier absent', '/assets/absent.js', 404],
  ])('%s porte la politique et les en-têtes', async (_cas, chemin, status) => {
    // The 401 case is a POST sent without a token; the other cases are plain reads.
    const methode = status === 401 ? 'POST' : 'GET';
    const r = await fetch(serveur.url + chemin, { method: methode });
    // Corps lu : une réponse laissée ouverte retient la connexion, et la fermeture du serveur l'attend.
    await r.arrayBuffer();
    expect(r.status).toBe(status);
    const politique = directives(r.headers.get('content-security-policy'));
    // Further directives would be tolerated, but each source list named here must match exactly,
    // in length and in order.
    expect(politique).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://tuiles.exemple.fr'],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    // Rien n'y ouvre la porte au script en ligne ni à une autre origine que celles permises.
    const toutes = Object.values(politique).flat();
    // Catches any source containing "unsafe", a lone star, and a bare http: or https: scheme, in
    // whichever directive it appears. A full origin such as the tile host passes, because the last
    // two patterns are anchored at both ends.
    expect(toutes.filter((s) => /unsafe|^\*$|^https?:$/.test(s))).toEqual([]);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('no-referrer');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
  });

  it('compresse les réponses de l’API pour qui l’accepte, et pas les autres', async () => {
    // Forty near-identical groups make a body large and repetitive enough for the size comparison
    // at the end to mean something.
    const groupes = Array.from({ length: 40 }, (_, i) => ({ id: `grp-${i}`, nom: `Équipe ${i}` }));
    serveur.charger({ ...unJeu(), groupes });
    const brut = (codage: string) =>
      new Promise<{ codage: string | undefined; octets: number; texte: string; etag: unknown }>(
        (resoudre, rejeter) => {
          // Uses node:http because fetch decompresses bodies by itself, which would hide the
          // number of bytes sent. With agent set to false, each request gets its own connection
          // and leaves none in a shared pool.
          get(
            serveur.url + api('/groupes'),
            { headers: { 'accept-encoding': codage }, agent: false },
            (r) => {
              const morceaux: Buffer[] = [];
              r.on('data', (m: Buffer) => morceaux.push(m));
              r.on('end', () => {
                const corps = Buffer.concat(morceaux);
                const c = r.headers['content-encoding'];
                // Decoding here lets the three variants be compared as text, while octets keeps
                // the length as transferred.
                const clair =
                  c === 'br' ? brotliDecompressSync(corps) : c === 'gzip' ? gunzipSync(corps) : corps;
                resoudre({
                  codage: c,
                  octets: corps.length,
                  texte: clair.toString('utf8'),
                  etag: r.headers.etag,
                });
              });
            },
          ).on('error', rejeter);
        },
      );
    const [clair, br, gz] = [await brut('identity'), await brut('br, gzip'), await brut('gzip')];
    // When both br and gzip are offered, br must win; identity must produce no content-encoding
    // header.
    expect([clair.codage, br.codage, gz.codage]).toEqual([undefined, 'br', 'gzip']);
    expect(br.texte).toBe(clair.texte);
    expect(gz.texte).toBe(clair.texte);
    // Une seule étiquette pour les trois codages : c'est le contenu qu'elle désigne.
    expect([br.etag, gz.etag]).toEqual([clair.etag, clair.etag]);
    // Brotli has to bring the body under a third of its plain size, so a token compression would
    // fail.
    expect(br.octets).toBeLessThan(clair.octets / 3);
  });

  it('sert le manifeste de l’application sous son type', async () => {
    const r = await fetch(serveur.url + '/manifest.webmanifest');
    await r.arrayBuffer();
    expect(r.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
  });
});

describe('hôte des tuiles permis', () => {
  it.each([
    ['par défaut, le même que celui de l’application', undefined, new URL(TUILES_APPLICATION).origin],
    [
      'une adresse, réduite à son origine',
      'https://tuiles.exemple.fr:8443/fond/',
      'https://tuiles.exemple.fr:8443',
    ],
    ['un chemin : les tuiles de ce serveur, déjà permises', '/quovanto/tuiles', null],
  ])('%s', (_cas, valeur, attendu) => {
    // An undefined value falls back to the application's default host. An address loses its path
    // but keeps its port, so 8443 survives. A path on this server gives null, as there is no extra
    // origin to permit.
    expect(lireReglages({ QUOVANTO_HOTE_TUILES: valeur }).origineTuiles).toBe(attendu);
    // The server and the application each export this constant, so the two must be changed
    // together.
    expect(HOTE_TUILES_DEFAUT).toBe(TUILES_APPLICATION);
  });

  it.each(['tuiles.exemple.fr', 'javascript:alert(1)', 'ftp://tuiles.exemple.fr'])(
    'refuse « %s »',
    (valeur) => {
      // The three values are a host without a scheme, a script URL and a scheme that is not web.
      // Each must throw an error naming the setting instead of ending up in the policy.
      expect(() => origineTuiles(valeur)).toThrow(/QUOVANTO_HOTE_TUILES invalide/);
    },
  );
});
