/*
 * Static startup screen; role status with aria-live polite lets screen readers announce it without
 * interrupting.
 */
import './EcranDemarrage.css';

export function EcranDemarrage() {
  return (
    <div class="ecran-demarrage" role="status" aria-live="polite">
      <div class="ecran-demarrage__badge" aria-hidden="true">
        Q
      </div>
      <p class="ecran-demarrage__nom">Orvik Quovanto</p>
    </div>
  );
}
