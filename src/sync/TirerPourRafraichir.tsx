/*
 * Turns a downward pull from the top of the page into a refresh, and shows a bar while one is
 * under way or a screen is loading. debut records where the finger lands, mouvement converts its
 * travel into a damped distance, and fin triggers the refresh if that distance is large enough.
 * The three share depart, tire and distance, which finir resets. The bar follows actifVisuel
 * through its own effect and timer, apart from the gesture.
 */
import { createEffect, createSignal, onCleanup, onMount, Show } from 'solid-js';
import Fleches from 'lucide-solid/icons/refresh-cw';
import { maintenant } from '../domain/horloge';
import type { Rafraichissement } from './creerRafraichissement';
import './TirerPourRafraichir.css';

/**
 * Measured after damping, so with a factor of 2 the finger has to travel 140 px.
 */
export const DISTANCE_DECLENCHEMENT = 70;
export const AMORTISSEMENT = 2;
/**
 * In raw finger pixels, before damping. A smaller movement is not claimed, so a tap or a slight
 * tremor does not show the indicator.
 */
export const SEUIL_DEPART = 6;
export const AFFICHAGE_MINIMAL_BARRE_MS = 450;

export interface ProprietesTirer {
  rafraichissement: Rafraichissement;
  /** Où écouter les touchers ; le document par défaut. */
  cible?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** La page est-elle tout en haut ? */
  enHaut?: () => boolean;
}

/**
 * Some browsers report a negative scroll position while the page bounces at the top; that still
 * counts as being there.
 */
const pageEnHaut = () => (globalThis.scrollY ?? 0) <= 0;

export function TirerPourRafraichir(props: ProprietesTirer) {
  const r = props.rafraichissement;
  const enHaut = () => (props.enHaut ?? pageEnHaut)();
  const [distance, poserDistance] = createSignal(0);
  const [tire, poserTire] = createSignal(false);
  // Null means that no touch is being followed, and mouvement then ignores the moves it receives.
  let depart: number | null = null;

  function finir(): void {
    depart = null;
    poserTire(false);
    poserDistance(0);
  }

  function debut(e: TouchEvent): void {
    depart = null;
    if (r.enCours() || !r.actif() || e.touches.length > 1 || !enHaut()) return;
    depart = e.touches[0].clientY;
    poserTire(false);
  }

  function mouvement(e: TouchEvent): void {
    if (depart === null || r.enCours()) return;
    const y = e.touches[0]?.clientY ?? depart;
    const delta = y - depart;
    // If the indicator was showing, everything is reset; otherwise the touch is simply dropped.
    // Either way depart is null, so later moves of the same touch cannot start the pull again.
    if (e.defaultPrevented || delta <= 0 || !enHaut()) {
      if (tire()) finir();
      else depart = null;
      return;
    }
    if (!tire() && delta > SEUIL_DEPART) poserTire(true);
    if (tire()) {
      e.preventDefault();
      poserDistance(delta / AMORTISSEMENT);
    }
  }

  function fin(): void {
    // Must be worked out before finir, which sets the distance back to 0.
    const declencher = tire() && distance() >= DISTANCE_DECLENCHEMENT;
    finir();
    if (declencher) void r.declencher();
  }

  onMount(() => {
    const cible = props.cible ?? document;
    const ecouter = (nom: string, gestion: (e: TouchEvent) => void, passif: boolean) => {
      const enveloppe = (e: Event) => gestion(e as TouchEvent);
      cible.addEventListener(nom, enveloppe, { passive: passif });
      onCleanup(() => cible.removeEventListener(nom, enveloppe));
    };
    ecouter('touchstart', debut, true);
    // Non passif : réclamer le mouvement empêche la page de défiler.
    ecouter('touchmove', mouvement, false);
    ecouter('touchend', fin, true);
    // A cancelled touch goes to finir and not to fin, so it never triggers a refresh.
    ecouter('touchcancel', finir, true);
  });

  // La barre reste au moins 450 ms une fois montrée, et une nouvelle activité la garde.
  const [barre, poserBarre] = createSignal(false);
  let montreeA = 0;
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  createEffect(() => {
    const actif = r.actifVisuel();
    clearTimeout(minuteur);
    if (actif) {
      // The start time is taken only when the bar appears. An activity that resumes while it is
      // still shown keeps the first time, so the minimum is not extended.
      if (!barre()) montreeA = maintenant();
      poserBarre(true);
      return;
    }
    if (!barre()) return;
    // Shown at 0 and idle at 100 ms, the bar has 450 - 100 = 350 ms left; after 450 ms or more it
    // is hidden at once.
    const reste = AFFICHAGE_MINIMAL_BARRE_MS - (maintenant() - montreeA);
    if (reste <= 0) poserBarre(false);
    else minuteur = setTimeout(() => poserBarre(false), reste);
  });
  onCleanup(() => clearTimeout(minuteur));

  const atteint = () => distance() >= DISTANCE_DECLENCHEMENT;

  return (
    <>
      <Show when={barre()}>
        <div class="barre-rafraichissement" role="status" aria-label="Rafraîchissement en cours">
          <div class="barre-rafraichissement__segment" />
        </div>
      </Show>
      <Show when={tire() && !r.enCours()}>
        <div
          class="indicateur-tirer"
          classList={{ 'indicateur-tirer--atteint': atteint() }}
          aria-hidden="true"
          style={{
            transform: `translate(-50%, ${distance()}px)`,
            opacity: Math.max(0.35, Math.min(1, distance() / DISTANCE_DECLENCHEMENT)),
          }}
        >
          <span class="indicateur-tirer__icone" style={{ transform: `rotate(${distance() * 2.4}deg)` }}>
            <Fleches size={18} />
          </span>
        </div>
      </Show>
    </>
  );
}
