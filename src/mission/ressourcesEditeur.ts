// Disponibilités et notes des puces de ressources de l'éditeur, pour la date et les horaires à l'écran.
import type {
  Absence,
  Groupe,
  Identifiant,
  Indisponibilite,
  Mission,
  Operaire,
} from '../domain/enregistrements';
import { creneauMission, seChevauchent, type Chevauchement } from '../planning/creneau';
import { couvre, FIN_JOURNEE } from './avertissementsEditeur';

export const SANS_GROUPE = 'Sans groupe';
export const GROUPE_OUVERT = 'Remises en état';

export type HorairesEditeur = Pick<
  Mission,
  'heure_debut' | 'heure_arrivee_requise' | 'duree_estimee_minutes' | 'trajet_minutes'
>;

export interface Disponibilite {
  absentJournee: boolean;
  partielles: Indisponibilite[];
}

export function disponibilite(periodes: readonly Indisponibilite[], date: string): Disponibilite {
  if (!date) return { absentJournee: false, partielles: [] };
  const du = periodes.filter((p) => couvre(p, date));
  return { absentJournee: du.some((p) => !p.heure_debut), partielles: du.filter((p) => !!p.heure_debut) };
}

export function raccourcir(textes: readonly string[]): string {
  if (textes.length === 0) return '';
  return textes.length === 1 ? textes[0]! : `${textes[0]} +${textes.length - 1}`;
}

export interface MotifOperaire {
  libelle: string;
  horaire: string;
}

export interface ContexteMotif {
  date: string;
  absences: readonly Absence[];
  chevauchements: ReadonlyMap<Identifiant, Chevauchement>;
  missionsDuJour: readonly Mission[];
  horaires: HorairesEditeur;
  idEdite: Identifiant | null;
}

export function motifOperaire(id: Identifiant, c: ContexteMotif): MotifOperaire | null {
  const dispo = disponibilite(
    c.absences.filter((a) => a.operaire_id === id),
    c.date,
  );
  if (dispo.absentJournee) return { libelle: 'absent', horaire: '' };
  if (dispo.partielles.length > 0) {
    return {
      libelle: 'abs.',
      horaire: raccourcir(dispo.partielles.map((a) => `${a.heure_debut}–${a.heure_fin || FIN_JOURNEE}`)),
    };
  }
  if (!c.chevauchements.has(id)) return null;
  // Chaque touche d'un horaire repasse ici pour chaque choisi : les missions où il n'est pas sont écartées
  // avant tout calcul de créneau, et celui de l'éditeur n'est calculé qu'une fois.
  const propre = creneauMission(c.horaires);
  const plages: string[] = [];
  for (const m of c.missionsDuJour) {
    if (c.idEdite != null && m.id === c.idEdite) continue;
    if (!(m.operaires_affectes ?? []).some((o) => o.id === id)) continue;
    const creneau = creneauMission(m);
    if (!creneau || (propre && !seChevauchent(propre, creneau))) continue;
    plages.push(creneau.finTexte ? `${creneau.debutTexte}–${creneau.finTexte}` : `dès ${creneau.debutTexte}`);
  }
  return { libelle: 'occ.', horaire: raccourcir(plages) };
}

export interface GroupeOperaires {
  nom: string;
  membres: Operaire[];
}

/** Les équipes du magasin dans son ordre, puis « Sans groupe » ; seuls les actifs, groupes vides cachés. */
export function groupesOperaires(
  groupes: readonly Groupe[],
  operaires: readonly Operaire[],
): GroupeOperaires[] {
  const noms = [...groupes.map((g) => g.nom), SANS_GROUPE];
  const parNom = new Map<string, Operaire[]>(noms.map((n) => [n, []]));
  for (const o of operaires) {
    if (!o.actif) continue;
    parNom.get(o.groupe ? o.groupe.nom : SANS_GROUPE)?.push(o);
  }
  return [...parNom].filter(([, membres]) => membres.length > 0).map(([nom, membres]) => ({ nom, membres }));
}
