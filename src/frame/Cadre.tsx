import {
  createEffect,
  createMemo,
  ErrorBoundary,
  lazy,
  on,
  onCleanup,
  onMount,
  Show,
  type JSX,
} from 'solid-js';
import { useBeforeLeave, useLocation, useNavigate } from './routeur';
import type { CycleVie, ZoneVisible } from '../platform/types';
import { Annonces as AnnoncesApp, type Annonces } from './annonces';
import { PiecesSalve, type PiecesConfettis } from './salveConfettis';
import { Confirmation as ConfirmationApp, type Confirmation } from './confirmation';
import { auRepos } from '../platform/auRepos';
import { gererRetour } from './gererRetour';
import { PileRetour as PileApp, type PileRetour } from './pileRetour';
import { EcranDemarrage } from './EcranDemarrage';
import { EcranErreur } from './EcranErreur';
import { barreOngletsVisible, bandeauSynchroVisible } from './reglesCadre';
import './Cadre.css';

export interface DependancesCadre {
  /** Vrai quand toutes les bornes de disponibilité sont levées. */
  pret: () => boolean;
  zoneVisible: ZoneVisible;
  /** Barre du bas ; absente tant qu'elle n'est pas fournie. */
  barreOnglets?: () => JSX.Element;
  /** Geste tirer pour rafraîchir et sa barre de progression, tout au fond. */
  tirerPourRafraichir?: () => JSX.Element;
  /** Bandeau de synchronisation ; absent tant qu'il n'est pas fourni. */
  bandeauSynchro?: () => JSX.Element;
  /** Bouton retour de l'appareil ; sans lui, ni le retour matériel ni Échap ne sont suivis. */
  retour?: Pick<CycleVie, 'surBoutonRetour' | 'minimiser'>;
  pileRetour?: PileRetour;
  annonces?: Annonces;
  confirmation?: Confirmation;
  salve?: PiecesConfettis;
}

// Ce qui flotte au-dessus des écrans n'est pas du premier affichage : lu à sa première apparition,
// demandé d'avance au repos.
const Confettis = lazy(() => import('./Confettis').then((m) => ({ default: m.Confettis })));
const BandeauAnnonce = lazy(() => import('./BandeauAnnonce').then((m) => ({ default: m.BandeauAnnonce })));
const DialogueConfirmation = lazy(() =>
  import('./DialogueConfirmation').then((m) => ({ default: m.DialogueConfirmation })),
);

/** Retour matériel, Échap et retour du navigateur : ce qui flotte se ferme avant de quitter l'écran. */
function installerRetour(cycleVie: NonNullable<DependancesCadre['retour']>, pile: PileRetour) {
  const location = useLocation();
  const naviguer = useNavigate();
  const arreter = cycleVie.surBoutonRetour((evenement) =>
    gererRetour(evenement, {
      pile,
      chemin: () => location.pathname,
      minimiser: () => cycleVie.minimiser(),
      revenir: () => naviguer(-1),
      naviguer: (chemin) => naviguer(chemin),
    }),
  );
  onCleanup(arreter);

  const surTouche = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (pile.fermerDernier()) e.preventDefault();
  };
  document.addEventListener('keydown', surTouche);
  onCleanup(() => document.removeEventListener('keydown', surTouche));

  // Le retour du navigateur (nombre négatif) referme d'abord ce qui flotte ; le routeur rétablit l'adresse.
  useBeforeLeave((e) => {
    if (typeof e.to !== 'number' || e.to >= 0 || e.defaultPrevented) return;
    if (pile.entrees().length === 0) return;
    e.preventDefault();
    pile.fermerDernier();
  });
}

/** Fabrique le cadre racine des routes autour des dépendances données. */
export function creerCadre(dependances: DependancesCadre) {
  return function Cadre(props: { children?: JSX.Element }) {
    const location = useLocation();
    const chemin = () => location.pathname;
    const pile = dependances.pileRetour ?? PileApp;
    const annonces = dependances.annonces ?? AnnoncesApp;
    const confirmation = dependances.confirmation ?? ConfirmationApp;
    const salve = dependances.salve ?? PiecesSalve;
    if (dependances.retour) installerRetour(dependances.retour, pile);
    // Une fois montré, le bandeau reste : il joue lui-même sa sortie.
    const annonceMontree = createMemo<boolean>((deja) => deja || annonces.annonce() !== null, false);
    auRepos(() => {
      void Confettis.preload();
      void BandeauAnnonce.preload();
      void DialogueConfirmation.preload();
    });

    // Aucun champ n'a le focus au premier affichage : le suivi du clavier arrive juste après lui.
    onMount(() => {
      let arreter: (() => void) | null = null;
      let demonte = false;
      void import('./suivreClavier').then(({ suivreClavier }) => {
        if (!demonte) arreter = suivreClavier(dependances.zoneVisible);
      });
      onCleanup(() => {
        demonte = true;
        arreter?.();
      });
    });

    let colonne: HTMLDivElement | undefined;
    let bandeau: HTMLDivElement | undefined;
    // Les en-têtes collés des écrans se posent sous le bandeau, qui reste en haut au défilement.
    const publierHauteur = (hauteur: number) => colonne?.style.setProperty('--haut-bandeau', `${hauteur}px`);
    if (typeof ResizeObserver !== 'undefined') {
      const observateur = new ResizeObserver((entrees) => {
        const entree = entrees[entrees.length - 1];
        publierHauteur(entree?.target.isConnected ? entree.borderBoxSize[0].blockSize : 0);
      });
      createEffect(() => {
        const visible = dependances.pret() && !!dependances.bandeauSynchro && bandeauSynchroVisible(chemin());
        observateur.disconnect();
        if (visible && bandeau) observateur.observe(bandeau);
        else publierHauteur(0);
      });
      onCleanup(() => observateur.disconnect());
    }

    return (
      <Show when={dependances.pret()} fallback={<EcranDemarrage />}>
        <div class="cadre">
          {dependances.tirerPourRafraichir?.()}
          <Show when={salve.pieces().length > 0}>
            <Confettis salve={salve} />
          </Show>
          <div ref={colonne} class="cadre__colonne">
            <Show when={dependances.bandeauSynchro && bandeauSynchroVisible(chemin())}>
              <div ref={bandeau} class="cadre__bandeau">
                {dependances.bandeauSynchro?.()}
              </div>
            </Show>
            <main
              class="cadre__principal"
              classList={{
                'cadre__principal--accueil': chemin() === '/',
                'cadre__principal--avec-barre': barreOngletsVisible(chemin()),
              }}
            >
              <ErrorBoundary
                fallback={(erreur, reinitialiser) => {
                  // Quitter l'écran en erreur efface aussi l'erreur.
                  createEffect(on(chemin, () => reinitialiser(), { defer: true }));
                  return <EcranErreur erreur={erreur} reessayer={reinitialiser} />;
                }}
              >
                {props.children}
              </ErrorBoundary>
            </main>
            <Show when={dependances.barreOnglets && barreOngletsVisible(chemin())}>
              {dependances.barreOnglets?.()}
            </Show>
          </div>
          <Show when={annonceMontree()}>
            <BandeauAnnonce
              message={annonces.annonce()}
              fermer={() => annonces.retirer()}
              reserveBas={annonces.reserveBas()}
            />
          </Show>
          <Show when={confirmation.demande() !== null}>
            <DialogueConfirmation confirmation={confirmation} pile={pile} />
          </Show>
        </div>
      </Show>
    );
  };
}
