// Les images en retard d'un glisser, lues dans la trace : pour chaque écart de plus de `SEUIL` entre deux
// images dessinées, ce qu'a fait le fil principal du rendu pendant l'écart, en temps propre (sans ce que
// font les événements imbriqués), rangé par nature.
import { type EvenementTrace, filPrincipal } from '../outils';

export const SEUIL = 20;

export type Nature =
  | 'GC majeur'
  | 'GC mineur'
  | 'style et mise en page'
  | 'peinture et couches'
  | 'test de position'
  | 'script'
  | 'autre';

const NATURES: Record<string, Nature> = {
  MajorGC: 'GC majeur',
  MinorGC: 'GC mineur',
  UpdateLayoutTree: 'style et mise en page',
  Layout: 'style et mise en page',
  Paint: 'peinture et couches',
  PaintImage: 'peinture et couches',
  PrePaint: 'peinture et couches',
  Layerize: 'peinture et couches',
  UpdateLayer: 'peinture et couches',
  Commit: 'peinture et couches',
  HitTest: 'test de position',
  FunctionCall: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
};

// En deçà, le fil principal était presque libre : le retard vient du compositeur, du processus graphique
// ou de la machine (d'autres processus qui prennent les cœurs).
const FIL_LIBRE = 4;
export const HORS_FIL = 'hors du fil principal';

interface Noeud {
  e: EvenementTrace;
  fin: number;
  enfants: Noeud[];
}

export interface ImageLente {
  /** Début de l'écart, en ms depuis le début de la fenêtre. */
  a: number;
  duree: number;
  /** Temps propre du fil principal pendant l'écart, par nature, en ms. */
  parNature: Partial<Record<Nature, number>>;
  /** Ce qui a pris le plus de temps, ou `HORS_FIL`. */
  cause: Nature | typeof HORS_FIL;
}

/** Les écarts de plus de `SEUIL` ms entre deux `DrawFrame` de la fenêtre, et leur cause. */
export function imagesLentes(evenements: EvenementTrace[], debut: number, fin: number): ImageLente[] {
  const fil = filPrincipal(evenements);
  if (!fil) return [];
  const images = evenements
    .filter((e) => e.name === 'DrawFrame' && e.pid === fil.pid && e.ts >= debut && e.ts <= fin)
    .map((e) => e.ts)
    .sort((x, y) => x - y);
  const duFil = evenements
    .filter((e) => e.ph === 'X' && e.pid === fil.pid && e.tid === fil.tid && e.dur !== undefined)
    .sort((x, y) => x.ts - y.ts || (y.dur ?? 0) - (x.dur ?? 0));
  // L'arbre des événements imbriqués, pour le temps propre de chacun.
  const racines: Noeud[] = [];
  const pile: Noeud[] = [];
  for (const e of duFil) {
    const n: Noeud = { e, fin: e.ts + (e.dur ?? 0), enfants: [] };
    while (pile.length > 0 && pile[pile.length - 1].fin <= e.ts) pile.pop();
    (pile.length > 0 ? pile[pile.length - 1].enfants : racines).push(n);
    pile.push(n);
  }
  const lentes: ImageLente[] = [];
  for (let i = 1; i < images.length; i++) {
    const a = images[i - 1];
    const b = images[i];
    if (b - a <= SEUIL * 1000) continue;
    const recouvre = (n: Noeud) => Math.max(0, Math.min(n.fin, b) - Math.max(n.e.ts, a));
    const parNature: Partial<Record<Nature, number>> = {};
    const parcourir = (n: Noeud) => {
      const propre = recouvre(n) - n.enfants.reduce((s, c) => s + recouvre(c), 0);
      const nature = NATURES[n.e.name] ?? 'autre';
      if (n.e.name !== 'RunTask' && propre > 0) parNature[nature] = (parNature[nature] ?? 0) + propre / 1000;
      for (const c of n.enfants) if (c.fin > a && c.e.ts < b) parcourir(c);
    };
    for (const r of racines) if (r.fin > a && r.e.ts < b) parcourir(r);
    const total = Object.values(parNature).reduce((s, v) => s + v, 0);
    const [premiere] = Object.entries(parNature).sort((x, y) => y[1] - x[1]);
    lentes.push({
      a: (a - debut) / 1000,
      duree: (b - a) / 1000,
      parNature,
      cause: total < FIL_LIBRE || !premiere ? HORS_FIL : (premiere[0] as Nature),
    });
  }
  return lentes;
}

const f = (n: number) => n.toFixed(1);

/** Une ligne : le nombre d'images lentes par glisser, leurs causes, et le détail des pires. */
export function resumerImagesLentes(nom: string, parGlisser: ImageLente[][], pires = 3): string {
  const toutes = parGlisser.flat();
  const causes = new Map<string, number>();
  for (const l of toutes) causes.set(l.cause, (causes.get(l.cause) ?? 0) + 1);
  const detail = [...toutes]
    .sort((x, y) => y.duree - x.duree)
    .slice(0, pires)
    .map(
      (l) =>
        `${f(l.duree)} ms à ${f(l.a)} ms (${
          Object.entries(l.parNature)
            .filter(([, v]) => v >= 0.5)
            .sort((x, y) => y[1] - x[1])
            .map(([k, v]) => `${k} ${f(v)}`)
            .join(', ') || 'fil principal libre'
        })`,
    );
  return `${nom}, images de plus de ${SEUIL} ms : ${toutes.length} sur ${parGlisser.length} glisser (${parGlisser.map((l) => l.length).join('/')}) ; causes : ${
    [...causes]
      .sort((x, y) => y[1] - x[1])
      .map(([k, n]) => `${k} ${n}`)
      .join(', ') || 'aucune'
  }${detail.length ? ` ; pires : ${detail.join(' ; ')}` : ''}`;
}
