/*
 * Plays swipes and programmed changes on creerBalayagePeriodes and checks the path from rest to
 * exit, wait, entry and back to rest. Nothing moves by itself: transition ends, animation ends,
 * frames and timers are fired by hand, so a test can stop between two steps and act there. The
 * usual order is finTransition, tacheSuivante, imageSuivante, finAnimation. The log of posed days
 * shows whether and when the period really changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEffect, createRoot, createSignal } from 'solid-js';
import { creerBalayagePeriodes, type BalayagePeriodes as Controleur } from './creerBalayagePeriodes';

const JOUR = '2025-03-05';
const LARGEUR = 400;

/**
 * Valid while 5 + n stays within March: jourPlus(1) is 2025-03-06 and jourPlus(5) is 2025-03-10.
 */
function jourPlus(n: number) {
  return `2025-03-${String(5 + n).padStart(2, '0')}`;
}

interface Options {
  /** Dernier jour accessible, en jours après JOUR. */
  limite?: number;
  reduit?: boolean;
  /** L'écran construit la période à venir pendant la sortie. */
  prepare?: boolean;
}

/**
 * Builds the controller on a real element in the document, with its outside effects replaced by
 * logs and queues that the test controls.
 */
function monter({ limite = 5, reduit = false, prepare = false }: Options = {}) {
  const [jour, setJour] = createSignal(JOUR);
  const poses: string[] = [];
  const preparees: string[] = [];
  const images: (() => void)[] = [];
  const anims: string[] = [];
  const conteneur = document.createElement('div');
  const zoneDefilante = document.createElement('div');
  zoneDefilante.setAttribute('data-defile-x', '');
  const bouton = document.createElement('button');
  conteneur.append(zoneDefilante, bouton);
  document.body.append(conteneur);
  // Fixes the width on which the exit distance depends: 400 × 0.42 gives 168 px.
  conteneur.getBoundingClientRect = () => ({ width: LARGEUR }) as DOMRect;

  let b!: Controleur;
  const liberer = createRoot((detruire) => {
    b = creerBalayagePeriodes({
      valeur: jour,
      // Logs the day and also sets the signal, since voisine works from the day now shown.
      poser: (v) => {
        poses.push(v);
        setJour(v);
      },
      voisine: (sens) => {
        // Turns the day back into an offset from JOUR. On 2025-03-05, going back gives 0 − 1 = −1,
        // hence null; with limite 5 the last day reached is 2025-03-10.
        const v = Number(jour().slice(8)) - 5 + sens;
        return v < 0 || v > limite ? null : jourPlus(v);
      },
      surToutLEcran: true,
      recevable: (e) => !(e.target instanceof Element && e.target.closest('[data-defile-x]')),
      mouvementReduit: () => reduit,
      prochaineImage: (f) => images.push(f),
      preparer: prepare ? (v) => preparees.push(v) : undefined,
    });
    b.conteneur(conteneur);
    // Keeps each value anim takes, the first one included, which is why the tests filter on entree
    // before counting.
    createEffect(() => anims.push(b.anim()));
    return detruire;
  });

  const pointeur = (type: string, x: number, y = 300) =>
    new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, pointerType: 'touch', bubbles: true });
  /** Appui à (200, 300) puis mouvements jusqu'au décalage donné, puis relâché. */
  function glisser(dx: number, dy = 0, { relacher = true, depuis = bouton as Element } = {}) {
    // The press goes to the chosen element and bubbles up to the container; moves and release go
    // to the window, where the gesture is followed.
    depuis.dispatchEvent(pointeur('pointerdown', 200));
    // Small steps let the direction be decided before the full offset: for dx = −54 the points are
    // −13.5, −27 and −54.
    for (const f of [0.25, 0.5, 1]) window.dispatchEvent(pointeur('pointermove', 200 + dx * f, 300 + dy * f));
    if (relacher) window.dispatchEvent(pointeur('pointerup', 200 + dx, 300 + dy));
  }
  function finTransition(cible: Element = conteneur, propriete = 'transform') {
    // target is read-only and empty on an event that was never dispatched, so target and
    // propertyName are defined by hand and the handler is called directly.
    const e = new Event('transitionend', { bubbles: true });
    Object.defineProperties(e, { target: { value: cible }, propertyName: { value: propriete } });
    b.surFinTransition(e as TransitionEvent);
  }
  function finAnimation(nom = 'vue-entree') {
    const e = new Event('animationend');
    Object.defineProperties(e, { target: { value: conteneur }, animationName: { value: nom } });
    b.surFinAnimation(e as AnimationEvent);
  }
  // splice empties the queue first, so a frame requested by one of these callbacks waits for the
  // next call.
  const imageSuivante = () => images.splice(0).forEach((f) => f());
  /** La période est posée dans la tâche qui suit la fin de la sortie. */
  const tacheSuivante = () => vi.advanceTimersByTime(0);
  const decalage = () => conteneur.style.transform;

  return {
    b,
    jour,
    poses,
    preparees,
    anims,
    conteneur,
    bouton,
    zoneDefilante,
    glisser,
    finTransition,
    finAnimation,
    imageSuivante,
    tacheSuivante,
    decalage,
    liberer: () => {
      liberer();
      conteneur.remove();
    },
  };
}

