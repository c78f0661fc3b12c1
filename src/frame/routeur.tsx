import {
  createContext,
  createMemo,
  createSignal,
  onCleanup,
  resetErrorBoundaries,
  Show,
  startTransition,
  untrack,
  useContext,
  type Component,
  type JSX,
} from 'solid-js';
import type { Historique } from '../platform/web/historiqueNavigateur';

// Le routeur de l'application : juste ce que ses écrans demandent, pour peser peu sur la route de démarrage.

export interface DefinitionRoute {
  /** Segments fixes, `:nom` pour un paramètre, `*` final pour tout le reste. */
  path: string;
  component: Component;
}

export interface Emplacement {
  readonly pathname: string;
  readonly search: string;
  readonly query: Readonly<Record<string, string | string[] | undefined>>;
}

export interface OptionsNavigation {
  /** Remplace l'entrée courante au lieu d'en ajouter une. */
  replace?: boolean;
  /** Remonte en haut de la page après le changement (vrai par défaut). */
  scroll?: boolean;
}

/** Un chemin absolu, ou un déplacement dans l'historique (-1 : l'entrée précédente). */
export type Naviguer = (vers: string | number, options?: OptionsNavigation) => void;

export interface AvantDepart {
  /** Chemin demandé, ou déplacement dans l'historique (négatif : retour). */
  readonly to: string | number;
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

interface EtatRouteur {
  location: Emplacement;
  params: Readonly<Record<string, string | undefined>>;
  naviguer: Naviguer;
  avantDepart: Set<(e: AvantDepart) => void>;
  precharger(chemin: string): void;
}

const ContexteRouteur = createContext<EtatRouteur>();

function etatRouteur(): EtatRouteur {
  const etat = useContext(ContexteRouteur);
  if (!etat) throw new Error('Hors du routeur');
  return etat;
}

export const useNavigate = (): Naviguer => etatRouteur().naviguer;
export const useLocation = (): Emplacement => etatRouteur().location;
export const useParams = <T extends Record<string, string | undefined>>(): Readonly<T> =>
  etatRouteur().params as Readonly<T>;

/** Appelé avant chaque départ de l'écran, retour du navigateur compris ; `preventDefault` l'annule. */
export function useBeforeLeave(ecouteur: (e: AvantDepart) => void): void {
  const { avantDepart } = etatRouteur();
  avantDepart.add(ecouteur);
  onCleanup(() => avantDepart.delete(ecouteur));
}

interface RouteCompilee {
  definition: DefinitionRoute;
  segments: string[];
  reste: boolean;
  score: number;
}

// Le plus précis d'abord : un segment fixe pèse plus qu'un paramètre ; à égalité, l'ordre donné.
function compiler(definitions: readonly DefinitionRoute[]): RouteCompilee[] {
  return definitions
    .map((definition, rang) => {
      const reste = definition.path.endsWith('*');
      const segments = definition.path
        .replace(/\/?\*$/, '')
        .split('/')
        .filter(Boolean);
      const poids = segments.reduce(
        (s, seg) => s + (seg[0] === ':' ? 2 : 3),
        segments.length - (reste ? 1 : 0),
      );
      return { definition, segments, reste, score: poids * 10000 - rang };
    })
    .sort((a, b) => b.score - a.score);
}

function correspondre(routes: readonly RouteCompilee[], chemin: string) {
  const morceaux = chemin.split('/');
  if (morceaux[0] === '') morceaux.shift();
  if (morceaux[morceaux.length - 1] === '') morceaux.pop();
  // « /a//b » n'est pas « /a/b ».
  if (morceaux.includes('')) return undefined;
  for (const route of routes) {
    const n = route.segments.length;
    if (morceaux.length < n || (morceaux.length > n && !route.reste)) continue;
    const params: Record<string, string> = {};
    const tient = route.segments.every((seg, i) => {
      if (seg[0] !== ':') return seg.toLowerCase() === morceaux[i].toLowerCase();
      params[seg.slice(1)] = morceaux[i];
      return true;
    });
    if (tient) return { definition: route.definition, params };
  }
  return undefined;
}

/** Un objet dont chaque lecture suit la valeur courante. */
function objetSuivi<T extends object>(lire: () => T): T {
  return new Proxy({} as T, {
    get: (_, cle) => lire()[cle as keyof T],
    has: (_, cle) => cle in lire(),
    ownKeys: () => Reflect.ownKeys(lire()),
    getOwnPropertyDescriptor: (_, cle) =>
      cle in lire() ? { enumerable: true, configurable: true } : undefined,
  });
}

function lireRecherche(recherche: string): Record<string, string | string[]> {
  const valeurs: Record<string, string | string[]> = {};
  new URLSearchParams(recherche).forEach((valeur, cle) => {
    const deja = valeurs[cle];
    valeurs[cle] = deja === undefined ? valeur : Array.isArray(deja) ? [...deja, valeur] : [deja, valeur];
  });
  return valeurs;
}

export interface ProprietesRouteur {
  routes: readonly DefinitionRoute[];
  historique: Historique;
  /** Cadre autour de l'écran de la route. */
  racine?: Component<{ children?: JSX.Element }>;
}

export function Routeur(props: ProprietesRouteur): JSX.Element {
  const { historique, racine: Racine } = untrack(() => ({
    historique: props.historique,
    racine: props.racine,
  }));
  const routes = createMemo(() => compiler(props.routes));
  const [reference, poserReference] = createSignal(historique.adresse());
  const adresse = createMemo(() => new URL(reference(), 'http://routeur'), undefined, {
    equals: (a, b) => a.href === b.href,
  });
  const pathname = createMemo(() => adresse().pathname);
  const search = createMemo(() => adresse().search);
  const query = createMemo(() => lireRecherche(search()));
  const correspondance = createMemo(() => correspondre(routes(), pathname()));
  const route = createMemo(() => correspondance()?.definition);
  const avantDepart = new Set<(e: AvantDepart) => void>();

  const confirmer = (vers: string | number) => {
    let empeche = false;
    const evenement: AvantDepart = {
      to: vers,
      get defaultPrevented() {
        return empeche;
      },
      preventDefault: () => void (empeche = true),
    };
    for (const ecouteur of [...avantDepart]) ecouteur(evenement);
    return !empeche;
  };

  // Le nouvel écran se construit dans une transition : dès qu'une frontière Suspense existe, l'ancien reste
  // affiché tant que le nouveau attend son code ; l'adresse n'est écrite qu'une fois le nouveau en place.
  // La dernière demande l'emporte.
  let cible: string | undefined;
  let depart: { adresse: string; remplacer: boolean; defiler: boolean } | undefined;
  const transition = (vers: string, parNavigation: boolean) => {
    if (vers === (cible ?? reference())) return;
    cible = vers;
    void startTransition(() => {
      if (cible !== vers) return;
      poserReference(vers);
      resetErrorBoundaries();
    }).finally(() => {
      if (cible !== vers) return;
      cible = undefined;
      // Une redirection pendant la navigation garde la manière de la première demande ; revenir au
      // point de départ n'écrit rien.
      if (parNavigation && depart && vers !== depart.adresse)
        historique.ecrire(vers, { remplacer: depart.remplacer, defiler: depart.defiler });
      depart = undefined;
    });
  };

  const naviguer: Naviguer = (vers, options = {}) =>
    untrack(() => {
      if (typeof vers === 'number') {
        if (vers) historique.aller(vers);
        return;
      }
      if (vers === (cible ?? reference()) || !confirmer(vers)) return;
      depart ??= { adresse: reference(), remplacer: !!options.replace, defiler: options.scroll ?? true };
      transition(vers, true);
    });

  onCleanup(
    historique.suivre(
      () => transition(historique.adresse(), false),
      (delta) => !confirmer(delta),
    ),
  );

  const etat: EtatRouteur = {
    location: {
      get pathname() {
        return pathname();
      },
      get search() {
        return search();
      },
      query: objetSuivi(query),
    },
    params: objetSuivi(() => correspondance()?.params ?? {}),
    naviguer,
    avantDepart,
    precharger(chemin) {
      const ecran = correspondre(routes(), new URL(chemin, 'http://routeur').pathname)?.definition.component;
      void (ecran as { preload?: () => unknown } | undefined)?.preload?.();
    },
  };

  // Même définition, même écran : seuls ses paramètres changent.
  const ecran = () => (
    <Show when={route()} keyed>
      {(definition) => <definition.component />}
    </Show>
  );
  return (
    <ContexteRouteur.Provider value={etat}>
      {Racine ? <Racine>{ecran()}</Racine> : ecran()}
    </ContexteRouteur.Provider>
  );
}

export interface ProprietesLien {
  href: string;
  class?: string;
  classList?: Record<string, boolean | undefined>;
  children?: JSX.Element;
}

/**
 * Un vrai lien : ouvert dans un autre onglet au clic du milieu ou avec une touche, il change d'écran
 * sans recharger au clic simple. Le code de l'écran visé se charge dès qu'on le touche.
 */
export function Lien(props: ProprietesLien): JSX.Element {
  const { location, naviguer, precharger } = etatRouteur();
  const sansBarreFinale = (chemin: string) => chemin.toLowerCase().replace(/\/$/, '');
  const courant = () => sansBarreFinale(location.pathname + location.search) === sansBarreFinale(props.href);
  return (
    <a
      href={props.href}
      classList={{ ...(props.class ? { [props.class]: true } : {}), ...props.classList }}
      aria-current={courant() ? 'page' : undefined}
      onPointerDown={() => precharger(props.href)}
      onFocus={() => precharger(props.href)}
      onClick={(e) => {
        if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.altKey || e.ctrlKey || e.shiftKey) return;
        e.preventDefault();
        naviguer(props.href);
      }}
    >
      {props.children}
    </a>
  );
}
