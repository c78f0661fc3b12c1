// Distingue un balayage horizontal d'un défilement vertical, à partir d'un appui.

export const SEUIL_DIRECTION = 12;
export const SEUIL_BALAYAGE = 55;

export interface RappelsGeste {
  onDebut: () => void;
  onSuivre: (dx: number) => void;
  onGauche: () => void;
  onDroite: () => void;
  onAnnuler: () => void;
}

/** Suit le pointeur de l'appui donné ; rend de quoi tout arrêter. */
export function creerGesteHorizontal(
  appui: PointerEvent,
  rappels: RappelsGeste,
  fenetre: Window = window,
): () => void {
  if (appui.pointerType === 'mouse' && appui.button !== 0) return () => {};
  const id = appui.pointerId;
  const x0 = appui.clientX;
  const y0 = appui.clientY;
  let direction: 'horizontale' | 'verticale' | null = null;
  let dx = 0;

  const arreter = () => {
    fenetre.removeEventListener('pointermove', bouger);
    fenetre.removeEventListener('pointerup', relacher);
    fenetre.removeEventListener('pointercancel', annuler);
  };

  function bouger(e: PointerEvent) {
    if (e.pointerId !== id) return;
    const ex = e.clientX - x0;
    const ey = e.clientY - y0;
    if (direction === null) {
      if (Math.abs(ex) < SEUIL_DIRECTION && Math.abs(ey) < SEUIL_DIRECTION) return;
      direction = Math.abs(ex) > Math.abs(ey) ? 'horizontale' : 'verticale';
      if (direction === 'verticale') {
        arreter();
        return;
      }
      rappels.onDebut();
    }
    dx = ex;
    rappels.onSuivre(dx);
  }

  function relacher(e: PointerEvent) {
    if (e.pointerId !== id) return;
    arreter();
    if (direction !== 'horizontale') return;
    avalerProchainClic(fenetre);
    const final = e.clientX - x0;
    if (Math.abs(final) >= SEUIL_BALAYAGE) {
      if (final < 0) rappels.onGauche();
      else rappels.onDroite();
    } else {
      rappels.onAnnuler();
    }
  }

  function annuler(e: PointerEvent) {
    if (e.pointerId !== id) return;
    arreter();
    if (direction === 'horizontale') rappels.onAnnuler();
  }

  fenetre.addEventListener('pointermove', bouger);
  fenetre.addEventListener('pointerup', relacher);
  fenetre.addEventListener('pointercancel', annuler);
  return arreter;
}

/** Le relâché d'un balayage ne doit pas aussi toucher la commande sous le doigt. */
function avalerProchainClic(fenetre: Window): void {
  const avaler = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    retirer();
  };
  const retirer = () => fenetre.removeEventListener('click', avaler, true);
  fenetre.addEventListener('click', avaler, true);
  // Le clic, s'il vient, suit le relâché dans la même tâche.
  setTimeout(retirer, 0);
}
