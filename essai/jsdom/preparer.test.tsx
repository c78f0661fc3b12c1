import { afterEach, describe, expect, it, vi } from 'vitest';

describe('préparation de jsdom', () => {
  afterEach(() => vi.restoreAllMocks());

  it('défiler la fenêtre n’écrit rien sur la sortie d’erreur', () => {
    // jsdom signale ce qu'il ne sait pas faire directement sur la sortie d'erreur, pas par console.error.
    const sortie = vi.spyOn(process.stderr, 'write');
    window.scrollTo(0, 200);
    window.scrollTo({ top: 0, behavior: 'instant' });
    expect(sortie).not.toHaveBeenCalled();
  });
});
