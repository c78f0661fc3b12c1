// Fabriques d'enregistrements complets pour les tests ; chaque appel a son propre identifiant.
import type {
  Absence,
  Avertissement,
  Groupe,
  Habilitation,
  Immobilisation,
  Lieu,
  Mission,
  Operaire,
  Vehicule,
} from '../../src/domain/enregistrements';

/**
 * One counter serves all the prefixes, so a mission followed by a group gives `mission-1` then
 * `groupe-2`. Numbers depend on the earlier calls in the same module instance, so read the id from
 * the record instead of predicting it.
 */
let compteur = 0;
function suivant(prefixe: string): string {
  compteur += 1;
  return `${prefixe}-${compteur}`;
}

/**
 * As in the other factories, `partiel` is spread last, so a given field wins, even when it is
 * null.
 */
export function unLieu(partiel: Partial<Lieu> = {}): Lieu {
  return {
    mode: 'adresse',
    adresse: '12 rue des Tilleuls',
    ville: 'Lyon',
    latitude: null,
    longitude: null,
    ...partiel,
  };
}

/** Sans date ni statut donné, la mission attend dans la file, comme le veut la règle statut/date. */
export function uneMission(partiel: Partial<Mission> = {}): Mission {
  // Only an explicit null date puts the mission in the queue: `{ date: null }` gives `en_attente`,
  // while `{}` keeps the default date and gives `programmee`. A status passed by the caller wins
  // in both cases.
  const statut = partiel.statut ?? (partiel.date === null ? 'en_attente' : 'programmee');
  // The merge is shallow: passing `lieu` or `trajet_origine` replaces the whole object, so build a
  // partial place with `unLieu`. Nested defaults are created anew on each call, so changing one
  // mission's lists does not touch another's.
  return {
    id: suivant('mission'),
    intitule: 'Réfection de toiture',
    date: '2025-03-03',
    heure_debut: null,
    heure_arrivee_requise: '08:00',
    heure_depart_calculee: null,
    duree_estimee_minutes: 120,
    echeance_date: null,
    echeance_heure: null,
    statut,
    priorite: 'normal',
    temps_passe_minutes: null,
    notes: null,
    vexa_url: null,
    devis_url: null,
    contacts: [],
    lieu: unLieu(),
    trajet_minutes: 20,
    trajet_origine: { mode: 'defaut', mission_id: null, latitude: null, longitude: null },
    recurrence: null,
    habilitations_requises: [],
    operaires_affectes: [],
    vehicules_affectes: [],
    avertissements: [],
    cree_par: 'Claire Martin',
    cree_le: '2025-02-20T08:00:00.000Z',
    mis_a_jour_le: '2025-02-20T08:00:00.000Z',
    version: 1,
    ...partiel,
  };
}

export function unGroupe(partiel: Partial<Groupe> = {}): Groupe {
  return { id: suivant('groupe'), nom: 'Charpente', ...partiel };
}

export function unOperaire(partiel: Partial<Operaire> = {}): Operaire {
  return {
    id: suivant('operaire'),
    nom: 'Durand',
    prenom: 'Julien',
    permis: true,
    actif: true,
    groupe: null,
    ...partiel,
  };
}

export function unVehicule(partiel: Partial<Vehicule> = {}): Vehicule {
  return {
    id: suivant('vehicule'),
    nom: 'Fourgon 1',
    immatriculation: 'AB-123-CD',
    nombre_places: 3,
    photo_principale_id: null,
    actif: true,
    ...partiel,
  };
}

/**
 * By default a single day without hours, on the same date as the default mission. `operaire_id`
 * matches no generated id, so pass the worker's own to link the two.
 */
export function uneAbsence(partiel: Partial<Absence> = {}): Absence {
  return {
    id: suivant('absence'),
    operaire_id: 'operaire-absent',
    date_debut: '2025-03-03',
    date_fin: '2025-03-03',
    heure_debut: null,
    heure_fin: null,
    motif: 'Congés',
    ...partiel,
  };
}

/**
 * Same default day as `uneAbsence`, with a fixed vehicle id to replace when a real vehicle is
 * concerned.
 */
export function uneImmobilisation(partiel: Partial<Immobilisation> = {}): Immobilisation {
  return {
    id: suivant('immobilisation'),
    vehicule_id: 'vehicule-immobilise',
    date_debut: '2025-03-03',
    date_fin: '2025-03-03',
    heure_debut: null,
    heure_fin: null,
    motif: 'Entretien',
    ...partiel,
  };
}

export function uneHabilitation(partiel: Partial<Habilitation> = {}): Habilitation {
  return { id: suivant('habilitation'), nom: 'Travail en hauteur', ...partiel };
}

/**
 * Has no id of its own. Its worker id is the default one of `uneAbsence`, so the two agree without
 * any argument.
 */
export function unAvertissement(partiel: Partial<Avertissement> = {}): Avertissement {
  return {
    type: 'operaire_absent',
    niveau: 'alerte',
    message: 'Julien Durand est absent toute la journée.',
    operaire_id: 'operaire-absent',
    vehicule_id: null,
    ...partiel,
  };
}
