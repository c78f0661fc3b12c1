// Enregistrements tels qu'ils voyagent entre le serveur et le téléphone.

export const statuts = ['programmee', 'a_confirmer', 'confirmee', 'en_attente'] as const;
/**
 * The type is derived from the array, so the list checked at run time and the compile-time union
 * cannot drift apart. A value added to the array reaches both; the pairs below follow the same
 * pattern.
 */
export type Statut = (typeof statuts)[number];
export const priorites = ['urgent', 'normal', 'basse'] as const;
export type Priorite = (typeof priorites)[number];
export const modesLieu = ['adresse', 'coordonnees_gps', 'duree_manuelle', 'non_defini'] as const;
export type ModeLieu = (typeof modesLieu)[number];
export const modesOrigine = ['defaut', 'mission', 'personnalise'] as const;
export type ModeOrigine = (typeof modesOrigine)[number];
/**
 * No union is derived here: `Recurrence.type` is a plain string, and membership in this list is
 * checked when a charge is read.
 */
export const typesRecurrence = ['hebdomadaire', 'mensuelle'] as const;

/**
 * The mode does not constrain the other members at the type level. Code that needs coordinates or
 * an address must test them for null, whatever the mode says.
 */
export interface Lieu {
  mode: ModeLieu;
  adresse: string | null;
  ville: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface TrajetOrigine {
  mode: ModeOrigine;
  mission_id: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface Recurrence {
  type: string;
  operaire_defaut_id: string | null;
}

export interface Contact {
  libelle: string | null;
  numero: string;
}

export interface OperaireAffecte {
  id: string;
  nom: string;
  prenom: string;
  permis: boolean;
}

export interface VehiculeAffecte {
  id: string;
  nom: string;
  immatriculation: string | null;
  nombre_places: number | null;
  photo_principale_id: string | null;
}

export interface Habilitation {
  id: string;
  nom: string;
}

export type NiveauAvertissement = 'alerte' | 'info';

export interface Avertissement {
  type: string;
  niveau: NiveauAvertissement;
  message: string;
  operaire_id: string | null;
  vehicule_id: string | null;
}

/**
 * The place, the origin and the recurrence are nested objects here, while `Charge` carries them
 * flat as `lieu_mode`, `trajet_origine_mode` and so on. A member added to one shape has to be
 * mapped to the other.
 */
export interface Mission {
  id: string;
  intitule: string;
  date: string | null;
  heure_debut: string | null;
  heure_arrivee_requise: string | null;
  heure_depart_calculee: string | null;
  duree_estimee_minutes: number | null;
  echeance_date: string | null;
  echeance_heure: string | null;
  statut: Statut;
  priorite: Priorite;
  temps_passe_minutes: number | null;
  notes: string | null;
  vexa_url: string | null;
  devis_url: string | null;
  contacts: Contact[];
  lieu: Lieu;
  trajet_minutes: number | null;
  trajet_origine: TrajetOrigine;
  /**
   * Null stands for no recurrence at all; the place and the origin, by contrast, are present on
   * every mission.
   */
  recurrence: Recurrence | null;
  habilitations_requises: Habilitation[];
  operaires_affectes: OperaireAffecte[];
  vehicules_affectes: VehiculeAffecte[];
  avertissements: Avertissement[];
  cree_par: string | null;
  cree_le: string;
  mis_a_jour_le: string;
  version: number;
}

export interface Groupe {
  id: string;
  nom: string;
}

export interface Operaire {
  id: string;
  nom: string;
  prenom: string;
  permis: boolean;
  actif: boolean;
  groupe: Groupe | null;
}

/**
 * Extending the assigned shape lets a `Vehicule` be passed wherever a `VehiculeAffecte` is
 * expected. `Operaire` repeats its members instead, and remains assignable to `OperaireAffecte`
 * because TypeScript compares structure.
 */
export interface Vehicule extends VehiculeAffecte {
  actif: boolean;
}

export interface Absence {
  id: string;
  operaire_id: string;
  date_debut: string;
  date_fin: string;
  /**
   * The two hours are nullable independently, so the type allows one without the other. Both dates
   * are required, even for a single day.
   */
  heure_debut: string | null;
  heure_fin: string | null;
  motif: string;
}

export interface Immobilisation {
  id: string;
  vehicule_id: string;
  date_debut: string;
  date_fin: string;
  heure_debut: string | null;
  heure_fin: string | null;
  motif: string;
}

export interface NotesJour {
  date: string;
  notes: string | null;
  version: number;
  mis_a_jour_le: string;
}

/**
 * Same message and targets as `Avertissement`, but without type or level.
 */
export interface Bloquant {
  message: string;
  operaire_id: string | null;
  vehicule_id: string | null;
}

export interface ResultatSimulation {
  mission_id: string;
  nouveaux: Avertissement[];
  bloquants: Bloquant[];
  avertissements_simules: Avertissement[];
}

export type Role = 'admin' | 'guest';

export interface ProfilUtilisateur {
  role: Role;
  first_name: string;
  last_name: string;
  email: string | null;
  photo: string | null;
  phone: string | null;
}

/** Données de planning complètes (jeu de démonstration, réamorçage). */
export interface JeuDonnees {
  groupes: Groupe[];
  habilitations: Habilitation[];
  operaires: Operaire[];
  vehicules: Vehicule[];
  /**
   * Photos sit apart from the vehicles and point back through `vehicule_id`; a vehicle names its
   * main one in `photo_principale_id`, so the two ids must agree.
   */
  photos: { id: string; vehicule_id: string; teinte: number; forme: 'fourgon' | 'camion' | 'utilitaire' }[];
  absences: Absence[];
  immobilisations: Immobilisation[];
  missions: Mission[];
  /**
   * Lighter than `NotesJour`: the text is required, and there is neither a version nor an update
   * time.
   */
  notes: { date: string; notes: string }[];
}
