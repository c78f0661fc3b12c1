/*
 * Row whose button unfolds the content below it. The open state belongs to the caller: a click
 * only calls onBasculer, and props.ouvert decides the chevron, aria-expanded and whether the
 * content is in the page.
 */
import { createUniqueId, Show, type JSX } from 'solid-js';
import ChevronBas from 'lucide-solid/icons/chevron-down';
import './LigneDepliable.css';

export function LigneDepliable(props: {
  titre: string;
  ouvert: boolean;
  /**
   * Compared with undefined, so a count of 0 is still displayed.
   */
  compte?: number;
  badge?: JSX.Element;
  onBasculer: () => void;
  children?: JSX.Element;
}) {
  // Links the button to its content. aria-controls is set only while open, because the element
  // with this id doesn't exist when closed.
  const idContenu = createUniqueId();
  return (
    <div class="ligne-depliable">
      <button
        type="button"
        class="ligne-depliable__ligne"
        aria-expanded={props.ouvert}
        aria-controls={props.ouvert ? idContenu : undefined}
        onClick={() => props.onBasculer()}
      >
        <ChevronBas
          class={
            props.ouvert
              ? 'ligne-depliable__chevron'
              : 'ligne-depliable__chevron ligne-depliable__chevron--ferme'
          }
          size={18}
        />
        <span class="ligne-depliable__titre">{props.titre}</span>
        <Show when={props.compte !== undefined}>
          <span class="ligne-depliable__compte">{props.compte}</span>
        </Show>
        {props.badge}
      </button>
      <Show when={props.ouvert}>
        <div id={idContenu} class="ligne-depliable__contenu">
          {props.children}
        </div>
      </Show>
    </div>
  );
}
