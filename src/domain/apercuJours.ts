// Aperçu compact des 21 prochains jours, lu par le côté natif sans lancer les écrans.
import { ajouterJours } from './calendrier';
import { dateCourte } from './datesCourtes';
import type { Mission, NotesJours, TexteDate, TexteHeure } from './enregistrements';
import { maintenant } from './horloge';
import { resumeLieu } from './resumes';
import { libellesStatut } from './vocabulaires';
import type { Ecrivain } from '../platform/ecrivain';

/**
 * `ecrireApercuJours` does not use this key itself: the caller must build the `Ecrivain` with it,
 * as the tests do.
 */
export const CLE_APERCU_JOURS = 'quovanto.auto.v1';
export const NOMBRE_JOURS_APERCU = 21;

export interface ContactApercu {
  libelle: string | null;
  numero: string;
}

/**
 * `heure` keeps the raw text used for sorting, while `horaires` is the sentence to display.
 * Missing values are null rather than undefined, because JSON.stringify drops undefined members.
 */
export interface ResumeMission {
  id: string;
  intitule: string;
  heure: TexteHeure | null;
  horaires: string | null;
  statut: string;
  lieu: string;
  equipe: string | null;
  vehicules: string | null;
  latitude: number | null;
  longitude: number | null;
  adresse_navigation: string | null;
  contacts: ContactApercu[];
}

export interface JourApercu {
  notes: string | null;
  missions: ResumeMission[];
}

export interface ApercuJours {
  version: 1;
  genere_le: number;
  jours: Record<TexteDate, JourApercu>;
}

/**
 * Null, blank and absent all become null, so callers can chain with ?? without an empty string
 * stopping the chain.
 */
export function texteOuNul(texte: string | null | undefined): string | null {
  if (typeof texte !== 'string') return null;
  const net = texte.trim();
  return net === '' ? null : net;
}

/** 08:30 → 8h30, 08:00 → 8h. */
export function heureCourte(heure: TexteHeure): string {
  // The default covers an hour without a colon: '8' gives '8h'.
  const [heures, minutes = '00'] = heure.split(':');
  const h = Number(heures);
  // Number('') is 0, so an empty hour part needs its own test or ':30' would read '0h30'. Text
  // that is not a number is returned as it came.
  if (heures === '' || !Number.isFinite(h)) return heure;
  return `${h}h${minutes === '00' ? '' : minutes}`;
}

export function resumeHoraires(mission: Mission): string | null {
  const parties: string[] = [];
  const debut = texteOuNul(mission.heure_debut);
  const depart = texteOuNul(mission.heure_depart_calculee);
  const arrivee = texteOuNul(mission.heure_arrivee_requise);
  const echeance = texteOuNul(mission.echeance_date);
  const heureEcheance = texteOuNul(mission.echeance_heure);
  if (debut) parties.push(`Dépôt : ${heureCourte(debut)}`);
  if (depart) parties.push(`Départ : ${heureCourte(depart)}`);
  if (arrivee) parties.push(`Sur place : ${heureCourte(arrivee)}`);
  // The deadline hour is only an addition to the date and is dropped when there is none.
  if (echeance) {
    parties.push(
      `Échéance : ${dateCourte(echeance)}${heureEcheance ? ` - ${heureCourte(heureEcheance)}` : ''}`,
    );
  }
  return parties.length ? parties.join(' · ') : null;
}

/**
 * JSON has no NaN or Infinity, so they are turned into null here along with non-numbers.
 */
const nombreOuNul = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) ? n : null);

/** Les noms vides sont écartés : deux opéraires sans nom ne doivent pas donner « ,  ». */
function jointOuNul(noms: Array<string | null | undefined>): string | null {
  const gardes = noms.map(texteOuNul).filter((n): n is string => n !== null);
  return gardes.length ? gardes.join(', ') : null;
}

