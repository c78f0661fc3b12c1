import Alerte from 'lucide-solid/icons/triangle-exclamation-point';
import Coche from 'lucide-solid/icons/check';
import NuageBarre from 'lucide-solid/icons/cloud-off';
import HorsReseau from 'lucide-solid/icons/wifi-off';
import { Dynamic } from 'solid-js/web';
import type { IconeSynchro as NomIcone } from './creerEtatSynchro';

const icones = { alerte: Alerte, 'hors-reseau': HorsReseau, 'nuage-barre': NuageBarre, coche: Coche };

export function IconeSynchro(props: { icone: NomIcone; taille?: number }) {
  return <Dynamic component={icones[props.icone]} size={props.taille ?? 16} aria-hidden="true" />;
}
