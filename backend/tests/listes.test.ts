/*
 * Checks that the lists fetched by a full load match what the database would give at that moment,
 * byte for byte, and that their ETags change exactly when their content does. The tests read a
 * list first, write through the API, the storage or a second SQLite connection, then read again;
 * the first read matters, since it gives the server a response that could go stale. One server
 * serves the whole file, and its data is reloaded before each test. Expected bodies come from the
 * storage itself, wrapped in the same envelope as the API.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Stockage } from '../src/stockage.ts';
import {
  api,
  uneAbsence,
  uneImmobilisation,
  uneMission,
  unJeu,
  unOperaire,
  unVehicule,
} from '../../essai/serveur/outils.ts';
import { serveurDuFichier } from '../../essai/serveur/serveurDuFichier.ts';

const s = serveurDuFichier();

const julien = unOperaire({ id: 'op-1' });
const fourgon = unVehicule({ id: 'veh-1' });

// Reloading here lets tests delete, rename and replace rows without affecting the next one. The
// two absences and the two notes fall in different periods, so the date windows below give
// different results.
beforeEach(() => {
  s.charger(
    unJeu({
      operaires: [julien, unOperaire({ id: 'op-2', prenom: 'Inès', groupe: null })],
      vehicules: [fourgon],
      missions: [uneMission({ id: 'm1' }), uneMission({ id: 'm2', date: null, statut: 'en_attente' })],
      absences: [
        uneAbsence({ id: 'abs-1', operaire_id: 'op-1', date_debut: '2026-03-01', date_fin: '2026-03-02' }),
        uneAbsence({ id: 'abs-2', operaire_id: 'op-2', heure_debut: '14:00', heure_fin: '16:00' }),
      ],
      immobilisations: [uneImmobilisation({ id: 'immo-1', vehicule_id: 'veh-1' })],
      notes: [
        { date: '2026-03-10', notes: '**Réunion** à 7h30' },
        { date: '2026-04-02', notes: 'Inventaire' },
      ],
    }),
  );
});

/**
 * Looked up at each call rather than captured when the module loads.
 */
const stockage = () => s.app.quovanto.stockage;
/**
 * Writes carry the admin token, whereas the list reads in this file are sent without one.
 */
const ecrire = (methode: string, chemin: string, corps?: unknown) =>
  s.appeler(methode, api(chemin), corps, s.jetonAdmin);

// Chaque liste du chargement complet, avec ce qu'une sérialisation fraîche de la base donnerait.
const listes: [string, string, (st: Stockage) => unknown][] = [
  ['/missions', 'Missions chargées.', (st) => JSON.parse(st.missionsJson())],
  [
    '/quovantos/notes?depuis=2026-03-01&jusqua=2026-03-31',
    'Notes chargées.',
    (st) => st.notes('2026-03-01', '2026-03-31'),
  ],
  ['/quovantos/notes', 'Notes chargées.', (st) => st.notes(null, null)],
  ['/operaires', 'Opérateurs chargés.', (st) => st.operaires()],
  ['/habilitations', 'Habilitations chargées.', (st) => st.habilitations()],
  ['/groupes', 'Équipes chargées.', (st) => st.groupes()],
  ['/vehicules', 'Véhicules chargés.', (st) => st.vehicules()],
  ['/absences?du=2026-03-05', 'Absences chargées.', (st) => st.absences('2026-03-05')],
  ['/absences', 'Absences chargées.', (st) => st.absences(null)],
  ['/immobilisations?du=2026-03-05', 'Immobilisations chargées.', (st) => st.immobilisations('2026-03-05')],
];

/**
 * The comparison is made on strings, so the order success, message, data is part of what is
 * checked.
 */
const attendu = (message: string, data: unknown) => JSON.stringify({ success: true, message, data });

