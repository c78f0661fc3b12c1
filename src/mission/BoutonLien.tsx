import { Show, type JSX } from 'solid-js';

export interface ProprietesBoutonLien {
  href: string | null;
  icone: JSX.Element;
  children: JSX.Element;
  primaire?: boolean;
  /** Libellé lu à la place du texte visible. */
  libelle?: string;
}

/** Un lien en forme de bouton ; sans cible, un bouton désactivé au même dessin. */
export function BoutonLien(props: ProprietesBoutonLien) {
  const classes = () => ({ 'bouton-lien': true, 'bouton-lien--primaire': !!props.primaire });
  return (
    <Show
      when={props.href}
      fallback={
        <button
          type="button"
          classList={{ ...classes(), 'bouton-lien--inactif': true }}
          disabled
          aria-label={props.libelle}
        >
          {props.icone}
          <span>{props.children}</span>
        </button>
      }
    >
      {(href) => (
        <a classList={classes()} href={href()} aria-label={props.libelle}>
          {props.icone}
          <span>{props.children}</span>
        </a>
      )}
    </Show>
  );
}
