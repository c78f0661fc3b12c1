// Lecture d'une écriture refusée (ma version, celle du serveur, qui a changé quoi) et effet des deux choix.
import type { Habilitation, Mission, Statut } from '../domain/enregistrements';
import { libellesPriorite, libellesStatut, ordreStatuts, statutSelonDate } from '../domain/vocabulaires';
import { typesAvecBase, type Intention, type VersionVue } from '../sync/intention';
import { normaliser, texteOuNul, type Libelles, type VueCharge } from './champs';
import {
  champsModifies,
  chargePartielle,
  comparer,
  comparerNotes,
  type ResultatComparaison,
} from './comparaison';
import { clesVue, vueCharge, vueChargeOuNul, vueChargePartielle } from './vueCharge';

/**
 * The narrow reading side of the store that the analysis needs; `mission` returns undefined for an
 * unknown id.
 */
export interface LectureMagasin {
  mission(id: string): Mission | undefined;
  habilitations(): readonly Habilitation[];
}

/**
 * The queue operations a resolution may use. `conserverMaVersion` calls exactly one of `retirer`,
 * `remplacer` or `reprendre`.
 */
export interface FileResolution {
  intentions(): readonly Intention[];
  retirer(id: string): void;
  remplacer(id: string, intention: Intention): void;
  reprendre(id: string, version: VersionVue, base?: Record<string, unknown> | null): void;
}

export interface EnteteConflit {
  intitule: string;
  date: string | null;
  statut: Statut | null;
}

/**
 * `heritee` marks a write whose type touches no compared field, so its `diff` is empty.
 * `precedeeParDAutres` tells that an earlier entry in the queue has the same target.
 */
export interface AnalyseConflit {
  entete: EnteteConflit;
  diff: ResultatComparaison;
  suppression: boolean;
  heritee: boolean;
  precedeeParDAutres: boolean;
}

/**
 * Arrays are excluded explicitly, because `typeof` also reports them as "object".
 */
const estObjet = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Une entrée abîmée peut n'avoir qu'une charge illisible : on la lit comme vide.
const chargeDe = (i: Intention): Record<string, unknown> => (estObjet(i.charge) ? i.charge : {});

/** Une vue de mission ; sa liste d'habilitations, vide, y est normalisée en null. */
export function baseMission(intention: Intention): VueCharge | null {
  const base = intention.base;
  // The `habilitations_requises` key serves as the mark of a mission view. A base without it is
  // treated as no base, which leads to the two-way comparison.
  if (intention.type === 'notes' || !estObjet(base) || !Object.hasOwn(base, 'habilitations_requises')) {
    return null;
  }
  const habilitations = base.habilitations_requises;
  return Array.isArray(habilitations) || habilitations === null ? base : null;
}

/**
 * The wrapper object keeps two cases apart: null means no starting state, `{ notes: null }` means
 * the notes were empty at the start.
 */
export function baseNotes(intention: Intention): { notes: string | null } | null {
  const base = intention.base;
  if (intention.type !== 'notes' || !estObjet(base) || !Object.hasOwn(base, 'notes')) return null;
  return { notes: typeof base.notes === 'string' ? base.notes : null };
}

export function missionServeur(intention: Intention): Mission | null {
  const s = intention.serveur;
  if (intention.type === 'notes' || !estObjet(s)) return null;
  // The nested parts must have the expected shape before the cast to `Mission`; otherwise null is
  // returned and `vueServeur` rebuilds a view from the readable fields.
  const complet =
    typeof s.intitule === 'string' &&
    estObjet(s.lieu) &&
    estObjet(s.trajet_origine) &&
    Array.isArray(s.habilitations_requises);
  return complet ? (s as unknown as Mission) : null;
}

export function versionServeur(intention: Intention): number | string | null {
  const s = intention.serveur;
  if (!estObjet(s)) return null;
  // Tested by type and not by truthiness, so version 0 is returned as a version.
  if (typeof s.version === 'number') return s.version;
  if (typeof s.mis_a_jour_le === 'string') return s.mis_a_jour_le;
  return null;
}

const clesOrigineRecurrence = [
  'trajet_origine_mode',
  'trajet_origine_mission_id',
  'trajet_origine_latitude',
  'trajet_origine_longitude',
  'recurrence_type',
  'recurrence_operaire_defaut_id',
];