describe('listes du chargement complet gardées prêtes', () => {
  it.each(listes)(
    'GET %s répond les octets d’une sérialisation fraîche, deux fois',
    async (chemin, message, lire) => {
      // The second pass covers a response that was kept after the first one; both must equal the
      // fresh serialisation.
      for (let i = 0; i < 2; i++) {
        const r = await s.appeler('GET', api(chemin));
        expect(r.status).toBe(200);
        expect(r.type).toBe('application/json; charset=utf-8');
        expect(r.entetes.get('x-content-type-options')).toBe('nosniff');
        // The header counts bytes, not characters: an accented letter such as "é" takes two bytes
        // in UTF-8, so the length of the string would be too small.
        expect(r.entetes.get('content-length')).toBe(String(Buffer.byteLength(r.brut)));
        expect(r.brut).toBe(attendu(message, lire(stockage())));
      }
    },
  );

  it('change de réponse avec les paramètres de la requête, sans mélanger les fenêtres', async () => {
    // Notes have no id, so their date identifies them in the results.
    const ids = async (chemin: string) =>
      ((await s.appeler('GET', api(chemin))).corps.data as { id?: string; date?: string }[]).map(
        (x) => x.id ?? x.date,
      );
    // abs-1 ends on 2 March, so it drops out of a window opening on the 5th and comes back in one
    // opening on the 1st. Repeating the first request afterwards shows that the second did not
    // take its place.
    expect(await ids('/absences?du=2026-03-05')).toEqual(['abs-2']);
    expect(await ids('/absences?du=2026-03-01')).toEqual(['abs-1', 'abs-2']);
    expect(await ids('/absences?du=2026-03-05')).toEqual(['abs-2']);
    // With one bound given, the other side stays open: from 1 April leaves the note of 2 April, up
    // to 1 April leaves that of 10 March.
    expect(await ids('/quovantos/notes?depuis=2026-04-01')).toEqual(['2026-04-02']);
    expect(await ids('/quovantos/notes?jusqua=2026-04-01')).toEqual(['2026-03-10']);
    // 30 February has the right shape but is not a calendar date, so the request is refused rather
    // than treated as another window.
    expect((await s.appeler('GET', api('/absences?du=2026-02-30'))).status).toBe(422);
  });

  it('suit chaque écriture d’ici sur les notes et les absences', async () => {
    const lire = async (chemin: string) => (await s.appeler('GET', api(chemin))).brut;
    const notes = '/quovantos/notes?depuis=2026-03-01&jusqua=2026-03-31';
    const absences = '/absences?du=2026-03-05';
    // These two reads come before any write; without them, the later reads would be first reads
    // and could not reveal a stale response.
    await lire(notes);
    await lire(absences);

    expect((await ecrire('PUT', '/quovantos/2026-03-11', { notes: 'Livraison' })).status).toBe(200);
    expect(await lire(notes)).toBe(attendu('Notes chargées.', stockage().notes('2026-03-01', '2026-03-31')));
    expect(await lire(notes)).toContain('Livraison');

    const creee = await ecrire('POST', '/absences', {
      operaire_id: 'op-1',
      date_debut: '2026-03-12',
      date_fin: '2026-03-12',
      motif: 'Formation',
    });
    // The body above carries no id, so the one returned by the server is needed for the update and
    // the deletion.
    const id = (creee.corps.data as { id: string }).id;
    expect(await lire(absences)).toContain('Formation');
    await ecrire('PUT', `/absences/${id}`, {
      operaire_id: 'op-1',
      date_debut: '2026-03-12',
      date_fin: '2026-03-12',
      motif: 'Congés',
    });
    expect(await lire(absences)).toContain('Congés');
    await ecrire('DELETE', `/absences/${id}`);
    // After the deletion the list must be byte-identical to a fresh one, which also rules out a
    // leftover of the earlier "Congés" version.
    expect(await lire(absences)).toBe(attendu('Absences chargées.', stockage().absences('2026-03-05')));
    expect(await lire(absences)).not.toContain(id);
  });

  it('suit un nouveau jeu de données, une transaction annulée et un autre processus', async () => {
    const lire = async (chemin: string) => (await s.appeler('GET', api(chemin))).brut;
    // Puts both lists through the server once, so that the reload below has earlier responses to
    // replace.
    expect(await lire('/operaires')).toContain('Inès');
    expect(await lire('/vehicules')).toContain('Fourgon 1');

    s.charger(unJeu({ operaires: [julien], vehicules: [] }));
    expect(await lire('/operaires')).not.toContain('Inès');
    // An empty list is still returned as an array, not as null or a missing member.
    expect(JSON.parse(await lire('/vehicules')).data).toEqual([]);
    expect(JSON.parse(await lire('/absences')).data).toEqual([]);

    await lire('/absences');
    // The error thrown inside the callback rolls the write back and must come out of transaction
    // unchanged.
    expect(() =>
      stockage().transaction(() => {
        stockage().ecrireAbsence(uneAbsence({ id: 'abs-annulee', operaire_id: 'op-1' }));
        // After a write inside an open transaction there is no token for the list. Rows that may
        // still be rolled back therefore get no token under which a response could be recognised
        // later.
        expect(stockage().jetonListe('absences')).toBeNull();
        throw new Error('annulée');
      }),
    ).toThrow('annulée');
    // The cancelled absence must not appear, whether from the database or from a response prepared
    // meanwhile.
    expect(JSON.parse(await lire('/absences')).data).toEqual([]);

    // Une autre connexion à la même base (la ligne de commande, par exemple).
    await lire('/operaires');
    await lire('/habilitations');
    // This connection bypasses the server's own write path, so the server has to notice the change
    // from the database itself.
    const autre = new Database(s.app.quovanto.reglages.baseDonnees);
    autre.prepare("UPDATE operaires SET prenom = 'Changé ailleurs' WHERE id = 'op-1'").run();
    autre.prepare("INSERT INTO habilitations (id, nom) VALUES ('hab-ailleurs', 'Ajoutée ailleurs')").run();
    autre.close();
    expect(await lire('/operaires')).toContain('Changé ailleurs');
    expect(await lire('/habilitations')).toContain('Ajoutée ailleurs');
  });
});

