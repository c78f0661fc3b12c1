/*
 * Shows the login form and runs the login operation handed to the factory, which lets tests supply
 * their own. The two fields feed signals; submitting trims the login, blocks a second attempt and
 * calls the operation. Success replaces the current history entry with the planning, while a
 * failure is translated into a message and leaves the typed values in place. The component built
 * on Session is exported at the end for the application.
 */
import { createSignal, onCleanup, Show } from 'solid-js';
import { useNavigate } from '../frame/routeur';
import { BoutonRetour } from '../frame/elements/BoutonRetour';
import { Champ } from '../frame/elements/Champ';
import { EncadreErreur } from '../frame/elements/EncadreErreur';
import { styleSaisie } from '../frame/elements/styleSaisie';
import { messageConnexion } from './messageConnexion';
import { Session } from './session';
import './EcranConnexion.css';

export { messageConnexion } from './messageConnexion';

/**
 * Resolving means the user is logged in, with nothing to return; a rejection carries the error
 * from which the displayed message is chosen.
 */
export type Connexion = (identifiant: string, motDePasse: string) => Promise<void>;

/** L'écran sur une opération de connexion donnée (celle de la Session dans l'application). */
export function creerEcranConnexion(connexion: Connexion) {
  return function EcranConnexion() {
    const naviguer = useNavigate();
    const [identifiant, definirIdentifiant] = createSignal('');
    const [motDePasse, definirMotDePasse] = createSignal('');
    const [erreur, definirErreur] = createSignal<string | null>(null);
    const [enCours, definirEnCours] = createSignal(false);
    // A plain variable is enough, since nothing displayed depends on it: it is read once, when the
    // login resolves after the screen may have been removed.
    let quitte = false;
    onCleanup(() => (quitte = true));

    async function soumettre(evenement: SubmitEvent) {
      // Without this the browser would submit the form itself and reload the page.
      evenement.preventDefault();
      // Only the login is trimmed; the password keeps its spaces, which may be significant.
      const nom = identifiant().trim();
      // The disabled button is not the only way to submit a form, so the pending state is checked
      // here too. The empty tests also catch a login made of spaces, which the required attribute
      // accepts.
      if (enCours() || nom === '' || motDePasse() === '') return;
      // Cleared before the new attempt, so an old error is not shown beside a pending login.
      definirErreur(null);
      definirEnCours(true);
      try {
        await connexion(nom, motDePasse());
        // Revenu en arrière pendant la connexion : on ne ramène pas l'utilisateur ici.
        if (!quitte) naviguer('/planification', { replace: true });
      } catch (echec) {
        // The fields are not reset, so the user can correct a typing mistake and try again.
        definirErreur(messageConnexion(echec));
      } finally {
        // Makes the button usable again after a failure as well as a success.
        definirEnCours(false);
      }
    }

    return (
      <div class="ecran-connexion">
        <header class="ecran-connexion__entete">
          <BoutonRetour onClick={() => naviguer(-1)} />
          <div>
            <h1 class="ecran-connexion__titre">Connexion</h1>
            <p class="ecran-connexion__sous-titre">Compte Orvik ID</p>
          </div>
        </header>

        <div class="ecran-connexion__corps">
          <div class="ecran-connexion__marque">
            <div class="ecran-connexion__badge" aria-hidden="true">
              Q
            </div>
            <div>
              <p class="ecran-connexion__produit">Orvik Quovanto</p>
              <p class="ecran-connexion__reserve">
                Réservée aux administrateurs disposant d'un compte Orvik ID.
              </p>
            </div>
          </div>

          <form class="ecran-connexion__formulaire" onSubmit={(e) => void soumettre(e)}>
            <Champ libelle="Identifiant">
              <input
                class={styleSaisie}
                type="text"
                name="username"
                autocomplete="username"
                autocapitalize="none"
                autocorrect="off"
                spellcheck={false}
                required
                value={identifiant()}
                onInput={(e) => definirIdentifiant(e.currentTarget.value)}
              />
            </Champ>
            <Champ libelle="Mot de passe">
              <input
                class={styleSaisie}
                type="password"
                name="password"
                autocomplete="current-password"
                required
                value={motDePasse()}
                onInput={(e) => definirMotDePasse(e.currentTarget.value)}
              />
            </Champ>
            <Show when={erreur()}>{(message) => <EncadreErreur texte={message()} />}</Show>
            <button type="submit" class="ecran-connexion__bouton" disabled={enCours()}>
              {enCours() ? 'Connexion…' : 'Se connecter'}
            </button>
          </form>

          <p class="ecran-connexion__note">
            La session reste ouverte sur cet appareil : le mot de passe ne sera pas redemandé tant que le
            compte reste actif.
          </p>
        </div>
      </div>
    );
  };
}

/**
 * The arrow function looks up connexion on Session at each submission and calls it as a method, so
 * its this is preserved.
 */
export const EcranConnexion = creerEcranConnexion((identifiant, motDePasse) =>
  Session.connexion(identifiant, motDePasse),
);
