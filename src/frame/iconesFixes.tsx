// Icônes de la vue du jour et des bandeaux en balisage SVG fixe (mêmes tracés que la famille d'icônes de
// l'application) : la route de démarrage n'emporte pas le composant générique qui les construit.
import type { JSX } from 'solid-js';

export interface ProprietesIcone {
  /**
   * Side of the square; `CadreSvg` falls back to 24. The view box stays at 24 units, so another
   * size scales the drawing and its strokes together.
   */
  taille?: number;
  class?: string;
}

export type IconeFixe = (props: ProprietesIcone) => JSX.Element;

/** Le cadre commun des icônes fixes, onglets compris. */
export function CadreSvg(props: ProprietesIcone & { children: JSX.Element }) {
  // Strokes take the surrounding text colour. The drawing is hidden from assistive technology, so
  // a button holding only an icon needs a name of its own.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={props.taille ?? 24}
      height={props.taille ?? 24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      class={props.class}
      aria-hidden="true"
    >
      {props.children}
    </svg>
  );
}

export const IconePlus: IconeFixe = (p) => (
  <CadreSvg {...p}>
    <path d="M5 12h14" />
    <path d="M12 5v14" />
  </CadreSvg>
);

export const IconeCrayon: IconeFixe = (p) => (
  <CadreSvg {...p}>
    <path d="M21.174 6.812a1 1 0 0 0-3.986-3.987L3.842 16.174a2 2 0 0 0-.5.83l-1.321 4.352a.5.5 0 0 0 .623.622l4.353-1.32a2 2 0 0 0 .83-.497z" />
    <path d="m15 5 4 4" />
  </CadreSvg>
);

/**
 * The path goes from (9,18) to (15,12), then back to (9,6).
 */
export const IconeChevronDroite: IconeFixe = (p) => (
  <CadreSvg {...p}>
    <path d="m9 18 6-6-6-6" />
  </CadreSvg>
);

/**
 * The last path is almost without length: its round caps turn it into the dot of the exclamation
 * mark, so it depends on the line caps set by the frame.
 */
export const IconeAlerte: IconeFixe = (p) => (
  <CadreSvg {...p}>
    <path d="m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3" />
    <path d="M12 9v4" />
    <path d="M12 17h.01" />
  </CadreSvg>
);

/**
 * The stroke starts at the top right, (20,6), drops to (9,17) and ends at (4,12).
 */
export const IconeCoche: IconeFixe = (p) => (
  <CadreSvg {...p}>
    <path d="M20 6 9 17l-5-5" />
  </CadreSvg>
);

/**
 * The cloud is two open paths, and the bar crosses the view box from (2,2) to (22,22).
 */
export const IconeNuageBarre: IconeFixe = (p) => (
  <CadreSvg {...p}>
    <path d="M10.94 5.274A7 7 0 0 1 15.71 10h1.79a4.5 4.5 0 0 1 4.222 6.057" />
    <path d="M18.796 18.81A4.5 4.5 0 0 1 17.5 19H9A7 7 0 0 1 5.79 5.78" />
    <path d="m2 2 20 20" />
  </CadreSvg>
);

/**
 * The first path is a dot made by round caps, as in `IconeAlerte`; the arcs above it are broken on
 * either side of the bar.
 */
export const IconeHorsReseau: IconeFixe = (p) => (
  <CadreSvg {...p}>
    <path d="M12 20h.01" />
    <path d="M8.5 16.429a5 5 0 0 1 7 0" />
    <path d="M5 12.859a10 10 0 0 1 5.17-2.69" />
    <path d="M19 12.859a10 10 0 0 0-2.007-1.523" />
    <path d="M2 8.82a15 15 0 0 1 4.177-2.643" />
    <path d="M22 8.82a15 15 0 0 0-11.288-3.764" />
    <path d="m2 2 20 20" />
  </CadreSvg>
);
