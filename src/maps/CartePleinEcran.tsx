/*
 * Covers the screen with a modal dialog holding the interactive map, or a dark placeholder when
 * offline. The close button sits outside that switch, so it stays available without network. The
 * open state belongs to the caller, which must remove the component when onFermer is called.
 */
import { onMount, Show } from 'solid-js';
import { Portail } from '../frame/elements/Portail';
import X from 'lucide-solid/icons/x';
import type { ChargeurCarte } from './chargementCarte';
import { CarteInteractive } from './CarteInteractive';
import { EmplacementHorsLigne } from './EmplacementHorsLigne';
import type { Point, Trace } from './reglagesCarte';

export interface ProprietesCartePleinEcran {
  point: Point;
  trace: Trace | null;
  onFermer: () => void;
  enLigne: () => boolean;
  chargerCarte?: ChargeurCarte;
}

export function CartePleinEcran(props: ProprietesCartePleinEcran) {
  let fermer: HTMLButtonElement | undefined;
  // Waits for mounting because the ref is empty before; focus then enters the dialog.
  onMount(() => fermer?.focus());
  return (
    <Portail>
      <div class="carte-plein-ecran" role="dialog" aria-modal="true" aria-label="Carte satellite du lieu">
        <Show when={props.enLigne()} fallback={<EmplacementHorsLigne sombre />}>
          <CarteInteractive point={props.point} trace={props.trace} chargerCarte={props.chargerCarte} />
        </Show>
        <button
          ref={fermer}
          type="button"
          class="carte-bouton-rond carte-plein-ecran__fermer"
          aria-label="Fermer la carte"
          onClick={() => props.onFermer()}
        >
          <X size={22} aria-hidden="true" />
        </button>
      </div>
    </Portail>
  );
}
