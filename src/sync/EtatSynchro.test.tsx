import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { createSignal, type JSX } from 'solid-js';
import { MemoryRouter, Route, createMemoryHistory } from '@solidjs/router';
import { BandeauSynchro } from './BandeauSynchro';
import type { EtatSynchro } from './creerEtatSynchro';
import { PastilleSynchro } from './PastilleSynchro';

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

function monter(element: () => JSX.Element) {
  const historique = createMemoryHistory();
  historique.set({ value: '/semaine' });
  render(() => (
    <MemoryRouter history={historique} root={element}>
      <Route path="*" component={() => null} />
    </MemoryRouter>
  ));
  return historique;
}

describe('BandeauSynchro et PastilleSynchro', () => {
  afterEach(cleanup);

  it('le bandeau est caché à jour, montre le texte long sinon, et suit l’état', () => {
    const [etat, poser] = createSignal(ok);
    monter(() => <BandeauSynchro etat={etat} />);
    expect(screen.queryByRole('status')).toBeNull();
    poser(ambre);
    expect(screen.getByRole('status').textContent).toBe('2 écritures à synchroniser');
    expect(screen.getByRole('status').classList).toContain('bandeau-synchro--ambre');
    poser(rouge);
    expect(screen.getByRole('status').classList).toContain('bandeau-synchro--rouge');
  });

  it('la pastille est toujours là : point vert à jour, icône sinon ; un toucher ouvre « /a-synchroniser »', async () => {
    const [etat, poser] = createSignal(ok);
    const historique = monter(() => <PastilleSynchro etat={etat} />);
    const pastille = screen.getByRole('status');
    expect(pastille.textContent).toBe('À jour');
    expect(pastille.querySelector('.pastille-synchro__point')).not.toBeNull();
    poser(rouge);
    expect(pastille.textContent).toBe('1 à résoudre');
    expect(pastille.querySelector('.pastille-synchro__point')).toBeNull();
    expect(pastille.querySelector('svg')).not.toBeNull();
    fireEvent.click(pastille);
    await waitFor(() => expect(historique.get()).toBe('/a-synchroniser'));
  });

  it('un toucher sur le bandeau ouvre « /a-synchroniser »', async () => {
    const historique = monter(() => <BandeauSynchro etat={() => rouge} />);
    fireEvent.click(screen.getByRole('status'));
    await waitFor(() => expect(historique.get()).toBe('/a-synchroniser'));
  });
});
