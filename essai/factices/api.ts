// Points d'écriture du serveur simulés : chaque appel est noté, la réponse vient du test.
import { ErreurApi } from '../../src/server/transport';
import type { ApiEcritures } from '../../src/sync/creerSynchroniseur';

/**
 * Builds an object whose methods all follow one path: note the call, then hand it to the current
 * responder. A test reads the shared array of calls and can swap the responder between them; refus
 * and sansReseau throw, so a responder can use them to make a write fail.
 */
export type NomEcriture = keyof ApiEcritures;
export interface AppelEcriture {
  nom: NomEcriture;
  args: unknown[];
}
export type Repondeur = (appel: AppelEcriture) => unknown;

/**
 * The cast below hides gaps from the type checker: a method absent from this list would be
 * undefined at run time.
 */
const noms: NomEcriture[] = [
  'creerMission',
  'modifierMission',
  'modifierMissionPartiel',
  'changerStatutMission',
  'changerDateMission',
  'changerTempsPasse',
  'definirHabilitationsRequises',
  'supprimerMission',
  'affecterOperaire',
  'retirerOperaire',
  'affecterVehicule',
  'retirerVehicule',
  'enregistrerNotesJour',
];

/** Par défaut, chaque écriture réussit et rend une mission en version 2. */
export function apiFactice(repondre: Repondeur = () => ({ version: 2 })) {
  const appels: AppelEcriture[] = [];
  let repondeur = repondre;
  const api = Object.fromEntries(
    noms.map((nom) => [
      nom,
      async (...args: unknown[]) => {
        const appel = { nom, args };
        // Noted before the responder runs, so failed writes are listed too.
        appels.push(appel);
        return repondeur(appel);
      },
    ]),
  ) as unknown as ApiEcritures;
  return {
    api,
    appels,
    repondre(nouveau: Repondeur) {
      repondeur = nouveau;
    },
  };
}

export const refus = (status: number, message = `Refus ${status}`, donnees: unknown = null) => {
  throw new ErreurApi(message, status, donnees);
};

export const sansReseau = () => {
  throw new TypeError('Failed to fetch');
};
