/*
 * Renders one two-state button; the caller owns `actif`, so a click changes nothing until the
 * caller updates it.
 */
import type { JSX } from 'solid-js';
import './GroupeSegments.css';

export function Segment(props: { actif: boolean; onClick: () => void; children: JSX.Element }) {
  return (
    <button
      type="button"
      class="segment"
      classList={{ 'segment--actif': props.actif }}
      aria-pressed={props.actif}
      onClick={() => props.onClick()}
    >
      {props.children}
    </button>
  );
}
