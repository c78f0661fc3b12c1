/*
 * Draws one status-coloured dot per mission of a day, up to a fixed cap, then a plus sign for the
 * rest, hidden from assistive technology as decoration.
 */
import { For, Show } from 'solid-js';
import type { Mission } from '../domain/enregistrements';
import { classeTeinte } from './couleursStatut';
import './couleursStatut.css';
import './GrilleMois.css';

/**
 * Five missions give five dots; a sixth gives five dots and the plus.
 */
export const MAX_POINTS = 5;

export function PointsJour(props: { missions: readonly Mission[]; selectionne: boolean }) {
  return (
    <span
      class="points-jour"
      classList={{ 'points-jour--selectionne': props.selectionne }}
      aria-hidden="true"
    >
      <For each={props.missions.slice(0, MAX_POINTS)}>
        {(m) => <span class={`points-jour__point ${classeTeinte(m.statut)}`} />}
      </For>
      <Show when={props.missions.length > MAX_POINTS}>
        <span class="points-jour__plus">+</span>
      </Show>
    </span>
  );
}
