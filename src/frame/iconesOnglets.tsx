// Icônes des onglets en balisage SVG fixe (tracés de la famille d'icônes de l'application) : cloné d'un
// modèle, sans le travail d'un composant par icône au premier affichage. Le groupe garde un seul modèle
// par icône sous le cadre commun.
import type { JSX } from 'solid-js';
import { CadreSvg } from './iconesFixes';

export type IconeOnglet = () => JSX.Element;

const CadreIcone = (props: { children: JSX.Element }) => <CadreSvg taille={22}>{props.children}</CadreSvg>;

// Le contour commun aux trois calendriers.
function ContourCalendrier() {
  return (
    <>
      <path d="M8 2v3" />
      <path d="M16 2v3" />
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <path d="M3 9h18" />
    </>
  );
}

export const IconeCalendrier: IconeOnglet = () => (
  <CadreIcone>
    <g>
      <ContourCalendrier />
    </g>
  </CadreIcone>
);

export const IconeCalendrierPeriode: IconeOnglet = () => (
  <CadreIcone>
    <g>
      <ContourCalendrier />
      <path d="M17 13h-6" />
      <path d="M13 17H7" />
      <path d="M7 13h.01" />
      <path d="M17 17h.01" />
    </g>
  </CadreIcone>
);

export const IconeGrille: IconeOnglet = () => (
  <CadreIcone>
    <g>
      <rect width="7" height="7" x="3" y="3" rx="1" />
      <rect width="7" height="7" x="14" y="3" rx="1" />
      <rect width="7" height="7" x="14" y="14" rx="1" />
      <rect width="7" height="7" x="3" y="14" rx="1" />
    </g>
  </CadreIcone>
);

export const IconeCalendrierBarre: IconeOnglet = () => (
  <CadreIcone>
    <g>
      <ContourCalendrier />
      <path d="m14 13-4 4" />
      <path d="m10 13 4 4" />
    </g>
  </CadreIcone>
);

export const IconePersonne: IconeOnglet = () => (
  <CadreIcone>
    <g>
      <path d="M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2" />
      <circle cx="12" cy="7" r="4" />
    </g>
  </CadreIcone>
);
