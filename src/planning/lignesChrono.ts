// Lignes et barres du chronogramme : règles pures, sans affichage.
import type {
  Absence,
  Identifiant,
  Mission,
  Operaire,
  OperaireAffecte,
  TexteDate,
} from '../domain/enregistrements';
import type { LignesChrono } from '../frame/reglages';
import { creneauMission, lireMinutes, PlageJournee, type Creneau } from './creneau';
import { nomCourt } from './niveaux';

export const SANS_GROUPE = 'Sans groupe';
/** Fin d'une absence partielle sans heure de fin. */
export const FIN_ABSENCE_OUVERTE = '21:00';

/**
 * Holds ids only; construireLignes turns them into missions and members. cle is the operator's id
 * in « operaires » mode, and the sorted crew ids joined by « + » in « equipes » mode.
 */
export interface LigneGroupee {
  cle: string;
  ressourceIds: Identifiant[];
  missionIds: Identifiant[];
}

export interface Regroupement {
  lignes: LigneGroupee[];
  aAffecter: Identifiant[];
  sansHoraire: Identifiant[];
}

/**
 * Splits the missions three ways: without a slot, with a slot but no crew, and on lines. A mission
 * with a crew but no slot goes to sansHoraire alone. In « operaires » mode a mission appears on
 * the line of each of its operators, and the lines of operaireIds come first, even when empty.
 */
export function regrouperLignes(
  missions: readonly Mission[],
  mode: LignesChrono,
  operaireIds: readonly Identifiant[] | null,
): Regroupement {
  const sansHoraire: Identifiant[] = [];
  const horaires: { mission: Mission; creneau: Creneau; rang: number }[] = [];
  missions.forEach((mission, rang) => {
    const creneau = creneauMission(mission);
    if (creneau) horaires.push({ mission, creneau, rang });
    else sansHoraire.push(mission.id);
  });
  // Lines are created while this list is read, so the sort also sets their order, by first start.
  horaires.sort((a, b) => a.creneau.debut - b.creneau.debut || a.rang - b.rang);

  const lignes: LigneGroupee[] = [];
  const parCle = new Map<string, LigneGroupee>();
  const ligne = (cle: string, ressourceIds: Identifiant[]) => {
    let l = parCle.get(cle);
    if (!l) {
      l = { cle, ressourceIds, missionIds: [] };
      parCle.set(cle, l);
      lignes.push(l);
    }
    return l;
  };
  if (mode === 'operaires' && operaireIds) for (const id of operaireIds) ligne(id, [id]);

  const aAffecter: Identifiant[] = [];
  for (const { mission } of horaires) {
    const ids = (mission.operaires_affectes ?? []).map((o) => o.id);
    if (ids.length === 0) {
      aAffecter.push(mission.id);
    } else if (mode === 'equipes') {
      // Ids are sorted and stripped of duplicates, so [b, a] and [a, b] share the key a+b.
      const tries = [...new Set(ids)].sort();
      ligne(tries.join('+'), tries).missionIds.push(mission.id);
    } else {
      // The Set keeps an operator listed twice from receiving the mission twice.
      for (const id of new Set(ids)) ligne(id, [id]).missionIds.push(mission.id);
    }
  }
  return { lignes, aAffecter, sansHoraire };
}

export interface Intervalle {
  debut: number;
  fin: number;
}

export interface BarreMission {
  missionId: Identifiant;
  approche: Intervalle | null;
  travail: Intervalle;
  ouverte: boolean;
}

/**
 * Brings an interval into the day without inverting it: 300–420 becomes 360–420, and 1260–1300,
 * wholly outside, becomes the empty 1200–1200.
 */
function borner(debut: number, fin: number): Intervalle {
  const d = Math.min(Math.max(debut, PlageJournee.debut), PlageJournee.fin);
  return { debut: d, fin: Math.min(Math.max(fin, d), PlageJournee.fin) };
}

/**
 * Returns null when the mission has no slot. A readable required arrival separates approach from
 * work: a slot starting at 510 with an arrival at 540 gives an approach of 510–540 and work from
 * 540. Without an end, work runs to the end of the day and ouverte is true.
 */
export function barreMission(mission: Mission): BarreMission | null {
  const c = creneauMission(mission);
  if (!c) return null;
  const a = lireMinutes(mission.heure_arrivee_requise);
  const approche = a !== null && c.debut < a ? borner(c.debut, a) : null;
  const travail = borner(a ?? c.debut, c.fin ?? PlageJournee.fin);
  return { missionId: mission.id, approche, travail, ouverte: c.fin === null };
}

export interface MembreLigne {
  cle: Identifiant;
  nom: string;
  permis: boolean;
}

/**
 * Can run past the end of the track, such as 1260 for an absence open until 21:00;
 * geometrieAbsence crops it.
 */
export interface BlocAbsence {
  debut: number;
  fin: number;
  libelle: string;
}

