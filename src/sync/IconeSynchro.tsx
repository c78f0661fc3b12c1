import { Dynamic } from 'solid-js/web';
import { IconeAlerte, IconeCoche, IconeHorsReseau, IconeNuageBarre } from '../frame/iconesFixes';
import type { IconeSynchro as NomIcone } from './creerEtatSynchro';

const icones = {
  alerte: IconeAlerte,
  'hors-reseau': IconeHorsReseau,
  'nuage-barre': IconeNuageBarre,
  coche: IconeCoche,
};

export function IconeSynchro(props: { icone: NomIcone; taille?: number }) {
  return <Dynamic component={icones[props.icone]} taille={props.taille ?? 16} />;
}
