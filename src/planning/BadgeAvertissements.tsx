/*
 * Shows how many warnings a mission carries as a small counter, and nothing when there are none;
 * the overall level of the list decides the alert styling.
 */
import { Show } from 'solid-js';
import type { Mission } from '../domain/enregistrements';
import { niveauGlobal } from './niveaux';
import './BadgeAvertissements.css';

export function BadgeAvertissements(props: { mission: Mission }) {
  // A mission without a warning list counts as zero, so the badge stays hidden.
  const avertissements = () => props.mission.avertissements ?? [];
  const n = () => avertissements().length;
  return (
    <Show when={n() > 0}>
      <span
        class="badge-avertissements"
        classList={{ 'badge-avertissements--alerte': niveauGlobal(avertissements()) === 'alerte' }}
        role="img"
        aria-label={`${n()} avertissement${n() > 1 ? 's' : ''}`}
      >
        {n()}
      </span>
    </Show>
  );
}
