// Les champs comparables d'une mission, l'égalité de leurs valeurs et leurs textes d'affichage.
import { dureeCompacte } from '../domain/calendrier';
import { dateAbregee } from '../domain/datesCourtes';

/**
 * A name here is a unit of comparison, not always a payload key: echeance and lieu, for instance,
 * are not keys themselves but group several. A new name also needs an entry in champsMission, or
 * the Record type fails to compile.
 */
export type NomChamp =
  | 'intitule'
  | 'date'
  | 'statut'
  | 'heure_debut'
  | 'heure_arrivee_requise'
  | 'duree_estimee_minutes'
  | 'echeance'
  | 'priorite'
  | 'notes'
  | 'contacts'
  | 'vexa_url'
  | 'devis_url'
  | 'lieu'
  | 'trajet_minutes'
  | 'trajet_origine'
  | 'temps_passe_minutes'
  | 'habilitations_requises'
  | 'recurrence';

export interface DefinitionChamp {
  libelle: string;
  /**
   * The order counts for a field with no display case of its own: afficherChamp then shows the
   * first key.
   */
  cles: readonly string[];
}

/**
 * Joins each field to its label and payload keys. The keys of one field are compared as a whole,
 * so changing only echeance_heure marks the entire echeance as changed.
 */
export const champsMission: Readonly<Record<NomChamp, DefinitionChamp>> = {
  intitule: { libelle: 'Intitulé', cles: ['intitule'] },
  date: { libelle: 'Date', cles: ['date'] },
  statut: { libelle: 'Statut', cles: ['statut'] },
  heure_debut: { libelle: 'Heure de début', cles: ['heure_debut'] },
  heure_arrivee_requise: { libelle: 'Arrivée requise', cles: ['heure_arrivee_requise'] },
  duree_estimee_minutes: { libelle: 'Durée estimée', cles: ['duree_estimee_minutes'] },
  echeance: { libelle: 'Échéance', cles: ['echeance_date', 'echeance_heure'] },
  priorite: { libelle: 'Priorité', cles: ['priorite'] },
  notes: { libelle: 'Notes', cles: ['notes'] },
  contacts: { libelle: 'Téléphones de contact', cles: ['contacts'] },
  vexa_url: { libelle: 'Lien Vexa', cles: ['vexa_url'] },
  devis_url: { libelle: 'Lien du devis', cles: ['devis_url'] },
  lieu: {
    libelle: 'Lieu',
    cles: ['lieu_mode', 'lieu_latitude', 'lieu_longitude', 'lieu_adresse', 'lieu_ville'],
  },
  trajet_minutes: { libelle: 'Trajet', cles: ['trajet_minutes'] },
  trajet_origine: {
    libelle: 'Origine du trajet',
    cles: [
      'trajet_origine_mode',
      'trajet_origine_mission_id',
      'trajet_origine_latitude',
      'trajet_origine_longitude',
    ],
  },
  temps_passe_minutes: { libelle: 'Temps passé', cles: ['temps_passe_minutes'] },
  habilitations_requises: { libelle: 'Habilitations requises', cles: ['habilitations_requises'] },
  recurrence: { libelle: 'Récurrence', cles: ['recurrence_type', 'recurrence_operaire_defaut_id'] },
};

/**
 * Object.keys follows the order in which the table is written, so moving an entry in champsMission
 * changes this order too.
 */
export const ordreChamps = Object.keys(champsMission) as readonly NomChamp[];

/**
 * The tests of chargePartielle expect statut and temps_passe_minutes to be left out even when they
 * are asked for by name.
 */
export const champsHorsPartiel: ReadonlySet<NomChamp> = new Set<NomChamp>([
  'statut',
  'temps_passe_minutes',
  'habilitations_requises',
]);

/**
 * For display only. Comparisons work on null, so this dash must not be stored in a record.
 */
export const TEXTE_VIDE = '—';

/** Vue plate d'une mission ou d'une charge : clés de charge, valeurs normalisées. */
export type VueCharge = Record<string, unknown>;

export interface Libelles {
  statut: Readonly<Record<string, string>>;
  priorite: Readonly<Record<string, string>>;
  /**
   * Accepts a plain object or a Map; nomHabilitation handles both.
   */
  habilitation: Readonly<Record<string, string>> | ReadonlyMap<string, string>;
}

/**
 * numero is trimmed and not blank, since contactsNormalises drops an entry without one; a blank
 * libelle becomes null.
 */
export interface ContactNormalise {
  libelle: string | null;
  numero: string;
}

type Valeur = string | number | string[] | null;

/**
 * Brings a raw value to one comparable form, where null stands for "nothing entered". So "  Toit "
 * gives "Toit", "   " gives null, and ["b", "a"] gives ["a", "b"].
 */
