// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import type { StockageRapide } from '../platform/types';
import { teintesPalettes } from '../styles/couleurs';
import { appliquerPalette, appliquerPaletteRapide, palettes } from './palettes';
import { creerReglages } from './reglages';

// Vitest hoists this call above the imports, so `reglages` receives an empty platform when it
// loads.
vi.mock('../platform/index', () => ({ plateforme: {} }));

const marque = () => document.documentElement.getAttribute('data-palette');

/**
 * Reads and writes go to the very object passed in; a missing key gives null.
 */
const stockage = (contenu: Record<string, string>): StockageRapide => ({
  lire: (cle) => contenu[cle] ?? null,
  ecrire: (cle, valeur) => {
    contenu[cle] = valeur;
  },
});

// The root element outlives each test, so a palette left on it would colour the next one.
afterEach(() => {
  document.documentElement.removeAttribute('data-palette');
});

describe('palettes', () => {
  it('chaque palette proposée a ses teintes, et aucune teinte ne reste sans palette', () => {
    // Sorting makes the comparison ignore display order, but a palette listed twice would still
    // fail it.
    expect(palettes.map((p) => p.id).sort()).toEqual(Object.keys(teintesPalettes).sort());
  });
});

describe('appliquerPalette', () => {
  it('marque la racine avec la palette, et « noir » retire la marque', () => {
    appliquerPalette('rose');
    expect(marque()).toBe('rose');
    appliquerPalette('violet');
    expect(marque()).toBe('violet');
    // Violet is still set at this point, so the base palette has to remove the mark, not merely
    // avoid adding one.
    appliquerPalette('noir');
    expect(document.documentElement.hasAttribute('data-palette')).toBe(false);
  });
});

describe('appliquerPaletteRapide', () => {
  it.each([
    ['une palette connue est appliquée', { 'quovanto.palette': 'beige' }, 'beige'],
    ['« noir » ne met pas de marque', { 'quovanto.palette': 'noir' }, null],
    ['un id inconnu est ignoré', { 'quovanto.palette': 'orange' }, null],
    ['une copie vide est ignorée', {}, null],
  ])('%s', (_cas, contenu, attendu) => {
    appliquerPaletteRapide(stockage(contenu));
    expect(marque()).toBe(attendu);
  });

  it('une copie illisible est ignorée sans erreur', () => {
    // Stands for a storage whose reads throw, as opposed to one that simply has no copy.
    const illisible: StockageRapide = {
      lire: () => {
        throw new Error('stockage indisponible');
      },
      ecrire: () => {},
    };
    expect(() => appliquerPaletteRapide(illisible)).not.toThrow();
    expect(marque()).toBeNull();
  });

  it('la copie « vert » colore le démarrage avant la fin de Reglages.initialiser', async () => {
    const plateforme = creerPlateformeFactice({
      preferences: { 'quovanto.palette': 'vert' },
      stockageRapide: { 'quovanto.palette': 'vert' },
    });
    const reglages = creerReglages(plateforme);
    // Holds back the preferences before `initialiser` starts, so that only the quick copy can
    // explain the colour seen below.
    const liberer = plateforme.controles.suspendrePreferences();
    appliquerPaletteRapide(plateforme.stockageRapide);
    const initialisation = reglages.initialiser();
    expect(marque()).toBe('vert');
    expect(reglages.pret()).toBe(false);
    // Must come before the await: `initialiser` waits for the suspended reads.
    liberer();
    await initialisation;
    expect([marque(), reglages.palette(), reglages.pret()]).toEqual(['vert', 'vert', true]);
  });
});
