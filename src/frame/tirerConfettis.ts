/*
 * Draws a burst of random confetti pieces, publishes it in a signal and empties that signal once
 * the burst is over. The shared instance writes to the signal the frame displays, while
 * creerConfettis can also work on a signal, a random source and a motion preference of its own.
 */
import { createSignal } from 'solid-js';
import { mouvementReduit } from '../platform/mouvementReduit';
import { PiecesSalve, poserPieces, type PieceConfetti } from './salveConfettis';

export const COULEURS_CONFETTIS: readonly string[] = [
  'var(--couleur-primaire)',
  'var(--confetti-primaire-fonce)',
  'var(--couleur-info)',
  'var(--confetti-violet)',
  'var(--couleur-alerte)',
  'var(--confetti-vert)',
  'var(--confetti-vert-clair)',
];

export const NOMBRE_CONFETTIS = 32;
/**
 * Must outlast the slowest piece: 140 ms of delay plus 2800 ms of flight, or 2940 ms.
 */
export const DUREE_CONFETTIS_MS = 3100;

/**
 * Consumes seven draws in field order, so reordering the fields changes the result of a fixed
 * sequence. Colours cycle: piece 7 takes that of piece 0.
 */
export function tirerPiece(numero: number, r: () => number): PieceConfetti {
  return {
    taille: 5 + r() * 4,
    couleur: COULEURS_CONFETTIS[numero % COULEURS_CONFETTIS.length],
    delai: r() * 140,
    duree: 2300 + r() * 500,
    deriveX: (r() - 0.5) * 80,
    apogee: -(12 + r() * 26),
    chute: 50 + r() * 18,
    rotation: (r() - 0.5) * 900,
  };
}

export interface OptionsConfettis {
  mouvementReduit?: () => boolean;
  aleatoire?: () => number;
}

export function creerConfettis(
  options: OptionsConfettis = {},
  [pieces, poser] = createSignal<readonly PieceConfetti[]>([]),
) {
  const reduit = options.mouvementReduit ?? mouvementReduit;
  const r = options.aleatoire ?? Math.random;
  let minuteur: ReturnType<typeof setTimeout> | undefined;

  return {
    pieces,
    lancer(): void {
      if (reduit()) return;
      poser(Array.from({ length: NOMBRE_CONFETTIS }, (_, i) => tirerPiece(i, r)));
      // Without this, a burst launched 2000 ms after another would vanish after 1100 ms.
      clearTimeout(minuteur);
      minuteur = setTimeout(() => poser([]), DUREE_CONFETTIS_MS);
    },
  };
}

export type SalveConfettis = ReturnType<typeof creerConfettis>;

export const Salve: SalveConfettis = creerConfettis({}, [PiecesSalve.pieces, poserPieces]);

export function lancerConfettis(): void {
  Salve.lancer();
}