export function normaliser(valeur: unknown): Valeur {
  if (valeur == null) return null;
  if (typeof valeur === 'string') {
    const t = valeur.trim();
    return t === '' ? null : t;
  }
  // NaN is not equal to itself, so keeping it would make an unchanged field look modified.
  if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : null;
  if (Array.isArray(valeur)) {
    // Entries that are not text are dropped: [1, null] leaves nothing and becomes null. The texts
    // that remain are not trimmed.
    const textes = valeur.filter((e): e is string => typeof e === 'string');
    if (textes.length === 0) return null;
    // ordre des codes de caractère, pas celui de la langue
    return [...textes].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  }
  // Objects and booleans end here as null, so two different objects would count as equal. This is
  // why contacts has its own comparison.
  return null;
}

/**
 * Types are not converted: 5 and "5" differ. A list equals only another list, while an empty list
 * has already become null and so equals a missing value.
 */
export function valeursEgales(a: unknown, b: unknown): boolean {
  const x = normaliser(a);
  const y = normaliser(b);
  if (Array.isArray(x) || Array.isArray(y)) {
    // Comparing by position is enough because both lists are sorted. Duplicates count: ["a", "a"]
    // differs from ["a"].
    return Array.isArray(x) && Array.isArray(y) && x.length === y.length && x.every((e, i) => e === y[i]);
  }
  return x === y;
}

export function texteOuNul(valeur: unknown): string | null {
  const n = normaliser(valeur);
  return typeof n === 'string' ? n : null;
}

/**
 * A number written as text, such as "5", gives null.
 */
export function nombreOuNul(valeur: unknown): number | null {
  const n = normaliser(valeur);
  return typeof n === 'number' ? n : null;
}

/**
 * Keeps the order of the input, unlike the sorted lists of normaliser, and gives an empty array
 * for anything that is not a list.
 */
export function contactsNormalises(valeur: unknown): ContactNormalise[] {
  if (!Array.isArray(valeur)) return [];
  const resultat: ContactNormalise[] = [];
  for (const e of valeur) {
    // typeof null is also "object", so without the second test the destructuring below would throw
    // on a null entry.
    if (typeof e !== 'object' || e === null) continue;
    const { libelle, numero } = e as Record<string, unknown>;
    const n = texteOuNul(numero);
    if (n !== null) resultat.push({ libelle: texteOuNul(libelle), numero: n });
  }
  return resultat;
}

export function listeIds(valeur: unknown): string[] {
  const n = normaliser(valeur);
  return Array.isArray(n) ? n : [];
}

/**
 * Tests that a key exists, not that it has a value: { notes: null } has notes, {} has not. One key
 * of a group is enough, so lieu_ville alone makes lieu present.
 */
export function champPresent(record: VueCharge, champ: NomChamp): boolean {
  return champsMission[champ].cles.some((cle) => Object.hasOwn(record, cle));
}

/**
 * Keeps only the values that count for the current mode, so coordinates left over under "adresse"
 * make no difference. Any other mode, or none, is reduced to the mode itself.
 */
function empreinteLieu(r: VueCharge): unknown[] {
  const mode = texteOuNul(r.lieu_mode);
  if (mode === 'adresse') return [mode, texteOuNul(r.lieu_adresse), texteOuNul(r.lieu_ville)];
  if (mode === 'coordonnees_gps') return [mode, nombreOuNul(r.lieu_latitude), nombreOuNul(r.lieu_longitude)];
  return [mode];
}

function empreinteOrigine(r: VueCharge): unknown[] {
  const mode = texteOuNul(r.trajet_origine_mode);
  if (mode === 'mission') return [mode, texteOuNul(r.trajet_origine_mission_id)];
  if (mode === 'personnalise') {
    return [mode, nombreOuNul(r.trajet_origine_latitude), nombreOuNul(r.trajet_origine_longitude)];
  }
  return [mode];
}

const memesElements = (x: unknown[], y: unknown[]) => x.length === y.length && x.every((e, i) => e === y[i]);

/**
 * Contacts are compared in order, so swapping two of them counts as a change. For the fields at
 * the end, a missing key reads as undefined and equals null.
 */
export function champEgal(champ: NomChamp, a: VueCharge, b: VueCharge): boolean {
  if (champ === 'lieu') return memesElements(empreinteLieu(a), empreinteLieu(b));
  if (champ === 'trajet_origine') return memesElements(empreinteOrigine(a), empreinteOrigine(b));
  if (champ === 'contacts') {
    const x = contactsNormalises(a.contacts);
    const y = contactsNormalises(b.contacts);
    return x.length === y.length && x.every((c, i) => c.libelle === y[i].libelle && c.numero === y[i].numero);
  }
  return champsMission[champ].cles.every((cle) => valeursEgales(a[cle], b[cle]));
}

