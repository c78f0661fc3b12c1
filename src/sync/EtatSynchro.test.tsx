/*
 * Mounts the sync banner and the sync pill inside a router with an in-memory history, then drives
 * them through a state signal. Changing the signal must update the button, its style or icon, and
 * the status region together. A click is checked by the address that the history ends up with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { createSignal, type JSX } from 'solid-js';
import { Routeur } from '../frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import { BandeauSynchro } from './BandeauSynchro';
import type { EtatSynchro } from './creerEtatSynchro';
import { PastilleSynchro } from './PastilleSynchro';

/**
 * The long and short texts differ in each state, so the assertions can tell which one a component
 * shows.
 */
const ok: EtatSynchro = { niveau: 'ok', texte: 'Planning à jour', court: 'À jour', icone: 'coche' };
const ambre: EtatSynchro = {
  niveau: 'ambre',
  texte: '2 écritures à synchroniser',
  court: '2 à synchroniser',
  icone: 'nuage-barre',
};
const rouge: EtatSynchro = {
  niveau: 'rouge',
  texte: '1 écriture à résoudre',
  court: '1 à résoudre',
  icone: 'alerte',
};

/**
 * The component is the router's root, which gives useNavigate its context, and the catch-all route
 * renders nothing of its own. Starting at /semaine means that reaching /a-synchroniser proves a
 * navigation.
 */
function monter(element: () => JSX.Element) {
  const historique = creerHistoriqueMemoire('/semaine');
  render(() => (
    <Routeur historique={historique} racine={element} routes={[{ path: '*', component: () => null }]} />
  ));
  return historique;
}

/**
 * Returns null when there is no button, which lets a test assert its absence.
 */
const bouton = () => screen.queryByRole('button');
/**
 * Throws when the region is missing, so the empty-text check also proves that the region stays
 * mounted while the banner is hidden.
 */
const annonce = () => screen.getByRole('status');

describe('BandeauSynchro et PastilleSynchro', () => {
  afterEach(cleanup);

  it('le bandeau est caché à jour, sinon un bouton nommé par le texte long, annoncé par la région d’état', () => {
    const [etat, poser] = createSignal(ok);
    monter(() => <BandeauSynchro etat={etat} />);
    expect(bouton()).toBeNull();
    expect(annonce().textContent).toBe('');
    poser(ambre);
    expect(screen.getByRole('button', { name: '2 écritures à synchroniser' }).classList).toContain(
      'bandeau-synchro--ambre',
    );
    expect(annonce().textContent).toBe('2 écritures à synchroniser');
    poser(rouge);
    expect(screen.getByRole('button', { name: '1 écriture à résoudre' }).classList).toContain(
      'bandeau-synchro--rouge',
    );
    expect(annonce().textContent).toBe('1 écriture à résoudre');
  });

  it('la pastille est toujours là : point vert à jour, icône sinon, le même texte court annoncé ; un toucher ouvre « /a-synchroniser »', async () => {
    const [etat, poser] = createSignal(ok);
    const historique = monter(() => <PastilleSynchro etat={etat} />);
    // The same node is kept across the state change: the assertions below would fail if the button
    // were recreated and this one left stale.
    const pastille = screen.getByRole('button', { name: 'À jour' });
    expect(pastille.querySelector('.pastille-synchro__point')).not.toBeNull();
    expect(annonce().textContent).toBe('À jour');
    poser(rouge);
    // Exact equality also shows that the icon adds no text of its own to the button.
    expect(pastille.textContent).toBe('1 à résoudre');
    expect(annonce().textContent).toBe('1 à résoudre');
    expect(pastille.querySelector('.pastille-synchro__point')).toBeNull();
    expect(pastille.querySelector('svg')).not.toBeNull();
    fireEvent.click(pastille);
    // Waiting allows for an address that changes after the click handler has returned.
    await waitFor(() => expect(historique.adresse()).toBe('/a-synchroniser'));
  });

  it('un toucher sur le bandeau ouvre « /a-synchroniser »', async () => {
    const historique = monter(() => <BandeauSynchro etat={() => rouge} />);
    fireEvent.click(screen.getByRole('button', { name: '1 écriture à résoudre' }));
    await waitFor(() => expect(historique.adresse()).toBe('/a-synchroniser'));
  });
});
