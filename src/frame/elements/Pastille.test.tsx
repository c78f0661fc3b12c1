import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@solidjs/testing-library';
import { Pastille } from './Pastille';

describe('Pastille', () => {
  afterEach(cleanup);

  it.each([
    { cas: 'zéro : rien', nombre: 0, visible: null, parle: null },
    { cas: 'négatif : rien', nombre: -3, visible: null, parle: null },
    { cas: 'petit nombre', nombre: 7, visible: '7', parle: '7 absences en cours ou à venir' },
    { cas: 'juste à la limite', nombre: 99, visible: '99', parle: '99 absences en cours ou à venir' },
    { cas: 'au-delà de 99', nombre: 150, visible: '99+', parle: '150 absences en cours ou à venir' },
  ])('$cas', ({ nombre, visible, parle }) => {
    const { container } = render(() => <Pastille nombre={nombre} libelle="absences en cours ou à venir" />);
    const pastille = container.querySelector('.pastille');
    if (visible === null) {
      expect(container.textContent).toBe('');
      return;
    }
    const chiffre = pastille?.querySelector('[aria-hidden="true"]');
    expect(chiffre?.textContent).toBe(visible);
    // Ce que lit un lecteur d'écran : tout sauf ce qui est masqué.
    const lu = [...(pastille?.childNodes ?? [])]
      .filter((n) => !(n instanceof Element && n.getAttribute('aria-hidden') === 'true'))
      .map((n) => n.textContent)
      .join('');
    expect(lu).toBe(parle);
  });
});
