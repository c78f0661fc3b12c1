import { createEffect, on, onCleanup, onMount } from 'solid-js';
import LocateFixed from 'lucide-solid/icons/locate-fixed';
import type { CarteDessinee } from './carteLeaflet';
import { chargerModuleCarte, type ChargeurCarte } from './chargementCarte';
import { libelleRecentrer, type Point, type Trace } from './reglagesCarte';

export interface ProprietesCarteInteractive {
  point: Point;
  trace: Trace | null;
  chargerCarte?: ChargeurCarte;
}

export function CarteInteractive(props: ProprietesCarteInteractive) {
  let conteneur: HTMLDivElement | undefined;
  let carte: CarteDessinee | null = null;
  let observateur: ResizeObserver | undefined;
  let vivante = true;
  let ajustee = false;

  const ajusterUneFois = () => {
    if (!carte || ajustee || !conteneur || conteneur.clientWidth <= 0) return;
    ajustee = true;
    // Sans animation : un zoom demandé pendant une animation serait perdu.
    carte.ajuster(props.trace, false);
    carte.placerLieu(props.point);
  };

  onMount(() => {
    void (props.chargerCarte ?? chargerModuleCarte)().then((module) => {
      if (!vivante || !conteneur) return;
      carte = module.creerCarteInteractive(conteneur, props.point);
      carte.dessinerTrace(props.trace);
      ajusterUneFois();
      if (typeof ResizeObserver === 'function') {
        observateur = new ResizeObserver(() => {
          carte?.redimensionner();
          ajusterUneFois();
        });
        observateur.observe(conteneur);
      }
    });
  });

  createEffect(
    on(
      () => props.trace,
      (trace) => carte?.dessinerTrace(trace),
      { defer: true },
    ),
  );

  onCleanup(() => {
    vivante = false;
    observateur?.disconnect();
    carte?.detruire();
    carte = null;
  });

  return (
    <div class="carte-interactive">
      <div ref={conteneur} class="carte-interactive__carte" data-carte="interactive" />
      <button
        type="button"
        class="carte-bouton-rond carte-interactive__recentrer"
        aria-label={libelleRecentrer(props.trace)}
        title={libelleRecentrer(props.trace)}
        onClick={() => carte?.ajuster(props.trace)}
      >
        <LocateFixed size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
