// Semaines de la grille du mois : du lundi au samedi, le dimanche n'a pas de colonne.
import { ajouterJours, lundiDe } from '../domain/calendrier';
import type { TexteDate } from '../domain/enregistrements';

export const JOURS_AFFICHES = 6;

/** Mois tenu comme « AAAA-MM ». */
export type TexteMois = string;

export function moisDe(date: TexteDate): TexteMois {
  return date.slice(0, 7);
}

export function dernierJourMois(mois: TexteMois): TexteDate {
  const [annee, m] = mois.split('-').map(Number);
  // Le jour 0 du mois suivant est le dernier de celui-ci.
  const jours = new Date(annee, m, 0).getDate();
  return `${mois}-${String(jours).padStart(2, '0')}`;
}

export function ajouterMois(mois: TexteMois, n: number): TexteMois {
  const [annee, m] = mois.split('-').map(Number);
  const rang = annee * 12 + (m - 1) + n;
  return `${String(Math.floor(rang / 12)).padStart(4, '0')}-${String((rang % 12) + 1).padStart(2, '0')}`;
}

/** Chaque rangée garde les six jours du lundi au samedi, pourvu qu'un d'eux soit du mois. */
export function semainesMois(mois: TexteMois): TexteDate[][] {
  const premier = `${mois}-01`;
  const dernier = dernierJourMois(mois);
  const semaines: TexteDate[][] = [];
  for (let lundi = lundiDe(premier); lundi <= dernier; lundi = ajouterJours(lundi, 7)) {
    const jours = Array.from({ length: JOURS_AFFICHES }, (_, k) => ajouterJours(lundi, k));
    if (jours.some((j) => moisDe(j) === mois)) semaines.push(jours);
  }
  return semaines;
}
