/*
 * Tests that startup launches every step in order, whatever each one does. The steps write to a
 * shared journal as they begin, and the journal is read right after the synchronous call, with no
 * await.
 */
import { describe, expect, it, vi } from 'vitest';
import { lancerDemarrage } from './demarrage';

/**
 * The initialisers cover the awkward cases in turn: a promise that never settles, a synchronous
 * throw, a rejected promise, then a plain return value. 'outbox' in the journal proves that none
 * of them blocked the rest.
 */
function etapes(estTelephone: boolean) {
  const journal: string[] = [];
  const jamais = () => new Promise<void>(() => {});
  return {
    journal,
    appareil: { estTelephone, estAndroid: estTelephone },
    barreEtat: {
      styleClair: vi.fn(async () => {
        journal.push('barre');
      }),
    },
    initialiseurs: [
      () => {
        journal.push('session');
        return jamais();
      },
      () => {
        journal.push('reglages');
        throw new Error('imprévu');
      },
      () => {
        journal.push('magasin');
        return Promise.reject(new Error('refus'));
      },
      () => journal.push('outbox'),
    ],
  };
}

describe('lancerDemarrage', () => {
  it('sur le téléphone : barre d’état claire puis chaque initialiseur, sans attendre ni s’arrêter', () => {
    const e = etapes(true);
    lancerDemarrage(e);
    expect(e.journal).toEqual(['barre', 'session', 'reglages', 'magasin', 'outbox']);
  });

  it('sur ordinateur : pas de barre d’état', () => {
    const e = etapes(false);
    lancerDemarrage(e);
    expect(e.barreEtat.styleClair).not.toHaveBeenCalled();
    expect(e.journal).toEqual(['session', 'reglages', 'magasin', 'outbox']);
  });
});
