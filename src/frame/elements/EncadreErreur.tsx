import TriangleAlerte from 'lucide-solid/icons/triangle-exclamation-point';
import './EncadreErreur.css';

export function EncadreErreur(props: { texte: string }) {
  return (
    <div class="encadre-erreur" role="alert">
      <TriangleAlerte class="encadre-erreur__icone" size={18} />
      <p class="encadre-erreur__texte">{props.texte}</p>
    </div>
  );
}
