/*
 * Checks the choice of the day to show on arrival, then the week view itself, mounted in a router
 * over an in-memory history with a fake source. Frame callbacks are queued instead of being run,
 * so a test decides when the scroll takes place. The clock is frozen on Wednesday 5 March 2025 and
 * window.scrollTo is a mock, so "today" and the scroll targets are known numbers. Store changes go
 * through the setters of the fake source, after mounting, to exercise the reactive paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { Routeur } from '../frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import { uneMission } from '../../essai/fabriques/domaine';
import type { Mission } from '../domain/enregistrements';
import { creerPeriode } from './periodes';
import { sourceFactice } from '../../essai/factices/source';
import { creerVueSemaine, jourVise } from './VueSemaine';

// Mercredi 5 mars 2025, semaine 10 (du lundi 3 au dimanche 9).
const LUNDI = '2025-03-03';

/**
 * Returns the rendering helpers, the setters of the fake source and the handles a test acts on.
 * Availability is set before rendering, so passing false reproduces a view entered before its
 * data.
 */
function monter(missions: Mission[], lundi = LUNDI, disponibles = true) {
  const fabrique = sourceFactice({ missions });
  fabrique.setDonneesDisponibles(disponibles);
  const semaine = creerPeriode(lundi);
  const images: (() => void)[] = [];
  const VueSemaine = creerVueSemaine({
    source: fabrique.source,
    semaine,
    balayage: { mouvementReduit: () => true },
    // Nothing scrolls until the test calls imageSuivante, which leaves time to set fake positions
    // on the elements first.
    prochaineImage: (f) => images.push(f),
  });
  const historique = creerHistoriqueMemoire('/semaine');
  // The '*' route keeps the view mounted at any address, so opening a mission can be checked
  // through the history alone.
  const rendu = render(() => (
    <Routeur historique={historique} routes={[{ path: '*', component: VueSemaine }]} />
  ));
  // splice(0) empties the queue before running it: a callback queued meanwhile waits for the next
  // call.
  const imageSuivante = () => images.splice(0).forEach((f) => f());
  return { ...rendu, ...fabrique, semaine, imageSuivante, historique };
}

describe('jourVise', () => {
  const jours = ['2025-03-03', '2025-03-07'];
  it.each([
    { cas: 'le premier jour montré à partir d’aujourd’hui', montres: jours, attendu: '2025-03-07' },
    { cas: 'sinon le dernier jour montré', montres: ['2025-03-03'], attendu: '2025-03-03' },
    {
      cas: 'aujourd’hui lui-même quand il a des missions',
      montres: ['2025-03-05', '2025-03-07'],
      attendu: '2025-03-05',
    },
    { cas: 'semaine sans mission', montres: [], attendu: null },
  ])('semaine courante : $cas', ({ montres, attendu }) => {
    // With today at 2025-03-05, days 03-03 and 03-07 give 03-07, the first one not before today;
    // 03-03 alone falls back to itself.
    expect(jourVise(LUNDI, montres, '2025-03-05')).toBe(attendu);
  });

  it('une autre semaine : pas de jour visé', () => {
    // The Monday of 2025-03-05 is 2025-03-03, not 2025-03-10, so the result is null although a day
    // is shown.
    expect(jourVise('2025-03-10', ['2025-03-11'], '2025-03-05')).toBeNull();
  });
});

