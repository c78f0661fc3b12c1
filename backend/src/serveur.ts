// Le serveur HTTP : l'API sous /quovanto/api, le manifeste de mise à jour et l'application de bureau.

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { creerAuthentification, type Authentification } from './auth.ts';
import { compresserReponses } from './compression.ts';
import { poserEntetesSecurite } from './entetesSecurite.ts';
import { ErreurHttp, introuvable, invalide } from './erreurs.ts';
import { lireCorpsJson } from './lectureJson.ts';
import { creerPlanning, routesPlanning, type Planning } from './planning.ts';
import type { Reglages } from './reglages.ts';
import { estDate } from './regles/temps.ts';
import { enveloppe, lecture, type Requete } from './routes.ts';
import { ouvrirStockage, type Liste, type Stockage } from './stockage.ts';
import { tuile } from './tuiles.ts';
import { estIdentifiant } from './validation.ts';
import { correspond, etagDe } from './etag.ts';

export const API = '/quovanto/api';
const JSON_UTF8 = 'application/json; charset=utf-8';

export interface Services {
  reglages: Reglages;
  stockage: Stockage;
  planning: Planning;
  auth: Authentification;
}

export type ServeurQuovanto = FastifyInstance & { quovanto: Services };

function parametreDate(req: Requete, nom: string): string | null {
  const v = req.query[nom];
  if (v === undefined || v === '') return null;
  if (!estDate(v)) throw invalide(`Le paramètre « ${nom} » doit être une date au format AAAA-MM-JJ.`);
  return v;
}

