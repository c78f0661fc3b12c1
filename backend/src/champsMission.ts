// Les membres d'une charge de mission et leur place dans la mission enregistrée : une seule liste,
// lue par la validation des corps et par les règles d'écriture.

/** Membres recopiés tels quels dans la mission. `remis` : une modification entière sans eux les vide. */
export const champsSimples = {
  intitule: { remis: true },
  date: { remis: true },
  heure_debut: { remis: true },
  heure_arrivee_requise: { remis: true },
  duree_estimee_minutes: { remis: true },
  echeance_date: { remis: true },
  echeance_heure: { remis: true },
  priorite: { remis: false },
  notes: { remis: true },
  vexa_url: { remis: true },
  devis_url: { remis: false },
  contacts: { remis: false },
  trajet_minutes: { remis: false },
  cree_par: { remis: false },
} as const;

/** Membres du lieu, et leur nom dans `lieu`. */
export const champsLieu = {
  lieu_mode: 'mode',
  lieu_adresse: 'adresse',
  lieu_ville: 'ville',
  lieu_latitude: 'latitude',
  lieu_longitude: 'longitude',
} as const;

/** Membres de l'origine du trajet, et leur nom dans `trajet_origine`. */
export const champsOrigine = {
  trajet_origine_mode: 'mode',
  trajet_origine_mission_id: 'mission_id',
  trajet_origine_latitude: 'latitude',
  trajet_origine_longitude: 'longitude',
} as const;

export type ChampSimple = keyof typeof champsSimples;

export const membresCharge = [
  ...(Object.keys(champsSimples) as ChampSimple[]),
  'statut',
  ...(Object.keys(champsLieu) as (keyof typeof champsLieu)[]),
  ...(Object.keys(champsOrigine) as (keyof typeof champsOrigine)[]),
  'recurrence_type',
  'recurrence_operaire_defaut_id',
  'habilitation_ids',
] as const;
