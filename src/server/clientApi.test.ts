/*
 * Exercises the client made by creerClientApi over two transports: real sockets against a small
 * local HTTP server, and a fake native client that answers or rejects on demand. In the socket
 * tests, a fresh server, key store and client are set up before each test; the test chooses the
 * replies, then checks both what the caller receives and which requests were recorded. Token
 * renewal is followed through the same records, since the order and number of requests tell
 * whether a call was repeated. The last group checks the addresses built, without any exchange.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErreurDelaiNatif } from '../platform/erreurs';
import type { HttpNatif, ReponseNative, RequeteNative } from '../platform/types';
import {
  CLE_JETON_RAFRAICHISSEMENT,
  creerClientApi,
  ErreurApi,
  MESSAGE_DELAI,
  origineServeur,
  type ClientApi,
} from './creerClientApi';
import { clesEnMemoire } from '../../essai/fabriques/serveur';

/**
 * What the server saw of one request, kept so that a test can check order, headers and body
 * afterwards.
 */
interface RequeteRecue {
  methode: string;
  chemin: string;
  entetes: IncomingMessage['headers'];
  corps: string;
}

type Gestionnaire = (requete: RequeteRecue, reponse: ServerResponse) => void;

function json(reponse: ServerResponse, status: number, corps: unknown): void {
  reponse.writeHead(status, { 'Content-Type': 'application/json' });
  reponse.end(JSON.stringify(corps));
}

/**
 * Sends a body as it stands under a chosen type, for replies that `json` cannot produce: HTML,
 * empty text or truncated JSON.
 */
function brut(reponse: ServerResponse, status: number, corps: string, type = 'text/html'): void {
  reponse.writeHead(status, { 'Content-Type': type });
  reponse.end(corps);
}

/** Serveur local sur un port libre ; chaque test dit comment répondre. */
async function demarrerServeur() {
  const requetes: RequeteRecue[] = [];
  // The default reply is a valid envelope, so a test interested only in the request sent has
  // nothing to set up.
  let gestionnaire: Gestionnaire = (_requete, reponse) => json(reponse, 200, { success: true, data: null });
  const serveur = createServer((requete, reponse) => {
    let corps = '';
    requete.on('data', (morceau: Buffer) => (corps += morceau.toString('utf8')));
    // The request is recorded and answered only once its body has fully arrived, so an entry in
    // `requetes` is never partial.
    requete.on('end', () => {
      const recue = {
        methode: requete.method ?? '',
        chemin: requete.url ?? '',
        entetes: requete.headers,
        corps,
      };
      requetes.push(recue);
      gestionnaire(recue, reponse);
    });
  });
  // Port 0 lets the system pick a free port. The real number is known only once the server
  // listens, hence the wait before `address()`.
  await new Promise<void>((resoudre) => serveur.listen(0, '127.0.0.1', resoudre));
  const { port } = serveur.address() as AddressInfo;
  return {
    origine: `http://127.0.0.1:${port}`,
    requetes,
    chemins: () => requetes.map((r) => r.chemin),
    repondre(g: Gestionnaire) {
      // The handler is looked up when a request ends, so a test can change the replies midway
      // while the client keeps the same address.
      gestionnaire = g;
    },
    fermer: () =>
      new Promise<void>((resoudre) => {
        // `close` waits for open connections to end. The timeout tests leave some unanswered, so
        // they are cut first or the clean-up would hang.
        serveur.closeAllConnections();
        serveur.close(() => resoudre());
      }),
  };
}

const REFRESH = '/quovanto/api/auth/mobile/refresh';

/**
 * Returns the rejection itself, so a test can make several checks on one error.
 */
async function echec(promesse: Promise<unknown>): Promise<unknown> {
  try {
    await promesse;
  } catch (erreur) {
    return erreur;
  }
  // Placed after the try block so that it is not caught there: a call that succeeds by mistake
  // fails the test instead of being returned as an error.
  throw new Error('la promesse aurait dû échouer');
}

