import type { JSX } from 'solid-js';
import './Champ.css';

/**
 * Légende d'un seul champ, placé dans le contenu.
 * Toucher la légende met le focus sur le champ sans l'actionner (un bouton ou une case ne bascule pas).
 */
export function Champ(props: { libelle: string; classe?: string; children: JSX.Element }) {
  let etiquette: HTMLLabelElement | undefined;

  const focaliser = (evenement: MouseEvent) => {
    evenement.preventDefault();
    const cible =
      etiquette?.control ??
      etiquette?.querySelector<HTMLElement>('input, select, textarea, button, [contenteditable], [tabindex]');
    cible?.focus();
  };

  return (
    <label ref={etiquette} class={props.classe ? `champ ${props.classe}` : 'champ'}>
      <span class="champ__libelle" onClick={focaliser}>
        {props.libelle}
      </span>
      {props.children}
    </label>
  );
}
