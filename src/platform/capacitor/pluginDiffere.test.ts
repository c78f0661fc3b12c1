/*
 * Checks the lazy plugin proxy: nothing loads on creation, simultaneous first calls share one
 * load, and a failed load rejects the call that needed it.
 */
import { describe, expect, it } from 'vitest';
import { pluginDiffere } from './pluginDiffere';

describe('pluginDiffere', () => {
  it('charge le module au premier appel seulement, une fois, et appelle la méthode sur le plugin', async () => {
    let chargements = 0;
    const appels: unknown[][] = [];
    // Comme un mandataire Capacitor : répond à tout nom de méthode.
    const mandataire = new Proxy(
      { nom: 'Preferences' },
      {
        get: (cible, membre) =>
          membre === 'nom'
            ? cible.nom
            : function (this: { nom: string }, ...args: unknown[]) {
                // Records this.nom to prove that the method runs with the real plugin as its
                // receiver, not the lazy proxy.
                appels.push([this.nom, membre, ...args]);
                return Promise.resolve(`${String(membre)} fait`);
              },
      },
    ) as unknown as { get(o: { key: string }): Promise<string>; set(o: object): Promise<string> };
    const plugin = pluginDiffere(async () => {
      chargements++;
      return { plugin: mandataire };
    });
    // Creating the proxy must not load anything.
    expect(chargements).toBe(0);
    // Attendre le plugin lui-même ne le prend pas pour une promesse.
    expect(await Promise.resolve(plugin)).toBe(plugin);
    // Both calls start before the module has arrived, so they must wait on the same pending load;
    // the counter below stays at 1.
    const [lu, ecrit] = await Promise.all([plugin.get({ key: 'k' }), plugin.set({ key: 'k', value: 'v' })]);
    expect([lu, ecrit]).toEqual(['get fait', 'set fait']);
    expect(chargements).toBe(1);
    expect(appels).toEqual([
      ['Preferences', 'get', { key: 'k' }],
      ['Preferences', 'set', { key: 'k', value: 'v' }],
    ]);
  });

  it('un module qui ne se charge pas fait échouer l’appel, pas le démarrage', async () => {
    // The loader rejects, yet creating the proxy does not throw; the error appears only when
    // getStatus is called.
    const plugin = pluginDiffere<{ getStatus(): Promise<unknown> }>(() =>
      Promise.reject(new Error('absent')),
    );
    await expect(plugin.getStatus()).rejects.toThrow('absent');
  });
});
