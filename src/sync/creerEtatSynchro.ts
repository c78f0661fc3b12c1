// Où en est le planning du téléphone : ce qui attend, ce qui demande une action, le réseau.
import type { Accessor } from 'solid-js';
import { aujourdhui, jourMois, texteDate, texteHeure } from '../domain/calendrier';
import type { Intention } from './intention';

/**
 * Red asks the user to act or warns of writes the device could not keep or reread; amber means
 * offline or still waiting to send.
 */
export type NiveauSynchro = 'ok' | 'ambre' | 'rouge';
export type IconeSynchro = 'alerte' | 'hors-reseau' | 'nuage-barre' | 'coche';

/**
 * The long and short texts can differ in content: offline, texte gives the day of an older
 * synchronisation while court keeps only the time.
 */
export interface EtatSynchro {
  niveau: NiveauSynchro;
  texte: string;
  court: string;
  icone: IconeSynchro;
}

/**
 * succes tells whether the reload worked, not whether everything was sent: it stays true with
 * conflicts or waiting writes. A null message means there is nothing to report.
 */
export interface BilanSynchro {
  succes: boolean;
  message: string | null;
}

/**
 * The accessors are read again at each call, so a tracked Solid computation calling etatSynchro
 * follows the sources it read.
 */
export interface SourcesEtatSynchro {
  intentions: Accessor<Intention[]>;
  enLigne: Accessor<boolean>;
  derniereSynchro: Accessor<string | null>;
  erreurMagasin: Accessor<unknown>;
  /** Intentions que l'appareil n'a pas pu garder (stockage plein). */
  nonEnregistrees?: Accessor<number>;
  /** La file stockée était abîmée au démarrage. */
  fileAbimee?: Accessor<boolean>;
}

export const TEXTE_FILE_ABIMEE = 'Des écritures en attente n’ont pas pu être relues sur l’appareil';

export const MESSAGE_SYNCHRO_IMPOSSIBLE_RESEAU =
  'Synchronisation impossible. Le téléphone a-t-il du réseau ?';
export const MESSAGE_SYNCHRO_IMPOSSIBLE = 'Synchronisation impossible.';

/** Heure locale HH:MM de l'instant, ou null sans instant lisible. */
export function heureSynchro(instant: string | null): string | null {
  if (!instant) return null;
  const d = new Date(instant);
  // An unreadable string does not make Date throw; it gives an invalid date whose time is NaN, so
  // it has to be tested here.
  if (Number.isNaN(d.getTime())) return null;
  return texteHeure(d);
}

/** « 08:30 » le jour même ; « 23/12 à 21:42 » d'un autre jour, pour ne pas prendre hier pour aujourd'hui. */
export function momentSynchro(instant: string | null): string | null {
  const heure = heureSynchro(instant);
  if (!heure) return null;
  // A non-null heure proves the instant is present and readable, which is what makes the assertion
  // valid.
  const jour = texteDate(new Date(instant!));
  return jour === aujourdhui() ? heure : `${jourMois(jour)} à ${heure}`;
}

const ecritures = (n: number) => `${n} écriture${n > 1 ? 's' : ''}`;
const modifications = (n: number) => `${n} ${n === 1 ? 'modification' : 'modifications'}`;

/**
 * Conflicts and errors are added together, and en_cours falls in neither count. For conflit,
 * erreur, en_attente, en_cours the result is aResoudre 2 and enAttente 1.
 */
function compter(intentions: readonly Intention[]) {
  let aResoudre = 0;
  let enAttente = 0;
  for (const i of intentions) {
    if (i.etat === 'conflit' || i.etat === 'erreur') aResoudre++;
    else if (i.etat === 'en_attente') enAttente++;
  }
  return { aResoudre, enAttente };
}

export function creerEtatSynchro(sources: SourcesEtatSynchro) {
  // The order of the tests is the order of priority: unsaved writes, damaged file, items to
  // resolve, offline, waiting, up to date. Moving a branch changes which message hides the others.
  function etatSynchro(): EtatSynchro {
    // Une écriture que l'appareil n'a pas gardée n'est pas « à synchroniser » : elle serait perdue à la fermeture.
    const perdues = sources.nonEnregistrees?.() ?? 0;
    if (perdues > 0) {
      const s = perdues > 1 ? 's' : '';
      return {
        niveau: 'rouge',
        texte: `${ecritures(perdues)} non enregistrée${s} sur l’appareil (stockage plein)`,
        court: `${perdues} non enregistrée${s}`,
        icone: 'alerte',
      };
    }
    const { aResoudre, enAttente } = compter(sources.intentions());
    // The damaged file is announced only when nothing is left to resolve, so a conflict the user
    // can act on is shown first.
    if (aResoudre === 0 && sources.fileAbimee?.()) {
      return { niveau: 'rouge', texte: TEXTE_FILE_ABIMEE, court: 'Écritures illisibles', icone: 'alerte' };
    }
    if (aResoudre > 0) {
      return {
        niveau: 'rouge',
        texte: `${ecritures(aResoudre)} à résoudre`,
        court: `${aResoudre} à résoudre`,
        icone: 'alerte',
      };
    }
    // Comes before the waiting count: with two writes waiting and no network, the label says
    // offline and gives no number.
    if (!sources.enLigne()) {
      const heure = heureSynchro(sources.derniereSynchro());
      const moment = momentSynchro(sources.derniereSynchro());
      return {
        niveau: 'ambre',
        texte: moment ? `Hors ligne — données du ${moment}` : 'Hors ligne',
        court: heure ? `Hors ligne · ${heure}` : 'Hors ligne',
        icone: 'hors-reseau',
      };
    }
    if (enAttente > 0) {
      return {
        niveau: 'ambre',
        texte: `${ecritures(enAttente)} à synchroniser`,
        court: `${enAttente} à synchroniser`,
        icone: 'nuage-barre',
      };
    }
    const heure = heureSynchro(sources.derniereSynchro());
    return {
      niveau: 'ok',
      texte: 'Planning à jour',
      court: heure ? `À jour · ${heure}` : 'À jour',
      icone: 'coche',
    };
  }

  // Reads the state at the moment of the call, so it must be called after the pass it sums up. The
  // store error wins over any count.
  function bilanSynchro(): BilanSynchro {
    if (sources.erreurMagasin()) return { succes: false, message: MESSAGE_SYNCHRO_IMPOSSIBLE_RESEAU };
    const { aResoudre, enAttente } = compter(sources.intentions());
    if (aResoudre > 0) {
      return {
        succes: true,
        message: `Planning à jour · ${modifications(aResoudre)} à vérifier sur le téléphone`,
      };
    }
    if (enAttente > 0) {
      return {
        succes: true,
        message: `Planning à jour · ${modifications(enAttente)} pas encore envoyée${enAttente === 1 ? '' : 's'}`,
      };
    }
    return { succes: true, message: null };
  }

  return { etatSynchro, bilanSynchro };
}
