/*
 * Exercises the map settings helpers with fixed values, then the mission map component with a fake
 * map module and a fake trace loader. The fake logs what each map was asked to draw, so the tests
 * read that log rather than a real map. Signals handed back by the mounting helper change the
 * connection and the place after the render, which lets each test watch the same component react.
 * Maps are created behind a promise, hence the waits before the log is first read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { creerPileRetour } from '../frame/pileRetour';
import type { CarteDessinee, ModuleCarte } from './carteLeaflet';
import { CarteMission } from './CarteMission';
import { ajustement, hoteTuiles, libelleRecentrer, type Point, type Trace } from './reglagesCarte';

// Unmounts what each test rendered, so that role queries such as the one for the dialog find
// elements of the current test only.
afterEach(cleanup);

describe('réglages de la carte', () => {
  it.each([
    { cas: 'sans réglage : ArcGIS Online', reglage: undefined, attendu: 'https://server.arcgisonline.com' },
    { cas: 'adresse complète', reglage: 'https://tuiles.exemple.fr/', attendu: 'https://tuiles.exemple.fr' },
    {
      cas: 'chemin : sur le serveur de l’application',
      reglage: '/quovanto/tuiles',
      attendu: 'http://127.0.0.1:9/quovanto/tuiles',
    },
    { cas: 'blanc : défaut', reglage: '  ', attendu: 'https://server.arcgisonline.com' },
  ])('hôte des tuiles, $cas', ({ reglage, attendu }) => {
    // A trailing slash is removed and a value starting with a slash is put behind the server
    // origin, here the fixed one passed in. Two spaces trim to an empty string and fall back to
    // the default host. Passing undefined triggers the parameter default, so that case relies on
    // VITE_HOTE_TUILES being unset during the run.
    expect(hoteTuiles(reglage, () => 'http://127.0.0.1:9')).toBe(attendu);
  });

  it('recentrage : le cadre du trajet étendu au lieu, sinon le lieu à 17', () => {
    const lieu: Point = [45.76, 4.83];
    expect(ajustement(lieu, [])).toEqual({ genre: 'centre', point: lieu, zoom: 17 });
    // The corners mix coordinates of different points: the lowest longitude, 4.83, and the highest
    // latitude, 45.76, come from the place itself, while 45.7 and 4.9 come from the first trace
    // point. Leaving the place out of the frame would make both corners wrong.
    expect(
      ajustement(lieu, [
        [45.7, 4.9],
        [45.72, 4.85],
      ]),
    ).toEqual({
      genre: 'cadre',
      bornes: [
        [45.7, 4.83],
        [45.76, 4.9],
      ],
      margeHautGauche: [24, 72],
      margeBasDroite: [24, 72],
      zoomMax: 17,
    });
    // An empty trace and a null one must read the same, in line with ajustement, which centres on
    // the place in both cases.
    expect(libelleRecentrer([])).toBe('Recentrer sur le lieu');
    expect(libelleRecentrer(null)).toBe('Recentrer sur le lieu');
    expect(libelleRecentrer([[1, 2]])).toBe('Recentrer sur le trajet');
  });
});

/** Module de carte factice : retient ce que chaque carte a dessiné. */
function moduleFactice() {
  const cartes: {
    genre: string;
    traces: (Trace | null)[];
    lieux: Point[];
    detruite: boolean;
    ajustements: number;
  }[] = [];
  const fabrique =
    (genre: string) =>
    (_c: HTMLElement, point: Point): CarteDessinee => {
      // The log entry starts with the creation point in lieux, and later moves are appended after
      // it. The returned methods close over this same object, so a test sees changes without
      // asking the fake again.
      const c = { genre, traces: [] as (Trace | null)[], lieux: [point], detruite: false, ajustements: 0 };
      cartes.push(c);
      return {
        redimensionner: () => {},
        placerLieu: (p) => c.lieux.push(p),
        dessinerTrace: (t) => c.traces.push(t),
        ajuster: () => (c.ajustements += 1),
        detruire: () => (c.detruite = true),
      };
    };
  const module: ModuleCarte = {
    creerCarteStatique: fabrique('statique'),
    creerCarteInteractive: fabrique('interactive'),
  };
  // The promise is already resolved, but its callback still runs after the render, so cartes is
  // empty right after mounting.
  return { cartes, charger: () => Promise.resolve(module) };
}

