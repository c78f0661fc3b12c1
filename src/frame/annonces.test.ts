/*
 * Tests the announcement store and the confetti burst without rendering anything. Random draws,
 * the reduced-motion test and the clock are replaced by controlled values, so limits and delays
 * can be checked exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRoot, createSignal } from 'solid-js';
import { creerAnnonces, reserverEspaceBas } from './annonces';
import { creerConfettis, NOMBRE_CONFETTIS, tirerPiece } from './tirerConfettis';

describe('Annonces', () => {
  it('annoncer deux fois le même texte donne deux annonces distinctes', () => {
    const a = creerAnnonces();
    const annonce = { texte: 'Mission supprimée' };
    a.annoncer(annonce);
    const premiere = a.annonce();
    a.annoncer(annonce);
    expect(a.annonce()).toEqual(annonce);
    // Equal content but a new object: this is what lets observers notice the same text announced
    // twice.
    expect(a.annonce()).not.toBe(premiere);
    a.retirer();
    expect(a.annonce()).toBeNull();
  });

  it('reserverEspaceBas suit son calcul tant que l’écran existe, puis revient à 0px', () => {
    const a = creerAnnonces();
    const [hauteur, setHauteur] = createSignal(120);
    // The root stands in for a screen's lifetime. Its effects have run when createRoot returns, so
    // 120px is already readable, and calling liberer triggers the onCleanup that resets the space.
    const liberer = createRoot((liberer) => {
      reserverEspaceBas(() => `${hauteur()}px`, a);
      return liberer;
    });
    expect(a.reserveBas()).toBe('120px');
    setHauteur(200);
    expect(a.reserveBas()).toBe('200px');
    liberer();
    expect(a.reserveBas()).toBe('0px');
  });
});

describe('confettis', () => {
  it('chaque membre reste dans son intervalle ; les couleurs tournent sur sept', () => {
    // A draw of 0 gives one end of each range and 0.999999 nearly the other, since a random draw
    // stays below 1. Indexes 0 and 7 must share a colour, while 1 differs from 0.
    const bas = tirerPiece(0, () => 0);
    const haut = tirerPiece(7, () => 0.999999);
    expect(bas).toMatchObject({
      taille: 5,
      delai: 0,
      duree: 2300,
      deriveX: -40,
      apogee: -12,
      chute: 50,
      rotation: -450,
    });
    expect(haut.taille).toBeCloseTo(9);
    expect(haut.apogee).toBeCloseTo(-38);
    expect(haut.chute).toBeCloseTo(68);
    expect(haut.couleur).toBe(bas.couleur);
    expect(tirerPiece(1, () => 0).couleur).not.toBe(bas.couleur);
  });

  it('une salve remplace la précédente et relance les 3100 ms ; rien en mouvement réduit', () => {
    vi.useFakeTimers();
    try {
      let reduit = false;
      const s = creerConfettis({ mouvementReduit: () => reduit });
      s.lancer();
      const premieres = s.pieces();
      expect(premieres).toHaveLength(NOMBRE_CONFETTIS);
      vi.advanceTimersByTime(3000);
      s.lancer();
      expect(s.pieces()).not.toBe(premieres);
      // 6000 ms after the first burst but only 3000 ms after the second. If the first timer were
      // still alive, it would have emptied the list at 3100 ms; the last 100 ms complete the
      // second burst's own delay.
      vi.advanceTimersByTime(3000);
      expect(s.pieces()).toHaveLength(NOMBRE_CONFETTIS);
      vi.advanceTimersByTime(100);
      expect(s.pieces()).toHaveLength(0);
      // Changed after creation, so the preference must be read at each launch.
      reduit = true;
      s.lancer();
      expect(s.pieces()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
