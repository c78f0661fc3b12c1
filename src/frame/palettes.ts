import type { StockageRapide } from '../platform/types';
import type { IdPalette } from '../styles/couleurs';

export type { IdPalette } from '../styles/couleurs';

export interface Palette {
  id: IdPalette;
  libelle: string;
}

/** Dans l'ordre d'affichage. */
export const palettes: readonly Palette[] = [
  { id: 'vert', libelle: 'Vert' },
  { id: 'bleu', libelle: "Bleu d'entreprise" },
  { id: 'noir', libelle: 'Noir' },
  { id: 'beige', libelle: 'Beige' },
  { id: 'rose', libelle: 'Rose' },
  { id: 'violet', libelle: 'Violet' },
];

export const paletteDeBase: IdPalette = 'noir';

/** Clé commune aux préférences et à la copie rapide. */
export const clePalette = 'quovanto.palette';

export const idsPalettes: readonly IdPalette[] = palettes.map((p) => p.id);

export function estIdPalette(texte: unknown): texte is IdPalette {
  return typeof texte === 'string' && (idsPalettes as readonly string[]).includes(texte);
}

/** « noir » est le thème de base : il n'a pas de marque. */
export function appliquerPalette(id: IdPalette): void {
  if (typeof document === 'undefined') return;
  const racine = document.documentElement;
  if (id === paletteDeBase || !estIdPalette(id)) racine.removeAttribute('data-palette');
  else racine.setAttribute('data-palette', id);
}

/** Avant le premier affichage, pour que l'écran de démarrage ait déjà les couleurs choisies. */
export function appliquerPaletteRapide(stockage: StockageRapide): void {
  try {
    const id = stockage.lire(clePalette);
    if (estIdPalette(id)) appliquerPalette(id);
  } catch {
    // copie illisible : le thème de base reste
  }
}
