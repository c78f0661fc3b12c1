// Petites règles partagées par les cartes, la fiche de mission et les cases de jour.
import type { Avertissement, Identifiant, Mission, NiveauAvertissement } from '../domain/enregistrements';

export type Niveau = NiveauAvertissement | null;

function niveauRessource(mission: Mission, garder: (a: Avertissement) => boolean): Niveau {
  let trouve = false;
  for (const a of mission.avertissements ?? []) {
    if (!garder(a)) continue;
    if (a.niveau === 'alerte') return 'alerte';
    trouve = true;
  }
  return trouve ? 'info' : null;
}

export function niveauOperaire(mission: Mission, operaireId: Identifiant): Niveau {
  return niveauRessource(mission, (a) => a.operaire_id === operaireId);
}

export function niveauVehicule(mission: Mission, vehiculeId: Identifiant): Niveau {
  return niveauRessource(mission, (a) => a.vehicule_id === vehiculeId);
}

export function aUneAlerte(missions: readonly Mission[]): boolean {
  return missions.some((m) => (m.avertissements ?? []).some((a) => a.niveau === 'alerte'));
}

/** Niveau d'ensemble d'une liste d'avertissements. */
export function niveauGlobal(avertissements: readonly Avertissement[]): Niveau {
  if (avertissements.length === 0) return null;
  return avertissements.some((a) => a.niveau === 'alerte') ? 'alerte' : 'info';
}

/** Le nom court d'un opéraire : « Julien D. », ou le prénom seul quand le nom est vide. */
export function nomCourt(operaire: { prenom: string; nom: string }): string {
  const nom = (operaire.nom ?? '').trim();
  return nom ? `${operaire.prenom} ${nom.charAt(0)}.` : operaire.prenom;
}
