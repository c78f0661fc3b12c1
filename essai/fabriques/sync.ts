// Fabrique d'intentions pour les tests.
import type { Intention } from '../../src/sync/intention';

/**
 * Builds waiting status intentions. The counter lives at module level and advances on each call,
 * so default ids stay distinct across a test file unless partiel sets one.
 */
let compteur = 0;

export function uneIntention(partiel: Partial<Intention> = {}): Intention {
  compteur += 1;
  return {
    id: `intention-${compteur}`,
    type: 'statut',
    cible: 'm1',
    charge: { statut: 'confirmee' },
    version_vue: 1,
    enchainee: false,
    avant: { statut: 'programmee' },
    base: null,
    creee_le: '2025-03-01T08:00:00.000Z',
    etat: 'en_attente',
    motif: null,
    serveur: null,
    ...partiel,
  };
}
