/*
 * Pins down the arithmetic of the time wheels with plain numbers, without a DOM or a real clock,
 * since times and offsets are passed in as arguments. The cases follow a gesture: text becomes a
 * quarter-hour position, finger samples become a speed, the speed gives a target offset, and the
 * target settles on a whole row. A negative pixel offset means the finger moved up, which selects
 * later values, so steps and pixels have opposite signs.
 */
import { describe, expect, it } from 'vitest';
import {
  elaguer,
  echelleLigne,
  pasApercu,
  positionDeTexte,
  reglerVers,
  texteDePosition,
  vitesseRelache,
  INERTIE_MS,
} from './roue';

// Rounding goes to the nearest quarter: 08:07 is 487 minutes, 487 / 15 = 32.47, hence 32, while
// 08:08 gives 32.53, hence 33. 23:53 rounds to 96, which wraps to 0. Unreadable text falls back to
// position 32.
describe('positions et textes', () => {
  it.each([
    ['', 32, '08:00'],
    ['n’importe quoi', 32, '08:00'],
    ['08:07', 32, '08:00'],
    ['08:08', 33, '08:15'],
    ['23:53', 0, '00:00'],
    ['08:00:00', 32, '08:00'],
    ['7:45', 31, '07:45'],
  ])('%j → position %d (%s)', (texte, position, affiche) => {
    expect(positionDeTexte(texte)).toBe(position);
    expect(texteDePosition(position)).toBe(affiche);
  });

  it('les positions tournent dans les deux sens', () => {
    // 140 wraps to 44, which is 11:00, and -97 wraps to 95, the same quarter as -1.
    expect([texteDePosition(-1), texteDePosition(96 + 44), texteDePosition(-97)]).toEqual([
      '23:45',
      '11:00',
      '23:45',
    ]);
  });
});

describe('réglage sur une ligne entière', () => {
  // A 30 px drag is 0.58 of a row, so it rounds to one step and leaves 30 - 52 = -22 px to catch
  // up; 20 px rounds to no step. A fling is cut to 520 px of travel before rounding: from 10 px,
  // 530 / 52 gives 10 rows.
  it.each([
    ['repos, flèche haut', 0, -52, { pas: 1, nouveau: 52 }],
    ['repos, flèche bas', 0, 52, { pas: -1, nouveau: -52 }],
    ['tiré de 30 px, sans élan', 30, 30, { pas: -1, nouveau: -22 }],
    ['tiré de 20 px, sans élan', 20, 20, { pas: 0, nouveau: 20 }],
    ['élan immense vers le haut : 10 lignes au plus', 0, -100000, { pas: 10, nouveau: 520 }],
    ['élan immense vers le bas : 10 lignes au plus', 10, 100000, { pas: -10, nouveau: -510 }],
  ])('%s', (_nom, decalage, cible, attendu) => {
    expect(reglerVers(decalage, cible)).toMatchObject(attendu);
  });

  it('durée : 180 ms plus 0,8 ms par px, 600 ms au plus', () => {
    expect(reglerVers(0, -52).duree).toBeCloseTo(180 + 0.8 * 52);
    // Tiré de 600 px puis lancé : l'image a plus de 525 px à rattraper.
    expect(reglerVers(600, 100600)).toEqual({ pas: -22, nouveau: -544, duree: 600 });
  });

  it('aperçu : lignes passées sous le doigt, jamais -0', () => {
    expect([pasApercu(0), pasApercu(-10), pasApercu(27), pasApercu(-80), pasApercu(130)]).toEqual([
      0, 0, -1, 2, -3,
    ]);
    expect(Object.is(pasApercu(10), 0)).toBe(true);
  });

  it('la ligne du milieu est à taille pleine, réduite au plus de 22,5 %', () => {
    // Scale loses 0.15 per row of distance from the centre, capped at 1.5 rows. Row -1 shifted by
    // 26 px is half a row away, hence 0.925.
    expect([echelleLigne(0, 0), echelleLigne(1, 0), echelleLigne(3, 0), echelleLigne(-1, 26)]).toEqual([
      1, 0.85, 0.775, 0.925,
    ]);
  });
});

describe('vitesse au relâché (horloge fixée)', () => {
  const glisse = [
    { t: 1000, y: 300 },
    { t: 1016, y: 280 },
    { t: 1032, y: 250 },
    { t: 1048, y: 210 },
  ];

  it('différence de position sur le temps depuis le premier échantillon gardé', () => {
    expect(vitesseRelache(glisse, 1050)).toBeCloseTo(-90 / 50);
    // Un lancer vers le haut fait avancer vers les valeurs plus tardives.
    expect(reglerVers(0, vitesseRelache(glisse, 1050) * INERTIE_MS).pas).toBe(8);
  });

  it('doigt immobile plus de 80 ms avant de lâcher : aucun élan, le plus proche', () => {
    expect(vitesseRelache(glisse, 1048 + 81)).toBe(0);
    // The pause limit is strict: exactly 80 ms still keeps the momentum.
    expect(vitesseRelache(glisse, 1048 + 80)).not.toBe(0);
  });

  it('durée nulle ou vide : zéro', () => {
    expect(vitesseRelache([{ t: 5, y: 1 }], 5)).toBe(0);
    expect(vitesseRelache([], 5)).toBe(0);
  });

  it('fenêtre de 100 ms, deux échantillons au moins', () => {
    // At 1120 the sample from 1016 is 104 ms old and goes, while the one from 1032 is 88 ms old
    // and stays.
    expect(elaguer(glisse, 1120).map((e) => e.t)).toEqual([1032, 1048]);
    expect(elaguer(glisse, 1110).map((e) => e.t)).toEqual([1016, 1032, 1048]);
    expect(elaguer(glisse.slice(0, 2), 9999)).toHaveLength(2);
  });
});
