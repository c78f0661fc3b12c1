/*
 * Drives the login screen through a real router with an in-memory history, giving it a login
 * function chosen by each test. The tests type into the labelled fields, submit, then look at the
 * call made, the message shown and the current address. A suspended login, settled by hand, makes
 * it possible to look at the screen while the request is still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { Routeur } from '../frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import { creerEcranConnexion, type Connexion } from './EcranConnexion';
import { ErreurApi } from './transport';

function monter(connexion: Connexion) {
  // The history holds /profil followed by /connexion, so going back one step from the login screen
  // must land on /profil.
  const historique = creerHistoriqueMemoire('/profil', '/connexion');
  const EcranConnexion = creerEcranConnexion(connexion);
  render(() => (
    <Routeur
      historique={historique}
      routes={[
        { path: '/connexion', component: EcranConnexion },
        { path: '/profil', component: () => <div data-ecran="profil" /> },
        { path: '/planification', component: () => <div data-ecran="planification" /> },
      ]}
    />
  ));
  return historique;
}

const champIdentifiant = () => screen.getByLabelText('Identifiant') as HTMLInputElement;
const champMotDePasse = () => screen.getByLabelText('Mot de passe') as HTMLInputElement;

function saisir(identifiant: string, motDePasse: string) {
  fireEvent.input(champIdentifiant(), { target: { value: identifiant } });
  fireEvent.input(champMotDePasse(), { target: { value: motDePasse } });
}

/** Connexion que le test termine quand il veut. */
function connexionSuspendue() {
  // These placeholders do nothing until connexion is called. The promise executor then runs at
  // once and puts the real resolve and reject functions in their place, so a test must submit the
  // form before using suite.
  const suite: { reussir: () => void; echouer: (e: unknown) => void } = {
    reussir: () => undefined,
    echouer: () => undefined,
  };
  const connexion = vi.fn(
    () =>
      new Promise<void>((reussir, echouer) => {
        suite.reussir = reussir;
        suite.echouer = echouer;
      }),
  );
  return { connexion, suite };
}

describe('EcranConnexion', () => {
  // Removes the rendered screen after each test; otherwise the queries by label or role would find
  // the fields of several screens.
  afterEach(cleanup);

  it('présente l’en-tête, la marque et des champs signalés au gestionnaire de mots de passe', () => {
    monter(vi.fn());
    expect(screen.getByRole('heading', { name: 'Connexion' })).toBeTruthy();
    expect(screen.getByText('Compte Orvik ID')).toBeTruthy();
    expect(screen.getByText('Orvik Quovanto')).toBeTruthy();
    expect(screen.getByText("Réservée aux administrateurs disposant d'un compte Orvik ID.")).toBeTruthy();
    expect(
      screen.getByText(
        'La session reste ouverte sur cet appareil : le mot de passe ne sera pas redemandé tant que le compte reste actif.',
      ),
    ).toBeTruthy();
    expect(champIdentifiant()).toMatchObject({ type: 'text', autocomplete: 'username', required: true });
    expect(champIdentifiant().getAttribute('autocapitalize')).toBe('none');
    expect(champMotDePasse()).toMatchObject({
      type: 'password',
      autocomplete: 'current-password',
      required: true,
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['identifiant vide', '', 'secret'],
    ['identifiant fait d’espaces', '   ', 'secret'],
    ['mot de passe vide', 'lina', ''],
  ])('ne soumet pas avec un %s', (_cas, identifiant, motDePasse) => {
    const connexion = vi.fn(async () => undefined);
    monter(connexion);
    saisir(identifiant, motDePasse);
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    // Spaces satisfy the HTML required attribute, so in the second case it is the trimming in
    // soumettre that prevents the call.
    expect(connexion).not.toHaveBeenCalled();
  });

  it('affiche « Connexion… » pendant la connexion, puis va à la planification en remplaçant l’entrée', async () => {
    const { connexion, suite } = connexionSuspendue();
    const historique = monter(connexion);
    saisir('  lina  ', ' mot de passe ');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));

    const bouton = screen.getByRole('button', { name: 'Connexion…' }) as HTMLButtonElement;
    expect(bouton.disabled).toBe(true);
    // The login is trimmed but the password is passed exactly as typed, because its spaces may be
    // part of it.
    expect(connexion).toHaveBeenCalledWith('lina', ' mot de passe ');
    // une seconde validation pendant la connexion n'en relance pas une autre
    fireEvent.submit(bouton.form as HTMLFormElement);
    // Submitting the form directly goes around the disabled button, so this count tests the
    // enCours() check inside soumettre.
    expect(connexion).toHaveBeenCalledTimes(1);

    suite.reussir();
    await waitFor(() => expect(document.querySelector('[data-ecran="planification"]')).toBeTruthy());
    expect(historique.adresse()).toBe('/planification');
    // Because the login entry was replaced, the history is now /profil then /planification, and
    // one step back skips the login screen. With an ordinary navigation this step would return to
    // /connexion.
    historique.aller(-1);
    expect(historique.adresse()).toBe('/profil');
  });

  it.each([
    ['refus 401', new ErreurApi('Bad credentials', 401), 'Identifiant ou mot de passe incorrect.'],
    ['sans réseau', new TypeError('Failed to fetch'), 'Connexion impossible. Vérifiez votre réseau.'],
  ])('%s : message dans le formulaire, champs gardés, bouton rendu', async (_cas, echec, message) => {
    const { connexion, suite } = connexionSuspendue();
    const historique = monter(connexion);
    saisir('lina', 'faux');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    // The rejected value alone selects the message: a 401 blames the credentials, and a TypeError
    // from a failed fetch blames the network.
    suite.echouer(echec);

    expect((await screen.findByRole('alert')).textContent).toContain(message);
    expect(champIdentifiant().value).toBe('lina');
    expect(champMotDePasse().value).toBe('faux');
    // The button comes back after a failure, since enCours is reset whatever the outcome.
    expect((screen.getByRole('button', { name: 'Se connecter' }) as HTMLButtonElement).disabled).toBe(false);
    expect(historique.adresse()).toBe('/connexion');

    // une nouvelle tentative efface d'abord l'erreur
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    // Checked without waiting: the error is cleared synchronously at the start of the submission,
    // and the new login is still pending at this point, so no other message can have replaced it.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('le bouton Retour revient à l’entrée précédente', async () => {
    const historique = monter(vi.fn());
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // The address is polled, which leaves the router free to complete the navigation after the
    // click.
    await waitFor(() => expect(historique.adresse()).toBe('/profil'));
  });
});
