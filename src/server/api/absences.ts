/*
 * Sends absences to the server: creation and modification build the same body from the form, and
 * deletion needs only the identifier. An identifier placed in a path first goes through
 * identifiant(), which throws on a bad one, so the async method rejects before any request leaves.
 */
import type { Identifiant, TexteDate, TexteHeure } from '../../domain/enregistrements';
import type { ClientApi } from '../creerClientApi';
import { identifiant } from '../verifications';

/** Ce que le formulaire d'absence envoie ; `heure_debut` renseignée = plage horaire. */
export interface SaisieAbsence {
  operaire_id: Identifiant;
  date_debut: TexteDate;
  date_fin: TexteDate;
  heure_debut?: TexteHeure | null;
  heure_fin?: TexteHeure | null;
  motif?: string | null;
}

/** Une plage horaire tient dans un seul jour ; des jours entiers n'ont aucun membre d'heure. */
export function corpsAbsence(saisie: SaisieAbsence): Record<string, unknown> {
  const corps: Record<string, unknown> = {
    operaire_id: saisie.operaire_id,
    date_debut: saisie.date_debut,
    date_fin: saisie.date_fin,
    motif: (saisie.motif ?? '').trim(),
  };
  // An empty or null start time means whole days, and an end time left in the form is then
  // dropped.
  if (saisie.heure_debut) {
    // Overrides the form's end date: 2 to 9 March with a start at 14:00 becomes 2 March only.
    corps.date_fin = saisie.date_debut;
    corps.heure_debut = saisie.heure_debut;
    if (saisie.heure_fin) corps.heure_fin = saisie.heure_fin;
  }
  return corps;
}

export function apiAbsences(client: ClientApi) {
  return {
    async creerAbsence(saisie: SaisieAbsence): Promise<void> {
      await client.appeler('/absences', { method: 'POST', body: JSON.stringify(corpsAbsence(saisie)) });
    },

    async modifierAbsence(id: Identifiant, saisie: SaisieAbsence): Promise<void> {
      await client.appeler(`/absences/${identifiant(id)}`, {
        method: 'PUT',
        body: JSON.stringify(corpsAbsence(saisie)),
      });
    },

    async supprimerAbsence(id: Identifiant): Promise<void> {
      await client.appeler(`/absences/${identifiant(id)}`, { method: 'DELETE' });
    },
  };
}
