/*
 * Exercises the drag of a card from press to drop: a finger must hold for 280 ms, a mouse must
 * move 5 px, and until then the gesture leaves the page alone. Each test starts from page(), which
 * lays out a small document, then sends pointer events to the window and reads the order of the
 * callbacks in journal. The clock, the frames, the element under a point and the vibration are
 * substitutes, so positions and delays are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creerVibreurFactice } from '../platform/fake/vibreurFactice';
import { creerGlisserDeposer, DUREE_APPUI_LONG } from './creerGlisserDeposer';

type Type = 'mouse' | 'touch';

/**
 * id 1 matches the press, so another id plays a second finger.
 */
function pointeur(nom: string, x: number, y: number, type: Type, bouton = 0, id = 1): PointerEvent {
  return new PointerEvent(nom, {
    pointerId: id,
    pointerType: type,
    clientX: x,
    clientY: y,
    button: bouton,
    bubbles: true,
    cancelable: true,
  });
}

/** Une page : une carte, deux cibles côte à côte, et un sol sans cible ; l'élément sous un point vient de y. */
function page() {
  document.body.innerHTML = `
    <div id="carte" style="width:200px;height:80px">Carte</div>
    <div data-depot="2025-03-06"><span id="dans-jour">jeudi</span></div>
    <section data-depot="attente" id="file"></section>
    <div id="sol"></div>`;
  const carte = document.getElementById('carte')!;
  // A fixed place for the card: a press at (50, 120) lies 40 px from its left edge and 20 px from
  // its top.
  carte.getBoundingClientRect = () =>
    ({
      left: 10,
      top: 100,
      width: 200,
      height: 80,
      right: 210,
      bottom: 180,
      x: 10,
      y: 100,
      toJSON() {},
    }) as DOMRect;
  // x is ignored: below 200 the card, then the Thursday target up to 400, the queue up to 600, and
  // past that ground with no data-depot. The day's point falls on an inner span, so the target
  // must be found by going up to its parent.
  const sous = (_x: number, y: number): Element | null =>
    y < 200
      ? carte
      : y < 400
        ? document.getElementById('dans-jour')
        : y < 600
          ? document.getElementById('file')
          : document.getElementById('sol');
  const journal: string[] = [];
  const vibreur = creerVibreurFactice();
  // Frames wait here until a test runs them; cancelling any of them empties the queue.
  const images: (() => void)[] = [];
  const demarrer = (type: Type, x = 50, y = 120, bouton = 0) =>
    creerGlisserDeposer(
      pointeur('pointerdown', x, y, type, bouton),
      carte,
      {
        onDebut: () => journal.push('debut'),
        onSurvol: (c) => journal.push(`survol ${c}`),
        onDepot: (c) => journal.push(`depot ${c}`),
        onFin: () => journal.push('fin'),
      },
      {
        vibrer: (ms) => vibreur.vibrer(ms),
        elementSous: sous,
        prochaineImage: (f) => images.push(f),
        annulerImage: () => images.splice(0),
      },
    );
  const envoyer = (nom: string, x: number, y: number, type: Type, id = 1) =>
    window.dispatchEvent(pointeur(nom, x, y, type, 0, id));
  const copie = () => document.querySelector<HTMLElement>('.glisser-copie');
  /** Vrai si un début de sélection de texte dans la page serait refusé. */
  const selectionRefusee = () => {
    // Must be cancelable, or defaultPrevented would stay false whatever the listeners do.
    const e = new Event('selectstart', { bubbles: true, cancelable: true });
    document.getElementById('sol')!.dispatchEvent(e);
    return e.defaultPrevented;
  };
  return { carte, journal, vibreur, images, demarrer, envoyer, copie, selectionRefusee };
}

