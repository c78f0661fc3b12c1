/*
 * Checks on a fake clock when attendre resolves: at the maximum wait if a fill never ends, or once
 * the last running fill ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { creerRemplissages } from './remplissages';

afterEach(() => vi.useRealTimers());

describe('remplissages', () => {
  it('un remplissage qui ne finit pas ne retient l’attente que jusqu’à l’attente maximale', async () => {
    vi.useFakeTimers();
    const remplissages = creerRemplissages(3_000);
    const finir = remplissages.commencer();
    let passee = false;
    void remplissages.attendre().then(() => (passee = true));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(passee).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(passee).toBe(true);
    // Terminé deux fois, il ne compte pas pour un autre remplissage encore en cours.
    const autre = remplissages.commencer();
    // The first fill timed out but still counts, so two are running. The first call leaves one; if
    // the second also counted, the total would reach zero and release the wait early.
    finir();
    finir();
    let suivante = false;
    void remplissages.attendre().then(() => (suivante = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(suivante).toBe(false);
    autre();
    await vi.advanceTimersByTimeAsync(0);
    expect(suivante).toBe(true);
  });
});
