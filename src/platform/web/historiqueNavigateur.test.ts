// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creerHistoriqueNavigateur, type Historique } from './historiqueNavigateur';
import { creerRetourHistorique } from './historique';

/**
 * Read straight from the browser's state, to check what was written there and not what the tested
 * object remembers.
 */
const profondeur = () => (window.history.state as { _depth?: number } | null)?._depth;

/** Attend le popstate d'une traversée (jsdom la fait à la tâche suivante). */
const traversee = () => new Promise((r) => setTimeout(r, 10));

describe('creerHistoriqueNavigateur', () => {
  let historique: Historique;
  let arreter: () => void = () => {};
  let bloquer = false;
  const rappels: string[] = [];
  const deltas: number[] = [];

  beforeEach(() => {
    // Clears the number left by the previous test, and must come before the creation, which
    // numbers the current entry at once. The history itself keeps its length from test to test, so
    // depths are compared with a starting value and not with 0.
    window.history.replaceState(null, '', '/');
    historique = creerHistoriqueNavigateur();
    rappels.length = 0;
    deltas.length = 0;
    bloquer = false;
    // The second callback records the step count, then returns the current value of bloquer, which
    // a test can switch on midway.
    arreter = historique.suivre(
      () => rappels.push(historique.adresse()),
      (delta) => (deltas.push(delta), bloquer),
    );
  });
  // Without this, the previous test's popstate listener would still fire and add to the shared
  // arrays.
  afterEach(() => arreter());

  it('numérote les entrées : un ajout monte d’un cran, un remplacement garde le sien, le retour le voit', () => {
    // Created after the entry was numbered, so its starting depth equals the one read on the next
    // line.
    const peutRevenir = creerRetourHistorique();
    const depart = profondeur()!;
    expect(depart).toBe(window.history.length - 1);
    historique.ecrire('/mission/a?x=1', { remplacer: false, defiler: false });
    expect(historique.adresse()).toBe('/mission/a?x=1');
    expect(profondeur()).toBe(depart + 1);
    expect(peutRevenir()).toBe(true);
    historique.ecrire('/profil', { remplacer: true, defiler: false });
    expect(profondeur()).toBe(depart + 1);
    // The replacement added no entry, so length - 1 still matches the depth.
    expect(window.history.length - 1).toBe(depart + 1);
  });

  it('remonte en haut de la page seulement quand on le demande', () => {
    const defiler = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    historique.ecrire('/a', { remplacer: false, defiler: false });
    expect(defiler).not.toHaveBeenCalled();
    historique.ecrire('/b', { remplacer: false, defiler: true });
    expect(defiler).toHaveBeenCalledWith(0, 0);
    defiler.mockRestore();
  });

  it('une traversée passe par bloquer avec son nombre de pas, puis prévient', async () => {
    historique.ecrire('/a', { remplacer: false, defiler: false });
    historique.ecrire('/b', { remplacer: false, defiler: false });
    // Jumps two entries at once, which gives a single popstate: one delta of -2, not two of -1.
    historique.aller(-2);
    await traversee();
    expect(deltas).toEqual([-2]);
    // The address is read inside the callback, which proves that the new entry is already current
    // when it is called.
    expect(rappels).toEqual(['/']);
    historique.aller(1);
    await traversee();
    expect(deltas).toEqual([-2, 1]);
    expect(rappels).toEqual(['/', '/a']);
  });

  it('une traversée bloquée revient à l’entrée quittée, sans prévenir ni redemander', async () => {
    historique.ecrire('/a', { remplacer: false, defiler: false });
    const avant = profondeur();
    bloquer = true;
    historique.aller(-1);
    await traversee();
    // The first wait covers the step back, the second the go(1) that undoes it. That return fires
    // a popstate of its own, which must neither ask again nor notify, hence a single delta below.
    await traversee();
    expect(deltas).toEqual([-1]);
    expect(rappels).toEqual([]);
    expect(historique.adresse()).toBe('/a');
    expect(profondeur()).toBe(avant);
  });
});
