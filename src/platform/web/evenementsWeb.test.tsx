/*
 * Drives the browser adapters through events and injected sources, then checks what subscribers
 * received. The network and lifecycle cases dispatch events on the global window and document,
 * while the visible zone gets a small fake object, so no real connection loss or resize is needed.
 * The subscription cases share one shape: subscribe, trigger, unsubscribe, trigger again, and
 * expect nothing from the second round. The remaining cases feed plain values to the build
 * settings reader and to the Android test.
 */
import { describe, expect, it } from 'vitest';
import { creerCycleVieWeb, infosConstruction } from './cycleVieWeb';
import { estSystemeAndroid } from './plateformeWeb';
import { creerReseauWeb } from './reseauWeb';
import { creerZoneVisibleWeb } from './zoneVisibleWeb';

describe('réseau du navigateur', () => {
  it('suit « online » et « offline » de la fenêtre jusqu’au désabonnement', async () => {
    const reseau = creerReseauWeb();
    expect(reseau.connecteImmediat()).toBe(navigator.onLine);
    expect(await reseau.estConnecte()).toBe(navigator.onLine);
    const recus: boolean[] = [];
    const arreter = reseau.surChangement((c) => recus.push(c));
    // Dispatching the event leaves navigator.onLine as it was: the recorded value comes from which
    // event fired, not from the flag.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    arreter();
    // A listener left behind would add a third value here, giving [false, true, false].
    window.dispatchEvent(new Event('offline'));
    expect(recus).toEqual([false, true]);
  });

  it('l’état courant est le drapeau du navigateur', async () => {
    let onLine = false;
    // The getter reads the outer variable and the adapter calls its source at each question, so
    // one instance must see the flag change. A value cached at creation would stay false in the
    // second check.
    const reseau = creerReseauWeb(() => ({
      navigateur: {
        get onLine() {
          return onLine;
        },
      },
      fenetre: window,
    }));
    expect([reseau.connecteImmediat(), await reseau.estConnecte()]).toEqual([false, false]);
    onLine = true;
    expect([reseau.connecteImmediat(), await reseau.estConnecte()]).toEqual([true, true]);
  });
});

/**
 * Extends EventTarget so that listeners and dispatchEvent really work; height is the one other
 * thing the test has to provide.
 */
class ZoneEssai extends EventTarget {
  constructor(public height: number) {
    super();
  }
}

describe('zone visible du navigateur', () => {
  it('sans visualViewport : pas de mesure et un abonnement sans effet', () => {
    const zone = creerZoneVisibleWeb(() => undefined);
    expect(zone.hauteur()).toBeNull();
    // The second pair of parentheses calls the returned unsubscribe function, so both subscribing
    // and unsubscribing are covered.
    expect(() => zone.surChangement(() => {})()).not.toThrow();
  });

  it('avec visualViewport : la hauteur courante et ses redimensionnements', () => {
    const vue = new ZoneEssai(844);
    const zone = creerZoneVisibleWeb(() => vue as unknown as VisualViewport);
    const hauteurs: (number | null)[] = [];
    // The callback rereads the height through the adapter, which shows that the new value is
    // already readable when the event arrives.
    const arreter = zone.surChangement(() => hauteurs.push(zone.hauteur()));
    vue.height = 500;
    vue.dispatchEvent(new Event('resize'));
    arreter();
    vue.height = 844;
    vue.dispatchEvent(new Event('resize'));
    // The change back to 844 came after unsubscribing, so it is not recorded, yet the next line
    // shows that a direct read still follows it.
    expect(hauteurs).toEqual([500]);
    expect(zone.hauteur()).toBe(844);
  });
});

describe('cycle de vie du navigateur', () => {
  function modifierVisibilite(etat: DocumentVisibilityState) {
    // An own property on document hides the inherited visibilityState getter. It must be
    // configurable, since each later call defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => etat });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('le premier plan vient du retour à la visibilité, pas du passage en arrière-plan', () => {
    const cycle = creerCycleVieWeb();
    let retours = 0;
    const arreter = cycle.surPremierPlan(() => (retours += 1));
    modifierVisibilite('hidden');
    modifierVisibilite('visible');
    arreter();
    modifierVisibilite('hidden');
    modifierVisibilite('visible');
    // Four events were sent: the first is hidden and ignored, the second counts, and the last two
    // come after unsubscribing.
    expect(retours).toBe(1);
  });

  it('pas de bouton retour matériel, rien à réduire', async () => {
    const cycle = creerCycleVieWeb();
    expect(() => cycle.surBoutonRetour(() => {})()).not.toThrow();
    await expect(cycle.minimiser()).resolves.toBeUndefined();
  });

  it.each([
    {
      cas: 'réglages de construction',
      env: { VITE_VERSION: '2.4.0', VITE_BUILD: '240' },
      attendu: { version: '2.4.0', build: '240' },
    },
    { cas: 'réglages absents', env: {}, attendu: { version: '0.0.0', build: '0' } },
    {
      cas: 'réglages vides',
      env: { VITE_VERSION: ' ', VITE_BUILD: '' },
      attendu: { version: '0.0.0', build: '0' },
    },
  ])('infos : $cas', async ({ env, attendu }) => {
    // A value of one space is trimmed to nothing and takes the default, just like a missing one.
    expect(infosConstruction(env)).toEqual(attendu);
    // Passing undefined keeps the default document source, so only the build information is
    // replaced.
    expect(await creerCycleVieWeb(undefined, infosConstruction(env)).infos()).toEqual(attendu);
  });
});

describe('système Android d’après le navigateur', () => {
  // The second agent shows that Linux alone is not enough; the last shows that a missing agent is
  // treated as empty text.
  it.each([
    { agent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', attendu: true },
    { agent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', attendu: false },
    { agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', attendu: false },
    { agent: undefined, attendu: false },
  ])('$agent → $attendu', ({ agent, attendu }) => {
    expect(estSystemeAndroid(agent)).toBe(attendu);
  });
});
