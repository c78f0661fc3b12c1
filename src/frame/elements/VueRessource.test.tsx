/*
 * Checks how a resource's loading, success and failure reach the screen through `VueRessource`,
 * then how `derniereValeur` follows the same changes without any display. Both groups start loads
 * through a hand-driven loader, so each test decides when a load ends and whether it succeeds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@solidjs/testing-library';
import { createResource, createRoot, For } from 'solid-js';
import { VueRessource } from './VueRessource';
import { derniereValeur } from './derniereValeur';
import { EncadreErreur } from './EncadreErreur';

/** Chargement piloté par le test : chaque appel attend qu'on le résolve ou le rejette. */
function chargementPilote<T>() {
  // Holds the callbacks of the latest load only: each call to `charger` replaces them, so a reload
  // must start before the test settles it.
  let regler: { resoudre: (v: T) => void; rejeter: (e: Error) => void } | undefined;
  const charger = () =>
    new Promise<T>((resoudre, rejeter) => {
      regler = { resoudre, rejeter };
    });
  // A zero timer runs after the pending promise callbacks, so the resource and the page are up to
  // date once it fires.
  const attendre = () => new Promise((r) => setTimeout(r, 0));
  return {
    charger,
    // The comma settles the load first, then returns the wait; without the wait, the assertions
    // would run before Solid had seen the result.
    resoudre: async (v: T) => (regler?.resoudre(v), attendre()),
    rejeter: async (message: string) => (regler?.rejeter(new Error(message)), attendre()),
  };
}

function monterListe() {
  const pilote = chargementPilote<string[]>();
  // Assigned while `render` runs its callback, which happens synchronously, so it is set before
  // `monterListe` returns.
  let recharger!: () => void;
  render(() => {
    const [ressource, { refetch }] = createResource(pilote.charger);
    recharger = () => void refetch();
    return (
      <VueRessource ressource={ressource} erreur={(e) => <EncadreErreur texte={(e as Error).message} />}>
        {(liste) => (
          <ul>
            <For each={liste()}>{(nom) => <li>{nom}</li>}</For>
          </ul>
        )}
      </VueRessource>
    );
  });
  return { ...pilote, recharger: () => recharger() };
}

/**
 * Reads the whole page, so a leftover loading text or a second block would break an exact
 * comparison.
 */
const texteAffiche = () => document.body.textContent;

describe('VueRessource', () => {
  afterEach(cleanup);

  it('montre le chargement puis le contenu', async () => {
    const pilote = monterListe();
    expect(texteAffiche()).toBe('Chargement…');
    await pilote.resoudre(['Durand', 'Martin']);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Durand', 'Martin']);
  });

  it('un premier échec ne montre que l’erreur', async () => {
    const pilote = monterListe();
    await pilote.rejeter('Réseau indisponible');
    expect(screen.getByRole('alert').textContent).toBe('Réseau indisponible');
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  it('un rechargement en échec après un succès garde la liste sous l’erreur', async () => {
    const pilote = monterListe();
    await pilote.resoudre(['Durand']);
    pilote.recharger();
    // Pendant le rechargement, la liste reste et aucun « Chargement… » ne la remplace.
    expect(texteAffiche()).toBe('Durand');
    await pilote.rejeter('Réseau indisponible');
    const alerte = screen.getByRole('alert');
    const liste = screen.getByRole('list');
    // The result is a bit mask; this bit is set when the list comes after the alert in the
    // document, which proves the error sits on top.
    expect(alerte.compareDocumentPosition(liste) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(liste.textContent).toBe('Durand');
    pilote.recharger();
    await pilote.resoudre(['Durand', 'Petit']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('list').textContent).toBe('DurandPetit');
  });

  it('après un premier échec, un rechargement montre le chargement', async () => {
    const pilote = monterListe();
    await pilote.rejeter('Réseau indisponible');
    // No value has ever been delivered, so there is no list to keep and the loading text comes
    // back in place of the error.
    pilote.recharger();
    expect(texteAffiche()).toBe('Chargement…');
  });
});

describe('derniereValeur', () => {
  it('suit les réussites et garde la dernière pendant les échecs', async () => {
    const pilote = chargementPilote<number>();
    // The root owns the memo and the resource, which are created before the first await, while the
    // owner is still current.
    await createRoot(async (liberer) => {
      const [ressource, { refetch }] = createResource(pilote.charger);
      const valeur = derniereValeur(ressource);
      // Each step starts from the state left by the one before, so the order matters: the third
      // step leaves a reload pending, and the fourth makes that same load fail.
      const etapes: [string, () => Promise<unknown>, number | undefined][] = [
        ['premier échec : rien de connu', () => pilote.rejeter('x'), undefined],
        ['réussite', async () => (refetch(), pilote.resoudre(1)), 1],
        ['rechargement en cours : la valeur reste', async () => void refetch(), 1],
        ['échec : la valeur reste', () => pilote.rejeter('y'), 1],
        ['nouvelle réussite', async () => (refetch(), pilote.resoudre(2)), 2],
      ];
      for (const [cas, etape, attendu] of etapes) {
        await etape();
        expect(valeur(), cas).toBe(attendu);
      }
      liberer();
    });
  });
});
