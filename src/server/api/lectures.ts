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
import type { ClientApi } from '../creerClientApi';
import { ErreurApi } from '../transport';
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

const estPoint = (point: unknown): point is PointTrace =>
  Array.isArray(point) &&
  point.length === 2 &&
  point.every((n) => typeof n === 'number' && Number.isFinite(n));

export function apiLectures(client: ClientApi) {
  const charger = async <T>(chemin: string, membre: string): Promise<T[]> =>
    liste<T>(await client.appeler(chemin), membre);
  const depuisLe = (du?: TexteDate | null) => (du == null ? '' : `?du=${date(du)}`);

  return {
    chargerMissions: () => charger<Mission>('/missions', 'id'),

    /** Notes des jours de `depuis` à `jusqua` compris. */
    chargerNotesJours: async (depuis: TexteDate, jusqua: TexteDate) =>
      charger<EntreeNotesJour>(`/quovantos/notes?depuis=${date(depuis)}&jusqua=${date(jusqua)}`, 'date'),

    chargerOperaires: () => charger<Operaire>('/operaires', 'id'),
    chargerHabilitations: () => charger<Habilitation>('/habilitations', 'id'),
    chargerGroupes: () => charger<Groupe>('/groupes', 'nom'),
    chargerVehicules: () => charger<Vehicule>('/vehicules', 'id'),

    /** Avec `du`, seulement les absences à partir de ce jour. */
    chargerAbsences: async (du?: TexteDate | null) => charger<Absence>('/absences' + depuisLe(du), 'id'),
    chargerImmobilisations: async (du?: TexteDate | null) =>
      charger<Immobilisation>('/immobilisations' + depuisLe(du), 'vehicule_id'),

    async chargerTraceTrajet(missionId: Identifiant): Promise<TraceTrajet> {
      const donnees = await client.appeler(`/missions/${identifiant(missionId)}/trajet/trace`);
      if (!estObjet(donnees) || !Array.isArray(donnees.points) || !donnees.points.every(estPoint)) {
        throw new ErreurApi(MESSAGE_REPONSE_INATTENDUE, 200, donnees ?? null);
      }
      return { points: donnees.points };
    },

    /** Ne change rien au serveur ; seules les 200 premières propositions partent. */
    async simulerAvertissements(
      propositions: readonly PropositionSimulation[],
    ): Promise<ResultatSimulation[]> {
      const donnees = await client.appeler('/missions/avertissements/simulation', {
        method: 'POST',
        body: JSON.stringify({ propositions: propositions.slice(0, MAX_PROPOSITIONS) }),
      });
      return liste<ResultatSimulation>(donnees, 'mission_id');
    },
  };
}
