/*
 * Checks three form blocks of the mission editor in a rendered DOM: the link field, the contact
 * lines and the notes area. Where a test edits contacts or notes, the value lives in a signal and
 * is passed back as a prop, so an edit goes out through the callback and returns as the new
 * display. Assertions then read the signal, the DOM or both, and the page is cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { ChampLien } from './ChampLien';
import type { LigneContact } from './contacts';
import { EditeurContacts } from './EditeurContacts';
import { EditeurNotes } from './EditeurNotes';

afterEach(cleanup);

describe('ChampLien', () => {
  it.each([
    ['https://vexa.exemple.fr/a b', 'https://vexa.exemple.fr/a%20b'],
    ['javascript:alert(1)', null],
    ['vexa.exemple.fr', null],
    ['', null],
  ])('%j : ouvrir → %j', (valeur, href) => {
    render(() => (
      <ChampLien
        libelle="URL du Vexa"
        objet="le lien du Vexa"
        valeur={valeur}
        placeholder=""
        onValeur={() => {}}
      />
    ));
    const nom = 'Ouvrir le lien du Vexa dans le navigateur';
    // Only the absolute https address among these cases yields a link; the script address, the
    // bare host and the empty string leave a disabled button in its place.
    if (href) {
      const lien = screen.getByRole('link', { name: nom });
      expect([lien.getAttribute('href'), lien.getAttribute('rel'), lien.getAttribute('target')]).toEqual([
        href,
        'noopener noreferrer',
        '_blank',
      ]);
    } else {
      expect(screen.getByRole('button', { name: nom })).toHaveProperty('disabled', true);
      expect(screen.queryByRole('link')).toBeNull();
    }
    // The field keeps the text as typed: the space that becomes %20 in the href stays a space
    // here.
    expect((screen.getByLabelText('URL du Vexa') as HTMLInputElement).value).toBe(valeur);
  });
});

describe('EditeurContacts', () => {
  it('dix lignes au plus par l’ajout ; en retirer une rend le bouton ; les lignes se modifient en place', () => {
    // Nine lines put the list one click below the limit of ten, so a single addition must make the
    // button vanish.
    const [lignes, setLignes] = createSignal<LigneContact[]>(
      Array.from({ length: 9 }, (_, i) => ({ libelle: `L${i}`, numero: `0${i}` })),
    );
    render(() => <EditeurContacts lignes={lignes()} onChange={setLignes} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un numéro' }));
    expect(lignes()).toHaveLength(10);
    expect(screen.queryByRole('button', { name: 'Ajouter un numéro' })).toBeNull();
    const champ = screen.getAllByLabelText('Numéro de téléphone')[2]!;
    fireEvent.input(champ, { target: { value: '06 99' } });
    expect(lignes()[2]).toEqual({ libelle: 'L2', numero: '06 99' });
    // La ligne modifiée reste le même élément : la saisie en cours garde son focus.
    expect(screen.getAllByLabelText('Numéro de téléphone')[2]).toBe(champ);
    fireEvent.click(screen.getAllByRole('button', { name: 'Supprimer ce numéro' })[0]!);
    expect(lignes().map((l) => l.libelle)).toEqual(['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L8', '']);
    const libelles = screen.getAllByLabelText('Libellé du numéro') as HTMLInputElement[];
    expect(libelles.map((e) => e.value)).toEqual(['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L8', '']);
    // Dropping L0 shifts the ranks, so the number typed at index 2 is now at index 1.
    expect((screen.getAllByLabelText('Numéro de téléphone')[1] as HTMLInputElement).value).toBe('06 99');
    expect(screen.getByRole('button', { name: 'Ajouter un numéro' })).toBeTruthy();
  });

  it('une mission gardée avec plus de dix numéros les montre tous, sans ajout', () => {
    const lignes = Array.from({ length: 12 }, (_, i) => ({ libelle: '', numero: String(i) }));
    render(() => <EditeurContacts lignes={lignes} onChange={() => {}} />);
    expect(screen.getAllByLabelText('Numéro de téléphone')).toHaveLength(12);
    expect(screen.queryByRole('button', { name: 'Ajouter un numéro' })).toBeNull();
  });
});

describe('EditeurNotes', () => {
  function monter(depart: string) {
    const [valeur, setValeur] = createSignal(depart);
    let bascules = 0;
    render(() => (
      <EditeurNotes valeur={valeur()} onValeur={setValeur} encadre onBasculerPlein={() => (bascules += 1)} />
    ));
    const zone = screen.getByRole('textbox', { name: 'Notes' }) as HTMLTextAreaElement;
    // The counter goes out as a function because returning the number itself would freeze it at 0.
    return { zone, valeur, bascules: () => bascules };
  }

  it('un bouton garde le focus et la sélection dans la zone, décalée du marqueur', () => {
    const { zone, valeur } = monter('un mot ici');
    zone.focus();
    // Characters 3 to 6 cover « mot ». The two asterisks inserted before it move the selection to
    // 5 and 8.
    zone.setSelectionRange(3, 6);
    const gras = screen.getByRole('button', { name: 'Gras' });
    const appui = fireEvent.mouseDown(gras);
    // fireEvent returns false when the handler prevented the default, and that is what stops the
    // button from taking focus on mouse down.
    expect(appui).toBe(false);
    fireEvent.click(gras);
    expect(valeur()).toBe('un **mot** ici');
    expect(document.activeElement).toBe(zone);
    expect([zone.selectionStart, zone.selectionEnd]).toEqual([5, 8]);
    fireEvent.click(screen.getByRole('button', { name: 'Liste à puces' }));
    expect(valeur()).toBe('- un **mot** ici');
  });

  it('Entrée au bout d’un item numéroté continue la liste ; avec Maj, Entrée ordinaire', () => {
    const { zone, valeur } = monter('1. a\n2. b');
    zone.focus();
    // Position 9 is the end of the text: four characters, a line break, four more. The
    // continuation adds a line break and « 3. » with its space, four characters, hence 13.
    zone.setSelectionRange(9, 9);
    expect(fireEvent.keyDown(zone, { key: 'Enter', shiftKey: true })).toBe(true);
    expect(fireEvent.keyDown(zone, { key: 'Enter' })).toBe(false);
    expect(valeur()).toBe('1. a\n2. b\n3. ');
    expect(zone.selectionStart).toBe(13);
  });

  it('le bouton d’agrandissement bascule et rend le focus à la zone', () => {
    const { zone, bascules } = monter('');
    fireEvent.click(screen.getByRole('button', { name: 'Agrandir l’éditeur' }));
    expect(bascules()).toBe(1);
    expect(document.activeElement).toBe(zone);
  });
});
