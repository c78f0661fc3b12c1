/*
 * Runs one shared scenario over four two-state controls: closed or off at first, on after one
 * click, off after the next. The table says how to mount each control and which ARIA attribute
 * carries its state. A separate test covers what is particular to `LigneDepliable`: hidden
 * content, count, badge and the link to its panel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { createSignal, type JSX } from 'solid-js';
import { Segment } from './Segment';
import { GroupeSegments } from './GroupeSegments';
import { Interrupteur } from './Interrupteur';
import { LigneDepliable } from './LigneDepliable';
import { PuceChoix } from './PuceChoix';

// Chaque commande reçoit son état de l'appelant, qui l'inverse à chaque toucher.
const commandes: {
  nom: string;
  role: 'button' | 'switch';
  attribut: string;
  /**
   * Receives the state as a function, so that reading it inside the JSX keeps the mounted control
   * in step with the signal.
   */
  monter: (etat: () => boolean, basculer: () => void) => JSX.Element;
}[] = [
  {
    nom: 'Segment',
    role: 'button',
    attribut: 'aria-pressed',
    monter: (etat, basculer) => (
      <GroupeSegments pleineLargeur>
        <Segment actif={etat()} onClick={basculer}>
          Liste
        </Segment>
      </GroupeSegments>
    ),
  },
  {
    nom: 'Interrupteur',
    role: 'switch',
    attribut: 'aria-checked',
    monter: (etat, basculer) => <Interrupteur libelle="Liste" actif={etat()} onBasculer={basculer} />,
  },
  {
    nom: 'LigneDepliable',
    role: 'button',
    attribut: 'aria-expanded',
    monter: (etat, basculer) => (
      <LigneDepliable titre="Liste" ouvert={etat()} onBasculer={basculer}>
        <p>contenu</p>
      </LigneDepliable>
    ),
  },
  {
    nom: 'PuceChoix',
    role: 'button',
    attribut: 'aria-pressed',
    monter: (etat, basculer) => (
      <PuceChoix choisi={etat()} onBasculer={basculer}>
        Liste
      </PuceChoix>
    ),
  },
];

describe('commandes à deux états', () => {
  afterEach(cleanup);

  it.each(commandes)('$nom annonce son état et le suit', ({ role, attribut, monter }) => {
    const [etat, definir] = createSignal(false);
    // The control never stores its state: the click must reach this callback and the new value
    // must come back through `etat` for the attribute to change.
    render(() => monter(etat, () => definir((v) => !v)));
    // A pattern rather than an exact name, so extra text in a control's name does not matter.
    const commande = screen.getByRole(role, { name: /Liste/ });
    expect(commande.getAttribute(attribut)).toBe('false');
    fireEvent.click(commande);
    expect(commande.getAttribute(attribut)).toBe('true');
    fireEvent.click(commande);
    expect(commande.getAttribute(attribut)).toBe('false');
  });

  it('LigneDepliable ne montre son contenu qu’ouverte, avec compte et badge', () => {
    const [ouvert, definir] = createSignal(false);
    render(() => (
      <LigneDepliable
        titre="Équipe A"
        ouvert={ouvert()}
        compte={3}
        badge={<span>alerte</span>}
        onBasculer={() => definir((v) => !v)}
      >
        <p>contenu</p>
      </LigneDepliable>
    ));
    const ligne = screen.getByRole('button');
    // Text content joins title, count and badge without spaces: "Équipe A", "3" and "alerte".
    expect(ligne.textContent).toBe('Équipe A3alerte');
    expect(screen.queryByText('contenu')).toBeNull();
    fireEvent.click(ligne);
    const contenu = screen.getByText('contenu').parentElement;
    // An absent attribute reads as null and an unset id as an empty string, so the two cannot
    // match by both being missing.
    expect(ligne.getAttribute('aria-controls')).toBe(contenu?.id);
  });
});