describe('ClientApi sur ordinateur (sockets réelles)', () => {
  let serveur: Awaited<ReturnType<typeof demarrerServeur>>;
  let coffre: ReturnType<typeof clesEnMemoire>;
  let client: ClientApi;

  beforeEach(async () => {
    serveur = await demarrerServeur();
    // The store holds a renewal token but the client has no access token yet, so a first 401 can
    // lead straight to a renewal.
    coffre = clesEnMemoire({ [CLE_JETON_RAFRAICHISSEMENT]: 'r1' });
    // The trailing slash is deliberate input: the test on `baseApi` expects a single slash before
    // the path.
    client = creerClientApi({ plateforme: { coffre, httpNatif: null }, origine: serveur.origine + '/' });
  });

  afterEach(async () => {
    await serveur.fermer();
  });

  describe('lecture des réponses', () => {
    // Each row gives a reply and either `resultat` or `erreur`. A row without `erreur` expects
    // success, even when the result is undefined.
    const cas: {
      description: string;
      repondre: (r: ServerResponse) => void;
      resultat?: unknown;
      erreur?: { message: string; status: number; donnees: unknown };
    }[] = [
      {
        description: 'enveloppe réussie : son data',
        repondre: (r) => json(r, 200, { success: true, message: '', data: [{ id: 'm1' }] }),
        resultat: [{ id: 'm1' }],
      },
      {
        description: 'enveloppe réussie sans data : rien',
        repondre: (r) => json(r, 200, { success: true, message: 'ok' }),
        resultat: undefined,
      },
      {
        description: '204 avec un corps : rien',
        // A 204 succeeds with undefined, whereas the empty 200 further down is an error: the
        // status makes the difference, not the lack of content.
        repondre: (r) => brut(r, 204, '{"success":false}', 'application/json'),
        resultat: undefined,
      },
      {
        description: '200 avec une page web',
        // A network portal can answer 200 with its own page, so a success status is not enough
        // without a JSON envelope.
        repondre: (r) => brut(r, 200, '<!doctype html><p>Portail</p>'),
        erreur: { message: 'Erreur 200', status: 200, donnees: null },
      },
      {
        description: '200 en JSON sans enveloppe',
        // The array looks like usable data, but without `success` nothing says that it comes from
        // the API, so it is refused.
        repondre: (r) => json(r, 200, [{ id: 'm1' }]),
        erreur: { message: 'Erreur 200', status: 200, donnees: null },
      },
      {
        description: '200 au corps vide',
        repondre: (r) => brut(r, 200, '', 'application/json'),
        erreur: { message: 'Erreur 200', status: 200, donnees: null },
      },
      {
        description: '200 au JSON tronqué',
        // The parsing failure must not reach the caller as a SyntaxError; it becomes the same
        // generic error as any other unreadable body.
        repondre: (r) => brut(r, 200, '{"success":true,"data":[{"id":"m', 'application/json'),
        erreur: { message: 'Erreur 200', status: 200, donnees: null },
      },
      {
        description: 'success faux en 200 : le message du serveur',
        // The envelope overrides the HTTP status: `success` at false is a failure even with a 200,
        // which stays visible in the error.
        repondre: (r) => json(r, 200, { success: false, message: 'Refusé.', data: null }),
        erreur: { message: 'Refusé.', status: 200, donnees: null },
      },
      {
        description: '500 avec enveloppe : son message et son data',
        repondre: (r) => json(r, 500, { success: false, message: 'Panne du serveur.', data: { code: 7 } }),
        erreur: { message: 'Panne du serveur.', status: 500, donnees: { code: 7 } },
      },
      {
        description: '500 en HTML',
        repondre: (r) => brut(r, 500, '<h1>Internal Server Error</h1>'),
        erreur: { message: 'Erreur 500', status: 500, donnees: null },
      },
      {
        description: '409 avec la mission du serveur dans data',
        // The error keeps `data`, which lets the caller read the server's copy of the mission
        // after a conflict.
        repondre: (r) => json(r, 409, { success: false, message: 'Modifiée ailleurs.', data: { id: 'm1' } }),
        erreur: { message: 'Modifiée ailleurs.', status: 409, donnees: { id: 'm1' } },
      },
      {
        description: '422 au message vide',
        // A message made only of spaces counts as missing, so the text falls back to the status.
        repondre: (r) => json(r, 422, { success: false, message: '  ', data: null }),
        erreur: { message: 'Erreur 422', status: 422, donnees: null },
      },
      {
        description: 'statut 299, encore dans la plage des succès',
        repondre: (r) => json(r, 299, { success: true, data: 1 }),
        resultat: 1,
      },
    ];

    it.each(cas)('$description', async ({ repondre, resultat, erreur }) => {
      serveur.repondre((_q, r) => repondre(r));
      const appel = client.appeler('/missions');
      if (erreur) {
        const e = await echec(appel);
        // toMatchObject compares only the listed fields, so the class has to be checked
        // separately.
        expect(e).toBeInstanceOf(ErreurApi);
        expect(e).toMatchObject(erreur);
      } else {
        expect(await appel).toEqual(resultat);
      }
    });
  });

  it('envoie les en-têtes JSON, le jeton, la méthode et le corps à baseApi + chemin', async () => {
    // The first call goes out before any access token is set, and the second after, so the two
    // recorded requests show the header absent and then present.
    await client.appeler('/missions/m1/statut', { method: 'PATCH', body: '{"statut":"confirmee"}' });
    client.definirJetonAcces('a1');
    await client.appeler('/missions');

    const [sansJeton, avecJeton] = serveur.requetes;
    expect(client.baseApi).toBe(serveur.origine + '/quovanto/api');
    expect(sansJeton).toMatchObject({
      methode: 'PATCH',
      chemin: '/quovanto/api/missions/m1/statut',
      corps: '{"statut":"confirmee"}',
    });
    expect(sansJeton.entetes['content-type']).toBe('application/json');
    expect(sansJeton.entetes.authorization).toBeUndefined();
    expect(avecJeton.methode).toBe('GET');
    expect(avecJeton.entetes.authorization).toBe('Bearer a1');
    // The JSON type is sent on a GET without a body too.
    expect(avecJeton.entetes['content-type']).toBe('application/json');
  });

  it('lecture conditionnelle : If-None-Match part, un 304 ne porte rien, un 200 rend sa donnée et son ETag', async () => {
    // The server's current ETag. Changing it later in the test stands for a list modified between
    // two reads.
    let version = 'W/"v1"';
    serveur.repondre((q, r) => {
      if (q.chemin === REFRESH) return json(r, 200, { data: { access_token: 'a2' } });
      // The client starts without an access token, so its first read is refused and goes through a
      // renewal before it gets the list.
      if (q.entetes.authorization !== 'Bearer a2') return json(r, 401, { success: false, message: 'Non.' });
      if (q.entetes['if-none-match'] === version) {
        r.writeHead(304, { ETag: version });
        return r.end();
      }
      r.writeHead(200, { 'Content-Type': 'application/json', ETag: version });
      r.end(JSON.stringify({ success: true, data: [version] }));
    });
    expect(await client.lireSiChange('/missions', null)).toEqual({
      change: true,
      donnees: ['W/"v1"'],
      etag: 'W/"v1"',
    });
    // Le 401 renouvelle et répète la même condition.
    expect(await client.lireSiChange('/missions', 'W/"v1"')).toEqual({ change: false });
    // The first three entries belong to the first read: the refused try, the renewal and the
    // repeat, all without a condition since its ETag was null. The second read already holds a2,
    // so it needs one request, and that one carries the condition.
    expect(serveur.requetes.map((q) => q.entetes['if-none-match'])).toEqual([
      undefined,
      undefined,
      undefined,
      'W/"v1"',
    ]);
    version = 'W/"v2"';
    expect(await client.lireSiChange('/missions', 'W/"v1"')).toEqual({
      change: true,
      donnees: ['W/"v2"'],
      etag: 'W/"v2"',
    });

    // Sans ETag envoyé, un 304 n'a pas de sens ; un serveur sans ETag rend la donnée seule.
    serveur.repondre((_q, r) => {
      r.writeHead(304);
      r.end();
    });
    expect(await echec(client.lireSiChange('/missions', null))).toMatchObject({
      status: 304,
      message: 'Erreur 304',
    });
    serveur.repondre((_q, r) => json(r, 200, { success: true, data: [] }));
    // The old ETag no longer describes the list received, so the result holds null rather than the
    // value that was sent.
    expect(await client.lireSiChange('/missions', 'W/"v2"')).toEqual({
      change: true,
      donnees: [],
      etag: null,
    });
  });

  describe('401 et renouvellement', () => {
    /** 401 tant que le jeton n'est pas « a2 » ; le renouvellement donne « a2 ». */
    function serveurAJeton(options: { refresh?: (q: RequeteRecue, r: ServerResponse) => void } = {}) {
      serveur.repondre((q, r) => {
        if (q.chemin === REFRESH) {
          // A test can replace the renewal's reply alone, while the other paths keep asking for
          // a2.
          if (options.refresh) return options.refresh(q, r);
          return json(r, 200, { data: { access_token: 'a2' } });
        }
        if (q.entetes.authorization !== 'Bearer a2') return json(r, 401, { success: false, message: 'Non.' });
        json(r, 200, { success: true, data: q.chemin });
      });
    }

    it('renouvelle une fois puis répète l’appel avec le nouveau jeton', async () => {
      serveurAJeton();
      expect(await client.appeler('/missions')).toBe('/quovanto/api/missions');
      // The refused call, the renewal, then the same call again: the caller sees only the last
      // reply.
      expect(serveur.chemins()).toEqual(['/quovanto/api/missions', REFRESH, '/quovanto/api/missions']);
      const renouvellement = serveur.requetes[1];
      expect(JSON.parse(renouvellement.corps)).toEqual({ refresh_token: 'r1' });
      expect(renouvellement.entetes.authorization).toBeUndefined();
      expect(serveur.requetes[2].entetes.authorization).toBe('Bearer a2');
    });

    // For these two paths the 401 is itself the answer. It goes back to the caller without a
    // renewal, although r1 is in the store.
    it.each(['/auth/profil', '/auth/mobile/login'])('un 401 sur %s n’est pas répété', async (chemin) => {
      serveurAJeton();
      const e = await echec(client.appeler(chemin, { method: 'GET' }));
      expect(e).toMatchObject({ status: 401, message: 'Non.' });
      expect(serveur.chemins()).toEqual(['/quovanto/api' + chemin]);
    });

    it('un appel répété et refusé de nouveau échoue avec ce 401, sans second renouvellement', async () => {
      // The renewal succeeds but its token is refused as well. If the repeated call could renew
      // again, client and server would go round without end.
      serveur.repondre((q, r) =>
        q.chemin === REFRESH
          ? json(r, 200, { data: { access_token: 'a9' } })
          : json(r, 401, { success: false, message: 'Toujours non.' }),
      );
      const e = await echec(client.appeler('/missions'));
      expect(e).toMatchObject({ status: 401, message: 'Toujours non.' });
      expect(serveur.chemins().filter((c) => c === REFRESH)).toHaveLength(1);
      // Three requests in all: the refused call, the renewal and the single repeat.
      expect(serveur.requetes).toHaveLength(3);
    });

    it('deux appels refusés ensemble partagent un seul renouvellement', async () => {
      let liberer: () => void = () => undefined;
      // The Promise constructor runs its function at once, so `liberer` is already the real
      // resolver when the next line runs.
      const attente = new Promise<void>((r) => (liberer = r));
      serveurAJeton({
        // The renewal's reply is held back until `liberer` is called, which keeps the renewal in
        // progress while the second 401 comes in.
        refresh: (_q, r) => void attente.then(() => json(r, 200, { data: { access_token: 'a2' } })),
      });
      const appels = Promise.all([client.appeler('/missions'), client.appeler('/operaires')]);
      await vi.waitFor(() => expect(serveur.chemins()).toContain(REFRESH));
      // le second 401 doit arriver pendant que le renouvellement attend encore
      await vi.waitFor(() => expect(serveur.requetes).toHaveLength(3));
      liberer();
      // Each path comes back to its own caller, so sharing the renewal does not mix up the
      // repeated calls.
      expect(await appels).toEqual(['/quovanto/api/missions', '/quovanto/api/operaires']);
      expect(serveur.chemins().filter((c) => c === REFRESH)).toHaveLength(1);
    });

    it('un renouvellement refusé oublie la session et retire le jeton ; l’appel échoue avec son 401', async () => {
      const expiree = vi.fn();
      client.surSessionExpiree(expiree);
      client.definirJetonAcces('a1');
      serveurAJeton({ refresh: (_q, r) => json(r, 401, { success: false, message: 'Jeton révoqué.' }) });

      const e = await echec(client.appeler('/missions'));
      // The caller gets the 401 of its own call ("Non."), not the renewal's refusal ("Jeton
      // révoqué."), which is reported through the callback.
      expect(e).toMatchObject({ status: 401, message: 'Non.' });
      expect(expiree).toHaveBeenCalledTimes(1);
      expect(coffre.valeurs.has(CLE_JETON_RAFRAICHISSEMENT)).toBe(false);

      // plus de jeton d'accès, et plus rien à renouveler
      await echec(client.appeler('/missions'));
      expect(serveur.requetes.at(-1)?.entetes.authorization).toBeUndefined();
      // The second call is refused too, but the store is now empty, so no other renewal request
      // goes out and the count stays at 1.
      expect(serveur.chemins().filter((c) => c === REFRESH)).toHaveLength(1);
    });

    // Only 400, 401 and 403 say that the renewal token itself is refused, which ends the session.
    // The other statuses say nothing about the token, so r1 is kept and a later attempt can still
    // succeed.
    it.each([
      { status: 400, resultat: 'expiree' },
      { status: 401, resultat: 'expiree' },
      { status: 403, resultat: 'expiree' },
      { status: 404, resultat: 'indisponible' },
      { status: 429, resultat: 'indisponible' },
      { status: 500, resultat: 'indisponible' },
      { status: 502, resultat: 'indisponible' },
      { status: 503, resultat: 'indisponible' },
    ])('renouvellement répondu $status : $resultat', async ({ status, resultat }) => {
      const expiree = vi.fn();
      client.surSessionExpiree(expiree);
      client.definirJetonAcces('a1');
      serveurAJeton({ refresh: (_q, r) => json(r, status, { success: false, message: 'Refus.' }) });

      expect(await client.rafraichirSession()).toBe(resultat);
      const finie = resultat === 'expiree';
      // The callback fires only when the session is over; a passing outage must not be announced
      // as an expiry.
      expect(expiree).toHaveBeenCalledTimes(finie ? 1 : 0);
      expect(coffre.valeurs.get(CLE_JETON_RAFRAICHISSEMENT)).toBe(finie ? undefined : 'r1');
      // dans les deux cas, le jeton d'accès n'est plus envoyé
      serveur.repondre((_q, r) => json(r, 200, { success: true, data: null }));
      // The server now accepts everything, so this call causes no renewal and the last recorded
      // request is the call itself.
      await client.appeler('/missions');
      expect(serveur.requetes.at(-1)?.entetes.authorization).toBeUndefined();
    });

    it('garde le jeton de renouvellement quand la réponse n’en donne pas, le remplace sinon', async () => {
      serveurAJeton();
      expect(await client.rafraichirSession()).toBe('ok');
      // This reply held only an access token. Erasing r1 because no successor came would end a
      // session that is still valid.
      expect(coffre.valeurs.get(CLE_JETON_RAFRAICHISSEMENT)).toBe('r1');

      serveurAJeton({
        refresh: (_q, r) => json(r, 200, { data: { access_token: 'a2', refresh_token: 'r2' } }),
      });
      expect(await client.rafraichirSession()).toBe('ok');
      expect(coffre.valeurs.get(CLE_JETON_RAFRAICHISSEMENT)).toBe('r2');
      // The server gives the path back only to a2, so this result shows that the renewed access
      // token is in use.
      expect(await client.appeler('/missions')).toBe('/quovanto/api/missions');
    });

    // In these three cases no usable verdict comes back on the renewal token, so none of them may
    // end the session, even with a status of 200.
    const indisponibles: { description: string; refresh: (q: RequeteRecue, r: ServerResponse) => void }[] = [
      { description: 'sans réseau (connexion coupée)', refresh: (_q, r) => r.socket?.destroy() },
      { description: 'réponse sans access_token', refresh: (_q, r) => json(r, 200, { data: {} }) },
      { description: 'réponse en HTML', refresh: (_q, r) => brut(r, 200, '<html></html>') },
    ];

    it.each(indisponibles)(
      'renouvellement $description : « indisponible », jeton gardé, plus de jeton d’accès',
      async ({ refresh }) => {
        const expiree = vi.fn();
        client.surSessionExpiree(expiree);
        client.definirJetonAcces('a1');
        serveurAJeton({ refresh });

        expect(await client.rafraichirSession()).toBe('indisponible');
        // Keeping r1 lets the session resume once the server answers properly again.
        expect(coffre.valeurs.get(CLE_JETON_RAFRAICHISSEMENT)).toBe('r1');
        expect(expiree).not.toHaveBeenCalled();

        serveur.repondre((_q, r) => json(r, 200, { success: true, data: null }));
        await client.appeler('/missions');
        expect(serveur.requetes.at(-1)?.entetes.authorization).toBeUndefined();
      },
    );

    // The result is the same as for a refused renewal, but the callback stays silent: there was no
    // stored session to end, and nothing to send.
    it('sans jeton de renouvellement : « expiree » sans requête ni action', async () => {
      const expiree = vi.fn();
      client.surSessionExpiree(expiree);
      coffre.valeurs.clear();
      expect(await client.rafraichirSession()).toBe('expiree');
      expect(serveur.requetes).toHaveLength(0);
      expect(expiree).not.toHaveBeenCalled();
    });

    it('un renouvellement parti avant une déconnexion ne ressuscite pas les jetons', async () => {
      let liberer: () => void = () => undefined;
      const attente = new Promise<void>((r) => (liberer = r));
      serveurAJeton({
        refresh: (_q, r) =>
          void attente.then(() => json(r, 200, { data: { access_token: 'a2', refresh_token: 'r2' } })),
      });
      const renouvellement = client.rafraichirSession();
      // The renewal must have left before the sign-out below; otherwise the test would cover a
      // renewal started with no token.
      await vi.waitFor(() => expect(serveur.chemins()).toContain(REFRESH));
      // Signing out clears both tokens while the reply is still held back by the server.
      client.definirJetonAcces(null);
      await client.enregistrerJetonRafraichissement(null);
      liberer();

      // The late reply is valid and brings a2 and r2, yet both are dropped because the session was
      // closed in the meantime. Storing them would sign the user in again.
      expect(await renouvellement).toBe('indisponible');
      expect(coffre.valeurs.has(CLE_JETON_RAFRAICHISSEMENT)).toBe(false);
      // This path does not trigger a renewal, so the last request recorded is this very call. The
      // server refuses it for lack of a2, hence the ignored rejection.
      await client.appeler('/auth/profil').catch(() => undefined);
      expect(serveur.requetes.at(-1)?.entetes.authorization).toBeUndefined();
    });
  });

  describe('échecs du transport', () => {
    it('sans réponse dans le délai : ErreurApi 408 et le message de délai', async () => {
      // The client is rebuilt with a delay of 150 ms to keep the test short.
      client = creerClientApi({
        plateforme: { coffre, httpNatif: null },
        origine: serveur.origine,
        delaiEchangeMs: 150,
      });
      // The request is received but never answered, so only the client's own delay can end the
      // call.
      serveur.repondre(() => undefined);
      const debut = Date.now();
      const e = await echec(client.appeler('/missions'));
      expect(e).toBeInstanceOf(ErreurApi);
      expect(e).toMatchObject({ status: 408, message: MESSAGE_DELAI });
      expect(MESSAGE_DELAI).toBe('Le serveur ne répond pas — vérifiez votre connexion.');
      // A wide margin over 150 ms tolerates a slow machine while still showing that the configured
      // delay was the one applied.
      expect(Date.now() - debut).toBeLessThan(2000);
    });

    it('un corps qui n’arrive pas au bout du délai compte aussi comme délai dépassé', async () => {
      client = creerClientApi({
        plateforme: { coffre, httpNatif: null },
        origine: serveur.origine,
        delaiEchangeMs: 150,
      });
      serveur.repondre((_q, r) => {
        r.writeHead(200, { 'Content-Type': 'application/json' });
        // The headers and the start of the body leave, but `end` is never called. A delay that
        // stopped at the headers would let this read hang, so it has to cover the body as well.
        r.write('{"success":true,');
      });
      expect(await echec(client.appeler('/missions'))).toMatchObject({ status: 408 });
    });

    it('une connexion coupée passe telle quelle, sans être une ErreurApi', async () => {
      serveur.repondre((_q, r) => r.socket?.destroy());
      const e = await echec(client.appeler('/missions'));
      expect(e).toBeInstanceOf(Error);
      // ErreurApi is kept for server replies and exceeded delays; a caller can therefore tell a
      // lost connection from a refusal.
      expect(e).not.toBeInstanceOf(ErreurApi);
    });
  });
});

