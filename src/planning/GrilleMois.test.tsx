/*
 * Checks the month grid and the waiting column through the DOM they render, with the date frozen
 * on 5 March 2025. Both suites pass props directly and collect callback calls in arrays, so they
 * test what is reported, not what a parent would do with it. Expectations rest on French labels,
 * class names and data attributes, which makes those part of the contract.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { unAvertissement, uneMission } from '../../essai/fabriques/domaine';
import type { Mission } from '../domain/enregistrements';
import { FileAttente, type ProprietesFileAttente } from './FileAttente';
import { GrilleMois } from './GrilleMois';

/**
 * Builds the map the grid expects, keeping the order of the missions within a day. The dates must
 * be set: the exclamation marks only silence the type, and a null date would become a key of its
 * own.
 */
const parDate = (missions: Mission[]) => {
  const carte = new Map<string, Mission[]>();
  for (const m of missions) carte.set(m.date!, [...(carte.get(m.date!) ?? []), m]);
  return carte;
};
/**
 * Makes k separate missions for one date. partiel is spread last, so a date given there would win
 * over the argument.
 */
const n = (k: number, date: string, partiel: Partial<Mission> = {}) =>
  Array.from({ length: k }, () => uneMission({ date, ...partiel }));

describe('GrilleMois', () => {
  beforeEach(() => {
    // Only Date is faked; real timers keep running, so anything waiting on a timeout is not
    // blocked.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Without a zone suffix the time is read as local, so the day is 5 March wherever the tests
    // run.
    vi.setSystemTime(new Date('2025-03-05T10:00:00'));
  });
  afterEach(() => {
    // Unmounts while the clock is still frozen, then gives the real one back, so neither the DOM
    // nor the date leaks into the next test.
    cleanup();
    vi.useRealTimers();
  });

  it('cinq points au plus, « + » au-delà, l’alerte dans le libellé, les jours d’un autre mois estompés', () => {
    // Seven missions go over the limit of five dots and five sit exactly on it, which pins both
    // sides of the boundary. The single mission with a warning covers the singular and the alert.
    const missions = [
      ...n(7, '2025-03-03'),
      ...n(5, '2025-03-04'),
      ...n(1, '2025-03-06', { avertissements: [unAvertissement()] }),
    ];
    const choisis: string[] = [];
    const { container } = render(() => (
      <GrilleMois
        mois="2025-03"
        jourSelectionne="2025-03-04"
        parDate={parDate(missions)}
        onChoisir={(d) => choisis.push(d)}
      />
    ));
    // Finds a cell by its date instead of its position, so the lookups do not depend on how the
    // weeks are laid out.
    const caseDu = (d: string) =>
      container.querySelector<HTMLElement>(`.grille-mois__case[data-date="${d}"]`)!;
    expect(caseDu('2025-03-03').querySelectorAll('.points-jour__point')).toHaveLength(5);
    expect(caseDu('2025-03-03').textContent).toContain('+');
    expect(caseDu('2025-03-04').querySelectorAll('.points-jour__point')).toHaveLength(5);
    expect(caseDu('2025-03-04').textContent).not.toContain('+');
    expect(caseDu('2025-03-03').getAttribute('aria-label')).toBe('Lun. 3 mars, 7 missions');
    expect(caseDu('2025-03-06').getAttribute('aria-label')).toBe('Jeu. 6 mars, 1 mission, alerte');
    expect(caseDu('2025-03-06').querySelector('.grille-mois__alerte')).toBeTruthy();
    expect(caseDu('2025-03-04').getAttribute('aria-pressed')).toBe('true');
    // 24 February is the Monday of the week that contains 1 March, so the March grid starts there,
    // outside its own month.
    expect(caseDu('2025-02-24').classList.contains('grille-mois__case--hors-mois')).toBe(true);
    // Works because the selected day is the 4th: the grid leaves the today class off a selected
    // cell.
    expect(caseDu('2025-03-05').classList.contains('grille-mois__case--aujourdhui')).toBe(true);
    // Pas de gestionnaire de dépôt : pas de calque.
    expect(container.querySelector('[data-depot]')).toBeNull();
    fireEvent.click(caseDu('2025-03-10'));
    // The selected day is a fixed prop here, so the click is only reported and the selection does
    // not move.
    expect(choisis).toEqual(['2025-03-10']);
    expect([...container.querySelectorAll('.grille-mois__entete')].map((e) => e.textContent)).toEqual([
      'Lun',
      'Mar',
      'Mer',
      'Jeu',
      'Ven',
      'Sam',
    ]);
  });

  it('avec un gestionnaire de dépôt, chaque case porte son calque, plein sous la cible', () => {
    const deposes: string[] = [];
    const { container } = render(() => (
      <GrilleMois
        mois="2025-03"
        jourSelectionne="2025-03-04"
        parDate={new Map()}
        onChoisir={() => {}}
        onDeposer={(d) => deposes.push(d)}
        cibleDepot="2025-03-12"
      />
    ));
    // March 2025 spans six weeks, from Monday 24 February to Saturday 5 April, and each shows six
    // days without Sunday: 6 × 6 = 36 overlays.
    expect(container.querySelectorAll('[data-depot]')).toHaveLength(36);
    // The name tells the overlay apart from the cell button under it, whose own label starts
    // directly with the day and ends with the mission count.
    const calque = screen.getByRole('button', { name: 'Planifier le Mer. 12 mars' });
    expect(calque.getAttribute('data-depot')).toBe('2025-03-12');
    expect(calque.classList.contains('grille-mois__depot--survole')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Planifier le Ven. 14 mars' }));
    expect(deposes).toEqual(['2025-03-14']);
  });
});

describe('FileAttente', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T10:00:00'));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Mounts the column with neutral props and writes each callback as a word plus the mission id,
  // so one array checks both the calls and their order. partiel is spread last and can replace any
  // default, handlers included.
  function monter(missions: Mission[], partiel: Partial<ProprietesFileAttente> = {}) {
    const evenements: string[] = [];
    const rendu = render(() => (
      <FileAttente
        missions={missions}
        placee={null}
        glissee={null}
        survolee={false}
        onChoisir={(m) => evenements.push(`choisir ${m.id}`)}
        onAppui={(m) => evenements.push(`appui ${m.id}`)}
        onEditer={(m) => evenements.push(`editer ${m.id}`)}
        onNouvelle={() => evenements.push('nouvelle')}
        {...partiel}
      />
    ));
    return { ...rendu, evenements };
  }

  it('une carte : priorité, âge, durée, titre, lieu, créateur ; ses boutons rapportent leur événement', () => {
    const m = uneMission({
      id: 'a',
      date: null,
      priorite: 'urgent',
      intitule: 'Fuite',
      cree_le: '2025-03-03T09:00:00.000Z',
      duree_estimee_minutes: 90,
      cree_par: 'Claire Martin',
    });
    // The opposite case to the first card: no duration and no creator. Its priority is not given
    // either, so the label expected below comes from the factory's default.
    const sans = uneMission({ id: 'b', date: null, duree_estimee_minutes: null, cree_par: null });
    // Placed and dragged are given to different cards on purpose, to show that each state reaches
    // only its own.
    const { container, evenements } = monter([m, sans], { placee: 'a', glissee: 'b', survolee: true });
    const [carteA, carteB] = [...container.querySelectorAll('.file-attente__carte')];
    expect(carteA.textContent).toContain('Urgente');
    // Created on the 3rd and seen on the 5th, hence two days.
    expect(carteA.textContent).toContain('il y a 2 j');
    expect(carteA.textContent).toContain('1 h 30');
    expect(carteA.textContent).toContain('12 rue des Tilleuls, Lyon');
    expect(carteA.textContent).toContain('Créée par Claire Martin');
    expect(carteA.querySelector('.file-attente__priorite--urgente')).toBeTruthy();
    expect(carteB.textContent).toContain('Normale');
    expect(carteB.textContent).toContain('—');
    expect(carteB.querySelector('.file-attente__createur')).toBeNull();
    expect(carteA.querySelector('[aria-pressed="true"]')).toBeTruthy();
    expect(carteB.classList.contains('file-attente__carte--glissee')).toBe(true);
    expect(container.querySelector('.file-attente--survolee')?.getAttribute('data-depot')).toBe('attente');

    const bouton = carteA.querySelector<HTMLElement>('.file-attente__bouton')!;
    // fireEvent sends just the event named, so the press and the click are fired separately, in
    // the order a finger would produce them.
    fireEvent.pointerDown(bouton);
    fireEvent.click(bouton);
    // Both cards carry the same button label; index 1 is the second card, which is why "editer b"
    // is expected.
    fireEvent.click(screen.getAllByRole('button', { name: 'Modifier la mission' })[1]);
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle mission en attente' }));
    expect(evenements).toEqual(['appui a', 'choisir a', 'editer b', 'nouvelle']);
    expect(
      screen.getByText('Touchez une mission puis un jour, ou maintenez-la pour la glisser sur un jour.'),
    ).toBeTruthy();
  });

  it('vide : le texte de file vide', () => {
    monter([]);
    expect(screen.getByText('Aucune mission à planifier.')).toBeTruthy();
    // The count must stay visible at zero. The region role comes from the section having an
    // aria-label.
    expect(screen.getByRole('region', { name: "File d'attente" }).textContent).toContain('0');
  });
});