export interface LigneGroupe {
  genre: 'groupe';
  cle: string;
  groupe: string;
}

/**
 * operaireId is null for crew lines and for « À affecter »; barreEnAlerte relies on it to tell
 * whose alerts count. A null libelle leaves the naming of the line to its members.
 */
export interface LigneRessource {
  genre: 'ressource';
  cle: string;
  membres: MembreLigne[];
  libelle: string | null;
  sousTitre: string;
  missions: Mission[];
  operaireId: Identifiant | null;
  absences: BlocAbsence[];
  aAffecter: boolean;
}

export type LigneAffichee = LigneGroupe | LigneRessource;

const collateur = new Intl.Collator('fr');

const nomEquipe = (o: Operaire | undefined) => o?.groupe?.nom ?? SANS_GROUPE;

// Le magasin garde la même liste tant qu'elle ne change pas : le tri se fait une fois par liste, pas à chaque jour.
const effectifs = new WeakMap<readonly Operaire[], readonly Operaire[]>();

/** Opéraires actifs, par nom d'équipe puis par « prénom nom ». */
export function effectif(operaires: readonly Operaire[]): readonly Operaire[] {
  // The cache is keyed by the array itself: changing the list or an operator in place would still
  // return the earlier result.
  let trie = effectifs.get(operaires);
  if (!trie) {
    // filter makes a new array, so sort does not reorder the caller's list.
    trie = operaires
      .filter((o) => o.actif)
      .sort(
        (a, b) =>
          collateur.compare(nomEquipe(a), nomEquipe(b)) ||
          collateur.compare(`${a.prenom} ${a.nom}`, `${b.prenom} ${b.nom}`),
      );
    effectifs.set(operaires, trie);
  }
  return trie;
}

export function absencesDuJour(
  absences: readonly Absence[],
  jour: TexteDate,
): Map<Identifiant, BlocAbsence[]> {
  const parOperaire = new Map<Identifiant, BlocAbsence[]>();
  for (const a of absences) {
    if (!(a.date_debut <= jour && jour <= a.date_fin)) continue;
    let bloc: BlocAbsence;
    if (!a.heure_debut) {
      bloc = { debut: PlageJournee.debut, fin: PlageJournee.fin, libelle: 'Absent' };
    } else {
      const fin = a.heure_fin || FIN_ABSENCE_OUVERTE;
      bloc = {
        debut: lireMinutes(a.heure_debut) ?? PlageJournee.debut,
        fin: lireMinutes(fin) ?? PlageJournee.fin,
        libelle: `Abs. ${a.heure_debut.slice(0, 2)}–${fin.slice(0, 2)}`,
      };
    }
    const liste = parOperaire.get(a.operaire_id);
    if (liste) liste.push(bloc);
    else parOperaire.set(a.operaire_id, [bloc]);
  }
  return parOperaire;
}

export interface EntreesLignes {
  jour: TexteDate;
  missions: readonly Mission[];
  mode: LignesChrono;
  operaires: readonly Operaire[];
  absences: readonly Absence[];
}

export interface LignesChronogramme {
  sansHoraire: Mission[];
  lignes: LigneAffichee[];
}

/**
 * regrouperLignes decides which ids go together; this method gives them back their missions,
 * names, vehicles and absences. « À affecter » comes first in both modes, even with no mission.
 * Crew lines have neither headings nor absences; operator lines get both when the roster is not
 * empty.
 */
