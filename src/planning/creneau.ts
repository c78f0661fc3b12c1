// Arithmétique des créneaux horaires d'une mission, en minutes depuis minuit.
import type { Identifiant, Mission, NiveauAvertissement } from '../domain/enregistrements';

export interface Creneau {
  debut: number;
  /** Absente : créneau ouvert, sans durée. */
  fin: number | null;
  /**
   * For display only: hours wrap at 24, so comparisons must use the numbers.
   */
  debutTexte: string;
  finTexte: string | null;
}

export const PlageJournee = Object.freeze({ debut: 360, fin: 1200 });

/**
 * One or two hour digits, exactly two minute digits, and no range check.
 */
const FORME_HEURE = /^(\d{1,2}):(\d{2})$/;

/** « 8:05 » ou « 08:05 » ; toute autre forme compte comme non renseignée. */
export function lireMinutes(texte: string | null | undefined): number | null {
  if (typeof texte !== 'string') return null;
  const m = FORME_HEURE.exec(texte);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export function ecrireMinutes(minutes: number): string {
  // The modulo folds ends past midnight: 1500 gives 25 % 24 = 1, written 01:00.
  const h = Math.floor(minutes / 60) % 24;
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

type ChampsHoraires = Pick<
  Mission,
  'heure_debut' | 'heure_arrivee_requise' | 'trajet_minutes' | 'duree_estimee_minutes'
>;

export function creneauMission(mission: ChampsHoraires): Creneau | null {
  const s = lireMinutes(mission.heure_debut);
  const a = lireMinutes(mission.heure_arrivee_requise);
  if (s === null && a === null) return null;
  // A given start wins and travel is then ignored. Otherwise travel is taken off the arrival,
  // never going below 0.
  const debut = s ?? Math.max(0, a! - (mission.trajet_minutes ?? 0));
  const duree = mission.duree_estimee_minutes;
  // Work counts from the required arrival when there is one: start 07:40, arrival 08:30 and 60
  // minutes end at 510 + 60 = 570, or 09:30.
  const fin = duree == null ? null : (a ?? debut) + duree;
  return {
    debut,
    fin,
    debutTexte: ecrireMinutes(debut),
    finTexte: fin === null ? null : ecrireMinutes(fin),
  };
}

/** Deux créneaux qui se touchent ne se chevauchent pas ; un créneau ouvert court sans limite. */
export function seChevauchent(a: Creneau, b: Creneau): boolean {
  return (b.fin === null || a.debut < b.fin) && (a.fin === null || b.debut < a.fin);
}

export interface Chevauchement {
  niveau: NiveauAvertissement;
  messages: string[];
}

/**
 * Workers without a possible clash have no entry; messages follow the order of autres.
 */
export function chevauchementsParOperaire(
  mission: ChampsHoraires,
  autres: readonly Mission[],
  idAIgnorer: Identifiant | null,
): Map<Identifiant, Chevauchement> {
  const resultat = new Map<Identifiant, Chevauchement>();
  const c = creneauMission(mission);
  for (const l of autres) {
    if (idAIgnorer != null && l.id === idAIgnorer) continue;
    const cl = creneauMission(l);
    // Only two known slots that stay apart rule a mission out. If either slot is missing, the
    // overlap remains possible and is reported.
    if (c && cl && !seChevauchent(c, cl)) continue;
    // An open slot can pass the overlap test merely for lack of an end, so alerte needs both ends.
    const certain = !!c && !!cl && c.fin !== null && cl.fin !== null;
    const niveau: NiveauAvertissement = certain ? 'alerte' : 'info';
    const message = certain
      ? `Déjà prévu sur « ${l.intitule} » (${cl!.debutTexte}–${cl!.finTexte}) au même moment.`
      : `Déjà prévu sur « ${l.intitule} » : horaire ou durée non renseignés, chevauchement possible.`;
    for (const o of l.operaires_affectes ?? []) {
      const entree = resultat.get(o.id);
      if (!entree) {
        resultat.set(o.id, { niveau, messages: [message] });
      } else {
        entree.messages.push(message);
        // The level only rises: a later info leaves an alerte in place.
        if (niveau === 'alerte') entree.niveau = 'alerte';
      }
    }
  }
  return resultat;
}
