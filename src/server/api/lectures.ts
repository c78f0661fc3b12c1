/*
 * Reads lists, route traces and warning simulations from the server, and checks their shape before
 * handing them over. The list readers share one path: a small factory fixes the address and the
 * member name given to `liste`, then the inner loader picks a plain or a conditional read from the
 * `etag` argument. The trace and the simulation call the client directly and have no conditional
 * form. No ETag is kept here: the caller passes in the one it holds and receives the new one with
 * the list.
 */
import type {
  Absence,
  EntreeNotesJour,
  Groupe,
  Habilitation,
  Identifiant,
  Immobilisation,
  Mission,
  Operaire,
  ResultatSimulation,
  TexteDate,
  Vehicule,
} from '../../domain/enregistrements';
import { ReponseConditionnelle } from '../../domain/listesConditionnelles';
import type { ClientApi } from '../creerClientApi';
import { ErreurApi } from '../erreurApi';
import { date, estObjet, identifiant, liste, MESSAGE_REPONSE_INATTENDUE } from '../verifications';

/** Position du tracé : [latitude, longitude]. */
export type PointTrace = [number, number];

export interface TraceTrajet {
  points: PointTrace[];
}

export interface PropositionSimulation {
  mission_id: Identifiant;
  operaire_ids: Identifiant[];
  vehicule_ids: Identifiant[];
}

/** Le serveur n'accepte pas plus de propositions à la fois. */
export const MAX_PROPOSITIONS = 200;

/**
 * Both values must be finite numbers, but their range is not checked: [48.8, 2.3] passes, while
 * [48.8] and [48.8, null] do not.
 */
const estPoint = (point: unknown): point is PointTrace =>
  Array.isArray(point) &&
  point.length === 2 &&
  point.every((n) => typeof n === 'number' && Number.isFinite(n));

type Conditionnel<T> = Promise<T[] | ReponseConditionnelle>;
/**
 * The overloads tie the result to the arguments: a caller that leaves out `etag` gets a plain
 * array and has no conditional answer to sort out.
 */
interface ChargeurListe<T> {
  (): Promise<T[]>;
  (etag: string | null): Conditionnel<T>;
}
interface ChargeurDepuis<T> {
  (du?: TexteDate | null): Promise<T[]>;
  (du: TexteDate | null, etag: string | null): Conditionnel<T>;
}
interface ChargeurFenetre<T> {
  (depuis: TexteDate, jusqua: TexteDate): Promise<T[]>;
  (depuis: TexteDate, jusqua: TexteDate, etag: string | null): Conditionnel<T>;
}

export function apiLectures(client: ClientApi) {
  // Sans `etag` (undefined), la liste seule ; avec (null quand on n'en tient pas), une lecture conditionnelle.
  async function charger<T>(chemin: string, membre: string, etag?: string | null) {
    if (etag === undefined) return liste<T>(await client.appeler(chemin), membre);
    const lue = await client.lireSiChange(chemin, etag);
    // An unchanged answer carries no list, so the caller must still hold the one its ETag belongs
    // to.
    if (!lue.change) return ReponseConditionnelle.inchangee();
    return ReponseConditionnelle.recue(liste<T>(lue.donnees, membre), lue.etag);
  }
  // The cast is needed because an arrow function with an optional argument does not match the two
  // overloads by itself.
  const simple = <T>(chemin: string, membre: string) =>
    ((etag?: string | null) => charger<T>(chemin, membre, etag)) as ChargeurListe<T>;
  const depuisLe = (du?: TexteDate | null) => (du == null ? '' : `?du=${date(du)}`);
  // Being async, it turns an exception thrown while the address is built into a rejection.
  const aPartirDu = <T>(chemin: string, membre: string) =>
    (async (du?: TexteDate | null, etag?: string | null) =>
      charger<T>(chemin + depuisLe(du), membre, etag)) as ChargeurDepuis<T>;

  return {
    chargerMissions: simple<Mission>('/missions', 'id'),

    /** Notes des jours de `depuis` à `jusqua` compris. */
    chargerNotesJours: (async (depuis: TexteDate, jusqua: TexteDate, etag?: string | null) =>
      charger<EntreeNotesJour>(
        `/quovantos/notes?depuis=${date(depuis)}&jusqua=${date(jusqua)}`,
        'date',
        etag,
      )) as ChargeurFenetre<EntreeNotesJour>,

    chargerOperaires: simple<Operaire>('/operaires', 'id'),
    chargerHabilitations: simple<Habilitation>('/habilitations', 'id'),
    chargerGroupes: simple<Groupe>('/groupes', 'nom'),
    chargerVehicules: simple<Vehicule>('/vehicules', 'id'),

    /** Avec `du`, seulement les absences à partir de ce jour. */
    chargerAbsences: aPartirDu<Absence>('/absences', 'id'),
    chargerImmobilisations: aPartirDu<Immobilisation>('/immobilisations', 'vehicule_id'),

    async chargerTraceTrajet(missionId: Identifiant): Promise<TraceTrajet> {
      const donnees = await client.appeler(`/missions/${identifiant(missionId)}/trajet/trace`);
      // One malformed point refuses the whole trace; an empty `points` array is accepted.
      if (!estObjet(donnees) || !Array.isArray(donnees.points) || !donnees.points.every(estPoint)) {
        // The HTTP exchange itself succeeded, hence the status 200 on an error that concerns only
        // the content.
        throw new ErreurApi(MESSAGE_REPONSE_INATTENDUE, 200, donnees ?? null);
      }
      return { points: donnees.points };
    },

    /** Ne change rien au serveur ; seules les 200 premières propositions partent. */
    async simulerAvertissements(
      propositions: readonly PropositionSimulation[],
    ): Promise<ResultatSimulation[]> {
      // With 250 propositions, the last 50 are not sent.
      const donnees = await client.appeler('/missions/avertissements/simulation', {
        method: 'POST',
        body: JSON.stringify({ propositions: propositions.slice(0, MAX_PROPOSITIONS) }),
      });
      return liste<ResultatSimulation>(donnees, 'mission_id');
    },
  };
}
