/*
 * Tests that clicking the legend of a Champ focuses the field inside it, for a text input and for
 * a button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { Champ } from './Champ';

describe('Champ', () => {
  afterEach(cleanup);

  it('nomme le champ et lui donne le focus quand on touche la légende', () => {
    render(() => (
      <Champ libelle="Identifiant" classe="grille-2">
        <input type="text" />
      </Champ>
    ));
    // Finding the input by its legend proves that the label element really names it.
    const champ = screen.getByLabelText('Identifiant');
    fireEvent.click(screen.getByText('Identifiant'));
    expect(document.activeElement).toBe(champ);
    expect(champ.closest('label')?.className).toBe('champ grille-2');
  });

  it('toucher la légende d’un bouton le focalise sans l’actionner', () => {
    const action = vi.fn();
    render(() => (
      <Champ libelle="Heure">
        <button type="button" onClick={action}>
          08:00
        </button>
      </Champ>
    ));
    fireEvent.click(screen.getByText('Heure'));
    // A click inside a label normally activates its control too, so this fails if Champ stops
    // preventing the default.
    expect(action).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByRole('button'));
  });
});
