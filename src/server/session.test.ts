/*
 * Runs the session on top of the API client made by creerClientApi, with the HTTP layer, the
 * preferences and the vault replaced by fakes. The tests that need a session mount their own set,
 * start it or log in, then look at three places: the signals, the stored keys and the ordered list
 * of paths that reached the fake server. That list proves when a renewal leaves and how often.
 * Answers can be held open or changed midway, which makes the states between two steps visible.
 * The pure helpers are checked with plain tables.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpNatif, ReponseNative, RequeteNative } from '../platform/types';
import type { Profil } from './api/auth';
import { CLE_JETON_RAFRAICHISSEMENT, creerClientApi, ErreurApi, MESSAGE_DELAI } from './creerClientApi';
import { CLE_PROFIL, creerSession, lireProfilStocke, peutEcrireAvec } from './creerSession';
import { clesEnMemoire, unProfil } from '../../essai/fabriques/serveur';
import { messageConnexion } from './messageConnexion';

/**
 * The envelope follows the status: 200 gives success true and an empty message, 401 or 404 gives
 * success false and « Refusé. ».
 */
const enveloppe = (data: unknown, status = 200): ReponseNative => ({
  status,
  donnees: { success: status < 300, message: status < 300 ? '' : 'Refusé.', data },
});

/**
 * May return a promise, so a test can keep an answer pending and look at the session meanwhile.
 */
type Routeur = (chemin: string, requete: RequeteNative) => ReponseNative | Promise<ReponseNative>;

/** Serveur factice derrière le client natif ; `hors ligne` fait échouer chaque envoi comme sans réseau. */
function serveurFactice(routeur: Routeur) {
  // Paths are recorded in order of arrival. A send made while offline throws before the push and
  // leaves no trace here.
  const chemins: string[] = [];
  // Read again at every send: a test can cut the network or swap the router after mounting,
  // without rebuilding the client.
  const etat = { horsLigne: false, routeur };
  const http: HttpNatif = {
    envoyer: async (requete) => {
      // A plain Error whose text has no timeout wording, so estDelaiNatif would not take it for an
      // expired delay.
      if (etat.horsLigne) throw new Error('Unable to resolve host');
      const chemin = requete.url.replace('https://planif.test/quovanto/api', '');
      chemins.push(chemin);
      return etat.routeur(chemin, requete);
    },
  };
  return { http, chemins, etat };
}

function monter(options: {
  preferences?: Record<string, string>;
  coffre?: Record<string, string>;
  routeur: Routeur;
  apresPremiereImage?: () => Promise<void>;
}) {
  const preferences = clesEnMemoire(options.preferences);
  const coffre = clesEnMemoire(options.coffre);
  const serveur = serveurFactice(options.routeur);
  const client = creerClientApi({
    plateforme: { coffre, httpNatif: serveur.http },
    origine: 'https://planif.test',
  });
  // The session registers its expiry action on this very client, so a refusal met through `client`
  // in a test also reaches `session`. Without apresPremiereImage the background renewal starts at
  // once.
  const session = creerSession({ preferences, apresPremiereImage: options.apresPremiereImage }, client);
  return { preferences, coffre, serveur, client, session };
}

/**
 * Gives a new access token but no new refresh token, which is why r1 is still expected in the
 * vault afterwards. Other paths get 404.
 */
const renouvellementAccepte: Routeur = (chemin) => {
  if (chemin === '/auth/mobile/refresh') return { status: 200, donnees: { data: { access_token: 'a2' } } };
  return enveloppe(null, 404);
};

describe('peutEcrire', () => {
  // The numeric role needs the typeof check: 1 is neither '' nor 'guest', so the comparisons alone
  // would let it write.
  it.each([
    { description: 'administrateur connecté', connecte: true, profil: unProfil(), attendu: true },
    {
      description: 'visiteur « guest » connecté',
      connecte: true,
      profil: unProfil({ role: 'guest' }),
      attendu: false,
    },
    {
      description: 'profil sans rôle',
      connecte: true,
      profil: unProfil({ role: undefined }),
      attendu: false,
    },
    { description: 'rôle vide', connecte: true, profil: unProfil({ role: '' }), attendu: false },
    {
      description: 'rôle qui n’est pas un texte',
      connecte: true,
      profil: { role: 1 } as unknown as Profil,
      attendu: false,
    },
    { description: 'administrateur non connecté', connecte: false, profil: unProfil(), attendu: false },
    { description: 'sans profil', connecte: true, profil: null, attendu: false },
  ])('$description → $attendu', ({ connecte, profil, attendu }) => {
    expect(peutEcrireAvec(connecte, profil)).toBe(attendu);
  });
});

