/*
 * Drives the router over an in-memory history and checks route choice, screen reuse, pending
 * screens, redirections, departure guards and links. Tests mount through monter, whose frame
 * captures naviguer so that they can navigate from outside the tree, and screens name themselves
 * in data-ecran for affiche to read. Navigation settles asynchronously, so tests wait for the
 * address or the screen, or pause briefly when nothing is supposed to change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { lazy, Suspense, type JSX } from 'solid-js';
import {
  Lien,
  Routeur,
  useBeforeLeave,
  useNavigate,
  useParams,
  type AvantDepart,
  type DefinitionRoute,
} from './routeur';
import { Redirection } from './routes';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import type { Historique } from '../platform/web/historiqueNavigateur';

/**
 * Set by Navigation at each mount, because useNavigate only works under the router's context. It
 * must not be called before monter.
 */
let naviguer: ReturnType<typeof useNavigate>;
const Navigation = (props: { children?: JSX.Element }) => {
  naviguer = useNavigate();
  return <Suspense fallback={<p>Chargement</p>}>{props.children}</Suspense>;
};

const ecran = (nom: string) => () => <p data-ecran={nom}>{nom}</p>;
const affiche = () => document.querySelector('[data-ecran]')?.getAttribute('data-ecran');

function monter(historique: Historique, routes: DefinitionRoute[]) {
  render(() => <Routeur historique={historique} racine={Navigation} routes={routes} />);
}

describe('Routeur', () => {
  afterEach(cleanup);

  // Les paramètres listés avant la route fixe : c'est la précision qui décide, pas l'ordre.
  const Detail = () => <p data-ecran="detail">{useParams<{ id: string }>().id}</p>;
  // '/mission/nouvelle' weighs 3 + 3 plus 2 segments, so 8, against 3 + 2 + 2 = 7 for
  // '/mission/:id', and is tried first. '*' weighs -1 and comes last although it is listed first.
  const table: DefinitionRoute[] = [
    { path: '*', component: ecran('reste') },
    { path: '/mission/:id', component: Detail },
    { path: '/mission/:id/modifier', component: ecran('modifier') },
    { path: '/mission/nouvelle', component: ecran('nouvelle') },
    { path: '/', component: ecran('accueil') },
  ];
  // Fixed segments match whatever their case and a final slash is ignored. A parameter is given as
  // it stands in the address: 'a%20b' is not decoded.
  it.each([
    ['/', 'accueil', undefined],
    ['/mission/nouvelle?date=2025-03-05', 'nouvelle', undefined],
    ['/Mission/Nouvelle/', 'nouvelle', undefined],
    ['/mission/a%20b', 'detail', 'a%20b'],
    ['/mission/A1/modifier', 'modifier', undefined],
    ['/mission/a1/autre', 'reste', undefined],
    ['/nimporte/quoi', 'reste', undefined],
  ])('%s montre %s', (chemin, attendu, texte) => {
    monter(creerHistoriqueMemoire(chemin), table);
    expect(affiche()).toBe(attendu);
    if (texte) expect(screen.getByText(texte)).toBeTruthy();
  });

  it('la même route garde son écran quand seul le paramètre change ; une autre route le remplace', async () => {
    // Counts runs of the component: it stays at 1 from a to b and back, since the definition is
    // the same, and reaches 2 only after another route has taken its place.
    let constructions = 0;
    const Suivi = () => {
      constructions += 1;
      return <p data-ecran="detail">{useParams<{ id: string }>().id}</p>;
    };
    const historique = creerHistoriqueMemoire('/mission/a');
    monter(historique, [
      { path: '/mission/:id', component: Suivi },
      { path: '*', component: ecran('reste') },
    ]);
    naviguer('/mission/b');
    await waitFor(() => expect(historique.adresse()).toBe('/mission/b'));
    expect(screen.getByText('b')).toBeTruthy();
    expect(constructions).toBe(1);
    historique.aller(-1);
    await screen.findByText('a');
    expect(constructions).toBe(1);
    naviguer('/ailleurs');
    await waitFor(() => expect(affiche()).toBe('reste'));
    naviguer('/mission/c');
    await screen.findByText('c');
    expect(constructions).toBe(2);
  });

  it('l’ancien écran reste tant que le code du nouveau arrive ; l’adresse ne change qu’ensuite', async () => {
    // Assigned when lazy first calls its loader, which happens on navigation to '/lent'; calling
    // it earlier would fail.
    let livrer!: () => void;
    const Lent = lazy(
      () =>
        new Promise<{ default: () => JSX.Element }>((r) => (livrer = () => r({ default: ecran('lent') }))),
    );
    const historique = creerHistoriqueMemoire('/');
    monter(historique, [
      { path: '/', component: ecran('accueil') },
      { path: '/lent', component: Lent },
    ]);
    naviguer('/lent');
    // Leaves time for a premature change to show. The three checks that follow cover the screen,
    // the Suspense fallback and the address.
    await new Promise((r) => setTimeout(r, 20));
    expect(affiche()).toBe('accueil');
    expect(screen.queryByText('Chargement')).toBeNull();
    expect(historique.adresse()).toBe('/');
    livrer();
    await waitFor(() => expect(historique.adresse()).toBe('/lent'));
    expect(affiche()).toBe('lent');
  });

  it.each([
    ['ajoute une entrée', {}, '/depart'],
    ['remplace l’entrée', { replace: true }, '/'],
  ])('naviguer %s', async (_cas, options, avant) => {
    // Two entries, the current one being '/depart'. Adding '/suite' makes one step back land on
    // '/depart'; replacing makes it land on '/'.
    const historique = creerHistoriqueMemoire('/', '/depart');
    monter(historique, [{ path: '*', component: ecran('x') }]);
    naviguer('/suite', options);
    await waitFor(() => expect(historique.adresse()).toBe('/suite'));
    historique.aller(-1);
    expect(historique.adresse()).toBe(avant);
  });

  it('une redirection pendant la navigation garde sa manière : le retour ramène avant les deux', async () => {
    const historique = creerHistoriqueMemoire('/');
    monter(historique, [
      { path: '/', component: ecran('accueil') },
      { path: '/garde', component: () => <Redirection vers="/profil" /> },
      { path: '/profil', component: ecran('profil') },
    ]);
    // The redirection asks for a replacement, but the first request, which adds an entry, sets the
    // manner. '/profil' is therefore added right after '/', '/garde' leaves no entry, and one step
    // back reaches '/'.
    naviguer('/garde');
    await waitFor(() => expect(historique.adresse()).toBe('/profil'));
    expect(affiche()).toBe('profil');
    historique.aller(-1);
    expect(historique.adresse()).toBe('/');
    await waitFor(() => expect(affiche()).toBe('accueil'));
  });

  it('avant le départ, preventDefault retient l’écran, qu’on navigue ou qu’on recule', async () => {
    const vus: (string | number)[] = [];
    let retenir = true;
    const Garde = () => {
      useBeforeLeave((e: AvantDepart) => {
        // Recorded before the decision, so held departures are counted too.
        vus.push(e.to);
        if (retenir) e.preventDefault();
      });
      return <p data-ecran="garde">garde</p>;
    };
    const historique = creerHistoriqueMemoire('/', '/garde');
    monter(historique, [
      { path: '/garde', component: Garde },
      { path: '*', component: ecran('ailleurs') },
    ]);
    naviguer('/ailleurs');
    naviguer(-1);
    await new Promise((r) => setTimeout(r, 20));
    // A path is announced as text and a history move as its delta, each one once.
    expect(vus).toEqual(['/ailleurs', -1]);
    expect(affiche()).toBe('garde');
    expect(historique.adresse()).toBe('/garde');
    // The screen and its listener are still the same ones: a held departure must not prevent a
    // later one.
    retenir = false;
    naviguer(-1);
    await waitFor(() => expect(affiche()).toBe('ailleurs'));
    expect(historique.adresse()).toBe('/');
  });
});

