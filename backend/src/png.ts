// Petit encodeur PNG (RVBA 8 bits) : les images de démonstration sont dessinées ici, sans dépendance.

import { crc32, deflateSync } from 'node:zlib';

/**
 * Pixels sit row by row from the top left, four bytes each (red, green, blue, alpha), and start at
 * zero, which is transparent black. The drawing methods all write through point, which does the
 * clipping, while reduire and png read the buffer directly.
 */
export class Toile {
  readonly pixels: Uint8Array;
  constructor(
    readonly largeur: number,
    readonly hauteur: number,
  ) {
    this.pixels = new Uint8Array(largeur * hauteur * 4);
  }

  /**
   * Coordinates may be fractional and are floored after the bounds test. Without that test, x
   * equal to largeur would land on the first pixel of the next row. A colour of three values is
   * opaque, and the new pixel replaces the old one without blending.
   */
  point(x: number, y: number, [r, v, b, a = 255]: number[]): void {
    if (x < 0 || y < 0 || x >= this.largeur || y >= this.hauteur) return;
    // On a canvas 480 wide, point (10, 2) starts at byte (2 * 480 + 10) * 4 = 3880.
    const i = (Math.floor(y) * this.largeur + Math.floor(x)) * 4;
    this.pixels[i] = r;
    this.pixels[i + 1] = v;
    this.pixels[i + 2] = b;
    this.pixels[i + 3] = a;
  }

  rectangle(x: number, y: number, l: number, h: number, couleur: number[]): void {
    // Clamping both ends keeps the loops on the canvas. The far edge is excluded: x = 60 with l =
    // 250 fills columns 60 to 309, so a shape starting at 310 touches it without overlap.
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.hauteur, y + h); j++) {
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.largeur, x + l); i++)
        this.point(i, j, couleur);
    }
  }

  disque(cx: number, cy: number, rayon: number, couleur: number[]): void {
    for (let j = Math.floor(cy - rayon); j <= cy + rayon; j++) {
      for (let i = Math.floor(cx - rayon); i <= cx + rayon; i++) {
        // Squared distances avoid a square root, and the edge is included: radius 30 around x =
        // 130 reaches columns 100 and 160. Parts off the canvas are dropped by point.
        if ((i - cx) ** 2 + (j - cy) ** 2 <= rayon * rayon) this.point(i, j, couleur);
      }
    }
  }

  /** Réduction par moyenne de blocs, pour les vignettes. */
  reduire(facteur: number): Toile {
    // Rounding down keeps each block wholly inside the source; leftover columns and rows are
    // ignored. 480 × 320 reduced by 4 gives 120 × 80.
    const t = new Toile(Math.floor(this.largeur / facteur), Math.floor(this.hauteur / facteur));
    for (let y = 0; y < t.hauteur; y++) {
      for (let x = 0; x < t.largeur; x++) {
        const somme = [0, 0, 0, 0];
        for (let j = 0; j < facteur; j++) {
          for (let i = 0; i < facteur; i++) {
            const k = ((y * facteur + j) * this.largeur + x * facteur + i) * 4;
            for (let c = 0; c < 4; c++) somme[c] += this.pixels[k + c];
          }
        }
        t.point(
          x,
          y,
          somme.map((s) => Math.round(s / (facteur * facteur))),
        );
      }
    }
    return t;
  }

  png(): Buffer {
    // PNG puts a filter byte before each row, hence the extra 1: 480 pixels take 1921 bytes.
    const ligne = this.largeur * 4 + 1;
    const brut = Buffer.alloc(ligne * this.hauteur);
    for (let y = 0; y < this.hauteur; y++) {
      // Filter 0 means the row is stored unfiltered.
      brut[y * ligne] = 0;
      brut.set(this.pixels.subarray(y * this.largeur * 4, (y + 1) * this.largeur * 4), y * ligne + 1);
    }
    const entete = Buffer.alloc(13);
    entete.writeUInt32BE(this.largeur, 0);
    entete.writeUInt32BE(this.hauteur, 4);
    // Eight bits per channel, then colour type 6 for RGB with alpha. The last three header bytes
    // stay 0: deflate compression, standard filtering, no interlacing.
    entete[8] = 8;
    entete[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      bloc('IHDR', entete),
      bloc('IDAT', deflateSync(brut)),
      bloc('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The length counts the data alone, whereas the checksum covers the type and the data but not the
 * length.
 */
function bloc(type: string, donnees: Buffer): Buffer {
  const longueur = Buffer.alloc(4);
  longueur.writeUInt32BE(donnees.length);
  const corps = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
  const controle = Buffer.alloc(4);
  controle.writeUInt32BE(crc32(corps) >>> 0);
  return Buffer.concat([longueur, corps, controle]);
}

/** Couleur RVB d'une teinte (0–360) à saturation et clarté moyennes. */
export function couleurTeinte(teinte: number, clarte = 0.5): number[] {
  const s = 0.55;
  const c = (1 - Math.abs(2 * clarte - 1)) * s;
  const h = (teinte % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, v, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  // m lifts the three channels to the requested lightness. Hue 120 at 0.5 gives c = 0.55, x = 0
  // and m = 0.225, so the result is [57, 198, 57].
  const m = clarte - c / 2;
  return [r, v, b].map((k) => Math.round((k + m) * 255));
}

/** Silhouette de véhicule sur fond de ciel : photo principale et sa vignette. */
export function photoVehicule(
  teinte: number,
  forme: 'fourgon' | 'camion' | 'utilitaire',
): { image: Buffer; vignette: Buffer } {
  const t = new Toile(480, 320);
  // Later shapes cover earlier ones, so the order runs from sky and ground to body, windows and
  // wheels.
  t.rectangle(0, 0, 480, 220, [214, 228, 240]);
  t.rectangle(0, 220, 480, 100, [120, 124, 130]);
  const carrosserie = couleurTeinte(teinte);
  const vitre = [60, 80, 100];
  if (forme === 'camion') {
    t.rectangle(60, 70, 250, 150, carrosserie);
    t.rectangle(310, 110, 110, 110, couleurTeinte(teinte, 0.4));
    t.rectangle(330, 125, 70, 45, vitre);
  } else if (forme === 'fourgon') {
    t.rectangle(70, 90, 340, 130, carrosserie);
    t.rectangle(330, 105, 60, 45, vitre);
    t.rectangle(100, 105, 200, 40, couleurTeinte(teinte, 0.6));
  } else {
    t.rectangle(90, 130, 300, 90, carrosserie);
    t.rectangle(200, 95, 140, 50, carrosserie);
    t.rectangle(215, 105, 110, 35, vitre);
  }
  for (const x of [130, 350]) {
    // The bodies end at row 220 and the wheels span 195 to 255, so they must be drawn after the
    // body to overlap it.
    t.disque(x, 225, 30, [30, 30, 32]);
    t.disque(x, 225, 12, [170, 170, 175]);
  }
  return { image: t.png(), vignette: t.reduire(4).png() };
}
