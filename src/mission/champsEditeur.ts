// Les champs de l'éditeur de mission et ce qu'on en tire : charge envoyée, empreinte, validation.
import type {
  ChargeMission,
  Identifiant,
  Lieu,
  Mission,
  Minutes,
  Priorite,
  Statut,
} from '../domain/enregistrements';
import { formaterCoordonnees, lireCoordonnees } from './coordonnees';
import { contactsDepuisLignes, lignesDepuisContacts, type LigneContact } from './contacts';

/**
 * The fields as the form holds them: an empty string stands for an absent text, and chargeEditeur
 * turns it back into null. The text is kept as typed, spaces included, until then.
 */
export interface ChampsEditeur {
  intitule: string;
  date: string;
  debut: string;
  arrivee: string;
  duree: Minutes | null;
  echeanceDate: string;
  echeanceHeure: string;
  statut: Statut;
  priorite: Priorite;
  adresse: string;
  ville: string;
  gps: string;
  notes: string;
  vexa: string;
  devis: string;
  /**
   * True when the loaded record had no such key at all, which differs from a key holding null.
   * While it stays true, chargeEditeur leaves the key out.
   */
  devisOmis: boolean;
  contacts: LigneContact[];
  contactsOmis: boolean;
  habilitationIds: Identifiant[];
  operaireIds: Identifiant[];
  vehiculeIds: Identifiant[];
}

export function champsNouvelleMission(date: string): ChampsEditeur {
  // A date given at the start makes the mission « programmee »; an empty one leaves it «
  // en_attente ».
  return {
    intitule: '',
    date,
    debut: '',
    arrivee: '',
    duree: null,
    echeanceDate: '',
    echeanceHeure: '',
    statut: date ? 'programmee' : 'en_attente',
    priorite: 'normal',
    adresse: '',
    ville: '',
    gps: '',
    notes: '',
    vexa: '',
    devis: '',
    devisOmis: false,
    contacts: [],
    contactsOmis: false,
    habilitationIds: [],
    operaireIds: [],
    vehiculeIds: [],
  };
}

/** Le texte GPS que le chargement met dans la case : seulement pour un lieu donné par son point. */
export function gpsDuLieu(lieu: Lieu): string {
  // champsDepuisMission fills the field with this text and chargeLieu compares against it, so both
  // must go through here for an untouched field to be recognised. The tests against null let a
  // coordinate of 0 through.
  return lieu.mode === 'coordonnees_gps' && lieu.latitude != null && lieu.longitude != null
    ? formaterCoordonnees(lieu.latitude, lieu.longitude)
    : '';
}

export function champsDepuisMission(m: Mission): ChampsEditeur {
  return {
    intitule: m.intitule ?? '',
    date: m.date ?? '',
    debut: m.heure_debut ?? '',
    arrivee: m.heure_arrivee_requise ?? '',
    duree: m.duree_estimee_minutes ?? null,
    echeanceDate: m.echeance_date ?? '',
    echeanceHeure: m.echeance_heure ?? '',
    statut: m.statut,
    priorite: m.priorite,
    adresse: m.lieu.adresse ?? '',
    ville: m.lieu.ville ?? '',
    gps: gpsDuLieu(m.lieu),
    notes: m.notes ?? '',
    vexa: m.vexa_url ?? '',
    devis: m.devis_url ?? '',
    devisOmis: !('devis_url' in m),
    contacts: lignesDepuisContacts(m.contacts),
    contactsOmis: !('contacts' in m),
    habilitationIds: m.habilitations_requises.map((h) => h.id),
    operaireIds: m.operaires_affectes.map((o) => o.id),
    vehiculeIds: (m.vehicules_affectes ?? []).map((v) => v.id),
  };
}

/**
 * Spaces alone count as empty: '  ' gives null and ' Lyon ' gives 'Lyon'.
 */
const ouNul = (texte: string): string | null => texte.trim() || null;

/**
 * Required obliges each branch of chargeLieu to give all six keys, so a change of place cannot
 * leave an old coordinate or travel time unmentioned.
 */
export type ChargeLieu = Required<
  Pick<
    ChargeMission,
    'lieu_mode' | 'lieu_adresse' | 'lieu_ville' | 'lieu_latitude' | 'lieu_longitude' | 'trajet_minutes'
  >
>;

type ChampsLieu = Pick<ChampsEditeur, 'adresse' | 'ville' | 'gps'>;

/**
 * Tries three outcomes in order: the place unchanged, a readable GPS point, then the town. The
 * last two clear the travel time, which was valid for the former place.
 */
