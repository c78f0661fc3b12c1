// Absences des opérateurs : chaque écriture recalcule les avertissements des jours couverts.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Authentification } from '../auth.ts';
import { introuvable, invalide } from '../erreurs.ts';
import { ecritures, enveloppe } from '../routes.ts';
import type { Stockage } from '../stockage.ts';
import type { Absence } from '../types.ts';
import {
  dateRequise,
  estIdentifiant,
  heureOuNul,
  identifiantRequis,
  objet,
  refuserInconnus,
  texteOuNul,
} from '../validation.ts';
import type { Recalcul } from './recalcul.ts';

/**
 * Validates, stores and deletes operator absences, and refreshes the planning after each change. A
 * request body goes through lireAbsence, which either throws a refusal or returns a complete
 * record; the write and the recalculation of the covered days then share one transaction. The
 * routes only pass the body and id along and wrap the result with its message.
 */
export type Absences = ReturnType<typeof creerAbsences>;

export function creerAbsences(stockage: Stockage, recalcul: Recalcul) {
  function lireAbsence(corpsBrut: unknown, id: string): Absence {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['operaire_id', 'date_debut', 'date_fin', 'heure_debut', 'heure_fin', 'motif']);
    const operaireId = identifiantRequis(corps, 'operaire_id');
    // Checked before any write, so an absence cannot be stored for an operator the storage does
    // not know.
    if (!stockage.operaire(operaireId))
      throw invalide(`Opérateur inconnu dans « operaire_id » : « ${operaireId} ».`);
    const dateDebut = dateRequise(corps, 'date_debut');
    const dateFin = dateRequise(corps, 'date_fin');
    // Equal dates pass: that is a one-day absence.
    if (dateFin < dateDebut) throw invalide('La « date_fin » ne peut pas précéder la « date_debut ».');
    const heureDebut = heureOuNul(corps, 'heure_debut');
    const heureFin = heureOuNul(corps, 'heure_fin');
    // A start without an end is accepted, and both null means whole days; only an end alone is
    // refused.
    if (heureDebut === null && heureFin !== null) {
      throw invalide('Le champ « heure_fin » demande aussi une « heure_debut ».');
    }
    // Hours from 14:00 to 17:00 over two dates would be ambiguous, so any start hour forces a
    // single day.
    if (heureDebut !== null && dateFin !== dateDebut) {
      throw invalide(
        'Une absence sur une plage horaire tient sur un seul jour : « date_fin » doit égaler « date_debut ».',
      );
    }
    // Comparing text follows clock order because hours such as « 09:00 » are zero-padded. Since
    // both hours fall on the same day, an absence cannot run past midnight: 22:00 to 06:00 is
    // refused. Equal hours pass.
    if (heureDebut !== null && heureFin !== null && heureFin < heureDebut) {
      throw invalide('L’« heure_fin » ne peut pas précéder l’« heure_debut ».');
    }
    const motif = (texteOuNul(corps, 'motif', 300) ?? '').trim();
    return {
      id,
      operaire_id: operaireId,
      date_debut: dateDebut,
      date_fin: dateFin,
      heure_debut: heureDebut,
      heure_fin: heureFin,
      motif,
    };
  }

  function chargerAbsence(id: string): Absence {
    // A malformed id never reaches the storage and gets the same 404 as an unknown one.
    const a = estIdentifiant(id) ? stockage.absence(id) : undefined;
    if (!a) throw introuvable('Absence introuvable.');
    return a;
  }

  function creerAbsence(corps: unknown): Absence {
    // Read outside the transaction: a refused body throws before one is opened.
    const a = lireAbsence(corps, randomUUID());
    stockage.transaction(() => {
      stockage.ecrireAbsence(a);
      recalcul.recalculerPeriode(a.date_debut, a.date_fin);
    });
    return a;
  }

  function modifierAbsence(id: string, corps: unknown): Absence {
    return stockage.transaction(() => {
      // Loaded before the body is read, so an unknown id answers 404 even when the body is invalid
      // too. It also keeps the old dates, which the write replaces.
      const avant = chargerAbsence(id);
      const a = lireAbsence(corps, id);
      stockage.ecrireAbsence(a);
      // The old period needs its own pass. If an absence moves from the 3rd–5th to the 10th–11th,
      // recalculating only the new days would leave outdated warnings on the 3rd to 5th.
      recalcul.recalculerPeriode(avant.date_debut, avant.date_fin);
      recalcul.recalculerPeriode(a.date_debut, a.date_fin);
      return a;
    });
  }

  function supprimerAbsence(id: string): void {
    stockage.transaction(() => {
      // Loaded first because its dates are still needed once the row is gone.
      const a = chargerAbsence(id);
      stockage.supprimerAbsence(id);
      recalcul.recalculerPeriode(a.date_debut, a.date_fin);
    });
  }

  return { creerAbsence, modifierAbsence, supprimerAbsence };
}

export function routesAbsences(absences: Absences, auth: Authentification) {
  return async (app: FastifyInstance) => {
    const ecriture = ecritures(app, auth);
    ecriture('POST', '/absences', (req, reply) =>
      enveloppe(reply, absences.creerAbsence(req.body), 'Absence enregistrée.'),
    );
    ecriture('PUT', '/absences/:id', (req, reply) =>
      enveloppe(reply, absences.modifierAbsence(req.params.id, req.body), 'Absence modifiée.'),
    );
    ecriture('DELETE', '/absences/:id', (req, reply) => {
      absences.supprimerAbsence(req.params.id);
      return enveloppe(reply, null, 'Absence supprimée.');
    });
  };
}