/** Ma version sous forme de vue plate ; null pour les écritures qui ne touchent aucun champ comparé. */
export function vueIntention(intention: Intention, base: VueCharge | null): VueCharge | null {
  const charge = chargeDe(intention);
  switch (intention.type) {
    case 'modifier': {
      const vue = vueChargePartielle(charge);
      if (base) {
        // L'application locale d'une modification ne touche ni l'origine du trajet ni la récurrence.
        for (const cle of clesOrigineRecurrence) vue[cle] = base[cle];
        // A travel time in the charge counts as mine only for a manual duration. With "adresse",
        // 45 in the charge and 20 in the base, the view holds 20 and no change is reported.
        if (texteOuNul(vue.lieu_mode) !== 'duree_manuelle') vue.trajet_minutes = base.trajet_minutes;
      }
      return vue;
    }
    case 'modifier-partiel':
      return vueChargePartielle(charge);
    case 'statut':
      return vueChargePartielle({ statut: typeof charge.statut === 'string' ? charge.statut : null });
    case 'date': {
      const date = typeof charge.date === 'string' ? charge.date : null;
      // Clearing the date also puts the mission back to "en_attente", so two fields may show as
      // mine.
      if (date === null) return vueChargePartielle({ date, statut: 'en_attente' });
      // The resulting status depends on the previous one, so without a base only the date is
      // given.
      if (!base) return vueChargePartielle({ date });
      const statutBase = (texteOuNul(base.statut) ?? 'en_attente') as Statut;
      return vueChargePartielle({ date, statut: statutSelonDate(date, statutBase) });
    }
    case 'temps-passe':
      return {
        temps_passe_minutes:
          typeof charge.temps_passe_minutes === 'number' ? normaliser(charge.temps_passe_minutes) : null,
      };
    case 'habilitations':
      return vueChargePartielle({
        habilitation_ids: Array.isArray(charge.habilitation_ids) ? charge.habilitation_ids : [],
      });
    case 'supprimer':
      // An empty view, not null: the comparison still runs and lists the server's changes, whereas
      // null would mark the deletion as inherited.
      return {};
    default:
      return null;
  }
}

function vueVide(): VueCharge {
  const vue: VueCharge = {};
  for (const cle of clesVue) vue[cle] = null;
  vue.habilitations_requises = [];
  return vue;
}

/** La version du serveur ; à défaut d'un enregistrement complet, reconstruite avec le peu qu'il porte. */
export function vueServeur(intention: Intention, base: VueCharge | null, magasin: LectureMagasin): VueCharge {
  const complete = missionServeur(intention);
  if (complete) return vueCharge(complete);
  // Copied before being filled in, so the writes below do not alter the intention's base. The
  // sources are tried in order: base, local mission, blank view.
  const vue = { ...(base ?? vueChargeOuNul(magasin.mission(intention.cible)) ?? vueVide()) };
  const s = estObjet(intention.serveur) ? intention.serveur : {};
  const textes = (v: unknown) => typeof v === 'string';
  const textesOuNul = (v: unknown) => typeof v === 'string' || v === null;
  const regles: [string, (v: unknown) => boolean][] = [
    ['intitule', textes],
    ['date', textesOuNul],
    ['statut', textes],
    ['temps_passe_minutes', (v) => typeof v === 'number' || v === null],
    ['notes', textesOuNul],
  ];
  // A key is taken over if the server carries it with an accepted type. A null date or null notes
  // replaces the value; a null title or a status of 42 leaves the previous one.
  for (const [cle, accepte] of regles) {
    if (Object.hasOwn(s, cle) && accepte(s[cle])) vue[cle] = normaliser(s[cle]);
  }
  return vue;
}

function ajouterHabilitations(table: Map<string, string>, liste: unknown): void {
  if (!Array.isArray(liste)) return;
  for (const h of liste) {
    if (estObjet(h) && typeof h.id === 'string' && typeof h.nom === 'string') table.set(h.id, h.nom);
  }
}

export function libellesComparaison(intention: Intention, magasin: LectureMagasin): Libelles {
  const habilitation = new Map<string, string>();
  // The order sets the priority: `set` overwrites, so for the same id the last source read gives
  // the name.
  ajouterHabilitations(habilitation, magasin.habilitations());
  if (estObjet(intention.serveur))
    ajouterHabilitations(habilitation, intention.serveur.habilitations_requises);
  ajouterHabilitations(habilitation, magasin.mission(intention.cible)?.habilitations_requises);
  if (estObjet(intention.avant)) ajouterHabilitations(habilitation, intention.avant.habilitations_requises);
  return { statut: libellesStatut, priorite: libellesPriorite, habilitation };
}

export function enteteConflit(
  intention: Intention,
  base: VueCharge | null,
  magasin: LectureMagasin,
): EnteteConflit {
  // The first source with a non-blank title supplies title, date and status together; values from
  // different sources are not mixed.
  const sources: unknown[] = [base, magasin.mission(intention.cible), intention.avant, intention.serveur];
  for (const r of sources) {
    if (!estObjet(r) || typeof r.intitule !== 'string' || r.intitule.trim() === '') continue;
    const statut = (ordreStatuts as readonly unknown[]).includes(r.statut) ? (r.statut as Statut) : null;
    return { intitule: r.intitule, date: typeof r.date === 'string' ? r.date : null, statut };
  }
  return { intitule: 'Mission', date: null, statut: null };
}

