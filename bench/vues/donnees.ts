// Une journée chargée : 120 missions par jour sur six jours, un effectif de 150 opéraires.
import { ajouterJours } from '../../src/domain/calendrier';
import type { Absence, Mission, Operaire } from '../../src/domain/enregistrements';
import {
  unAvertissement,
  uneAbsence,
  uneMission,
  unGroupe,
  unOperaire,
  unVehicule,
} from '../../essai/fabriques/domaine';

export const MISSIONS_PAR_JOUR = 120;
export const OPERAIRES = 150;

/** Tirage reproductible, pour que deux passages mesurent la même chose. */
function tirage(graine: number) {
  // The state lives in the closure as an unsigned 32-bit integer and moves on at each call, so one
  // seed gives one fixed sequence.
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to, but not including, 1. `entier` needs that to
    // stay within its upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const deux = (n: number) => String(n).padStart(2, '0');

export function journeesChargees(
  premier: string,
  missionsParJour = MISSIONS_PAR_JOUR,
  jours = 6,
): {
  missions: Mission[];
  operaires: Operaire[];
  absences: Absence[];
} {
  // All the draws below share this one generator, so adding, removing or reordering a call to `r`
  // or `entier` shifts every value drawn after it and changes the measured day.
  const r = tirage(42);
  // Both bounds are included: `entier(0, 3)` takes the floor of r × 4, hence 0, 1, 2 or 3.
  const entier = (min: number, max: number) => min + Math.floor(r() * (max - min + 1));
  const groupes = ['Gros œuvre', 'Second œuvre', 'Plomberie', 'Électricité', 'Voirie', 'Remises en état'].map(
    (nom) => unGroupe({ nom }),
  );
  // No draw here: the remainders of `i` spread the cases evenly. Indices 16, 33, up to 135 are
  // inactive, which leaves 142 active out of 150, and 13 people have no group.
  const operaires = Array.from({ length: OPERAIRES }, (_, i) =>
    unOperaire({
      id: `op-${i}`,
      prenom: ['Julien', 'Karim', 'Sophie', 'Nadia', 'Léa', 'Hugo', 'Inès', 'Maxime'][i % 8],
      nom: ['Martin', 'Bernard', 'Dubois', 'Petit', 'Durand', 'Leroy', 'Moreau'][i % 7],
      permis: i % 5 !== 0,
      actif: i % 17 !== 16,
      groupe: i % 11 === 10 ? null : groupes[i % groupes.length],
    }),
  );
  const vehicules = Array.from({ length: 20 }, (_, i) =>
    unVehicule({ id: `veh-${i}`, nom: `Fourgon ${i + 1}` }),
  );
  const missions: Mission[] = [];
  const absences: Absence[] = [];
  for (let j = 0; j < jours; j++) {
    const date = ajouterJours(premier, j);
    for (let k = 0; k < missionsParJour; k++) {
      const equipe = Array.from({ length: entier(0, 3) }, () => operaires[entier(0, OPERAIRES - 1)]);
      // Minutes since midnight, on a half-hour step: 12 × 30 = 360 gives 06:00 and 36 × 30 = 1080
      // gives 18:00. The start time, when there is one, falls 30 minutes earlier, so 05:30 at the
      // soonest.
      const arrivee = entier(12, 36) * 30;
      missions.push(
        uneMission({
          id: `m-${j}-${k}`,
          date,
          intitule: `Chantier ${k + 1} – client ${entier(1, 400)}`,
          heure_debut:
            r() < 0.3 ? `${deux(Math.floor((arrivee - 30) / 60))}:${deux((arrivee - 30) % 60)}` : null,
          heure_arrivee_requise: r() < 0.9 ? `${deux(Math.floor(arrivee / 60))}:${deux(arrivee % 60)}` : null,
          duree_estimee_minutes: r() < 0.85 ? entier(2, 10) * 30 : null,
          statut: (['programmee', 'a_confirmer', 'confirmee'] as const)[entier(0, 2)],
          operaires_affectes: equipe.map(({ id, nom, prenom, permis }) => ({ id, nom, prenom, permis })),
          vehicules_affectes: r() < 0.6 ? [vehicules[entier(0, 19)]] : [],
          avertissements:
            r() < 0.3 && equipe.length > 0
              ? [unAvertissement({ niveau: r() < 0.5 ? 'alerte' : 'info', operaire_id: equipe[0].id })]
              : [],
        }),
      );
    }
    // Twelve one-day absences per date; about four in ten cover the afternoon, and null times make
    // the others whole days.
    for (let k = 0; k < 12; k++) {
      const partielle = r() < 0.4;
      absences.push(
        uneAbsence({
          operaire_id: operaires[entier(0, OPERAIRES - 1)].id,
          date_debut: date,
          date_fin: date,
          heure_debut: partielle ? '14:00' : null,
          heure_fin: partielle ? '17:00' : null,
        }),
      );
    }
  }
  return { missions, operaires, absences };
}
