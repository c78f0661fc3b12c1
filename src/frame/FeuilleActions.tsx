/*
 * Draws a sheet of actions in groups, inside CadreFeuille, with a title and a close button. It
 * holds no open or closed state: the backdrop, the close button, the callback given to
 * fermerSurRetour and the choice of an action all call onFermer, and the caller must then stop
 * rendering it.
 */
import { createUniqueId, For, Show } from 'solid-js';
import { CadreFeuille } from './CadreFeuille';
import { fermerSurRetour, PileRetour as PileApp, type PileRetour } from './pileRetour';
import './FeuilleActions.css';

export interface ActionFeuille {
  libelle: string;
  /**
   * Only adds a CSS class; no confirmation is asked here before onChoisir runs.
   */
  danger?: boolean;
  onChoisir: () => void;
}

export interface GroupeActions {
  /**
   * Used both as the visible heading and as the group's accessible name; without it the group has
   * neither.
   */
  entete?: string;
  actions: readonly ActionFeuille[];
}

export interface ProprietesFeuilleActions {
  titre: string;
  sousTitre?: string;
  groupes: readonly GroupeActions[];
  onFermer: () => void;
  pile?: PileRetour;
}

/** Affichée par l'écran qui l'ouvre, tant qu'elle est ouverte. */
export function FeuilleActions(props: ProprietesFeuilleActions) {
  const id = createUniqueId();
  // The sheet exists only while it is open, so the open test is simply true.
  fermerSurRetour(
    () => true,
    () => props.onFermer(),
    props.pile ?? PileApp,
  );
  // Groups without actions are dropped, so no heading stands above an empty list.
  const groupes = () => props.groupes.filter((g) => g.actions.length > 0);
  // Fermée d'abord : une action qui pose une question la pose au-dessus de l'écran, pas de la feuille.
  const choisir = (action: ActionFeuille) => {
    // The caller may remove the sheet during this call. The action was received as an argument, so
    // it can still run on the next line.
    props.onFermer();
    action.onChoisir();
  };

  return (
    <CadreFeuille classe="feuille-actions" idTitre={`${id}-titre`} onFond={() => props.onFermer()}>
      <div class="feuille-actions__entete">
        <h2 id={`${id}-titre`} class="feuille-actions__titre">
          {props.titre}
        </h2>
        <Show when={props.sousTitre}>
          <p class="feuille-actions__sous-titre">{props.sousTitre}</p>
        </Show>
      </div>
      <For each={groupes()}>
        {(groupe) => (
          <div class="feuille-actions__groupe" role="group" aria-label={groupe.entete}>
            <Show when={groupe.entete}>
              <p class="feuille-actions__entete-groupe">{groupe.entete}</p>
            </Show>
            <For each={groupe.actions}>
              {(action) => (
                <button
                  type="button"
                  class="feuille-actions__action"
                  classList={{ 'feuille-actions__action--danger': !!action.danger }}
                  onClick={() => choisir(action)}
                >
                  {action.libelle}
                </button>
              )}
            </For>
          </div>
        )}
      </For>
      <button type="button" class="feuille-actions__fermer" onClick={() => props.onFermer()}>
        Fermer
      </button>
    </CadreFeuille>
  );
}
