/*
 * Checks the HTTP contract that clients rely on: who may read or write, the shape of answers, the
 * images and tiles served, and the handling of malformed identifiers. The data is loaded once for
 * the whole file, so a mission created by one test is still there for the later ones. The table of
 * writing routes serves twice, first to check rights and then to generate paths with bad
 * identifiers. Checks on refused requests also compare the stored data before and after, since an
 * error status alone does not prove that nothing was written.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { photoVehicule } from '../src/png.ts';
import {
  affecte,
  api,
  avecServeur,
  uneAbsence,
  uneMission,
  unJeu,
  unOperaire,
  unVehicule,
} from '../../essai/serveur/outils.ts';
import { serveurDuFichier } from '../../essai/serveur/serveurDuFichier.ts';

const julien = unOperaire({ id: 'op-1' });
const fourgon = unVehicule({ id: 'veh-1', photo_principale_id: 'photo-1' });

const s = serveurDuFichier({ tuilesHorsLigne: true });
// The photo needs both parts: its record in the data and its image bytes in the map, under the
// same id.
beforeAll(() =>
  s.charger(
    unJeu({
      operaires: [julien],
      vehicules: [fourgon],
      photos: [{ id: 'photo-1', vehicule_id: 'veh-1', teinte: 200, forme: 'fourgon' }],
      missions: [uneMission({ id: 'm1', operaires_affectes: [affecte(julien)] })],
      absences: [
        uneAbsence({ id: 'abs-1', operaire_id: 'op-1', date_debut: '2026-03-20', date_fin: '2026-03-21' }),
      ],
      notes: [{ date: '2026-03-10', notes: '**Réunion** à 7h30' }],
    }),
    new Map([['photo-1', photoVehicule(200, 'fourgon')]]),
  ),
);

/**
 * A writing route added to the API is covered by the rights test and the identifier test only once
 * it is listed here. Ids in the paths must be m1, op-1, veh-1 or abs-1, because the identifier
 * test looks for exactly these to replace them.
 */
const ecritures: [string, string, unknown][] = [
  ['POST', '/missions', { id: 'm-neuve', intitule: 'Neuve', lieu_mode: 'non_defini' }],
  ['PUT', '/missions/m1', { intitule: 'Renommée', lieu_mode: 'non_defini' }],
  ['PATCH', '/missions/m1', { intitule: 'Renommée' }],
  ['PATCH', '/missions/m1/statut', { statut: 'confirmee' }],
  ['PATCH', '/missions/m1/date', { date: null }],
  ['PATCH', '/missions/m1/temps-passe', { temps_passe_minutes: 30 }],
  ['PUT', '/missions/m1/habilitations-requises', { habilitation_ids: ['hab-aipr'] }],
  ['DELETE', '/missions/m1', {}],
  ['POST', '/missions/m1/operaires', { operaire_id: 'op-1' }],
  ['DELETE', '/missions/m1/operaires/op-1', undefined],
  ['POST', '/missions/m1/vehicules', { vehicule_id: 'veh-1' }],
  ['DELETE', '/missions/m1/vehicules/veh-1', undefined],
  ['PUT', '/quovantos/2026-03-10', { notes: 'effacées' }],
  ['POST', '/missions/avertissements/simulation', { propositions: [] }],
  ['POST', '/absences', { operaire_id: 'op-1', date_debut: '2026-04-01', date_fin: '2026-04-01', motif: '' }],
  [
    'PUT',
    '/absences/abs-1',
    { operaire_id: 'op-1', date_debut: '2026-04-01', date_fin: '2026-04-01', motif: '' },
  ],
  ['DELETE', '/absences/abs-1', undefined],
];

/**
 * Routes that anyone may read and that answer with a list. Routes returning a single object do not
 * belong here, since the test requires an array.
 */
const lectures = [
  '/missions',
  '/quovantos/notes?depuis=2026-01-01&jusqua=2026-12-31',
  '/operaires',
  '/habilitations',
  '/groupes',
  '/vehicules',
  '/absences?du=2026-01-01',
  '/immobilisations?du=2026-01-01',
];

