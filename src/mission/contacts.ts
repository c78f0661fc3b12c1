/*
 * Converts contacts between the stored form, where a label may be null, and the editor's lines,
 * where everything is text; on the way back, lines without a number are dropped and blank labels
 * become null.
 */
import type { Contact } from '../domain/enregistrements';

/** Une ligne de l'éditeur, telle que tapée. */
export interface LigneContact {
  libelle: string;
  numero: string;
}

export const LIGNES_CONTACTS_MAX = 10;

export function lignesDepuisContacts(contacts: readonly Contact[] | undefined): LigneContact[] {
  return (contacts ?? []).map((c) => ({ libelle: c.libelle ?? '', numero: c.numero ?? '' }));
}

export function contactsDepuisLignes(lignes: readonly LigneContact[]): Contact[] {
  return lignes
    .filter((l) => l.numero.trim() !== '')
    .map((l) => ({ libelle: l.libelle.trim() || null, numero: l.numero.trim() }));
}
