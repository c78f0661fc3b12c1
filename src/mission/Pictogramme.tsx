import './Pictogramme.css';

export type NomPictogramme = 'voiture' | 'camion';

/** Pictogramme dessiné en masque, pour les listes où il se répète ; sans libellé, il est décoratif. */
export function Pictogramme(props: { nom: NomPictogramme; taille: number; libelle?: string }) {
  return (
    <span
      class={`pictogramme pictogramme--${props.nom}`}
      style={{ width: `${props.taille}px`, height: `${props.taille}px` }}
      role={props.libelle ? 'img' : undefined}
      aria-label={props.libelle}
      aria-hidden={props.libelle ? undefined : 'true'}
    />
  );
}
