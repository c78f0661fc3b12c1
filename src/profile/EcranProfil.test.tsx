/*
 * Checks the profile screen from its small helpers up to the mounted component. `monter` supplies
 * default dependencies, lets a test override them, and places the screen in a router with an
 * in-memory history. Tests then act through visible controls and read the effect in the history,
 * the settings or the mocks. Connection, stored profile and pending count are signals, so a change
 * after mounting must show without a new render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { Routeur } from '../frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import { creerReglages } from '../frame/reglages';
import { creerInstallateurApkFactice } from '../platform/fake/installateurApkFactice';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import type { Profil } from '../server/api';
import { creerEcranProfil, type DependancesEcranProfil } from './EcranProfil';
import { creerMiseAJour } from './miseAJour';
import { adressePhoto, initiales, libelleRole } from './profil';

afterEach(cleanup);

const ORIGINE = 'https://planning.exemple.fr';
/**
 * The stored profile has no photo and no phone, and its email differs from the fresh one, so a
 * test can tell which source is on screen. The lower-case names show that initials are capitalised
 * while the heading keeps the text as it is.
 */
const admin: Profil = {
  role: 'admin',
  first_name: 'léa',
  last_name: 'martin',
  email: 'lea@ex.fr',
  photo: null,
};

describe('carte du compte', () => {
  it.each([
    {
      cas: 'adresse sans schéma : prise sur le serveur',
      frais: '/photos/1.jpg',
      stocke: null,
      adresse: `${ORIGINE}/photos/1.jpg`,
    },
    {
      cas: 'adresse en http : telle quelle',
      frais: null,
      stocke: 'http://cdn.ex/l.png',
      adresse: 'http://cdn.ex/l.png',
    },
    {
      cas: 'le profil frais passe devant',
      frais: 'https://a/1',
      stocke: 'https://b/2',
      adresse: 'https://a/1',
    },
    { cas: 'adresse vide : aucune photo', frais: '', stocke: '  ', adresse: null },
  ])('$cas', ({ frais, stocke, adresse }) => {
    // The fresh photo is the first argument and the stored one the second. In the last case '' and
    // two spaces both count as absent, so the result is null and not the bare server origin.
    expect(adressePhoto({ photo: frais }, { photo: stocke }, ORIGINE)).toBe(adresse);
  });

  it.each([
    { profil: { role: 'guest' }, role: 'Lecture seule' },
    { profil: {}, role: 'Lecture seule' },
    { profil: { role: 'admin' }, role: 'Administrateur' },
  ])('rôle $profil.role → $role', ({ profil, role }) => {
    // A missing role gets the same label as 'guest', so an incomplete profile is never presented
    // as an administrator.
    expect(libelleRole(profil)).toBe(role);
  });

  it('initiales en capitales, « ? » sans profil', () => {
    expect([initiales(admin), initiales(null)]).toEqual(['LM', '?']);
  });
});

/**
 * The screen takes `connecte` and `profil` as accessors; tests give plain starting values instead,
 * and `monter` turns them into signals.
 */
type OptionsMontage = Omit<Partial<DependancesEcranProfil>, 'connecte' | 'profil'> & {
  connecte?: boolean;
  profil?: Profil | null;
};

/**
 * Options are spread after the defaults, so any dependency a test passes wins. What is returned
 * lets the test change the pending count, move in the history or inspect the settings after the
 * screen is drawn.
 */
