// Tous les réglages du serveur viennent de l'environnement, chacun avec sa valeur par défaut.

import { HOTE_TUILES_DEFAUT, origineTuiles } from './entetesSecurite.ts';
import { versionPaquet } from './versionPaquet.ts';

export interface Reglages {
  hote: string;
  port: number;
  baseDonnees: string;
  dist: string;
  /** Derrière un mandataire inverse : l'adresse du client vient de X-Forwarded-For. */
  derriereMandataire: boolean;
  /** Mandataires de confiance devant le serveur : l'adresse retenue est celle que le dernier a vue. */
  sautsMandataire: number;
  adminIdentifiant: string;
  adminMotDePasse: string | null;
  inviteIdentifiant: string;
  inviteMotDePasse: string | null;
  demo: boolean;
  /** Source de tuiles de carte générées, pour le développement et les tests sans réseau. */
  tuilesHorsLigne: boolean;
  /** Origine des tuiles que la page peut charger ; null quand elle lit celles de ce serveur. */
  origineTuiles: string | null;
  demoGraine: number;
  /** Durée de vie d'un jeton d'accès, en secondes. */
  dureeJetonAcces: number;
  /** Durée de vie d'un jeton de renouvellement, en secondes. */
  dureeJetonRenouvellement: number;
  /** Délai pendant lequel le jeton de renouvellement tout juste remplacé peut resservir une fois. */
  graceRenouvellement: number;
  /** Délai pendant lequel une écriture à clé reste reconnue si la file du téléphone la rejoue, en secondes. */
  conservationEcritures: number;
  /** Échecs de connexion tolérés par identifiant dans la fenêtre. */
  essaisParIdentifiant: number;
  /** Échecs de connexion tolérés par adresse dans la fenêtre. */
  essaisParAdresse: number;
  /** Fenêtre de comptage des échecs, en secondes. */
  fenetreEssais: number;
  baseLatitude: number;
  baseLongitude: number;
  vitesseKmh: number;
  versionCode: number;
  versionNom: string;
  apk: string;
}

// Bien plus long que ce qu'une file peut attendre hors ligne : au-delà, un rejeu tombe en conflit.
export const CONSERVATION_ECRITURES_S = 90 * 86_400;

type Environnement = Record<string, string | undefined>;

function texte(env: Environnement, nom: string, defaut: string): string {
  const v = env[nom];
  return v === undefined || v.trim() === '' ? defaut : v.trim();
}

function texteOuRien(env: Environnement, nom: string): string | null {
  const v = env[nom];
  return v === undefined || v === '' ? null : v;
}

function nombre(env: Environnement, nom: string, defaut: number, min: number, max: number): number {
  const v = env[nom];
  if (v === undefined || v.trim() === '') return defaut;
  const n = Number(v);
  if (!Number.isFinite(n) || n < min || n > max) {
    throw new Error(`Réglage ${nom} invalide : « ${v} » (attendu un nombre entre ${min} et ${max}).`);
  }
  return n;
}

function entier(env: Environnement, nom: string, defaut: number, min: number, max: number): number {
  const n = nombre(env, nom, defaut, min, max);
  if (!Number.isInteger(n)) throw new Error(`Réglage ${nom} invalide : un nombre entier est attendu.`);
  return n;
}

function ouiNon(env: Environnement, nom: string, defaut: boolean): boolean {
  const v = env[nom];
  if (v === undefined || v.trim() === '') return defaut;
  const t = v.trim().toLowerCase();
  if (t === 'oui') return true;
  if (t === 'non') return false;
  throw new Error(`Réglage ${nom} invalide : « ${v} » (attendu « oui » ou « non »).`);
}

export function lireReglages(env: Environnement = process.env): Reglages {
  return {
    hote: texte(env, 'QUOVANTO_HOTE', '127.0.0.1'),
    port: entier(env, 'QUOVANTO_PORT', 8080, 0, 65535),
    baseDonnees: texte(env, 'QUOVANTO_BASE_DONNEES', 'donnees/quovanto.sqlite'),
    dist: texte(env, 'QUOVANTO_DIST', 'dist'),
    derriereMandataire: ouiNon(env, 'QUOVANTO_MANDATAIRE', false),
    sautsMandataire: entier(env, 'QUOVANTO_MANDATAIRE_SAUTS', 1, 1, 10),
    adminIdentifiant: texte(env, 'QUOVANTO_ADMIN_IDENTIFIANT', 'admin'),
    adminMotDePasse: texteOuRien(env, 'QUOVANTO_ADMIN_MDP'),
    inviteIdentifiant: texte(env, 'QUOVANTO_INVITE_IDENTIFIANT', 'invite'),
    inviteMotDePasse: texteOuRien(env, 'QUOVANTO_INVITE_MDP'),
    demo: ouiNon(env, 'QUOVANTO_DEMO', true),
    tuilesHorsLigne: ouiNon(env, 'QUOVANTO_TUILES_HORS_LIGNE', false),
    origineTuiles: origineTuiles(texte(env, 'QUOVANTO_HOTE_TUILES', HOTE_TUILES_DEFAUT)),
    demoGraine: entier(env, 'QUOVANTO_DEMO_GRAINE', 20260101, 0, 2 ** 31 - 1),
    dureeJetonAcces: entier(env, 'QUOVANTO_JETON_ACCES_DUREE_S', 900, 1, 86_400),
    dureeJetonRenouvellement: entier(
      env,
      'QUOVANTO_JETON_RENOUVELLEMENT_DUREE_S',
      30 * 86_400,
      60,
      366 * 86_400,
    ),
    graceRenouvellement: entier(env, 'QUOVANTO_JETON_RENOUVELLEMENT_GRACE_S', 60, 0, 600),
    conservationEcritures: entier(
      env,
      'QUOVANTO_ECRITURES_CONSERVATION_S',
      CONSERVATION_ECRITURES_S,
      3600,
      10 * 366 * 86_400,
    ),
    essaisParIdentifiant: entier(env, 'QUOVANTO_CONNEXION_ESSAIS_IDENTIFIANT', 5, 1, 10_000),
    essaisParAdresse: entier(env, 'QUOVANTO_CONNEXION_ESSAIS_ADRESSE', 20, 1, 100_000),
    fenetreEssais: entier(env, 'QUOVANTO_CONNEXION_FENETRE_S', 900, 1, 86_400),
    baseLatitude: nombre(env, 'QUOVANTO_BASE_LATITUDE', 45.7578, -90, 90),
    baseLongitude: nombre(env, 'QUOVANTO_BASE_LONGITUDE', 4.832, -180, 180),
    vitesseKmh: nombre(env, 'QUOVANTO_VITESSE_KMH', 40, 1, 300),
    versionCode: entier(env, 'QUOVANTO_VERSION_CODE', versionPaquet.code, 0, 2 ** 31 - 1),
    versionNom: texte(env, 'QUOVANTO_VERSION_NOM', versionPaquet.nom),
    apk: texte(env, 'QUOVANTO_APK', ''),
  };
}
