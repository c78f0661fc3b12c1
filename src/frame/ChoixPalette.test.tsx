/*
 * Checks the palette picker as a controlled group of radio buttons: it reports a choice by id, and
 * the checked option follows the palette it is given. One test lets the caller accept the choice
 * through a signal, another lets the caller ignore it, and together they show that the property
 * decides, not the click. The others cover the order and names of the options and the colours of
 * their swatches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { ChoixPalette } from './ChoixPalette';
import type { IdPalette } from './palettes';
import { teintesPalettes } from '../styles/couleurs';

/**
 * Returns the label of every checked radio, so a second checked option would show up in the
 * comparison.
 */
const coches = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => (radio as HTMLInputElement).checked)
    .map((radio) => radio.closest('label')?.textContent);

describe('ChoixPalette', () => {
  afterEach(cleanup);

  it('présente les six palettes dans l’ordre, la courante seule cochée', () => {
    render(() => <ChoixPalette palette="beige" onChoisir={() => {}} />);
    const groupe = screen.getByRole('radiogroup', { name: 'Palette de couleurs' });
    expect(groupe).toBeTruthy();
    // The roles come back in document order, so this single comparison checks names, order and
    // number together.
    expect(screen.getAllByRole('radio').map((radio) => radio.closest('label')?.textContent)).toEqual([
      'Vert',
      "Bleu d'entreprise",
      'Noir',
      'Beige',
      'Rose',
      'Violet',
    ]);
    expect(coches()).toEqual(['Beige']);
    expect(screen.getByRole('radio', { name: 'Beige' }).closest('label')?.classList).toContain(
      'choix-palette__option--choisie',
    );
  });

  it('un appui donne l’id de la palette, et la coche suit la palette courante', () => {
    const [palette, definirPalette] = createSignal<IdPalette>('noir');
    // Plays the accepting parent: the spy records the id and also writes it to the signal that
    // feeds the property.
    const choisir = vi.fn((id: IdPalette) => definirPalette(id));
    render(() => <ChoixPalette palette={palette()} onChoisir={choisir} />);
    fireEvent.click(screen.getByRole('radio', { name: "Bleu d'entreprise" }));
    expect(choisir).toHaveBeenCalledWith('bleu');
    expect(coches()).toEqual(["Bleu d'entreprise"]);
    // The previous option must lose its class as well; checking only the new one would miss a
    // highlight left behind.
    expect(screen.getByRole('radio', { name: 'Noir' }).closest('label')?.classList).not.toContain(
      'choix-palette__option--choisie',
    );
  });

  it('un choix que l’appelant ne retient pas laisse la coche sur la palette courante', () => {
    // This spy changes nothing. The browser checks 'Violet' by itself on the click, so the
    // component has to put the mark back on 'Rose'.
    const choisir = vi.fn();
    render(() => <ChoixPalette palette="rose" onChoisir={choisir} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Violet' }));
    expect(choisir).toHaveBeenCalledWith('violet');
    expect(coches()).toEqual(['Rose']);
  });

  it('la pastille montre le fond et le primaire de sa palette', () => {
    render(() => <ChoixPalette palette="noir" onChoisir={() => {}} />);
    // The current palette is 'noir' but the swatch examined is that of 'Vert', which proves that
    // each swatch uses its own colours and not the active ones.
    const pastille = screen
      .getByRole('radio', { name: 'Vert' })
      .parentElement?.querySelector<HTMLElement>('.choix-palette__pastille');
    // Custom properties are not exposed as ordinary style fields, hence the read by name.
    expect(pastille?.style.getPropertyValue('--pastille-fond')).toBe(teintesPalettes.vert.fond);
    expect(pastille?.style.getPropertyValue('--pastille-primaire')).toBe(teintesPalettes.vert.primaire);
  });
});
