// Les icônes de l'application (ordinateur et Android) et l'écran de lancement Android, dessinés depuis la marque
// de l'écran de démarrage : un disque de la couleur primaire et la lettre Q. « npm run icones » les réécrit.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Toile } from '../backend/src/png.ts';

// Palette par défaut (src/styles/jetons.css).
const PRIMAIRE = [0x1c, 0x19, 0x17];
const SUR_PRIMAIRE = [0xff, 0xff, 0xff];
const FOND = [0xf5, 0xf5, 0xf4];

type Forme = (x: number, y: number) => boolean;

// Le Q dans un carré unité : un anneau et sa queue en biais, aux bouts arrondis.
const anneau: Forme = (x, y) => Math.abs(Math.hypot(x - 0.5, y - 0.48) - 0.2) <= 0.05;
function segment(ax: number, ay: number, bx: number, by: number, demi: number): Forme {
  const dx = bx - ax;
  const dy = by - ay;
  const longueur2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / longueur2));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) <= demi;
  };
}
const queue = segment(0.56, 0.6, 0.7, 0.76, 0.05);
const lettre: Forme = (x, y) => anneau(x, y) || queue(x, y);
const disque: Forme = (x, y) => Math.hypot(x - 0.5, y - 0.5) <= 0.5;

const SOUS = 4;

/** Peint une forme (dans le carré unité posé en x, y, de côté c) sur la toile, lissée par sur-échantillonnage. */
function peindre(toile: Toile, forme: Forme, couleur: number[], x0: number, y0: number, c: number): void {
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(toile.hauteur, Math.ceil(y0 + c)); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(toile.largeur, Math.ceil(x0 + c)); x++) {
      let dedans = 0;
      for (let j = 0; j < SOUS; j++) {
        for (let i = 0; i < SOUS; i++) {
          if (forme((x + (i + 0.5) / SOUS - x0) / c, (y + (j + 0.5) / SOUS - y0) / c)) dedans++;
        }
      }
      if (dedans === 0) continue;
      const a = dedans / (SOUS * SOUS);
      const k = (y * toile.largeur + x) * 4;
      const p = toile.pixels;
      // Composition « par-dessus » sur ce qui est déjà peint.
      const fond = p[k + 3] / 255;
      const total = a + fond * (1 - a);
      for (let v = 0; v < 3; v++) p[k + v] = Math.round((couleur[v] * a + p[k + v] * fond * (1 - a)) / total);
      p[k + 3] = Math.round(total * 255);
    }
  }
}

function remplir(toile: Toile, couleur: number[]): Toile {
  for (let k = 0; k < toile.pixels.length; k += 4) toile.pixels.set([...couleur, 255], k);
  return toile;
}

/** Le badge rond sur fond transparent. */
function badge(taille: number): Buffer {
  const t = new Toile(taille, taille);
  peindre(t, disque, PRIMAIRE, 0, 0, taille);
  peindre(t, lettre, SUR_PRIMAIRE, 0, 0, taille);
  return t.png();
}

/** La lettre seule, réduite pour tenir dans la zone que tout masque laisse visible (cercle de 80 % ou 61 %). */
function lettreSeule(taille: number, echelle: number, fond: number[] | null): Buffer {
  const t = new Toile(taille, taille);
  if (fond) remplir(t, fond);
  const c = taille * echelle;
  peindre(t, lettre, SUR_PRIMAIRE, (taille - c) / 2, (taille - c) / 2, c);
  return t.png();
}

function lancement(largeur: number, hauteur: number, densite: number): Buffer {
  const t = remplir(new Toile(largeur, hauteur), FOND);
  const c = 72 * densite;
  const x = (largeur - c) / 2;
  const y = (hauteur - c) / 2;
  peindre(t, disque, PRIMAIRE, x, y, c);
  peindre(t, lettre, SUR_PRIMAIRE, x, y, c);
  return t.png();
}

/** Chaque fichier d'image à écrire, chemin depuis la racine du dépôt. */
export function fichiersMarque(): Map<string, () => Buffer> {
  const f = new Map<string, () => Buffer>();
  f.set('public/icones/icone-192.png', () => badge(192));
  f.set('public/icones/icone-512.png', () => badge(512));
  f.set('public/icones/icone-masquable-512.png', () => lettreSeule(512, 0.8, PRIMAIRE));

  const res = 'android/app/src/main/res';
  const densites: [string, number][] = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  for (const [nom, d] of densites) {
    f.set(`${res}/mipmap-${nom}/ic_launcher.png`, () => badge(48 * d));
    f.set(`${res}/mipmap-${nom}/ic_launcher_round.png`, () => badge(48 * d));
    // Icône adaptative : 108 dp dont le lanceur montre au moins le disque central de 66 dp.
    f.set(`${res}/mipmap-${nom}/ic_launcher_foreground.png`, () => lettreSeule(108 * d, 66 / 108, null));
  }
  const ecrans: [string, number, number, number][] = [
    ['drawable', 480, 320, 1],
    ['drawable-land-mdpi', 480, 320, 1],
    ['drawable-land-hdpi', 800, 480, 1.5],
    ['drawable-land-xhdpi', 1280, 720, 2],
    ['drawable-land-xxhdpi', 1600, 960, 3],
    ['drawable-land-xxxhdpi', 1920, 1280, 4],
    ['drawable-port-mdpi', 320, 480, 1],
    ['drawable-port-hdpi', 480, 800, 1.5],
    ['drawable-port-xhdpi', 720, 1280, 2],
    ['drawable-port-xxhdpi', 960, 1600, 3],
    ['drawable-port-xxxhdpi', 1280, 1920, 4],
  ];
  for (const [dossier, l, h, d] of ecrans) f.set(`${res}/${dossier}/splash.png`, () => lancement(l, h, d));
  return f;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const racine = new URL('..', import.meta.url).pathname;
  for (const [chemin, dessiner] of fichiersMarque()) {
    mkdirSync(dirname(join(racine, chemin)), { recursive: true });
    writeFileSync(join(racine, chemin), dessiner());
  }
}
