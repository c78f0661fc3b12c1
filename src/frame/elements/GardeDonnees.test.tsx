/*
 * Tests which of three views GardeDonnees shows: content, loading or error. The store module is
 * replaced by two signals whose setters the tests drive, and affiche turns the page into one word
 * to compare. A table covers the fixed combinations, and a last test changes the signals under a
 * mounted component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@solidjs/testing-library';
import type { Setter } from 'solid-js';
import * as moduleMagasin from '../../domain/magasin';
import { GardeDonnees } from './GardeDonnees';

// Vitest moves this call above the imports, so the factory imports solid-js itself instead of
// relying on the top of the module.
vi.mock('../../domain/magasin', async () => {
  const { createSignal } = await import('solid-js');
  const [donneesDisponibles, definirDonnees] = createSignal(false);
  const [chargement, definirChargement] = createSignal(false);
  return { Magasin: { donneesDisponibles, chargement }, controle: { definirDonnees, definirChargement } };
});

/**
 * controle exists only in the replacement module, hence the cast through unknown.
 */
const { controle } = moduleMagasin as unknown as {
  controle: { definirDonnees: Setter<boolean>; definirChargement: Setter<boolean> };
};

const MESSAGE = 'Impossible de charger le planning. Vérifiez votre connexion.';

function etatMagasin(donnees: boolean, chargement: boolean) {
  controle.definirDonnees(donnees);
  controle.definirChargement(chargement);
}

/** Ce que montre la garde : le contenu, le texte de chargement, ou le message d'erreur. */
function affiche(): string {
  if (screen.queryByText('Le plan')) return 'contenu';
  if (screen.queryByText('Chargement…')) return 'chargement';
  if (screen.queryByText('Patientez')) return 'chargement personnalisé';
  // The alert must hold exactly the message passed in; with another text the result would be
  // 'rien' and the test would fail.
  if (screen.queryByRole('alert')?.textContent === MESSAGE) return 'erreur';
  return 'rien';
}

describe('GardeDonnees', () => {
  // The signals live as long as the module, so they are reset after each test. Unmounting comes
  // first, so no mounted guard reacts to the reset.
  afterEach(() => {
    cleanup();
    etatMagasin(false, false);
  });

  it.each([
    { cas: 'plan en cache, réseau absent', donnees: true, chargement: false, attendu: 'contenu' },
    { cas: 'plan en cache pendant un chargement', donnees: true, chargement: true, attendu: 'contenu' },
    {
      cas: 'cache vide, premier chargement en cours',
      donnees: false,
      chargement: true,
      attendu: 'chargement',
    },
    { cas: 'cache vide, premier chargement échoué', donnees: false, chargement: false, attendu: 'erreur' },
    {
      cas: 'test propre faux, données là',
      donnees: true,
      chargement: true,
      // The store has data, so loading is ruled out even though chargement is true. With the test
      // itself false, only the error remains.
      pret: () => false,
      attendu: 'erreur',
    },
    {
      cas: 'test propre faux, rien encore',
      donnees: false,
      chargement: true,
      pret: false,
      attendu: 'chargement',
    },
    {
      cas: 'test propre vrai sans données',
      donnees: false,
      chargement: false,
      // The caller's own test replaces the store's: content shows although the store has nothing.
      pret: () => true,
      attendu: 'contenu',
    },
    {
      cas: 'chargement personnalisé',
      donnees: false,
      chargement: true,
      fallback: <p>Patientez</p>,
      attendu: 'chargement personnalisé',
    },
  ])('$cas : $attendu', ({ donnees, chargement, pret, fallback, attendu }) => {
    etatMagasin(donnees, chargement);
    render(() => (
      <GardeDonnees pret={pret} fallbackChargement={fallback} messageErreur={MESSAGE}>
        <p>Le plan</p>
      </GardeDonnees>
    ));
    expect(affiche()).toBe(attendu);
  });

  it('suit le magasin : chargement, puis échec, puis données arrivées', () => {
    etatMagasin(false, true);
    render(() => (
      <GardeDonnees messageErreur={MESSAGE}>
        <p>Le plan</p>
      </GardeDonnees>
    ));
    expect(affiche()).toBe('chargement');
    // No new render from here on: the mounted guard must switch views by itself when the signals
    // change.
    controle.definirChargement(false);
    expect(affiche()).toBe('erreur');
    etatMagasin(true, false);
    expect(affiche()).toBe('contenu');
  });
});
