/*
 * Renders a status as a coloured badge; the tints come from teintesStatut, and a status without a
 * label shows its raw value.
 */
import type { Statut } from '../domain/enregistrements';
import { libellesStatut } from '../domain/vocabulaires';
import { teintesStatut } from './couleursStatut';
import './PastilleStatut.css';

export function PastilleStatut(props: { statut: Statut; taille?: 'sm' }) {
  // Kept as a function so the colours follow a change of status.
  const teintes = () => teintesStatut(props.statut);
  return (
    <span
      class="pastille-statut"
      classList={{ 'pastille-statut--sm': props.taille === 'sm' }}
      style={{ background: teintes().fond, color: teintes().texte }}
    >
      <span class="pastille-statut__point" style={{ background: teintes().point }} aria-hidden="true" />
      {libellesStatut[props.statut] ?? props.statut}
    </span>
  );
}
