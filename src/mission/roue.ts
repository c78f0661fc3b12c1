// Arithmétique des roues de l'heure : positions en quarts d'heure, réglage sur une ligne entière, élan.

export const HAUTEUR_LIGNE = 52;
export const LIGNES_DESSINEES = 3;
export const PAS_PAR_HEURE = 4;
export const POSITIONS_JOUR = 96;
export const POSITION_DEFAUT = 32;
export const INERTIE_MS = 220;
export const REGLAGE_MAX_LIGNES = 10;
export const SEUIL_TAP_PX = 4;
export const FENETRE_VITESSE_MS = 100;
export const PAUSE_MS = 80;
export const DUREE_REPORT_MS = 200;

const FORME = /^(\d{1,2}):(\d{2})/;

const modulo = (n: number, m: number) => ((n % m) + m) % m;
/** Opposé de l'arrondi, jamais -0. */
const lignesOpposees = (px: number) => -Math.round(px / HAUTEUR_LIGNE) || 0;

export function positionDeTexte(texte: string | null | undefined): number {
  const m = FORME.exec(texte ?? '');
  if (!m) return POSITION_DEFAUT;
  return modulo(Math.round((Number(m[1]) * 60 + Number(m[2])) / 15), POSITIONS_JOUR);
}

export function texteDePosition(position: number): string {
  const p = modulo(position, POSITIONS_JOUR);
  const heure = Math.floor(p / PAS_PAR_HEURE);
  const minute = (p % PAS_PAR_HEURE) * 15;
  return `${String(heure).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export const deuxChiffres = (n: number, m: number) => String(modulo(n, m)).padStart(2, '0');

/** Pas d'aperçu d'un décalage : combien de lignes le doigt a déjà fait passer. */
export function pasApercu(decalage: number): number {
  return lignesOpposees(decalage);
}

export interface Reglage {
  /** Pas validés tout de suite (positifs : valeurs plus tardives). */
  pas: number;
  /** Décalage d'où l'image rattrape la valeur, jusqu'à 0. */
  nouveau: number;
  duree: number;
}

export function reglerVers(decalage: number, cible: number): Reglage {
  const max = REGLAGE_MAX_LIGNES * HAUTEUR_LIGNE;
  const mouvement = Math.max(-max, Math.min(max, cible - decalage));
  const pas = lignesOpposees(decalage + mouvement);
  const nouveau = decalage + pas * HAUTEUR_LIGNE;
  return { pas, nouveau, duree: Math.min(600, 180 + 0.8 * Math.abs(nouveau)) };
}

export interface Echantillon {
  t: number;
  y: number;
}

/** Garde la fenêtre récente, jamais moins de deux échantillons. */
export function elaguer(echantillons: Echantillon[], t: number): Echantillon[] {
  const gardes = [...echantillons];
  while (gardes.length > 2 && t - gardes[0]!.t > FENETRE_VITESSE_MS) gardes.shift();
  return gardes;
}

/** Vitesse au relâché en px/ms ; un doigt resté immobile avant de lâcher ne lance rien. */
export function vitesseRelache(echantillons: readonly Echantillon[], t: number): number {
  const premier = echantillons[0];
  const dernier = echantillons[echantillons.length - 1];
  if (!premier || !dernier) return 0;
  const duree = t - premier.t;
  if (t - dernier.t > PAUSE_MS || duree <= 0) return 0;
  return (dernier.y - premier.y) / duree;
}

export function echelleLigne(k: number, visuel: number): number {
  return 1 - 0.15 * Math.min(1.5, Math.abs(k * HAUTEUR_LIGNE + visuel) / HAUTEUR_LIGNE);
}
