/*
 * Draws one decorative span per confetti piece, taken from the given burst or else from the shared
 * PiecesSalve, and removes the whole layer once the list is empty. Each piece's numbers become
 * inline styles and CSS variables.
 */
import { For, Show } from 'solid-js';
import { PiecesSalve, type PiecesConfettis } from './salveConfettis';
import './Confettis.css';

export function Confettis(props: { salve?: PiecesConfettis }) {
  // Kept as a function so that Show and For read the current list each time, not a copy taken at
  // creation.
  const pieces = () => (props.salve ?? PiecesSalve).pieces();
  return (
    <Show when={pieces().length > 0}>
      <div class="confettis" aria-hidden="true">
        <For each={pieces()}>
          {(p) => (
            <span
              class="confettis__piece"
              style={{
                width: `${p.taille}px`,
                height: `${p.taille * 0.45}px`,
                background: p.couleur,
                'animation-delay': `${p.delai}ms`,
                'animation-duration': `${p.duree}ms`,
                '--derive-x': `${p.deriveX}vw`,
                '--apogee': `${p.apogee}vh`,
                '--chute': `${p.chute}vh`,
                '--rotation': `${p.rotation}deg`,
              }}
            />
          )}
        </For>
      </div>
    </Show>
  );
}
