/*
 * Shows a mission's place on a small fixed map that opens into a full-screen one. The route is
 * fetched while online and handed to both maps from a single signal, so enlarging does not request
 * it again. Without network, the small map and its button give way to a placeholder.
 */
import { createEffect, createSignal, on, Show } from 'solid-js';
import Maximize from 'lucide-solid/icons/maximize-2';
import { fermerSurRetour, PileRetour as PileApp, type PileRetour } from '../frame/pileRetour';
import { Api } from '../server/api';
import { enLigne as enLigneApp } from '../sync/enLigne';
import type { ChargeurCarte } from './chargementCarte';
import { CartePleinEcran } from './CartePleinEcran';
import { EmplacementHorsLigne } from './EmplacementHorsLigne';
import { monterCarte } from './montageCarte';
import type { Point, Trace } from './reglagesCarte';
import './cartes.css';

export interface ProprietesCarteMission {
  missionId: string;
  point: Point;
  /** Pour les tests : réseau, tracé, code de la carte et pile de retour de l'application par défaut. */
  enLigne?: () => boolean;
  chargerTrace?: (missionId: string) => Promise<{ points: Trace }>;
  chargerCarte?: ChargeurCarte;
  pile?: PileRetour;
}

/** Le tracé suit la clé (mission, latitude, longitude) ; l'ancien reste affiché pendant le chargement. */
function suivreTrace(props: ProprietesCarteMission, enLigne: () => boolean) {
  const [trace, setTrace] = createSignal<Trace | null>(null);
  let demande = 0;
  createEffect(
    on(
      () => (enLigne() ? `${props.missionId}|${props.point[0]}|${props.point[1]}` : null),
      (cle) => {
        // Incremented before the offline check, so going offline also invalidates the request in
        // flight. If the point changes while request 1 is pending, request 2 starts and a late
        // answer to 1 is dropped because 1 no longer equals demande.
        const numero = ++demande;
        if (cle === null) return;
        const charger = props.chargerTrace ?? Api.chargerTraceTrajet;
        charger(props.missionId).then(
          (reponse) => {
            if (numero === demande) setTrace(reponse.points);
          },
          () => {
            // On failure the previous route is cleared, as it may belong to another mission or
            // point.
            if (numero === demande) setTrace(null);
          },
        );
      },
    ),
  );
  return trace;
}

function CarteStatique(props: { point: Point; trace: Trace | null; chargerCarte?: ChargeurCarte }) {
  let conteneur: HTMLDivElement | undefined;

  monterCarte({
    conteneur: () => conteneur,
    chargerCarte: () => props.chargerCarte,
    creer: (module, element) => module.creerCarteStatique(element, props.point),
    trace: () => props.trace,
    lieu: () => props.point,
  });

  // Hidden from screen readers: the button laid next to it carries the useful label.
  return <div ref={conteneur} class="carte-mission__carte" data-carte="statique" aria-hidden="true" />;
}

export function CarteMission(props: ProprietesCarteMission) {
  const enLigne = () => (props.enLigne ?? enLigneApp)();
  const trace = suivreTrace(props, enLigne);
  // Independent of the network: if it drops while the large map is open, the dialog stays and
  // shows its own placeholder.
  const [ouverte, setOuverte] = createSignal(false);
  let agrandir: HTMLButtonElement | undefined;

  // Hands focus back to the button that opened the dialog, so keyboard users do not lose their
  // place.
  const fermer = () => {
    setOuverte(false);
    agrandir?.focus();
  };
  // The back button goes through the same fermer as the close button, so focus is restored either
  // way.
  fermerSurRetour(ouverte, fermer, props.pile ?? PileApp);

  return (
    <div class="carte-mission">
      <Show when={enLigne()} fallback={<EmplacementHorsLigne />}>
        <CarteStatique point={props.point} trace={trace()} chargerCarte={props.chargerCarte} />
        <button
          ref={agrandir}
          type="button"
          class="carte-mission__agrandir"
          aria-label="Agrandir la carte (vue satellite)"
          onClick={() => setOuverte(true)}
        >
          <span class="carte-mission__icone">
            <Maximize size={14} aria-hidden="true" />
          </span>
        </button>
      </Show>
      <Show when={ouverte()}>
        <CartePleinEcran
          point={props.point}
          trace={trace()}
          enLigne={enLigne}
          chargerCarte={props.chargerCarte}
          onFermer={fermer}
        />
      </Show>
    </div>
  );
}
