// Lecture stricte des corps reçus : chaque refus nomme le champ en cause, rien n'est écrit.

import { membresCharge } from './champsMission.ts';
import { invalide } from './erreurs.ts';
import { estDate, estHeure } from './regles/temps.ts';
import {
  modesLieu,
  modesOrigine,
  priorites,
  statuts,
  typesRecurrence,
  type Contact,
  type ModeLieu,
  type ModeOrigine,
  type Priorite,
  type Statut,
} from './types.ts';

/**
 * Anchored at both ends and without the `g` flag, so repeated `test` calls keep no position from
 * one value to the next. The empty string fails, since at least one character is needed.
 */
export const motifIdentifiant = /^[A-Za-z0-9_-]{1,64}$/;

export function estIdentifiant(v: unknown): v is string {
  return typeof v === 'string' && motifIdentifiant.test(v);
}

export type Corps = Record<string, unknown>;

// Blancs, caractères de format (espaces sans chasse, liants) et autres caractères qui ne s'affichent pas.
const invisibles = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** Un texte qui ne montrerait rien à l'écran. */
export function estVide(t: string): boolean {
  // The `*` makes the empty string count as blank too. One visible character anywhere is enough to
  // make the result false.
  return invisibles.test(t);
}

export function objet(corps: unknown): Corps {
  // A request without a body reads as an empty object, so the refusal, if there is one, comes from
  // the required fields and names them.
  if (corps === undefined || corps === null) return {};
  // Arrays also have `typeof` "object", hence the separate test.
  if (typeof corps !== 'object' || Array.isArray(corps))
    throw invalide('Le corps de la requête doit être un objet JSON.');
  return corps as Corps;
}

/**
 * A misspelt key is refused instead of being silently ignored, which would let the sender believe
 * the value was taken.
 */
export function refuserInconnus(corps: Corps, permis: readonly string[]): void {
  for (const cle of Object.keys(corps)) {
    if (!permis.includes(cle)) throw invalide(`Champ inconnu : « ${cle} ».`);
  }
}

/**
 * Absent and null both give null here; a caller that must tell them apart has to test `cle in
 * corps` first. The empty string is returned as it is, and the length is counted in UTF-16 units,
 * so an emoji outside the basic plane counts for two.
 */
export function texteOuNul(corps: Corps, cle: string, max: number): string | null {
  const v = corps[cle];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw invalide(`Le champ « ${cle} » doit être un texte.`);
  if (v.length > max) throw invalide(`Le champ « ${cle} » dépasse ${max} caractères.`);
  return v;
}

export function dateOuNul(corps: Corps, cle: string): string | null {
  const v = corps[cle];
  if (v === null || v === undefined) return null;
  if (!estDate(v)) throw invalide(`Le champ « ${cle} » doit être une date au format AAAA-MM-JJ.`);
  return v;
}

export function dateRequise(corps: Corps, cle: string): string {
  const v = dateOuNul(corps, cle);
  if (v === null) throw invalide(`Le champ « ${cle} » est obligatoire.`);
  return v;
}

export function heureOuNul(corps: Corps, cle: string): string | null {
  const v = corps[cle];
  if (v === null || v === undefined) return null;
  if (!estHeure(v)) throw invalide(`Le champ « ${cle} » doit être une heure au format HH:MM.`);
  return v;
}

export function minutesOuNul(corps: Corps, cle: string): number | null {
  const v = corps[cle];
  if (v === null || v === undefined) return null;
  // Zero and 100,000 are both accepted; 1.5 and the text "30" are refused, as nothing is
  // converted.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 100_000) {
    throw invalide(`Le champ « ${cle} » doit être un nombre entier de minutes, positif ou nul.`);
  }
  return v;
}

/**
 * The bound is inclusive and symmetrical: callers pass 90 for a latitude and 180 for a longitude,
 * so -90 passes and 90.1 does not.
 */
function coordonneeOuNul(corps: Corps, cle: string, limite: number): number | null {
  const v = corps[cle];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limite) {
    throw invalide(`Le champ « ${cle} » doit être un nombre entre -${limite} et ${limite}.`);
  }
  return v;
}

export function identifiantRequis(corps: Corps, cle: string): string {
  const v = corps[cle];
  if (!estIdentifiant(v)) throw invalide(`Le champ « ${cle} » doit être un identifiant valide.`);
  return v;
}

/**
 * Only null and absence mean "none". An empty string goes on to `identifiantRequis`, which refuses
 * it.
 */
export function identifiantOuNul(corps: Corps, cle: string): string | null {
  const v = corps[cle];
  if (v === null || v === undefined) return null;
  return identifiantRequis(corps, cle);
}

export function listeIdentifiants(corps: Corps, cle: string, max = 500): string[] {
  const v = corps[cle];
  if (v === null || v === undefined) return [];
  // The size is tested before the contents, so an oversized list is turned down without running
  // the pattern on its entries. Repeats count towards `max`, because they are removed only
  // afterwards.
  if (!Array.isArray(v) || v.length > max || !v.every(estIdentifiant)) {
    throw invalide(`Le champ « ${cle} » doit être une liste d'identifiants valides.`);
  }
  // Duplicates are dropped and first positions kept: ["b", "a", "b"] gives ["b", "a"].
  return [...new Set(v)];
}

