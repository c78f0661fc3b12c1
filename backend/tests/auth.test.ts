/*
 * Checks sign-in, attempt limits and the life of access and refresh tokens by sending HTTP
 * requests to a test server. Nearly all the tests share one server and one fake clock, which only
 * moves forward, so accounts, counted failures and elapsed time carry over from one test to the
 * next. Requests go through three small helpers, while accounts are prepared directly through the
 * server's auth and storage objects. The limit per address needs other settings and so gets a
 * server of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { api, avecServeur, MDP_ADMIN } from '../../essai/serveur/outils.ts';
import { serveurDuFichier } from '../../essai/serveur/serveurDuFichier.ts';

let maintenant = Date.parse('2026-03-10T08:00:00Z');

/**
 * Three failures block an identifier for a 600 s window, and access tokens last 900 s. The address
 * limit of 50 is high enough for the file's own logins not to reach it. The clock is passed as a
 * function that rereads maintenant, so adding to that variable moves the server's time without
 * waiting.
 */
const s = serveurDuFichier(
  { essaisParIdentifiant: 3, essaisParAdresse: 50, fenetreEssais: 600, dureeJetonAcces: 900 },
  { horloge: () => maintenant },
);
beforeAll(async () => {
  // The account is created with access and then loses it, which leaves a right password on a
  // closed account. changerAcces takes the id, hence the lookup in between.
  await s.app.quovanto.auth.creerCompte({ identifiant: 'ancien', motDePasse: 'ancien-mdp', role: 'admin' });
  const ancien = s.app.quovanto.stockage.compteParIdentifiant('ancien')!;
  s.app.quovanto.stockage.changerAcces(ancien.id, false);
});

const login = (username: unknown, password: unknown) =>
  s.appeler('POST', api('/auth/mobile/login'), { username, password });
const renouveler = (refresh_token: string) =>
  s.appeler('POST', api('/auth/mobile/refresh'), { refresh_token });
/**
 * Probes whether an access token is accepted. On success it also leaves a new mission in the
 * store.
 */
const ecrire = (jeton: string) =>
  s.appeler('POST', api('/missions'), { intitule: 'Essai', lieu_mode: 'non_defini' }, jeton);

describe('connexion', () => {
  it('donne les jetons et le profil, sans jamais garder un jeton en clair', async () => {
    // The spaces around the identifier must be ignored for this login to succeed.
    const r = await login(' admin ', MDP_ADMIN);
    expect(r.status).toBe(200);
    const d = r.corps.data as Record<string, unknown>;
    expect(d).toMatchObject({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
      refresh_token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
      user_profile: { role: 'admin', first_name: 'Claire', last_name: 'Fontaine' },
    });
    const db = s.app.quovanto.stockage.db;
    // The rows are flattened into one string, so a secret is found whichever column holds it. The
    // tokens use only letters, digits, hyphen and underscore, which JSON does not escape, so a
    // plain substring search works.
    const tout = JSON.stringify([
      db.prepare('SELECT * FROM jetons_acces').all(),
      db.prepare('SELECT * FROM jetons_renouvellement').all(),
      db.prepare('SELECT empreinte_mdp FROM comptes').all(),
    ]);
    expect(tout).not.toContain(d.access_token as string);
    expect(tout).not.toContain(d.refresh_token as string);
    expect(tout).not.toContain(MDP_ADMIN);
  });

  // A wrong password and an unknown account must give the same status and message, so the answer
  // does not reveal which accounts exist. The table adds just one failure to admin, below the
  // limit of 3, so later tests can still sign in with it.
  it.each([
    ['mauvais mot de passe', 'admin', 'faux', 401, 'Identifiant ou mot de passe incorrect.'],
    ['compte inconnu', 'personne', 'faux', 401, 'Identifiant ou mot de passe incorrect.'],
    [
      'compte sans accès, bon mot de passe',
      'ancien',
      'ancien-mdp',
      403,
      "Ce compte n'a pas accès à Quovanto.",
    ],
    ['identifiant manquant', '', 'x', 422, 'Le champ « username » est obligatoire.'],
  ])('%s', async (_cas, identifiant, mdp, status, message) => {
    const r = await login(identifiant, mdp);
    expect(r.status).toBe(status);
    expect(r.corps).toMatchObject({ success: false, message });
  });

  it('bloque un identifiant après trop d’échecs dans la fenêtre, même avec le bon mot de passe, puis le libère', async () => {
    await s.app.quovanto.auth.creerCompte({ identifiant: 'cible', motDePasse: 'bon-mdp', role: 'admin' });
    // These three failures still answer 401. The fourth attempt gets 429 although its password is
    // right, because the limit is already reached.
    for (let i = 0; i < 3; i++) expect((await login('cible', 'faux')).status).toBe(401);
    const bloque = await login('cible', 'bon-mdp');
    expect(bloque.status).toBe(429);
    expect(bloque.corps.message).toBe('Trop de tentatives — réessayez dans quelques minutes.');
    // The clock has not moved since the failures, so the full 600 s remain.
    expect(bloque.entetes.get('retry-after')).toBe('600');
    // Les autres identifiants ne sont pas touchés.
    expect((await login('admin', MDP_ADMIN)).status).toBe(200);
    // 601 s puts the three failures just outside the 600 s window.
    maintenant += 601_000;
    expect((await login('cible', 'bon-mdp')).status).toBe(200);
  });

  it('bloque une adresse qui essaie trop d’identifiants', async () => {
    // With 100 tries allowed per identifier, only the address limit of 4 can trigger. Four
    // different names use it up, and the fifth request is refused despite valid credentials.
    await avecServeur({ essaisParIdentifiant: 100, essaisParAdresse: 4 }, async (t) => {
      for (let i = 0; i < 4; i++) {
        await t.appeler('POST', api('/auth/mobile/login'), { username: `u${i}`, password: 'x' });
      }
      const r = await t.appeler('POST', api('/auth/mobile/login'), {
        username: 'admin',
        password: MDP_ADMIN,
      });
      expect(r.status).toBe(429);
    });
  });
});

