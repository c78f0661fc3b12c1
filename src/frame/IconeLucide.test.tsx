/*
 * Checks that icons imported from lucide-solid come out as the shared IconeLucide component draws
 * them. The tests render real icons and read the attributes of the resulting svg, covering the
 * defaults, a size that changes after mounting, and the rule that hides an icon only when the
 * caller gives it no accessible name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import Plus from 'lucide-solid/icons/plus';
import Trash2 from 'lucide-solid/icons/trash';

afterEach(cleanup);

// Les icônes de la bibliothèque passent par notre composant commun : mêmes tracés, mêmes attributs.
describe('IconeLucide', () => {
  it('pose les tracés de l’icône, sa taille, ses classes, décorative sans nom accessible', () => {
    const [taille, setTaille] = createSignal(18);
    const { container } = render(() => <Plus size={taille()} class="fiche__icone" />);
    const svg = container.querySelector('svg')!;
    expect([...svg.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual([
      'M5 12h14',
      'M12 5v14',
    ]);
    // The key entry in the icon's path data is not an SVG attribute, so the component skips it.
    expect(svg.querySelector('path')!.hasAttribute('key')).toBe(false);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('stroke-width')).toBe('2');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('class')).toBe('lucide-icon lucide lucide-plus fiche__icone');
    expect(svg.getAttribute('width')).toBe('18');
    // No new render here: the same svg element must follow the signal, and size alone must drive
    // both width and height.
    setTaille(24);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['24', '24']);
  });

  it('garde un nom accessible donné et les autres attributs, sans les cacher', () => {
    const { container } = render(() => <Trash2 aria-label="Supprimer" strokeWidth={1.5} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('aria-label')).toBe('Supprimer');
    // A given aria-label turns off the default aria-hidden, which would otherwise hide the named
    // icon from screen readers.
    expect(svg.hasAttribute('aria-hidden')).toBe(false);
    expect(svg.getAttribute('stroke-width')).toBe('1.5');
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
  });

  // aria-hidden itself starts with aria-, so it switches off the default and must reach the svg as
  // an ordinary passed-on attribute.
  it('rend aria-hidden donné tel quel', () => {
    const { container } = render(() => <Plus aria-hidden="true" />);
    expect(container.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
  });
});
