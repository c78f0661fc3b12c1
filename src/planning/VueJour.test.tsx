/*
 * Checks the day view from the outside, by rendering it, clicking it and reading the DOM, the
 * address and the shared day. One helper mounts the view over fake sources with reduced motion,
 * and tests override just the parts they need. The clock is fixed before each test, because the
 * strip of days, the entry check and the expected dates start from today. The test of the animated
 * day change takes over timers, frames and transition events to stop halfway, and the last test
 * runs synchronisation passes on a store to compare card nodes by identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { Routeur } from '../frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import type { Historique } from '../platform/web/historiqueNavigateur';
import { unAvertissement, uneMission } from '../../essai/fabriques/domaine';
import type { Mission } from '../domain/enregistrements';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import { creerReglagesVues } from '../frame/reglages';
import { creerPeriode } from './periodes';
import { sourceFactice } from '../../essai/factices/source';
import { magasinDeTest } from '../../essai/factices/magasin';
import { creerVueJour, texteCompteJour, type DependancesVueJour } from './VueJour';

/**
 * Must stay the same day as the clock set in beforeEach, otherwise the entry check would move the
 * view to another day.
 */
const AUJOURDHUI = '2025-03-05';

/**
 * The options are spread last into the dependencies, so they win over the defaults. A test that
 * passes its own source therefore gets nothing from the missions argument, which feeds the fake
 * source alone. The returned jour and reglages are the objects the view itself uses, so a test can
 * read or change them directly.
 */
function monter(
  missions: Mission[],
  options: Partial<DependancesVueJour> & { notes?: Record<string, string> } = {},
) {
  const { source } = sourceFactice({ missions, notes: options.notes });
  const reglages = creerReglagesVues(creerPlateformeFactice().preferences);
  const jour = options.jour ?? creerPeriode(AUJOURDHUI);
  const VueJour = creerVueJour({
    source,
    peutEcrire: () => false,
    vue: reglages.vueJour,
    lignes: reglages.lignesChrono,
    jour,
    balayage: { mouvementReduit: () => true },
    ...options,
  });
  // The history lives in memory, so navigation is checked by its address and no target screen has
  // to exist.
  const historique = creerHistoriqueMemoire('/');
  const rendu = render(() => (
    <Routeur historique={historique} routes={[{ path: '*', component: VueJour }]} />
  ));
  return { ...rendu, historique, reglages, jour };
}

const chemin = (h: Historique) => h.adresse();