describe('profil stocké', () => {
  // The truncated text fails in JSON.parse, while the list, 42, null and "admin" parse well and
  // are refused by estObjet. Unknown members such as x are kept.
  it.each([
    { description: 'absent', texte: null, attendu: null },
    { description: 'pas du JSON', texte: '{"role":"adm', attendu: null },
    { description: 'une liste', texte: '[{"role":"admin"}]', attendu: null },
    { description: 'un nombre', texte: '42', attendu: null },
    { description: 'null', texte: 'null', attendu: null },
    { description: 'un texte JSON', texte: '"admin"', attendu: null },
    { description: 'un objet', texte: '{"role":"admin","x":1}', attendu: { role: 'admin', x: 1 } },
  ])('$description', ({ texte, attendu }) => {
    expect(lireProfilStocke(texte)).toEqual(attendu);
  });
});

describe('Session.initialiser', () => {
  it('sans réseau, avec profil et jeton stockés : connecté avec le profil stocké ; le premier appel renouvelle', async () => {
    const profil = unProfil();
    const m = monter({
      preferences: { [CLE_PROFIL]: JSON.stringify(profil) },
      coffre: { [CLE_JETON_RAFRAICHISSEMENT]: 'r1' },
      // Anything but the renewed token a2 gets 401, so /missions can succeed only after a renewal.
      routeur: (chemin, requete) => {
        if (chemin === '/auth/mobile/refresh')
          return { status: 200, donnees: { data: { access_token: 'a2' } } };
        if (requete.entetes.Authorization !== 'Bearer a2') return enveloppe(null, 401);
        return enveloppe([]);
      },
    });
    m.serveur.etat.horsLigne = true;
    // The promise also waits for the background renewal, which fails here. The state checked below
    // is therefore the one left after that failure.
    await m.session.initialiser();
    expect(m.session.pret()).toBe(true);
    expect(m.session.connecte()).toBe(true);
    expect(m.session.profil()).toEqual(profil);
    expect(m.session.peutEcrire()).toBe(true);
    // A network failure is not a refusal: the token must survive for the next attempt.
    expect(m.coffre.valeurs.get(CLE_JETON_RAFRAICHISSEMENT)).toBe('r1');

    m.serveur.etat.horsLigne = false;
    expect(await m.client.appeler('/missions', { method: 'POST', body: '{}' })).toEqual([]);
    // The first /missions gets 401, the refresh brings a2, then the same call is replayed. The
    // renewal tried offline is not in the list.
    expect(m.serveur.chemins).toEqual(['/missions', '/auth/mobile/refresh', '/missions']);
  });

  it('jeton sans profil stocké : le profil est chargé et stocké, son email absent devient ""', async () => {
    const m = monter({
      coffre: { [CLE_JETON_RAFRAICHISSEMENT]: 'r1' },
      routeur: (chemin) => {
        if (chemin === '/auth/profil')
          return enveloppe({
            role: 'admin',
            first_name: 'Lina',
            last_name: 'Marchal',
            email: null,
            photo: null,
            phone: '06',
          });
        // renouvellementAccepte looks at the path alone, so an empty request is enough.
        return renouvellementAccepte(chemin, {} as RequeteNative);
      },
    });
    await m.session.initialiser();
    // Differs from the answer in two ways: the null email becomes '' and phone is dropped, both in
    // the signal and in the stored copy.
    const attendu = { role: 'admin', first_name: 'Lina', last_name: 'Marchal', email: '', photo: null };
    expect(m.session.profil()).toEqual(attendu);
    expect(JSON.parse(m.preferences.valeurs.get(CLE_PROFIL) ?? 'null')).toEqual(attendu);
    expect(m.session.connecte()).toBe(true);
    expect(m.serveur.chemins).toEqual(['/auth/mobile/refresh', '/auth/profil']);
  });

  // All three texts count as no profile, so restoration skips the provisional session and goes on
  // to ask the server for one.
  it.each([
    { description: 'pas du JSON', stocke: '{role' },
    { description: 'une liste', stocke: '[]' },
    { description: 'un nombre', stocke: '7' },
  ])(
    'profil stocké illisible ($description), chargement du profil en échec : non connecté, sans planter',
    async ({ stocke }) => {
      const m = monter({
        preferences: { [CLE_PROFIL]: stocke },
        coffre: { [CLE_JETON_RAFRAICHISSEMENT]: 'r1' },
        // The renewal succeeds but the profile does not load. With profil still null, connecte
        // must stay false even though the token is good.
        routeur: (chemin) =>
          chemin === '/auth/profil'
            ? { status: 500, donnees: '<html>' }
            : renouvellementAccepte(chemin, {} as RequeteNative),
      });
      await m.session.initialiser();
      expect(m.session.profil()).toBeNull();
      expect(m.session.connecte()).toBe(false);
      expect(m.session.pret()).toBe(true);
      // les jetons restent : un prochain démarrage redemandera le profil
      expect(m.coffre.valeurs.get(CLE_JETON_RAFRAICHISSEMENT)).toBe('r1');
    },
  );

  // The two cases take different paths. With r1 the session is first connected provisionally, then
  // forgotten on the 401. Without a token that branch is skipped, and even a router ready to
  // accept does not keep the stored profile.
  it.each<{ description: string; coffre: Record<string, string>; routeur: Routeur }>([
    {
      description: 'renouvellement refusé',
      coffre: { [CLE_JETON_RAFRAICHISSEMENT]: 'r1' },
      routeur: () => ({ status: 401, donnees: null }),
    },
    { description: 'aucun jeton de renouvellement', coffre: {}, routeur: renouvellementAccepte },
  ])('$description : session oubliée', async ({ coffre, routeur }) => {
    const m = monter({ preferences: { [CLE_PROFIL]: JSON.stringify(unProfil()) }, coffre, routeur });
    await m.session.initialiser();
    expect(m.session.profil()).toBeNull();
    expect(m.session.connecte()).toBe(false);
    expect(m.session.pret()).toBe(true);
    expect(m.preferences.valeurs.has(CLE_PROFIL)).toBe(false);
    expect(m.coffre.valeurs.has(CLE_JETON_RAFRAICHISSEMENT)).toBe(false);
  });

  it('profil et jeton stockés : prêt et connecté sans attendre le renouvellement, qu’un refus vient ensuite déconnecter', async () => {
    let repondre: (r: ReponseNative) => void = () => undefined;
    const m = monter({
      preferences: { [CLE_PROFIL]: JSON.stringify(unProfil()) },
      coffre: { [CLE_JETON_RAFRAICHISSEMENT]: 'r1' },
      // Keeps the renewal pending until the test calls repondre, which gives time to observe the
      // provisional session.
      routeur: () => new Promise((r) => (repondre = r)),
    });
    const premier = m.session.initialiser();
    // The second call receives the promise of the first. A second restoration would show up as
    // another refresh in the list below.
    const second = m.session.initialiser();
    // Awaiting `premier` here would block forever, since it resolves after the renewal and the
    // answer is not given yet.
    await vi.waitFor(() => expect(m.session.pret()).toBe(true));
    expect(m.session.peutEcrire()).toBe(true);
    expect(m.serveur.chemins).toEqual(['/auth/mobile/refresh']);

    // The refusal arrives once the session is already open, and must undo both signals and both
    // stored keys.
    repondre({ status: 401, donnees: null });
    await Promise.all([premier, second]);
    expect(m.session.connecte()).toBe(false);
    expect(m.session.profil()).toBeNull();
    expect(m.preferences.valeurs.has(CLE_PROFIL)).toBe(false);
    expect(m.coffre.valeurs.has(CLE_JETON_RAFRAICHISSEMENT)).toBe(false);
    expect(m.serveur.chemins).toEqual(['/auth/mobile/refresh']);
  });

  it('profil et jeton stockés : le renouvellement en fond attend la première image, pas la session prête', async () => {
    let peindre: () => void = () => undefined;
    const m = monter({
      preferences: { [CLE_PROFIL]: JSON.stringify(unProfil()) },
      coffre: { [CLE_JETON_RAFRAICHISSEMENT]: 'r1' },
      routeur: renouvellementAccepte,
      // The renewal is chained on this promise, so it cannot leave before peindre is called.
      apresPremiereImage: () => new Promise((r) => (peindre = r)),
    });
    const fin = m.session.initialiser();
    await vi.waitFor(() => expect(m.session.pret()).toBe(true));
    // Lets pending promise callbacks run first. Without this pause, a renewal that left too early
    // might not be in the list yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.serveur.chemins).toEqual([]);
    peindre();
    await fin;
    expect(m.serveur.chemins).toEqual(['/auth/mobile/refresh']);
    expect(m.session.connecte()).toBe(true);
  });

  // Only an « expiree » result forgets the session. A 503 says nothing about the token, so the
  // stored profile stays in use.
  it.each([
    { description: 'accepté', reponse: { status: 200, donnees: { data: { access_token: 'a2' } } } },
    { description: 'sans réponse exploitable', reponse: { status: 503, donnees: null } },
  ])('renouvellement en fond $description : la session provisoire reste', async ({ reponse }) => {
    const m = monter({
      preferences: { [CLE_PROFIL]: JSON.stringify(unProfil()) },
      coffre: { [CLE_JETON_RAFRAICHISSEMENT]: 'r1' },
      routeur: () => reponse,
    });
    await m.session.initialiser();
    expect(m.session.connecte()).toBe(true);
    expect(m.session.profil()).toEqual(unProfil());
    expect(m.coffre.valeurs.get(CLE_JETON_RAFRAICHISSEMENT)).toBe('r1');
  });

  it('sans profil stocké, pret attend toujours le renouvellement', async () => {
    let repondre: (r: ReponseNative) => void = () => undefined;
    const m = monter({
      coffre: { [CLE_JETON_RAFRAICHISSEMENT]: 'r1' },
      // The profile is answered at once, so the held refresh is the one thing that can delay pret.
      routeur: (chemin) =>
        chemin === '/auth/profil' ? enveloppe(unProfil()) : new Promise((r) => (repondre = r)),
    });
    const initialisation = m.session.initialiser();
    await new Promise((r) => setTimeout(r, 10));
    // With no cached profile there is nothing to show provisionally: pret is raised in the finally
    // block, after the renewal and the profile load.
    expect(m.session.pret()).toBe(false);
    repondre({ status: 200, donnees: { data: { access_token: 'a2' } } });
    await initialisation;
    expect(m.session.pret()).toBe(true);
    expect(m.session.connecte()).toBe(true);
    expect(m.serveur.chemins).toEqual(['/auth/mobile/refresh', '/auth/profil']);
  });

  it('des préférences illisibles comptent comme sans profil : le renouvellement et le profil suivent', async () => {
    const m = monter({
      coffre: { [CLE_JETON_RAFRAICHISSEMENT]: 'r1' },
      routeur: (chemin) =>
        chemin === '/auth/profil'
          ? enveloppe(unProfil())
          : renouvellementAccepte(chemin, {} as RequeteNative),
    });
    // Replaced after mounting, which works because the session calls lire on this object at
    // restoration time. Its rejection is turned into null, the same as an absent profile.
    m.preferences.lire = () => Promise.reject(new Error('stockage indisponible'));
    await m.session.initialiser();
    expect(m.session.pret()).toBe(true);
    expect(m.session.connecte()).toBe(true);
    expect(m.serveur.chemins).toEqual(['/auth/mobile/refresh', '/auth/profil']);
  });
});

