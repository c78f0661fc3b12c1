/*
 * Checks how notes written with light markup become DOM elements, and how the day's banner sums
 * them up and unfolds them. The assertions look at tags and visible text, so they cover parsing
 * and rendering together. A group of cases feeds in HTML to verify that it comes out as plain
 * characters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { BandeauNotesJour } from './BandeauNotesJour';
import { TexteNotes } from './TexteNotes';

afterEach(cleanup);

describe('TexteNotes', () => {
  it('listes, ligne vide et styles imbriqués', () => {
    // The braces matter: in a quoted JSX attribute, \n would not be a line break.
    const { container } = render(() => (
      <TexteNotes texte={'**Réunion** à __7h30__\n- port des *EPI*\n\n3. un\n7. deux'} />
    ));
    expect(container.querySelector('p strong')?.textContent).toBe('Réunion');
    expect(container.querySelector('p u')?.textContent).toBe('7h30');
    expect(container.querySelector('ul li em')?.textContent).toBe('EPI');
    // The single br is the blank line between the two lists; ordinary line ends produce none.
    expect(container.querySelectorAll('br')).toHaveLength(1);
    const liste = container.querySelector('ol')!;
    // The list starts at its first written number and then counts on by itself, so the item typed
    // « 7. » is displayed as 4.
    expect(liste.getAttribute('start')).toBe('3');
    expect([...liste.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['un', 'deux']);
  });

  it.each([
    { cas: 'balise image', texte: '<img src=x onerror="alert(1)">' },
    { cas: 'script en gras', texte: '**<script>alert(1)</script>**' },
    { cas: 'lien javascript en puce', texte: '- <a href="javascript:alert(1)">clic</a>' },
    { cas: 'entités', texte: '&lt;b&gt; &amp; ~~<i>x</i>~~' },
  ])('une note hostile reste du texte : $cas', ({ texte }) => {
    const { container } = render(() => <TexteNotes texte={texte} />);
    // The component's own styles use strong, em, u and s, so a match here could only come from the
    // note's HTML.
    expect(container.querySelector('img, script, a, b, i')).toBeNull();
    // Only the style marks and the bullet may vanish; the rest must be seen character for
    // character, entities such as &lt; included.
    const visible = texte.replace(/\*\*|~~/g, '').replace(/^- /, '');
    expect(container.textContent).toBe(visible);
  });
});

describe('BandeauNotesJour', () => {
  it.each([
    { cas: 'rien', notes: null },
    { cas: 'que des blancs', notes: '  \n\t ' },
  ])('sans notes ($cas) : « Aucune note. » et pas d’ouverture', ({ notes }) => {
    const { container } = render(() => <BandeauNotesJour notes={notes} />);
    const bouton = screen.getByRole('button') as HTMLButtonElement;
    expect(bouton.disabled).toBe(true);
    // textContent joins the label and the summary without a space.
    expect(bouton.textContent).toBe('NotesAucune note.');
    fireEvent.click(bouton);
    expect(container.querySelector('.bandeau-notes__contenu')).toBeNull();
  });

  it('résume la première ligne mise en forme, puis montre tout à l’ouverture', () => {
    // The leading empty line is skipped and the bullet removed, but bold is kept in the summary.
    const { container } = render(() => <BandeauNotesJour notes={'\n- **Réunion** sécurité\n- harnais'} />);
    const bouton = screen.getByRole('button');
    const resume = container.querySelector<HTMLElement>('.bandeau-notes__resume')!;
    expect(resume.textContent).toBe('Réunion sécurité');
    expect(resume.querySelector('strong')?.textContent).toBe('Réunion');
    expect(bouton.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(bouton);
    expect(bouton.getAttribute('aria-expanded')).toBe('true');
    // The summary stays in the DOM and is merely hidden, whereas the content is created on opening
    // and removed on closing.
    expect(resume.hidden).toBe(true);
    expect([...container.querySelectorAll('.bandeau-notes__contenu li')].map((li) => li.textContent)).toEqual(
      ['Réunion sécurité', 'harnais'],
    );
    fireEvent.click(bouton);
    expect(container.querySelector('.bandeau-notes__contenu')).toBeNull();
  });
});