describe('Lien', () => {
  afterEach(cleanup);

  function monterLiens() {
    const historique = creerHistoriqueMemoire('/');
    monter(historique, [
      {
        path: '*',
        // One route for all addresses keeps both links mounted, so the move of aria-current can be
        // seen after navigating.
        component: () => (
          <>
            <Lien href="/">Accueil</Lien>
            <Lien href="/profil">Profil</Lien>
          </>
        ),
      },
    ]);
    return historique;
  }
  const lien = (nom: string) => screen.getByRole('link', { name: nom });

  it('un clic simple change d’écran sans recharger, et le lien courant est marqué', async () => {
    const historique = monterLiens();
    expect(lien('Accueil').getAttribute('aria-current')).toBe('page');
    expect(lien('Profil').getAttribute('aria-current')).toBeNull();
    // fireEvent.click returns false when a handler called preventDefault, which shows that the
    // browser would not load the page itself.
    expect(fireEvent.click(lien('Profil'))).toBe(false);
    await waitFor(() => expect(historique.adresse()).toBe('/profil'));
    expect(lien('Profil').getAttribute('aria-current')).toBe('page');
    expect(lien('Accueil').getAttribute('aria-current')).toBeNull();
  });

  it.each([{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { button: 1 }])(
    'avec %o, le navigateur garde la main (autre onglet, fenêtre)',
    async (modificateur) => {
      const historique = monterLiens();
      let laisse = false;
      // Après le routeur, on retient le clic : jsdom ne sait pas ouvrir un autre document.
      const retenir = (e: MouseEvent) => {
        // Read before the preventDefault below, which would otherwise make it look as if the
        // router had taken the click.
        laisse = !e.defaultPrevented;
        e.preventDefault();
      };
      // Solid delegates clicks to the document, so a listener added there after mounting runs
      // after the link's own handler.
      document.addEventListener('click', retenir);
      fireEvent.click(lien('Profil'), modificateur);
      document.removeEventListener('click', retenir);
      await new Promise((r) => setTimeout(r, 20));
      expect(laisse).toBe(true);
      expect(historique.adresse()).toBe('/');
    },
  );
});