describe('VueSemaine', () => {
  let defiler: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Timers stay real, so vi.waitFor can poll normally in the navigation test.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Without a zone suffix the text is read as local time, so the day is 5 March wherever the
    // tests run.
    vi.setSystemTime(new Date('2025-03-05T10:00:00'));
    // A new mock per test: call counts start again from zero.
    defiler = vi.fn();
    window.scrollTo = defiler as unknown as typeof window.scrollTo;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('les jours qui ont des missions, dimanche compris, dans l’ordre du magasin', () => {
    // 9 March is the last day of the week and must appear; 10 March already belongs to week 11 and
    // must not.
    const { container } = monter([
      uneMission({ date: '2025-03-09', intitule: 'Dimanche tard', heure_arrivee_requise: '18:00' }),
      uneMission({ date: '2025-03-05', intitule: 'Mercredi B', heure_arrivee_requise: '15:00' }),
      uneMission({ date: '2025-03-05', intitule: 'Mercredi A', heure_arrivee_requise: '07:00' }),
      uneMission({ date: '2025-03-10', intitule: 'Semaine suivante' }),
    ]);
    expect(screen.getByText('Sem. 10 · 3 mars – 9 mars')).toBeTruthy();
    const sections = [...container.querySelectorAll('[data-jour]')];
    expect(sections.map((s) => s.getAttribute('data-jour'))).toEqual(['2025-03-05', '2025-03-09']);
    // textContent joins the spans without adding spaces, hence the tight "mars· 2
    // miss.Aujourd'hui".
    expect(sections[0].querySelector('h2')?.textContent).toBe("Mercredi 5 mars· 2 miss.Aujourd'hui");
    expect(sections[1].querySelector('h2')?.textContent).toBe('Dimanche 9 mars· 1 miss.');
    // The 15:00 mission stays before the 07:00 one: the view keeps the order it receives and does
    // not sort by time.
    expect([...sections[0].querySelectorAll('.fiche-mission__titre')].map((t) => t.textContent)).toEqual([
      'Mercredi B',
      'Mercredi A',
    ]);
  });

  it('une semaine sans mission : seulement « Aucune mission cette semaine. »', () => {
    const { container } = monter([]);
    expect(screen.getByText('Aucune mission cette semaine.')).toBeTruthy();
    expect(container.querySelectorAll('[data-jour]')).toHaveLength(0);
  });

  it('défile vers le jour visé sous l’en-tête et le bandeau, à l’entrée seulement, pas après un changement du magasin', () => {
    const { container, setMissions, imageSuivante } = monter([
      uneMission({ date: '2025-03-03' }),
      uneMission({ date: '2025-03-07' }),
    ]);
    const vendredi = container.querySelector<HTMLElement>('[data-jour="2025-03-07"]')!;
    // Positions are set by hand before the frame runs, to make the expected offset computable.
    vendredi.getBoundingClientRect = () => ({ top: 500 }) as DOMRect;
    // Un bandeau de 44 px au-dessus de l'en-tête de 56 px.
    container.querySelector<HTMLElement>('.vue-semaine__entete')!.getBoundingClientRect = () =>
      ({ top: 44, height: 56, bottom: 100 }) as DOMRect;
    imageSuivante();
    // 500 − 100 − 8 = 392. Using the header's height (56) instead of its bottom (100) would give
    // 436 and fail here.
    expect(defiler).toHaveBeenLastCalledWith({ top: 500 - 100 - 8, behavior: 'instant' });

    // The plan changes but the Monday does not, so no second scroll is queued and the count stays
    // at 1.
    setMissions([uneMission({ date: '2025-03-07' }), uneMission({ date: '2025-03-04' })]);
    imageSuivante();
    expect(defiler).toHaveBeenCalledTimes(1);
  });

  it('des données arrivées après l’entrée font encore viser le jour', () => {
    const { setDonneesDisponibles, imageSuivante } = monter(
      [uneMission({ date: '2025-03-03' })],
      LUNDI,
      false,
    );
    // Without data the effect returns before remembering the Monday, which is what lets the later
    // arrival still trigger the scroll.
    imageSuivante();
    expect(defiler).not.toHaveBeenCalled();
    setDonneesDisponibles(true);
    imageSuivante();
    expect(defiler).toHaveBeenCalledOnce();
  });

  it('les boutons changent de semaine et remontent en haut', () => {
    const { semaine, imageSuivante } = monter([uneMission({ date: '2025-03-05' })]);
    imageSuivante();
    fireEvent.click(screen.getByRole('button', { name: 'Semaine suivante' }));
    expect(semaine.valeur()).toBe('2025-03-10');
    expect(screen.getByText('Sem. 11 · 10 mars – 16 mars')).toBeTruthy();
    imageSuivante();
    // The week of 10 March does not contain today, so there is no target day and the view goes to
    // the top.
    expect(defiler).toHaveBeenLastCalledWith({ top: 0, behavior: 'instant' });
    // Two steps back from 10 March: 3 March, then 24 February, across the month boundary.
    fireEvent.click(screen.getByRole('button', { name: 'Semaine précédente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Semaine précédente' }));
    expect(semaine.valeur()).toBe('2025-02-24');
  });

  it('une carte ouvre la mission', async () => {
    const { historique } = monter([uneMission({ id: 'm-1', date: '2025-03-06' })]);
    fireEvent.click(screen.getByText('Réfection de toiture'));
    await vi.waitFor(() => expect(historique.adresse()).toBe('/mission/m-1'));
  });

  it('sans données : le message d’erreur de la semaine', () => {
    const { setDonneesDisponibles } = monter([]);
    // Availability is withdrawn after mounting, so the guard has to react to the signal, not just
    // to its first value.
    setDonneesDisponibles(false);
    expect(screen.getByText('Impossible de charger la semaine. Vérifiez votre connexion.')).toBeTruthy();
  });
});
