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

export interface SegmentMessage {
  texte: string;
  fort: boolean;
}

const GUILLEMETS = /«[^»]*»/;

export function decouperMessage(message: string, concerneRessource: boolean): SegmentMessage[] {
  const segments: SegmentMessage[] = [];
  let reste = message;
  if (concerneRessource) {
    const position = reste.indexOf(' est ');
    if (position > 0) {
      segments.push({ texte: reste.slice(0, position), fort: true });
      reste = reste.slice(position);
    }
  }
  const cite = GUILLEMETS.exec(reste);
  if (!cite) {
    if (reste) segments.push({ texte: reste, fort: false });
    return segments;
  }
  const avant = reste.slice(0, cite.index);
  const apres = reste.slice(cite.index + cite[0].length);
  if (avant) segments.push({ texte: avant, fort: false });
  segments.push({ texte: cite[0], fort: true });
  if (apres) segments.push({ texte: apres, fort: false });
  return segments;
}

/** Le nom court d'un opéraire : « Julien D. », ou le prénom seul quand le nom est vide. */
export function nomCourt(operaire: { prenom: string; nom: string }): string {
  const nom = (operaire.nom ?? '').trim();
  return nom ? `${operaire.prenom} ${nom.charAt(0)}.` : operaire.prenom;
}
