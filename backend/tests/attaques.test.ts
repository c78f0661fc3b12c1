// Ce qu'un intrus tenterait par HTTP : rafales de connexions, corps piégés, adresses forgées, jetons rejoués.
// Chaque essai a son serveur ; sous la charge d'une suite complète, le démarrer prend quelques secondes.

import { describe, expect, it } from 'vitest';
import { api, avecServeur, MDP_ADMIN, type ServeurDeTest } from '../../essai/serveur/outils.ts';

type Paire = { access_token: string; refresh_token: string; expires_in: number };

/**
 * The null sits where other calls pass an access token: a login is sent without one. `entetes`
 * lets the proxy tests add their own headers.
 */
const login = (s: ServeurDeTest, username: string, password: string, entetes?: Record<string, string>) =>
  s.appeler('POST', api('/auth/mobile/login'), { username, password }, null, entetes);

describe('connexions envoyées ensemble', { timeout: 30_000 }, () => {
  // Each row sets the other limit to 10,000, out of reach of 250 tries, so only the limit under
  // test can answer 429. The last column supplies the user name: constant in the first row,
  // different for each try in the second.
  it.each([
    ['sur un identifiant', { essaisParIdentifiant: 5, essaisParAdresse: 10_000 }, 5, () => 'admin'],
    ['depuis une adresse', { essaisParIdentifiant: 10_000, essaisParAdresse: 8 }, 8, (i: number) => `u${i}`],
  ])(
    '%s : 250 essais faux, 429 passé la limite, le bon mot de passe au milieu refusé',
    async (_cas, reglages, limite, identifiant) => {
      await avecServeur({ ...reglages, fenetreEssais: 600 }, async (s, horloge) => {
        // The requests are all started before the first answer is awaited, so they overlap. A
        // limiter that counted only after checking the password would let too many through.
        const envois = Array.from({ length: 250 }, (_, i) =>
          i === 125 ? login(s, 'admin', MDP_ADMIN) : login(s, identifiant(i), `faux-${i}`),
        );
        const statuts = (await Promise.all(envois)).map((r) => r.status);
        expect(statuts[125]).toBe(429);
        // The count is exact: with a limit of 5, five tries get 401 and 245 get 429, the correct
        // password among them.
        expect(statuts.filter((x) => x === 401).length).toBe(limite);
        expect(statuts.filter((x) => x === 429).length).toBe(250 - limite);
        // The test clock moves 601 s, just past the 600 s window, so the same password must work
        // again without any real waiting.
        horloge.maintenant += 601_000;
        expect((await login(s, 'admin', MDP_ADMIN)).status).toBe(200);
      });
    },
  );

  it('une connexion réussie ne compte pas contre son adresse', async () => {
    await avecServeur({ essaisParAdresse: 3 }, async (s) => {
      // Five successes exceed the limit of 3, so counting them would already give 429 in the loop.
      // The wrong password afterwards must get 401, which shows that the counter was still open.
      for (let i = 0; i < 5; i++) expect((await login(s, 'admin', MDP_ADMIN)).status).toBe(200);
      expect((await login(s, 'admin', 'faux')).status).toBe(401);
    });
  });
});

