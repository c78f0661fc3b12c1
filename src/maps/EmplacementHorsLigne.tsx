/*
 * Draws the offline placeholder as a single labelled image, with its icon and visible text hidden
 * so the message is not read twice.
 */
import WifiOff from 'lucide-solid/icons/wifi-off';
import { TEXTE_HORS_LIGNE } from './reglagesCarte';

export function EmplacementHorsLigne(props: { sombre?: boolean }) {
  return (
    <div
      class="carte-hors-ligne"
      classList={{ 'carte-hors-ligne--sombre': !!props.sombre }}
      role="img"
      aria-label={TEXTE_HORS_LIGNE}
    >
      <WifiOff size={22} aria-hidden="true" />
      <span aria-hidden="true">{TEXTE_HORS_LIGNE}</span>
    </div>
  );
}
