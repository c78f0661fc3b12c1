// Changement de période par balayage ou par bouton, avec la même animation dans les deux cas.
import { createSignal, getOwner, onCleanup, type Accessor } from 'solid-js';
import { GesteHorizontal } from './GesteHorizontal';
import { mouvementReduit as preferenceMouvementReduit } from '../platform/mouvementReduit';

export const DISTANCE_FONDU = 340;
export const OPACITE_MIN = 0.45;
export const RESISTANCE = 0.28;
export const PART_SORTIE = 0.42;
export const TRANSITION_SORTIE = 'transform 200ms cubic-bezier(0.4, 0, 1, 1), opacity 165ms linear';
export const TRANSITION_REBOND = 'transform 240ms cubic-bezier(0.22, 1, 0.36, 1), opacity 200ms ease';
export const ANIMATION_ENTREE = 'vue-entree';
/** Filet de sécurité : une fin de transition qui ne vient jamais ne doit pas figer l'écran. */
const MARGE_SECURITE = 120;
const DUREE_SORTIE = 200;
const DUREE_REBOND = 240;
const DUREE_ENTREE = 260;

export type EtatBalayage = 'repos' | 'arrastre' | 'sortie' | 'attente' | 'entree' | 'rebond';
export type DirectionBalayage = 'suivant' | 'precedent';

export interface OptionsBalayage {
  valeur: () => string;
  poser: (valeur: string) => void;
  voisine: (direction: 1 | -1) => string | null | undefined;
  surToutLEcran: boolean;
  recevable?: (appui: PointerEvent) => boolean;
  /**
   * Appelée, dans sa propre tâche, quand le contenu qui sort est devenu transparent, avec la période à venir :
   * l'écran peut y construire le nouveau contenu sans que rien ne se voie. La période n'est posée qu'à la fin
   * de la sortie.
   */
  preparer?: (valeur: string) => void;
  /** Pour les tests : préférence du système et image suivante. */
  mouvementReduit?: () => boolean;
  prochaineImage?: (rappel: () => void) => void;
  fenetre?: Window;
}

export interface BalayagePeriodes {
  conteneur: (element: HTMLElement) => void;
  anim: Accessor<string>;
  etat: Accessor<EtatBalayage>;
  direction: Accessor<DirectionBalayage>;
  surFinTransition: (e: TransitionEvent) => void;
  surFinAnimation: (e: AnimationEvent) => void;
  changerVers: (valeur: string) => void;
  /** Appui reçu d'ailleurs que la fenêtre (écran qui n'écoute pas tout l'écran). */
  surAppui: (e: PointerEvent) => void;
}

export const opacitePour = (dx: number) => Math.max(OPACITE_MIN, 1 - Math.abs(dx) / DISTANCE_FONDU);

