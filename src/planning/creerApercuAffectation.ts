// Aperçu des avertissements qu'ajouterait la sélection à chaque mission du jour, demandé au serveur.
import { createEffect, createMemo, createSignal, on, onCleanup, type Accessor } from 'solid-js';
import type { Identifiant, Mission, ResultatSimulation } from '../domain/enregistrements';
import type { PropositionSimulation } from '../server/api';
import { MAX_PROPOSITIONS } from '../server/api/lectures';
import { ErreurApi } from '../server/erreurApi';
import type { ApercuFiche } from './FicheMission';
import { couleurApercu, idsSurMission, propositionsSimulation, type GenreRessource } from './propositions';

export const DELAI_APERCU_MS = 250;

export type EtatApercu = 'inactif' | 'hors-ligne' | 'calcul' | 'pret' | 'indisponible';

export interface DependancesApercu {
  missions: Accessor<readonly Mission[]>;
  selection: Accessor<readonly Identifiant[]>;
  genre: Accessor<GenreRessource>;
  enLigne: Accessor<boolean>;
  simuler: (propositions: PropositionSimulation[]) => Promise<ResultatSimulation[]>;
}

export interface ApercuAffectation {
  etat: Accessor<EtatApercu>;
  apercus: Accessor<ReadonlyMap<Identifiant, ApercuFiche>>;
  simulation: (missionId: Identifiant) => ResultatSimulation | undefined;
}

/**
 * An effect clears the old answer, picks the state and, if there is something to ask, sends the
 * request after the delay. The apercus memo then joins the answer with the current missions. Must
 * be called under a Solid owner, or onCleanup never runs.
 */
export function creerApercuAffectation(dependances: DependancesApercu): ApercuAffectation {
  const [etat, poserEtat] = createSignal<EtatApercu>('inactif');
  const [reponse, poserReponse] = createSignal<ReadonlyMap<Identifiant, ResultatSimulation> | null>(null);
  // Number of the latest run of the effect. An answer whose number is older is dropped, since
  // clearTimeout cannot stop a request already sent.
  let generation = 0;
  let minuteur: ReturnType<typeof setTimeout> | undefined;

  // Seules les ressources des missions comptent : une note ou un statut changé ne redemande rien.
  const cleMissions = createMemo(() =>
    JSON.stringify(
      dependances.missions().map((m) => [m.id, idsSurMission(m, 'operaires'), idsSurMission(m, 'vehicules')]),
    ),
  );

  // on tracks the four listed sources only, so reading missions() inside adds no dependency and a
  // changed note leaves the answer in place.
  createEffect(
    on([cleMissions, dependances.selection, dependances.genre, dependances.enLigne], () => {
      clearTimeout(minuteur);
      const courante = ++generation;
      poserReponse(null);
      const selection = dependances.selection();
      if (selection.length === 0) return poserEtat('inactif');
      if (!dependances.enLigne()) return poserEtat('hors-ligne');
      const propositions = propositionsSimulation(dependances.missions(), selection, dependances.genre());
      // Nothing to ask, for instance when the selection is already on every mission, so it is
      // ready without a request.
      if (propositions.length === 0) return poserEtat('pret');
      poserEtat('calcul');
      minuteur = setTimeout(() => {
        dependances.simuler(propositions.slice(0, MAX_PROPOSITIONS)).then(
          (resultats) => {
            if (courante !== generation) return;
            poserReponse(new Map(resultats.map((r) => [r.mission_id, r])));
            poserEtat('pret');
          },
          (erreur: unknown) => {
            if (courante !== generation) return;
            // A rejection other than ErreurApi is taken as a lost connection.
            poserEtat(erreur instanceof ErreurApi ? 'indisponible' : 'hors-ligne');
          },
        );
      }, DELAI_APERCU_MS);
    }),
  );
  onCleanup(() => {
    clearTimeout(minuteur);
    // Makes an answer still in flight stale, so it writes nothing after disposal.
    generation++;
  });

  const apercus = createMemo(() => {
    const couleurs = new Map<Identifiant, ApercuFiche>();
    const selection = dependances.selection();
    if (selection.length === 0) return couleurs;
    // Without an answer this is null and couleurApercu works from the mission and the selection
    // alone, which is how « déjà » shows during the wait.
    const resultats = reponse();
    for (const m of dependances.missions()) {
      const c = couleurApercu(m, selection, dependances.genre(), resultats?.get(m.id));
      if (c) couleurs.set(m.id, c);
    }
    return couleurs;
  });

  return { etat, apercus, simulation: (id) => reponse()?.get(id) };
}
