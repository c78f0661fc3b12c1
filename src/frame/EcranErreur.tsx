/*
 * Shows a caught error in an EncadreErreur with a retry button that calls the caller's reessayer.
 */
import { EncadreErreur } from './elements/EncadreErreur';
import './EcranErreur.css';

/**
 * An Error with an empty message, an empty string and any other value, such as null or 42, all
 * give 'Erreur inconnue'.
 */
export function messageErreur(erreur: unknown): string {
  const message = erreur instanceof Error ? erreur.message : typeof erreur === 'string' ? erreur : '';
  return message || 'Erreur inconnue';
}

export function EcranErreur(props: { erreur: unknown; reessayer: () => void }) {
  return (
    <div class="ecran-erreur">
      <EncadreErreur texte={"Une erreur s'est produite. " + messageErreur(props.erreur)} />
      <button type="button" class="ecran-erreur__reessayer" onClick={() => props.reessayer()}>
        Réessayer
      </button>
    </div>
  );
}
