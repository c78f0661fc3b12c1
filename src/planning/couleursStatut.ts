import type { Statut } from '../domain/enregistrements';

export interface TeintesStatut {
  fond: string;
  texte: string;
  point: string;
}

/** Fixes, indépendantes de la palette de l'appareil : la couleur d'un statut porte un sens. */
export const CouleursStatut: Readonly<Record<Statut, TeintesStatut>> = Object.freeze({
  programmee: { fond: 'oklch(95% 0.035 252)', texte: 'oklch(40% 0.14 254)', point: 'oklch(55% 0.18 256)' },
  a_confirmer: { fond: 'oklch(96% 0.05 97)', texte: 'oklch(40% 0.09 75)', point: 'oklch(73% 0.15 88)' },
  confirmee: { fond: 'oklch(94% 0.06 145)', texte: 'oklch(38% 0.11 145)', point: 'oklch(56% 0.14 145)' },
  en_attente: { fond: 'oklch(95% 0.005 264)', texte: 'oklch(36% 0.012 264)', point: 'oklch(55% 0.014 264)' },
});

/** Un statut inconnu venu du serveur prend les teintes de « En attente » plutôt que de casser l'écran. */
export function teintesStatut(statut: string): TeintesStatut {
  return (CouleursStatut as Record<string, TeintesStatut>)[statut] ?? CouleursStatut.en_attente;
}

const STATUTS_CONNUS = new Set(Object.keys(CouleursStatut));

/**
 * Classe qui pose `--teinte-statut` sur la couleur `point` du statut : une classe se résout par la
 * feuille de style, là où un style en ligne se relit à chaque élément (une journée en montre des centaines).
 */
export function classeTeinte(statut: string): string {
  return `teinte-${(STATUTS_CONNUS.has(statut) ? statut : 'en_attente').replace('_', '-')}`;
}
