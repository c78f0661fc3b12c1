/*
 * Checks that the colour tables and the two stylesheets hold the same strings, then that the
 * colour pairs meet their contrast ratios. blocsCss turns each stylesheet into a map from selector
 * to custom properties, and the tests compare that map with the TypeScript objects in both content
 * and block list. For contrast, each colour goes through rgbLineaire to linear red, green and
 * blue, then contraste weighs them into a luminance and forms the ratio. The calculation is first
 * tested on known pairs, since the palette results depend on it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { couleursCommunes, proprietesTeintes, teintesPalettes, type IdPalette } from './couleurs';

/**
 * The path resolves against this module's own URL, so the result does not depend on the directory
 * the tests are started from.
 */
const lireCss = (nom: string) => readFileSync(new URL(nom, import.meta.url), 'utf8');

/** Propriétés personnalisées de chaque bloc `sélecteur { … }`, indexées par sélecteur. */
function blocsCss(css: string): Map<string, Record<string, string>> {
  const blocs = new Map<string, Record<string, string>>();
  // Comments go first: one placed before a rule would otherwise be captured as part of its
  // selector, and a commented-out declaration would be read as real.
  const sansCommentaires = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selecteur, corps] of sansCommentaires.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const proprietes: Record<string, string> = {};
    // A declaration is seen only if it ends with a semicolon, so the last one in a block needs its
    // own. Ordinary properties without the leading dashes are skipped.
    for (const [, nom, valeur] of corps.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
      // Runs of whitespace shrink to one space, so a value wrapped over two lines still equals the
      // one-line string in the tables.
      proprietes[nom] = valeur.trim().replace(/\s+/g, ' ');
    }
    // Double quotes become single ones to match the keys built in the palette test. If a selector
    // appears twice, the later block replaces the earlier one; they are not merged.
    blocs.set(selecteur.trim().replace(/"/g, "'"), proprietes);
  }
  return blocs;
}

/**
 * Undoes the sRGB transfer curve for a component from 0 to 1: linear near black, a power of 2.4
 * above. For #777777, 119 / 255 = 0.467 gives about 0.184.
 */
const lineaire = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/** Composantes sRGB linéaires d'un « #rrggbb » ou d'un « oklch(L% C H) ». */
function rgbLineaire(couleur: string): [number, number, number] {
  // Only the six-digit form is accepted; a short form such as #fff falls through to the oklch
  // pattern and ends in the error.
  const hex = /^#([0-9a-f]{6})$/i.exec(couleur);
  if (hex) {
    const n = parseInt(hex[1], 16);
    // Shifts and masks split the number into bytes: #1c1917 gives 28, 25 and 23, each scaled to
    // 0–1 before linearising.
    return [n >> 16, (n >> 8) & 255, n & 255].map((v) => lineaire(v / 255)) as [number, number, number];
  }
  const ok = /^oklch\(([\d.]+)% ([\d.]+) ([\d.]+)\)$/.exec(couleur);
  // Throwing names the unreadable colour, where carrying on would only yield NaN ratios that are
  // hard to trace.
  if (!ok) throw new Error(`couleur non lue : ${couleur}`);
  const L = Number(ok[1]) / 100;
  const teinte = (Number(ok[3]) * Math.PI) / 180;
  // Chroma and hue are polar coordinates; a and b are their Cartesian form. With zero chroma both
  // are 0, so l, m and s all equal L cubed and the result is a grey.
  const a = Number(ok[2]) * Math.cos(teinte);
  const b = Number(ok[2]) * Math.sin(teinte);
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
  // An oklch colour can lie outside the sRGB gamut, giving components below 0 or above 1; they are
  // clipped before the luminance is computed.
  const borne = (v: number) => Math.min(1, Math.max(0, v));
  return [
    borne(4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s),
    borne(-1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s),
    borne(-0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s),
  ];
}

