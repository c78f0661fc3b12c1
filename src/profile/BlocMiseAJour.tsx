/*
 * Draws the update block as a pure view of the phase held by the `miseAJour` object. A Switch
 * picks the branch for the current phase, and `de` narrows the state so that each branch reads
 * only the fields its phase carries. Clicks call `verifier` or `installer`, whose outcome comes
 * back through `etat()` and not through a return value. No state is kept here, so the display
 * cannot drift from the object.
 */
import { Match, Show, Switch } from 'solid-js';
import RefreshCw from 'lucide-solid/icons/refresh-cw';
import Check from 'lucide-solid/icons/check';
import Download from 'lucide-solid/icons/download';
import TriangleAlert from 'lucide-solid/icons/triangle-exclamation-point';
import type { EtatMiseAJour, MiseAJour } from './miseAJour';
import './BlocMiseAJour.css';

/**
 * Extract works member by member on the union, so P = 'disponible' | 'autorisation' yields both
 * state types and keeps the `info` they share readable.
 */
type Phase<P extends EtatMiseAJour['phase']> = Extract<EtatMiseAJour, { phase: P }>;

/**
 * Returns the state itself rather than true, because Match hands its truthy `when` value to the
 * child function. In phase 'autorisation', the call listing 'disponible' and 'autorisation'
 * returns the state and opens the offer, while the other calls return false. A phase listed in no
 * Match would leave the block empty.
 */
function de<P extends EtatMiseAJour['phase']>(etat: EtatMiseAJour, ...phases: P[]): Phase<P> | false {
  return (phases as string[]).includes(etat.phase) ? (etat as Phase<P>) : false;
}

export function BlocMiseAJour(props: { miseAJour: MiseAJour }) {
  // Kept as a function because a Solid component body runs once: reading the state inside the JSX
  // is what makes the display follow it.
  const etat = () => props.miseAJour.etat();
  const verifier = () => void props.miseAJour.verifier();

  // The Matches are not keyed, so going from 'repos' to 'verification' keeps the same button and
  // changes only its label, icon class and disabled flag. For progress, `??` matters: 0 stays a
  // real 0% width, whereas null gives a full bar and drops aria-valuenow.
  return (
    <div class="mise-a-jour">
      <Switch>
        <Match when={de(etat(), 'repos', 'verification')}>
          {(e) => (
            <button
              type="button"
              class="mise-a-jour__bouton"
              disabled={e().phase === 'verification'}
              onClick={verifier}
            >
              <RefreshCw
                size={18}
                aria-hidden="true"
                class={e().phase === 'verification' ? 'mise-a-jour__tourne' : undefined}
              />
              {e().phase === 'verification' ? 'Vérification…' : 'Vérifier les mises à jour'}
            </button>
          )}
        </Match>
        <Match when={de(etat(), 'ajour')}>
          <button type="button" class="mise-a-jour__bouton" onClick={verifier}>
            <Check size={18} aria-hidden="true" />
            L'application est à jour.
          </button>
        </Match>
        <Match when={de(etat(), 'disponible', 'autorisation')}>
          {(e) => (
            <>
              <p class="mise-a-jour__texte">{`Version ${e().info.versionName} disponible.`}</p>
              <Show when={e().phase === 'autorisation'}>
                <p class="mise-a-jour__indication">
                  Autorisez d'abord « installer des applis inconnues » pour Orvik Quovanto dans l'écran qui
                  vient de s'ouvrir, puis relancez l'installation.
                </p>
              </Show>
              <button
                type="button"
                class="mise-a-jour__bouton mise-a-jour__bouton--principal"
                onClick={() => void props.miseAJour.installer()}
              >
                <Download size={18} aria-hidden="true" />
                Télécharger et installer
              </button>
            </>
          )}
        </Match>
        <Match when={de(etat(), 'telechargement')}>
          {(e) => (
            <>
              <p class="mise-a-jour__texte">
                {`Téléchargement de la version ${e().info.versionName}` +
                  (e().pourcent === null ? '…' : ` — ${e().pourcent} %`)}
              </p>
              <div
                class="mise-a-jour__barre"
                classList={{ 'mise-a-jour__barre--indeterminee': e().pourcent === null }}
                role="progressbar"
                aria-label="Téléchargement de la mise à jour"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={e().pourcent ?? undefined}
              >
                <span class="mise-a-jour__remplissage" style={{ width: `${e().pourcent ?? 100}%` }} />
              </div>
            </>
          )}
        </Match>
        <Match when={de(etat(), 'erreur')}>
          {(e) => (
            <>
              <p class="mise-a-jour__erreur">
                <TriangleAlert size={18} aria-hidden="true" />
                <span>{e().message}</span>
              </p>
              <button type="button" class="mise-a-jour__bouton" onClick={verifier}>
                Réessayer
              </button>
            </>
          )}
        </Match>
      </Switch>
    </div>
  );
}
