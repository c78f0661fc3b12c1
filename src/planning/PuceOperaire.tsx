import { Show } from 'solid-js';
import { nomCourt, type Niveau } from './niveaux';
import './PuceOperaire.css';

/** Icône « car » de Lucide (licence ISC) en gabarit statique : cloné, pas reconstruit à chaque puce. */
export function MarquePermis() {
  return (
    <span class="marque-permis" role="img" aria-label="titulaire du permis">
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width="13"
        height="13"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
        aria-hidden="true"
      >
        <path d="M19 17h2c.6 0 1-.4 1-1v-3c0-.9-.7-1.7-1.5-1.9C18.7 10.6 16 10 16 10s-1.3-1.4-2.2-2.3c-.5-.4-1.1-.7-1.8-.7H5c-.6 0-1.1.4-1.4.9l-1.4 2.9A3.7 3.7 0 0 0 2 12v4c0 .6.4 1 1 1h2" />
        <circle cx="7" cy="17" r="2" />
        <path d="M9 17h6" />
        <circle cx="17" cy="17" r="2" />
      </svg>
    </span>
  );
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
