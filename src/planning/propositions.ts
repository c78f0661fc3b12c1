// Ce que la sélection de ressources demanderait à chaque mission du jour, et ce qu'en dit la simulation.
import type { Identifiant, Mission, ResultatSimulation } from '../domain/enregistrements';
import type { ApercuFiche } from './FicheMission';
import type { PropositionSimulation } from '../server/api';

export type GenreRessource = 'operaires' | 'vehicules';

/**
 * An absent list counts as empty, so the whole selection is then missing from the mission.
 */
export function idsSurMission(mission: Mission, genre: GenreRessource): Identifiant[] {
  const liste = genre === 'operaires' ? mission.operaires_affectes : mission.vehicules_affectes;
  return (liste ?? []).map((r) => r.id);
}

/** Les ids choisis qui manquent à la mission, dans l'ordre de la sélection. */
export function idsManquants(
  mission: Mission,
  selection: readonly Identifiant[],
  genre: GenreRessource,
): Identifiant[] {
  // The set holds only what the mission already has: an id chosen twice and missing would come out
  // twice.
  const deja = new Set(idsSurMission(mission, genre));
  return selection.filter((id) => !deja.has(id));
}

/**
 * Missions with nothing to gain are left out, so the result can be shorter than the input: match
 * entries by mission_id, not by position.
 */
export function propositionsSimulation(
  missions: readonly Mission[],
  selection: readonly Identifiant[],
  genre: GenreRessource,
): PropositionSimulation[] {
  const propositions: PropositionSimulation[] = [];
  for (const m of missions) {
    const nouveaux = idsManquants(m, selection, genre);
    if (nouveaux.length === 0) continue;
    propositions.push({
      mission_id: m.id,
      operaire_ids: genre === 'operaires' ? nouveaux : [],
      vehicule_ids: genre === 'vehicules' ? nouveaux : [],
    });
  }
  return propositions;
}

/**
 * Undefined means no colour: nothing is chosen, or the answer has not come yet.
 */
export function couleurApercu(
  mission: Mission,
  selection: readonly Identifiant[],
  genre: GenreRessource,
  resultat: ResultatSimulation | undefined,
): ApercuFiche | undefined {
  if (selection.length === 0) return undefined;
  // Tested before the result, so 'deja' needs no simulation and hides any refusal.
  if (idsManquants(mission, selection, genre).length === 0) return 'deja';
  if (!resultat) return undefined;
  const nouveaux = resultat.nouveaux ?? [];
  // One refusal or one new alert is enough, whatever infos come with it.
  if ((resultat.bloquants ?? []).length > 0 || nouveaux.some((a) => a.niveau === 'alerte')) return 'alerte';
  if (nouveaux.some((a) => a.niveau === 'info')) return 'info';
  // Only refusals and new warnings count: those found solely in avertissements_simules still lead
  // here.
  return 'ok';
}

/** Les ids à écrire : ceux qui manquent à la mission, moins ceux que le serveur refuserait. */
export function idsAAffecter(
  mission: Mission,
  selection: readonly Identifiant[],
  genre: GenreRessource,
  resultat: ResultatSimulation | undefined,
): { ids: Identifiant[]; refuses: boolean } {
  const cle = genre === 'operaires' ? 'operaire_id' : 'vehicule_id';
  // A refusal about the other kind has no string under this key and is dropped, so it removes no
  // id here.
  const refuses = new Set(
    (resultat?.bloquants ?? []).map((b) => b[cle]).filter((id): id is Identifiant => typeof id === 'string'),
  );
  const manquants = idsManquants(mission, selection, genre);
  const ids = manquants.filter((id) => !refuses.has(id));
  // True only if a missing id was refused. With o3, o1, o2 chosen, o1 present and o3 refused, one
  // id of two remains, hence true; a refusal of o1 would change nothing.
  return { ids, refuses: ids.length < manquants.length };
}

export function texteAffectation(n: number, genre: GenreRessource, intitule: string): string {
  const nom = genre === 'operaires' ? 'opérateur' : 'véhicule';
  // Only 1 is singular: zero would give the plural form.
  const compte = n === 1 ? `1 ${nom} affecté` : `${n} ${nom}s affectés`;
  return `${compte} à « ${intitule} »`;
}