/** Nouvel état de départ d'une écriture reprise ; undefined : elle garde le sien. */
export function nouvelleBase(intention: Intention): Record<string, unknown> | undefined {
  if (intention.type === 'notes') {
    const s = intention.serveur;
    if (estObjet(s) && (typeof s.notes === 'string' || s.notes === null)) return { notes: s.notes };
    return undefined;
  }
  // For these types a complete server record becomes the new starting state; an incomplete one
  // gives undefined, because a view with guessed fields would distort the next comparison.
  if (typesAvecBase.has(intention.type)) {
    const m = missionServeur(intention);
    return m ? vueCharge(m) : undefined;
  }
  return undefined;
}

const resultatVide = (): ResultatComparaison => ({
  miens: [],
  leurs: [],
  deuxCotes: [],
  degrade: false,
  ecarts: [],
});

const texteNotes = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Blank text and null count as the same empty notes, in line with `comparerNotes`.
 */
const notesEgales = (a: string | null, b: string | null) => (a?.trim() || null) === (b?.trim() || null);

export function analyserConflit(
  intention: Intention,
  magasin: LectureMagasin,
  file: Pick<FileResolution, 'intentions'>,
): AnalyseConflit {
  const queue = file.intentions();
  const rang = queue.findIndex((i) => i.id === intention.id);
  // Rank 0 has nothing before it and -1 means the entry is not in the queue; both give false.
  const precedeeParDAutres = rang > 0 && queue.slice(0, rang).some((i) => i.cible === intention.cible);

  if (intention.type === 'notes') {
    // Kept as a wrapper until the call: undefined asks `comparerNotes` for a two-way comparison,
    // while null notes still allow a three-way one.
    const base = baseNotes(intention);
    const serveur = estObjet(intention.serveur) ? texteNotes(intention.serveur.notes) : null;
    return {
      entete: { intitule: 'Notes du jour', date: intention.cible, statut: null },
      diff: comparerNotes(base ? base.notes : undefined, texteNotes(chargeDe(intention).notes), serveur),
      suppression: false,
      heritee: false,
      precedeeParDAutres,
    };
  }
  const base = baseMission(intention);
  const entete = enteteConflit(intention, base, magasin);
  const mien = vueIntention(intention, base);
  // Assignments and similar writes end here, before any view of the server is built.
  if (mien === null) {
    return { entete, diff: resultatVide(), suppression: false, heritee: true, precedeeParDAutres };
  }
  return {
    entete,
    diff: comparer(base, mien, vueServeur(intention, base, magasin), libellesComparaison(intention, magasin)),
    suppression: intention.type === 'supprimer',
    heritee: false,
    precedeeParDAutres,
  };
}

/** « Conserver ma version » : l'écriture repart contre la version du serveur, réduite à mes seuls changements. */
export function conserverMaVersion(
  intention: Intention,
  file: FileResolution,
  maintenant: () => string,
): void {
  const notes = baseNotes(intention);
  // My notes equal the starting ones once trimmed, so there is no change of mine to resend and the
  // server's text stands.
  if (notes && notesEgales(texteNotes(chargeDe(intention).notes), notes.notes)) {
    file.retirer(intention.id);
    return;
  }
  const base = baseMission(intention);
  const serveur = missionServeur(intention);
  const version = versionServeur(intention);
  // Isolating my changes takes both a starting state and a full server record. If either is
  // missing, the write is resumed whole further down.
  if (base && serveur) {
    const mien = vueIntention(intention, base);
    const champs = mien ? champsModifies(base, mien) : [];
    switch (intention.type) {
      case 'modifier':
      case 'modifier-partiel': {
        const charge = chargePartielle(mien ?? {}, champs);
        // None of my changes can be sent, so the entry leaves the queue instead of going out
        // empty.
        if (Object.keys(charge).length === 0) {
          file.retirer(intention.id);
          return;
        }
        // The reduced charge is sent against the server's version, with the server's view as its
        // new base. Without a version, control leaves the switch and the original charge is
        // resumed.
        if (version !== null) {
          file.remplacer(intention.id, {
            ...intention,
            type: 'modifier-partiel',
            charge,
            version_vue: version,
            base: vueCharge(serveur),
            etat: 'en_attente',
            motif: null,
            serveur: null,
          });
          return;
        }
        break;
      }
      case 'statut':
      case 'date':
      case 'temps-passe':
      case 'habilitations':
        // These types keep their own charge, so they are either dropped when nothing changed or
        // resumed as they are.
        if (champs.length === 0) {
          file.retirer(intention.id);
          return;
        }
        break;
    }
  }
  // Reached by deletions, inherited writes, changed notes and entries that could not be reduced.
  // The clock is called only when the server gave neither a numeric version nor an update date.
  file.reprendre(intention.id, version ?? maintenant(), nouvelleBase(intention));
}
