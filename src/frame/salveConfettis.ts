import { createSignal, type Accessor } from 'solid-js';

export interface PieceConfetti {
  taille: number;
  couleur: string;
  delai: number;
  duree: number;
  deriveX: number;
  apogee: number;
  chute: number;
  rotation: number;
}

/** Ce que le cadre lit d'une salve : les pièces en vol. */
export interface PiecesConfettis {
  pieces: Accessor<readonly PieceConfetti[]>;
}

// Les pièces de la salve de l'application vivent avec le cadre, qui les montre ; le tirage, qui n'a rien
// à faire au premier affichage, arrive avec l'écran qui lance la salve.
const [pieces, poserPieces] = createSignal<readonly PieceConfetti[]>([]);
export const PiecesSalve: PiecesConfettis = { pieces };
export { poserPieces };
