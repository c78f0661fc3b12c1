// Avertissements d'une mission : absences, immobilisations et doubles réservations du même jour.

import type {
  Absence,
  Avertissement,
  Immobilisation,
  Mission,
  Operaire,
  OperaireAffecte,
  Vehicule,
  VehiculeAffecte,
} from '../types.ts';
import { creneauMission, minutesDe, seChevauchent, type Creneau } from './temps.ts';

/** Ce qu'il faut savoir d'un jour pour juger ses missions. */
export interface ContexteJour {
  /**
   * The day being judged, in AAAA-MM-JJ form. Missions carrying another date get no warnings from
   * this context.
   */
  date: string;
  /**
   * May include the mission being judged, which is skipped by id when conflicts are sought.
   */
  missions: Mission[];
  operaires: Map<string, Operaire>;
  vehicules: Map<string, Vehicule>;
  absences: Absence[];
  immobilisations: Immobilisation[];
}

/**
 * End of day assumed when an absence or immobilisation has a start but no end.
 */
const FIN_PAR_DEFAUT = '21:00';

/**
 * Both ends are included. Comparing text works because AAAA-MM-JJ dates are zero-padded and sort
 * in calendar order.
 */
export function couvre(p: { date_debut: string; date_fin: string }, date: string): boolean {
  return p.date_debut <= date && date <= p.date_fin;
}

/**
 * The day's operator record wins over the copy held by the assignment. Parts that are missing or
 * blank are dropped, so a lone first name has no stray space, and the generic word is used when
 * nothing remains.
 */
function nomOperaire(id: string, ctx: ContexteJour, affecte: OperaireAffecte | undefined): string {
  const o = ctx.operaires.get(id) ?? affecte;
  if (!o) return 'Opérateur';
  const nom = [o.prenom, o.nom].map((t) => (t ?? '').trim()).filter((t) => t !== '');
  return nom.length > 0 ? nom.join(' ') : 'Opérateur';
}

function nomVehicule(id: string, ctx: ContexteJour, affecte: VehiculeAffecte | undefined): string {
  return ctx.vehicules.get(id)?.nom ?? affecte?.nom ?? 'Véhicule';
}

/**
 * Expects absences already narrowed to this operator and day; it compares hours only.
 */
function avertissementsAbsence(
  nom: string,
  operaireId: string,
  absences: Absence[],
  creneau: Creneau | null,
): Avertissement[] {
  const sortie: Avertissement[] = [];
  const ajouter = (type: string, message: string) =>
    sortie.push({ type, niveau: 'alerte', message, operaire_id: operaireId, vehicule_id: null });
  // One whole-day absence makes the hourly ones redundant, so it is reported once and the rest are
  // skipped.
  if (absences.some((a) => a.heure_debut === null)) {
    ajouter('operaire_absent', `${nom} est absent toute la journée.`);
    return sortie;
  }
  for (const a of absences) {
    const fin = a.heure_fin ?? FIN_PAR_DEFAUT;
    const debutAbs = minutesDe(a.heure_debut);
    const finAbs = minutesDe(fin);
    // Hours that cannot be read as H:MM are passed over, since no overlap can be computed from
    // them.
    if (debutAbs === null || finAbs === null) continue;
    const periode = `${a.heure_debut}–${fin}${a.motif ? ` (${a.motif})` : ''}`;
    if (creneau === null) {
      ajouter(
        'operaire_absence_horaire_possible',
        `${nom} est absent de ${periode} : horaire ou durée de la mission non renseignés, chevauchement possible.`,
      );
    } else if (creneau.debut < finAbs && (creneau.fin === null || creneau.fin > debutAbs)) {
      // Reached when the periods overlap, touching ends excluded. A mission from 13:00 to 15:00
      // (780 to 900) meets an absence from 14:00 to 21:00 (840 to 1260), as 780 < 1260 and 900 >
      // 840. With no mission end only the first test applies, so the overlap is reported as
      // possible.
      if (creneau.fin !== null) {
        ajouter(
          'operaire_absence_horaire',
          `${nom} est absent de ${periode}, pendant la mission (${creneau.debutTexte}–${creneau.finTexte}).`,
        );
      } else {
        ajouter(
          'operaire_absence_horaire_possible',
          `${nom} est absent de ${periode} : durée de la mission non renseignée, chevauchement possible.`,
        );
      }
    }
  }
  return sortie;
}

interface Reperes {
  creneau: Creneau | null;
  operaires: Set<string>;
  vehicules: Set<string>;
}

// Calculés une fois par mission lue : un jour chargé est jugé pour chacune de ses missions.
const reperes = new WeakMap<Mission, Reperes>();

/**
 * The cache is keyed by object identity, so a mission changed in place after its first use would
 * keep its old slot and ids. A copy gets a fresh computation, and the weak map lets entries go
 * with their missions.
 */
function reperesDe(m: Mission): Reperes {
  let r = reperes.get(m);
  if (!r) {
    r = {
      creneau: creneauMission(m),
      operaires: new Set(m.operaires_affectes.map((o) => o.id)),
      vehicules: new Set((m.vehicules_affectes ?? []).map((v) => v.id)),
    };
    reperes.set(m, r);
  }
  return r;
}

