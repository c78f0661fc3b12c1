// Glisser une carte vers une cible `data-depot` : appui long au doigt, petit mouvement à la souris.
import { vibreur } from '../platform/vibration';

export const SEUIL_SOURIS = 5;
export const DUREE_APPUI_LONG = 280;
export const TOLERANCE_APPUI = 10;
export const MARGE_DEFILEMENT = 56;
export const DIVISEUR_VITESSE = 4;
export const DUREE_VIBRATION = 10;
/** Plus long que tout geste : l'animation qui tient la copie ne finit pas avant lui. */
const TENUE = 3_600_000;

export interface RappelsGlisser {
  onDebut: () => void;
  onSurvol: (cible: string | null) => void;
  onDepot: (cible: string) => void;
  onFin: () => void;
}

export interface OptionsGlisser {
  fenetre?: Window;
  vibrer?: (ms: number) => void;
  prochaineImage?: (rappel: () => void) => number;
  annulerImage?: (id: number) => void;
  /** Élément sous un point ; la copie flottante n'est jamais touchée. */
  elementSous?: (x: number, y: number) => Element | null;
}

export interface Glissement {
  /** Termine le geste sans dépôt (écran quitté). */
  annuler: () => void;
}

export function cibleDe(element: Element | null): string | null {
  return element?.closest('[data-depot]')?.getAttribute('data-depot') ?? null;
}

function defileVerticalement(el: Element, fenetre: Window): boolean {
  const style = fenetre.getComputedStyle(el);
  return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
}

