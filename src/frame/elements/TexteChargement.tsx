/*
 * Shows a fixed loading message with the status role.
 */
import './textes.css';

export function TexteChargement() {
  return (
    <p class="texte-chargement" role="status">
      Chargement…
    </p>
  );
}
