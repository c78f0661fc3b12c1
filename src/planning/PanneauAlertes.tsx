/*
 * Shows a collapsible list of warnings inside a frame that takes the overall level of the list. An
 * empty list gives a plain status line instead of the button; otherwise the button toggles the
 * sorted messages, each cut into segments that are rendered strong or plain.
 */
import { createSignal, createUniqueId, For, Show } from 'solid-js';
import ChevronDroite from 'lucide-solid/icons/chevron-right';
import type { Avertissement } from '../domain/enregistrements';
import { decouperMessage } from './decouperMessage';
import { niveauGlobal } from './niveaux';
import './PanneauAlertes.css';

/** Tri stable : les alertes d'abord, chaque groupe dans l'ordre reçu. */
export function trierAvertissements(liste: readonly Avertissement[]): Avertissement[] {
  // Works on a copy, since sort reorders in place and the received list is readonly. With info,
  // alerte, info the keys are 1, 0, 1, which gives alerte, info, info.
  return [...liste].sort((a, b) => (a.niveau === 'alerte' ? 0 : 1) - (b.niveau === 'alerte' ? 0 : 1));
}

export function PanneauAlertes(props: { avertissements: readonly Avertissement[] }) {
  // Declared outside the Show, so an opened panel is still open if the list empties and fills
  // again.
  const [ouvert, setOuvert] = createSignal(false);
  // One id per instance, so that two panels on a page keep distinct aria-controls targets.
  const idListe = createUniqueId();
  // A function, so that the class follows the props when the list changes.
  const niveau = () => niveauGlobal(props.avertissements) ?? 'aucun';
  return (
    <div class={`panneau-alertes panneau-alertes--${niveau()}`}>
      <Show
        when={props.avertissements.length > 0}
        fallback={
          <p class="panneau-alertes__aucune" role="status">
            Aucune alerte
          </p>
        }
      >
        <button
          type="button"
          class="panneau-alertes__entete"
          aria-expanded={ouvert()}
          aria-controls={idListe}
          onClick={() => setOuvert((o) => !o)}
        >
          <ChevronDroite
            class={
              ouvert()
                ? 'panneau-alertes__chevron panneau-alertes__chevron--ouvert'
                : 'panneau-alertes__chevron'
            }
            size={18}
            aria-hidden="true"
          />
          <span class="panneau-alertes__titre">Alertes</span>
          <span class="panneau-alertes__compte" aria-live="polite">
            {props.avertissements.length}
          </span>
        </button>
        <Show when={ouvert()}>
          <ul id={idListe} class="panneau-alertes__liste">
            <For each={trierAvertissements(props.avertissements)}>
              {(a) => (
                <li
                  class={`panneau-alertes__item panneau-alertes__item--${a.niveau === 'alerte' ? 'alerte' : 'info'}`}
                >
                  <For each={decouperMessage(a.message, a.operaire_id != null || a.vehicule_id != null)}>
                    {(s) => (s.fort ? <strong>{s.texte}</strong> : s.texte)}
                  </For>
                </li>
              )}
            </For>
          </ul>
        </Show>
      </Show>
    </div>
  );
}
