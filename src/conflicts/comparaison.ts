// Comparaison à trois voies (état de départ, ma version, le serveur) et charge partielle d'une fusion.
import {
  afficherChamp,
  champEgal,
  champPresent,
  champsHorsPartiel,
  champsMission,
  contactsNormalises,
  normaliser,
  ordreChamps,
  texteOuNul,
  TEXTE_VIDE,
  type Libelles,
  type NomChamp,
  type VueCharge,
} from './champs';

/**
 * One field changed by a single side: `avant` is the text of the starting state, `apres` that
 * side's text, both already formatted for display.
 */
export interface Changement {
  champ: string;
  libelle: string;
  avant: string;
  apres: string;
}

export interface DeuxCotes {
  champ: string;
  libelle: string;
  avant: string;
  vous: string;
  serveur: string;
}

/**
 * A plain difference between the two versions, used when no starting state is known and the change
 * cannot be attributed to either side.
 */
export interface Ecart {
  champ: string;
  libelle: string;
  vous: string;
  serveur: string;
}

/**
 * `degrade` is true when there was no starting state. Then only `ecarts` can be filled; otherwise
 * `ecarts` stays empty and the other three lists carry the result.
 */
export interface ResultatComparaison {
  miens: Changement[];
  leurs: Changement[];
  deuxCotes: DeuxCotes[];
  degrade: boolean;
  ecarts: Ecart[];
}

/**
 * Builds new arrays on each call, because the comparisons push into the result they receive.
 */
const resultatVide = (degrade: boolean): ResultatComparaison => ({
  miens: [],
  leurs: [],
  deuxCotes: [],
  degrade,
  ecarts: [],
});

export function comparer(
  base: VueCharge | null,
  mien: VueCharge,
  serveur: VueCharge,
  libelles: Libelles,
): ResultatComparaison {
  const resultat = resultatVide(base === null);
  for (const champ of ordreChamps) {
    const { libelle } = champsMission[champ];
    const texte = (r: VueCharge) => afficherChamp(champ, r, libelles);
    // Two-way mode: a field missing from either version is skipped, since an absent field says
    // nothing about a difference.
    if (base === null) {
      if (champPresent(mien, champ) && champPresent(serveur, champ) && !champEgal(champ, mien, serveur)) {
        resultat.ecarts.push({ champ, libelle, vous: texte(mien), serveur: texte(serveur) });
      }
      continue;
    }
    // Without a starting value nobody can be credited with the change, so the field appears in no
    // list.
    if (!champPresent(base, champ)) continue;
    const parMoi = champPresent(mien, champ) && !champEgal(champ, base, mien);
    const parServeur = champPresent(serveur, champ) && !champEgal(champ, base, serveur);
    // Both sides moved away from the base. If they landed on the same value there is nothing to
    // settle: "Toiture" changed to "Toiture et gouttières" on both sides yields no entry.
    if (parMoi && parServeur) {
      if (!champEgal(champ, mien, serveur)) {
        resultat.deuxCotes.push({
          champ,
          libelle,
          avant: texte(base),
          vous: texte(mien),
          serveur: texte(serveur),
        });
      }
    } else if (parMoi) {
      resultat.miens.push({ champ, libelle, avant: texte(base), apres: texte(mien) });
    } else if (parServeur) {
      resultat.leurs.push({ champ, libelle, avant: texte(base), apres: texte(serveur) });
    }
  }
  return resultat;
}

/**
 * Trims notes and turns blank text into null, so "  " and null compare as equal.
 */
const notesTexte = (v: string | null | undefined) => {
  const t = typeof v === 'string' ? v.trim() : '';
  return t === '' ? null : t;
};

/** `base` absent (undefined) : pas d'état de départ connu ; null : des notes de départ vides. */
export function comparerNotes(
  base: string | null | undefined,
  mien: string | null,
  serveur: string | null,
): ResultatComparaison {
  const champ = 'notes';
  const libelle = 'Notes du jour';
  const m = notesTexte(mien);
  const s = notesTexte(serveur);
  const texte = (v: string | null) => v ?? TEXTE_VIDE;
  if (base === undefined) {
    const resultat = resultatVide(true);
    if (m !== s) resultat.ecarts.push({ champ, libelle, vous: texte(m), serveur: texte(s) });
    return resultat;
  }
  const b = notesTexte(base);
  const resultat = resultatVide(false);
  // Compared after trimming: base "Réunion", mine "  Réunion ", server "Autre" gives `parMoi`
  // false and `parServeur` true, hence one entry in `leurs`.
  const parMoi = m !== b;
  const parServeur = s !== b;
  if (parMoi && parServeur) {
    if (m !== s)
      resultat.deuxCotes.push({ champ, libelle, avant: texte(b), vous: texte(m), serveur: texte(s) });
  } else if (parMoi) {
    resultat.miens.push({ champ, libelle, avant: texte(b), apres: texte(m) });
  } else if (parServeur) {
    resultat.leurs.push({ champ, libelle, avant: texte(b), apres: texte(s) });
  }
  return resultat;
}

/**
 * With a base, a field counts as mine when it is present on both sides and differs. Without one,
 * the fields present in my version are all returned.
 */
export function champsModifies(base: VueCharge | null, mien: VueCharge): NomChamp[] {
  return ordreChamps.filter(
    (champ) =>
      champPresent(mien, champ) &&
      (base === null || (champPresent(base, champ) && !champEgal(champ, base, mien))),
  );
}

/**
 * Turns field names into the keys to send. Names in `champsHorsPartiel` are dropped first, so the
 * result may be empty even when `champs` is not.
 */
export function chargePartielle(mien: VueCharge, champs: readonly NomChamp[]): Record<string, unknown> {
  const retenus = new Set(champs.filter((c) => !champsHorsPartiel.has(c)));
  // Un temps de trajet saisi à la main fait partie du lieu.
  if (retenus.has('lieu') && texteOuNul(mien.lieu_mode) === 'duree_manuelle') retenus.add('trajet_minutes');
  const charge: Record<string, unknown> = {};
  for (const champ of ordreChamps) {
    if (!retenus.has(champ)) continue;
    // A field may own several keys, and they travel together even if one alone changed: changing
    // `lieu_mode` also sends the coordinates, address and town.
    for (const cle of champsMission[champ].cles) {
      charge[cle] = cle === 'contacts' ? contactsNormalises(mien[cle]) : normaliser(mien[cle]);
    }
  }
  return charge;
}
