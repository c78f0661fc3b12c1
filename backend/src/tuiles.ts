// Tuiles de carte fabriquées sur place : les tests et le développement ne sortent pas de la machine.

import { Toile } from './png.ts';

/**
 * Each key is the layer segment of the request path, slash included. A null `fond` skips the
 * background fill, so only the grid lines are drawn.
 */
const couches: Record<string, { fond: number[] | null; trait: number[] }> = {
  'Canvas/World_Light_Gray_Base': { fond: [236, 236, 234], trait: [214, 214, 210] },
  'Canvas/World_Light_Gray_Reference': { fond: null, trait: [150, 150, 150, 90] },
  World_Imagery: { fond: [62, 84, 58], trait: [84, 108, 76] },
};

const cache = new Map<string, Buffer>();

/** Chemin « ArcGIS/rest/services/{couche}/MapServer/tile/{z}/{y}/{x} » ; rien pour un chemin inconnu. */
export function tuile(chemin: string): Buffer | null {
  const m =
    /^ArcGIS\/rest\/services\/([A-Za-z_/]{1,60})\/MapServer\/tile\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})$/.exec(
      chemin,
    );
  if (!m) return null;
  const couche = couches[m[1]];
  const [z, y, x] = [Number(m[2]), Number(m[3]), Number(m[4])];
  // Zoom z has 2 ** z tiles per side: at z = 3, x and y run from 0 to 7 and 8 is refused.
  if (!couche || z > 19 || x >= 2 ** z || y >= 2 ** z) return null;
  // The key is the layer alone, because the drawing does not depend on z, x or y.
  let image = cache.get(m[1]);
  if (!image) {
    const t = new Toile(256, 256);
    if (couche.fond) t.rectangle(0, 0, 256, 256, couche.fond);
    for (let i = 0; i < 256; i += 64) {
      t.rectangle(i, 0, 1, 256, couche.trait);
      t.rectangle(0, i, 256, 1, couche.trait);
    }
    image = t.png();
    cache.set(m[1], image);
  }
  return image;
}
