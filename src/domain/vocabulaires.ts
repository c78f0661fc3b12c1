/*
 * Holds the fixed values that missions and warnings may take, with their display order, labels,
 * weights and defaults, plus the rule that fits a status to a date. Every list and table is frozen
 * at load, so importers share the same objects and must copy one before sorting it. The list of
 * warning kinds is derived from the table that links each kind to its resource, so a new kind is
 * added in one place.
 */
import type {
  ModeLieu,
  ModeTrajetOrigine,
  NiveauAvertissement,
  Priorite,
  Statut,
  TexteDate,
  TypeAvertissementConnu,
  TypeRecurrence,
} from './enregistrements';

export const ordreStatuts: readonly Statut[] = Object.freeze([
  'programmee',
  'a_confirmer',
  'confirmee',
  'en_attente',
]);

/** Une mission sans date attend ; une mission datée n'attend plus, les autres statuts restent. */
export function statutSelonDate(date: TexteDate | null, statut: Statut): Statut {
  // The missing date wins over every status: null with 'confirmee' still gives 'en_attente'.
  if (date == null) return 'en_attente';
  // Only the waiting status is replaced once a date exists; '2025-03-03' with 'en_attente' gives
  // 'programmee', while 'confirmee' comes back unchanged.
  return statut === 'en_attente' ? 'programmee' : statut;
}

export const libellesStatut: Readonly<Record<Statut, string>> = Object.freeze({
  programmee: 'Programmée',
  a_confirmer: 'À confirmer',
  confirmee: 'Confirmée',
  en_attente: 'En attente',
});

// Valeurs au masculin, libellés au féminin : les valeurs partent telles quelles au serveur.
export const ordrePriorites: readonly Priorite[] = Object.freeze(['urgent', 'normal', 'basse']);

/**
 * The Record type makes a priority without a label a compile error; the order list above has no
 * such check, and a missing value there still compiles.
 */
export const libellesPriorite: Readonly<Record<Priorite, string>> = Object.freeze({
  urgent: 'Urgente',
  normal: 'Normale',
  basse: 'Basse',
});

/**
 * A larger number means a stronger priority, so a descending sort puts 'urgent' (3) before 'basse'
 * (1). Weights must stay distinct and follow ordrePriorites.
 */
export const poidsPriorite: Readonly<Record<Priorite, number>> = Object.freeze({
  urgent: 3,
  normal: 2,
  basse: 1,
});

export const prioriteParDefaut: Priorite = 'normal';

export const modesLieu: readonly ModeLieu[] = Object.freeze([
  'adresse',
  'coordonnees_gps',
  'duree_manuelle',
  'non_defini',
]);

export const modesTrajetOrigine: readonly ModeTrajetOrigine[] = Object.freeze([
  'defaut',
  'mission',
  'personnalise',
]);

export const modeTrajetOrigineParDefaut: ModeTrajetOrigine = 'defaut';

export const typesRecurrence: readonly TypeRecurrence[] = Object.freeze(['hebdomadaire', 'mensuelle']);

export const niveauxAvertissement: readonly NiveauAvertissement[] = Object.freeze(['alerte', 'info']);

/** Ressource que concerne chaque sorte d'avertissement connue. */
export const concernesAvertissement: Readonly<Record<TypeAvertissementConnu, 'operaire' | 'vehicule'>> =
  Object.freeze({
    operaire_absent: 'operaire',
    operaire_absence_horaire: 'operaire',
    operaire_absence_horaire_possible: 'operaire',
    operaire_chevauchement: 'operaire',
    operaire_chevauchement_possible: 'operaire',
    vehicule_immobilise: 'vehicule',
    vehicule_immobilisation_horaire: 'vehicule',
    vehicule_chevauchement: 'vehicule',
  });

/**
 * Object.keys is typed as plain strings, hence the cast. The list keeps the order in which the
 * table is written, and it must come after that table because it is computed at load.
 */
export const typesAvertissement: readonly TypeAvertissementConnu[] = Object.freeze(
  Object.keys(concernesAvertissement) as TypeAvertissementConnu[],
);
