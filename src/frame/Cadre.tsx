import { createEffect, ErrorBoundary, on, onCleanup, onMount, Show, type JSX } from 'solid-js';
import { useLocation } from '@solidjs/router';
import type { ZoneVisible } from '../platform/types';
import { EcranDemarrage } from './EcranDemarrage';
import { EcranErreur } from './EcranErreur';
import { barreOngletsVisible, bandeauSynchroVisible } from './reglesCadre';
import { suivreClavier } from './suivreClavier';
import './Cadre.css';

export interface DependancesCadre {
  /** Vrai quand toutes les bornes de disponibilité sont levées. */
  pret: () => boolean;
  zoneVisible: ZoneVisible;
  /** Barre du bas ; absente tant qu'elle n'est pas fournie. */
  barreOnglets?: () => JSX.Element;
  /** Bandeau de synchronisation ; absent tant qu'il n'est pas fourni. */
  bandeauSynchro?: () => JSX.Element;
}

/** Fabrique le cadre racine des routes autour des dépendances données. */
export function creerCadre(dependances: DependancesCadre) {
  return function Cadre(props: { children?: JSX.Element }) {
    const location = useLocation();
    const chemin = () => location.pathname;

    onMount(() => {
      const arreter = suivreClavier(dependances.zoneVisible);
      onCleanup(arreter);
    });

    return (
      <Show when={dependances.pret()} fallback={<EcranDemarrage />}>
        <div class="cadre">
          <div class="cadre__colonne">
            <Show when={dependances.bandeauSynchro && bandeauSynchroVisible(chemin())}>
              {dependances.bandeauSynchro?.()}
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
        </div>
      </Show>
    );
  };
}
