/*
 * Renders `Pastille` inside a button, as a caller would, and checks both what is seen and what a
 * screen reader says. Each row gives a count, the visible text (null when nothing may appear) and
 * the full accessible name of the button.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@solidjs/testing-library';
import { Pastille } from './Pastille';

describe('Pastille', () => {
  afterEach(cleanup);

  it.each([
    { cas: 'zéro : rien', nombre: 0, visible: null, nom: 'Absences' },
    { cas: 'négatif : rien', nombre: -3, visible: null, nom: 'Absences' },
    { cas: 'petit nombre', nombre: 7, visible: '7', nom: 'Absences 7 absences en cours ou à venir' },
    { cas: 'juste à la limite', nombre: 99, visible: '99', nom: 'Absences 99 absences en cours ou à venir' },
    { cas: 'au-delà de 99', nombre: 150, visible: '99+', nom: 'Absences 150 absences en cours ou à venir' },
  ])('$cas', ({ nombre, visible, nom }) => {
    render(() => (
      <button type="button" style={{ position: 'relative' }}>
        Absences <Pastille nombre={nombre} libelle="absences en cours ou à venir" />
      </button>
    ));
    // Le nom lu ignore le chiffre visible : seul le nombre complet et son libellé sont dits.
    const bouton = screen.getByRole('button', { name: nom });
    const pastille = bouton.querySelector('.pastille');
    if (visible === null) {
      expect(pastille).toBeNull();
      return;
    }
    // The cap touches only the visible digits: 150 shows as "99+" while the name still says 150. A
    // missing badge gives undefined here, which fails the comparison.
    expect(pastille?.querySelector('[aria-hidden="true"]')?.textContent).toBe(visible);
  });
});
