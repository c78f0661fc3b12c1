/*
 * Checks the two display rules of the frame against tables of paths: the bottom bar hides on login
 * and mission screens, the synchronisation banner only on '/'.
 */
import { describe, expect, it } from 'vitest';
import { bandeauSynchroVisible, barreOngletsVisible } from './reglesCadre';

describe('règles du cadre', () => {
  // The mission rows cover creation, detail and editing, which share one prefix.
  it.each([
    ['/', true],
    ['/semaine', true],
    ['/planification', true],
    ['/absences', true],
    ['/profil', true],
    ['/a-synchroniser', true],
    ['/connexion', false],
    ['/mission/nouvelle', false],
    ['/mission/abc', false],
    ['/mission/abc/modifier', false],
  ])('barre du bas sur %s : %s', (chemin, attendu) => {
    expect(barreOngletsVisible(chemin)).toBe(attendu);
  });

  it.each([
    ['/', false],
    ['/semaine', true],
    ['/mission/abc', true],
    ['/a-synchroniser', true],
  ])('bandeau de synchronisation sur %s : %s', (chemin, attendu) => {
    expect(bandeauSynchroVisible(chemin)).toBe(attendu);
  });
});