describe('BalayagePeriodes', () => {
  let vue: ReturnType<typeof monter>;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vue?.liberer();
    vi.useRealTimers();
  });

  it.each([
    { cas: '54 px : revient', dx: -54, change: false },
    { cas: '55 px vers la gauche : jour suivant', dx: -55, change: true },
    { cas: '55 px vers la droite depuis le 2e jour : jour précédent', dx: 55, change: true, depart: 1 },
  ])('$cas', ({ dx, change, depart = 0 }) => {
    vue = monter();
    // The first day has no previous one, so a full change to the second day is played first; its
    // pose is then cleared from the log.
    if (depart) {
      vue.b.changerVers(jourPlus(depart));
      vue.finTransition();
      vue.tacheSuivante();
      vue.imageSuivante();
      vue.finAnimation();
    }
    const avant = vue.jour();
    vue.poses.length = 0;
    vue.glisser(dx);
    if (!change) {
      expect(vue.b.etat()).toBe('rebond');
      expect(vue.decalage()).toBe('translateX(0px)');
      vue.finTransition();
      expect(vue.b.etat()).toBe('repos');
      expect(vue.poses).toEqual([]);
      return;
    }
    expect(vue.b.etat()).toBe('sortie');
    expect(vue.decalage()).toBe(`translateX(${(dx < 0 ? -1 : 1) * LARGEUR * 0.42}px)`);
    expect(vue.conteneur.style.opacity).toBe('0');
    expect(vue.conteneur.style.transition).toContain('200ms');
    vue.finTransition();
    // The exit is over but the day is not posed yet: that happens in the next task, and the entry
    // starts one frame later.
    expect(vue.b.etat()).toBe('attente');
    vue.tacheSuivante();
    expect(vue.poses).toEqual([jourPlus(Number(avant.slice(8)) - 5 + (dx < 0 ? 1 : -1))]);
    vue.imageSuivante();
    expect(vue.b.etat()).toBe('entree');
    expect(vue.b.anim()).toBe('entree');
    expect(vue.decalage()).toBe('');
    vue.finAnimation();
    expect(vue.b.etat()).toBe('repos');
  });

  it('suit le doigt avec un fondu, sans transition', () => {
    vue = monter();
    vue.glisser(-170, 0, { relacher: false });
    expect(vue.b.etat()).toBe('arrastre');
    expect(vue.decalage()).toBe('translateX(-170px)');
    expect(vue.conteneur.style.opacity).toBe('0.5');
  });

  it('résiste au bout de la plage puis revient sans changer de jour', () => {
    vue = monter({ limite: 0 });
    vue.glisser(-100, 0, { relacher: false });
    // With no next day, the content follows at 0.28 of the finger's move, 28 px for 100.
    expect(vue.decalage()).toBe(`translateX(${-100 * 0.28}px)`);
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 100, clientY: 300 }));
    expect(vue.b.etat()).toBe('rebond');
    vue.finTransition();
    expect(vue.b.etat()).toBe('repos');
    expect(vue.poses).toEqual([]);
  });

  it('deux changerVers rapides finissent sur le second, avec une seule entrée', () => {
    vue = monter();
    vue.b.changerVers(jourPlus(1));
    expect(vue.b.etat()).toBe('sortie');
    // Only the destination changes; the exit already running is kept, so one transition end is
    // enough.
    vue.b.changerVers(jourPlus(2));
    vue.finTransition();
    vue.tacheSuivante();
    vue.imageSuivante();
    vue.finAnimation();
    expect(vue.poses).toEqual([jourPlus(2)]);
    expect(vue.anims.filter((a) => a === 'entree')).toHaveLength(1);
    expect(vue.b.etat()).toBe('repos');
  });

  it('revenir au jour affiché pendant la sortie l’emporte aussi', () => {
    vue = monter();
    vue.b.changerVers(jourPlus(1));
    vue.b.changerVers(JOUR);
    vue.finTransition();
    vue.tacheSuivante();
    expect(vue.jour()).toBe(JOUR);
  });

  it('un choix fait entre la fin de la sortie et la pose l’emporte ; après la pose, il s’applique aussitôt', () => {
    vue = monter();
    vue.b.changerVers(jourPlus(1));
    vue.finTransition();
    // The posing task has not run yet, so it picks up this newer choice. After it, no exit is left
    // to wait for and jourPlus(4) is posed at once.
    vue.b.changerVers(jourPlus(3));
    vue.tacheSuivante();
    expect(vue.poses).toEqual([jourPlus(3)]);
    vue.b.changerVers(jourPlus(4));
    expect(vue.poses).toEqual([jourPlus(3), jourPlus(4)]);
    vue.imageSuivante();
    expect(vue.b.etat()).toBe('entree');
  });

  it('mouvement réduit : le jour change tout de suite et rien ne bouge', () => {
    vue = monter({ reduit: true });
    vue.glisser(-120);
    // No transition end, task or frame is played here: the change must not depend on any of them.
    expect(vue.poses).toEqual([jourPlus(1)]);
    vue.b.changerVers(jourPlus(3));
    expect(vue.poses).toEqual([jourPlus(1), jourPlus(3)]);
    expect(vue.decalage()).toBe('');
    expect(vue.b.etat()).toBe('repos');
    expect(vue.anims.filter((a) => a === 'entree')).toHaveLength(0);
  });

  it('un glissé de 20 px vers le bas et 15 px de côté est un défilement', () => {
    vue = monter();
    // With the 12 px threshold of creerGesteHorizontal, the half-way point (7.5, 10) decides
    // nothing and (15, 20) is vertical, since 20 > 15.
    vue.glisser(15, 20);
    expect(vue.b.etat()).toBe('repos');
    expect(vue.decalage()).toBe('');
  });

  it('un geste parti d’une zone qui défile de côté est ignoré', () => {
    vue = monter();
    vue.glisser(-120, 0, { depuis: vue.zoneDefilante });
    expect(vue.b.etat()).toBe('repos');
    expect(vue.poses).toEqual([]);
    expect(vue.decalage()).toBe('');
  });

  it('le clic qui suit un balayage est avalé, pas ceux d’après', () => {
    vue = monter();
    const clics = vi.fn();
    vue.bouton.addEventListener('click', clics);
    // 30 px is short of a change but is still a swipe, so its click is swallowed too. Running the
    // pending timers then removes the guard.
    vue.glisser(-30);
    vue.bouton.click();
    expect(clics).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    vue.bouton.click();
    expect(clics).toHaveBeenCalledTimes(1);
  });

  it('pendant la sortie, un appui dans le contenu n’ouvre rien ; dès l’entrée, il compte', () => {
    vue = monter();
    const clics = vi.fn();
    vue.bouton.addEventListener('click', clics);
    const dehors = document.createElement('button');
    const clicsDehors = vi.fn();
    dehors.addEventListener('click', clicsDehors);
    document.body.append(dehors);
    vue.b.changerVers(jourPlus(1));
    // Clicks inside the content are blocked during the exit and again after the pose, until the
    // entry frame.
    vue.bouton.click();
    dehors.click();
    vue.finTransition();
    vue.tacheSuivante();
    vue.bouton.click();
    expect(clics).not.toHaveBeenCalled();
    // Une case du jour, hors du contenu, reste active pendant la sortie.
    expect(clicsDehors).toHaveBeenCalledOnce();
    vue.imageSuivante();
    expect(vue.b.etat()).toBe('entree');
    vue.bouton.click();
    expect(clics).toHaveBeenCalledOnce();
    dehors.remove();
  });

  it('seules comptent la fin de transform du conteneur et l’animation « vue-entree »', () => {
    vue = monter();
    vue.b.changerVers(jourPlus(1));
    // A child's transition end bubbles up to the container, and opacity ends separately from
    // transform; neither may finish the exit.
    vue.finTransition(vue.bouton);
    vue.finTransition(vue.conteneur, 'opacity');
    expect(vue.b.etat()).toBe('sortie');
    vue.finTransition();
    vue.tacheSuivante();
    vue.imageSuivante();
    vue.finAnimation('autre');
    expect(vue.b.etat()).toBe('entree');
  });

  it('sortie devenue transparente : la période à venir est préparée dans sa tâche, posée à la fin de la sortie sans attendre', () => {
    vue = monter({ prepare: true });
    // Le fondu d'un retour en place ne prépare rien.
    vue.glisser(-30);
    vue.finTransition(vue.conteneur, 'opacity');
    vue.tacheSuivante();
    vue.finTransition();
    expect(vue.preparees).toEqual([]);

    vue.b.changerVers(jourPlus(1));
    // The end of the opacity fade only schedules the preparation; it runs in the next task, while
    // transform is still moving.
    vue.finTransition(vue.conteneur, 'opacity');
    expect(vue.preparees).toEqual([]);
    vue.tacheSuivante();
    expect(vue.preparees).toEqual([jourPlus(1)]);
    expect(vue.poses).toEqual([]);
    expect(vue.b.etat()).toBe('sortie');
    vue.finTransition();
    expect(vue.poses).toEqual([jourPlus(1)]);
    vue.imageSuivante();
    expect(vue.b.etat()).toBe('entree');
  });

  it.each([
    { cas: 'préparé à temps : posé dès la fin de la sortie', prepareAvantFin: true },
    { cas: 'fin de sortie avant la préparation : posé dans la tâche suivante', prepareAvantFin: false },
  ])('un autre choix pendant la sortie transparente, $cas', ({ prepareAvantFin }) => {
    vue = monter({ prepare: true });
    vue.b.changerVers(jourPlus(1));
    vue.finTransition(vue.conteneur, 'opacity');
    vue.tacheSuivante();
    vue.b.changerVers(jourPlus(3));
    // Without this task jourPlus(3) is not prepared when the exit ends, so its pose waits for the
    // next task and it never enters preparees.
    if (prepareAvantFin) vue.tacheSuivante();
    vue.finTransition();
    expect(vue.poses).toEqual(prepareAvantFin ? [jourPlus(3)] : []);
    vue.tacheSuivante();
    expect(vue.poses).toEqual([jourPlus(3)]);
    expect(vue.preparees).toEqual(prepareAvantFin ? [jourPlus(1), jourPlus(3)] : [jourPlus(1)]);
    vue.imageSuivante();
    vue.finAnimation();
    expect(vue.b.etat()).toBe('repos');
  });

  it('une fin de transition qui ne vient jamais ne fige pas l’écran', () => {
    vue = monter();
    vue.b.changerVers(jourPlus(1));
    // 400 ms is past the 200 ms transition, so a timer must end the exit when the event is
    // missing. The same holds for the entry below.
    vi.advanceTimersByTime(400);
    expect(vue.jour()).toBe(jourPlus(1));
    vue.imageSuivante();
    vi.advanceTimersByTime(400);
    expect(vue.b.etat()).toBe('repos');
  });

  it('pendant qu’il suit le doigt, il réclame les mouvements tactiles', () => {
    vue = monter();
    // Returns whether a touchmove is refused, which keeps the browser from taking the gesture over
    // as a scroll. The event must be cancelable for preventDefault to count.
    const mouvement = () => {
      const e = new Event('touchmove', { cancelable: true, bubbles: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(mouvement()).toBe(false);
    vue.glisser(-80, 0, { relacher: false });
    expect(mouvement()).toBe(true);
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 120, clientY: 300 }));
    expect(mouvement()).toBe(false);
  });

  it('un nouveau geste pendant l’entrée reprend le doigt', () => {
    vue = monter();
    vue.b.changerVers(jourPlus(1));
    vue.finTransition();
    vue.tacheSuivante();
    vue.imageSuivante();
    vue.glisser(-80, 0, { relacher: false });
    expect(vue.b.etat()).toBe('arrastre');
    expect(vue.decalage()).toBe('translateX(-80px)');
  });
});
