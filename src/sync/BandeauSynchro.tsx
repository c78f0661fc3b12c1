import { Show } from 'solid-js';
import { useNavigate } from '../frame/routeur';
import type { EtatSynchro } from './creerEtatSynchro';
import { IconeSynchro } from './IconeSynchro';
import './EtatSynchro.css';

/**
 * Caché quand tout est à jour ; le cadre ne le montre pas sur la vue du jour. La région d'état reste
 * en place, vide à jour, pour que l'apparition du bandeau soit annoncée.
 */
export function BandeauSynchro(props: { etat: () => EtatSynchro }) {
  const naviguer = useNavigate();
  const visible = () => props.etat().niveau !== 'ok';
  return (
    <>
      <Show when={visible()}>
        <button
          type="button"
          class="bandeau-synchro"
          classList={{
            'bandeau-synchro--ambre': props.etat().niveau === 'ambre',
            'bandeau-synchro--rouge': props.etat().niveau === 'rouge',
          }}
          onClick={() => naviguer('/a-synchroniser')}
        >
          <IconeSynchro icone={props.etat().icone} taille={14} />
          <span>{props.etat().texte}</span>
        </button>
      </Show>
      <span role="status" class="visuellement-cache">
        {visible() ? props.etat().texte : ''}
      </span>
    </>
  );
}
