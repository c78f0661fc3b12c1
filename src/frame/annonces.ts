import { createEffect, createSignal, onCleanup } from 'solid-js';

export interface Annonce {
  texte: string;
  action?: () => void;
  actionLibelle?: string;
}

export interface Annonces {
  /** Observable : l'annonce affichée, ou null. */
  annonce(): Annonce | null;
  /** Observable : distance ajoutée sous l'annonce (longueur CSS). */
  reserveBas(): string;
  annoncer(annonce: Annonce): void;
  retirer(): void;
  setReserveBas(longueur: string): void;
}

export const DUREE_ANNONCE_MS = 4500;

export function creerAnnonces(): Annonces {
  const [annonce, poserAnnonce] = createSignal<Annonce | null>(null);
  const [reserveBas, setReserveBas] = createSignal('0px');
  return {
    annonce,
    reserveBas,
    // Une copie : le même texte annoncé deux fois compte comme une nouvelle annonce.
    annoncer: (a) => poserAnnonce({ ...a }),
    retirer: () => poserAnnonce(null),
    setReserveBas: (longueur) => setReserveBas(longueur),
  };
}

export const Annonces: Annonces = creerAnnonces();

/** Pour un écran qui a ses propres éléments en bas : l'annonce se tient au-dessus tant qu'il existe. */
export function reserverEspaceBas(calcul: () => string, annonces: Annonces = Annonces): void {
  createEffect(() => annonces.setReserveBas(calcul()));
  onCleanup(() => annonces.setReserveBas('0px'));
}