export function construireLignes(entrees: EntreesLignes): LignesChronogramme {
  const { jour, missions, mode } = entrees;
  const roster = effectif(entrees.operaires);
  const parId = new Map(missions.map((m) => [m.id, m]));
  const versMissions = (ids: Identifiant[]) => ids.map((id) => parId.get(id)!);
  const groupement = regrouperLignes(
    missions,
    mode,
    mode === 'operaires' && roster.length > 0 ? roster.map((o) => o.id) : null,
  );

  // The first mention of an operator wins. This map also covers assigned operators who are not in
  // the roster, such as inactive ones.
  const affectes = new Map<Identifiant, OperaireAffecte>();
  for (const m of missions)
    for (const o of m.operaires_affectes ?? []) if (!affectes.has(o.id)) affectes.set(o.id, o);
  const dansRoster = new Map(roster.map((o) => [o.id, o]));

  const lignes: LigneAffichee[] = [
    {
      genre: 'ressource',
      cle: 'a-affecter',
      membres: [],
      libelle: 'À affecter',
      sousTitre: `${groupement.aAffecter.length} sans équipe`,
      missions: versMissions(groupement.aAffecter),
      operaireId: null,
      absences: [],
      aAffecter: true,
    },
  ];

  if (mode === 'equipes') {
    for (const g of groupement.lignes) {
      const membres: MembreLigne[] = [];
      for (const id of g.ressourceIds) {
        const o = affectes.get(id) ?? dansRoster.get(id);
        if (o) membres.push({ cle: id, nom: o.prenom, permis: !!o.permis });
      }
      const lesMissions = versMissions(g.missionIds);
      // missionIds follow start order, so index 0 is the crew's earliest mission; its vehicles
      // stand for the whole line.
      const vehicules = (lesMissions[0]?.vehicules_affectes ?? []).map((v) => v.nom);
      lignes.push({
        genre: 'ressource',
        cle: g.cle,
        membres,
        libelle: null,
        sousTitre: vehicules.length ? vehicules.join(', ') : 'sans véhicule',
        missions: lesMissions,
        operaireId: null,
        absences: [],
        aAffecter: false,
      });
    }
    return { sansHoraire: versMissions(groupement.sansHoraire), lignes };
  }

  const avecRoster = roster.length > 0;
  const absences = avecRoster
    ? absencesDuJour(entrees.absences, jour)
    : new Map<Identifiant, BlocAbsence[]>();
  // The roster is sorted by team, so comparing with the previous heading is enough. Operators
  // outside it come last under « Sans groupe », which can then open a second time.
  let dernierGroupe: string | null = null;
  for (const g of groupement.lignes) {
    const id = g.ressourceIds[0];
    if (avecRoster) {
      const equipe = nomEquipe(dansRoster.get(id));
      if (equipe !== dernierGroupe) {
        // The position in the list makes the key, since two headings can have the same name.
        lignes.push({ genre: 'groupe', cle: `groupe-${lignes.length}`, groupe: equipe });
        dernierGroupe = equipe;
      }
    }
    const o = affectes.get(id) ?? dansRoster.get(id);
    lignes.push({
      genre: 'ressource',
      cle: g.cle,
      membres: o ? [{ cle: id, nom: nomCourt(o), permis: !!o.permis }] : [],
      libelle: o ? null : 'Opérateur',
      sousTitre: '',
      missions: versMissions(g.missionIds),
      operaireId: id,
      absences: absences.get(id) ?? [],
      aAffecter: false,
    });
  }
  return { sansHoraire: versMissions(groupement.sansHoraire), lignes };
}

/** Position d'une heure sur la piste, en px. */
export const PX_PAR_MINUTE = 52 / 60;
/**
 * 840 minutes at 52 px an hour give 728 px; Chronogramme.css must carry the same width, and a test
 * compares the two.
 */
export const LARGEUR_PISTE = (PlageJournee.fin - PlageJournee.debut) * PX_PAR_MINUTE;
export const LARGEUR_MIN_BARRE = 40;
export const LARGEUR_BARRE_OUVERTE = 52;

export function xMinute(m: number): number {
  return (m - PlageJournee.debut) * PX_PAR_MINUTE;
}

export interface GeometrieBarre {
  gauche: number;
  largeur: number;
}

/**
 * An open bar has a fixed width although travail runs to the end of the day. A closed one follows
 * its duration with a 40 px floor, so 15 minutes, or 13 px, are drawn at 40.
 */
export function geometrieTravail(barre: BarreMission): GeometrieBarre {
  const gauche = xMinute(barre.travail.debut);
  const largeur = barre.ouverte ? LARGEUR_BARRE_OUVERTE : xMinute(barre.travail.fin) - gauche;
  return { gauche, largeur: Math.max(LARGEUR_MIN_BARRE, largeur) };
}

/**
 * Bounds are used as given, without cropping; the 2 px floor keeps an empty interval visible.
 */
export function geometrieIntervalle(i: Intervalle): GeometrieBarre {
  const gauche = xMinute(i.debut);
  return { gauche, largeur: Math.max(2, xMinute(i.fin) - gauche) };
}

export function geometrieAbsence(bloc: BlocAbsence): GeometrieBarre {
  const gauche = xMinute(Math.max(bloc.debut, PlageJournee.debut));
  return { gauche, largeur: Math.max(2, xMinute(Math.min(bloc.fin, PlageJournee.fin)) - gauche) };
}

/** Ligne rouge de l'heure courante, seulement aujourd'hui entre 06:00 et 20:00. */
export function positionMaintenant(jour: TexteDate, aujourdhui: TexteDate, minutes: number): number | null {
  // Both bounds are included: minute 1200 still gives a position, the right edge.
  if (jour !== aujourdhui || minutes < PlageJournee.debut || minutes > PlageJournee.fin) return null;
  return xMinute(minutes);
}

/** La barre est cerclée de rouge pour la ligne « À affecter » ou une alerte qui concerne la ligne. */
export function barreEnAlerte(mission: Mission, ligne: LigneRessource): boolean {
  if (ligne.aAffecter) return true;
  // A null operaireId accepts any alert; an operator's line accepts only alerts carrying its id.
  return (mission.avertissements ?? []).some(
    (a) => a.niveau === 'alerte' && (ligne.operaireId === null || a.operaire_id === ligne.operaireId),
  );
}
