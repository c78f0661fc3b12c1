// Dates en texte AAAA-MM-JJ, heures en HH:MM, calculs dans le fuseau local.
import type { Minutes, TexteDate, TexteHeure } from './enregistrements';
import { maintenant } from './horloge';

export const nomsJours: readonly string[] = Object.freeze([
  'dimanche',
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
]);

export const nomsMois: readonly string[] = Object.freeze([
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
]);

export const MS_JOUR = 86_400_000;

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

const FORME_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** La forme AAAA-MM-JJ seulement, sans contrôle de calendrier. */
export function estDate(valeur: unknown): valeur is TexteDate {
  return typeof valeur === 'string' && FORME_DATE.test(valeur);
}

export function texteDate(instant: Date | number): TexteDate {
  const d = typeof instant === 'number' ? new Date(instant) : instant;
  return `${String(d.getFullYear()).padStart(4, '0')}-${deuxChiffres(d.getMonth() + 1)}-${deuxChiffres(d.getDate())}`;
}

export function texteHeure(instant: Date | number): TexteHeure {
  const d = typeof instant === 'number' ? new Date(instant) : instant;
  return `${deuxChiffres(d.getHours())}:${deuxChiffres(d.getMinutes())}`;
}

export function aujourdhui(): TexteDate {
  return texteDate(maintenant());
}

/** Le jour à midi local : un changement d'heure ne fait ni sauter ni doubler un jour. */
export function lireDate(texte: TexteDate): Date {
  const [annee, mois, jour] = texte.split('-');
  const d = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear évite que les années 0 à 99 deviennent 1900 à 1999.
  d.setFullYear(Number(annee), mois ? Number(mois) - 1 : 0, jour ? Number(jour) : 1);
  return d;
}

export function ajouterJours(texte: TexteDate, n: number): TexteDate {
  const d = lireDate(texte);
  d.setDate(d.getDate() + n);
  return texteDate(d);
}

export function rangDansSemaine(d: Date): number {
  return (d.getDay() + 6) % 7;
}

export function lundiDe(texte: TexteDate): TexteDate {
  return ajouterJours(texte, -rangDansSemaine(lireDate(texte)));
}

export function dateSansAnnee(texte: TexteDate): string {
  const d = lireDate(texte);
  return `${nomsJours[d.getDay()]} ${d.getDate()} ${nomsMois[d.getMonth()]}`;
}

export function dateLongue(texte: TexteDate): string {
  return `${dateSansAnnee(texte)} ${lireDate(texte).getFullYear()}`;
}

export function majuscule(texte: string): string {
  return texte.charAt(0).toUpperCase() + texte.slice(1);
}

/** JJ/MM pris tel quel dans le texte, sans contrôle de calendrier. */
export function jourMois(texte: TexteDate): string {
  return `${texte.slice(8, 10)}/${texte.slice(5, 7)}`;
}

export interface EnteteJour {
  court: string;
  numero: number;
}

export function enteteJour(texte: TexteDate): EnteteJour {
  const d = lireDate(texte);
  return { court: majuscule(nomsJours[d.getDay()].slice(0, 3)), numero: d.getDate() };
}

function partieHeure(partie: string | undefined): number {
  const n = Number(partie);
  return partie && Number.isFinite(n) ? n : 0;
}

/** Fait le tour du cadran sans reporter le jour. */
export function ajouterMinutes(heure: TexteHeure, minutes: Minutes): TexteHeure {
  const [h, m] = heure.split(':');
  const total = partieHeure(h) * 60 + partieHeure(m) + minutes;
  // Double modulo : reste juste même au-delà d'un tour en arrière.
  const ramene = ((total % 1440) + 1440) % 1440;
  return `${deuxChiffres(Math.floor(ramene / 60))}:${deuxChiffres(ramene % 60)}`;
}

export function dureeCompacte(minutes: Minutes): string {
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)}h${deuxChiffres(minutes % 60)}`;
}

export function dureeEspacee(minutes: Minutes): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  if (m === 0) return `${h} h`;
  return `${h} h ${deuxChiffres(m)}`;
}
