// Les avertissements de l'éditeur disent la vérité sur les champs à l'écran, pas sur la mission enregistrée.
import type {
  Absence,
  Avertissement,
  Identifiant,
  Immobilisation,
  Indisponibilite,
  NiveauAvertissement,
  Operaire,
  OperaireAffecte,
  Vehicule,
  VehiculeAffecte,
} from '../domain/enregistrements';
import type { Chevauchement, Creneau } from '../planning/creneau';
import { lireMinutes } from '../planning/creneau';

/**
 * Saved warnings of these types are always dropped by avertissementsEditeur: pourOperaire rebuilds
 * them from the absences and the date on screen, so keeping both would show them twice.
 */
export const typesAbsence: ReadonlySet<string> = new Set([
  'operaire_absent',
  'operaire_absence_horaire',
  'operaire_absence_horaire_possible',
]);
/**
 * Unlike absences, saved overlaps have a fallback role: they are kept when the plan is unavailable
 * and the date has not changed, because pourOperaire then computes none.
 */
export const typesChevauchement: ReadonlySet<string> = new Set([
  'operaire_chevauchement',
  'operaire_chevauchement_possible',
]);
export const typesImmobilisation: ReadonlySet<string> = new Set([
  'vehicule_immobilise',
  'vehicule_immobilisation_horaire',
]);
/**
 * Everything that depends on the mission's date. vehicule_chevauchement appears in this set alone:
 * nothing here recomputes it, so the saved one stays as long as the date is unchanged and the
 * vehicle is still selected.
 */
export const typesAffectation: ReadonlySet<string> = new Set([
  ...typesAbsence,
  ...typesChevauchement,
  ...typesImmobilisation,
  'vehicule_chevauchement',
]);

/**
 * Stands in for a missing end time, in the comparison as well as in the text: an absence from
 * 14:00 with no end is handled and shown as 14:00–21:00.
 */
export const FIN_JOURNEE = '21:00';

export interface EntreeAvertissements {
  enregistres: readonly Avertissement[];
  dateEnregistree: string | null;
  date: string;
  operaires: readonly Operaire[];
  equipeEnregistree: readonly OperaireAffecte[];
  operaireIds: readonly Identifiant[];
  absences: readonly Absence[];
  creneau: Creneau | null;
  chevauchements: ReadonlyMap<Identifiant, Chevauchement>;
  planIndisponible: boolean;
  vehicules: readonly Vehicule[];
  vehiculesEnregistres: readonly VehiculeAffecte[];
  vehiculeIds: readonly Identifiant[];
  immobilisations: readonly Immobilisation[];
}

/**
 * Both bounds are included, so a one-day period has equal dates. The comparison is between
 * strings, which follows the calendar only for dates written year-month-day with leading zeros.
 */
export const couvre = (p: Indisponibilite, date: string): boolean =>
  p.date_debut <= date && date <= p.date_fin;

export function nomComplet(personne: { prenom?: string | null; nom?: string | null }): string {
  return [personne.prenom, personne.nom]
    .map((p) => (p ?? '').trim())
    .filter(Boolean)
    .join(' ');
}

/**
 * Gives the worst level found for one operator or one vehicle: the first alert ends the search,
 * any other match counts as info, and null means no warning names this resource.
 */
export function niveauRessource(
  avertissements: readonly Avertissement[],
  cible: { operaire: Identifiant } | { vehicule: Identifiant },
): NiveauAvertissement | null {
  let trouve = false;
  for (const a of avertissements) {
    // An absent vehicule_id is brought to null, so a warning tied to no vehicle never matches a
    // real id.
    const id = 'operaire' in cible ? a.operaire_id : (a.vehicule_id ?? null);
    if (id !== ('operaire' in cible ? cible.operaire : cible.vehicule)) continue;
    if (a.niveau === 'alerte') return 'alerte';
    trouve = true;
  }
  return trouve ? 'info' : null;
}

export function immobilisationDuJour(
  immobilisations: readonly Immobilisation[],
  vehiculeId: Identifiant,
  date: string,
): Immobilisation | null {
  const du = immobilisations.filter((i) => i.vehicule_id === vehiculeId && couvre(i, date));
  // A whole-day immobilisation wins over a timed one, whatever their order: with 08:00–10:00
  // listed first and a second one without a start time, the second is returned. Otherwise the
  // first in the list is taken.
  return du.find((i) => !i.heure_debut) ?? du[0] ?? null;
}

/**
 * Lets an overlap message, written as a sentence of its own, follow the operator's name and « est
 * ».
 */
const minuscule = (texte: string) => texte.charAt(0).toLowerCase() + texte.slice(1);

function avertissementOperaire(
  type: string,
  niveau: NiveauAvertissement,
  message: string,
  operaireId: Identifiant,
): Avertissement {
  return { type, niveau, message, operaire_id: operaireId, vehicule_id: null };
}

