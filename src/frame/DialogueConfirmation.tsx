/*
 * Shows the pending question of a Confirmation as a modal card, and draws nothing while there is
 * none. Both buttons, a click on the backdrop and the callback given to fermerSurRetour all end in
 * confirmation().repondre, which clears the question and settles its promise. Every way out except
 * the confirm button answers false.
 */
import { createUniqueId, onMount, Show } from 'solid-js';
import { Confirmation as ConfirmationApp, type Confirmation, type DemandeConfirmation } from './confirmation';
import { fermerSurRetour, PileRetour as PileApp, type PileRetour } from './pileRetour';
import './DialogueConfirmation.css';

/**
 * The outer div answers false on click, so the card stops propagation; otherwise a click on its
 * text would cancel the question.
 */
function Carte(props: { demande: DemandeConfirmation; repondre: (oui: boolean) => void }) {
  const id = createUniqueId();
  let annuler: HTMLButtonElement | undefined;
  // The ref is set by the time onMount runs. Focus starts on the cancel button, so pressing Enter
  // straight away doesn't confirm.
  onMount(() => annuler?.focus());
  return (
    <div class="dialogue-confirmation" onClick={() => props.repondre(false)}>
      <div
        class="dialogue-confirmation__carte"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-titre`}
        aria-describedby={props.demande.message ? `${id}-message` : undefined}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id={`${id}-titre`} class="dialogue-confirmation__titre">
          {props.demande.titre}
        </h2>
        <Show when={props.demande.message}>
          <p id={`${id}-message`} class="dialogue-confirmation__message">
            {props.demande.message}
          </p>
        </Show>
        <div class="dialogue-confirmation__boutons">
          <button
            ref={annuler}
            type="button"
            class="dialogue-confirmation__bouton"
            onClick={() => props.repondre(false)}
          >
            Annuler
          </button>
          <button
            type="button"
            class="dialogue-confirmation__bouton dialogue-confirmation__bouton--confirmer"
            classList={{ 'dialogue-confirmation__bouton--danger': !!props.demande.danger }}
            onClick={() => props.repondre(true)}
          >
            {props.demande.confirmer}
          </button>
        </div>
      </div>
    </div>
  );
}

export function DialogueConfirmation(props: { confirmation?: Confirmation; pile?: PileRetour }) {
  const confirmation = () => props.confirmation ?? ConfirmationApp;
  fermerSurRetour(
    () => confirmation().demande() !== null,
    () => confirmation().repondre(false),
    props.pile ?? PileApp,
  );
  // With keyed, a new demande object rebuilds the card even if another question was showing, so
  // the focus returns to the cancel button for each question.
  return (
    <Show when={confirmation().demande()} keyed>
      {(demande) => <Carte demande={demande} repondre={(oui) => confirmation().repondre(oui)} />}
    </Show>
  );
}
