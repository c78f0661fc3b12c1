import { createMemo, untrack, type JSX } from 'solid-js';
import { IconeAlerte, IconeCoche, IconeHorsReseau, IconeNuageBarre } from '../frame/iconesFixes';
import type { IconeSynchro as NomIcone } from './creerEtatSynchro';

const icones = {
  alerte: IconeAlerte,
  'hors-reseau': IconeHorsReseau,
  'nuage-barre': IconeNuageBarre,
  coche: IconeCoche,
};

export function IconeSynchro(props: { icone: NomIcone; taille?: number }) {
  // Un mémo plutôt que Dynamic : celui-ci emporte au démarrage de quoi poser n'importe quelle balise.
  const choisie = createMemo(() => icones[props.icone]);
  return createMemo(() => {
    const Icone = choisie();
    return untrack(() => <Icone taille={props.taille ?? 16} />);
  }) as unknown as JSX.Element;
}
