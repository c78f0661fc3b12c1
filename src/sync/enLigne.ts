// État du réseau de l'appareil, lu par l'état de synchronisation, les cartes et la simulation.
import { createSignal, type Accessor } from 'solid-js';
import { plateforme } from '../platform';
import type { Reseau } from '../platform/types';

/** Observable ; au premier accès, interroge le service réseau une fois et s'abonne à ses changements. */
export function creerEnLigne(reseau: Reseau): Accessor<boolean> {
  let premier = true;
  try {
    premier = reseau.connecteImmediat();
  } catch {
    // drapeau indisponible : on se suppose en ligne jusqu'à la réponse du service
  }
  const [valeur, poser] = createSignal(premier);
  let installe = false;

  function installer(): void {
    installe = true;
    let change = false;
    try {
      reseau.surChangement((connecte) => {
        change = true;
        poser(connecte);
      });
    } catch {
      // sans abonnement, la valeur reste celle du drapeau
    }
    reseau
      .estConnecte()
      .then((connecte) => {
        // un changement arrivé entre-temps est plus récent que la réponse
        if (!change) poser(connecte);
      })
      .catch(() => {});
  }

  return () => {
    if (!installe) installer();
    return valeur();
  };
}

export const enLigne: Accessor<boolean> = creerEnLigne(plateforme.reseau);