export function creerGlisserDeposer(
  appui: PointerEvent,
  carte: HTMLElement,
  rappels: RappelsGlisser,
  options: OptionsGlisser = {},
): Glissement {
  const fenetre = options.fenetre ?? window;
  const doc = fenetre.document;
  const vibrer = options.vibrer ?? ((ms: number) => vibreur.vibrer(ms));
  const prochaineImage = options.prochaineImage ?? ((f: () => void) => fenetre.requestAnimationFrame(f));
  const annulerImage = options.annulerImage ?? ((id: number) => fenetre.cancelAnimationFrame(id));
  const elementSous = options.elementSous ?? ((x: number, y: number) => doc.elementFromPoint(x, y));

  const inerte: Glissement = { annuler: () => {} };
  if (appui.pointerType === 'mouse' && appui.button !== 0) return inerte;

  const id = appui.pointerId;
  const souris = appui.pointerType === 'mouse';
  const depart = { x: appui.clientX, y: appui.clientY };
  const rect = carte.getBoundingClientRect();
  const decalage = { x: depart.x - rect.left, y: depart.y - rect.top };
  const point = { ...depart };
  let commence = false;
  let fini = false;
  let copie: HTMLElement | null = null;
  let derniere: string | null = null;
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  let image: number | undefined;

  const capture = { capture: true } as const;
  const surDeplacement = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    point.x = e.clientX;
    point.y = e.clientY;
    if (!commence) {
      const distance = Math.hypot(point.x - depart.x, point.y - depart.y);
      if (souris && distance >= SEUIL_SOURIS) demarrer();
      else if (!souris && distance > TOLERANCE_APPUI) terminer(null);
      return;
    }
    e.preventDefault();
    suivre();
  };
  const surRelache = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    if (!commence) {
      terminer(null);
      return;
    }
    point.x = e.clientX;
    point.y = e.clientY;
    avalerClic();
    terminer(cibleDe(elementSous(point.x, point.y)));
  };
  const surAnnulation = (e: PointerEvent) => {
    if (e.pointerId === id) terminer(null);
  };
  const surPerteFocus = () => terminer(null);
  // Lue une fois, puis à chaque redimensionnement : lue à chaque image, elle obligeait le navigateur à
  // recalculer la page au milieu de l'image.
  let hauteur = fenetre.innerHeight;
  const surRedimension = () => (hauteur = fenetre.innerHeight);
  const sansMenu = (e: Event) => e.preventDefault();
  // Pas de sélection de texte pendant le geste. Un écouteur plutôt qu'un `user-select` posé sur le
  // corps : ce style hérité fait recalculer toute la page à la prise puis au relâché.
  const sansSelection = (e: Event) => e.preventDefault();
  // Une fois la carte prise, le doigt ne fait plus défiler la page ni tirer pour rafraîchir.
  const sansDefilement = (e: Event) => {
    if (commence && e.cancelable) e.preventDefault();
  };

  fenetre.addEventListener('pointermove', surDeplacement, capture);
  fenetre.addEventListener('pointerup', surRelache, capture);
  fenetre.addEventListener('pointercancel', surAnnulation, capture);
  fenetre.addEventListener('blur', surPerteFocus);
  fenetre.addEventListener('resize', surRedimension);
  fenetre.addEventListener('contextmenu', sansMenu, capture);
  doc.addEventListener('selectstart', sansSelection, capture);
  fenetre.addEventListener('touchmove', sansDefilement, { capture: true, passive: false });
  // Le doigt reste adressé au nœud touché, même si la carte est refaite entre-temps (une passe qui
  // change sa mission) : détaché, ce nœud ne transmet plus rien à la fenêtre, et la page défilerait.
  const touche = souris ? null : appui.target;
  touche?.addEventListener('touchmove', sansDefilement, { passive: false });

  if (!souris) minuteur = setTimeout(demarrer, DUREE_APPUI_LONG);

  function demarrer() {
    if (commence || fini) return;
    commence = true;
    clearTimeout(minuteur);
    // Capturée seulement une fois le glisser parti : capturée dès l'appui, le clic d'un simple toucher
    // irait à la carte entière plutôt qu'au bouton touché.
    if (souris) {
      try {
        carte.setPointerCapture(id);
      } catch {
        // pointeur déjà relâché : le geste finira au prochain événement
      }
    }
    // Une sélection partie avec la souris avant le seuil ne suit pas la carte.
    if (souris) doc.getSelection()?.removeAllRanges();
    vibrer(DUREE_VIBRATION);
    copie = carte.cloneNode(true) as HTMLElement;
    copie.setAttribute('aria-hidden', 'true');
    copie.classList.add('glisser-copie');
    Object.assign(copie.style, {
      position: 'fixed',
      left: '0px',
      top: '0px',
      margin: '0',
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      opacity: '0.92',
      zIndex: '1000',
      pointerEvents: 'none',
      boxShadow: '0 12px 28px rgb(0 0 0 / 0.22)',
      willChange: 'transform',
    });
    doc.body.appendChild(copie);
    rappels.onDebut();
    suivre();
    image = prochaineImage(defiler);
  }

  // Élément sous le doigt au dernier placement, et son conteneur qui défile : la boucle de défilement
  // ne refait ni le test de position ni la remontée des ancêtres à chaque image.
  let sous: Element | null = null;
  let conteneurDe: Element | null = null;
  let conteneur: Element | null = null;
  // Ce qui défile, noté pour la durée du geste : le doigt passe sans cesse d'un élément à l'autre, et la
  // remontée de leurs ancêtres ne relit pas chaque fois le style calculé de chacun.
  const defilants = new Map<Element, boolean>();
  const defile = (el: Element) => {
    let oui = defilants.get(el);
    if (oui === undefined) defilants.set(el, (oui = defileVerticalement(el, fenetre)));
    return oui;
  };

  function suivre() {
    // Le test de position d'abord, sur une page encore propre ; déplacer la copie ensuite ne salit que
    // son style, repris à l'image suivante.
    sous = elementSous(point.x, point.y);
    if (copie) placerCopie(`translate(${point.x - decalage.x}px, ${point.y - decalage.y}px)`);
    const cible = cibleDe(sous);
    if (cible !== derniere) {
      derniere = cible;
      rappels.onSurvol(cible);
    }
  }

  // La copie tenue à sa place par une animation figée plutôt que par son style : un changement de style
  // de la transformation fait recomposer toute la page à chaque image, celui d'une animation en cours
  // va droit au compositeur.
  let tenue: Animation | undefined;
  function placerCopie(position: string) {
    if (!copie) return;
    if (typeof copie.animate !== 'function') {
      copie.style.transform = position;
      return;
    }
    const images = { transform: [position, position] };
    if (tenue) (tenue.effect as KeyframeEffect).setKeyframes(images);
    else tenue = copie.animate(images, { duration: TENUE, fill: 'both' });
  }

  function defiler() {
    if (fini) return;
    if (sous !== conteneurDe) {
      conteneurDe = sous;
      conteneur = sous;
      while (conteneur && conteneur !== doc.documentElement && !defile(conteneur)) {
        conteneur = conteneur.parentElement;
      }
    }
    const fenetreEntiere = !conteneur || conteneur === doc.documentElement;
    const boite = fenetreEntiere ? { top: 0, bottom: hauteur } : conteneur!.getBoundingClientRect();
    const haut = boite.top + MARGE_DEFILEMENT;
    const bas = boite.bottom - MARGE_DEFILEMENT;
    const pas =
      point.y < haut
        ? (point.y - haut) / DIVISEUR_VITESSE
        : point.y > bas
          ? (point.y - bas) / DIVISEUR_VITESSE
          : 0;
    if (pas !== 0) {
      if (fenetreEntiere) fenetre.scrollBy(0, pas);
      else conteneur!.scrollTop += pas;
      suivre();
    }
    image = prochaineImage(defiler);
  }

  function avalerClic() {
    const avaler = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
      retirer();
    };
    const retirer = () => fenetre.removeEventListener('click', avaler, capture);
    fenetre.addEventListener('click', avaler, capture);
    // Le clic suit le relâché dans la même tâche ; s'il ne vient pas, rien ne reste à l'affût.
    setTimeout(retirer, 0);
  }

  function terminer(cible: string | null) {
    if (fini) return;
    fini = true;
    clearTimeout(minuteur);
    if (image !== undefined) annulerImage(image);
    fenetre.removeEventListener('pointermove', surDeplacement, capture);
    fenetre.removeEventListener('pointerup', surRelache, capture);
    fenetre.removeEventListener('pointercancel', surAnnulation, capture);
    fenetre.removeEventListener('blur', surPerteFocus);
    fenetre.removeEventListener('resize', surRedimension);
    fenetre.removeEventListener('contextmenu', sansMenu, capture);
    doc.removeEventListener('selectstart', sansSelection, capture);
    fenetre.removeEventListener('touchmove', sansDefilement, capture);
    touche?.removeEventListener('touchmove', sansDefilement);
    try {
      if (carte.hasPointerCapture?.(id)) carte.releasePointerCapture(id);
    } catch {
      // capture déjà rendue
    }
    tenue?.cancel();
    tenue = undefined;
    copie?.remove();
    copie = null;
    if (!commence) return;
    if (cible !== null) rappels.onDepot(cible);
    rappels.onFin();
  }

  return { annuler: () => terminer(null) };
}
