import { nomCourt, type Niveau } from './niveaux';
import './PuceOperaire.css';

/** Icône « car » de Lucide (licence ISC) en image de fond : un seul élément par puce au lieu d'un SVG de six. */
export function MarquePermis() {
  return <span class="marque-permis" role="img" aria-label="titulaire du permis" />;
}

export function PuceOperaire(props: {
  operaire: { prenom: string; nom: string; permis: boolean };
  niveau: Niveau;
}) {
  return (
    <span class={props.niveau ? `puce-operaire puce-operaire--${props.niveau}` : 'puce-operaire'}>
      {props.operaire.permis ? <MarquePermis /> : null}
      {nomCourt(props.operaire)}
    </span>
  );
}
