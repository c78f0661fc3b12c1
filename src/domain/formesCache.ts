// Formes minimales des listes du serveur et du cache : ce que les écrans lisent sans vérifier ;
// le reste de l'enregistrement est gardé tel quel.
import { estDate } from './calendrier';
import type { EtatMagasin } from './creerMagasin';
import type { NotesJours } from './enregistrements';
import { etiquettesGardees, type Etiquettes } from './listesConditionnelles';

/**
 * The shape of a decoded JSON object before its fields are checked: values stay unknown, so a
 * field has to pass a test before it can be read as text or as a list.
 */
type Brut = Record<string, unknown>;
/**
 * Arrays and null are ruled out by hand because typeof gives 'object' for both; without this, a
 * cache holding [] or null would go on to the field checks.
 */
const estObjet = (v: unknown): v is Brut => typeof v === 'object' && v !== null && !Array.isArray(v);
const estTexte = (v: unknown): v is string => typeof v === 'string';
/**
 * The loose comparison lets through undefined as well as null, so a field that is missing and a
 * field that is empty are both accepted.
 */
const texteOuRien = (v: unknown) => v == null || typeof v === 'string';
/**
 * Absent means undefined here: a null list is refused, unlike a null text. An empty array passes,
 * and one entry that is not an object refuses the whole value.
 */
const objetsOuAbsent = (v: unknown) => v === undefined || (Array.isArray(v) && v.every(estObjet));

export const formes = {
  missions: (m: unknown) =>
    estObjet(m) &&
    estTexte(m.id) &&
    estTexte(m.intitule) &&
    texteOuRien(m.date) &&
    estObjet(m.lieu) &&
    objetsOuAbsent(m.operaires_affectes) &&
    objetsOuAbsent(m.vehicules_affectes) &&
    objetsOuAbsent(m.habilitations_requises) &&
    objetsOuAbsent(m.avertissements) &&
    objetsOuAbsent(m.contacts),
  operaires: (o: unknown) => estObjet(o) && estTexte(o.id) && estTexte(o.nom),
  habilitations: (h: unknown) => estObjet(h) && estTexte(h.id) && estTexte(h.nom),
  groupes: (g: unknown) => estObjet(g) && estTexte(g.nom),
  vehicules: (v: unknown) => estObjet(v) && estTexte(v.id) && estTexte(v.nom),
  absences: (a: unknown) =>
    estObjet(a) && estTexte(a.operaire_id) && estTexte(a.date_debut) && estTexte(a.date_fin),
  immobilisations: (i: unknown) =>
    estObjet(i) && estTexte(i.vehicule_id) && estTexte(i.date_debut) && estTexte(i.date_fin),
  // One entry of a notes list, with its date inside. Notes in the cache are a dictionary keyed by
  // date and go through notesGardees instead.
  notes: (e: unknown) => estObjet(e) && estDate(e.date) && texteOuRien(e.notes),
};
export type Collection = keyof typeof formes;

/** Liste du cache : on garde ce qui a la bonne forme. */
export function listeGardee<T>(valeur: unknown, collection: Collection): T[] {
  // Bad entries are dropped one by one and the order of the others is kept. T is only asserted:
  // the shape test covers the few fields named in formes.
  return Array.isArray(valeur) ? (valeur.filter(formes[collection]) as T[]) : [];
}

function notesGardees(valeur: unknown): NotesJours {
  const notes: NotesJours = {};
  if (!estObjet(valeur)) return notes;
  for (const [date, texte] of Object.entries(valeur)) {
    // A key that is not a date, or a note that is not text, is skipped without losing the rest.
    if (estDate(date) && estTexte(texte)) notes[date] = texte;
  }
  return notes;
}

/** Un cache illisible, ou sans liste de missions, ne compte pas : le magasin part vide. */
export function lireCache(texte: string): (EtatMagasin & { etags: Etiquettes }) | null {
  let brut: unknown;
  try {
    brut = JSON.parse(texte);
  } catch {
    return null;
  }
  return etatDuBrut(brut);
}

/** Le contenu d'un cache déjà décodé, avec les mêmes règles. */
export function etatDuBrut(brut: unknown): (EtatMagasin & { etags: Etiquettes }) | null {
  // The mission list is the one required part: {"missions": []} gives a valid empty state, while
  // {"operaires": []} gives null.
  if (!estObjet(brut) || !Array.isArray(brut.missions)) return null;
  return {
    missions: listeGardee(brut.missions, 'missions'),
    notes: notesGardees(brut.notes),
    operaires: listeGardee(brut.operaires, 'operaires'),
    habilitations: listeGardee(brut.habilitations, 'habilitations'),
    groupes: listeGardee(brut.groupes, 'groupes'),
    vehicules: listeGardee(brut.vehicules, 'vehicules'),
    absences: listeGardee(brut.absences, 'absences'),
    immobilisations: listeGardee(brut.immobilisations, 'immobilisations'),
    derniereSynchro: estTexte(brut.derniereSynchro) ? brut.derniereSynchro : null,
    etags: etiquettesGardees(brut.etags),
  };
}