describe('droits', () => {
  it.each(lectures)('GET %s répond sans jeton, dans l’enveloppe', async (chemin) => {
    const r = await s.appeler('GET', api(chemin));
    expect(r.status).toBe(200);
    expect(r.corps).toMatchObject({ success: true, message: expect.any(String) });
    expect(Array.isArray(r.corps.data)).toBe(true);
  });

  it('refuse toute écriture sans jeton (401), avec un jeton inconnu (401) ou un compte invité (403)', async () => {
    // The raw text of both lists is kept and compared at the end, which would reveal a write that
    // took effect in spite of its error status.
    const avant = await s.appeler('GET', api('/missions'));
    const absencesAvant = await s.appeler('GET', api('/absences'));
    for (const [methode, chemin, corps] of ecritures) {
      const sans = await s.appeler(methode, api(chemin), corps);
      expect(sans.status, `${methode} ${chemin} sans jeton`).toBe(401);
      expect(sans.corps).toMatchObject({ success: false, message: expect.stringMatching(/\S/) });
      // 43 characters pass for a token in length, so the refusal is for being unknown. An unknown
      // token gives 401, whereas a recognised guest gives 403.
      const faux = await s.appeler(methode, api(chemin), corps, 'x'.repeat(43));
      expect(faux.status, `${methode} ${chemin} jeton inconnu`).toBe(401);
      const invite = await s.appeler(methode, api(chemin), corps, s.jetonInvite);
      expect(invite.status, `${methode} ${chemin} invité`).toBe(403);
      expect(invite.corps.message).toBe('Ce compte ne peut que consulter le planning.');
    }
    expect((await s.appeler('GET', api('/missions'))).brut).toBe(avant.brut);
    expect((await s.appeler('GET', api('/absences'))).brut).toBe(absencesAvant.brut);
  });

  it('donne le profil au porteur d’un jeton, 401 sinon', async () => {
    const r = await s.appeler('GET', api('/auth/profil'), undefined, s.jetonAdmin);
    // The whole object is compared, so a field added to the profile by accident, such as an
    // internal one, fails the test. Missing values are sent as null and not left out.
    expect(r.corps.data).toEqual({
      role: 'admin',
      first_name: 'Claire',
      last_name: 'Fontaine',
      email: 'claire.fontaine@orvik.example',
      photo: null,
      phone: null,
    });
    expect((await s.appeler('GET', api('/auth/profil'), undefined, s.jetonInvite)).corps.data).toMatchObject({
      role: 'guest',
    });
    expect((await s.appeler('GET', api('/auth/profil'))).status).toBe(401);
  });
});

