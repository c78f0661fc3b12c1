/*
 * Exercises the browser preferences and the quick synchronous copy, first on the environment's own
 * localStorage, then on accessors that throw or hold a full store. Both factories receive a
 * function that returns the Storage, so a refusal arises at each operation and not at creation.
 * The same refusal must come out differently: a rejected promise from the preferences, a null or a
 * silent no-op from the quick copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { creerPreferencesWeb, creerStockageRapideWeb } from './stockageWeb';

const refuse = (): Storage => {
  throw new DOMException('Accès refusé', 'SecurityError');
};

describe('préférences et copie rapide du navigateur', () => {
  // The tests share one localStorage, and the first expects null for a key that it and the next
  // test write.
  beforeEach(() => localStorage.clear());

  it('les préférences lisent, écrivent et suppriment dans le localStorage', async () => {
    const preferences = creerPreferencesWeb();
    expect(await preferences.lire('quovanto.palette')).toBeNull();
    await preferences.ecrire('quovanto.palette', 'rose');
    expect(localStorage.getItem('quovanto.palette')).toBe('rose');
    expect(await preferences.lire('quovanto.palette')).toBe('rose');
    await preferences.supprimer('quovanto.palette');
    expect(localStorage.getItem('quovanto.palette')).toBeNull();
  });

  it('la copie rapide se lit sans attendre ce que les préférences ont écrit sous la même clé', async () => {
    await creerPreferencesWeb().ecrire('quovanto.palette', 'vert');
    const rapide = creerStockageRapideWeb();
    expect(rapide.lire('quovanto.palette')).toBe('vert');
    rapide.ecrire('quovanto.palette', 'noir');
    expect(localStorage.getItem('quovanto.palette')).toBe('noir');
  });

  it.each([
    { cas: 'lire', operation: () => creerPreferencesWeb(refuse).lire('a') },
    { cas: 'écrire', operation: () => creerPreferencesWeb(refuse).ecrire('a', '1') },
    { cas: 'supprimer', operation: () => creerPreferencesWeb(refuse).supprimer('a') },
  ])(
    'un stockage refusé fait rejeter les préférences ($cas), sans lever à l’appel',
    async ({ operation }) => {
      // A synchronous throw from operation() would escape before `rejects` could inspect it, so
      // this also proves that the error travels in the promise.
      await expect(operation()).rejects.toThrow('Accès refusé');
    },
  );

  it('un stockage plein fait rejeter l’écriture', async () => {
    // The accessor succeeds here and the write itself fails, the other place where an error can
    // start; setItem is enough because ecrire touches nothing else.
    const plein = {
      setItem: () => {
        throw new DOMException('Plein', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(creerPreferencesWeb(() => plein).ecrire('a', '1')).rejects.toThrow('Plein');
  });

  it('la copie rapide ne lève jamais : refus en lecture → null, en écriture → ignoré', () => {
    const rapide = creerStockageRapideWeb(refuse);
    expect(rapide.lire('quovanto.palette')).toBeNull();
    expect(() => rapide.ecrire('quovanto.palette', 'vert')).not.toThrow();
  });
});