describe('connexion et déconnexion', () => {
  // The login answer carries the profile itself. A separate /auth/profil request would get 404
  // here.
  const routeurConnexion: Routeur = (chemin, requete) => {
    if (chemin !== '/auth/mobile/login') return enveloppe(null, 404);
    const { username, password } = JSON.parse(requete.corps ?? '{}') as Record<string, string>;
    if (username === 'lina' && password === 'secret')
      return enveloppe({
        access_token: 'a1',
        refresh_token: 'r1',
        user_profile: unProfil({ role: 'guest' }),
      });
    return { status: 401, donnees: { success: false, message: 'Bad credentials', data: null } };
  };

  it('une connexion réussie stocke jeton et profil et connecte, même un visiteur en lecture seule', async () => {
    const m = monter({ routeur: routeurConnexion });
    await m.session.connexion('lina', 'secret');
    expect(m.session.connecte()).toBe(true);
    // Being connected and being allowed to write are separate: the guest role opens the session
    // but read-only.
    expect(m.session.peutEcrire()).toBe(false);
    expect(m.session.profil()).toEqual(unProfil({ role: 'guest' }));
    expect(m.coffre.valeurs.get(CLE_JETON_RAFRAICHISSEMENT)).toBe('r1');
    expect(JSON.parse(m.preferences.valeurs.get(CLE_PROFIL) ?? 'null')).toEqual(unProfil({ role: 'guest' }));
  });

  it('une connexion refusée échoue avec l’erreur de l’appel et ne stocke rien', async () => {
    const m = monter({ routeur: routeurConnexion });
    // Turns the rejection into a value. If the login wrongly succeeded, this would be undefined
    // and the next check would fail.
    const erreur = await m.session.connexion('lina', 'faux').catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurApi);
    expect(erreur).toMatchObject({ status: 401 });
    expect(m.session.connecte()).toBe(false);
    expect(m.preferences.valeurs.size + m.coffre.valeurs.size).toBe(0);
  });

  it('la déconnexion oublie tout sans appeler le serveur, et le jeton n’est plus envoyé', async () => {
    const m = monter({ routeur: routeurConnexion });
    await m.session.connexion('lina', 'secret');
    // Counted after the login, so the comparison below measures the logout alone.
    const appels = m.serveur.chemins.length;
    await m.session.deconnexion();
    expect(m.serveur.chemins).toHaveLength(appels);
    expect(m.session.connecte()).toBe(false);
    expect(m.session.profil()).toBeNull();
    expect(m.preferences.valeurs.size + m.coffre.valeurs.size).toBe(0);
  });

  it('un renouvellement refusé plus tard (après un 401) déconnecte', async () => {
    const m = monter({ routeur: routeurConnexion });
    await m.session.connexion('lina', 'secret');
    // From here the access token is refused everywhere and the renewal gets 403, as when rights
    // are withdrawn during use.
    m.serveur.etat.routeur = (chemin) =>
      chemin === '/auth/mobile/refresh' ? { status: 403, donnees: null } : enveloppe(null, 401);
    // The caller sees the 401 of its own call, not the 403 of the renewal behind it.
    await expect(m.client.appeler('/missions')).rejects.toMatchObject({ status: 401 });
    expect(m.session.connecte()).toBe(false);
    expect(m.session.profil()).toBeNull();
    expect(m.preferences.valeurs.has(CLE_PROFIL)).toBe(false);
  });

  it('profilOrvikId rend le profil frais du serveur', async () => {
    const m = monter({
      routeur: (chemin) =>
        chemin === '/auth/profil' ? enveloppe(unProfil({ phone: '06' })) : enveloppe(null, 404),
    });
    // phone is present in the returned profile, although the copy kept at startup drops it.
    expect(await m.session.profilOrvikId()).toEqual(unProfil({ phone: '06' }));
  });
});