/**
 * A missing coordinate shows as "?", so 45.123456 without a longitude reads "(45.12346, ?)".
 */
const cinqDecimales = (v: unknown) => {
  const n = nombreOuNul(v);
  return n === null ? '?' : n.toFixed(5);
};

/**
 * An unknown mode gives the dash here, whereas texteOrigine shows the raw mode.
 */
function texteLieu(r: VueCharge): string {
  const parties = [texteOuNul(r.lieu_adresse), texteOuNul(r.lieu_ville)].filter((p) => p !== null);
  const adresse = parties.join(', ');
  switch (texteOuNul(r.lieu_mode)) {
    case 'adresse':
      // The join of no parts is an empty string, not null, so || is needed where ?? would let it
      // through.
      return adresse || 'Adresse non renseignée';
    case 'coordonnees_gps':
      return `${adresse || 'Position GPS'} (${cinqDecimales(r.lieu_latitude)}, ${cinqDecimales(r.lieu_longitude)})`;
    case 'duree_manuelle':
      return 'Trajet manuel';
    case 'non_defini':
      return 'À définir';
    default:
      return TEXTE_VIDE;
  }
}

function texteOrigine(r: VueCharge): string {
  const mode = texteOuNul(r.trajet_origine_mode);
  switch (mode) {
    case 'defaut':
      return 'Base (par défaut)';
    case 'mission':
      return "Arrivée d'une autre mission";
    case 'personnalise':
      return `Point libre (${cinqDecimales(r.trajet_origine_latitude)}, ${cinqDecimales(r.trajet_origine_longitude)})`;
    case null:
      return TEXTE_VIDE;
    default:
      return mode;
  }
}

function nomHabilitation(libelles: Libelles, id: string): string | undefined {
  const table = libelles.habilitation;
  if (table instanceof Map) return table.get(id);
  const objet = table as Readonly<Record<string, string>>;
  // hasOwn keeps an id such as "constructor" from finding a property inherited from
  // Object.prototype.
  return Object.hasOwn(objet, id) ? objet[id] : undefined;
}

export function afficherChamp(champ: NomChamp, record: VueCharge, libelles: Libelles): string {
  const texte = (cle: string) => texteOuNul(record[cle]) ?? TEXTE_VIDE;
  const duree = (cle: string) => {
    const n = nombreOuNul(record[cle]);
    return n === null ? TEXTE_VIDE : dureeCompacte(n);
  };
  switch (champ) {
    case 'date': {
      const d = texteOuNul(record.date);
      return d === null ? 'Sans date' : dateAbregee(d);
    }
    case 'echeance': {
      const d = texteOuNul(record.echeance_date);
      const h = texteOuNul(record.echeance_heure);
      // A time without a date is still shown, and only when both are missing does the dash appear.
      if (d === null) return h ?? TEXTE_VIDE;
      return h === null ? dateAbregee(d) : `${dateAbregee(d)} · ${h}`;
    }
    case 'duree_estimee_minutes':
    case 'trajet_minutes':
    case 'temps_passe_minutes':
      // For these three fields the name is also the payload key, so it can be passed on as it is.
      return duree(champ);
    case 'statut':
    case 'priorite': {
      const code = texteOuNul(record[champ]);
      if (code === null) return TEXTE_VIDE;
      const table = libelles[champ];
      // A code missing from the table is shown as it stands rather than hidden: "inconnue" stays
      // "inconnue".
      return Object.hasOwn(table, code) ? table[code] : code;
    }
    case 'contacts': {
      const liste = contactsNormalises(record.contacts);
      if (liste.length === 0) return TEXTE_VIDE;
      return liste.map((c) => (c.libelle ? `${c.libelle} : ${c.numero}` : c.numero)).join(' · ');
    }
    case 'lieu':
      return texteLieu(record);
    case 'trajet_origine':
      return texteOrigine(record);
    case 'recurrence': {
      const t = texteOuNul(record.recurrence_type);
      if (t === 'hebdomadaire') return 'Hebdomadaire';
      if (t === 'mensuelle') return 'Mensuelle';
      return t ?? TEXTE_VIDE;
    }
    case 'habilitations_requises': {
      const ids = listeIds(record.habilitations_requises);
      if (ids.length === 0) return TEXTE_VIDE;
      // An id without a name becomes "?" instead of being dropped, so the number of items shown
      // stays right.
      return ids.map((id) => nomHabilitation(libelles, id) ?? '?').join(', ');
    }
    default:
      // The fields that reach this point have a single key, so the first one holds the whole
      // value.
      return texte(champsMission[champ].cles[0]);
  }
}
