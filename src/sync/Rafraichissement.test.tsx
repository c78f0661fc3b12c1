/*
 * Tests the refresh coordinator alone, then the pull gesture that drives it, both under fake
 * timers. Registered actions count their runs, so each test can tell whether a gesture led to a
 * refresh. The gesture tests send touch events that bubble from the body to the listeners on the
 * document, with signals standing for the scroll position and for a screen that is loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { createRoot, createSignal } from 'solid-js';
import { creerRafraichissement } from './creerRafraichissement';
import { TirerPourRafraichir } from './TirerPourRafraichir';

/**
 * Date.now and setTimeout are looked up at each call, so the fake versions installed before each
 * test are the ones used.
 */
const horloge = {
  maintenant: () => Date.now(),
  attendre: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
};

describe('Rafraichissement', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    cleanup();
  });

  it('une action qui finit aussitôt garde enCours une demi-seconde ; sans action, rien', async () => {
    const r = creerRafraichissement(horloge);
    // Nothing advances the fake time here, so this await would hang if an empty refresh waited for
    // the minimum duration.
    await r.declencher();
    expect(r.enCours()).toBe(false);
    let lancees = 0;
    const retirer = r.enregistrerRafraichissement(() => lancees++);
    const fin = r.declencher();
    expect(r.enCours()).toBe(true);
    // 499 ms then 1 ms pins the limit at exactly 500 ms, although the action itself ends at once.
    await vi.advanceTimersByTimeAsync(499);
    expect(r.enCours()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await fin;
    expect(r.enCours()).toBe(false);
    expect(lancees).toBe(1);
    retirer();
    expect(r.actif()).toBe(false);
  });

  it('une action sans fin est abandonnée après 20 s ; une action en échec n’arrête pas les autres', async () => {
    const r = creerRafraichissement(horloge);
    let autre = 0;
    // This promise never settles, so only the time limit can end the refresh.
    r.enregistrerRafraichissement(() => new Promise(() => {}));
    r.enregistrerRafraichissement(() => {
      throw new Error('échec');
    });
    // Registered after the action that throws: a count of 1 shows that the failure did not stop
    // the loop, and that the second trigger did not run it again.
    r.enregistrerRafraichissement(() => autre++);
    const fin = r.declencher();
    // un second déclenchement pendant le premier est ignoré
    await r.declencher();
    expect(autre).toBe(1);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(r.enCours()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await fin;
    expect(r.enCours()).toBe(false);
  });

  it('l’enregistrement suit l’écran ; actifVisuel suit aussi les tests d’occupation', () => {
    const r = creerRafraichissement(horloge);
    const [charge, poserCharge] = createSignal(false);
    // The root stands in for a screen. Destroying it must remove the registration without the
    // returned function being called.
    const detruire = createRoot((d) => {
      // The second argument reports whether the screen is busy. It feeds actifVisuel only; actif
      // depends on the registration alone.
      r.enregistrerRafraichissement(() => {}, charge);
      return d;
    });
    expect(r.actif()).toBe(true);
    expect(r.actifVisuel()).toBe(false);
    poserCharge(true);
    expect(r.actifVisuel()).toBe(true);
    detruire();
    expect(r.actif()).toBe(false);
    expect(r.actifVisuel()).toBe(false);
  });
});

