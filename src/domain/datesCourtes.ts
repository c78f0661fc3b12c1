// Dates abrégées et numéros de semaine : ce que montrent les vues de période, le détail d'une mission et les
// conflits, lus à la demande ; à part du calendrier du premier écran.
import type { TexteDate, TexteHeure } from './enregistrements';
import { lireDate, MS_JOUR, nomsJours, nomsMois, rangDansSemaine } from './calendrier';

export const moisAbreges: readonly string[] = Object.freeze([
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
]);

const joursAbreges: readonly string[] = nomsJours.map((nom) => `${nom.slice(0, 3)}.`);

export function numeroSemaine(texte: TexteDate): number {
  const jeudi = lireDate(texte);
  jeudi.setDate(jeudi.getDate() + 3 - rangDansSemaine(jeudi));
  const quatreJanvier = new Date(jeudi.getTime());
  quatreJanvier.setMonth(0, 4);
  // Midi contre midi : l'écart d'une heure en été disparaît à l'arrondi.
  const ecartJours = Math.round((jeudi.getTime() - quatreJanvier.getTime()) / MS_JOUR);
  return 1 + Math.round((ecartJours - 3 + rangDansSemaine(quatreJanvier)) / 7);
}

export function nomMois(index: number): string {
  return nomsMois[index] ?? '';
}

export function dateCourte(texte: TexteDate): string {
  const d = lireDate(texte);
  return `${d.getDate()} ${moisAbreges[d.getMonth()]}`;
}

/** Le jour de la semaine est celui de la date du calendrier, quel que soit le fuseau de l'appareil. */
export function dateAbregee(texte: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texte);
  if (!m) return texte;
  const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mois < 1 || mois > 12) return texte;
  const jourSemaine = new Date(Date.UTC(annee, mois - 1, jour)).getUTCDay();
  return `${joursAbreges[jourSemaine]} ${jour} ${moisAbreges[mois - 1]}`;
}

export function echeanceCourte(
  date: TexteDate | null | undefined,
  heure: TexteHeure | null | undefined,
): string | null {
  if (!date) return null;
  return heure ? `${dateCourte(date)} · ${heure}` : dateCourte(date);
}
