/*
 * Turns a note into elements in two stages: the text is cut into blocks (bullets, numbered list,
 * single line), then each line is parsed into nested styles. Blocks choose the container, and the
 * recursive rendering fills it with text and style tags. An empty line becomes a br, which keeps
 * the gap the writer left.
 */
import { For, Match, Switch, type JSX } from 'solid-js';
import { analyserEnLigne, decouperBlocs, type NoeudEnLigne } from './notes';
import './TexteNotes.css';

const balises = { gras: 'strong', souligne: 'u', barre: 's', italique: 'em' } as const;

function rendreNoeuds(noeuds: NoeudEnLigne[]): JSX.Element {
  // Les textes deviennent des nœuds texte : rien de ce que contient une note n'est interprété.
  return noeuds.map((n) => {
    if (typeof n === 'string') return n;
    // Children come first, so a style inside another is already built when its parent wraps it.
    const enfants = rendreNoeuds(n.enfants);
    switch (balises[n.style]) {
      case 'strong':
        return <strong>{enfants}</strong>;
      case 'u':
        return <u>{enfants}</u>;
      case 's':
        return <s>{enfants}</s>;
      default:
        return <em>{enfants}</em>;
    }
  });
}

/**
 * Handles one line without block markup, for callers that need the styles but no list or
 * paragraph.
 */
export function rendreEnLigne(texte: string): JSX.Element {
  return rendreNoeuds(analyserEnLigne(texte));
}

export function TexteNotes(props: { texte: string }) {
  // A function and not a constant, so that the blocks are computed again when props.texte changes.
  const blocs = () => decouperBlocs(props.texte);
  return (
    <div class="texte-notes">
      <For each={blocs()}>
        {(bloc) => (
          <Switch>
            <Match when={bloc.genre === 'puces' && bloc}>
              {(b) => (
                <ul class="texte-notes__puces">
                  <For each={b().lignes}>{(l) => <li>{rendreEnLigne(l)}</li>}</For>
                </ul>
              )}
            </Match>
            <Match when={bloc.genre === 'numerotee' && bloc}>
              {(b) => (
                <ol class="texte-notes__numeros" start={b().debut}>
                  <For each={b().lignes}>{(l) => <li>{rendreEnLigne(l)}</li>}</For>
                </ol>
              )}
            </Match>
            <Match when={bloc.genre === 'texte' && bloc}>
              {(b) =>
                b().ligne === '' ? <br /> : <p class="texte-notes__ligne">{rendreEnLigne(b().ligne)}</p>
              }
            </Match>
          </Switch>
        )}
      </For>
    </div>
  );
}