function contraste(premier: string, second: string): number {
  const luminance = (c: string) => {
    const [r, g, b] = rgbLineaire(c);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the ratio is at least 1 and the order of the
  // arguments does not matter.
  const [clair, sombre] = [luminance(premier), luminance(second)].sort((x, y) => y - x);
  // The 0.05 terms keep the divisor above zero: black against white gives 1.05 / 0.05 = 21.
  return (clair + 0.05) / (sombre + 0.05);
}

const blanc = '#ffffff';
const ids = Object.keys(teintesPalettes) as IdPalette[];

describe('calcul du contraste', () => {
  it.each([
    ['noir sur blanc', '#000000', blanc, 21],
    ['gris #777777 sur blanc, juste sous le seuil', '#777777', blanc, 4.48],
    ['blanc en oklch sur blanc', 'oklch(100% 0 0)', blanc, 1],
    ['noir en oklch sur blanc', 'oklch(0% 0 0)', blanc, 21],
  ])('%s', (_cas, a, b, attendu) => {
    // One decimal of precision means a tolerance of 0.05 around the expected ratio.
    expect(contraste(a, b)).toBeCloseTo(attendu, 1);
  });
});

describe('feuilles de style et couleurs.ts concordent', () => {
  // Without a :root block the empty object makes each comparison fail on undefined, with the
  // property name as the message.
  const racine = blocsCss(lireCss('./jetons.css')).get(':root') ?? {};
  const palettesCss = blocsCss(lireCss('./palettes.css'));

  it('jetons.css porte le thème « noir » et toutes les couleurs communes', () => {
    for (const [teinte, propriete] of Object.entries(proprietesTeintes)) {
      expect(racine[propriete], propriete).toBe(
        teintesPalettes.noir[teinte as keyof typeof proprietesTeintes],
      );
    }
    for (const [propriete, valeur] of Object.entries(couleursCommunes)) {
      expect(racine[propriete], propriete).toBe(valeur);
    }
  });

  it('palettes.css a un bloc par palette autre que « noir », avec ses teintes et rien d’autre', () => {
    const attendus = ids.filter((id) => id !== 'noir').map((id) => `:root[data-palette='${id}']`);
    // Comparing the whole sorted list catches a missing block as well as an extra selector.
    expect([...palettesCss.keys()].sort()).toEqual(attendus.sort());
    for (const id of ids.filter((i) => i !== 'noir')) {
      const attendu = Object.fromEntries(
        Object.entries(proprietesTeintes).map(([teinte, propriete]) => [
          propriete,
          teintesPalettes[id][teinte as keyof typeof proprietesTeintes],
        ]),
      );
      expect(palettesCss.get(`:root[data-palette='${id}']`), id).toEqual(attendu);
    }
  });
});

describe('contrastes lisibles (AA) dans chaque palette', () => {
  // Each pair is a function of the palette id, so one list serves every palette. Text needs 4.5,
  // graphic elements need 3.
  const paires: [string, (id: IdPalette) => [string, string], number][] = [
    ['texte sur le fond', (id) => [teintesPalettes[id].texte, teintesPalettes[id].fond], 4.5],
    ['texte sur une surface blanche', (id) => [teintesPalettes[id].texte, blanc], 4.5],
    ['texte blanc sur le primaire', (id) => [blanc, teintesPalettes[id].primaire], 4.5],
    [
      'primaire sur primaire pâle',
      (id) => [teintesPalettes[id].primaire, teintesPalettes[id].primairePale],
      4.5,
    ],
    ['primaire sur le fond', (id) => [teintesPalettes[id].primaire, teintesPalettes[id].fond], 4.5],
    ['gris sur le fond', (id) => [teintesPalettes[id].gris, teintesPalettes[id].fond], 4.5],
    ['gris sur une surface blanche', (id) => [teintesPalettes[id].gris, blanc], 4.5],
    [
      'gris sur le fond neutre des puces',
      (id) => [teintesPalettes[id].gris, couleursCommunes['--couleur-neutre']],
      4.5,
    ],
    // bordure de sélection et contour de focus : contraste d'élément graphique
    ['sélection sur une surface blanche', (id) => [teintesPalettes[id].selection, blanc], 3],
    [
      'sélection sur primaire pâle',
      (id) => [teintesPalettes[id].selection, teintesPalettes[id].primairePale],
      3,
    ],
  ];
  // Crosses the palettes with the pairs: 6 × 10 gives 60 separate cases, so a failure names both
  // the palette and the pair.
  const cas = ids.flatMap((id) =>
    paires.map(([nom, couleurs, seuil]) => [id, nom, ...couleurs(id), seuil] as const),
  );

  it.each(cas)('%s : %s', (_id, _nom, avant, arriere, seuil) => {
    expect(contraste(avant, arriere)).toBeGreaterThanOrEqual(seuil);
  });
});

describe('contrastes lisibles (AA) des couleurs de sens', () => {
  const c = couleursCommunes;
  it.each([
    ['texte d’alerte sur fond d’alerte', c['--couleur-alerte-fonce'], c['--couleur-alerte-pale']],
    ['chiffre blanc de la pastille rouge', blanc, c['--couleur-alerte']],
    ['texte d’information sur fond ambre', c['--couleur-info-fonce'], c['--couleur-info-pale']],
    ['texte de l’encadré d’erreur', c['--couleur-erreur-texte'], c['--couleur-erreur-fond']],
    ['texte vert sur fond vert pâle', c['--couleur-succes-fonce'], c['--couleur-succes-pale']],
    ['statut « Programmée »', c['--statut-programmee-texte'], c['--statut-programmee-fond']],
    ['statut « À confirmer »', c['--statut-a-confirmer-texte'], c['--statut-a-confirmer-fond']],
    ['statut « Confirmée »', c['--statut-confirmee-texte'], c['--statut-confirmee-fond']],
    ['statut « En attente »', c['--statut-en-attente-texte'], c['--statut-en-attente-fond']],
  ])('%s', (_cas, avant, arriere) => {
    // These pairs do not depend on the palette, so they are tested once, all at the text
    // threshold.
    expect(contraste(avant, arriere)).toBeGreaterThanOrEqual(4.5);
  });
});
