// Jour choisi et semaine affichée : gardés pour toute l'exécution, jamais enregistrés.
import { createSignal } from 'solid-js';
import { ajouterJours, aujourdhui, lundiDe } from '../domain/calendrier';
import type { TexteDate } from '../domain/enregistrements';

export const LONGUEUR_BANDE = 6;

export function creerPeriode(initiale: TexteDate) {
  const [valeur, poser] = createSignal(initiale);
  return { valeur, poser: (v: TexteDate) => poser(v) };
}

export type Periode = ReturnType<typeof creerPeriode>;

export const jourSelectionne: Periode = creerPeriode(aujourdhui());
export const semaineAffichee: Periode = creerPeriode(lundiDe(aujourdhui()));

/** Le voisin d'un jour de la bande, ou rien hors d'aujourd'hui … aujourd'hui + 5. */
export function voisinDansBande(jour: TexteDate, sens: 1 | -1, premier: TexteDate): TexteDate | null {
  const v = ajouterJours(jour, sens);
  return v < premier || v > ajouterJours(premier, LONGUEUR_BANDE - 1) ? null : v;
}
