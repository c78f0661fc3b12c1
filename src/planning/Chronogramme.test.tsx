/*
 * Renders the day timeline with fixed data and a fixed clock, then checks what a user would see or
 * trigger: bar positions, unscheduled and unassigned missions, absences and linked scrolling.
 * Expected pixels follow from one scale, 52 px per hour starting at 06:00. A shared helper mounts
 * the component with one operator and one afternoon absence, so each test only supplies its
 * missions and, if needed, the row mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { uneAbsence, uneMission, unOperaire } from '../../essai/fabriques/domaine';
import type { Mission } from '../domain/enregistrements';
import { Chronogramme } from './Chronogramme';

const JOUR = '2025-03-05';
const julien = unOperaire({ id: 'j', prenom: 'Julien', nom: 'Durand' });
/**
 * Same id as the operator above, so the assignment refers to the person in the staff list.
 */
const affecte = { id: 'j', prenom: 'Julien', nom: 'Durand', permis: true };

/**
 * Operators and absences are passed explicitly, which keeps the component from falling back to the
 * shared store. The spy is returned with the render result so that tests can read which ids were
 * opened.
 */
function monter(missions: Mission[], lignes: 'equipes' | 'operaires' = 'equipes') {
  const ouvrir = vi.fn();
  const rendu = render(() => (
    <Chronogramme
      jour={JOUR}
      missions={missions}
      lignes={lignes}
      onOuvrir={ouvrir}
      operaires={[julien]}
      absences={[uneAbsence({ operaire_id: 'j', date_debut: JOUR, date_fin: JOUR, heure_debut: '14:00' })]}
    />
  ));
  return { ...rendu, ouvrir };
}

describe('Chronogramme', () => {
  beforeEach(() => {
    // Only Date is faked; timers keep running for real, so nothing has to be advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T12:00:00'));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('barres, approche, mission ouverte, « Sans horaire » et « À affecter »', () => {
    const { container, ouvrir } = monter([
      uneMission({
        id: 'a',
        date: JOUR,
        intitule: 'Approche',
        heure_arrivee_requise: '09:00',
        trajet_minutes: 30,
        operaires_affectes: [affecte],
      }),
      uneMission({
        id: 'o',
        date: JOUR,
        intitule: 'Ouverte',
        heure_debut: '07:00',
        heure_arrivee_requise: null,
        duree_estimee_minutes: null,
      }),
      uneMission({ id: 's', date: JOUR, intitule: 'Sans heure', heure_arrivee_requise: null }),
    ]);
    const approche = screen.getByRole('button', { name: '09:00 — Approche' });
    // 540 and 360 are 09:00 and 06:00 in minutes: 180 minutes at 52 px per hour put the bar at 156
    // px. The 30 minute approach is 26 px wide.
    expect(approche.style.left).toBe(`${(540 - 360) * (52 / 60)}px`);
    expect(container.querySelector<HTMLElement>('.chrono__approche')!.style.width).toBe(
      `${30 * (52 / 60)}px`,
    );
    const ouverte = screen.getByRole('button', { name: '07:00 — Ouverte' });
    // Time and detail sit in separate elements, so textContent joins them without a space.
    expect(ouverte.textContent).toBe('07:00Lyon · durée ?');
    // With no known duration the bar is still drawn, one hour wide.
    expect(ouverte.style.width).toBe('52px');
    expect(ouverte.classList).toContain('chrono__barre--alerte');
    // The child selector keeps only rows placed directly in the body, in display order: the fixed
    // row for missions without a time comes first, then the unassigned row.
    const lignes = [...container.querySelectorAll('.chrono__corps > .chrono__ligne')];
    expect(lignes[0].textContent).toContain('Sans horaire');
    expect(lignes[0].textContent).toContain('Sans heure');
    expect(lignes[1].textContent).toContain('À affecter1 sans équipe');
    fireEvent.click(screen.getByText('Sans heure'));
    fireEvent.click(approche);
    // Both the untimed chip and the bar report their mission id, in click order and with no other
    // argument.
    expect(ouvrir.mock.calls).toEqual([['s'], ['a']]);
    // Aujourd'hui à midi : une ligne de l'heure par ligne de ressource, à 6 h × 52 px du début.
    expect(container.querySelectorAll('.chrono__maintenant')).toHaveLength(2);
    expect(
      container.querySelector<HTMLElement>('.chrono__corps')!.style.getPropertyValue('--maintenant'),
    ).toBe('312px');
  });

  it('par opérateurs sans mission : l’effectif, ses absences et « Aucune mission ce jour. »', () => {
    // With no missions, operator mode still lists the staff, so the absence and the empty-day
    // message appear together.
    const { container } = monter([], 'operaires');
    expect(container.querySelector('.chrono__axe')?.textContent).toContain('Opérateur');
    expect(container.querySelector('.chrono__groupe')?.textContent).toBe('Sans groupe');
    expect(screen.getByText('Abs. 14–21')).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Julien D.' })).toBeTruthy();
    expect(screen.getByText('Aucune mission ce jour.')).toBeTruthy();
  });

  it('le volet mené entraîne l’autre ; l’axe mène après un appui', () => {
    const { container } = monter([]);
    const axe = container.querySelector<HTMLElement>('.chrono__axe')!;
    const corps = container.querySelector<HTMLElement>('.chrono__corps')!;
    expect(axe.getAttribute('aria-hidden')).toBe('true');
    // The body leads from the start, so its scroll is copied without any press.
    corps.scrollLeft = 120;
    fireEvent.scroll(corps);
    expect(axe.scrollLeft).toBe(120);
    // L'axe qui défile sans avoir été pressé ne mène pas.
    axe.scrollLeft = 10;
    fireEvent.scroll(axe);
    expect(corps.scrollLeft).toBe(120);
    // Pressing the axis hands it the lead; the same scroll event that was ignored just above now
    // moves the body.
    fireEvent.pointerDown(axe);
    axe.scrollLeft = 40;
    fireEvent.scroll(axe);
    expect(corps.scrollLeft).toBe(40);
  });
});
