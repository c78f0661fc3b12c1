/*
 * Shows the notes as a banner whose button switches between a one-line summary and the full text.
 * The text is trimmed once and both views derive from it, so they agree on what counts as empty.
 * Without notes the button is disabled and a fixed message takes the place of the summary.
 */
import { createSignal, Show } from 'solid-js';
import { IconeChevronDroite } from '../frame/iconesFixes';
import { resumeNotes } from './notes';
import { rendreEnLigne, TexteNotes } from './TexteNotes';
import './BandeauNotesJour.css';

export function BandeauNotesJour(props: { notes: string | null | undefined }) {
  const [ouvert, setOuvert] = createSignal(false);
  const notes = () => (props.notes ?? '').trim();
  const vide = () => notes() === '';
  // Emptiness wins over the open state. If the notes are cleared while unfolded, the panel closes
  // but ouvert stays true, so it unfolds again when notes return.
  const deplie = () => ouvert() && !vide();
  return (
    <section class="bandeau-notes">
      <button
        type="button"
        class="bandeau-notes__bouton"
        aria-expanded={deplie()}
        disabled={vide()}
        onClick={() => setOuvert((o) => !o)}
      >
        <strong class="bandeau-notes__titre">Notes</strong>
        <Show
          when={!vide()}
          fallback={<span class="bandeau-notes__resume bandeau-notes__resume--vide">Aucune note.</span>}
        >
          <span class="bandeau-notes__resume" hidden={deplie()}>
            {rendreEnLigne(resumeNotes(notes()))}
          </span>
          <IconeChevronDroite
            class={
              deplie() ? 'bandeau-notes__chevron bandeau-notes__chevron--ouvert' : 'bandeau-notes__chevron'
            }
            taille={18}
          />
        </Show>
      </button>
      <Show when={deplie()}>
        <div class="bandeau-notes__contenu">
          <TexteNotes texte={notes()} />
        </div>
      </Show>
    </section>
  );
}
