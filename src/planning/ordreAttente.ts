// Ordre de la file d'attente et âge de ses missions.
import { lireDate, texteDate } from '../domain/calendrier';
import type { Instant, Mission, TexteDate } from '../domain/enregistrements';
import { poidsPriorite } from '../domain/vocabulaires';

const MS_JOUR = 86_400_000;

/** La plus prioritaire d'abord, puis la plus ancienne ; comparaison des instants en texte. */
export function trierFileAttente(missions: readonly Mission[]): Mission[] {
  return missions
    .filter((m) => m.date == null)
    .map((m, rang) => ({ m, rang }))
    .sort((a, b) => {
      const ecart = (poidsPriorite[b.m.priorite] ?? 0) - (poidsPriorite[a.m.priorite] ?? 0);
      if (ecart !== 0) return ecart;
      if (a.m.cree_le !== b.m.cree_le) return a.m.cree_le < b.m.cree_le ? -1 : 1;
      return a.rang - b.rang;
    })
    .map((x) => x.m);
}

/** Jours pris à midi local : un changement d'heure ne fausse pas l'arrondi. */
export function ageAttente(creeLe: Instant, aujourdhui: TexteDate): string {
  const instant = new Date(creeLe);
  if (Number.isNaN(instant.getTime())) return "aujourd'hui";
  const n = Math.round((lireDate(aujourdhui).getTime() - lireDate(texteDate(instant)).getTime()) / MS_JOUR);
  if (n <= 0) return "aujourd'hui";
  if (n === 1) return 'hier';
  return `il y a ${n} j`;
}
