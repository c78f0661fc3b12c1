// Le balayage des périodes n'est pas du premier affichage : son contrôleur arrive au repos, ou au premier
// appui s'il vient avant. Un appui commencé avant son arrivée lui est remis s'il dure encore : le geste
// n'est pas perdu, seuls les premiers pixels de mouvement le sont.
import { createMemo, createSignal, getOwner, onCleanup, runWithOwner } from 'solid-js';
import { auRepos } from '../platform/auRepos';
import type { BalayagePeriodes, OptionsBalayage } from './creerBalayagePeriodes';

export type FabriqueBalayage = (options: OptionsBalayage) => BalayagePeriodes;

export function creerBalayageDiffere(
  charger: () => Promise<FabriqueBalayage>,
  options: OptionsBalayage,
  repos: (tache: () => void) => void = auRepos,
): BalayagePeriodes {
  const fenetre = options.fenetre ?? window;
  const proprietaire = getOwner();
  const [controleur, poserControleur] = createSignal<BalayagePeriodes | null>(null);
  let element: HTMLElement | null = null;
  let chargement: Promise<void> | null = null;
  let fini = false;
  /** Appui encore posé, à remettre au contrôleur. */
  let appuiEnCours: PointerEvent | null = null;

  const relache = (e: PointerEvent) => {
    if (appuiEnCours && e.pointerId === appuiEnCours.pointerId) appuiEnCours = null;
  };
  const ecouter = (oui: boolean) => {
    const action = oui ? fenetre.addEventListener : fenetre.removeEventListener;
    if (options.surToutLEcran) action.call(fenetre, 'pointerdown', retenirAppui as EventListener);
    action.call(fenetre, 'pointerup', relache as EventListener);
    action.call(fenetre, 'pointercancel', relache as EventListener);
  };

  function charge(): Promise<void> {
    chargement ??= charger().then(
      (creer) => {
        if (fini) return;
        ecouter(false);
        const c = runWithOwner(proprietaire, () => creer(options))!;
        if (element) c.conteneur(element);
        poserControleur(c);
        if (appuiEnCours) c.surAppui(appuiEnCours);
        appuiEnCours = null;
      },
      () => {
        // Morceau injoignable : un prochain appui le redemandera.
        chargement = null;
      },
    );
    return chargement;
  }

  function retenirAppui(e: PointerEvent) {
    appuiEnCours = e;
    void charge();
  }

  // Des mémos : l'arrivée du contrôleur, au repos, ne refait rien de ce qui lit son état.
  const etat = createMemo(() => controleur()?.etat() ?? 'repos');
  const anim = createMemo(() => controleur()?.anim() ?? '');
  const direction = createMemo(() => controleur()?.direction() ?? 'suivant');

  ecouter(true);
  repos(() => void charge());
  if (proprietaire) {
    onCleanup(() => {
      fini = true;
      ecouter(false);
    });
  }

  return {
    conteneur: (el) => {
      element = el;
      controleur()?.conteneur(el);
    },
    anim,
    etat,
    direction,
    surFinTransition: (e) => controleur()?.surFinTransition(e),
    surFinAnimation: (e) => controleur()?.surFinAnimation(e),
    changerVers: (v) => {
      const c = controleur();
      if (c) return c.changerVers(v);
      // Un choix fait avant l'arrivée du contrôleur est posé aussitôt, sans animation : rien n'attend.
      if (v !== options.valeur()) options.poser(v);
      void charge();
    },
    surAppui: (e) => {
      const c = controleur();
      if (c) return c.surAppui(e);
      retenirAppui(e);
    },
  };
}
