// Outils des tests de contrat : un serveur réel sur un port libre de la boucle locale, une base temporaire.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { amorcerComptes } from '../../backend/src/amorcage.ts';
import { missionVierge } from '../../backend/src/planning/missions.ts';
import { lireReglages, type Reglages } from '../../backend/src/reglages.ts';
import { creerServeur, type ServeurQuovanto } from '../../backend/src/serveur.ts';
import type {
  Absence,
  Groupe,
  Immobilisation,
  JeuDonnees,
  Mission,
  Operaire,
  OperaireAffecte,
  Vehicule,
  VehiculeAffecte,
} from '../../backend/src/types.ts';

/**
 * Used both to create the accounts and to log in at startup, so the two uses must agree. Other
 * tests write the admin value out literally and must follow any change.
 */
export const MDP_ADMIN = 'admin-test';
export const MDP_INVITE = 'invite-test';

/**
 * Shared by the default operaire and the default jeu, so the group an operaire refers to exists in
 * the data.
 */
export const equipeA: Groupe = { id: 'grp-a', nom: 'Gros œuvre' };

/**
 * The given fields are spread last and win over the defaults, even when explicitly undefined. The
 * id has no default, so two records never share one by accident.
 */
export function unOperaire(p: Partial<Operaire> & { id: string }): Operaire {
  return { nom: 'Martin', prenom: 'Julien', permis: true, actif: true, groupe: equipeA, ...p };
}

export function unVehicule(p: Partial<Vehicule> & { id: string }): Vehicule {
  return {
    nom: 'Fourgon 1',
    immatriculation: 'AB-123-CD',
    nombre_places: 3,
    photo_principale_id: null,
    actif: true,
    ...p,
  };
}

/**
 * Reduces a full record to the shape stored inside a mission; groupe and actif are left out.
 */
export const affecte = (o: Operaire): OperaireAffecte => ({
  id: o.id,
  nom: o.nom,
  prenom: o.prenom,
  permis: o.permis,
});
export const affecteV = (v: Vehicule): VehiculeAffecte => ({
  id: v.id,
  nom: v.nom,
  immatriculation: v.immatriculation,
  nombre_places: v.nombre_places,
  photo_principale_id: v.photo_principale_id,
});

/**
 * The merge is shallow: passing lieu replaces the whole object. The statut is not derived from the
 * date, so a mission with date null needs its statut given too.
 */
export function uneMission(p: Partial<Mission> & { id: string }): Mission {
  return {
    ...missionVierge(p.id, '2026-03-01T08:00:00.000Z'),
    intitule: `Chantier ${p.id}`,
    date: '2026-03-10',
    lieu: { mode: 'duree_manuelle', adresse: null, ville: null, latitude: null, longitude: null },
    trajet_minutes: 30,
    ...p,
  };
}

// Une indisponibilité d'une journée entière, le 10 mars.
const uneJournee = {
  date_debut: '2026-03-10',
  date_fin: '2026-03-10',
  heure_debut: null,
  heure_fin: null,
  motif: '',
};

/**
 * The default day is also that of uneMission, so an absence and a mission built without dates fall
 * on the same day.
 */
export function uneAbsence(p: Partial<Absence> & { id: string; operaire_id: string }): Absence {
  return { ...uneJournee, ...p };
}

export function uneImmobilisation(
  p: Partial<Immobilisation> & { id: string; vehicule_id: string },
): Immobilisation {
  return { ...uneJournee, ...p };
}

/**
 * A list passed in replaces the default one and is not merged: giving groupes drops equipeA unless
 * it is included again.
 */
export function unJeu(p: Partial<JeuDonnees> = {}): JeuDonnees {
  return {
    groupes: [equipeA],
    habilitations: [
      { id: 'hab-hauteur', nom: 'Travail en hauteur' },
      { id: 'hab-aipr', nom: 'AIPR opérateur' },
    ],
    operaires: [],
    vehicules: [],
    photos: [],
    absences: [],
    immobilisations: [],
    missions: [],
    notes: [],
    ...p,
  };
}

export interface Reponse {
  status: number;
  /**
   * Null at run time, despite the type, when the body is empty or is not JSON; brut then still
   * holds the text received.
   */
  corps: { success: boolean; message: string; data: unknown } & Record<string, unknown>;
  brut: string;
  type: string;
  entetes: Headers;
}

export interface ServeurDeTest {
  url: string;
  app: ServeurQuovanto;
  appeler(
    methode: string,
    chemin: string,
    corps?: unknown,
    jeton?: string | null,
    entetes?: Record<string, string>,
  ): Promise<Reponse>;
  connecter(
    identifiant: string,
    motDePasse: string,
  ): Promise<{ access_token: string; refresh_token: string }>;
  jetonAdmin: string;
  jetonInvite: string;
  /** Recharge un jeu de données complet, avertissements recalculés. */
  charger(jeu: JeuDonnees, images?: Map<string, { image: Buffer; vignette: Buffer }>): void;
  fermer(): Promise<void>;
}