describe('TirerPourRafraichir', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    cleanup();
  });

  function monter(options: { enregistrer?: boolean } = {}) {
    const r = creerRafraichissement(horloge);
    const [enHaut, poserEnHaut] = createSignal(true);
    const [charge, poserCharge] = createSignal(false);
    let passes = 0;
    if (options.enregistrer ?? true) r.enregistrerRafraichissement(() => passes++, charge);
    render(() => <TirerPourRafraichir rafraichissement={r} enHaut={enHaut} />);
    // Each y becomes one finger, and no y gives the empty touch list of a lifted finger. The event
    // must be cancelable, or preventDefault would have no effect.
    const toucher = (type: string, ...ys: number[]) =>
      fireEvent(
        document.body,
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: ys.map((y, i) => ({ clientY: y, identifier: i }) as unknown as Touch),
        }),
      );
    // Presses at 100, moves down in two steps and lifts. The distance is half the course: 139
    // gives 69.5, just under the 70 needed, and 140 gives 70.
    const tirer = (course: number) => {
      toucher('touchstart', 100);
      toucher('touchmove', 100 + course / 2);
      toucher('touchmove', 100 + course);
      toucher('touchend');
    };
    return { r, passes: () => passes, poserEnHaut, poserCharge, toucher, tirer };
  }

  it.each([
    { cas: '139 px de course (69,5 px) : rien', course: 139, passes: 0 },
    { cas: '140 px de course : rafraîchit', course: 140, passes: 1 },
  ])('$cas', ({ course, passes }) => {
    const t = monter();
    t.tirer(course);
    expect(t.passes()).toBe(passes);
  });

  it('l’indicateur suit le doigt, atténué et tourné ; le mouvement est réclamé', () => {
    const t = monter();
    t.toucher('touchstart', 100);
    // Built by hand so that defaultPrevented can be read after the dispatch.
    const mouvement = new TouchEvent('touchmove', {
      bubbles: true,
      cancelable: true,
      touches: [{ clientY: 170, identifier: 0 } as unknown as Touch],
    });
    document.body.dispatchEvent(mouvement);
    expect(mouvement.defaultPrevented).toBe(true);
    const indicateur = document.querySelector<HTMLElement>('.indicateur-tirer')!;
    // A finger going from 100 to 170 travels 70 px, halved to 35; the opacity is 35 / 70 = 0.5.
    expect(indicateur.style.transform).toBe('translate(-50%, 35px)');
    expect(Number(indicateur.style.opacity)).toBeCloseTo(0.5);
    expect(indicateur.classList).not.toContain('indicateur-tirer--atteint');
    // 150 px of travel gives 75, past the threshold, so the cancel that follows shows that an
    // interrupted touch does not refresh even then.
    t.toucher('touchmove', 250);
    expect(indicateur.classList).toContain('indicateur-tirer--atteint');
    t.toucher('touchcancel');
    expect(document.querySelector('.indicateur-tirer')).toBeNull();
    expect(t.passes()).toBe(0);
  });

  it.each([
    {
      cas: 'page un peu défilée au départ, même revenue en haut pendant le toucher',
      geste: (t: ReturnType<typeof monter>) => {
        t.poserEnHaut(false);
        // The position is checked when the finger lands, so returning to the top afterwards does
        // not start a pull.
        t.toucher('touchstart', 100);
        t.poserEnHaut(true);
        t.toucher('touchmove', 300);
        t.toucher('touchend');
      },
    },
    {
      cas: 'deux doigts',
      geste: (t: ReturnType<typeof monter>) => {
        t.toucher('touchstart', 100, 120);
        t.toucher('touchmove', 300, 320);
        t.toucher('touchend');
      },
    },
    {
      cas: 'un mouvement déjà réclamé par un glissement horizontal',
      geste: (t: ReturnType<typeof monter>) => {
        t.toucher('touchstart', 100);
        // The body's listener runs before the document's as the event bubbles, so the component
        // sees the move already claimed. It fires once: the next move is unclaimed and must still
        // be ignored.
        document.body.addEventListener('touchmove', (e) => e.preventDefault(), {
          once: true,
          passive: false,
        });
        t.toucher('touchmove', 300);
        t.toucher('touchmove', 320);
        t.toucher('touchend');
      },
    },
  ])('$cas : pas de rafraîchissement', ({ geste }) => {
    const t = monter();
    geste(t);
    expect(t.passes()).toBe(0);
  });

  it('sans écran enregistré, le geste ne fait rien ; un second geste pendant un rafraîchissement est ignoré', async () => {
    const vide = monter({ enregistrer: false });
    vide.tirer(300);
    expect(vide.r.enCours()).toBe(false);
    // Unmounts the first component, whose document listeners would otherwise also receive the
    // touches of the second.
    cleanup();

    const t = monter();
    t.tirer(300);
    t.tirer(300);
    expect(t.passes()).toBe(1);
    expect(screen.getByRole('status', { name: 'Rafraîchissement en cours' })).toBeTruthy();
    // The refresh ends at 500 ms, which is already past the bar's 450 ms minimum, so the bar goes
    // without further delay.
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('la barre montre un chargement propre à l’écran et reste au moins 450 ms', async () => {
    const t = monter();
    t.poserCharge(true);
    expect(screen.getByRole('status', { name: 'Rafraîchissement en cours' })).toBeTruthy();
    await vi.advanceTimersByTimeAsync(100);
    t.poserCharge(false);
    await vi.advanceTimersByTimeAsync(349);
    expect(screen.queryByRole('status')).not.toBeNull();
    // A new activity at 449 ms keeps the bar but must not restart its minimum: 450 - 449 leaves 1
    // ms.
    t.poserCharge(true);
    t.poserCharge(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
