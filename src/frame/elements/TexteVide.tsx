/*
 * Shows the caller's text in a styled paragraph.
 */
import './textes.css';

export function TexteVide(props: { texte: string }) {
  return <p class="texte-vide">{props.texte}</p>;
}
