/*
 * Round button showing only an icon hidden from assistive technology, so aria-label carries its
 * name and aria-haspopup announces a dialog.
 */
import EllipsisVertical from 'lucide-solid/icons/ellipsis-vertical';
import './boutonRond.css';

/** Ouvre la feuille des actions d'un écran. */
export function BoutonPlusActions(props: { onClick: () => void }) {
  return (
    <button
      type="button"
      class="bouton-rond"
      aria-label="Plus d'actions"
      aria-haspopup="dialog"
      onClick={() => props.onClick()}
    >
      <EllipsisVertical size={22} aria-hidden="true" />
    </button>
  );
}
