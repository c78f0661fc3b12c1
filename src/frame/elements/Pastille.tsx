import { Show } from 'solid-js';
import './Pastille.css';

/** À placer dans un élément positionné : la pastille se pose sur son coin supérieur droit. */
export function Pastille(props: { nombre: number; libelle: string }) {
  return (
    <Show when={props.nombre > 0}>
      <span class="pastille">
        <span aria-hidden="true">{props.nombre > 99 ? '99+' : props.nombre}</span>
        <span class="visuellement-cache">{`${props.nombre} ${props.libelle}`}</span>
      </span>
    </Show>
  );
}
