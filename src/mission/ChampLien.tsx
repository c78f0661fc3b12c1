/*
 * Pairs a URL input with a button that opens the typed address in a new tab. Each keystroke goes
 * to the parent, and the value that comes back decides whether the button is a real link or a
 * disabled one.
 */
import { createUniqueId, Show } from 'solid-js';
import Ouvrir from 'lucide-solid/icons/external-link';
import { urlOuvrable } from './urlOuvrable';
import '../frame/elements/boutonRond.css';

export function ChampLien(props: {
  libelle: string;
  objet: string;
  valeur: string;
  placeholder: string;
  onValeur: (texte: string) => void;
}) {
  // Ties the label to its input and stays distinct when several of these fields share a page.
  const id = createUniqueId();
  // A function rather than a constant, so it follows the value as it changes. A falsy result
  // selects the disabled button.
  const adresse = () => urlOuvrable(props.valeur);
  const nom = () => `Ouvrir ${props.objet} dans le navigateur`;
  return (
    <div class="champ champ-lien">
      <div class="champ-lien__entete">
        <label class="champ__libelle" for={id}>
          {props.libelle}
        </label>
        <Show
          when={adresse()}
          fallback={
            <button type="button" class="bouton-rond champ-lien__ouvrir" aria-label={nom()} disabled>
              <Ouvrir size={16} aria-hidden="true" />
            </button>
          }
        >
          {(href) => (
            <a
              class="bouton-rond champ-lien__ouvrir"
              href={href()}
              target="_blank"
              rel="noopener noreferrer"
              aria-label={nom()}
            >
              <Ouvrir size={16} aria-hidden="true" />
            </a>
          )}
        </Show>
      </div>
      <input
        id={id}
        class="saisie champ-lien__saisie"
        type="url"
        inputmode="url"
        autocomplete="off"
        placeholder={props.placeholder}
        value={props.valeur}
        onInput={(e) => props.onValeur(e.currentTarget.value)}
      />
    </div>
  );
}
