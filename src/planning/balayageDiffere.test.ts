/*
 * Checks the wrapper that stands in for the swipe controller until its code has loaded. A fake
 * window receives the presses, and a promise resolved by hand decides when the factory arrives.
 * Each scenario acts before that arrival, then looks at what was handed over to the witness
 * controller, or at the fact that none was created.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRoot, createSignal } from 'solid-js';
import { creerBalayageDiffere, type FabriqueBalayage } from './balayageDiffere';
import type { BalayagePeriodes, EtatBalayage } from './creerBalayagePeriodes';

/**
 * A plain Event with a pointerId added is enough, as the wrapper reads nothing else from it.
 */
const appui = (type: string, pointerId: number) =>
  Object.assign(new Event(type), { pointerId }) as unknown as PointerEvent;

/** Contrôleur témoin : note ce qu'il reçoit ; il n'arrive que quand le test le livre. */
function monter() {
  // A bare EventTarget keeps these listeners away from the real window and from the other tests.
  const fenetre = new EventTarget() as unknown as Window;
  const poses: string[] = [];
  const recus: { appuis: PointerEvent[]; periodes: string[]; conteneur: HTMLElement | null } = {
    appuis: [],
    periodes: [],
    conteneur: null,
  };
  // A real signal, so the state read through the wrapper follows the controller's changes.
  const [etat, poserEtat] = createSignal<EtatBalayage>('repos');
  const fabrique = vi.fn<FabriqueBalayage>(
    () =>
      ({
        conteneur: (el: HTMLElement) => (recus.conteneur = el),
        anim: () => '',
        etat,
        direction: () => 'suivant',
        surFinTransition: () => {},
        surFinAnimation: () => {},
        changerVers: (v: string) => recus.periodes.push(v),
        surAppui: (e: PointerEvent) => recus.appuis.push(e),
      }) satisfies BalayagePeriodes,
  );
  let livrer!: () => void;
  const arrivee = new Promise<FabriqueBalayage>((r) => (livrer = () => r(fabrique)));
  let liberer!: () => void;
  // The root provides the owner that the wrapper captures for its cleanup; liberer disposes of it,
  // as leaving the screen would. The idle task is ignored here, so loading starts with a press or
  // a choice.
  const balayage = createRoot((d) => {
    liberer = d;
    return creerBalayageDiffere(
      () => arrivee,
      {
        // The current day is fixed: choosing 2025-03-05 must therefore set nothing.
        valeur: () => '2025-03-05',
        poser: (v) => poses.push(v),
        voisine: () => null,
        surToutLEcran: true,
        fenetre,
      },
      () => {},
    );
  });
  const arriver = async () => {
    livrer();
    await arrivee;
    // One more microtask turn, to let the wrapper's own continuation finish.
    await Promise.resolve();
  };
  return { fenetre, balayage, fabrique, recus, poses, poserEtat, arriver, liberer: () => liberer() };
}

describe('balayage chargé après le premier affichage', () => {
  it('un appui posé avant l’arrivée est remis au contrôleur ; un appui déjà relâché ne l’est pas', async () => {
    const { fenetre, recus, arriver } = monter();
    const releve = appui('pointerdown', 1);
    const tenu = appui('pointerdown', 2);
    fenetre.dispatchEvent(releve);
    // Same pointerId as the first press, so that one is forgotten; press 2 has no release and is
    // handed over.
    fenetre.dispatchEvent(appui('pointerup', 1));
    fenetre.dispatchEvent(tenu);
    await arriver();
    expect(recus.appuis).toEqual([tenu]);
    // Ensuite le contrôleur écoute seul : l'enveloppe ne retient plus rien.
    fenetre.dispatchEvent(appui('pointerdown', 3));
    expect(recus.appuis).toEqual([tenu]);
  });

  it('avant l’arrivée, un choix de jour est posé aussitôt ; après, il passe par le contrôleur et son état', async () => {
    const { balayage, recus, poses, poserEtat, arriver } = monter();
    const element = {} as HTMLElement;
    balayage.conteneur(element);
    balayage.changerVers('2025-03-05');
    balayage.changerVers('2025-03-07');
    // The first choice equals the current value and is skipped; the second is set without waiting
    // for the controller.
    expect(poses).toEqual(['2025-03-07']);
    expect(balayage.etat()).toBe('repos');

    await arriver();
    // The element was given before the controller existed: the wrapper must have kept it to pass
    // it on.
    expect(recus.conteneur).toBe(element);
    balayage.changerVers('2025-03-08');
    expect(recus.periodes).toEqual(['2025-03-08']);
    expect(poses).toEqual(['2025-03-07']);
    poserEtat('sortie');
    expect(balayage.etat()).toBe('sortie');
  });

  it('un écran quitté avant l’arrivée ne crée pas de contrôleur', async () => {
    const { fenetre, fabrique, arriver, liberer } = monter();
    fenetre.dispatchEvent(appui('pointerdown', 1));
    // Loading is already under way. Disposal cannot cancel the promise, so the wrapper has to
    // ignore its result.
    liberer();
    await arriver();
    expect(fabrique).not.toHaveBeenCalled();
  });
});
