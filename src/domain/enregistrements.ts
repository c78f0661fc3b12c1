// Enregistrements échangés avec le serveur. Ils sont gardés tels que reçus :
// la signature d'index laisse passer les membres que le téléphone ignore.

/** Membres inconnus conservés tels quels. */
export interface MembresLibres {
  [membre: string]: unknown;
}

/** Jour calendaire AAAA-MM-JJ (heure locale de l'entreprise). */
export type TexteDate = string;
/** Heure du jour HH:MM sur 24 heures. */
export type TexteHeure = string;
/** Durée en minutes entières. */
export type Minutes = number;
/** Instant ISO 8601 en UTC. */
export type Instant = string;
/** Identifiant (texte). */
export type Identifiant = string;

export type Statut = 'programmee' | 'a_confirmer' | 'confirmee' | 'en_attente';
export type Priorite = 'urgent' | 'normal' | 'basse';
export type ModeLieu = 'adresse' | 'coordonnees_gps' | 'duree_manuelle' | 'non_defini';
export type ModeTrajetOrigine = 'defaut' | 'mission' | 'personnalise';
export type TypeRecurrence = 'hebdomadaire' | 'mensuelle';
export type NiveauAvertissement = 'alerte' | 'info';
export type TypeAvertissementConnu =
  | 'operaire_absent'
  | 'operaire_absence_horaire'
  | 'operaire_absence_horaire_possible'
  | 'operaire_chevauchement'
  | 'operaire_chevauchement_possible'
  | 'vehicule_immobilise'
  | 'vehicule_immobilisation_horaire'
  | 'vehicule_chevauchement';
/** Le serveur peut envoyer d'autres sortes : elles s'affichent comme les autres. */
export type TypeAvertissement = TypeAvertissementConnu | (string & {});

export interface Lieu extends MembresLibres {
  // Le mode reste un texte : une valeur inconnue se lit « à définir ».
  mode: ModeLieu | (string & {});
  adresse: string | null;
  ville: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface TrajetOrigine extends MembresLibres {
  mode: ModeTrajetOrigine | (string & {});
  mission_id: Identifiant | null;
  latitude: number | null;
  longitude: number | null;
}

export interface Recurrence extends MembresLibres {
  type: TypeRecurrence;
  operaire_defaut_id: Identifiant | null;
}

export interface Contact extends MembresLibres {
  libelle: string | null;
  numero: string;
}

export interface OperaireAffecte extends MembresLibres {
  id: Identifiant;
  nom: string;
  prenom: string;
  permis: boolean;
}

export interface VehiculeAffecte extends MembresLibres {
  id: Identifiant;
  nom: string;
  immatriculation: string | null;
  nombre_places: number | null;
  photo_principale_id: Identifiant | null;
}

export interface Habilitation extends MembresLibres {
  id: Identifiant;
  nom: string;
}

export interface Avertissement extends MembresLibres {
  type: TypeAvertissement;
  niveau: NiveauAvertissement;
  message: string;
  operaire_id: Identifiant | null;
  /** Absent : ne concerne aucun véhicule. */
  vehicule_id?: Identifiant | null;
}

export interface Mission extends MembresLibres {
  id: Identifiant;
  intitule: string;
  date: TexteDate | null;
  heure_debut: TexteHeure | null;
  heure_arrivee_requise: TexteHeure | null;
  heure_depart_calculee: TexteHeure | null;
  duree_estimee_minutes: Minutes | null;
  echeance_date: TexteDate | null;
  echeance_heure: TexteHeure | null;
  statut: Statut;
  priorite: Priorite;
  temps_passe_minutes: Minutes | null;
  notes: string | null;
  vexa_url: string | null;
  devis_url?: string | null;
  contacts?: Contact[];
  lieu: Lieu;
  trajet_minutes: Minutes | null;
  trajet_origine: TrajetOrigine;
  recurrence: Recurrence | null;
  habilitations_requises: Habilitation[];
  operaires_affectes: OperaireAffecte[];
  /** Absent : se lit comme une liste vide. */
  vehicules_affectes?: VehiculeAffecte[];
  avertissements: Avertissement[];
  cree_par: string | null;
  cree_le: Instant;
  mis_a_jour_le: Instant;
  version?: number;
}

/** Résumé d'équipe porté par un opéraire : au moins le nom. */
export interface Groupe extends MembresLibres {
  id?: Identifiant;
  nom: string;
}

export interface Operaire extends MembresLibres {
  id: Identifiant;
  nom: string;
  prenom: string;
  permis: boolean;
  actif: boolean;
  groupe: Groupe | null;
}

export interface Vehicule extends VehiculeAffecte {
  actif: boolean;
}

/** Période d'indisponibilité : jours entiers, ou plage horaire dans `date_debut`. */
export interface Indisponibilite extends MembresLibres {
  id: Identifiant;
  date_debut: TexteDate;
  date_fin: TexteDate;
  /** Absent ou null : jours entiers, quoi que dise `heure_fin`. */
  heure_debut?: TexteHeure | null;
  /** Null : jusqu'à la fin de la journée (« 21:00 » là où une heure est nécessaire). */
  heure_fin?: TexteHeure | null;
  motif: string;
}

export interface Absence extends Indisponibilite {
  operaire_id: Identifiant;
}

export interface Immobilisation extends Indisponibilite {
  vehicule_id: Identifiant;
}

/** Entrée de la liste des notes du jour envoyée par le serveur. */
export interface EntreeNotesJour extends MembresLibres {
  date: TexteDate;
  notes: string | null;
}

/** Notes du jour gardées par date. */
export type NotesJours = Record<TexteDate, string>;

/** Refus d'une affectation simulée (ressource inactive, …). */
export interface Bloquant extends MembresLibres {
  message: string;
  operaire_id?: Identifiant | null;
  vehicule_id?: Identifiant | null;
}

export interface ResultatSimulation extends MembresLibres {
  mission_id: Identifiant;
  nouveaux: Avertissement[];
  bloquants: Bloquant[];
  avertissements_simules: Avertissement[];
}

/** Forme plate des membres modifiables ; chaque opération n'en envoie qu'une partie. */
export interface ChargeMission {
  intitule?: string;
  date?: TexteDate | null;
  heure_debut?: TexteHeure | null;
  heure_arrivee_requise?: TexteHeure | null;
  duree_estimee_minutes?: Minutes | null;
  echeance_date?: TexteDate | null;
  echeance_heure?: TexteHeure | null;
  statut?: Statut;
  priorite?: Priorite;
  notes?: string | null;
  vexa_url?: string | null;
  devis_url?: string | null;
  contacts?: Contact[];
  trajet_minutes?: Minutes | null;
  cree_par?: string | null;
  lieu_mode?: ModeLieu | (string & {});
  lieu_adresse?: string | null;
  lieu_ville?: string | null;
  lieu_latitude?: number | null;
  lieu_longitude?: number | null;
  trajet_origine_mode?: ModeTrajetOrigine | (string & {});
  trajet_origine_mission_id?: Identifiant | null;
  trajet_origine_latitude?: number | null;
  trajet_origine_longitude?: number | null;
  /** Null : pas de récurrence. */
  recurrence_type?: TypeRecurrence | null;
  recurrence_operaire_defaut_id?: Identifiant | null;
  habilitation_ids?: Identifiant[];
  /** Création seulement. */
  operaire_ids?: Identifiant[];
  /** Création seulement. */
  vehicule_ids?: Identifiant[];
}
