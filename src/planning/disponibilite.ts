// Disponibilité d'un opéraire ou d'un véhicule un jour donné, et ce que la feuille en montre.
import type {
  Absence,
  Identifiant,
  Immobilisation,
  Indisponibilite,
  TexteDate,
} from '../domain/enregistrements';

/**
 * absent and restreint can both be true, when a whole-day period and an hourly one cover the same
 * day; plages keeps just the hourly ones, in the order received.
 */
export interface Disponibilite {
  absent: boolean;
  restreint: boolean;
  plages: Indisponibilite[];
}

export type TonRessource = 'absent' | 'restreint' | 'occupe' | 'libre';

export interface EtatRessource {
  libelle: string;
  ton: TonRessource;
}

/** Fin d'une plage horaire sans heure de fin. */
export const FIN_JOURNEE = '21:00';

/**
 * A period without a start hour counts as the whole day, even if heure_fin is filled.
 */
const sansHeure = (p: Indisponibilite) => p.heure_debut == null || p.heure_debut === '';

function disponibilite(
  periodes: readonly Indisponibilite[],
  jour: TexteDate | null | undefined,
): Disponibilite {
  // Without a day there is nothing to compare, so the resource is reported with no absence and no
  // restriction.
  if (!jour) return { absent: false, restreint: false, plages: [] };
  // Dates comparées en texte : AAAA-MM-JJ se range comme le calendrier.
  const couvrent = periodes.filter((p) => p.date_debut <= jour && jour <= p.date_fin);
  const plages = couvrent.filter((p) => !sansHeure(p));
  return { absent: couvrent.some(sansHeure), restreint: plages.length > 0, plages };
}

export function disponibiliteOperaire(
  absences: readonly Absence[],
  operaireId: Identifiant,
  jour: TexteDate | null | undefined,
): Disponibilite {
  return disponibilite(
    absences.filter((a) => a.operaire_id === operaireId),
    jour,
  );
}

export function disponibiliteVehicule(
  immobilisations: readonly Immobilisation[],
  vehiculeId: Identifiant,
  jour: TexteDate | null | undefined,
): Disponibilite {
  return disponibilite(
    immobilisations.filter((i) => i.vehicule_id === vehiculeId),
    jour,
  );
}

const heureCourte = (h: string) => (h.endsWith(':00') ? h.slice(0, 2) : h);

/**
 * Shows the first range in the order received and counts the others: 08:30 to 12:00 followed by a
 * second range gives « 08:30–12 +1 », and 14:00 without an end gives « 14–21 ».
 */
export function libellePlages(plages: readonly Indisponibilite[]): string {
  const premiere = plages[0];
  if (!premiere) return '';
  const debut = heureCourte(premiere.heure_debut ?? '');
  const fin = heureCourte(premiere.heure_fin || FIN_JOURNEE);
  return `${debut}–${fin}${plages.length > 1 ? ` +${plages.length - 1}` : ''}`;
}

/**
 * The order of the tests is the priority: a whole-day absence hides hourly ranges, and these hide
 * the mission count.
 */
export function etatRessource(dispo: Disponibilite, missions: number, libelleAbsent: string): EtatRessource {
  if (dispo.absent) return { ton: 'absent', libelle: libelleAbsent };
  if (dispo.restreint) return { ton: 'restreint', libelle: libellePlages(dispo.plages) };
  if (missions > 0) return { ton: 'occupe', libelle: `${missions} m.` };
  return { ton: 'libre', libelle: 'Libre' };
}
