import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { Routeur, type DefinitionRoute } from './routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import { creerCadre } from './Cadre';
import { tableRoutes } from './routes';
import { ecranVide, ecransVides } from '../../essai/routeur/ecransVides';
import type { ZoneVisible } from '../platform/types';

/**
 * Reports no height and never signals a change, but still returns an unsubscribe function, as the
 * contract requires.
 */
const zoneMuette: ZoneVisible = { hauteur: () => null, surChangement: () => () => {} };

/**
 * Only the path is required. By default the frame is ready, writing is refused and the week tab is
 * on, so a test states just what it changes.
 */
function monter(options: {
  chemin: string;
  routes?: DefinitionRoute[];
  pret?: () => boolean;
  peutEcrire?: () => boolean;
  ongletSemaine?: () => boolean;
}) {
  const historique = creerHistoriqueMemoire(options.chemin);
  const Cadre = creerCadre({
    pret: options.pret ?? (() => true),
    zoneVisible: zoneMuette,
    // A bare element with the accessible name the tests look for; the real bar and its rules are
    // not involved here.
    barreOnglets: () => <nav aria-label="Onglets" />,
  });
  // Routes passed by a test replace the whole table, guards included, which lets the error tests
  // mount a component of their own.
  const routes =
    options.routes ??
    tableRoutes(ecransVides, {
      peutEcrire: options.peutEcrire ?? (() => false),
      ongletSemaine: options.ongletSemaine ?? (() => true),
    });
  render(() => <Routeur historique={historique} racine={Cadre} routes={routes} />);
  return historique;
}

/**
 * Reads the screen's name from its data attribute, and gives undefined when no such element is on
 * the page.
 */
const ecranAffiche = () => document.querySelector('[data-ecran]')?.getAttribute('data-ecran');

describe('Cadre', () => {
  afterEach(cleanup);

  it("montre l'écran de démarrage jusqu'à ce que tout soit prêt", async () => {
    const [pret, definirPret] = createSignal(false);
    monter({ chemin: '/', pret });
    expect(screen.getByText('Orvik Quovanto')).toBeTruthy();
    // The main region must be absent, not just hidden, as long as the frame is not ready.
    expect(document.querySelector('main')).toBeNull();
    definirPret(true);
    expect(await screen.findByRole('main')).toBeTruthy();
    expect(screen.queryByText('Orvik Quovanto')).toBeNull();
  });

  it.each([
    { chemin: '/', ecran: 'vue-jour' },
    { chemin: '/nimporte/quoi', ecran: 'vue-jour' },
    { chemin: '/mission/nouvelle', ecran: 'nouvelle-mission', peutEcrire: true },
    { chemin: '/mission/a1', ecran: 'detail-mission' },
    { chemin: '/mission/a1/modifier', ecran: 'modifier-mission', peutEcrire: true },
    { chemin: '/a-synchroniser', ecran: 'a-synchroniser' },
  ])('$chemin affiche $ecran', async ({ chemin, ecran, peutEcrire }) => {
    monter({ chemin, peutEcrire: () => peutEcrire ?? false });
    await screen.findByRole('main');
    expect(ecranAffiche()).toBe(ecran);
  });

  it.each(['/planification', '/absences', '/mission/nouvelle', '/mission/a1/modifier'])(
    'sans droit d’écriture, %s mène au profil en remplaçant l’entrée',
    async (chemin) => {
      const historique = monter({ chemin });
      await screen.findByRole('main');
      // The main region can be there before the redirect has finished, so the address is polled
      // before the screen is read.
      await attendreQue(() => historique.adresse() === '/profil');
      expect(ecranAffiche()).toBe('profil');
    },
  );

  it('perdre le droit d’écrire quitte aussitôt un écran gardé', async () => {
    const [peutEcrire, definir] = createSignal(true);
    const historique = monter({ chemin: '/planification', peutEcrire });
    await screen.findByRole('main');
    expect(ecranAffiche()).toBe('planification');
    // Nothing navigates here: withdrawing the right is the only event, and the guard must react to
    // it while its screen is displayed.
    definir(false);
    await attendreQue(() => historique.adresse() === '/profil');
  });

  it('"/semaine" sans l’onglet Semaine revient à "/"', async () => {
    const historique = monter({ chemin: '/semaine', ongletSemaine: () => false });
    await attendreQue(() => historique.adresse() === '/');
    expect(ecranAffiche()).toBe('vue-jour');
  });

  it.each([
    ['/', true],
    ['/profil', true],
    ['/connexion', false],
    ['/mission/a1', false],
  ])('barre du bas sur %s : %s', async (chemin, visible) => {
    monter({ chemin });
    await screen.findByRole('main');
    // The query form returns null instead of throwing, which allows absence to be compared with
    // the expected boolean.
    expect(screen.queryByRole('navigation', { name: 'Onglets' }) !== null).toBe(visible);
  });

  it('une erreur à la construction montre l’écran d’erreur ; « Réessayer » reconstruit', async () => {
    // The counter lives outside the component, so it survives the rebuild: the first construction
    // throws, and the one started by the button succeeds.
    let essais = 0;
    const Fragile = () => {
      essais += 1;
      if (essais === 1) throw new Error('Boum');
      return <p>Reconstruit</p>;
    };
    monter({
      chemin: '/',
      routes: [
        { path: '/', component: Fragile },
        { path: '*', component: ecranVide('x') },
      ],
    });
    expect(await screen.findByText("Une erreur s'est produite. Boum")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Reconstruit')).toBeTruthy();
  });

  it('une erreur sans message affiche « Erreur inconnue »', async () => {
    const Fragile = () => {
      // An empty message, not a missing error, is what must lead to the fallback wording.
      throw new Error('');
    };
    monter({ chemin: '/', routes: [{ path: '/', component: Fragile }] });
    expect(await screen.findByText("Une erreur s'est produite. Erreur inconnue")).toBeTruthy();
  });
});

async function attendreQue(condition: () => boolean) {
  // Tries up to 50 times with 10 ms pauses, so about half a second at most, and stops as soon as
  // the condition holds.
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  // The loop also ends when its tries run out, so this final check is what turns a timeout into a
  // failed test.
  expect(condition()).toBe(true);
}
