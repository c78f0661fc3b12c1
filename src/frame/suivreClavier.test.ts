// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { suivreClavier } from './suivreClavier';

function zoneReglable(hauteurDepart: number | null) {
  let hauteur = hauteurDepart;
  const rappels = new Set<() => void>();
  return {
    hauteur: () => hauteur,
    surChangement(rappel: () => void) {
      rappels.add(rappel);
      return () => rappels.delete(rappel);
    },
    changer(nouvelle: number) {
      hauteur = nouvelle;
      rappels.forEach((r) => r());
    },
    abonnes: () => rappels.size,
  };
}

function champ(balise: 'input' | 'textarea' | 'div', type?: string) {
  const element = document.createElement(balise);
  if (type && element instanceof HTMLInputElement) element.type = type;
  if (balise === 'div') {
    element.contentEditable = 'true';
    // jsdom ne calcule pas isContentEditable.
    Object.defineProperty(element, 'isContentEditable', { value: true });
  }
  element.tabIndex = 0;
  // jsdom does not implement scrollIntoView, so without this mock the call under test would throw.
  element.scrollIntoView = vi.fn();
  document.body.append(element);
  // suivreClavier looks at document.activeElement when its timer fires, so the element has to be
  // attached and focused first.
  element.focus();
  return element;
}

describe('suivreClavier', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it.each([
    {
      cas: 'champ texte, clavier ouvert (-300 px)',
      // A factory and not an element: the table is built before the tests run, and each case needs
      // its own field focused.
      element: () => champ('input', 'text'),
      baisse: 300,
      defile: true,
    },
    { cas: 'zone de texte', element: () => champ('textarea'), baisse: 121, defile: true },
    { cas: 'élément éditable', element: () => champ('div'), baisse: 200, defile: true },
    {
      cas: 'baisse de 120 px seulement (bandeau de suggestions)',
      // The comparison is strict: 800 - 680 = 120 is not above the threshold, while the 121 of the
      // text area is.
      element: () => champ('input'),
      baisse: 120,
      defile: false,
    },
    { cas: 'case à cocher', element: () => champ('input', 'checkbox'), baisse: 300, defile: false },
  ])('$cas', ({ element, baisse, defile }) => {
    const zone = zoneReglable(800);
    const cible = element();
    const arreter = suivreClavier(zone);
    zone.changer(800 - baisse);
    // Stops 1 ms short of the 90 ms delay, to pin down when the scroll starts.
    vi.advanceTimersByTime(89);
    expect(cible.scrollIntoView).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    if (defile) expect(cible.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    else expect(cible.scrollIntoView).not.toHaveBeenCalled();
    arreter();
  });

  it('compare toujours à la dernière hauteur connue', () => {
    const zone = zoneReglable(800);
    const cible = champ('input');
    suivreClavier(zone);
    zone.changer(720); // -80
    // The total drop is 160, but the known height moves to 720 after the first change, so each
    // step counts for 80.
    zone.changer(640); // -80 encore : jamais plus de 120 d'un coup
    vi.runAllTimers();
    expect(cible.scrollIntoView).not.toHaveBeenCalled();
  });

  it("une seconde ouverture annule le défilement en attente ; l'arrêt annule et se désabonne", () => {
    const zone = zoneReglable(800);
    const cible = champ('input');
    const arreter = suivreClavier(zone);
    zone.changer(500);
    vi.advanceTimersByTime(50);
    zone.changer(900);
    // The rise to 900 leaves the first timer alone; this drop of 300 replaces it. Otherwise it
    // would fire 40 ms later, inside the 89 ms checked next.
    zone.changer(600);
    vi.advanceTimersByTime(89);
    expect(cible.scrollIntoView).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cible.scrollIntoView).toHaveBeenCalledTimes(1);

    zone.changer(1000);
    zone.changer(500);
    // Stops while a scroll is pending, so the call count must stay at 1.
    arreter();
    vi.runAllTimers();
    expect(cible.scrollIntoView).toHaveBeenCalledTimes(1);
    expect(zone.abonnes()).toBe(0);
  });

  it('ne fait rien quand la plateforme ne mesure pas la zone visible', () => {
    const zone = zoneReglable(null);
    // With a null starting height, the function returns before subscribing, and its stop function
    // does nothing.
    suivreClavier(zone)();
    expect(zone.abonnes()).toBe(0);
  });
});