describe('ETag des listes et chargements conditionnels', () => {
  const chemins = {
    missions: '/missions',
    notes: '/quovantos/notes?depuis=2026-03-01&jusqua=2026-03-31',
    operaires: '/operaires',
    habilitations: '/habilitations',
    groupes: '/groupes',
    vehicules: '/vehicules',
    absences: '/absences?du=2026-03-05',
    immobilisations: '/immobilisations?du=2026-03-05',
  };
  type Nom = keyof typeof chemins;
  // Reads the eight lists at once and returns their tags by name. It is called before and after
  // each write, and the two results are compared.
  const etags = async () => {
    const paires = await Promise.all(
      Object.entries(chemins).map(async ([nom, chemin]) => {
        const r = await s.appeler('GET', api(chemin));
        expect(r.status).toBe(200);
        return [nom, r.entetes.get('etag')] as const;
      }),
    );
    return Object.fromEntries(paires) as Record<Nom, string | null>;
  };
  // The writes go through this check so that a refused request cannot pass for one that changed
  // nothing.
  const reussit = (r: { status: number }) => expect(r.status).toBeLessThan(300);
  const absence = {
    operaire_id: 'op-2',
    date_debut: '2026-03-12',
    date_fin: '2026-03-12',
    motif: 'Formation',
  };

  // Each case gives a write and the names of the lists whose tag must change. The names follow the
  // key order of chemins, because the result is built in that order and compared as an array. The
  // reload case leaves out habilitations and groupes, whose tags must survive it, and the last two
  // cases expect no change.
  it.each<[string, () => Promise<unknown>, Nom[]]>([
    [
      'une création de mission',
      async () =>
        reussit(await ecrire('POST', '/missions', { id: 'm3', intitule: 'Pose', lieu_mode: 'non_defini' })),
      ['missions'],
    ],
    [
      'une modification partielle',
      async () => reussit(await ecrire('PATCH', '/missions/m1', { intitule: 'Renommée' })),
      ['missions'],
    ],
    [
      'un statut',
      async () => reussit(await ecrire('PATCH', '/missions/m1/statut', { statut: 'confirmee' })),
      ['missions'],
    ],
    [
      'une date',
      async () => reussit(await ecrire('PATCH', '/missions/m2/date', { date: '2026-03-12' })),
      ['missions'],
    ],
    [
      'une affectation',
      async () => reussit(await ecrire('POST', '/missions/m1/operaires', { operaire_id: 'op-2' })),
      ['missions'],
    ],
    [
      'un véhicule affecté',
      async () => reussit(await ecrire('POST', '/missions/m1/vehicules', { vehicule_id: 'veh-1' })),
      ['missions'],
    ],
    ['une suppression', async () => reussit(await ecrire('DELETE', '/missions/m2', {})), ['missions']],
    [
      'des notes du jour',
      async () => reussit(await ecrire('PUT', '/quovantos/2026-03-11', { notes: 'Livraison' })),
      ['notes'],
    ],
    ['une absence créée', async () => reussit(await ecrire('POST', '/absences', absence)), ['absences']],
    [
      'un nouveau jeu de données',
      async () => s.charger(unJeu({ operaires: [julien], vehicules: [] })),
      ['missions', 'notes', 'operaires', 'vehicules', 'absences', 'immobilisations'],
    ],
    [
      'une écriture d’un autre processus',
      async () => {
        // The change is made outside the server, yet it must move the tag of vehicules and leave
        // the other seven alone.
        const autre = new Database(s.app.quovanto.reglages.baseDonnees);
        autre.prepare("UPDATE vehicules SET nom = 'Changé ailleurs' WHERE id = 'veh-1'").run();
        autre.close();
      },
      ['vehicules'],
    ],
    [
      'une écriture refusée',
      async () =>
        expect((await ecrire('PATCH', '/missions/m1/statut', { statut: 'inconnu' })).status).toBe(422),
      [],
    ],
    ['une lecture', async () => s.appeler('GET', api('/missions/m1')), []],
  ])('%s change l’ETag de ses listes et d’elles seules', async (_cas, ecriture, changees) => {
    const avant = await etags();
    // Tags must be weak, in the form W/"...". A missing header becomes an empty string here and
    // fails the pattern.
    expect(Object.values(avant).every((e) => /^W\/"[\w-]+"$/.test(e ?? ''))).toBe(true);
    await ecriture();
    const apres = await etags();
    const changeesVues = (Object.keys(chemins) as Nom[]).filter((nom) => apres[nom] !== avant[nom]);
    // Exact equality works both ways: a list that should have changed and did not fails the case,
    // and so does one that changed without reason.
    expect(changeesVues).toEqual(changees);
  });

  it('répond 304 sans corps à un If-None-Match qui correspond, 200 sinon', async () => {
    const premiere = await s.appeler('GET', api('/missions'));
    const etag = premiere.entetes.get('etag')!;
    // The token is null, so these conditional reads are anonymous like the others.
    const avec = (valeur: string, entetes: Record<string, string> = {}) =>
      s.appeler('GET', api('/missions'), undefined, null, { 'If-None-Match': valeur, ...entetes });

    // Four forms that must match: the tag itself, a list containing it, the tag without its W/
    // prefix (If-None-Match uses weak comparison) and the star.
    for (const valeur of [etag, `"autre", ${etag}`, etag.replace(/^W\//, ''), '*']) {
      const r = await avec(valeur);
      // The value is placed in the compared array so that a failure shows which form was at fault.
      expect([valeur, r.status, r.brut]).toEqual([valeur, 304, '']);
      expect(r.entetes.get('etag')).toBe(etag);
    }
    // A 304 has no body, so it must not announce an encoding even when the client accepts one.
    const compressee = await avec(etag, { 'Accept-Encoding': 'br, gzip' });
    expect([compressee.status, compressee.entetes.get('content-encoding')]).toEqual([304, null]);

    const autre = await avec('W/"perime"');
    // An unknown tag gets the full body, identical to that of the first read.
    expect([autre.status, autre.brut]).toEqual([200, premiere.brut]);
    await ecrire('PATCH', '/missions/m1', { intitule: 'Renommée' });
    // The same tag that gave 304 a moment ago must now give 200, since the rename changed the
    // list.
    const apres = await avec(etag);
    expect(apres.status).toBe(200);
    expect(apres.brut).toContain('Renommée');
    expect(apres.entetes.get('etag')).not.toBe(etag);
  });
});
