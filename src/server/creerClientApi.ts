// Tous les échanges avec le serveur : en-têtes JSON, jeton d'accès, délais, enveloppe,
// et renouvellement du jeton une seule fois pour tous les appels refusés en même temps.

import type { CoffreSecrets, HttpNatif } from '../platform/types';
import { estObjet } from './verifications';
import { adressePhotoVehicule, baseApiDe, CLE_JETON_RAFRAICHISSEMENT } from './adressesServeur';
import {
  ErreurApi,
  transportBureau,
  transportTelephone,
  type EnvoyerRequete,
  type MethodeHttp,
  type Reponse,
} from './transport';

export { ErreurApi, MESSAGE_DELAI, type MethodeHttp, type Reponse } from './transport';

export { CLE_JETON_RAFRAICHISSEMENT, origineServeur } from './adressesServeur';

export type ResultatRenouvellement = 'ok' | 'expiree' | 'indisponible';

export interface OptionsAppel {
  method?: MethodeHttp;
  /** Texte JSON. */
  body?: string;
  /** En-têtes propres à l'appel, en plus de ceux de tout échange. */
  entetes?: Record<string, string>;
}

/** Issue d'une lecture conditionnelle : rien de changé depuis l'ETag envoyé, ou la donnée et son ETag. */
export type LectureConditionnelle =
  { change: false } | { change: true; donnees: unknown; etag: string | null };

export interface OptionsClientApi {
  plateforme: { coffre: CoffreSecrets; httpNatif: HttpNatif | null };
  origine: string;
  /** Délai d'un échange (connexion, lecture) ; 15 000 ms. */
  delaiEchangeMs?: number;
  /** Borne de tout l'échange sur le téléphone ; le double du délai. */
  delaiTotalMs?: number;
}

export interface ClientApi {
  readonly baseApi: string;
  envoyerRequete: EnvoyerRequete;
  appeler(chemin: string, options?: OptionsAppel): Promise<unknown>;
  /** GET avec If-None-Match quand un ETag est donné ; un 304 ne porte rien à lire. */
  lireSiChange(chemin: string, etag: string | null): Promise<LectureConditionnelle>;
  rafraichirSession(): Promise<ResultatRenouvellement>;
  /** Vrai quand un jeton de renouvellement est stocké ; un coffre illisible compte comme sans jeton. */
  aJetonRafraichissement(): Promise<boolean>;
  definirJetonAcces(jeton: string | null): void;
  enregistrerJetonRafraichissement(jeton: string | null): Promise<void>;
  surSessionExpiree(action: () => void): void;
  /** Adresse de la photo, ou null quand un identifiant n'a pas la forme attendue. */
  urlPhotoVehicule(vehiculeId: string, photoId: string, vignette?: boolean): string | null;
}

interface Enveloppe {
  success: boolean;
  message?: unknown;
  data?: unknown;
}

function estEnveloppe(corps: unknown): corps is Enveloppe {
  return estObjet(corps) && typeof corps.success === 'boolean';
}

const estSucces = (status: number) => status >= 200 && status <= 299;

// Seul un refus du jeton lui-même clôt la session ; une panne passagère du serveur (5xx, 429) le garde.
const refusDefinitif = (status: number) => status === 400 || status === 401 || status === 403;

