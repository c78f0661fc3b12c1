import { createSignal, Show, type JSX } from 'solid-js';

/**
 * La photo d'un véhicule, ou son pictogramme quand il n'en a pas ou qu'elle ne se charge pas (hors ligne,
 * photo retirée) : jamais d'image cassée à la place.
 */
export function VignetteVehicule(props: {
  src: string | null;
  classe: string;
  taille: number;
  repli: JSX.Element;
}) {
  const [echec, setEchec] = createSignal<string | null>(null);
  return (
    <Show when={props.src !== null && props.src !== echec() ? props.src : null} fallback={props.repli}>
      {(src) => (
        <img
          class={props.classe}
          src={src()}
          alt=""
          width={props.taille}
          height={props.taille}
          onError={() => setEchec(src())}
        />
      )}
    </Show>
  );
}
