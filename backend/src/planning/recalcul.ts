// Recalcul de ce qui dépend d'une écriture : avertissements des jours touchés, trajets des missions
// qui partent du lieu d'une autre.

import { calculerAvertissements, memesAvertissements, type ContexteJour } from '../regles/avertissements.ts';
import { joursEntre } from '../regles/temps.ts';
import { calculerTrajet, type ModeleTrajet } from '../regles/trajet.ts';
import type { Stockage } from '../stockage.ts';
import type { Mission } from '../types.ts';

export type Recalcul = ReturnType<typeof creerRecalcul>;
export type Referentiels = ReturnType<Recalcul['referentiels']>;

export function creerRecalcul(stockage: Stockage, modele: ModeleTrajet) {
  const lieuDeMission = (id: string) => stockage.mission(id)?.lieu ?? null;

  function referentiels() {
    return {
      operaires: new Map(stockage.operaires().map((o) => [o.id, o])),
      vehicules: new Map(stockage.vehicules().map((v) => [v.id, v])),
    };
  }

  function contexte(date: string, refs = referentiels()): ContexteJour {
    return {
      date,
      missions: stockage.missionsDuJour(date),
      operaires: refs.operaires,
      vehicules: refs.vehicules,
      absences: stockage.absencesDuJour(date),
      immobilisations: stockage.immobilisationsDuJour(date),
    };
  }

  /** Recalcule les avertissements de chaque mission du jour ; seules celles qui changent sont réécrites. */
  function recalculerJour(date: string | null, refs = referentiels()): void {
    if (date === null) return;
    const ctx = contexte(date, refs);
    for (const m of ctx.missions) {
      const avertissements = calculerAvertissements(m, ctx);
      if (!memesAvertissements(avertissements, m.avertissements)) {
        stockage.ecrireMission({ ...m, avertissements });
      }
    }
  }

  function recalculerPeriode(debut: string, fin: string): void {
    const refs = referentiels();
    for (const jour of joursEntre(debut, fin)) recalculerJour(jour, refs);
  }

  function appliquerTrajet(m: Mission): Mission {
    return { ...m, ...calculerTrajet(m, modele, lieuDeMission) };
  }

  /** Réécrit la mission si son trajet calculé a changé ; dit si elle l'a fait. */
  function reecrireTrajet(m: Mission): boolean {
    const calcule = appliquerTrajet(m);
    if (
      calcule.trajet_minutes === m.trajet_minutes &&
      calcule.heure_depart_calculee === m.heure_depart_calculee
    ) {
      return false;
    }
    stockage.ecrireMission(calcule);
    return true;
  }

  /** Les missions qui partent du lieu de celle-ci suivent son déplacement. */
  function recalculerDependants(id: string, refs: Referentiels): void {
    for (const d of stockage.missionsDOrigine(id)) {
      if (reecrireTrajet(d)) recalculerJour(d.date, refs);
    }
  }

  /** Enregistre une mission modifiée puis tout ce qui en dépend ; renvoie l'état stocké. */
  function enregistrer(avant: Mission | null, apres: Mission, refs = referentiels()): Mission {
    stockage.ecrireMission(apres);
    recalculerJour(apres.date, refs);
    if (avant && avant.date !== apres.date) recalculerJour(avant.date, refs);
    if (avant && JSON.stringify(avant.lieu) !== JSON.stringify(apres.lieu))
      recalculerDependants(apres.id, refs);
    return stockage.mission(apres.id)!;
  }

  /** Recalcule trajets et avertissements de tout le planning (après un réamorçage, par exemple). */
  function recalculerTout(): void {
    stockage.transaction(() => {
      const refs = referentiels();
      const dates = new Set<string>();
      for (const m of JSON.parse(stockage.missionsJson()) as Mission[]) {
        reecrireTrajet(m);
        if (m.date) dates.add(m.date);
      }
      for (const d of dates) recalculerJour(d, refs);
    });
  }

  return {
    lieuDeMission,
    referentiels,
    contexte,
    recalculerJour,
    recalculerPeriode,
    appliquerTrajet,
    recalculerDependants,
    enregistrer,
    recalculerTout,
  };
}
