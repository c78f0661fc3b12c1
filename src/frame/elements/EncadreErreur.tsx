/*
 * Error box with an icon and a text; role alert makes screen readers announce it when it appears.
 */
import { IconeAlerte } from '../iconesFixes';
import './EncadreErreur.css';

export function EncadreErreur(props: { texte: string }) {
  return (
    <div class="encadre-erreur" role="alert">
      <IconeAlerte class="encadre-erreur__icone" taille={18} />
      <p class="encadre-erreur__texte">{props.texte}</p>
    </div>
  );
}
