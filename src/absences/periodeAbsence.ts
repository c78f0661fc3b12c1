/*
 * Turns an absence into the short French text for its period, and an operator or an id into a
 * display name.
 */
import { dateCourte } from '../domain/datesCourtes';
import type { Absence, Identifiant, Operaire } from '../domain/enregistrements';

export function periodeAbsence(
  absence: Pick<Absence, 'date_debut' | 'date_fin' | 'heure_debut' | 'heure_fin'>,
): string {
  const debut = dateCourte(absence.date_debut);
  // Both hours are required: with '14:00' and null the code falls through to the dates and gives
  // 'Le 4 mars'.
  if (absence.heure_debut && absence.heure_fin)
    return `Le ${debut} de ${absence.heure_debut} à ${absence.heure_fin}`;
  if (absence.date_debut === absence.date_fin) return `Le ${debut}`;
  return `Du ${debut} au ${dateCourte(absence.date_fin)}`;
}

export function nomOperaire(operaire: Pick<Operaire, 'prenom' | 'nom'>): string {
  // Trimming before filtering drops a blank part, so '  ' and 'Roux' give 'Roux'.
  return [operaire.prenom, operaire.nom]
    .map((partie) => (partie ?? '').trim())
    .filter((partie) => partie !== '')
    .join(' ');
}

export function nomOperaireAbsent(operaires: readonly Operaire[], id: Identifiant): string {
  const operaire = operaires.find((o) => o.id === id);
  return operaire ? nomOperaire(operaire) : 'Opérateur inconnu';
}