function monter({ connecte: connecteAuDepart, profil: profilAuDepart, ...options }: OptionsMontage = {}) {
  const plateforme = creerPlateformeFactice({ infos: { version: '2.3.1', build: '7' } });
  const reglages = creerReglages(plateforme);
  const [connecte, poserConnecte] = createSignal(connecteAuDepart ?? true);
  // Only an omitted profile becomes `admin`. An explicit null must stay null to represent a
  // signed-out user, which `??` would not allow.
  const [profil, poserProfil] = createSignal<Profil | null>(
    profilAuDepart === undefined ? admin : profilAuDepart,
  );
  const [ecritures, poserEcritures] = createSignal(0);
  // Clears both signals as a session ending would, so the screen switches to its signed-out form
  // while the logout handler still has to navigate.
  const deconnexion = vi.fn(async () => {
    poserConnecte(false);
    poserProfil(null);
  });
  // The default fresh profile carries no name or role, so those shown on the card must come from
  // the stored profile.
  const d: DependancesEcranProfil = {
    connecte,
    profil,
    chargerProfil: vi.fn(async () => ({
      email: 'lea.frais@ex.fr',
      phone: '06 11 22 33 44',
      photo: '/p/lea.jpg',
    })),
    deconnexion,
    reglages,
    nombreEcritures: ecritures,
    origineServeur: ORIGINE,
    infos: () => plateforme.cycleVie.infos(),
    creerMiseAJour: () => null,
    ...options,
  };
  // The last entry is the current one: the screen opens on '/profil' with '/planification' behind
  // it, which the logout test relies on when it goes back.
  const historique = creerHistoriqueMemoire('/planification', '/profil');
  const Ecran = creerEcranProfil(d);
  render(() => (
    <Routeur
      historique={historique}
      routes={[
        { path: '/profil', component: Ecran },
        { path: '*', component: () => <div data-testid="ailleurs" /> },
      ]}
    />
  ));
  return { d, historique, reglages, plateforme, poserEcritures, deconnexion };
}

