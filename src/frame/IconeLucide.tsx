// Le composant commun des icônes de la famille lucide, à la place du sien : le sien pose ses balises par
// Dynamic et par attributs étalés, ce qui mettait dans la route de démarrage, à côté de Solid, de quoi
// poser n'importe quelle balise avec n'importe quels attributs. Les tracés restent ceux de la bibliothèque.
import { createRenderEffect } from 'solid-js';

const SVG = 'http://www.w3.org/2000/svg';

type Attributs = Record<string, string | number>;

export interface ProprietesIconeLucide {
  icon: { name?: string; node: [string, Attributs][] };
  size?: number | string;
  width?: number | string;
  height?: number | string;
  color?: string;
  strokeWidth?: number | string;
  class?: string;
  [attribut: string]: unknown;
}

// Ce que le composant lit lui-même ; le reste (aria-*, role, title…) va tel quel sur la balise.
const LUS = new Set([
  'icon',
  'iconNode',
  'size',
  'width',
  'height',
  'color',
  'strokeWidth',
  'class',
  'children',
]);

function poser(element: Element, nom: string, valeur: unknown): void {
  if (valeur === undefined || valeur === null || valeur === false) element.removeAttribute(nom);
  else element.setAttribute(nom, String(valeur));
}

export default function IconeLucide(props: ProprietesIconeLucide): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  for (const [nom, valeur] of [
    ['xmlns', SVG],
    ['viewBox', '0 0 24 24'],
    ['fill', 'none'],
    ['stroke-linecap', 'round'],
    ['stroke-linejoin', 'round'],
  ])
    svg.setAttribute(nom, valeur);
  for (const [balise, attributs] of props.icon.node) {
    const trace = document.createElementNS(SVG, balise);
    for (const [nom, valeur] of Object.entries(attributs)) if (nom !== 'key') poser(trace, nom, valeur);
    svg.append(trace);
  }
  const autres = Object.keys(props).filter((nom) => !LUS.has(nom));
  // Sans nom accessible donné, l'icône est décorative, comme chez la bibliothèque.
  if (!autres.some((nom) => nom.startsWith('aria-') || nom === 'role' || nom === 'title'))
    svg.setAttribute('aria-hidden', 'true');
  createRenderEffect(() => {
    poser(svg, 'width', props.width ?? props.size ?? 24);
    poser(svg, 'height', props.height ?? props.size ?? 24);
    poser(svg, 'stroke', props.color ?? 'currentColor');
    poser(svg, 'stroke-width', props.strokeWidth ?? 2);
    const nom = props.icon.name ? `lucide-${props.icon.name}` : '';
    poser(svg, 'class', ['lucide-icon', 'lucide', nom, props.class].filter(Boolean).join(' '));
  });
  for (const nom of autres) createRenderEffect(() => poser(svg, nom, props[nom]));
  return svg;
}