function pourOperaire(e: EntreeAvertissements, date: string, id: Identifiant): Avertissement[] {
  // The saved team is the second source, so an operator missing from the current list still keeps
  // a name; failing both, or with a blank name, the generic word is used.
  const connu = e.operaires.find((o) => o.id === id) ?? e.equipeEnregistree.find((o) => o.id === id);
  const nom = (connu && nomComplet(connu)) || 'Opérateur';
  const resultat: Avertissement[] = [];
  const absences = e.absences.filter((a) => a.operaire_id === id && couvre(a, date));
  // One absence without a start time covers the day and replaces all the timed ones, so a single
  // warning comes out even when several absences match.
  if (absences.some((a) => !a.heure_debut)) {
    resultat.push(
      avertissementOperaire('operaire_absent', 'alerte', `${nom} est absent toute la journée.`, id),
    );
  } else {
    for (const a of absences) {
      // The assertion holds because this branch is reached only when every absence found has a
      // start time.
      const debut = a.heure_debut!;
      const fin = a.heure_fin || FIN_JOURNEE;
      const d = lireMinutes(debut);
      const f = lireMinutes(fin);
      // A time that cannot be read gives no warning, as there is nothing to compare.
      if (d === null || f === null) continue;
      const periode = `${debut}–${fin}${a.motif ? ` (${a.motif})` : ''}`;
      const c = e.creneau;
      if (!c) {
        resultat.push(
          avertissementOperaire(
            'operaire_absence_horaire_possible',
            'alerte',
            `${nom} est absent de ${periode} : horaire ou durée de la mission non renseignés, chevauchement possible.`,
            id,
          ),
        );
      } else if (c.debut < f && (c.fin === null || c.fin > d)) {
        // Bounds that merely touch do not overlap: an absence ending at 10:00 says nothing about a
        // mission starting at 10:00. When the mission's end is unknown, any start before the end
        // of the absence counts, but only as a possible overlap.
        resultat.push(
          c.fin !== null
            ? avertissementOperaire(
                'operaire_absence_horaire',
                'alerte',
                `${nom} est absent de ${periode}, pendant la mission (${c.debutTexte}–${c.finTexte}).`,
                id,
              )
            : avertissementOperaire(
                'operaire_absence_horaire_possible',
                'alerte',
                `${nom} est absent de ${periode} : durée de la mission non renseignée, chevauchement possible.`,
                id,
              ),
        );
      }
    }
  }
  // Without the plan nothing is computed here; avertissementsEditeur relies on the same flag to
  // keep the saved overlaps instead, so the two tests must stay opposite.
  if (!e.planIndisponible) {
    for (const message of e.chevauchements.get(id)?.messages ?? []) {
      // The wording of the message decides type and level: rewording this phrase where the
      // messages are built would turn possible overlaps from info into alerts.
      const possible = message.includes('chevauchement possible');
      resultat.push(
        avertissementOperaire(
          possible ? 'operaire_chevauchement_possible' : 'operaire_chevauchement',
          possible ? 'info' : 'alerte',
          `${nom} est ${minuscule(message)}`,
          id,
        ),
      );
    }
  }
  return resultat;
}

/**
 * Gives one warning at most per vehicle. A timed immobilisation is reported for the day without
 * being compared with the mission's time slot.
 */
function pourVehicule(e: EntreeAvertissements, date: string, id: Identifiant): Avertissement | null {
  const nom =
    (e.vehicules.find((v) => v.id === id) ?? e.vehiculesEnregistres.find((v) => v.id === id))?.nom ||
    'Véhicule';
  const i = immobilisationDuJour(e.immobilisations, id, date);
  if (!i) return null;
  const raison = i.motif ? ` (${i.motif})` : '';
  return i.heure_debut
    ? {
        type: 'vehicule_immobilisation_horaire',
        niveau: 'alerte',
        message: `${nom} est immobilisé de ${i.heure_debut} à ${i.heure_fin || FIN_JOURNEE}${raison}.`,
        operaire_id: null,
        vehicule_id: id,
      }
    : {
        type: 'vehicule_immobilise',
        niveau: 'alerte',
        message: `${nom} est immobilisé ce jour-là${raison}.`,
        operaire_id: null,
        vehicule_id: id,
      };
}

export function avertissementsEditeur(e: EntreeAvertissements): Avertissement[] {
  // An empty date becomes null: the saved warnings tied to the date are then dropped and none are
  // computed.
  const date = e.date || null;
  const dateInchangee = date !== null && date === e.dateEnregistree;
  const operaires = new Set(e.operaireIds);
  const vehicules = new Set(e.vehiculeIds);
  const gardes = e.enregistres.filter((a) => {
    // Warnings about a resource no longer selected go first. Those that name neither operator nor
    // vehicle pass both tests.
    if (a.operaire_id != null && !operaires.has(a.operaire_id)) return false;
    if (a.vehicule_id != null && !vehicules.has(a.vehicule_id)) return false;
    // A changed date removes every assignment warning, even overlaps while the plan is
    // unavailable: they described another day.
    if (typesAffectation.has(a.type) && !dateInchangee) return false;
    if (typesAbsence.has(a.type) || typesImmobilisation.has(a.type)) return false;
    // Reached only with an unchanged date, so the overlaps kept here still speak of the day on
    // screen.
    if (typesChevauchement.has(a.type) && !e.planIndisponible) return false;
    return true;
  });
  const calcules: Avertissement[] = [];
  if (date !== null) {
    // Follows the order of selection, operators before vehicles; the final sort keeps that order
    // within each level.
    for (const id of e.operaireIds) calcules.push(...pourOperaire(e, date, id));
    for (const id of e.vehiculeIds) {
      const a = pourVehicule(e, date, id);
      if (a) calcules.push(a);
    }
  }
  const tous = [...gardes, ...calcules];
  // Tri stable : les alertes d'abord, chaque niveau dans son ordre.
  return [...tous.filter((a) => a.niveau === 'alerte'), ...tous.filter((a) => a.niveau !== 'alerte')];
}