/**
 * The order matters: the accounts must exist and the server must listen before the two logins that
 * obtain the tokens.
 */
export async function demarrerServeur(
  reglagesEnPlus: Partial<Reglages> = {},
  options: { horloge?: () => number } = {},
): Promise<ServeurDeTest> {
  // A new directory per call keeps servers running side by side from sharing a database.
  const dossier = mkdtempSync(join(tmpdir(), 'quovanto-test-'));
  // The caller's settings come last and can replace even the database path. Changing a password
  // here would break the startup logins, which use the constants.
  const reglages: Reglages = {
    ...lireReglages({}),
    baseDonnees: join(dossier, 'base.sqlite'),
    dist: join(dossier, 'dist-absent'),
    adminMotDePasse: MDP_ADMIN,
    inviteMotDePasse: MDP_INVITE,
    demo: false,
    ...reglagesEnPlus,
  };
  const app = creerServeur(reglages, options);
  await amorcerComptes(app.quovanto);
  // Port 0 lets the system pick a free port, which is read back just below to build the url.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const adresse = app.server.address();
  const url = `http://127.0.0.1:${typeof adresse === 'object' && adresse ? adresse.port : 0}`;

  async function appeler(
    methode: string,
    chemin: string,
    corps?: unknown,
    jeton?: string | null,
    entetesEnPlus: Record<string, string> = {},
  ): Promise<Reponse> {
    // Les corps en clair : la compression des réponses a son propre test.
    const entetes: Record<string, string> = {
      'Content-Type': 'application/json',
      'Accept-Encoding': 'identity',
      ...entetesEnPlus,
    };
    // Null, undefined or an empty token sends the request anonymously. Set after the extra
    // headers, a token replaces an Authorization given there.
    if (jeton) entetes.Authorization = `Bearer ${jeton}`;
    // A string body goes out untouched, which lets a test send malformed JSON; other values are
    // serialised, and undefined sends no body. An HTTP error status does not throw: it comes back
    // in the Reponse.
    const r = await fetch(url + chemin, {
      method: methode,
      headers: entetes,
      body: corps === undefined ? undefined : typeof corps === 'string' ? corps : JSON.stringify(corps),
    });
    const brut = await r.text();
    let lu: unknown = null;
    try {
      lu = brut === '' ? null : JSON.parse(brut);
    } catch {
      lu = null;
    }
    return {
      status: r.status,
      corps: lu as Reponse['corps'],
      brut,
      type: r.headers.get('content-type') ?? '',
      entetes: r.headers,
    };
  }

  async function connecter(identifiant: string, motDePasse: string) {
    const r = await appeler('POST', '/quovanto/api/auth/mobile/login', {
      username: identifiant,
      password: motDePasse,
    });
    // Unlike appeler, a refused login throws, so a bad setup stops here and not later on a missing
    // token.
    if (r.status !== 200) throw new Error(`Connexion refusée : ${r.status} ${r.brut}`);
    return r.corps.data as { access_token: string; refresh_token: string };
  }

  const jetonAdmin = (await connecter('admin', MDP_ADMIN)).access_token;
  const jetonInvite = (await connecter('invite', MDP_INVITE)).access_token;

  return {
    url,
    app,
    appeler,
    connecter,
    jetonAdmin,
    jetonInvite,
    charger(jeu, images = new Map()) {
      app.quovanto.stockage.remplacerPlanning(jeu, images);
      // Must follow the replacement, since the warnings are computed from the data just loaded.
      app.quovanto.planning.recalculerTout();
    },
    async fermer() {
      // Closed before the directory is removed, because the database file lives in it.
      await app.close();
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}

/**
 * For example, api('/missions') gives '/quovanto/api/missions'.
 */
export const api = (chemin: string) => `/quovanto/api${chemin}`;

/** Un serveur pour un seul test, avec son horloge à la main, arrêté quoi qu'il arrive. */
export async function avecServeur(
  reglages: Partial<Reglages>,
  essai: (s: ServeurDeTest, horloge: { maintenant: number }) => Promise<void>,
): Promise<void> {
  // An object rather than a number, because the server rereads the field at each call: adding 3
  // 600 000 to maintenant moves its time from 08:00 to 09:00 UTC.
  const horloge = { maintenant: Date.parse('2026-03-10T08:00:00Z') };
  const s = await demarrerServeur(reglages, { horloge: () => horloge.maintenant });
  try {
    await essai(s, horloge);
  } finally {
    await s.fermer();
  }
}