export function creerServeur(
  reglages: Reglages,
  options: { stockage?: Stockage; horloge?: () => number } = {},
): ServeurQuovanto {
  const stockage = options.stockage ?? ouvrirStockage(reglages.baseDonnees);
  const horloge = options.horloge ?? Date.now;
  const planning = creerPlanning(
    stockage,
    {
      base: { latitude: reglages.baseLatitude, longitude: reglages.baseLongitude },
      vitesseKmh: reglages.vitesseKmh,
    },
    () => new Date(horloge()),
    reglages.conservationEcritures * 1000,
  );
  const auth = creerAuthentification(stockage, reglages, horloge);
  const services: Services = { reglages, stockage, planning, auth };

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Un nombre de sauts : l'adresse retenue est celle que le dernier mandataire de confiance a vue,
    // pas l'entrée la plus à gauche que le client choisit.
    trustProxy: reglages.derriereMandataire
      ? (_adresse: string, rang: number) => rang < reglages.sautsMandataire
      : false,
    ajv: { customOptions: { removeAdditional: false } },
  });
  app.decorate('quovanto', services);
  poserEntetesSecurite(app, reglages.origineTuiles);
  compresserReponses(app);
  app.addHook('onClose', async () => stockage.fermer());

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, corps, fini) => {
    try {
      fini(null, lireCorpsJson(String(corps)));
    } catch (e) {
      fini(e as ErreurHttp, undefined);
    }
  });

  app.setErrorHandler((erreur, _req, reply) => {
    if (erreur instanceof ErreurHttp) {
      if (erreur.status === 429) reply.header('Retry-After', String(reglages.fenetreEssais));
      return reply
        .code(erreur.status)
        .send({ success: false, message: erreur.message, data: erreur.donnees });
    }
    const e = erreur as { statusCode?: number; code?: string; stack?: string };
    const status = e.statusCode ?? 500;
    // Seules les pannes du serveur sont écrites, sans la requête : ni jeton ni mot de passe n'y passent.
    if (status >= 500) console.error(`Erreur interne : ${e.stack ?? String(erreur)}`);
    const message =
      status === 413
        ? 'Requête trop volumineuse.'
        : status === 415
          ? 'Type de contenu non pris en charge : JSON attendu.'
          : status < 500
            ? 'Requête invalide.'
            : 'Erreur interne du serveur.';
    return reply.code(status).send({ success: false, message, data: null });
  });

  const lire = (url: string, gestion: Parameters<typeof lecture>[2]) => lecture(app, API + url, gestion);

  // Authentification : sans compte, le corps reste petit.
  const petitCorps = { bodyLimit: 8 * 1024 };
  app.post(`${API}/auth/mobile/login`, petitCorps, async (req, reply) =>
    enveloppe(reply, await auth.connexion(req.body, req.ip), 'Connexion réussie.'),
  );
  app.post(`${API}/auth/mobile/refresh`, petitCorps, async (req, reply) =>
    enveloppe(reply, auth.renouveler(req.body), 'Session renouvelée.'),
  );
  lire('/auth/profil', (req, reply) => {
    const compte = auth.exigerCompte(req.headers.authorization);
    return enveloppe(reply, {
      role: compte.role,
      first_name: compte.prenom,
      last_name: compte.nom,
      email: compte.email,
      photo: compte.photo,
      phone: compte.telephone,
    });
  });

  // Lectures. Les listes du chargement complet sont relues par chaque téléphone à chaque
  // synchronisation : leur réponse est gardée prête, octet pour octet, jusqu'à la prochaine écriture.
  // Son empreinte sert d'ETag : faible, car la compression change les octets envoyés, et tirée du
  // contenu, donc juste après toute écriture, d'ici ou d'ailleurs, et d'un redémarrage à l'autre.
  const pretes = new Map<Liste, { cle: string; jeton: string; corps: Buffer; etag: string }>();
  const envoyerListe = (
    req: Requete,
    reply: FastifyReply,
    liste: Liste,
    cle: string,
    construire: () => Buffer,
  ) => {
    const jeton = stockage.jetonListe(liste);
    let prete = pretes.get(liste);
    if (!prete || prete.jeton !== jeton || prete.cle !== cle) {
      const corps = construire();
      prete = { cle, jeton: jeton ?? '', corps, etag: etagDe(corps) };
      if (jeton !== null) pretes.set(liste, prete);
    }
    reply.header('ETag', prete.etag).header('Cache-Control', 'no-cache');
    if (correspond(req.headers['if-none-match'], prete.etag)) return reply.code(304).send();
    return reply.type(JSON_UTF8).send(prete.corps);
  };
  const corpsEnveloppe = (data: unknown, message: string) =>
    Buffer.from(JSON.stringify({ success: true, message, data }));
  const liste = (url: string, nom: Liste, message: string, donnees: () => unknown) =>
    lire(url, (req, reply) => envoyerListe(req, reply, nom, '', () => corpsEnveloppe(donnees(), message)));

  const debutMissions = Buffer.from('{"success":true,"message":"Missions chargées.","data":[');
  const virgule = Buffer.from(',');
  const finMissions = Buffer.from(']}');
  lire('/missions', (req, reply) =>
    envoyerListe(req, reply, 'missions', '', () => {
      const morceaux: Buffer[] = [debutMissions];
      for (const doc of stockage.docsMissions()) {
        if (morceaux.length > 1) morceaux.push(virgule);
        morceaux.push(doc);
      }
      morceaux.push(finMissions);
      return Buffer.concat(morceaux);
    }),
  );
  lire('/quovantos/notes', (req, reply) => {
    const depuis = parametreDate(req, 'depuis');
    const jusqua = parametreDate(req, 'jusqua');
    return envoyerListe(req, reply, 'notes', `${depuis}|${jusqua}`, () =>
      corpsEnveloppe(stockage.notes(depuis, jusqua), 'Notes chargées.'),
    );
  });
  liste('/operaires', 'operaires', 'Opérateurs chargés.', stockage.operaires);
  liste('/habilitations', 'habilitations', 'Habilitations chargées.', stockage.habilitations);
  liste('/groupes', 'groupes', 'Équipes chargées.', stockage.groupes);
  liste('/vehicules', 'vehicules', 'Véhicules chargés.', stockage.vehicules);
  lire('/absences', (req, reply) => {
    const du = parametreDate(req, 'du');
    return envoyerListe(req, reply, 'absences', String(du), () =>
      corpsEnveloppe(stockage.absences(du), 'Absences chargées.'),
    );
  });
  lire('/immobilisations', (req, reply) => {
    const du = parametreDate(req, 'du');
    return envoyerListe(req, reply, 'immobilisations', String(du), () =>
      corpsEnveloppe(stockage.immobilisations(du), 'Immobilisations chargées.'),
    );
  });
  lire('/vehicules/:vehiculeId/photos/:photoId', (req, reply) => {
    const { vehiculeId, photoId } = req.params;
    const taille = req.query.taille;
    if (taille !== undefined && taille !== 'vignette') {
      throw invalide('Le paramètre « taille » ne peut valoir que « vignette ».');
    }
    const photo =
      estIdentifiant(vehiculeId) && estIdentifiant(photoId) ? stockage.photo(vehiculeId, photoId) : undefined;
    if (!photo) throw introuvable('Photo introuvable.');
    return reply
      .type(photo.type_mime)
      .header('Cache-Control', 'public, max-age=86400')
      .send(taille === 'vignette' ? photo.vignette : photo.image);
  });

  // Écritures du planning, par domaine.
  app.register(routesPlanning(planning, auth), { prefix: API });

  // Manifeste de mise à jour
  app.get('/quovanto/version.json', async (_req, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .send({ versionCode: reglages.versionCode, versionName: reglages.versionNom, apk: reglages.apk }),
  );

  // Tuiles de carte hors ligne, pour le développement et les tests, quand le réglage les demande.
  if (reglages.tuilesHorsLigne)
    app.get('/quovanto/tuiles/*', async (req, reply) => {
      const image = tuile((req.params as Record<string, string>)['*']);
      if (!image) throw introuvable('Tuile introuvable.');
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(image);
    });

  // Application de bureau, avec retour sur index.html pour les routes de l'application.
  const dist = resolve(reglages.dist);
  const construite = existsSync(resolve(dist, 'index.html'));
  if (construite) {
    app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // La construction pose à côté de chaque fichier ses copies .br et .gz.
      preCompressed: true,
      // Les fichiers construits portent leur empreinte dans leur nom : ils ne changent jamais.
      setHeaders(res, chemin) {
        if (chemin.startsWith(resolve(dist, 'assets') + sep))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }
  const pasConstruite = (reply: FastifyReply) =>
    reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send(
        'Orvik Quovanto : l’application n’est pas construite. Lancez « npm run build », puis relancez le serveur.',
      );

  app.setNotFoundHandler((req, reply) => {
    const chemin = req.url.split('?')[0];
    if (chemin.startsWith('/quovanto/') || chemin === '/quovanto' || req.method !== 'GET') {
      return reply.code(404).send({ success: false, message: 'Ressource introuvable.', data: null });
    }
    // Toute route de l'application le dit, pas seulement la racine.
    if (!construite) return pasConstruite(reply);
    // Un fichier manquant (avec extension) reste introuvable ; une route de l'application reçoit index.html.
    if (/\.[A-Za-z0-9]+$/.test(chemin)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable.');
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  return app as unknown as ServeurQuovanto;
}
