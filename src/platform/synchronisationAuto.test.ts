/*
 * Checks the wrapper around the native synchronisation plugin with a hand-made plugin: the test
 * keeps the listeners it receives, fires them itself and records the results reported back.
 */
import { describe, expect, it } from 'vitest';
import { creerSynchronisationAutoCapacitor, synchronisationAuto } from './synchronisationAuto';

describe('SynchronisationAuto', () => {
  it('hors du téléphone, pas de service', () => {
    // No native bridge is set on the global object here, so the platform check answers false.
    expect(synchronisationAuto()).toBeNull();
  });

  it('sur le téléphone : écoute « demandeSynchronisation » et transmet la fin au plugin', async () => {
    const rappels: Array<() => void> = [];
    const fins: unknown[] = [];
    const service = creerSynchronisationAutoCapacitor({
      addListener: async (evenement, rappel) => {
        expect(evenement).toBe('demandeSynchronisation');
        rappels.push(rappel);
        return { remove: async () => {} };
      },
      // The void discards the number returned by push, to match Promise<void>.
      signalerFin: async (resultat) => void fins.push(resultat),
    });
    let demandes = 0;
    await service.surDemande(() => demandes++);
    rappels.forEach((r) => r());
    await service.signalerFin({ succes: true, message: null });
    expect(demandes).toBe(1);
    expect(fins).toEqual([{ succes: true, message: null }]);
  });
});
