/*
 * Checks which platform is chosen outside a phone, and the detection rule behind that choice. The
 * first case uses the shared `plateforme`, built when the module is imported under Node; the
 * others pass small window-like objects to `estPlateformeNative`, so no global has to be changed.
 */
import { describe, expect, it } from 'vitest';
import { estTelephone, plateforme } from './index';
import { estPlateformeNative } from './natif';

describe('choix de la plateforme', () => {
  it('hors du téléphone : celle du navigateur, sans client natif ; la créer sous Node ne lève rien', () => {
    expect(estTelephone()).toBe(false);
    expect(plateforme.appareil.estTelephone).toBe(false);
    expect(plateforme.httpNatif).toBeNull();
    // Sous Node, sans fenêtre : pas de mesure de la zone visible, une copie rapide vide.
    expect(plateforme.stockageRapide.lire('quovanto.palette')).toBeNull();
    // Null means no measurement, which differs from a height of 0.
    expect(plateforme.zoneVisible.hauteur()).toBeNull();
  });
});

describe('estPlateformeNative', () => {
  // When Capacitor is present its own answer wins: false stays false even with `androidBridge`
  // beside it. The bridges count only in the cases without Capacitor.
  it.each([
    { cas: 'page d’ordinateur', fenetre: {}, attendu: false },
    {
      cas: 'pont Capacitor natif',
      fenetre: { Capacitor: { isNativePlatform: (): boolean => true } },
      attendu: true,
    },
    {
      cas: 'Capacitor chargé dans une page web',
      fenetre: { Capacitor: { isNativePlatform: (): boolean => false }, androidBridge: {} },
      attendu: false,
    },
    { cas: 'pont Android seul', fenetre: { androidBridge: {} }, attendu: true },
    { cas: 'pont iOS seul', fenetre: { webkit: { messageHandlers: { bridge: {} } } }, attendu: true },
    { cas: 'webkit sans pont', fenetre: { webkit: { messageHandlers: {} } }, attendu: false },
  ])('$cas → $attendu', ({ fenetre, attendu }) => expect(estPlateformeNative(fenetre)).toBe(attendu));
});
