// Ce que « rafraîchir » veut dire pour chaque écran affiché, et le rafraîchissement en cours.
import { createSignal, getOwner, onCleanup, untrack, type Accessor } from 'solid-js';
import { attendre as attendreHorloge, maintenant as maintenantHorloge } from '../domain/horloge';

/**
 * Counted from the start of the refresh, not added to it: actions settled after 120 ms leave 380
 * ms to wait, and after 800 ms nothing is left.
 */
export const DUREE_MINIMALE_MS = 500;
/**
 * Bounds the wait, not the actions: one still running after this delay is not cancelled, only no
 * longer awaited.
 */
export const ATTENTE_MAXIMALE_MS = 20_000;

export type ActionRafraichissement = () => unknown;
export type TestOccupe = () => boolean;

export interface Rafraichissement {
  enCours: Accessor<boolean>;
  actif: Accessor<boolean>;
  actifVisuel: Accessor<boolean>;
  /** Retire l'enregistrement quand l'écran appelant disparaît ; rend aussi de quoi le retirer. */
  enregistrerRafraichissement(action: ActionRafraichissement, occupe?: TestOccupe): () => void;
  declencher(): Promise<void>;
}

export function creerRafraichissement(
  horloge: { maintenant: () => number; attendre: (ms: number) => Promise<void> } = {
    maintenant: maintenantHorloge,
    attendre: attendreHorloge,
  },
): Rafraichissement {
  const actions = new Set<ActionRafraichissement>();
  const tests = new Set<TestOccupe>();
  // Compteur de changements : les ensembles ne sont pas observables eux-mêmes.
  const [changements, compter] = createSignal(0);
  const [enCours, poserEnCours] = createSignal(false);

  function enregistrerRafraichissement(action: ActionRafraichissement, occupe?: TestOccupe): () => void {
    // Enveloppes propres à cet enregistrement : la même action enregistrée deux fois compte deux fois.
    const a: ActionRafraichissement = () => action();
    const t: TestOccupe | undefined = occupe ? () => occupe() : undefined;
    actions.add(a);
    if (t) tests.add(t);
    // Comes after the sets have changed, so that whoever recomputes on this signal reads the new
    // contents.
    compter((n) => n + 1);
    let retire = false;
    const retirer = () => {
      // The caller and the owner's cleanup may both call this; the second call must not signal a
      // change again.
      if (retire) return;
      retire = true;
      actions.delete(a);
      if (t) tests.delete(t);
      compter((n) => n + 1);
    };
    // Without a Solid owner there is no automatic removal: only the returned function removes the
    // entry.
    if (getOwner()) onCleanup(retirer);
    return retirer;
  }

  const actif = () => {
    // Read only to subscribe the caller, since the size of a Set is not tracked.
    changements();
    return actions.size > 0;
  };

  const actifVisuel = () => {
    changements();
    if (enCours()) return true;
    for (const t of tests) if (t()) return true;
    return false;
  };

  async function declencher(): Promise<void> {
    // A call made during a refresh returns at once without waiting for it. `untrack` keeps an
    // effect that calls this from rerunning whenever `enCours` changes.
    if (untrack(enCours) || actions.size === 0) return;
    poserEnCours(true);
    const debut = horloge.maintenant();
    try {
      // A synchronous throw becomes a rejected promise, so the remaining actions still start;
      // `allSettled` then absorbs the failures.
      const lancees = [...actions].map((action) => {
        try {
          return Promise.resolve(action());
        } catch (erreur) {
          return Promise.reject(erreur);
        }
      });
      await Promise.race([Promise.allSettled(lancees), horloge.attendre(ATTENTE_MAXIMALE_MS)]);
      const reste = DUREE_MINIMALE_MS - (horloge.maintenant() - debut);
      if (reste > 0) await horloge.attendre(reste);
    } finally {
      poserEnCours(false);
    }
  }

  return { enCours, actif, actifVisuel, enregistrerRafraichissement, declencher };
}
