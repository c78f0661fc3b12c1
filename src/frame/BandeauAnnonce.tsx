/*
 * Shows the current announcement in a status region that stays in the page, and closes it after a
 * fixed delay. The message property drives visibility and the timer, while a local signal keeps
 * the last text drawn during the exit. The component never clears the message itself: the timer
 * and the action button both call fermer, and the owner must then pass null.
 */
import { createEffect, createSignal, on, onCleanup, Show } from 'solid-js';
import { DUREE_ANNONCE_MS, type Annonce } from './annonces';
import './BandeauAnnonce.css';

export interface ProprietesBandeauAnnonce {
  message: Annonce | null;
  fermer: () => void;
  /** Distance ajoutée sous l'annonce (longueur CSS). */
  reserveBas?: string;
}

export function BandeauAnnonce(props: ProprietesBandeauAnnonce) {
  // La dernière annonce reste dessinée pendant que la zone s'efface.
  const [dessinee, setDessinee] = createSignal<Annonce | null>(null);
  let minuteur: ReturnType<typeof setTimeout> | undefined;

  createEffect(
    on(
      () => props.message,
      (message) => {
        // Any change, null included, cancels the running timer; otherwise the delay of an earlier
        // announcement would close the next one too soon.
        clearTimeout(minuteur);
        // Leaving on null without touching the drawn announcement is what keeps its text on screen
        // while the zone fades.
        if (!message) return;
        setDessinee(message);
        minuteur = setTimeout(() => props.fermer(), DUREE_ANNONCE_MS);
      },
    ),
  );
  // Without this, a timer still running after removal would call fermer on behalf of a banner that
  // is gone.
  onCleanup(() => clearTimeout(minuteur));

  const choisirAction = (annonce: Annonce) => {
    // Closing comes before the action, so an announcement published by the action itself is not
    // removed straight away.
    props.fermer();
    annonce.action?.();
  };

  return (
    <div
      class="bandeau-annonce"
      classList={{ 'bandeau-annonce--visible': props.message !== null }}
      style={{ '--reserve-bas': props.reserveBas ?? '0px' }}
      role="status"
      aria-live="polite"
    >
      <Show when={dessinee()} keyed>
        {(annonce) => (
          <div class="bandeau-annonce__barre">
            <Show when={annonce.action}>
              <div class="bandeau-annonce__jauge" aria-hidden="true" />
            </Show>
            <span class="bandeau-annonce__texte">{annonce.texte}</span>
            <Show when={annonce.action}>
              <button
                type="button"
                class="bandeau-annonce__action"
                tabIndex={props.message === annonce ? 0 : -1}
                onClick={() => choisirAction(annonce)}
              >
                {annonce.actionLibelle ?? 'Annuler'}
              </button>
            </Show>
          </div>
        )}
      </Show>
    </div>
  );
}
