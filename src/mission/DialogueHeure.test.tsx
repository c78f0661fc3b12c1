/*
 * Checks the time dialog through its two wheels, using keyboard, mouse wheel and simulated finger
 * gestures. `ouvrir` renders a dialog and returns its wheels with records of what was validated or
 * closed, and `glisser` plays a drag against the fake clock. Timing matters because the speed of a
 * gesture decides how far a wheel coasts, so the clock is advanced by hand. A test that opens a
 * second dialog must call `cleanup` first, since the queries by role expect a single match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { creerPileRetour } from '../frame/pileRetour';
import { DialogueHeure } from './DialogueHeure';

beforeEach(() => vi.useFakeTimers());
// The dialog is unmounted while the fake clock is still installed, and real timers come back
// afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function ouvrir(valeur: string) {
  const resultats: string[] = [];
  let fermetures = 0;
  const pile = creerPileRetour();
  render(() => (
    <DialogueHeure
      titre="Arrivée"
      valeur={valeur}
      pile={pile}
      onValider={(t) => resultats.push(t)}
      onFermer={() => (fermetures += 1)}
    />
  ));
  const heures = screen.getByRole('spinbutton', { name: 'Heures' });
  const minutes = screen.getByRole('spinbutton', { name: 'Minutes' });
  // La roue mesure sa hauteur par getBoundingClientRect : 156 px, milieu à 78 px.
  for (const roue of [heures, minutes]) {
    // With the wheel 156 px high and its middle at 78 px, three rows of 52 px fit. The distances
    // in the gestures below are multiples or fractions of that row height.
    roue.getBoundingClientRect = () =>
      ({ top: 0, height: 156, bottom: 156, left: 0, right: 96, width: 96 }) as DOMRect;
  }
  // Both wheels receive the same value text, so reading the minutes wheel gives the full time,
  // such as "08:15".
  const valeurAffichee = () => minutes.getAttribute('aria-valuetext');
  // Nothing here unmounts the dialog on validation, so a test can go on moving the wheels after
  // calling this.
  const valider = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    return resultats.at(-1);
  };
  // `fermetures` is returned as a function because the counter is a plain number; returning its
  // value would fix it at 0.
  return { heures, minutes, valeurAffichee, valider, resultats, fermetures: () => fermetures, pile };
}

/** Un geste du doigt : appui, des mouvements espacés de `pasMs`, relâché après `pauseMs`. */
function glisser(roue: HTMLElement, ys: number[], pasMs = 16, pauseMs = 0) {
  fireEvent.pointerDown(roue, { pointerId: 1, clientY: ys[0] });
  for (const y of ys.slice(1)) {
    vi.advanceTimersByTime(pasMs);
    fireEvent.pointerMove(roue, { pointerId: 1, clientY: y });
  }
  vi.advanceTimersByTime(pauseMs);
  fireEvent.pointerUp(roue, { pointerId: 1, clientY: ys.at(-1) });
  // Leaves time for the coasting to end before the test reads the value.
  vi.advanceTimersByTime(1000);
}

describe('DialogueHeure et ses roues', () => {
  // 08:08 lies 8 minutes after the hour, closer to 15 than to 0, so it opens as 08:15. Clearing
  // reports an empty string through the same callback as a validated time.
  it('vide : 08:00, Effacer inactif ; une heure gardée longue s’ouvre arrondie au quart', () => {
    const a = ouvrir('');
    expect(a.valeurAffichee()).toBe('08:00');
    expect(screen.getByRole('button', { name: 'Effacer' })).toHaveProperty('disabled', true);
    expect(a.valider()).toBe('08:00');
    cleanup();
    const b = ouvrir('08:08:00');
    expect(b.valeurAffichee()).toBe('08:15');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(b.resultats).toEqual(['']);
  });

  it('les minutes passent l’heure dans les deux sens ; les heures tournent sur 24', () => {
    const a = ouvrir('10:45');
    fireEvent.keyDown(a.minutes, { key: 'ArrowUp' });
    expect(a.valeurAffichee()).toBe('11:00');
    cleanup();
    const b = ouvrir('00:00');
    // One step back from midnight gives 23:45. One hour up then gives 00:45, and a wheel turn with
    // a negative `deltaY` takes that hour off again.
    fireEvent.keyDown(b.minutes, { key: 'ArrowDown' });
    expect(b.valeurAffichee()).toBe('23:45');
    fireEvent.keyDown(b.heures, { key: 'ArrowUp' });
    expect(b.valider()).toBe('00:45');
    fireEvent.wheel(b.heures, { deltaY: -100 });
    expect(b.valeurAffichee()).toBe('23:45');
  });

  it('toucher la ligne juste sous le milieu avance d’un pas', () => {
    const a = ouvrir('08:00');
    fireEvent.pointerDown(a.minutes, { pointerId: 1, clientY: 78 + 52 });
    fireEvent.pointerUp(a.minutes, { pointerId: 1, clientY: 78 + 52 });
    expect(a.valeurAffichee()).toBe('08:15');
  });

  it('doigt tenu immobile plus de 80 ms : la ligne la plus proche, sans élan', () => {
    const a = ouvrir('08:00');
    // The finger travels 105 px, about two rows, so 08:00 becomes 10:00. The 81 ms pause just
    // exceeds the limit and removes any coasting.
    glisser(a.heures, [300, 280, 250, 220, 195], 16, 81);
    expect(a.valeurAffichee()).toBe('10:00');
  });

  it('lancer : élan sur 220 ms, au plus 10 pas de plus que le doigt', () => {
    const a = ouvrir('08:00');
    // 100 px en 32 ms : 3,1 px/ms, soit 690 px d'élan, ramené à 520.
    glisser(a.heures, [300, 250, 200], 16, 0);
    // The 100 px of the finger plus the capped 520 px make 620 px, about 11.9 rows, rounded to 12
    // hours: 08:00 becomes 20:00.
    expect(a.valeurAffichee()).toBe('20:00');
    cleanup();
    const b = ouvrir('08:00');
    glisser(b.heures, [300, 290, 280, 270], 16, 0);
    // 30 px en 48 ms : 0,625 px/ms → 137,5 px d'élan ; 30 + 137,5 px ≈ 3 lignes.
    expect(b.valeurAffichee()).toBe('11:00');
  });

  it('pointeur annulé : jamais un toucher, la ligne la plus proche', () => {
    const a = ouvrir('08:00');
    fireEvent.pointerDown(a.minutes, { pointerId: 1, clientY: 100 });
    fireEvent.pointerCancel(a.minutes, { pointerId: 1, clientY: 100 });
    vi.advanceTimersByTime(500);
    expect(a.valeurAffichee()).toBe('08:00');
  });

  it('le fond et le bouton retour ferment sans valeur', () => {
    const a = ouvrir('08:00');
    fireEvent.click(document.querySelector('.dialogue-heure__fond')!);
    expect(a.fermetures()).toBe(1);
    // The test leaves the dialog mounted after the first closing, so its entry is still on the
    // back stack and closing it counts a second time.
    expect(a.pile.fermerDernier()).toBe(true);
    expect(a.fermetures()).toBe(2);
    expect(a.resultats).toEqual([]);
  });
});
