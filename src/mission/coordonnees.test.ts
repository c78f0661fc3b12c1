/*
 * Checks the reading of GPS points typed in various notations and the writing of their canonical
 * form, then that a written point reads back the same. Extra decimals must be cut rather than
 * rounded.
 */
import { describe, expect, it } from 'vitest';
import { formaterCoordonnees, lireCoordonnees } from './coordonnees';

describe('lireCoordonnees', () => {
  // Commas serve both as decimal marks and as separators, so most rows vary their combinations. «
  // 90,180 » and its negative show that the limits themselves are accepted.
  const valides: [string, number, number][] = [
    ['45.7640,4.8357', 45.764, 4.8357],
    ['45.7640, 4.8357', 45.764, 4.8357],
    ['45,7640; 4,8357', 45.764, 4.8357],
    ['45,7640, 4,8357', 45.764, 4.8357],
    ['45.7640 4.8357', 45.764, 4.8357],
    ['45,7640 4,8357', 45.764, 4.8357],
    ['(45.7640, 4.8357)', 45.764, 4.8357],
    ['geo:45.7640,4.8357', 45.764, 4.8357],
    ['  GEO:( -45.5 ;-4 ) ', -45.5, -4],
    ['90,180', 90, 180],
    ['-90,-180', -90, -180],
    ['+45.0,+4', 45, 4],
    ['45.123456789,4.99999999', 45.1234567, 4.9999999],
  ];
  it.each(valides)('%s est lu comme un point', (texte, latitude, longitude) => {
    expect(lireCoordonnees(texte)).toEqual({ etat: 'valide', latitude, longitude });
  });

  // « 45,7640,4,8357 » is refused because, without a space, nothing tells which comma separates.
  // The 400 nines pass as digits but become Infinity, which the range test rejects.
  const invalides = [
    '45,7640,4,8357',
    '91,10',
    '45,181',
    '.5,3',
    '5.,3',
    '45;4;5',
    '45',
    'abc,def',
    '1e2,3',
    '45.1 4.2 5.3',
    '0x10,3',
    '45,,4',
    '<script>,1',
    '٤٥,٤',
    '9'.repeat(400) + ',1',
  ];
  it.each(invalides)('%s est refusé sans lever', (texte) => {
    expect(lireCoordonnees(texte)).toEqual({ etat: 'invalide' });
  });

  it.each(['', '   ', null, undefined])('%j ne donne rien', (texte) => {
    expect(lireCoordonnees(texte)).toEqual({ etat: 'vide' });
  });
});

describe('formaterCoordonnees', () => {
  // 0.00000004 is cut to zeros and must come out as 0, never as -0 or a power of ten.
  it.each([
    [45.764, 4.8357, '45.764,4.8357'],
    [45.0, 4, '45,4'],
    [45.123456789, -4.99999999, '45.1234567,-4.9999999'],
    [0.00000004, -0.00000001, '0,0'],
    [0.0000001, 1e-7, '0.0000001,0.0000001'],
    [-0, 180, '0,180'],
    [-12.5, -0.5, '-12.5,-0.5'],
  ])('%d, %d → %s (coupé, pas arrondi)', (latitude, longitude, attendu) => {
    expect(formaterCoordonnees(latitude, longitude)).toBe(attendu);
  });

  it('relit ce qu’il écrit', () => {
    const lecture = lireCoordonnees(formaterCoordonnees(-45.0000001, 179.9999999));
    expect(lecture).toEqual({ etat: 'valide', latitude: -45.0000001, longitude: 179.9999999 });
  });
});