describe('corps JSON piégés', { timeout: 30_000 }, () => {
  // `profond(3)` gives "[[[]]]", so 400,000 levels make 800,000 characters. `objets(2)` gives
  // {"a":{"a":1}}.
  const profond = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const objets = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);

  it.each([
    ['tableaux imbriqués (800 Ko)', '/missions', profond(400_000), 400],
    ['objets imbriqués', '/missions', objets(50), 400],
    ['imbrication dans un membre', '/missions', `{"intitule":"x","contacts":${profond(20)}}`, 400],
    [
      'gros corps sur la connexion',
      '/auth/mobile/login',
      JSON.stringify({ username: 'a'.repeat(20_000) }),
      413,
    ],
    [
      'gros corps sur le renouvellement',
      '/auth/mobile/refresh',
      JSON.stringify({ x: 'a'.repeat(20_000) }),
      413,
    ],
  ])('%s → %s sans compte', async (_cas, chemin, corps, status) => {
    await avecServeur({}, async (s) => {
      // No token is passed, so the refusal cannot depend on an account. Expecting 400 or 413, and
      // not 401, pins down that the body itself is what gets refused.
      const r = await s.appeler('POST', api(chemin), corps);
      expect(r.status).toBe(status);
      expect(r.corps.success).toBe(false);
    });
  });

  it('des crochets dans un texte ne comptent pas comme imbrication', async () => {
    await avecServeur({}, async (s) => {
      // The text holds a backslash followed by a quote, both escaped again in JSON. A depth
      // counter that misread those escapes would think the string had ended and count the fifty
      // brackets after it. The title also stays under the 200 characters allowed.
      const intitule = `[[[[[[[[[[[[{{{{{{{{{{ \\" ${'['.repeat(50)}`;
      const r = await s.appeler(
        'POST',
        api('/missions'),
        { intitule, lieu_mode: 'non_defini' },
        s.jetonAdmin,
      );
      expect(r.status).toBe(200);
      expect((r.corps.data as { intitule: string }).intitule).toBe(intitule.trim());
    });
  });

  it('répond vite aux lectures pendant vingt boucles de corps imbriqués', async () => {
    await avecServeur({}, async (s) => {
      const corps = profond(400_000);
      let attaque = true;
      // The deadline ends the loops even if an expectation fails before `attaque` is lowered.
      const fin = Date.now() + 8_000;
      const refus: number[] = [];
      const boucles = Array.from({ length: 20 }, async () => {
        // Each loop waits for its answer before sending again, so at most twenty of these bodies
        // are in flight at once.
        while (attaque && Date.now() < fin)
          refus.push((await s.appeler('POST', api('/missions'), corps)).status);
      });
      // Gives the loops time to get going, so that the first reads are measured under load.
      await new Promise((r) => setTimeout(r, 200));
      const durees: number[] = [];
      for (let i = 0; i < 10; i++) {
        const debut = performance.now();
        expect((await s.appeler('GET', api('/missions'))).status).toBe(200);
        durees.push(performance.now() - debut);
      }
      // The flag is lowered and the loops awaited before the server is released, so no request is
      // left running against a closed server.
      attaque = false;
      await Promise.all(boucles);
      // More than twenty answers means that at least one loop went round more than once, so the
      // load was sustained.
      expect(refus.length).toBeGreaterThan(20);
      expect(new Set(refus)).toEqual(new Set([400]));
      // Sans borne, chaque corps coûte plus de 100 ms d'analyse et une lecture attend des secondes.
      expect(Math.max(...durees)).toBeLessThan(1000);
    });
  });
});

describe('derrière un mandataire inverse', { timeout: 30_000 }, () => {
  // Reads the address the server retained straight from the table of failed logins, where such
  // keys begin with "adresse:". A failed login must come first, or there is nothing to read.
  const adresseVue = (s: ServeurDeTest) =>
    (
      s.app.quovanto.stockage.db
        .prepare("SELECT cle FROM echecs_connexion WHERE cle LIKE 'adresse:%'")
        .all() as { cle: string }[]
    ).map((l) => l.cle);

  it.each([
    ['un saut, adresse forgée à gauche', 1, '10.9.9.9, 203.0.113.5', 'adresse:203.0.113.5'],
    ['un saut, en-tête du seul mandataire', 1, '203.0.113.5', 'adresse:203.0.113.5'],
    ['deux sauts', 2, '10.9.9.9, 198.51.100.7, 203.0.113.5', 'adresse:198.51.100.7'],
    ['deux sauts, chaîne trop courte', 2, '203.0.113.5', 'adresse:203.0.113.5'],
  ])('%s → %s', async (_cas, sauts, entete, attendue) => {
    await avecServeur({ derriereMandataire: true, sautsMandataire: sauts }, async (s) => {
      expect((await login(s, 'admin', 'faux', { 'X-Forwarded-For': entete })).status).toBe(401);
      // Comparing the whole list also proves that the forged address was not recorded beside the
      // expected one.
      expect(adresseVue(s)).toEqual([attendue]);
    });
  });

  it('une adresse forgée différente à chaque essai ne contourne pas la limite par adresse', async () => {
    await avecServeur({ derriereMandataire: true, essaisParAdresse: 4 }, async (s) => {
      const statuts: number[] = [];
      for (let i = 0; i < 6; i++) {
        // Only the left entry changes; the right one stays the same. The user name changes too, so
        // the limit per identifier cannot be what stops the fifth try.
        const entetes = { 'X-Forwarded-For': `10.0.0.${i}, 203.0.113.5` };
        statuts.push((await login(s, `u${i}`, 'faux', entetes)).status);
      }
      expect(statuts).toEqual([401, 401, 401, 401, 429, 429]);
    });
  });
});