describe('EcranProfil', () => {
  it('connecté : profil frais (photo du serveur, e-mail, téléphone), rôle et version', async () => {
    monter();
    expect(screen.getByRole('heading', { name: 'Profil' })).toBeTruthy();
    expect(screen.getByText('Connecté · Orvik ID')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'léa martin' })).toBeTruthy();
    expect(screen.getByText('Administrateur · Orvik ID')).toBeTruthy();
    // The image appears only once the fresh profile has loaded, since `admin` has no photo; hence
    // a waiting query here, whereas the name and role above are available at once.
    const photo = (await screen.findByRole('img', { name: 'Photo de profil' })) as HTMLImageElement;
    expect(photo.getAttribute('src')).toBe(`${ORIGINE}/p/lea.jpg`);
    expect(screen.getByText('lea.frais@ex.fr')).toBeTruthy();
    expect(screen.getByText('06 11 22 33 44')).toBeTruthy();
    expect(await screen.findByText('Orvik Quovanto · Android · v2.3.1')).toBeTruthy();
    expect(screen.getByText(/Ce compte est géré par Orvik ID/)).toBeTruthy();
    // Une photo qui ne se charge pas laisse place aux initiales.
    fireEvent.error(photo);
    expect(screen.getByText('LM')).toBeTruthy();
  });

  it('profil frais indisponible : la carte du profil gardé, initiales et pas de téléphone ; version inconnue', async () => {
    monter({
      // Both loads fail in this test, and neither failure may break the render: the stored profile
      // fills the card and the version line simply loses its number.
      chargerProfil: async () => {
        throw new Error('hors ligne');
      },
      infos: async () => {
        throw new Error('inconnue');
      },
      profil: { role: 'guest', first_name: 'Paul', last_name: 'Roux', email: 'paul@ex.fr' },
    });
    expect(await screen.findByText('Orvik Quovanto · Android')).toBeTruthy();
    expect(screen.getByText('PR')).toBeTruthy();
    expect(screen.getByText('paul@ex.fr')).toBeTruthy();
    expect(screen.getByText('Lecture seule · Orvik ID')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('non connecté : l’invitation mène à « /connexion », pas de déconnexion', async () => {
    const { historique, d } = monter({ connecte: false, profil: null });
    // The same words appear in the subtitle and in the card's heading, so without the selector the
    // query would find two elements and throw.
    expect(screen.getByText('Non connecté', { selector: 'p' })).toBeTruthy();
    expect(screen.getByText(/La consultation du planning est libre/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Déconnexion' })).toBeNull();
    // While signed out the resource source is false, so no profile request may leave.
    expect(d.chargerProfil).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(historique.adresse()).toBe('/connexion'));
  });

  it.each([
    { nombre: 0, badge: null },
    { nombre: 7, badge: '7' },
    { nombre: 150, badge: '99+' },
  ])(
    'écritures en attente : $nombre → pastille $badge ; la rangée mène à « /a-synchroniser »',
    async ({ nombre, badge }) => {
      const { poserEcritures, historique } = monter();
      // Set after mounting, so the badge has to follow the signal rather than a value read once.
      poserEcritures(nombre);
      const rangee = screen.getByRole('button', { name: /À synchroniser/ });
      // The badge has a visible part hidden from assistive technology and a text label. For 150
      // the visible part is capped at '99+' while the label still says 150; for 0 there is no
      // visible part, hence the null.
      const visible = rangee.querySelector('.pastille [aria-hidden="true"]');
      expect(visible?.textContent ?? null).toBe(badge);
      if (badge) expect(within(rangee).getByText(`${nombre} écritures à synchroniser`)).toBeTruthy();
      fireEvent.click(rangee);
      await waitFor(() => expect(historique.adresse()).toBe('/a-synchroniser'));
    },
  );

  it('les réglages : les deux interrupteurs et la palette agissent sur les réglages de l’appareil', () => {
    const { reglages, plateforme } = monter();
    const semaine = screen.getByRole('switch', { name: "Montrer l'onglet « Semaine »" });
    const horsLigne = screen.getByRole('switch', { name: 'Mode hors-ligne' });
    // Both switches start on, so a single click on each must bring both settings to false.
    expect([semaine.getAttribute('aria-checked'), horsLigne.getAttribute('aria-checked')]).toEqual([
      'true',
      'true',
    ]);
    fireEvent.click(semaine);
    fireEvent.click(horsLigne);
    expect([reglages.ongletSemaine(), reglages.horsLigne()]).toEqual([false, false]);
    expect(horsLigne.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('radio', { name: 'Rose' }));
    expect(reglages.palette()).toBe('rose');
    // Choosing a palette has three effects to verify: the setting, the attribute on the root
    // element, and the copy in quick storage.
    expect(document.documentElement.dataset.palette).toBe('rose');
    expect(plateforme.controles.stockageRapide.get('quovanto.palette')).toBe('rose');
  });

  it('« Déconnexion » attend la session puis remplace le profil par « / »', async () => {
    const { historique, deconnexion } = monter();
    fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
    // Navigation happens only after the awaited logout, so the address has to be polled.
    await waitFor(() => expect(historique.adresse()).toBe('/'));
    expect(deconnexion).toHaveBeenCalledTimes(1);
    // The replacement turned ['/planification', '/profil'] into ['/planification', '/']. One step
    // back therefore lands on '/planification'; a plain push would have landed on '/profil'.
    historique.aller(-1);
    expect(historique.adresse()).toBe('/planification');
  });

  it('tirer pour rafraîchir relit le profil frais, occupé pendant la lecture', async () => {
    const enregistrerRafraichissement = vi.fn();
    const { d } = monter({ enregistrerRafraichissement });
    await screen.findByText('lea.frais@ex.fr');
    // The screen registers while it is being created, so the first recorded call holds its refresh
    // action and its busy indicator.
    const [action, occupe] = enregistrerRafraichissement.mock.calls[0] as [
      () => Promise<unknown>,
      () => boolean,
    ];
    const fin = action();
    // Read before awaiting: the busy flag must rise in the same turn as the action, without a gap
    // in which the refresh looks finished.
    expect(occupe()).toBe(true);
    await fin;
    expect(occupe()).toBe(false);
    // One load comes from mounting while connected, the other from the refresh.
    expect(d.chargerProfil).toHaveBeenCalledTimes(2);
  });

  it('le bloc de mise à jour n’existe que si la plateforme le donne', async () => {
    monter();
    expect(screen.queryByRole('button', { name: 'Vérifier les mises à jour' })).toBeNull();
    // Removes the first screen so that the queries below see only the second one.
    cleanup();
    const plateforme = creerPlateformeFactice({ estTelephone: true });
    monter({
      creerMiseAJour: () =>
        creerMiseAJour({
          origineMiseAJour: `${ORIGINE}/quovanto`,
          // This manifest leads to no offer, which is enough to show that the block is wired to a
          // working update object.
          chargerManifeste: async () => ({ versionCode: 1, versionName: '1.0', apk: '' }),
          infos: () => plateforme.cycleVie.infos(),
          installateur: creerInstallateurApkFactice(),
          fichiers: plateforme.fichiers,
          ouvrirExterieur: plateforme.ouvrirExterieur,
        }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Vérifier les mises à jour' }));
    expect(await screen.findByRole('button', { name: "L'application est à jour." })).toBeTruthy();
  });
});