describe('ClientApi sur le téléphone (client natif factice)', () => {
  // Records each request before passing it on, so it can be checked even when the fake client
  // rejects or never answers.
  function natif(envoyer: (requete: RequeteNative) => Promise<ReponseNative>) {
    const requetes: RequeteNative[] = [];
    const http: HttpNatif = {
      envoyer: (requete) => {
        requetes.push(requete);
        return envoyer(requete);
      },
    };
    return { http, requetes };
  }
  // Leaving out `delaiEchangeMs` passes undefined, which lets the client's default apply: the
  // 15,000 ms seen in the next test.
  const clientSur = (http: HttpNatif, delaiEchangeMs?: number) =>
    creerClientApi({
      plateforme: { coffre: clesEnMemoire({ [CLE_JETON_RAFRAICHISSEMENT]: 'r1' }), httpNatif: http },
      origine: 'https://planif.example.fr',
      delaiEchangeMs,
    });

  afterEach(() => {
    // Restored after each test, even a failed one, so that fake timers do not freeze the tests
    // that follow.
    vi.useRealTimers();
  });

  it('passe adresse, méthode, en-têtes, corps et délais de connexion et de lecture', async () => {
    const { http, requetes } = natif(async () => ({ status: 200, donnees: { success: true, data: 3 } }));
    const client = clientSur(http);
    client.definirJetonAcces('a1');
    expect(await client.appeler('/missions', { method: 'POST', body: '{}' })).toBe(3);
    // The request is compared as a whole, so an unexpected extra header would fail the test too.
    expect(requetes[0]).toEqual({
      url: 'https://planif.example.fr/quovanto/api/missions',
      methode: 'POST',
      entetes: { 'Content-Type': 'application/json', Authorization: 'Bearer a1' },
      corps: '{}',
      delaiConnexionMs: 15_000,
      delaiLectureMs: 15_000,
    });
  });

  it('lecture conditionnelle : If-None-Match part, l’ETag est lu quelle que soit sa casse, un 304 ne porte rien', async () => {
    // Native headers arrive as a plain object, without the case-insensitive lookup of fetch's
    // Headers, hence the two spellings. The 304 also carries an empty text, which would be an
    // error with a 200.
    const { http, requetes } = natif(async (requete): Promise<ReponseNative> =>
      requete.entetes['If-None-Match'] === '"v1"'
        ? { status: 304, donnees: '', entetes: { Etag: '"v1"' } }
        : { status: 200, donnees: { success: true, data: [1] }, entetes: { ETag: '"v1"' } },
    );
    const client = clientSur(http);
    expect(await client.lireSiChange('/missions', null)).toEqual({
      change: true,
      donnees: [1],
      etag: '"v1"',
    });
    expect(await client.lireSiChange('/missions', '"v1"')).toEqual({ change: false });
    expect(requetes.map((r) => r.entetes['If-None-Match'])).toEqual([undefined, '"v1"']);
  });

  // The native client may hand over a decoded object or raw text. Both must pass the same envelope
  // check, and an absent or empty body fails as it does over sockets.
  const corpsNatifs: { description: string; donnees: unknown; resultat?: unknown; message?: string }[] = [
    { description: 'objet déjà décodé gardé tel quel', donnees: { success: true, data: [1] }, resultat: [1] },
    { description: 'texte JSON lu', donnees: '{"success":true,"data":"x"}', resultat: 'x' },
    { description: 'texte non JSON', donnees: '<html>', message: 'Erreur 200' },
    { description: 'corps absent', donnees: undefined, message: 'Erreur 200' },
    { description: 'texte vide', donnees: '', message: 'Erreur 200' },
  ];

  it.each(corpsNatifs)('$description', async ({ donnees, resultat, message }) => {
    const client = clientSur(natif(async () => ({ status: 200, donnees })).http);
    if (message) expect(await echec(client.appeler('/missions'))).toMatchObject({ message, status: 200 });
    else expect(await client.appeler('/missions')).toEqual(resultat);
  });

  // The platform's own error and a raw Android exception, which carries its type in `code`, must
  // give the caller the same 408 as a delay measured by the client.
  it.each([
    ['ErreurDelaiNatif de la plateforme', new ErreurDelaiNatif()],
    [
      'exception Android brute',
      Object.assign(new Error('Read timed out'), { code: 'SocketTimeoutException' }),
    ],
  ])('un délai de socket signalé par le client natif (%s) donne 408', async (_nom, erreurNative) => {
    const client = clientSur(natif(() => Promise.reject(erreurNative)).http);
    expect(await echec(client.appeler('/missions'))).toMatchObject({ status: 408, message: MESSAGE_DELAI });
  });

  it('une autre panne du client natif passe telle quelle', async () => {
    const panne = new Error('Unable to resolve host');
    const client = clientSur(natif(() => Promise.reject(panne)).http);
    // toBe asks for the very same object: the failure is neither wrapped nor copied.
    expect(await echec(client.appeler('/missions'))).toBe(panne);
  });

  it('tout l’échange est borné à deux fois le délai, puis 408', async () => {
    vi.useFakeTimers();
    // The native call never settles, as if its own socket delays had not worked, so only the
    // client's overall limit can end it.
    const client = clientSur(natif(() => new Promise(() => undefined)).http);
    let issue: unknown = 'en cours';
    // The rejection is captured before the clock moves; otherwise it would be reported as
    // unhandled when the timer fires.
    client.appeler('/missions').catch((e: unknown) => (issue = e));
    // The limit is 2 × 15,000 = 30,000 ms, enough for a full connection delay followed by a full
    // read delay. At 29,999 ms the call is still pending, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(issue).toBe('en cours');
    await vi.advanceTimersByTimeAsync(1);
    expect(issue).toBeInstanceOf(ErreurApi);
    expect(issue).toMatchObject({ status: 408, message: MESSAGE_DELAI });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('une réponse rapide ne laisse aucun minuteur derrière elle', async () => {
    vi.useFakeTimers();
    const client = clientSur(natif(async () => ({ status: 204, donnees: '{"x":1}' })).http);
    expect(await client.appeler('/missions/m1', { method: 'DELETE' })).toBeUndefined();
    // The overall limit must be cancelled as soon as the reply arrives; a forgotten timer would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('adresses', () => {
  const client = creerClientApi({
    plateforme: { coffre: clesEnMemoire(), httpNatif: null },
    origine: 'https://planif.example.fr',
  });

  // Identifiers that would change the address give null instead of a URL: "../auth" would climb
  // out of the vehicles path, "p1?x=1#" would add a query and a fragment, and an empty one would
  // leave a hole in the path.
  it.each([
    ['v1', 'p1', false, 'https://planif.example.fr/quovanto/api/vehicules/v1/photos/p1'],
    ['v1', 'p1', true, 'https://planif.example.fr/quovanto/api/vehicules/v1/photos/p1?taille=vignette'],
    ['../auth', 'p1', true, null],
    ['v1', 'p1?x=1#', false, null],
    ['', 'p1', false, null],
  ])('urlPhotoVehicule(%s, %s, %s)', (vehicule, photo, vignette, attendu) => {
    expect(client.urlPhotoVehicule(vehicule, photo, vignette)).toBe(attendu);
  });

  // A blank or undefined setting falls back to the page's origin, and a final slash is removed
  // from either source, so a path can be appended directly.
  it.each([
    ['https://planif.example.fr/', 'https://page.example', 'https://planif.example.fr'],
    ['  ', 'https://page.example', 'https://page.example'],
    [undefined, 'https://page.example/', 'https://page.example'],
  ])('origineServeur(%s) avec la page %s', (reglage, page, attendu) => {
    expect(origineServeur(reglage, () => page)).toBe(attendu);
  });
});