export function chargeLieu(champs: ChampsLieu, chargee: Mission | null): ChargeLieu {
  const adresse = ouNul(champs.adresse);
  const ville = ouNul(champs.ville);
  const gps = champs.gps.trim();
  // Lieu inchangé : son mode et son trajet restent, même un trajet saisi à la main.
  if (
    chargee &&
    adresse === chargee.lieu.adresse &&
    ville === chargee.lieu.ville &&
    gps === gpsDuLieu(chargee.lieu)
  ) {
    // The values come from the loaded place, not from the fields: a place in another mode may have
    // coordinates that the GPS field does not show.
    return {
      lieu_mode: chargee.lieu.mode,
      lieu_adresse: chargee.lieu.adresse,
      lieu_ville: chargee.lieu.ville,
      lieu_latitude: chargee.lieu.latitude,
      lieu_longitude: chargee.lieu.longitude,
      trajet_minutes: chargee.trajet_minutes,
    };
  }
  const lecture = lireCoordonnees(gps);
  // A point wins over the town, though address and town are still sent with it. Empty and
  // unreadable texts both fall through to the last case; validerChamps is what reports an
  // unreadable one.
  if (lecture.etat === 'valide') {
    return {
      lieu_mode: 'coordonnees_gps',
      lieu_adresse: adresse,
      lieu_ville: ville,
      lieu_latitude: lecture.latitude,
      lieu_longitude: lecture.longitude,
      trajet_minutes: null,
    };
  }
  // The town alone decides the mode: an address without a town is sent along, but the place stays
  // « non_defini ».
  return {
    lieu_mode: ville ? 'adresse' : 'non_defini',
    lieu_adresse: adresse,
    lieu_ville: ville,
    lieu_latitude: null,
    lieu_longitude: null,
    trajet_minutes: null,
  };
}

/**
 * Builds the data to send from the fields, and from the loaded mission for what the editor does
 * not show. Status, qualifications, operators and vehicles are not part of it, which is why
 * empreinte adds them itself.
 */
export function chargeEditeur(champs: ChampsEditeur, chargee: Mission | null): ChargeMission {
  const charge: ChargeMission = {
    intitule: champs.intitule.trim(),
    date: ouNul(champs.date),
    heure_debut: ouNul(champs.debut),
    heure_arrivee_requise: ouNul(champs.arrivee),
    duree_estimee_minutes: champs.duree ?? null,
    echeance_date: ouNul(champs.echeanceDate),
    // Une heure d'échéance sans date n'a pas de sens : elle reste dans la case mais ne part pas.
    echeance_heure: ouNul(champs.echeanceDate) ? ouNul(champs.echeanceHeure) : null,
    priorite: champs.priorite,
    notes: ouNul(champs.notes),
    vexa_url: ouNul(champs.vexa),
  };
  // Un membre que l'enregistrement n'avait pas ne lui est pas donné par une simple modification.
  if (!champs.devisOmis) charge.devis_url = ouNul(champs.devis);
  if (!champs.contactsOmis) charge.contacts = contactsDepuisLignes(champs.contacts);
  Object.assign(charge, chargeLieu(champs, chargee));
  if (chargee) {
    // Travel origin has no field in the editor; it is copied so that saving returns it as it was
    // loaded.
    charge.trajet_origine_mode = chargee.trajet_origine.mode;
    charge.trajet_origine_mission_id = chargee.trajet_origine.mission_id ?? null;
    charge.trajet_origine_latitude = chargee.trajet_origine.latitude ?? null;
    charge.trajet_origine_longitude = chargee.trajet_origine.longitude ?? null;
  } else {
    // For a new mission the mode is left out while the three other origin values are null.
    charge.trajet_origine_mission_id = null;
    charge.trajet_origine_latitude = null;
    charge.trajet_origine_longitude = null;
  }
  // A mission without recurrence and a new mission both give null here.
  charge.recurrence_type = chargee?.recurrence?.type ?? null;
  charge.recurrence_operaire_defaut_id = chargee?.recurrence?.operaire_defaut_id ?? null;
  return charge;
}

/**
 * Two states of the editor are equal when their strings are. Going through chargeEditeur ignores
 * what sending would ignore: « Pose » and « Pose  » give the same fingerprint. The order of ids
 * does count. Both sides must be computed with the same loaded mission.
 */
export function empreinte(champs: ChampsEditeur, chargee: Mission | null): string {
  return JSON.stringify([
    chargeEditeur(champs, chargee),
    champs.statut,
    champs.habilitationIds,
    champs.operaireIds,
    champs.vehiculeIds,
  ]);
}

export const MESSAGES_VALIDATION = {
  intitule: "L'intitulé de la mission est requis.",
  gps: 'Coordonnées GPS illisibles : saisissez « latitude,longitude », par exemple 45.7640,4.8357.',
  ville: "La ville est requise lorsqu'une adresse est saisie.",
} as const;

/** Le premier défaut qui empêche d'enregistrer, ou null. */
export function validerChamps(champs: ChampsEditeur): string | null {
  // The order of the tests sets which message is shown when several faults are present: title,
  // GPS, then town.
  if (!champs.intitule.trim()) return MESSAGES_VALIDATION.intitule;
  const lecture = lireCoordonnees(champs.gps);
  if (lecture.etat === 'invalide') return MESSAGES_VALIDATION.gps;
  // Only an empty GPS field makes the town necessary, since a valid point is enough to locate the
  // address.
  if (lecture.etat === 'vide' && champs.adresse.trim() && !champs.ville.trim()) {
    return MESSAGES_VALIDATION.ville;
  }
  return null;
}