describe('enveloppe et chemins', () => {
  it('répond 404 en JSON pour un chemin d’API inconnu et sert le texte « non construite » à la racine', async () => {
    const r = await s.appeler('GET', api('/inconnu'));
    expect(r.status).toBe(404);
    expect(r.corps).toEqual({ success: false, message: 'Ressource introuvable.', data: null });
    const racine = await fetch(`${s.url}/`);
    expect(await racine.text()).toMatch(/n’est pas construite/);
  });

  it('accepte le corps vide qu’envoie le téléphone avec l’en-tête JSON, refuse un JSON illisible', async () => {
    const vide = await s.appeler('DELETE', api('/missions/m1/vehicules/veh-1'), undefined, s.jetonAdmin);
    expect(vide.status).toBe(200);
    // The text stops in the middle of an object and cannot be parsed. That is a 400, distinct from
    // the 422 given to readable JSON with wrong fields.
    const illisible = await s.appeler('POST', api('/missions'), '{"intitule":', s.jetonAdmin);
    expect(illisible.status).toBe(400);
    expect(illisible.corps).toMatchObject({
      success: false,
      message: 'Corps de requête illisible : JSON invalide.',
    });
  });

  it('sert le manifeste de mise à jour hors enveloppe', async () => {
    // The path is used without api() because the manifest lies outside the API. The exact
    // comparison makes sure no success, message or data field surrounds it.
    const r = await s.appeler('GET', '/quovanto/version.json');
    expect(r.corps).toEqual({ versionCode: 1, versionName: '0.1.0', apk: '' });
  });

  it('sert les photos des véhicules et leurs vignettes', async () => {
    const grande = await fetch(`${s.url}${api('/vehicules/veh-1/photos/photo-1')}`);
    const petite = await fetch(`${s.url}${api('/vehicules/veh-1/photos/photo-1?taille=vignette')}`);
    expect(grande.headers.get('content-type')).toBe('image/png');
    const [g, p] = [Buffer.from(await grande.arrayBuffer()), Buffer.from(await petite.arrayBuffer())];
    // In a PNG, bytes 1 to 3 spell the format's name. The width is a big-endian 32-bit number at
    // offset 16, after the 8-byte signature and the 8 bytes that open the first chunk. Reading it
    // tells the 480-pixel image from the 120-pixel thumbnail.
    expect(g.subarray(1, 4).toString()).toBe('PNG');
    expect(g.readUInt32BE(16)).toBe(480);
    expect(p.readUInt32BE(16)).toBe(120);
    // The photo exists, but under veh-1. Asking for it through another vehicle must not find it.
    expect((await s.appeler('GET', api('/vehicules/veh-2/photos/photo-1'))).status).toBe(404);
  });

  // The path ends in zoom, row and column. Zoom 3 has 2^3 = 8 rows, numbered 0 to 7, so row 8 is
  // just outside. The last two cases use a valid position, 1/0/0, so that only the layer name can
  // cause the 404.
  it.each([
    ['une tuile de fond', 'Canvas/World_Light_Gray_Base/MapServer/tile/3/2/5', 200],
    ['une tuile satellite', 'World_Imagery/MapServer/tile/19/1000/2000', 200],
    ['une tuile hors de la grille', 'World_Imagery/MapServer/tile/3/8/0', 404],
    ['une couche inconnue', 'Autre/MapServer/tile/1/0/0', 404],
    ['un chemin détourné', '..%2F..%2Fbase.sqlite/MapServer/tile/1/0/0', 404],
  ])('sert les tuiles hors ligne : %s → %i', async (_c, chemin, status) => {
    const r = await fetch(`${s.url}/quovanto/tuiles/ArcGIS/rest/services/${chemin}`);
    expect(r.status).toBe(status);
    // Same width offset as for the photos. Tiles are 256 pixels wide, and only a 200 answer has an
    // image to read.
    if (status === 200) expect(Buffer.from(await r.arrayBuffer()).readUInt32BE(16)).toBe(256);
  });

  it('sans le réglage, aucune tuile n’est servie', async () => {
    // The shared server has tiles switched on, so the default setting needs another server. The
    // tile asked for is inside the grid, which leaves the setting as the only reason for the 404.
    await avecServeur({}, async (sansTuiles) => {
      const r = await fetch(
        `${sansTuiles.url}/quovanto/tuiles/ArcGIS/rest/services/World_Imagery/MapServer/tile/3/2/5`,
      );
      expect(r.status).toBe(404);
    });
  });

  it('trace le trajet du lieu connu et rien pour un lieu sans position', async () => {
    const cree = await s.appeler(
      'POST',
      api('/missions'),
      {
        id: 'm-gps',
        intitule: 'GPS',
        lieu_mode: 'coordonnees_gps',
        lieu_latitude: 45.9,
        lieu_longitude: 4.9,
      },
      s.jetonAdmin,
    );
    expect(cree.status).toBe(200);
    const points = (
      (await s.appeler('GET', api('/missions/m-gps/trajet/trace'))).corps.data as { points: number[][] }
    ).points;
    // More than two points means a drawn route and not just its two ends. Points are latitude then
    // longitude, and the last one must be exactly the position given to the mission.
    expect(points.length).toBeGreaterThan(2);
    expect(points[0]).toEqual([45.7578, 4.832]);
    expect(points.at(-1)).toEqual([45.9, 4.9]);
    // A mission with no position gets an empty list, not an error, so a client can draw it without
    // a special case.
    expect((await s.appeler('GET', api('/missions/m1/trajet/trace'))).corps.data).toEqual({ points: [] });
  });
});

