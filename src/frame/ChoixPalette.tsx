/*
 * Draws a group of radio buttons, one per entry of palettes, each with a swatch coloured from
 * teintesPalettes. The chosen value belongs to the caller: a change goes through choisir to
 * onChoisir, and the outcome comes back in props.palette. The inputs are also kept in a map, so
 * their native checked state can be realigned after each choice.
 */
import { createUniqueId, For } from 'solid-js';
import { teintesPalettes } from '../styles/couleurs';
import { palettes, type IdPalette } from './palettes';
import './ChoixPalette.css';

/** Boutons radio natifs : le navigateur donne la sémantique et les flèches du clavier. */
export function ChoixPalette(props: { palette: IdPalette; onChoisir: (id: IdPalette) => void }) {
  // Unique per instance, so two pickers on one page don't merge into a single radio group.
  const nom = createUniqueId();
  const boutons = new Map<IdPalette, HTMLInputElement>();

  // The browser has already checked the clicked radio when this runs. If the caller keeps the old
  // palette, props.palette doesn't change and Solid updates nothing, so the loop must recheck the
  // old button itself.
  function choisir(id: IdPalette) {
    props.onChoisir(id);
    // La coche suit la palette courante, même si l'appelant n'a pas retenu le choix.
    for (const [autre, bouton] of boutons) bouton.checked = autre === props.palette;
  }

  return (
    <div role="radiogroup" aria-label="Palette de couleurs" class="choix-palette">
      <For each={palettes}>
        {(palette) => (
          <label
            class="choix-palette__option"
            classList={{ 'choix-palette__option--choisie': props.palette === palette.id }}
          >
            <input
              ref={(bouton) => boutons.set(palette.id, bouton)}
              type="radio"
              class="choix-palette__radio"
              name={`palette-${nom}`}
              value={palette.id}
              checked={props.palette === palette.id}
              onChange={() => choisir(palette.id)}
            />
            <span
              class="choix-palette__pastille"
              aria-hidden="true"
              style={{
                '--pastille-fond': teintesPalettes[palette.id].fond,
                '--pastille-primaire': teintesPalettes[palette.id].primaire,
              }}
            />
            <span class="choix-palette__libelle">{palette.libelle}</span>
          </label>
        )}
      </For>
    </div>
  );
}
