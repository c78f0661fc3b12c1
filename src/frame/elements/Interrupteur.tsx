/*
 * Switch button with no state of its own: a click only calls onBasculer, and both the look and
 * aria-checked stay as they are until props.actif changes.
 */
import './Interrupteur.css';

/** L'appelant inverse lui-même la valeur dans `onBasculer`. */
export function Interrupteur(props: { libelle: string; actif: boolean; onBasculer: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      class="interrupteur"
      classList={{ 'interrupteur--actif': props.actif }}
      aria-checked={props.actif}
      onClick={() => props.onBasculer()}
    >
      <span class="interrupteur__libelle">{props.libelle}</span>
      <span class="interrupteur__piste" aria-hidden="true">
        <span class="interrupteur__bouton" />
      </span>
    </button>
  );
}
