// Lecture d'un point GPS tapé ou collé, et sa forme canonique.

export type LectureGps =
  { etat: 'vide' } | { etat: 'invalide' } | { etat: 'valide'; latitude: number; longitude: number };

const DECIMALES = 7;
/**
 * Requires digits on both sides of the point and allows no exponent, so « .5 », « 5. » and « 1e2 »
 * are refused even though Number would accept them.
 */
const NOMBRE = /^[-+]?\d+(\.\d+)?$/;
const VIDE: LectureGps = { etat: 'vide' };
const INVALIDE: LectureGps = { etat: 'invalide' };

/**
 * Replaces the first comma only; a part holding a second one then fails NOMBRE.
 */
const virguleDecimale = (partie: string) => partie.trim().replace(',', '.');

function separerCoordonnees(texte: string): string[] | null {
  // A semicolon cannot be a decimal mark, so it settles the split before commas are looked at.
  if (texte.includes(';')) {
    const parties = texte.split(';');
    return parties.length === 2 ? parties.map(virguleDecimale) : null;
  }
  const virgules = texte.split(',').length - 1;
  // A lone comma separates the two numbers, unless the next test would have had more to go on: «
  // 45,4 » is latitude 45 and longitude 4, not 45.4.
  if (virgules === 1) return texte.split(',').map((p) => p.trim());
  if (virgules > 1) {
    // With several commas, only one followed by a space separates: « 45,7640, 4,8357 » gives
    // 45.7640 and 4.8357.
    const parties = texte.split(/,(?=\s)/);
    if (parties.length === 2) return parties.map(virguleDecimale);
  }
  const parties = texte.split(/\s+/);
  return parties.length === 2 ? parties.map(virguleDecimale) : null;
}

/** Coupe après la 7e décimale, sans arrondir. */
function couper(partie: string): number {
  const point = partie.indexOf('.');
  return Number(point < 0 ? partie : partie.slice(0, point + 1 + DECIMALES));
}

export function lireCoordonnees(texte: string | null | undefined): LectureGps {
  let t = (texte ?? '').trim();
  if (!t) return VIDE;
  if (t.slice(0, 4).toLowerCase() === 'geo:') t = t.slice(4);
  if (t.startsWith('(') && t.endsWith(')')) t = t.slice(1, -1);
  t = t.trim();
  const parties = separerCoordonnees(t);
  if (!parties || !parties.every((p) => NOMBRE.test(p))) return INVALIDE;
  const [latitude, longitude] = parties.map(couper) as [number, number];
  // Runs after the cut, and also stops the Infinity that a very long run of digits produces.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return INVALIDE;
  return { etat: 'valide', latitude, longitude };
}

function ecrireNombre(valeur: number): string {
  // En dessous d'un millionième, String écrirait une puissance de dix.
  let texte = Math.abs(valeur) < 0.000001 ? valeur.toFixed(8) : String(valeur);
  const point = texte.indexOf('.');
  if (point >= 0) {
    // The point is removed after the zeros: « 0.00000004 » becomes « 0.0000000 », then « 0. »,
    // then « 0 ».
    texte = texte
      .slice(0, point + 1 + DECIMALES)
      .replace(/0+$/, '')
      .replace(/\.$/, '');
  }
  return texte === '-0' ? '0' : texte;
}

export function formaterCoordonnees(latitude: number, longitude: number): string {
  return `${ecrireNombre(latitude)},${ecrireNombre(longitude)}`;
}
