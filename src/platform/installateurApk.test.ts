/*
 * Checks that no installer is offered outside a phone, then that the Capacitor wrapper reads
 * permission answers strictly and passes the other calls on. Hand-written objects stand for the
 * plugin, so nothing native is needed.
 */
import { describe, expect, it } from 'vitest';
import { creerInstallateurApkCapacitor, installateurApk, type InstallateurApk } from './installateurApk';

describe('InstallateurApk', () => {
  it('hors du téléphone, pas d’installateur', () => {
    expect(installateurApk()).toBeNull();
  });

  // Only the boolean true grants the right: the string 'true', a missing field and null all give
  // false without throwing.
  it.each([
    { reponse: { autorise: true }, autorise: true },
    { reponse: { autorise: 'true' }, autorise: false },
    { reponse: {}, autorise: false },
    { reponse: null, autorise: false },
  ])('peutInstaller répond $reponse → autorise $autorise', async ({ reponse, autorise }) => {
    // The double cast lets the fake plugin return shapes that the interface forbids.
    const plugin = { peutInstaller: async () => reponse } as unknown as InstallateurApk;
    expect(await creerInstallateurApkCapacitor(plugin).peutInstaller()).toEqual({ autorise });
  });

  it('transmet la demande d’autorisation et le chemin à installer', async () => {
    const appels: unknown[] = [];
    const installateur = creerInstallateurApkCapacitor({
      peutInstaller: async () => ({ autorise: true }),
      demanderAutorisation: async () => void appels.push('autorisation'),
      installer: async (o) => void appels.push(o),
    });
    await installateur.demanderAutorisation();
    await installateur.installer({ chemin: 'file:///cache/a.apk' });
    expect(appels).toEqual(['autorisation', { chemin: 'file:///cache/a.apk' }]);
  });
});