/** Une adresse ouverte par le téléphone : seulement http ou https. */
function adresseWebOuNul(corps: Corps, cle: string): string | null {
  const v = texteOuNul(corps, cle, 2000);
  if (v === null || v.trim() === '') return null;
  let url: URL;
  try {
    // `URL` throws on text without a scheme, such as "exemple/page", and the catch turns that into
    // a refusal naming the field.
    url = new URL(v.trim());
  } catch {
    throw invalide(`Le champ « ${cle} » doit être une adresse web (http ou https).`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw invalide(`Le champ « ${cle} » doit être une adresse web (http ou https).`);
  }
  // The trimmed input is kept, not `url.href`, so the address is stored as it was typed rather
  // than in the parser's normalised form.
  return v.trim();
}

/**
 * The comparison is exact, case included. Null and absence are refused as well, so a field that
 * may be cleared has to handle null before calling this.
 */
function dansListe<T extends string>(corps: Corps, cle: string, valeurs: readonly T[], libelle: string): T {
  const v = corps[cle];
  if (typeof v !== 'string' || !(valeurs as readonly string[]).includes(v)) {
    // `JSON.stringify(undefined)` yields undefined rather than text; `?? null` makes a missing
    // value print as null.
    throw invalide(`${libelle} dans « ${cle} » : ${JSON.stringify(v ?? null)}.`);
  }
  return v as T;
}

export function statutRequis(corps: Corps, cle = 'statut'): Statut {
  return dansListe(corps, cle, statuts, 'Statut inconnu');
}

function contactsDe(corps: Corps): Contact[] {
  const v = corps.contacts;
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v) || v.length > 50)
    throw invalide('Le champ « contacts » doit être une liste de contacts.');
  // One bad entry refuses the whole list. Unknown keys are checked inside each contact too, since
  // the check on the outer body does not go down into nested objects.
  return v.map((c: unknown) => {
    if (typeof c !== 'object' || c === null || Array.isArray(c)) {
      throw invalide('Le champ « contacts » doit être une liste de contacts.');
    }
    const o = c as Corps;
    refuserInconnus(o, ['libelle', 'numero']);
    const numero = texteOuNul(o, 'numero', 40);
    // Length is measured before trimming, so surrounding blanks count towards the 40 characters.
    if (numero === null || numero.trim() === '') throw invalide('Chaque contact doit avoir un « numero ».');
    return { libelle: texteOuNul(o, 'libelle', 120), numero: numero.trim() };
  });
}

/** Membres d'une charge de mission, seulement ceux présents dans le corps. */
export interface Charge {
  intitule?: string;
  /**
   * Absent and null mean different things: an absent member was not sent, while null was sent
   * explicitly to empty the field. Code that applies a charge must keep that distinction.
   */
  date?: string | null;
  heure_debut?: string | null;
  heure_arrivee_requise?: string | null;
  duree_estimee_minutes?: number | null;
  echeance_date?: string | null;
  echeance_heure?: string | null;
  statut?: Statut;
  priorite?: Priorite;
  notes?: string | null;
  vexa_url?: string | null;
  devis_url?: string | null;
  contacts?: Contact[];
  trajet_minutes?: number | null;
  cree_par?: string | null;
  lieu_mode?: ModeLieu;
  lieu_adresse?: string | null;
  lieu_ville?: string | null;
  lieu_latitude?: number | null;
  lieu_longitude?: number | null;
  trajet_origine_mode?: ModeOrigine;
  trajet_origine_mission_id?: string | null;
  trajet_origine_latitude?: number | null;
  trajet_origine_longitude?: number | null;
  recurrence_type?: string | null;
  recurrence_operaire_defaut_id?: string | null;
  habilitation_ids?: string[];
  operaire_ids?: string[];
  vehicule_ids?: string[];
}

/**
 * Lit une charge de mission. `creation` autorise les affectations initiales ; `complete` exige
 * l'intitulé et le mode de lieu (création et modification entière).
 */
