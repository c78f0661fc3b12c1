/*
 * Follows one thumbnail through a failed load, a new address and no address, with an error event
 * fired by hand in place of a real network failure.
 */
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { VignetteVehicule } from './VignetteVehicule';

afterEach(cleanup);

it('une photo qui ne se charge pas laisse place au pictogramme ; une autre adresse est de nouveau essayée', () => {
  const [src, setSrc] = createSignal<string | null>('/photos/a?taille=vignette');
  const { container } = render(() => (
    <VignetteVehicule src={src()} classe="v" taille={20} repli={<span data-testid="repli" />} />
  ));
  const img = () => container.querySelector('img');
  expect(img()?.getAttribute('src')).toBe('/photos/a?taille=vignette');
  fireEvent.error(img()!);
  expect(img()).toBeNull();
  expect(container.querySelector('[data-testid="repli"]')).not.toBeNull();
  // The failure is tied to the address that caused it, so a different one gets its own attempt
  // without remounting the component.
  setSrc('/photos/b?taille=vignette');
  expect(img()?.getAttribute('src')).toBe('/photos/b?taille=vignette');
  setSrc(null);
  expect(img()).toBeNull();
  expect(container.querySelector('[data-testid="repli"]')).not.toBeNull();
});
