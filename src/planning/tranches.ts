import { createEffect, createMemo, createSignal, onCleanup, untrack, type Accessor } from 'solid-js';
import type { Remplissages } from '../domain/remplissages';

/** De quoi remplir un écran de téléphone ; la suite vient dans les tâches suivantes. */
export const PREMIERE_TRANCHE = 8;
export const TAILLE_TRANCHE = 8;
/**
 * Travail de script d'une tâche de remplissage, en ms (mesuré processeur ralenti 4×) : assez pour finir
 * vite une journée chargée en peu d'images, assez peu pour qu'aucune tâche n'atteigne 50 ms.
 */
export const BUDGET_TACHE = 30;

export interface OptionsTranches {
  /** Nombre d'éléments montrés tout de suite. */
  premiere?: number;
  /** Tâche suivante ; par défaut celle qui suit la prochaine image peinte. */
  planifier?: (rappel: () => void) => unknown;
  /** Tâche qui continue un remplissage déjà commencé ; par défaut la suivante, sans attendre d'image. */
  enchainer?: (rappel: () => void) => unknown;
  budget?: number;
  horloge?: () => number;
  /** Vrai pendant une animation : la suite attend qu'elle finisse. */
  enPause?: Accessor<boolean>;
  /** Marqué tant qu'il reste des tranches à montrer (un chargement du magasin attend la fin). */
  remplissages?: Pick<Remplissages, 'commencer'>;
}

/** Une tâche juste après la prochaine image : l'image déjà due est peinte d'abord (l'écran visible n'attend pas la suite). */
function apresImage(rappel: () => void): void {
  requestAnimationFrame(() => tacheSuivante(rappel));
}

/**
 * Une tâche à la suite, sans attendre d'image : le navigateur peint quand son image est due. Attendre une
 * image par tranche payait une mise en page et une peinture par tranche, et la liste entière arrivait bien
 * après l'écran visible.
 */
function tacheSuivante(rappel: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(rappel, 0);
    return;
  }
  const canal = new MessageChannel();
  canal.port1.onmessage = () => {
    canal.port1.close();
    rappel();
  };
  canal.port2.postMessage(null);
}

/**
 * Montre une longue liste par tranches : la première tout de suite, la suite après sa première image dans des
 * tâches courtes enchaînées, autant de tranches par tâche que le budget en laisse, pour qu'un changement de période ne bloque
 * pas l'écran d'un seul coup et que la liste entière soit vite là.
 * Seul un changement de `periode` repart de la première tranche ; une mise à jour du magasin
 * garde ce qui est déjà montré, pour ne pas faire sauter le défilement.
 */
export function parTranches<T>(
  liste: Accessor<readonly T[]>,
  periode: Accessor<unknown>,
  options: OptionsTranches = {},
): Accessor<readonly T[]> {
  const premiere = options.premiere ?? PREMIERE_TRANCHE;
  const planifier = options.planifier ?? apresImage;
  const enchainer = options.enchainer ?? (options.planifier ? planifier : tacheSuivante);
  const budget = options.budget ?? BUDGET_TACHE;
  const horloge = options.horloge ?? (() => performance.now());
  const enPause = options.enPause ?? (() => false);
  // La limite est liée à sa période : une nouvelle période la remet à zéro dans le même calcul,
  // sans passer d'abord par la liste entière.
  const [etat, setEtat] = createSignal({ periode: untrack(periode), n: premiere });
  const limite = createMemo(() => {
    const p = periode();
    const e = etat();
    return e.periode === p ? e.n : premiere;
  });
  let prevue = false;
  let actif = true;
  onCleanup(() => (actif = false));

  const manque = () => untrack(limite) < untrack(liste).length;

  // La première tranche attend son image (l'écran visible d'abord) ; les suivantes s'enchaînent.
  const suite = (enchainee = false) => {
    if (prevue || !actif) return;
    prevue = true;
    const depart = untrack(periode);
    (enchainee ? enchainer : planifier)(() => {
      if (!actif || untrack(enPause) || !manque()) {
        prevue = false;
        return;
      }
      // Une nouvelle période montre d'abord sa première tranche : la suite attend de nouveau une image.
      if (enchainee && untrack(periode) !== depart) {
        prevue = false;
        suite();
        return;
      }
      // Toujours prévue pendant la tâche : l'effet que chaque tranche réveille n'en replanifie pas une autre.
      const debut = horloge();
      do {
        setEtat({ periode: untrack(periode), n: untrack(limite) + TAILLE_TRANCHE });
      } while (manque() && horloge() - debut < budget && !untrack(enPause));
      prevue = false;
      if (manque() && !untrack(enPause)) suite(true);
    });
  };

  createEffect(() => {
    if (!enPause() && limite() < liste().length) suite();
  });
  if (options.remplissages) {
    const { commencer } = options.remplissages;
    let finir: (() => void) | null = null;
    const enCours = createMemo(() => limite() < liste().length);
    createEffect(() => {
      if (enCours()) finir ??= commencer();
      else {
        finir?.();
        finir = null;
      }
    });
    onCleanup(() => finir?.());
  }
  return createMemo(() => {
    const l = liste();
    const n = limite();
    return l.length <= n ? l : l.slice(0, n);
  });
}
