// Ce qui s'affiche par-dessus tout l'écran, monté au bout du document. Le nôtre plutôt que celui de Solid : les
// écrans lus à la demande s'en servent seuls, et celui de Solid était porté par le morceau du démarrage.
import { onCleanup, type JSX } from 'solid-js';
import { insert } from 'solid-js/web';

export function Portail(props: { children: JSX.Element }): JSX.Element {
  const hote = document.createElement('div');
  // Monté aussitôt : ce que l'écran fait à son montage (donner le focus) trouve déjà ses éléments dans la page.
  insert(hote, () => props.children);
  document.body.appendChild(hote);
  onCleanup(() => hote.remove());
  return undefined;
}