describe('creerGlisserDeposer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    window.scrollBy = vi.fn();
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('un appui court au doigt : aucun rappel, le clic passe', () => {
    const p = page();
    p.demarrer('touch');
    vi.advanceTimersByTime(150);
    p.envoyer('pointerup', 50, 120, 'touch');
    vi.advanceTimersByTime(500);
    const clic = new MouseEvent('click', { bubbles: true, cancelable: true });
    p.carte.dispatchEvent(clic);
    expect(clic.defaultPrevented).toBe(false);
    expect(p.journal).toEqual([]);
    expect(p.vibreur.vibrations).toEqual([]);
  });

  it('au doigt, un glissé de plus de 10 px avant 280 ms abandonne le geste : la page défile', () => {
    const p = page();
    p.demarrer('touch');
    vi.advanceTimersByTime(100);
    // 131 − 120 = 11 px, just past the tolerance, so the long press no longer counts even after
    // the delay.
    p.envoyer('pointermove', 50, 131, 'touch');
    vi.advanceTimersByTime(DUREE_APPUI_LONG);
    p.envoyer('pointerup', 50, 300, 'touch');
    expect(p.journal).toEqual([]);
    expect(p.copie()).toBeNull();
  });

  it('au doigt, un appui tenu 280 ms prend la carte, vibre, suit le doigt et dépose sur la cible', () => {
    const p = page();
    p.demarrer('touch');
    // Un tremblement de moins de 10 px ne compte pas.
    p.envoyer('pointermove', 56, 126, 'touch');
    // One millisecond short of the delay nothing has been called; the next one takes the card.
    vi.advanceTimersByTime(DUREE_APPUI_LONG - 1);
    expect(p.journal).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.journal).toEqual(['debut']);
    expect(p.vibreur.vibrations).toEqual([10]);
    const copie = p.copie()!;
    expect(copie.style.opacity).toBe('0.92');
    // Keeps the copy from hiding the targets beneath it from a search by point.
    expect(copie.style.pointerEvents).toBe('none');
    expect(copie.style.width).toBe('200px');
    // Le doigt garde dans la copie sa place dans la carte à l’appui : (50 − 10, 120 − 100).
    p.envoyer('pointermove', 100, 300, 'touch');
    // 100 − 40 = 60 and 300 − 20 = 280.
    expect(copie.style.transform).toBe('translate(60px, 280px)');
    // Still over the same day, so no second survol is logged.
    p.envoyer('pointermove', 120, 310, 'touch');
    p.envoyer('pointermove', 120, 500, 'touch');
    // Un autre doigt n'y change rien.
    p.envoyer('pointermove', 120, 700, 'touch', 2);
    p.envoyer('pointerup', 120, 500, 'touch');
    expect(p.journal).toEqual(['debut', 'survol 2025-03-06', 'survol attente', 'depot attente', 'fin']);
    expect(p.copie()).toBeNull();
    // Le clic qui suit le relâché est avalé, celui d'après passe.
    const clic = new MouseEvent('click', { bubbles: true, cancelable: true });
    p.carte.dispatchEvent(clic);
    expect(clic.defaultPrevented).toBe(true);
    const suivant = new MouseEvent('click', { bubbles: true, cancelable: true });
    p.carte.dispatchEvent(suivant);
    expect(suivant.defaultPrevented).toBe(false);
  });

  it('où les animations existent, une seule animation figée tient la copie sous le doigt, annulée au relâché', () => {
    const p = page();
    const animations: { images: unknown[]; annulee: boolean; options: unknown }[] = [];
    // A regular function, not an arrow, so the mock records in contexts the element on which
    // animate was called. setKeyframes adds to the same record, which shows that later moves reuse
    // the one animation.
    const animer = vi.fn(function (this: HTMLElement, images: unknown, options: unknown) {
      const a = { images: [images], annulee: false, options };
      animations.push(a);
      return {
        effect: { setKeyframes: (suivantes: unknown) => a.images.push(suivantes) },
        cancel: () => (a.annulee = true),
      };
    });
    // Set on the prototype so that the copy, not created yet, gets it; configurable lets finally
    // delete it again. Left in place, it would make the other tests find an empty style.transform.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animer, configurable: true });
    try {
      p.demarrer('touch');
      vi.advanceTimersByTime(DUREE_APPUI_LONG);
      p.envoyer('pointermove', 100, 300, 'touch');
      p.envoyer('pointermove', 120, 310, 'touch');
      expect(animer).toHaveBeenCalledTimes(1);
      expect(animer.mock.contexts[0]).toBe(p.copie());
      const [a] = animations;
      expect(a.options).toMatchObject({ fill: 'both' });
      // Départ et arrivée égaux : la copie ne glisse pas d'une place à l'autre, elle y est.
      expect(a.images).toEqual([
        { transform: ['translate(10px, 100px)', 'translate(10px, 100px)'] },
        { transform: ['translate(60px, 280px)', 'translate(60px, 280px)'] },
        { transform: ['translate(80px, 290px)', 'translate(80px, 290px)'] },
      ]);
      // The animation alone places the copy here; the inline transform is for where animate is
      // absent.
      expect(p.copie()!.style.transform).toBe('');
      p.envoyer('pointerup', 120, 310, 'touch');
      expect(a.annulee).toBe(true);
      expect(p.copie()).toBeNull();
      // Lets the guard against the click that follows remove itself from the window, which the
      // next tests share.
      vi.advanceTimersByTime(1);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('à la souris, 5 px de mouvement prennent la carte, sans attendre ; relâchée hors cible, pas de dépôt', () => {
    const p = page();
    expect(p.selectionRefusee()).toBe(false);
    p.demarrer('mouse');
    // (3, 3) is √18 ≈ 4.2 px away, under the threshold; (4, 3) below is exactly 5, which is
    // enough.
    p.envoyer('pointermove', 53, 123, 'mouse');
    expect(p.journal).toEqual([]);
    // Une sélection commencée avant le seuil ne suit pas la carte, et aucune autre ne commence.
    document.getSelection()!.selectAllChildren(p.carte);
    p.envoyer('pointermove', 54, 123, 'mouse');
    expect(p.journal).toEqual(['debut']);
    expect(document.getSelection()!.rangeCount).toBe(0);
    expect(p.selectionRefusee()).toBe(true);
    // y = 700 is ground: no survol, then a release that ends the drag with fin alone.
    p.envoyer('pointermove', 54, 700, 'mouse');
    p.envoyer('pointerup', 54, 700, 'mouse');
    expect(p.journal).toEqual(['debut', 'fin']);
    expect(p.selectionRefusee()).toBe(false);
    // Le clic avalé s'il ne vient pas est retiré à la tâche suivante.
    vi.advanceTimersByTime(1);
    const clic = new MouseEvent('click', { bubbles: true, cancelable: true });
    p.carte.dispatchEvent(clic);
    expect(clic.defaultPrevented).toBe(false);
  });

  it('un bouton de souris autre que le premier est ignoré', () => {
    const p = page();
    // Button 2 is the right one; the 40 px move would otherwise take the card.
    p.demarrer('mouse', 50, 120, 2);
    p.envoyer('pointermove', 90, 300, 'mouse');
    p.envoyer('pointerup', 90, 300, 'mouse');
    expect(p.journal).toEqual([]);
  });

  it.each([
    {
      cas: 'pointeur annulé',
      finir: (p: ReturnType<typeof page>) => p.envoyer('pointercancel', 50, 300, 'touch'),
    },
    { cas: 'fenêtre qui perd le focus', finir: () => window.dispatchEvent(new Event('blur')) },
    {
      cas: 'écran quitté',
      finir: (_p: ReturnType<typeof page>, g: ReturnType<ReturnType<typeof page>['demarrer']>) => g.annuler(),
    },
  ])('$cas : la copie disparaît, rien n’est déposé, la fin est dite une fois', ({ finir }) => {
    const p = page();
    const g = p.demarrer('touch');
    vi.advanceTimersByTime(DUREE_APPUI_LONG);
    p.envoyer('pointermove', 50, 300, 'touch');
    finir(p, g);
    // The gesture is already over, so neither this release nor the loss of focus may add a second
    // fin or a drop.
    p.envoyer('pointerup', 50, 300, 'touch');
    window.dispatchEvent(new Event('blur'));
    expect(p.journal).toEqual(['debut', 'survol 2025-03-06', 'fin']);
    expect(p.copie()).toBeNull();
    expect(p.selectionRefusee()).toBe(false);
  });

  it('la carte prise, le doigt ne fait plus défiler la page, même si la carte est refaite sous lui', () => {
    const p = page();
    p.carte.innerHTML = '<span id="titre">Carte</span>';
    const titre = document.getElementById('titre')!;
    // The press is really dispatched on the inner span, so that the event keeps it as target. The
    // drag has to listen on that node: once detached, its events no longer reach the window.
    let appui!: PointerEvent;
    titre.addEventListener('pointerdown', (e) => (appui = e), { once: true });
    titre.dispatchEvent(pointeur('pointerdown', 50, 120, 'touch'));
    creerGlisserDeposer(
      appui,
      p.carte,
      { onDebut() {}, onSurvol() {}, onDepot() {}, onFin() {} },
      {
        elementSous: () => null,
        prochaineImage: () => 0,
        annulerImage: () => {},
      },
    );
    const bloque = (cible: EventTarget) => {
      const e = new TouchEvent('touchmove', { bubbles: true, cancelable: true });
      cible.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // Before the long press is complete the page may still scroll.
    expect(bloque(titre)).toBe(false);
    vi.advanceTimersByTime(DUREE_APPUI_LONG);
    expect(bloque(titre)).toBe(true);
    // Une passe refait la carte : le nœud touché, détaché, reçoit toujours le doigt.
    p.carte.replaceChildren(document.createTextNode('Carte'));
    expect(bloque(titre)).toBe(true);
    window.dispatchEvent(pointeur('pointerup', 50, 300, 'touch'));
    expect(bloque(titre)).toBe(false);
  });

  it('près du bas, la page défile à chaque image, d’autant plus vite que le doigt est près du bord', () => {
    const p = page();
    p.demarrer('touch');
    vi.advanceTimersByTime(DUREE_APPUI_LONG);
    // Each frame has to ask for the next one, or the following shift finds the queue empty.
    const image = () => p.images.shift()!();
    p.envoyer('pointermove', 50, 500, 'touch');
    image();
    expect(window.scrollBy).not.toHaveBeenCalled();
    // Limite basse : 844 − 56 = 788.
    p.envoyer('pointermove', 50, 808, 'touch');
    image();
    p.envoyer('pointermove', 50, 828, 'touch');
    image();
    // Près du haut : vers le haut.
    p.envoyer('pointermove', 50, 16, 'touch');
    image();
    // 20 px past the limit (808 − 788) scrolls 5, 40 px past scrolls 10, and 16 is 40 px above the
    // upper limit of 56, hence −10.
    expect(vi.mocked(window.scrollBy).mock.calls).toEqual([
      [0, 5],
      [0, 10],
      [0, -10],
    ]);
    p.envoyer('pointerup', 50, 16, 'touch');
    // Releasing cancels the waiting frame, otherwise the page would go on scrolling.
    expect(p.images).toEqual([]);
  });

  it('un conteneur qui défile lui-même défile à la place de la page', () => {
    const p = page();
    const boite = document.createElement('div');
    boite.style.overflowY = 'auto';
    // Content of 1000 in a height of 300, with overflow auto, is what makes the box count as
    // scrollable.
    Object.defineProperty(boite, 'scrollHeight', { value: 1000 });
    Object.defineProperty(boite, 'clientHeight', { value: 300 });
    boite.getBoundingClientRect = () => ({ top: 200, bottom: 500 }) as DOMRect;
    const cible = document.getElementById('file')!;
    boite.appendChild(cible);
    document.body.appendChild(boite);
    p.demarrer('touch');
    vi.advanceTimersByTime(DUREE_APPUI_LONG);
    // The limits now come from the box: 500 − 56 = 444, so 464 is 20 px past it and scrolls 5. The
    // box is found from the queue under the finger, since the card is outside it.
    p.envoyer('pointermove', 50, 464, 'touch');
    p.images.shift()!();
    expect(boite.scrollTop).toBe(5);
    expect(window.scrollBy).not.toHaveBeenCalled();
  });
});
