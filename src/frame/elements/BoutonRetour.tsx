/*
 * Back button showing only an icon, so its accessible name comes from aria-label.
 */
import ChevronGauche from 'lucide-solid/icons/chevron-left';
import './BoutonRetour.css';

export function BoutonRetour(props: { onClick: () => void }) {
  return (
    <button type="button" class="bouton-retour" aria-label="Retour" onClick={() => props.onClick()}>
      <ChevronGauche size={24} />
    </button>
  );
}