describe('VueJour', () => {
  beforeEach(() => {
    // Only Date is replaced here, so timeouts keep running in real time while the view sees a
    // fixed today.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Without an offset the string is read as local time, so the local date is 5 March whatever
    // the time zone of the machine.
    vi.setSystemTime(new Date('2025-03-05T10:00:00'));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // The zero row matters: it fails if the plural test becomes "different from one" instead of
  // "greater than one".
  it.each([
    { cas: 'une mission, un avertissement', n: 1, k: 1, attendu: '1 mission · 1 alerte' },
    { cas: 'trois missions, deux avertissements', n: 3, k: 2, attendu: '3 missions · 2 alertes' },
    { cas: 'rien', n: 0, k: 0, attendu: '0 mission · 0 alerte' },
  ])('compte : $cas', ({ n, k, attendu }) => expect(texteCompteJour(n, k)).toBe(attendu));

  // Huit is timed by heure_debut and Dix by heure_arrivee_requise, so the order shows that both
  // fields can feed the sort. The two alerts both come from Huit, one of them at info level, and
  // the mission of 6 March is left out of the count of four.
  it('liste les missions par heure, sans heure à la fin dans l’ordre du magasin, et compte les infos', async () => {
    const missions = [
      uneMission({ id: 'sans-1', date: AUJOURDHUI, intitule: 'Sans 1', heure_arrivee_requise: null }),
      uneMission({ id: 'm10', date: AUJOURDHUI, intitule: 'Dix', heure_arrivee_requise: '10:00' }),
      uneMission({ id: 'sans-2', date: AUJOURDHUI, intitule: 'Sans 2', heure_arrivee_requise: null }),
      uneMission({
        id: 'm08',
        date: AUJOURDHUI,
        intitule: 'Huit',
        heure_debut: '08:00',
        avertissements: [unAvertissement({ niveau: 'info' }), unAvertissement()],
      }),
      uneMission({ id: 'demain', date: '2025-03-06', intitule: 'Demain' }),
    ];
    const { container, historique } = monter(missions);
    const titres = [...container.querySelectorAll('.fiche-mission__titre')].map((t) => t.textContent);
    expect(titres).toEqual(['Huit', 'Dix', 'Sans 1', 'Sans 2']);
    expect(screen.getByText('4 missions · 2 alertes')).toBeTruthy();
    expect(screen.getByText('Mercredi 5 mars 2025')).toBeTruthy();
    // The list of pressed buttons may hold more than the day cell, so the check asks that the
    // label be present, not that it be alone.
    expect(
      screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label')),
    ).toContain('Mer 5, 4 missions, alerte');
    fireEvent.click(screen.getByText('Dix'));
    await vi.waitFor(() => expect(chemin(historique)).toBe('/mission/m10'));
  });

  it('un jour sans mission montre les notes puis « Aucune mission ce jour. »', () => {
    const { container } = monter([], { notes: { [AUJOURDHUI]: 'Livraison au dépôt' } });
    // The notes and the empty message are siblings inside the content block, so first and last
    // child are enough to prove their order.
    const contenu = container.querySelector('.vue-jour__contenu')!;
    expect(contenu.firstElementChild?.classList).toContain('bandeau-notes');
    expect(contenu.lastElementChild?.textContent).toBe('Aucune mission ce jour.');
    expect(screen.getByText('Livraison au dépôt')).toBeTruthy();
  });

  // The right to write is a signal here: the button has to appear in the view already mounted,
  // without a second render.
  it('« Nouvelle mission » seulement avec le droit d’écrire, pour le jour choisi', async () => {
    const [ecrire, setEcrire] = createSignal(false);
    const { historique } = monter([], { peutEcrire: ecrire });
    expect(screen.queryByRole('button', { name: 'Nouvelle mission' })).toBeNull();
    setEcrire(true);
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle mission' }));
    await vi.waitFor(() => expect(chemin(historique)).toBe('/mission/nouvelle?date=2025-03-05'));
  });

  // The strip runs from 5 to 10 March. The 4th lies just before it and the 11th just after it, so
  // both go back to today, while the 10th, its last day, is kept.
  it.each([
    { cas: 'un jour passé revient à aujourd’hui', garde: '2025-03-04', attendu: AUJOURDHUI },
    { cas: 'au-delà de la bande aussi', garde: '2025-03-11', attendu: AUJOURDHUI },
    { cas: 'un jour de la bande est gardé', garde: '2025-03-10', attendu: '2025-03-10' },
  ])('à l’entrée : $cas', ({ garde, attendu }) => {
    // The correction happens while the component is being set up, so the value can be read
    // straight after mounting.
    const { jour } = monter([], { jour: creerPeriode(garde) });
    expect(jour.valeur()).toBe(attendu);
  });

  it('une case change de jour ; la bande commence aujourd’hui et compte six jours', () => {
    const { jour } = monter([]);
    // The name pattern alone could match other buttons that mention a mission; the class keeps the
    // day cells.
    const cases = screen
      .getAllByRole('button', { name: /mission/ })
      .filter((b) => b.classList.contains('case-jour'));
    expect(cases.map((c) => c.getAttribute('data-date'))).toEqual([
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
      '2025-03-08',
      '2025-03-09',
      '2025-03-10',
    ]);
    // Index 2 is the third cell, 7 March. With reduced motion the day is set within the click, so
    // nothing has to be awaited.
    fireEvent.click(cases[2]);
    expect(jour.valeur()).toBe('2025-03-07');
    expect(screen.getByText('Vendredi 7 mars 2025')).toBeTruthy();
  });

  // The exit ends in two steps. The end of the opacity transition lets the content switch to the
  // coming day while it can't be seen; the end of the transform transition commits the day for the
  // header and the strip.
  it('sortie devenue transparente : le contenu montre déjà le jour à venir, l’en-tête et la bande attendent la fin de la sortie', async () => {
    // Timeouts are faked too, so that the test decides when pending ones run; the clock is then
    // set again for this new installation.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2025-03-05T10:00:00'));
    // Frame callbacks are stored instead of run, which holds the entry animation back until the
    // test releases them.
    const images: (() => void)[] = [];
    const { container, jour } = monter(
      [
        uneMission({ id: 'a', date: AUJOURDHUI, intitule: 'Aujourd’hui' }),
        uneMission({ id: 'b', date: '2025-03-06', intitule: 'Demain 1' }),
        uneMission({ id: 'c', date: '2025-03-06', intitule: 'Demain 2' }),
      ],
      {
        notes: { '2025-03-06': 'Note de demain' },
        balayage: { mouvementReduit: () => false, prochaineImage: (f) => images.push(f) },
        // Running the task at once asks for the sweep controller during mounting instead of
        // waiting for an idle moment; the wait on dynamic imports below then lets it arrive before
        // the click.
        reposBalayage: (tache) => tache(),
      },
    );
    await vi.dynamicImportSettled();
    const contenu = container.querySelector<HTMLElement>('.vue-jour__contenu')!;
    // A plain event carries no propertyName, so it is defined by hand; it is the value that tells
    // the two ends of transition apart.
    const finTransition = (propriete: string) => {
      const e = new Event('transitionend', { bubbles: true });
      Object.defineProperty(e, 'propertyName', { value: propriete });
      contenu.dispatchEvent(e);
    };
    const titres = () => [...contenu.querySelectorAll('.fiche-mission__titre')].map((t) => t.textContent);
    const casePressee = () =>
      screen
        .getAllByRole('button', { pressed: true })
        .filter((b) => b.classList.contains('case-jour'))
        .map((b) => b.getAttribute('data-date'));

    fireEvent.click(container.querySelector('.case-jour[data-date="2025-03-06"]')!);
    finTransition('opacity');
    // Runs timeouts due with no delay, without moving the clock forward.
    vi.advanceTimersByTime(0);
    expect(titres()).toEqual(['Demain 1', 'Demain 2']);
    expect(screen.getByText('Note de demain')).toBeTruthy();
    // Halfway state: the content already lists the two missions of the 6th, but the day, the date,
    // the count of one mission and the pressed cell still belong to the 5th.
    expect(jour.valeur()).toBe(AUJOURDHUI);
    expect(screen.getByText('Mercredi 5 mars 2025')).toBeTruthy();
    expect(screen.getByText('1 mission · 0 alerte')).toBeTruthy();
    expect(casePressee()).toEqual([AUJOURDHUI]);

    finTransition('transform');
    expect(jour.valeur()).toBe('2025-03-06');
    expect(screen.getByText('Jeudi 6 mars 2025')).toBeTruthy();
    expect(screen.getByText('2 missions · 0 alerte')).toBeTruthy();
    expect(casePressee()).toEqual(['2025-03-06']);
    expect(titres()).toEqual(['Demain 1', 'Demain 2']);
    // Emptying the array before the calls means that a frame requested by one of these callbacks
    // waits in the list instead of running in the same round.
    images.splice(0).forEach((f) => f());
    expect(contenu.getAttribute('data-anim')).toBe('entree');
  });

  it('chronogramme, chargé quand on le choisit : sans les notes, lignes par équipes puis par opérateurs, choix gardés', async () => {
    const { container, reglages } = monter([uneMission({ date: AUJOURDHUI })], {
      notes: { [AUJOURDHUI]: 'Réunion' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Chronogramme' }));
    expect(reglages.vueJour.valeur()).toBe('chrono');
    // The notes belong to the list branch, so they go as soon as the mode changes, even before the
    // chronogram has loaded. Its axis has to be awaited.
    expect(container.querySelector('.bandeau-notes')).toBeNull();
    await vi.waitFor(() => expect(container.querySelector('.chrono__axe')?.textContent).toContain('Équipe'));
    fireEvent.click(screen.getByRole('button', { name: 'Opér.' }));
    expect(reglages.lignesChrono.valeur()).toBe('operaires');
    expect(container.querySelector('.chrono__axe')?.textContent).toContain('Opérateur');
  });

  it('axe du chronogramme collé sous le bloc du haut : hauteur suivie, écrite sur l’axe seul et à chaque changement', async () => {
    // Collects the callback of each observer created, since the stub measures nothing by itself.
    const rappels: ((entrees: ResizeObserverEntry[]) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(rappel: (entrees: ResizeObserverEntry[]) => void) {
          rappels.push(rappel);
        }
        observe() {}
        disconnect() {}
      },
    );
    // Plays a resize for every observer, with the border box height as the one field supplied.
    const mesurer = (hauteur: number) =>
      rappels.forEach((r) => r([{ borderBoxSize: [{ blockSize: hauteur }] } as never]));
    try {
      const { container, reglages } = monter([uneMission({ date: AUJOURDHUI })]);
      reglages.vueJour.definir('chrono');
      const axe = () => container.querySelector<HTMLElement>('.chrono__axe')!;
      await vi.waitFor(() => expect(axe()).toBeTruthy());
      mesurer(158);
      expect(axe().style.getPropertyValue('--decalage-colle')).toBe('calc(var(--zone-sure-haut) + 158px)');
      // The variable must not sit on the root of the view, only on the axis that uses it.
      expect(
        container.querySelector<HTMLElement>('.vue-jour')!.style.getPropertyValue('--decalage-colle'),
      ).toBe('');
      // L'axe recréé au retour du chronogramme reprend la dernière hauteur connue.
      reglages.vueJour.definir('liste');
      // The axis doesn't exist at this moment. The height of 170 has to be remembered by the view
      // and handed to the axis created next.
      mesurer(170);
      reglages.vueJour.definir('chrono');
      expect(axe().style.getPropertyValue('--decalage-colle')).toBe('calc(var(--zone-sure-haut) + 170px)');
    } finally {
      // In a finally block, so a failed expectation doesn't leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('place de la pastille et enregistrement du rafraîchissement quand la synchronisation les fournit', async () => {
    const enregistrer = vi.fn();
    const synchroniser = vi.fn(() => Promise.resolve());
    monter([], {
      PastilleSynchro: () => <span>À jour</span>,
      enregistrerRafraichissement: enregistrer,
      synchroniser,
    });
    expect(screen.getByText('À jour')).toBeTruthy();
    // The view registers two functions: the action to run on refresh, and a reader that tells
    // whether loading is in progress.
    const [action, occupe] = enregistrer.mock.calls[0];
    await action();
    expect(synchroniser).toHaveBeenCalledOnce();
    expect(occupe()).toBe(false);
  });

  it('sans données : le message d’erreur du planning', () => {
    const { source, setDonneesDisponibles } = sourceFactice();
    setDonneesDisponibles(false);
    monter([], { source });
    expect(screen.getByText('Impossible de charger le planning. Vérifiez votre connexion.')).toBeTruthy();
  });

  it('sur le vrai magasin, une passe qui change une mission ne refait que sa fiche ; une passe égale, aucune', async () => {
    // The hours run from 06:00 to 09:00 in array order, so sorting leaves the positions unchanged
    // and cards can be compared index by index.
    const missions = ['a', 'b', 'c', 'd'].map((id, i) =>
      uneMission({ id, date: AUJOURDHUI, intitule: `Chantier ${id}`, heure_arrivee_requise: `0${i + 6}:00` }),
    );
    const { magasin, serveur } = magasinDeTest({ missions });
    // The store is filled before mounting, so the first reading of the cards already finds four.
    await magasin.synchroniser();
    const { container } = monter([], { source: magasin });
    const fiches = () => [...container.querySelectorAll('.fiche-mission')];
    const avant = fiches();
    expect(avant).toHaveLength(4);

    await magasin.synchroniser();
    // Compares the nodes themselves, not their text: a card rebuilt with the same content would
    // fail.
    expect(fiches().every((fiche, i) => fiche === avant[i])).toBe(true);

    // The deep copy keeps the title change away from the original mission objects, and gives the
    // server new objects of which just one differs in content.
    serveur.missions = structuredClone(missions);
    serveur.missions[2].intitule = 'Chantier c, second passage';
    await magasin.synchroniser();
    const apres = fiches();
    // Only index 2, mission c, may have a new node.
    expect(apres.map((fiche) => fiche === avant[apres.indexOf(fiche)])).toEqual([true, true, false, true]);
    expect(apres[2].textContent).toContain('Chantier c, second passage');
    magasin.liberer();
  });
});
