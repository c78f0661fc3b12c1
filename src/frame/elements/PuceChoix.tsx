/*
 * Renders a toggle chip whose state belongs to the caller: `choisi` drives both the look and
 * `aria-pressed`, and a click only calls `onBasculer`.
 */
import type { JSX } from 'solid-js';
import './PuceChoix.css';

export type NiveauPuce = 'alerte' | 'info';

export function PuceChoix(props: {
  choisi: boolean;
  onBasculer: () => void;
  /**
   * Left out, the chip gets neither level class.
   */
  niveau?: NiveauPuce;
  /** Espacement serré, place pour une image à gauche (véhicules). */
  vignette?: boolean;
  /**
   * Adds its class whether the chip is chosen or not.
   */
  graisseAuRepos?: 'medium';
  /** Ressource indisponible ce jour-là. */
  estompe?: boolean;
  children: JSX.Element;
}) {
  return (
    <button
      type="button"
      class="puce-choix"
      classList={{
        'puce-choix--choisie': props.choisi,
        'puce-choix--alerte': props.niveau === 'alerte',
        'puce-choix--info': props.niveau === 'info',
        'puce-choix--vignette': !!props.vignette,
        'puce-choix--medium': props.graisseAuRepos === 'medium',
        'puce-choix--estompee': !!props.estompe,
      }}
      aria-pressed={props.choisi}
      onClick={() => props.onBasculer()}
    >
      {props.children}
    </button>
  );
}
