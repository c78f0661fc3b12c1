import { onMount, type JSX } from 'solid-js';
import './CadreFeuille.css';

export interface ProprietesCadreFeuille {
  /** Classe de la feuille qui s'y pose, reprise sur chaque pièce du cadre (`classe__feuille`…). */
  classe: string;
  idTitre: string;
  onFond: () => void;
  children: JSX.Element;
}

/** Feuille montée du bas de l'écran, sur un fond qui la ferme ; elle prend le focus à l'ouverture. */
export function CadreFeuille(props: ProprietesCadreFeuille) {
  let feuille: HTMLDivElement | undefined;
  onMount(() => feuille?.focus());
  return (
    <div class={`cadre-feuille ${props.classe}`}>
      <div class={`cadre-feuille__fond ${props.classe}__fond`} onClick={() => props.onFond()} />
      <div
        ref={feuille}
        class={`cadre-feuille__feuille ${props.classe}__feuille`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.idTitre}
        tabIndex={-1}
      >
        <div class={`cadre-feuille__poignee ${props.classe}__poignee`} aria-hidden="true" />
        {props.children}
      </div>
    </div>
  );
}
