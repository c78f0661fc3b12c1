import { Show } from 'solid-js';
import { useNavigate } from '../frame/routeur';
import type { EtatSynchro } from './creerEtatSynchro';
import { IconeSynchro } from './IconeSynchro';
import './EtatSynchro.css';

/**
 * Toujours visible dans l'en-tête de la vue du jour. Un vrai bouton nommé par son texte ; l'annonce
 * passe par une région d'état à côté, qui porte le même texte.
 */
export function PastilleSynchro(props: { etat: () => EtatSynchro }) {
  const naviguer = useNavigate();
  return (
    <>
      <button
        type="button"
        class={`pastille-synchro pastille-synchro--${props.etat().niveau}`}
        onClick={() => naviguer('/a-synchroniser')}
      >
        <Show
          when={props.etat().niveau !== 'ok'}
          fallback={<span class="pastille-synchro__point" aria-hidden="true" />}
        >
          <IconeSynchro icone={props.etat().icone} taille={12} />
        </Show>
        <span>{props.etat().court}</span>
      </button>
      <span role="status" class="visuellement-cache">
        {props.etat().court}
      </span>
    </>
  );
}
