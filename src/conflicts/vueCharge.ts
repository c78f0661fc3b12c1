// Une mission, une charge d'écriture et l'enregistrement du serveur, tous vus sous la même forme plate.
import type { Mission } from '../domain/enregistrements';
import { contactsNormalises, normaliser, type VueCharge } from './champs';

const estObjet = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Échoue quand la mission n'a pas `lieu`, `trajet_origine` ou `habilitations_requises`. */
export function vueCharge(mission: Mission): VueCharge {
  const m = mission as Record<string, unknown>;
  const lieu = m.lieu;
  const origine = m.trajet_origine;
  const habilitations = m.habilitations_requises;
  // These three are checked before anything is read from them, so a damaged mission fails with one
  // clear message. `recurrence` is not checked here because its absence is handled below.
  if (!estObjet(lieu) || !estObjet(origine) || !Array.isArray(habilitations)) {
    throw new Error('Vue de la mission impossible : lieu, origine ou habilitations manquants.');
  }
  const vue: VueCharge = {};
  for (const cle of ['intitule', 'date', 'heure_debut', 'heure_arrivee_requise', 'duree_estimee_minutes']) {
    vue[cle] = normaliser(m[cle]);
  }
  for (const cle of ['echeance_date', 'echeance_heure', 'priorite', 'notes', 'vexa_url']) {
    vue[cle] = normaliser(m[cle]);
  }
  // Both keys are copied only if the mission owns them, which keeps "not carried" distinct from
  // "carried with null".
  if (Object.hasOwn(m, 'devis_url')) vue.devis_url = normaliser(m.devis_url);
  if (Object.hasOwn(m, 'contacts')) vue.contacts = contactsNormalises(m.contacts);
  // Nested members are flattened under prefixed names, the same flat keys that
  // `vueChargePartielle` reads from a write.
  vue.lieu_mode = normaliser(lieu.mode);
  vue.lieu_latitude = normaliser(lieu.latitude);
  vue.lieu_longitude = normaliser(lieu.longitude);
  vue.lieu_adresse = normaliser(lieu.adresse);
  vue.lieu_ville = normaliser(lieu.ville);
  vue.trajet_minutes = normaliser(m.trajet_minutes);
  vue.trajet_origine_mode = normaliser(origine.mode);
  vue.trajet_origine_mission_id = normaliser(origine.mission_id);
  vue.trajet_origine_latitude = normaliser(origine.latitude);
  vue.trajet_origine_longitude = normaliser(origine.longitude);
  // Without a recurrence object both keys below are still set, from undefined, so the view keeps
  // the same shape.
  const recurrence = estObjet(m.recurrence) ? m.recurrence : null;
  vue.recurrence_type = normaliser(recurrence?.type);
  vue.recurrence_operaire_defaut_id = normaliser(recurrence?.operaire_defaut_id);
  vue.statut = normaliser(m.statut);
  vue.temps_passe_minutes = normaliser(m.temps_passe_minutes);
  // Reduces the entries to their ids: [{ id: 'a' }, null, { id: 3 }] becomes ['a'] before being
  // normalised.
  vue.habilitations_requises = normaliser(
    habilitations.map((h) => (estObjet(h) ? h.id : undefined)).filter((id) => typeof id === 'string'),
  );
  return vue;
}

/** `vueCharge` sans échec : null quand la vue ne peut pas être construite. */
export function vueChargeOuNul(mission: Mission | undefined | null): VueCharge | null {
  if (!mission) return null;
  // Catches whatever `vueCharge` throws, including errors from the normalising helpers, so callers
  // have just null to handle.
  try {
    return vueCharge(mission);
  } catch {
    return null;
  }
}

/** Les clés plates que `vueCharge` pose toujours ; `devis_url` et `contacts` s'y ajoutent quand la mission les porte. */
export const clesVue = [
  'intitule',
  'date',
  'heure_debut',
  'heure_arrivee_requise',
  'duree_estimee_minutes',
  'echeance_date',
  'echeance_heure',
  'priorite',
  'notes',
  'vexa_url',
  'lieu_mode',
  'lieu_latitude',
  'lieu_longitude',
  'lieu_adresse',
  'lieu_ville',
  'trajet_minutes',
  'trajet_origine_mode',
  'trajet_origine_mission_id',
  'trajet_origine_latitude',
  'trajet_origine_longitude',
  'recurrence_type',
  'recurrence_operaire_defaut_id',
  'statut',
  'temps_passe_minutes',
] as const;

/**
 * Derived from `clesVue`, so a key added there is also picked up from writes.
 */
const clesPartielles = [...clesVue.filter((cle) => cle !== 'temps_passe_minutes'), 'devis_url', 'contacts'];

/** Seulement les clés que la charge porte (une clé à null compte) ; jamais `temps_passe_minutes`. */
export function vueChargePartielle(charge: Record<string, unknown>): VueCharge {
  const vue: VueCharge = {};
  for (const cle of clesPartielles) {
    // Presence decides, not the value: { notes: null } yields a view holding `notes`, and {}
    // yields an empty view. Testing for truthiness would lose fields being cleared.
    if (!Object.hasOwn(charge, cle)) continue;
    vue[cle] = cle === 'contacts' ? contactsNormalises(charge[cle]) : normaliser(charge[cle]);
  }
  // A write names this list differently from the view and its value is normalised directly,
  // without the id extraction that `vueCharge` does on mission entries.
  if (Object.hasOwn(charge, 'habilitation_ids')) {
    vue.habilitations_requises = normaliser(charge.habilitation_ids);
  }
  return vue;
}
