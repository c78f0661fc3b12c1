import { Show } from 'solid-js';
import { nomCourt, type Niveau } from './niveaux';
import './PuceOperaire.css';

/** Icône « car » de Lucide (licence ISC) en masque CSS : un seul élément par puce au lieu d'un SVG de six. */
export function MarquePermis() {
  return <span class="marque-permis" role="img" aria-label="titulaire du permis" />;
}

export function PuceOperaire(props: {
  operaire: { prenom: string; nom: string; permis: boolean };
  niveau: Niveau;
}) {
  return (
    <span
      class="puce-operaire"
      classList={{
        'puce-operaire--alerte': props.niveau === 'alerte',
        'puce-operaire--info': props.niveau === 'info',
      }}
    >
      <Show when={props.operaire.permis}>
        <MarquePermis />
      </Show>
      {nomCourt(props.operaire)}
    </span>
  );
}
