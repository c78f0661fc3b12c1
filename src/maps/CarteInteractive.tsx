/*
 * Shows the map the user can move, with a button that frames the route and the place again.
 * monterCarte handles loading and creation, and this component supplies the container, the current
 * props and the first framing. That framing happens once, so later size changes do not undo the
 * user's own moves.
 */
import LocateFixed from 'lucide-solid/icons/locate-fixed';
import type { ChargeurCarte } from './chargementCarte';
import { monterCarte } from './montageCarte';
import { libelleRecentrer, type Point, type Trace } from './reglagesCarte';

export interface ProprietesCarteInteractive {
  point: Point;
  trace: Trace | null;
  chargerCarte?: ChargeurCarte;
}

export function CarteInteractive(props: ProprietesCarteInteractive) {
  let conteneur: HTMLDivElement | undefined;
  let ajustee = false;

  const carte = monterCarte({
    // Read through a function because the ref is only assigned when the JSX below is evaluated.
    conteneur: () => conteneur,
    chargerCarte: () => props.chargerCarte,
    creer: (module, element) => module.creerCarteInteractive(element, props.point),
    trace: () => props.trace,
    surTaille: (dessinee) => {
      // A container without width cannot be framed; ajustee stays false, so the next size
      // notification tries again.
      if (ajustee || !conteneur || conteneur.clientWidth <= 0) return;
      ajustee = true;
      // Sans animation : un zoom demandé pendant une animation serait perdu.
      dessinee.ajuster(props.trace, false);
      dessinee.placerLieu(props.point);
    },
  });

  return (
    <div class="carte-interactive">
      <div ref={conteneur} class="carte-interactive__carte" data-carte="interactive" />
      <button
        type="button"
        class="carte-bouton-rond carte-interactive__recentrer"
        aria-label={libelleRecentrer(props.trace)}
        title={libelleRecentrer(props.trace)}
        onClick={() => carte()?.ajuster(props.trace)}
      >
        <LocateFixed size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
