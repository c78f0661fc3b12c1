// Seule source des couleurs : jetons.css et palettes.css reprennent ces valeurs telles quelles,
// un test vérifie qu'elles concordent et que les contrastes restent lisibles.

export type IdPalette = 'vert' | 'bleu' | 'noir' | 'beige' | 'rose' | 'violet';

/** Teintes qu'une palette remplace ; le reste est commun à toutes. */
export interface TeintesPalette {
  /**
   * Backdrop for texte, primaire and gris, each tested on it at 4.5. Darkening it lowers all three
   * ratios at once.
   */
  fond: string;
  /**
   * Serves in both directions: as a background under white text and as a foreground on fond and
   * primairePale. It must therefore stay dark enough for 4.5 in each case.
   */
  primaire: string;
  /**
   * Held only to a ratio of 3, against white and primairePale, so it may be lighter than primaire
   * but should not be used for text on that basis.
   */
  selection: string;
  /**
   * Must stay light, since primaire at 4.5 and selection at 3 are both measured on it.
   */
  primairePale: string;
  /**
   * Tested at 4.5 on fond and on white.
   */
  texte: string;
  /**
   * Has three backgrounds to satisfy at 4.5: fond, white and the shared --couleur-neutre, which
   * does not change with the palette.
   */
  gris: string;
}

/** Nom de la propriété CSS de chaque teinte. */
export const proprietesTeintes: Record<keyof TeintesPalette, string> = {
  fond: '--couleur-fond',
  primaire: '--couleur-primaire',
  selection: '--couleur-selection',
  primairePale: '--couleur-primaire-pale',
  texte: '--couleur-texte',
  gris: '--couleur-gris',
};

/**
 * The noir values belong in the :root block of jetons.css; each other palette needs its own
 * data-palette block in palettes.css. The comparison is on strings, so even a change of letter
 * case, #F5F5F4 for #f5f5f4, has to be made on both sides.
 */
export const teintesPalettes: Record<IdPalette, TeintesPalette> = {
  noir: {
    fond: '#f5f5f4',
    primaire: '#1c1917',
    selection: '#57534e',
    primairePale: '#e7e5e4',
    texte: '#1c1917',
    gris: '#696360',
  },
  vert: {
    fond: '#f0f7f2',
    primaire: '#166534',
    selection: '#15803d',
    primairePale: '#dcf2e3',
    texte: '#102a1b',
    gris: '#4d6356',
  },
  bleu: {
    fond: '#eff4fb',
    primaire: '#1d4ed8',
    selection: '#2563eb',
    primairePale: '#dbe7fb',
    texte: '#0f1f3d',
    gris: '#4b5a70',
  },
  beige: {
    fond: '#f7f2ea',
    primaire: '#7a4a22',
    selection: '#9a6a3c',
    primairePale: '#efe3d1',
    texte: '#2b2118',
    gris: '#675a4c',
  },
  rose: {
    fond: '#fcf1f6',
    primaire: '#a3174f',
    selection: '#c42a68',
    primairePale: '#f9e0eb',
    texte: '#3a0d22',
    gris: '#6e5060',
  },
  violet: {
    fond: '#f4f2fd',
    primaire: '#6025c5',
    selection: '#7c45e0',
    primairePale: '#e9e3fc',
    texte: '#25104d',
    gris: '#5c5474',
  },
};

/** Couleurs communes à toutes les palettes : surfaces neutres et couleurs qui portent un sens. */
export const couleursCommunes = {
  '--couleur-surface': '#ffffff',
  '--couleur-sur-primaire': '#ffffff',
  '--couleur-bordure': '#d6d3d1',
  '--couleur-neutre': '#f5f5f4',
  '--couleur-gris-clair': '#e7e5e4',
  '--couleur-gris-piste': '#d6d3d1',
  '--couleur-alerte': '#dc2626',
  '--couleur-alerte-fonce': '#991b1b',
  '--couleur-alerte-pale': '#fee2e2',
  '--couleur-info': '#d97706',
  '--couleur-info-fonce': '#92400e',
  '--couleur-info-pale': '#fef3c7',
  '--couleur-succes': '#16a34a',
  '--couleur-succes-fonce': '#166534',
  '--couleur-succes-pale': '#dcfce7',
  '--couleur-erreur-fond': '#fef2f2',
  '--couleur-erreur-bord': '#fecaca',
  '--couleur-erreur-texte': '#991b1b',
  '--statut-programmee-fond': 'oklch(95% 0.035 252)',
  '--statut-programmee-texte': 'oklch(40% 0.14 254)',
  '--statut-programmee-point': 'oklch(55% 0.18 256)',
  '--statut-a-confirmer-fond': 'oklch(96% 0.05 97)',
  '--statut-a-confirmer-texte': 'oklch(40% 0.09 75)',
  '--statut-a-confirmer-point': 'oklch(73% 0.15 88)',
  '--statut-confirmee-fond': 'oklch(94% 0.06 145)',
  '--statut-confirmee-texte': 'oklch(38% 0.11 145)',
  '--statut-confirmee-point': 'oklch(56% 0.14 145)',
  '--statut-en-attente-fond': 'oklch(95% 0.005 264)',
  '--statut-en-attente-texte': 'oklch(36% 0.012 264)',
  '--statut-en-attente-point': 'oklch(55% 0.014 264)',
} as const;