describe('CarteMission', () => {
  function monter(
    options: { enLigne?: boolean; chargerTrace?: (id: string) => Promise<{ points: Trace }> } = {},
  ) {
    const [enLigne, setEnLigne] = createSignal(options.enLigne ?? true);
    const [point, setPoint] = createSignal<Point>([45.764, 4.8357]);
    // Wrapped in a spy so that tests can count requests. The default trace has one point, which is
    // enough to count as a route.
    const chargerTrace = vi.fn(options.chargerTrace ?? (async () => ({ points: [[45.7, 4.8]] as Trace })));
    const pile = creerPileRetour();
    const faux = moduleFactice();
    render(() => (
      <CarteMission
        missionId="m1"
        point={point()}
        enLigne={enLigne}
        chargerTrace={chargerTrace}
        chargerCarte={faux.charger}
        pile={pile}
      />
    ));
    return { setEnLigne, setPoint, chargerTrace, pile, cartes: faux.cartes };
  }

  it('hors connexion : l’emplacement, aucune demande ; de retour en ligne, le tracé est rechargé', async () => {
    const { setEnLigne, chargerTrace, cartes } = monter({ enLigne: false });
    expect(screen.getByRole('img', { name: 'Carte indisponible hors connexion' })).toBeTruthy();
    expect(chargerTrace).not.toHaveBeenCalled();
    setEnLigne(true);
    // Reads the last drawing, because monterCarte draws whatever trace exists when the map is
    // created and draws again when the trace changes.
    await waitFor(() => expect(cartes[0]?.traces.at(-1)).toEqual([[45.7, 4.8]]));
    expect(chargerTrace).toHaveBeenCalledTimes(1);
    setEnLigne(false);
    expect(screen.getByRole('img', { name: 'Carte indisponible hors connexion' })).toBeTruthy();
    // Going offline must release the map as well as hide it: monterCarte calls detruire in its
    // cleanup.
    expect(cartes[0].detruite).toBe(true);
  });

  it('le tracé suit la clé ; un échec ne laisse aucune ligne ; une réponse dépassée est ignorée', async () => {
    // Holds the resolver of each request in call order, so the test decides when and in which
    // order the answers arrive.
    let reponses: ((t: { points: Trace }) => void)[] = [];
    const { setPoint, chargerTrace, cartes } = monter({
      chargerTrace: () => new Promise((r) => reponses.push(r)),
    });
    await waitFor(() => expect(cartes).toHaveLength(1));
    reponses[0]({ points: [[1, 1]] });
    await waitFor(() => expect(cartes[0].traces.at(-1)).toEqual([[1, 1]]));

    setPoint([46, 5]);
    expect(chargerTrace).toHaveBeenCalledTimes(2);
    // The move lands on the map already created, as a second entry in its lieux, with no new map
    // needed.
    expect(cartes[0].lieux.at(-1)).toEqual([46, 5]);
    setPoint([47, 6]);
    // The third request is answered before the second. The late [[2, 2]] belongs to a place
    // already left, so drawing it would show the wrong route.
    reponses[2]({ points: [[3, 3]] });
    reponses[1]({ points: [[2, 2]] });
    await waitFor(() => expect(cartes[0].traces.at(-1)).toEqual([[3, 3]]));
    expect(cartes[0].traces).not.toContainEqual([[2, 2]]);
    reponses = [];
  });

  it('un échec du tracé donne une carte sans ligne', async () => {
    const { cartes } = monter({ chargerTrace: () => Promise.reject(new Error('408')) });
    await waitFor(() => expect(cartes).toHaveLength(1));
    // Gives the rejected promise time to run its handlers before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    // An empty list would also pass, but monterCarte draws once as soon as the map is created, so
    // there is at least one entry to check.
    expect(cartes[0].traces.every((t) => t === null)).toBe(true);
  });

  it('plein écran : focus sur « Fermer la carte », le retour le ferme et rend le focus', async () => {
    const { pile, cartes } = monter();
    const agrandir = screen.getByRole('button', { name: 'Agrandir la carte (vue satellite)' });
    fireEvent.click(agrandir);
    const dialogue = screen.getByRole('dialog', { name: 'Carte satellite du lieu' });
    expect(dialogue).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Fermer la carte' }));
    await waitFor(() => expect(cartes.some((c) => c.genre === 'interactive')).toBe(true));
    expect(screen.getByRole('button', { name: 'Recentrer sur le trajet' })).toBeTruthy();
    expect(pile.entrees()).toHaveLength(1);

    // Closes through the return stack instead of the button. The true result shows that an entry
    // was there to close.
    expect(pile.fermerDernier()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(agrandir);
    expect(cartes.find((c) => c.genre === 'interactive')?.detruite).toBe(true);
    // The entry must leave the stack with the dialog, otherwise the next return would be spent on
    // a dialog already gone.
    expect(pile.entrees()).toHaveLength(0);
  });
});