export function creerClientApi(options: OptionsClientApi): ClientApi {
  const { coffre, httpNatif } = options.plateforme;
  const delai = options.delaiEchangeMs ?? 15_000;
  const delaiTotal = options.delaiTotalMs ?? delai * 2;
  const baseApi = baseApiDe(options.origine);
  const envoyerRequete: EnvoyerRequete = httpNatif
    ? transportTelephone(httpNatif, delai, delaiTotal)
    : transportBureau(delai);

  let jetonAcces: string | null = null;
  let actionExpiree: (() => void) | null = null;
  let renouvellement: Promise<ResultatRenouvellement> | null = null;
  // Change à chaque connexion ou déconnexion : un renouvellement parti avant ne touche plus aux jetons.
  let generation = 0;

  function definirJetonAcces(jeton: string | null): void {
    generation++;
    jetonAcces = jeton || null;
  }

  async function enregistrerJetonRafraichissement(jeton: string | null): Promise<void> {
    generation++;
    if (jeton) await coffre.ecrire(CLE_JETON_RAFRAICHISSEMENT, jeton);
    else await coffre.supprimer(CLE_JETON_RAFRAICHISSEMENT);
  }

  async function renouveler(): Promise<ResultatRenouvellement> {
    const depart = generation;
    let jeton: string | null;
    try {
      jeton = await coffre.lire(CLE_JETON_RAFRAICHISSEMENT);
    } catch {
      return 'indisponible';
    }
    if (!jeton) return 'expiree';

    let reponse: Reponse;
    try {
      reponse = await envoyerRequete(
        baseApi + '/auth/mobile/refresh',
        'POST',
        { 'Content-Type': 'application/json' },
        JSON.stringify({ refresh_token: jeton }),
      );
    } catch {
      if (generation === depart) jetonAcces = null;
      return 'indisponible';
    }
    if (generation !== depart) return 'indisponible';

    if (!estSucces(reponse.status) && !refusDefinitif(reponse.status)) {
      jetonAcces = null;
      return 'indisponible';
    }
    if (!estSucces(reponse.status)) {
      jetonAcces = null;
      await coffre.supprimer(CLE_JETON_RAFRAICHISSEMENT).catch(() => undefined);
      try {
        actionExpiree?.();
      } catch {
        // l'action de la session ne doit pas empêcher l'appel d'échouer proprement
      }
      return 'expiree';
    }

    const donnees = estObjet(reponse.corps) && estObjet(reponse.corps.data) ? reponse.corps.data : null;
    if (!donnees || typeof donnees.access_token !== 'string' || donnees.access_token === '') {
      jetonAcces = null;
      return 'indisponible';
    }
    jetonAcces = donnees.access_token;
    const nouveau = donnees.refresh_token;
    if (typeof nouveau === 'string' && nouveau !== '') {
      // Le jeton d'accès reçu reste valable même si l'écriture du coffre échoue.
      await coffre.ecrire(CLE_JETON_RAFRAICHISSEMENT, nouveau).catch(() => undefined);
    }
    return 'ok';
  }

  function rafraichirSession(): Promise<ResultatRenouvellement> {
    renouvellement ??= renouveler().finally(() => {
      renouvellement = null;
    });
    return renouvellement;
  }

  function envoyerAppel(
    chemin: string,
    options: OptionsAppel,
    enPlus: Record<string, string> = {},
  ): Promise<Reponse> {
    const entetes: Record<string, string> = {
      ...options.entetes,
      'Content-Type': 'application/json',
      ...enPlus,
    };
    if (jetonAcces) entetes.Authorization = `Bearer ${jetonAcces}`;
    return envoyerRequete(baseApi + chemin, options.method ?? 'GET', entetes, options.body);
  }

  async function echanger(
    chemin: string,
    options: OptionsAppel,
    enPlus: Record<string, string> = {},
  ): Promise<Reponse> {
    const reponse = await envoyerAppel(chemin, options, enPlus);
    if (reponse.status === 401 && !chemin.startsWith('/auth/')) {
      if ((await rafraichirSession()) === 'ok') return envoyerAppel(chemin, options, enPlus);
    }
    return reponse;
  }

  function donneesEnveloppe(reponse: Reponse): unknown {
    const enveloppe = estEnveloppe(reponse.corps) ? reponse.corps : null;
    if (!estSucces(reponse.status) || !enveloppe || !enveloppe.success) {
      const message =
        enveloppe && typeof enveloppe.message === 'string' && enveloppe.message.trim() !== ''
          ? enveloppe.message
          : `Erreur ${reponse.status}`;
      throw new ErreurApi(message, reponse.status, enveloppe?.data ?? null);
    }
    return enveloppe.data;
  }

  async function appeler(chemin: string, options: OptionsAppel = {}): Promise<unknown> {
    const reponse = await echanger(chemin, options);
    if (reponse.status === 204) return undefined;
    return donneesEnveloppe(reponse);
  }

  async function lireSiChange(chemin: string, etag: string | null): Promise<LectureConditionnelle> {
    const reponse = await echanger(chemin, {}, etag ? { 'If-None-Match': etag } : {});
    // Un 304 sans ETag envoyé ne dit rien de ce que l'on tient : il reste une réponse inattendue.
    if (reponse.status === 304 && etag) return { change: false };
    const donnees = donneesEnveloppe(reponse);
    const recu = reponse.entetes?.etag;
    return { change: true, donnees, etag: typeof recu === 'string' && recu !== '' ? recu : null };
  }

  return {
    baseApi,
    envoyerRequete,
    appeler,
    lireSiChange,
    rafraichirSession,
    aJetonRafraichissement: () =>
      coffre.lire(CLE_JETON_RAFRAICHISSEMENT).then(
        (jeton) => !!jeton,
        () => false,
      ),
    definirJetonAcces,
    enregistrerJetonRafraichissement,
    surSessionExpiree: (action) => {
      actionExpiree = action;
    },
    urlPhotoVehicule: (vehiculeId, photoId, vignette) =>
      adressePhotoVehicule(baseApi, vehiculeId, photoId, vignette),
  };
}
