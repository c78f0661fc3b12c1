// Dates AAAA-MM-JJ, heures HH:MM et créneaux de mission, en calcul pur.

const motifDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const motifHeureStricte = /^([01]\d|2[0-3]):([0-5]\d)$/;
const motifHeureSouple = /^(\d{1,2}):(\d{2})$/;

/** Vrai pour une date de calendrier qui existe (2025-02-30 est refusée). */
export function estDate(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = motifDate.exec(v);
  if (!m) return false;
  const a = Number(m[1]);
  const mo = Number(m[2]);
  const j = Number(m[3]);
  if (mo < 1 || mo > 12 || j < 1) return false;
  return j <= new Date(Date.UTC(a, mo, 0)).getUTCDate();
}

export function estHeure(v: unknown): v is string {
  return typeof v === 'string' && motifHeureStricte.test(v);
}

/** Minutes depuis minuit d'un texte H:MM ou HH:MM ; null pour tout autre texte. */
export function minutesDe(heure: string | null | undefined): number | null {
  if (typeof heure !== 'string') return null;
  const m = motifHeureSouple.exec(heure);
  if (!m) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

export function texteHeure(minutes: number): string {
  const t = ((Math.floor(minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

export function ajouterJours(date: string, n: number): string {
  const [a, m, j] = date.split('-').map(Number);
  const d = new Date(Date.UTC(a, m - 1, j + n));
  return d.toISOString().slice(0, 10);
}

/** Jours de a à b inclus (vide si b précède a). */
export function joursEntre(a: string, b: string): string[] {
  const jours: string[] = [];
  for (let d = a; d <= b && jours.length < 3660; d = ajouterJours(d, 1)) jours.push(d);
  return jours;
}

/** Jour de la semaine, dimanche = 0. */
export function jourSemaine(date: string): number {
  const [a, m, j] = date.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, j)).getUTCDay();
}

export interface Creneau {
  debut: number;
  fin: number | null;
  debutTexte: string;
  finTexte: string | null;
}

interface ChampsCreneau {
  heure_debut: string | null;
  heure_arrivee_requise: string | null;
  trajet_minutes: number | null;
  duree_estimee_minutes: number | null;
}

/** Créneau d'une mission : du départ du dépôt (ou de l'approche) à la fin estimée du travail. */
export function creneauMission(m: ChampsCreneau): Creneau | null {
  const s = minutesDe(m.heure_debut);
  const a = minutesDe(m.heure_arrivee_requise);
  if (s === null && a === null) return null;
  const debut = s ?? Math.max(0, (a as number) - (m.trajet_minutes ?? 0));
  const duree = m.duree_estimee_minutes;
  const fin = duree === null || duree === undefined ? null : (a ?? debut) + duree;
  return { debut, fin, debutTexte: texteHeure(debut), finTexte: fin === null ? null : texteHeure(fin) };
}

export function seChevauchent(a: Creneau, b: Creneau): boolean {
  return (b.fin === null || a.debut < b.fin) && (a.fin === null || b.debut < a.fin);
}