function resumeMission(mission: Mission): ResumeMission {
  // A null `lieu` makes the summary throw, which abandons the whole preview, not just this
  // mission.
  const lieu = mission.lieu;
  // The sort hour is the first one present among start, required arrival and computed departure,
  // in that order, whereas `horaires` shows departure before arrival. A status without a label is
  // shown raw. Contacts are filtered before being mapped, which is what guarantees that `numero`
  // is a string when trimmed.
  return {
    id: mission.id,
    intitule: mission.intitule,
    heure:
      texteOuNul(mission.heure_debut) ??
      texteOuNul(mission.heure_arrivee_requise) ??
      texteOuNul(mission.heure_depart_calculee),
    horaires: resumeHoraires(mission),
    statut: libellesStatut[mission.statut] ?? String(mission.statut),
    lieu: resumeLieu(mission),
    equipe: jointOuNul((mission.operaires_affectes ?? []).map((o) => `${o.prenom ?? ''} ${o.nom ?? ''}`)),
    vehicules: jointOuNul((mission.vehicules_affectes ?? []).map((v) => v.nom)),
    latitude: nombreOuNul(lieu.latitude),
    longitude: nombreOuNul(lieu.longitude),
    adresse_navigation: jointOuNul([lieu.adresse, lieu.ville]),
    contacts: (mission.contacts ?? [])
      .filter((c) => texteOuNul(c.numero) !== null)
      .map((c) => ({ libelle: texteOuNul(c.libelle), numero: c.numero.trim() })),
  };
}

const collation = new Intl.Collator('fr');

/**
 * Hours compare as text, which follows the clock only while they are zero-padded: '08:00' sorts
 * before '10:00', but '8:00' would sort after it. Missions without an hour go last, and equal
 * hours, including two nulls, are settled by title.
 */
function comparerResumes(a: ResumeMission, b: ResumeMission): number {
  if (a.heure !== b.heure) {
    if (a.heure === null) return 1;
    if (b.heure === null) return -1;
    return a.heure < b.heure ? -1 : 1;
  }
  return collation.compare(a.intitule, b.intitule);
}

export function construireApercuJours(
  missions: readonly Mission[],
  notes: Readonly<NotesJours>,
  premierJour: TexteDate,
  genereLe: number,
): ApercuJours {
  // All days are created before any mission is placed, so empty days still appear and a date
  // outside the window finds no slot and is ignored.
  const jours: Record<TexteDate, JourApercu> = {};
  for (let k = 0; k < NOMBRE_JOURS_APERCU; k++) {
    const date = ajouterJours(premierJour, k);
    jours[date] = { notes: texteOuNul(notes[date]), missions: [] };
  }
  for (const mission of missions) {
    if (typeof mission.date !== 'string') continue;
    // hasOwn : une date comme « __proto__ » ne doit pas tomber sur le prototype.
    if (Object.hasOwn(jours, mission.date)) jours[mission.date].missions.push(resumeMission(mission));
  }
  // Sorting waits until every mission is placed, and works in place on each day's own list.
  for (const jour of Object.values(jours)) jour.missions.sort(comparerResumes);
  return { version: 1, genere_le: genereLe, jours };
}

/**
 * Ne rejette jamais : en cas d'échec, l'aperçu précédent reste en place. Construit au moment
 * d'écrire, daté de ce moment ; une demande dépassée par une plus récente n'est pas construite.
 */
export async function ecrireApercuJours(
  missions: readonly Mission[],
  notes: Readonly<NotesJours>,
  premierJour: TexteDate,
  ecrivain: Ecrivain,
): Promise<void> {
  // A function is passed rather than finished text, so an error thrown while building arises
  // inside `ecrire`. Absorbing it, like a refused write, rests on the `Ecrivain`, as there is no
  // try here.
  await ecrivain.ecrire(() =>
    JSON.stringify(construireApercuJours(missions, notes, premierJour, maintenant())),
  );
}