describe('jetons', () => {
  it('fait tourner le jeton de renouvellement, et un ancien jeton rejoué après le délai de grâce révoque toute la lignée', async () => {
    const premier = (await login('admin', MDP_ADMIN)).corps.data as {
      access_token: string;
      refresh_token: string;
    };
    const r1 = await renouveler(premier.refresh_token);
    expect(r1.status).toBe(200);
    const deuxieme = r1.corps.data as { access_token: string; refresh_token: string };
    expect(deuxieme.refresh_token).not.toBe(premier.refresh_token);
    expect((await ecrire(deuxieme.access_token)).status).toBe(200);

    // Must exceed the grace period during which a replaced refresh token is tolerated, yet stay
    // well under the 900 s life of an access token. The 401s on both access tokens below therefore
    // come from revocation and not from expiry.
    maintenant += 61_000;
    const rejeu = await renouveler(premier.refresh_token);
    expect(rejeu.status).toBe(401);
    expect((await renouveler(deuxieme.refresh_token)).status).toBe(401);
    expect((await ecrire(deuxieme.access_token)).status).toBe(401);
    expect((await ecrire(premier.access_token)).status).toBe(401);
    // Une autre session du même compte continue.
    expect((await ecrire(s.jetonAdmin)).status).toBe(200);
  });

  it('refuse un jeton d’accès expiré (401) et un jeton de renouvellement inconnu ou vide', async () => {
    const j = (await login('admin', MDP_ADMIN)).corps.data as { access_token: string; refresh_token: string };
    // One second past the 900 s lifetime. The refresh token from the same login must outlive it.
    maintenant += 901_000;
    const r = await ecrire(j.access_token);
    expect(r.status).toBe(401);
    expect(r.corps.message).toBe('Session expirée : reconnectez-vous.');
    // Le renouvellement redonne accès.
    const nouveau = (await renouveler(j.refresh_token)).corps.data as { access_token: string };
    expect((await ecrire(nouveau.access_token)).status).toBe(200);
    // This makes 56 characters, long enough to look like a real token, so it is refused for being
    // unknown. A body with no token at all also gives 401, not the 422 used for a missing
    // username.
    expect((await renouveler('inconnu'.repeat(8))).status).toBe(401);
    expect((await s.appeler('POST', api('/auth/mobile/refresh'), {})).status).toBe(401);
  });

  it('ferme les sessions d’un compte dont le mot de passe change', async () => {
    await s.app.quovanto.auth.creerCompte({ identifiant: 'change', motDePasse: 'avant', role: 'admin' });
    const j = (await login('change', 'avant')).corps.data as { access_token: string; refresh_token: string };
    // The clock stays still here, so both tokens are refused because of the password change alone.
    await s.app.quovanto.auth.changerMotDePasse('change', 'apres');
    expect((await ecrire(j.access_token)).status).toBe(401);
    expect((await renouveler(j.refresh_token)).status).toBe(401);
    expect((await login('change', 'avant')).status).toBe(401);
    expect((await login('change', 'apres')).status).toBe(200);
  });
});
