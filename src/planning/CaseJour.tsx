/*
 * Draws one day as a button with its heading, mission count and alert dot, and optionally covers
 * it with a drop target used to plan something on that day. Selection, hovering and dropping are
 * decided by the parent: the component only reflects its props and reports clicks. The date is
 * also written in data attributes, data-date on the day button and data-depot on the drop target,
 * so the two can be told apart from the DOM.
 */
import { createMemo, Show } from 'solid-js';
import { aujourdhui, enteteJour } from '../domain/calendrier';
import type { Mission, TexteDate } from '../domain/enregistrements';
import { aUneAlerte } from './niveaux';
import './CaseJour.css';

export interface ProprietesCaseJour {
  date: TexteDate;
  missions: readonly Mission[];
  selectionne: boolean;
  compacte?: boolean;
  repererAujourdhui?: boolean;
  survole?: boolean;
  /**
   * Its presence alone makes the drop button and its highlight appear; when it is undefined,
   * neither is in the DOM and survole has no effect.
   */
  onDeposer?: () => void;
  onClick: () => void;
}

export function CaseJour(props: ProprietesCaseJour) {
  // Mémorisés : la mise en avant, relue à chaque case survolée pendant un glisser, partage leur effet.
  const entete = createMemo(() => enteteJour(props.date));
  // Short day name and number joined, for instance "mer. 5" when the heading holds "mer." and 5.
  // The compact layout, the accessible label and the drop target share it.
  const jour = createMemo(() => `${entete().court} ${entete().numero}`);
  const n = () => props.missions.length;
  const alerte = () => aUneAlerte(props.missions);
  // The alert dot is hidden from screen readers, so the label has to say it: two missions with an
  // alert read "mer. 5, 2 missions, alerte". Zero and one stay singular.
  const libelle = () => `${jour()}, ${n()} mission${n() > 1 ? 's' : ''}${alerte() ? ', alerte' : ''}`;
  // Selection wins over the today mark, so a day never carries both classes.
  const marqueAujourdhui = () =>
    !!props.repererAujourdhui && !props.selectionne && props.date === aujourdhui();
  return (
    <div class="case-jour-place">
      <button
        type="button"
        class="case-jour"
        classList={{
          'case-jour--selectionne': props.selectionne,
          'case-jour--compacte': !!props.compacte,
          'case-jour--aujourdhui': marqueAujourdhui(),
        }}
        aria-label={libelle()}
        aria-pressed={props.selectionne}
        data-date={props.date}
        onClick={() => props.onClick()}
      >
        <Show
          when={props.compacte}
          fallback={
            <>
              <span class="case-jour__semaine">{entete().court}</span>
              <span class="case-jour__numero">{entete().numero}</span>
            </>
          }
        >
          <span class="case-jour__ligne">{jour()}</span>
        </Show>
        <span class="case-jour__compte">{n()} miss.</span>
        <Show when={alerte()}>
          <span class="case-jour__point" aria-hidden="true" />
        </Show>
      </button>
      <Show when={props.onDeposer}>
        <button
          type="button"
          class="case-jour__depot"
          classList={{ 'case-jour__depot--survole': !!props.survole }}
          data-depot={props.date}
          aria-label={`Planifier le ${jour()}`}
          onClick={() => props.onDeposer?.()}
        >
          {jour()}
        </button>
        {/* Mise en avant peinte une fois, montrée par son opacité : le doigt qui passe d'une case à
            l'autre ne fait repeindre ni la case ni la page. */}
        <span class="case-jour__survol" aria-hidden="true">
          {jour()}
        </span>
      </Show>
    </div>
  );
}