/** Autres missions du jour dont le créneau peut recouper celui de la mission, avec le niveau et le texte. */
function conflitsHoraires(
  mission: Mission,
  creneau: Creneau | null,
  autres: Mission[],
  concernees: (r: Reperes) => boolean,
): { autre: Mission; reperes: Reperes; certain: boolean; texte: string }[] {
  const sortie: { autre: Mission; reperes: Reperes; certain: boolean; texte: string }[] = [];
  for (const l of autres) {
    if (l.id === mission.id) continue;
    const rl = reperesDe(l);
    if (!concernees(rl)) continue;
    const cl = rl.creneau;
    // Only two known slots that do not meet rule out a conflict. If either mission has no slot,
    // the pair is kept as possible.
    if (creneau && cl && !seChevauchent(creneau, cl)) continue;
    // Certainty needs both slots with an end. Slots of 08:00–10:00 and 09:00 with no duration
    // overlap, but are only a possible conflict.
    const certain = !!creneau && !!cl && creneau.fin !== null && cl.fin !== null;
    const texte = certain
      ? `déjà prévu sur « ${l.intitule} » (${cl!.debutTexte}–${cl!.finTexte}) au même moment.`
      : `déjà prévu sur « ${l.intitule} » : horaire ou durée non renseignés, chevauchement possible.`;
    sortie.push({ autre: l, reperes: rl, certain, texte });
  }
  return sortie;
}

/** Liste complète des avertissements d'une mission, alertes d'abord. */
export function calculerAvertissements(mission: Mission, ctx: ContexteJour): Avertissement[] {
  if (mission.date === null || mission.date !== ctx.date) return [];
  const moi = reperesDe(mission);
  const creneau = moi.creneau;
  // One shared operator or vehicle is enough to keep a mission; the loops below then work out
  // which one it was.
  const partage = (r: Reperes) => {
    for (const id of moi.operaires) if (r.operaires.has(id)) return true;
    for (const id of moi.vehicules) if (r.vehicules.has(id)) return true;
    return false;
  };
  // Computed once, then dealt out to each operator and vehicle. A mission sharing both therefore
  // produces a warning for each.
  const conflits = conflitsHoraires(mission, creneau, ctx.missions, partage);
  const resultat: Avertissement[] = [];

  for (const affecte of mission.operaires_affectes) {
    const id = affecte.id;
    const nom = nomOperaire(id, ctx, affecte);
    const absences = ctx.absences.filter((a) => a.operaire_id === id && couvre(a, ctx.date));
    resultat.push(...avertissementsAbsence(nom, id, absences, creneau));
    for (const c of conflits) {
      // The conflict may come from a colleague or a vehicle, so this operator must be on the other
      // mission too.
      if (!c.reperes.operaires.has(id)) continue;
      resultat.push({
        type: c.certain ? 'operaire_chevauchement' : 'operaire_chevauchement_possible',
        niveau: c.certain ? 'alerte' : 'info',
        message: `${nom} est ${c.texte}`,
        operaire_id: id,
        vehicule_id: null,
      });
    }
  }

  for (const affecte of mission.vehicules_affectes ?? []) {
    const id = affecte.id;
    const nom = nomVehicule(id, ctx, affecte);
    const immos = ctx.immobilisations.filter((i) => i.vehicule_id === id && couvre(i, ctx.date));
    // At most one immobilisation is reported per vehicle: a whole-day one if there is any,
    // otherwise the first in the list.
    const immo = immos.find((i) => i.heure_debut === null) ?? immos[0];
    if (immo) {
      const raison = immo.motif ? ` (${immo.motif})` : '';
      resultat.push(
        immo.heure_debut === null
          ? {
              type: 'vehicule_immobilise',
              niveau: 'alerte',
              message: `${nom} est immobilisé ce jour-là${raison}.`,
              operaire_id: null,
              vehicule_id: id,
            }
          : {
              type: 'vehicule_immobilisation_horaire',
              niveau: 'alerte',
              message: `${nom} est immobilisé de ${immo.heure_debut} à ${immo.heure_fin ?? FIN_PAR_DEFAUT}${raison}.`,
              operaire_id: null,
              vehicule_id: id,
            },
      );
    }
    for (const c of conflits) {
      if (!c.reperes.vehicules.has(id)) continue;
      // The type is the same for certain and possible vehicle conflicts; niveau and the message
      // tell them apart.
      resultat.push({
        type: 'vehicule_chevauchement',
        niveau: c.certain ? 'alerte' : 'info',
        message: `${nom} est ${c.texte}`,
        operaire_id: null,
        vehicule_id: id,
      });
    }
  }

  // Tri stable : les alertes d'abord, l'ordre sinon conservé.
  return [...resultat.filter((a) => a.niveau === 'alerte'), ...resultat.filter((a) => a.niveau !== 'alerte')];
}

/**
 * The message is part of the identity, so a conflict whose hours or title change counts as a
 * different warning. The level is not included.
 */
export function cleAvertissement(a: Avertissement): string {
  return `${a.type}|${a.operaire_id ?? ''}|${a.vehicule_id ?? ''}|${a.message}`;
}

/** Les avertissements de « apres » absents de « avant ». */
export function nouveauxAvertissements(avant: Avertissement[], apres: Avertissement[]): Avertissement[] {
  // A set of keys avoids rescanning the old list for each new warning; the order of apres is kept.
  const connus = new Set(avant.map(cleAvertissement));
  return apres.filter((a) => !connus.has(cleAvertissement(a)));
}

/**
 * Order matters: the same warnings arranged differently are unequal. The length test comes first
 * so that b[i] exists for each index.
 */
export function memesAvertissements(a: Avertissement[], b: Avertissement[]): boolean {
  return a.length === b.length && a.every((x, i) => cleAvertissement(x) === cleAvertissement(b[i]));
}