export function lireCharge(corps: Corps, options: { creation: boolean; complete: boolean }): Charge {
  // The spread makes a copy; pushing onto `membresCharge` itself would leave the creation-only
  // keys allowed for every later call. `version_vue` and `id` are let through here but not copied
  // into the result; `versionVue` reads the former.
  const permis: string[] = [...membresCharge, 'version_vue'];
  if (options.creation) permis.push('id', 'operaire_ids', 'vehicule_ids');
  refuserInconnus(corps, permis);
  // `in` tests presence, not value: {"date": null} sets `c.date` to null, while {} leaves it out
  // of the result.
  const a = (cle: string) => cle in corps;
  const c: Charge = {};

  // With `complete`, the field is read even when absent, so its absence becomes a refusal. In a
  // partial change an absent title is fine, but a null or blank one is still refused.
  if (a('intitule') || options.complete) {
    const t = texteOuNul(corps, 'intitule', 200);
    // `estVide` goes further than `trim`: a title made only of zero-width spaces survives trimming
    // but would show nothing.
    if (t === null || estVide(t)) throw invalide('Le champ « intitule » est obligatoire.');
    c.intitule = t.trim();
  }
  if (a('lieu_mode') || options.complete) {
    // Tested first so that a missing mode is reported as required rather than as an unknown value.
    if (corps.lieu_mode === undefined || corps.lieu_mode === null) {
      throw invalide('Le champ « lieu_mode » est obligatoire.');
    }
    c.lieu_mode = dansListe(corps, 'lieu_mode', modesLieu, 'Mode de lieu inconnu');
  }
  if (a('date')) c.date = dateOuNul(corps, 'date');
  // `as const` keeps the literal key names, which lets `c[cle]` type-check against `Charge`.
  for (const cle of ['heure_debut', 'heure_arrivee_requise', 'echeance_heure'] as const) {
    if (a(cle)) c[cle] = heureOuNul(corps, cle);
  }
  if (a('echeance_date')) c.echeance_date = dateOuNul(corps, 'echeance_date');
  for (const cle of ['duree_estimee_minutes', 'trajet_minutes'] as const) {
    if (a(cle)) c[cle] = minutesOuNul(corps, cle);
  }
  // Status and priority cannot be cleared: a null sent for either is refused by `dansListe`.
  if (a('statut')) c.statut = statutRequis(corps);
  if (a('priorite')) c.priorite = dansListe(corps, 'priorite', priorites, 'Priorité inconnue');
  if (a('notes')) c.notes = texteOuNul(corps, 'notes', 20_000);
  if (a('vexa_url')) c.vexa_url = adresseWebOuNul(corps, 'vexa_url');
  if (a('devis_url')) c.devis_url = adresseWebOuNul(corps, 'devis_url');
  if (a('contacts')) c.contacts = contactsDe(corps);
  if (a('cree_par')) {
    const t = texteOuNul(corps, 'cree_par', 120);
    // Blank text is reduced to null, so readers have one form of "nothing" to handle. The place's
    // address and town below get the same treatment.
    c.cree_par = t === null || t.trim() === '' ? null : t.trim();
  }
  for (const cle of ['lieu_adresse', 'lieu_ville'] as const) {
    if (a(cle)) {
      const t = texteOuNul(corps, cle, 300);
      c[cle] = t === null || t.trim() === '' ? null : t.trim();
    }
  }
  if (a('lieu_latitude')) c.lieu_latitude = coordonneeOuNul(corps, 'lieu_latitude', 90);
  if (a('lieu_longitude')) c.lieu_longitude = coordonneeOuNul(corps, 'lieu_longitude', 180);
  if (a('trajet_origine_mode')) {
    c.trajet_origine_mode =
      corps.trajet_origine_mode === null
        ? 'defaut'
        : dansListe(corps, 'trajet_origine_mode', modesOrigine, "Mode d'origine inconnu");
  }
  if (a('trajet_origine_mission_id'))
    c.trajet_origine_mission_id = identifiantOuNul(corps, 'trajet_origine_mission_id');
  if (a('trajet_origine_latitude'))
    c.trajet_origine_latitude = coordonneeOuNul(corps, 'trajet_origine_latitude', 90);
  if (a('trajet_origine_longitude')) {
    c.trajet_origine_longitude = coordonneeOuNul(corps, 'trajet_origine_longitude', 180);
  }
  if (a('recurrence_type')) {
    const v = corps.recurrence_type;
    c.recurrence_type =
      v === null || v === ''
        ? null
        : dansListe(corps, 'recurrence_type', typesRecurrence, 'Type de récurrence inconnu');
  }
  if (a('recurrence_operaire_defaut_id')) {
    c.recurrence_operaire_defaut_id = identifiantOuNul(corps, 'recurrence_operaire_defaut_id');
  }
  if (a('habilitation_ids')) c.habilitation_ids = listeIdentifiants(corps, 'habilitation_ids');
  // Initial assignments are read only on creation; on other calls the result carries neither list.
  if (options.creation) {
    if (a('operaire_ids')) c.operaire_ids = listeIdentifiants(corps, 'operaire_ids');
    if (a('vehicule_ids')) c.vehicule_ids = listeIdentifiants(corps, 'vehicule_ids');
  }
  return c;
}

/** Jeton de version vu par le téléphone : absent (aucun contrôle), un nombre ou un instant. */
export function versionVue(corps: Corps): number | string | undefined {
  const v = corps.version_vue;
  if (v === undefined || v === null) return undefined;
  // The value is returned unchanged, whether number or text, so the caller has to tell the two
  // forms apart. 3 passes, 3.5 is refused, and so is a text of 65 characters; the text is not
  // checked to be a real instant.
  if ((typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && v.length <= 64)) return v;
  throw invalide('Le champ « version_vue » doit être un numéro de version ou un instant.');
}