export function BalayagePeriodes(options: OptionsBalayage): BalayagePeriodes {
  const fenetre = options.fenetre ?? window;
  const reduit = options.mouvementReduit ?? preferenceMouvementReduit;
  const prochaineImage =
    options.prochaineImage ?? ((f: () => void) => fenetre.requestAnimationFrame(() => f()));
  const [etat, setEtat] = createSignal<EtatBalayage>('repos');
  const [direction, setDirection] = createSignal<DirectionBalayage>('suivant');
  let element: HTMLElement | null = null;
  let enAttente: string | null = null;
  let decalage = 0;
  /** La sortie en cours a fini son fondu : le contenu ne se voit plus. */
  let transparent = false;
  /** Période déjà construite par l'écran pendant la sortie. */
  let preparee: string | null = null;
  let secours: ReturnType<typeof setTimeout> | undefined;

  const armerSecours = (duree: number, action: () => void) => {
    clearTimeout(secours);
    secours = setTimeout(action, duree + MARGE_SECURITE);
  };
  const desarmerSecours = () => {
    clearTimeout(secours);
    secours = undefined;
  };

  // Pendant la sortie, le contenu qui s'efface, ou celui qui se prépare derrière, ne reçoit aucun appui.
  // Un écouteur plutôt que `pointer-events` : cette propriété héritée ferait recalculer le style de tout
  // le contenu au début de la sortie et de l'entrée.
  let clicsIgnores = false;
  const ignorerClic = (e: MouseEvent) => {
    if (!element || !(e.target instanceof Node) || !element.contains(e.target)) return;
    e.preventDefault();
    e.stopPropagation();
  };
  const ignorerClics = (oui: boolean) => {
    if (oui === clicsIgnores) return;
    clicsIgnores = oui;
    if (oui) fenetre.addEventListener('click', ignorerClic, true);
    else fenetre.removeEventListener('click', ignorerClic, true);
  };

  function placer(dx: number, transition: string) {
    decalage = dx;
    if (!element) return;
    // Une couche à part le temps du mouvement : le doigt déplace le contenu sans le repeindre.
    element.style.willChange = 'transform, opacity';
    element.style.transition = transition;
    element.style.transform = `translateX(${dx}px)`;
    element.style.opacity = String(opacitePour(dx));
  }

  /** `garderCouche` : l'entrée qui suit garde la couche, sans la défaire puis la refaire une image plus tard. */
  function effacer(garderCouche = false) {
    decalage = 0;
    ignorerClics(false);
    if (!element) return;
    element.style.transition = '';
    element.style.transform = '';
    element.style.opacity = '';
    if (!garderCouche) element.style.willChange = '';
  }

  function auRepos() {
    desarmerSecours();
    effacer();
    setEtat('repos');
  }

  function ressort() {
    if (Math.abs(decalage) < 1) {
      auRepos();
      return;
    }
    setEtat('rebond');
    if (element) {
      element.style.transition = TRANSITION_REBOND;
      element.style.transform = 'translateX(0px)';
      element.style.opacity = '1';
    }
    decalage = 0;
    armerSecours(DUREE_REBOND, finRebond);
  }

  function finRebond() {
    if (etat() === 'rebond') auRepos();
  }

  function allerVers(v: string) {
    setDirection(v > options.valeur() ? 'suivant' : 'precedent');
    enAttente = v;
    transparent = false;
    preparee = null;
    setEtat('sortie');
    ignorerClics(true);
    const depart = decalage;
    placer(depart, 'none');
    if (element) {
      // Lecture de la mise en page : la position de départ est prise avant la transition.
      const largeur = element.getBoundingClientRect().width;
      const arrivee = (direction() === 'suivant' ? -1 : 1) * largeur * PART_SORTIE;
      element.style.transition = TRANSITION_SORTIE;
      element.style.transform = `translateX(${arrivee}px)`;
      element.style.opacity = '0';
      decalage = arrivee;
    }
    armerSecours(DUREE_SORTIE, finSortie);
  }

  function preparer() {
    if (!options.preparer) return;
    setTimeout(() => {
      if (etat() !== 'sortie' || !transparent || enAttente === null) return;
      preparee = enAttente;
      options.preparer?.(enAttente);
    }, 0);
  }

  function finSortie() {
    if (etat() !== 'sortie') return;
    desarmerSecours();
    setEtat('attente');
    // Contenu déjà construit : il ne reste qu'à changer l'en-tête, dans l'image même où la sortie finit.
    // Sinon la période est posée dans sa propre tâche, pour que son rendu ne s'ajoute pas à cette image.
    if (preparee !== null && preparee === enAttente) poserEnAttente();
    else setTimeout(poserEnAttente, 0);
  }

  function poserEnAttente() {
    if (etat() !== 'attente') return;
    const v = enAttente;
    enAttente = null;
    if (v !== null) options.poser(v);
    prochaineImage(() => {
      if (etat() !== 'attente') return;
      effacer(true);
      setEtat('entree');
      armerSecours(DUREE_ENTREE, finEntree);
    });
  }

  function finEntree() {
    if (etat() === 'entree') auRepos();
  }

  function commettre(sens: 1 | -1) {
    const v = options.voisine(sens);
    if (v == null) {
      if (etat() === 'arrastre') ressort();
      return;
    }
    if (reduit()) {
      options.poser(v);
      return;
    }
    if (etat() === 'arrastre') allerVers(v);
  }

  function surAppui(appui: PointerEvent) {
    let refuse = false;
    GesteHorizontal(
      appui,
      {
        onDebut: () => {
          if (options.recevable && !options.recevable(appui)) {
            refuse = true;
            return;
          }
          if (reduit() || etat() === 'sortie' || etat() === 'attente') return;
          desarmerSecours();
          setEtat('arrastre');
          placer(0, 'none');
        },
        onSuivre: (dx) => {
          if (refuse || etat() !== 'arrastre') return;
          const sens = dx < 0 ? 1 : -1;
          placer(options.voisine(sens) == null ? dx * RESISTANCE : dx, 'none');
        },
        onGauche: () => !refuse && commettre(1),
        onDroite: () => !refuse && commettre(-1),
        onAnnuler: () => {
          if (!refuse && etat() === 'arrastre') ressort();
        },
      },
      fenetre,
    );
  }

  function changerVers(v: string) {
    if (etat() === 'sortie' || (etat() === 'attente' && enAttente !== null)) {
      // Période pas encore posée : le dernier choix l'emporte, même un retour à la période affichée.
      enAttente = v;
      if (transparent) preparer();
      return;
    }
    if (v === options.valeur()) return;
    if (reduit() || etat() === 'attente') {
      options.poser(v);
      return;
    }
    desarmerSecours();
    placer(0, 'none');
    allerVers(v);
  }

  // Un mouvement qui fait glisser la période est réclamé : ni défilement ni tirer-pour-rafraîchir avec lui.
  const reclamer = (e: TouchEvent) => {
    if (etat() === 'arrastre' && e.cancelable) e.preventDefault();
  };

  if (options.surToutLEcran) {
    fenetre.addEventListener('pointerdown', surAppui);
    fenetre.addEventListener('touchmove', reclamer, { capture: true, passive: false });
    if (getOwner()) {
      onCleanup(() => {
        fenetre.removeEventListener('pointerdown', surAppui);
        fenetre.removeEventListener('touchmove', reclamer, { capture: true });
      });
    }
  }
  if (getOwner()) {
    onCleanup(() => {
      desarmerSecours();
      ignorerClics(false);
    });
  }

  return {
    conteneur: (el) => {
      element = el;
    },
    anim: () => (etat() === 'entree' ? 'entree' : ''),
    etat,
    direction,
    surFinTransition: (e) => {
      if (e.target !== element) return;
      if (e.propertyName === 'opacity' && etat() === 'sortie' && !transparent) {
        transparent = true;
        preparer();
      }
      if (e.propertyName !== 'transform') return;
      if (etat() === 'sortie') finSortie();
      else if (etat() === 'rebond') finRebond();
    },
    surFinAnimation: (e) => {
      if (e.target !== element || e.animationName !== ANIMATION_ENTREE) return;
      finEntree();
    },
    changerVers,
    surAppui,
  };
}
