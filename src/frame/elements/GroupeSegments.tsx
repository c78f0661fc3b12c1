/*
 * Wraps segments in a group role, with an optional accessible name and an optional full-width
 * style; it handles no selection.
 */
import type { JSX } from 'solid-js';
import './GroupeSegments.css';

export function GroupeSegments(props: { pleineLargeur?: boolean; libelle?: string; children: JSX.Element }) {
  return (
    <div
      class="groupe-segments"
      classList={{ 'groupe-segments--pleine-largeur': !!props.pleineLargeur }}
      role="group"
      aria-label={props.libelle}
    >
      {props.children}
    </div>
  );
}