describe('jeton de renouvellement rejoué', { timeout: 30_000 }, () => {
  const renouveler = (s: ServeurDeTest, refresh_token: string) =>
    s.appeler('POST', api('/auth/mobile/refresh'), { refresh_token });
  // Serves as a probe of the access token: 200 while it is valid, 401 once its session has been
  // revoked.
  const ecrire = (s: ServeurDeTest, jeton: string) =>
    s.appeler('POST', api('/missions'), { intitule: 'Essai', lieu_mode: 'non_defini' }, jeton);
  const paire = (r: { corps: { data: unknown } }) => r.corps.data as Paire;

  it('réponse perdue : le jeton remplacé, repris dans le délai de grâce, redonne la paire actuelle', async () => {
    await avecServeur({ graceRenouvellement: 60 }, async (s, horloge) => {
      const depart = await s.connecter('admin', MDP_ADMIN);
      // This answer stands for the one the phone never received; the test keeps it only to compare
      // it with what the retry returns.
      const perdue = paire(await renouveler(s, depart.refresh_token));
      horloge.maintenant += 30_000;
      const reprise = await renouveler(s, depart.refresh_token);
      expect(reprise.status).toBe(200);
      // The tokens are the same, and only the remaining lifetime is recomputed: 30 s have passed,
      // leaving 870 of 900.
      expect(paire(reprise)).toEqual({ ...perdue, expires_in: 870 });
      expect((await ecrire(s, perdue.access_token)).status).toBe(200);
      // The retry must not use up the returned pair: its refresh token still renews normally.
      const suivante = await renouveler(s, perdue.refresh_token);
      expect(suivante.status).toBe(200);
      expect((await ecrire(s, paire(suivante).access_token)).status).toBe(200);
    });
  });

  it('deux renouvellements envoyés ensemble avec le même jeton réussissent tous deux', async () => {
    await avecServeur({}, async (s) => {
      const depart = await s.connecter('admin', MDP_ADMIN);
      const [a, b] = await Promise.all([
        renouveler(s, depart.refresh_token),
        renouveler(s, depart.refresh_token),
      ]);
      expect([a.status, b.status]).toEqual([200, 200]);
      // Whichever request is handled second must receive the successor already issued. Two
      // different successors would split the session into two branches.
      expect(paire(a).refresh_token).toBe(paire(b).refresh_token);
      expect((await renouveler(s, paire(b).refresh_token)).status).toBe(200);
    });
  });

  // The columns are the wait in milliseconds, whether the old token is first replayed once, and
  // whether its successor is used. Each row breaks one condition of the grace: 61 s exceeds the 60
  // s allowed, the single replay is already spent, or the successor has proved that its answer
  // arrived.
  it.each([
    ['après le délai de grâce', 61_000, false, false],
    ['une troisième fois', 1_000, true, false],
    ['après que son successeur a servi', 1_000, false, true],
  ])('repris %s : refusé, toute la lignée révoquée', async (_cas, attente, repris, successeurServi) => {
    await avecServeur({ graceRenouvellement: 60 }, async (s, horloge) => {
      const depart = await s.connecter('admin', MDP_ADMIN);
      // A second login on the same account starts its own lineage. It must survive, which shows
      // that the revocation is not applied to the whole account.
      const autreSession = await s.connecter('admin', MDP_ADMIN);
      const suivante = paire(await renouveler(s, depart.refresh_token));
      // Holds the newest pair of the lineage, the one that would still work without the
      // revocation. In the third row it is the successor's successor.
      let courante = suivante;
      if (repris) expect((await renouveler(s, depart.refresh_token)).status).toBe(200);
      if (successeurServi) courante = paire(await renouveler(s, suivante.refresh_token));
      horloge.maintenant += attente;
      // The order matters: this replay triggers the revocation, and the two checks after it
      // observe the effect on the newest pair.
      expect((await renouveler(s, depart.refresh_token)).status).toBe(401);
      expect((await renouveler(s, courante.refresh_token)).status).toBe(401);
      expect((await ecrire(s, courante.access_token)).status).toBe(401);
      expect((await ecrire(s, autreSession.access_token)).status).toBe(200);
    });
  });

  it('garde chiffré le successeur qu’elle peut rendre, jamais en clair', async () => {
    await avecServeur({}, async (s) => {
      const depart = await s.connecter('admin', MDP_ADMIN);
      const suivante = paire(await renouveler(s, depart.refresh_token));
      // The whole table is serialised, every column included, so a token stored as plain text
      // would be found wherever it was put.
      const tout = JSON.stringify(
        s.app.quovanto.stockage.db.prepare('SELECT * FROM jetons_renouvellement').all(),
      );
      expect(tout).not.toContain(suivante.refresh_token);
      expect(tout).not.toContain(suivante.access_token);
      expect(tout).not.toContain(depart.refresh_token);
    });
  });
});