describe('messageConnexion', () => {
  // 408 and 423 have no entry in the status table, so the error's own message is shown. For 401,
  // 403 and 429 the server's text is replaced. Whatever is not an ErreurApi, even a bare string,
  // gives the network message.
  it.each([
    {
      description: '401',
      erreur: new ErreurApi('Bad credentials', 401),
      attendu: 'Identifiant ou mot de passe incorrect.',
    },
    {
      description: '403',
      erreur: new ErreurApi('Forbidden', 403),
      attendu: "Ce compte n'a pas accès à Quovanto.",
    },
    {
      description: '429',
      erreur: new ErreurApi('Too many', 429),
      attendu: 'Trop de tentatives — réessayez dans quelques minutes.',
    },
    { description: 'délai dépassé', erreur: new ErreurApi(MESSAGE_DELAI, 408), attendu: MESSAGE_DELAI },
    {
      description: 'autre refus du serveur',
      erreur: new ErreurApi('Compte suspendu.', 423),
      attendu: 'Compte suspendu.',
    },
    {
      description: 'sans réseau',
      erreur: new TypeError('Failed to fetch'),
      attendu: 'Connexion impossible. Vérifiez votre réseau.',
    },
    {
      description: 'autre chose qu’une erreur',
      erreur: 'bizarre',
      attendu: 'Connexion impossible. Vérifiez votre réseau.',
    },
  ])('$description', ({ erreur, attendu }) => {
    expect(messageConnexion(erreur)).toBe(attendu);
  });
});