describe('identifiants et paramètres hostiles', () => {
  // Each value breaks the identifier format in its own way: quotes, slashes, spaces, a percent
  // sign, an accent, or length alone for the 65 letters.
  const hostiles = [
    "m1' OR '1'='1",
    '../../etc/passwd',
    'm1;DROP TABLE missions',
    '..%2F..%2Fbase.sqlite',
    'a'.repeat(65),
    'm1%00',
    'mission-é',
    '%27%20OR%201%3D1--',
  ];

  it('répond introuvable pour chaque identifiant hostile dans un chemin', async () => {
    const nombre = s.app.quovanto.stockage.nombreMissions();
    for (const h of hostiles) {
      // Encoding keeps each value within one path segment: the slashes of ../../etc/passwd become
      // %2F. Percent signs are encoded as well, so ..%2F travels as ..%252F and one decoding gives
      // back the text of the list.
      const e = encodeURIComponent(h);
      // Chaque écriture dont le chemin porte un identifiant, celui-ci remplacé tour à tour.
      const cas: [string, string, unknown, string | null][] = [
        ['GET', `/missions/${e}`, undefined, null],
        ['GET', `/missions/${e}/trajet/trace`, undefined, null],
        ['GET', `/vehicules/${e}/photos/photo-1`, undefined, null],
        ['GET', `/vehicules/veh-1/photos/${e}`, undefined, null],
        ['PUT', `/quovantos/${e}`, { notes: 'x' }, s.jetonAdmin],
      ];
      for (const [methode, chemin, corps] of ecritures) {
        for (const id of ['m1', 'op-1', 'veh-1', 'abs-1']) {
          // Comparing whole segments avoids matching part of a word. A path with two ids gives two
          // cases: DELETE /missions/m1/operaires/op-1 is tried once with m1 replaced and once with
          // op-1 replaced.
          if (chemin.split('/').includes(id)) {
            cas.push([methode, chemin.replace(`/${id}`, `/${e}`), corps, s.jetonAdmin]);
          }
        }
      }
      // There are 5 fixed cases and 15 derived from the table, 20 in all. This stops the test from
      // passing on almost nothing if the ids in the table change and the replacement no longer
      // matches.
      expect(cas.length).toBeGreaterThan(15);
      for (const [methode, chemin, corps, jeton] of cas) {
        const r = await s.appeler(methode, api(chemin), corps, jeton);
        // Either refusal is accepted, depending on whether the route rejects the format or finds
        // nothing. A 401 or 403 would mean the identifier was never examined, which is why the
        // admin token is sent with the writes.
        expect([404, 422], `${methode} ${chemin} → ${r.status}`).toContain(r.status);
        // An answer without a JSON body counts as not successful.
        expect(r.corps?.success ?? false).toBe(false);
      }
    }
    expect(s.app.quovanto.stockage.nombreMissions()).toBe(nombre);
  });

  it('refuse un identifiant hostile dans un corps (422) et un paramètre de requête hostile (422)', async () => {
    for (const h of hostiles) {
      // Inside a body the format is checked before any search, so the answer must be 422 and never
      // 404, even in the simulation, which merely drops a well-formed unknown mission.
      const corps: [string, string, unknown][] = [
        ['POST', '/missions', { id: h, intitule: 'x', lieu_mode: 'non_defini' }],
        ['POST', '/missions/m1/operaires', { operaire_id: h }],
        ['POST', '/missions/m1/vehicules', { vehicule_id: h }],
        ['PUT', '/missions/m1/habilitations-requises', { habilitation_ids: [h] }],
        [
          'POST',
          '/missions/avertissements/simulation',
          { propositions: [{ mission_id: h, operaire_ids: [] }] },
        ],
        [
          'POST',
          '/absences',
          { operaire_id: h, date_debut: '2026-04-01', date_fin: '2026-04-01', motif: '' },
        ],
      ];
      for (const [methode, chemin, c] of corps) {
        const r = await s.appeler(methode, api(chemin), c, s.jetonAdmin);
        expect(r.status, `${methode} ${chemin} ${h}`).toBe(422);
      }
      // These parameters expect dates, and a bad one must be refused rather than ignored, which
      // would return the unfiltered list.
      const q = encodeURIComponent(h);
      for (const chemin of [
        `/absences?du=${q}`,
        `/immobilisations?du=${q}`,
        `/quovantos/notes?depuis=${q}`,
      ]) {
        expect((await s.appeler('GET', api(chemin))).status, chemin).toBe(422);
      }
    }
    expect((await s.appeler('GET', api('/vehicules/veh-1/photos/photo-1?taille=../x'))).status).toBe(422);
    // The two are m1 from the loaded data and m-gps created by the route test, so this count needs
    // that test to have run. A third would mean that one of the refused creations was stored.
    expect((await s.appeler('GET', api('/missions'))).corps.data).toHaveLength(2);
  });
});
