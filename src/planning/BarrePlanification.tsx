/*
 * Draws the planning bar in one of several exclusive modes, chosen entirely by the object the
 * parent passes in. The component holds no state: button presses go back through the callbacks
 * carried by the current mode, and the parent answers with a new mode object. In selection mode
 * the line under the count is either a colour legend or a note saying that the preview cannot be
 * shown.
 */
import { Match, Switch } from 'solid-js';
import Personne from 'lucide-solid/icons/user';
import Voiture from 'lucide-solid/icons/car';
import type { EtatApercu } from './creerApercuAffectation';
import type { GenreRessource } from './propositions';
import './BarrePlanification.css';

/**
 * The mode field discriminates the union, so a callback or count exists only in the mode that uses
 * it. A new mode needs its own Match below; without one the bar renders nothing, which is exactly
 * how 'cachee' hides it.
 */
export type ModeBarre =
  | { mode: 'placement'; titre: string; onAnnuler: () => void }
  | { mode: 'cachee' }
  | {
      mode: 'selection';
      nombre: number;
      genre: GenreRessource;
      apercu: EtatApercu;
      onModifier: () => void;
      onVider: () => void;
    }
  | { mode: 'bouton'; onOuvrir: () => void };

/**
 * For 2 and 'operaires' this gives "2 opérateur(s) · touchez une mission"; the other genre reads
 * "véhicule(s)". The "(s)" is fixed, so the count needs no plural handling.
 */
export function texteSelection(n: number, genre: GenreRessource): string {
  return `${n} ${genre === 'operaires' ? 'opérateur(s)' : 'véhicule(s)'} · touchez une mission`;
}

/**
 * In each pair the first item completes the CSS class of the coloured square and the second is the
 * visible label. Renaming a first item without its style rule would lose the colour.
 */
const LEGENDE = [
  ['ok', 'ok'],
  ['info', 'avert.'],
  ['alerte', 'alerte'],
  ['deja', 'déjà'],
] as const;

/**
 * Each condition returns the mode object itself rather than true, which lets TypeScript narrow e()
 * to that variant. Handlers call e() at click time, so they reach the latest callbacks even if the
 * parent replaced the object while staying in the same mode. The legend is the fallback of the
 * inner Switch: it shows for any preview state other than 'hors-ligne' and 'indisponible'.
 */
export function BarrePlanification(props: { etat: ModeBarre }) {
  return (
    <Switch>
      <Match when={props.etat.mode === 'placement' && props.etat}>
        {(e) => (
          <div class="barre-planification barre-planification--pleine" data-mode="placement">
            <span class="barre-planification__texte">{`« ${e().titre} » — touchez un jour`}</span>
            <button type="button" class="barre-planification__action" onClick={() => e().onAnnuler()}>
              Annuler
            </button>
          </div>
        )}
      </Match>
      <Match when={props.etat.mode === 'selection' && props.etat}>
        {(e) => (
          <div class="barre-planification barre-planification--pleine" data-mode="selection">
            <span class="barre-planification__corps">
              <strong class="barre-planification__texte">{texteSelection(e().nombre, e().genre)}</strong>
              <Switch
                fallback={
                  <span class="barre-planification__legende">
                    {LEGENDE.map(([couleur, libelle]) => (
                      <span class="barre-planification__cle">
                        <span
                          class={`barre-planification__carre barre-planification__carre--${couleur}`}
                          aria-hidden="true"
                        />
                        {libelle}
                      </span>
                    ))}
                  </span>
                }
              >
                <Match when={e().apercu === 'hors-ligne'}>
                  <span class="barre-planification__note">Aperçu indisponible hors ligne</span>
                </Match>
                <Match when={e().apercu === 'indisponible'}>
                  <span class="barre-planification__note">Aperçu indisponible</span>
                </Match>
              </Switch>
            </span>
            <button type="button" class="barre-planification__action" onClick={() => e().onModifier()}>
              Modifier
            </button>
            <button type="button" class="barre-planification__action" onClick={() => e().onVider()}>
              Vider
            </button>
          </div>
        )}
      </Match>
      <Match when={props.etat.mode === 'bouton' && props.etat}>
        {(e) => (
          <div class="barre-planification barre-planification--bouton" data-mode="bouton">
            <button
              type="button"
              class="barre-planification__ressources"
              aria-label="Ressources : opérateurs et véhicules"
              onClick={() => e().onOuvrir()}
            >
              <Personne size={20} aria-hidden="true" />
              <span class="barre-planification__barre" aria-hidden="true">
                /
              </span>
              <Voiture size={20} aria-hidden="true" />
            </button>
          </div>
        )}
      </Match>
    </Switch>
  );
}
