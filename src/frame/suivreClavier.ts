import type { ZoneVisible } from '../platform/types';

/** Écart de hauteur au-delà duquel on considère que le clavier s'est ouvert. */
export const SEUIL_CLAVIER_PX = 120;
const DELAI_DEFILEMENT_MS = 90;

function estChampSaisie(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    // Les cases, boutons et curseurs n'ouvrent pas de clavier texte.
    return ![
      'checkbox',
      'radio',
      'button',
      'submit',
      'reset',
      'range',
      'color',
      'file',
      'image',
      'hidden',
    ].includes(element.type);
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Quand le clavier virtuel réduit la zone visible, amène le champ qui a le focus au milieu de ce qui reste.
 * Renvoie la fonction d'arrêt.
 */
export function suivreClavier(zone: ZoneVisible, doc: Document = document): () => void {
  let hauteurConnue = zone.hauteur();
  if (hauteurConnue === null) return () => {};
  let minuteur: ReturnType<typeof setTimeout> | undefined;

  const annuler = () => {
    if (minuteur !== undefined) clearTimeout(minuteur);
    minuteur = undefined;
  };

  const arreterEcoute = zone.surChangement(() => {
    const hauteur = zone.hauteur();
    if (hauteur === null) return;
    const clavierOuvert = hauteurConnue !== null && hauteurConnue - hauteur > SEUIL_CLAVIER_PX;
    hauteurConnue = hauteur;
    if (!clavierOuvert) return;
    annuler();
    minuteur = setTimeout(() => {
      minuteur = undefined;
      const actif = doc.activeElement;
      if (estChampSaisie(actif)) actif.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, DELAI_DEFILEMENT_MS);
  });

  return () => {
    annuler();
    arreterEcoute();
  };
}
