import { createEffect, createMemo, createSignal, onCleanup, untrack, type Accessor } from 'solid-js';

/** De quoi remplir un écran de téléphone ; la suite vient image par image. */
export const PREMIERE_TRANCHE = 8;
export const TAILLE_TRANCHE = 8;

/**
 * Montre une longue liste par tranches, une par image : la première tout de suite, la suite ensuite,
 * pour qu'un changement de période ne bloque pas l'écran d'un seul coup.
 * Seul un changement de `periode` repart de la première tranche ; une mise à jour du magasin
 * garde ce qui est déjà montré, pour ne pas faire sauter le défilement.
 */
export function parTranches<T>(
  liste: Accessor<readonly T[]>,
  periode: Accessor<unknown>,
  planifier: (rappel: () => void) => unknown = (f) => requestAnimationFrame(() => f()),
): Accessor<readonly T[]> {
  // La limite est liée à sa période : une nouvelle période la remet à zéro dans le même calcul,
  // sans passer d'abord par la liste entière.
  const [etat, setEtat] = createSignal({ periode: untrack(periode), n: PREMIERE_TRANCHE });
  const limite = createMemo(() => {
    const p = periode();
    const e = etat();
    return e.periode === p ? e.n : PREMIERE_TRANCHE;
  });
  let prevue = false;
  let actif = true;
  onCleanup(() => (actif = false));

  const suite = () => {
    if (prevue || !actif) return;
    prevue = true;
    planifier(() => {
      prevue = false;
      if (!actif) return;
      const n = untrack(limite);
      if (n >= untrack(liste).length) return;
      setEtat({ periode: untrack(periode), n: n + TAILLE_TRANCHE });
      suite();
    });
  };

  createEffect(() => {
    if (limite() < liste().length) suite();
  });
  return createMemo(() => {
    const l = liste();
    const n = limite();
    return l.length <= n ? l : l.slice(0, n);
  });
}
