/*
 * Checks the chunk preloader by reading the link elements it adds to the head and firing their
 * load or error events by hand. The tested module remembers its requests for as long as it is
 * loaded, so the second test uses a file name that the first did not.
 */
import { describe, expect, it, vi } from 'vitest';
import { __vitePreload } from './prechargementMorceaux';

/**
 * Uses the attribute as written; the href property would return a full address.
 */
const liens = () =>
  [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
const feuille = (href: string) => document.head.querySelector<HTMLLinkElement>(`link[href="${href}"]`)!;

describe('préchargement des morceaux à la demande', () => {
  it('les morceaux liés sont annoncés sans être attendus ; le morceau attend ses feuilles ; rien n’est demandé deux fois', async () => {
    // Stands for a stylesheet that the page already has: it must get no second link and must not
    // be waited for.
    document.head.innerHTML = '<link rel="stylesheet" href="/assets/index.css">';
    const charger = vi.fn(() => Promise.resolve('module'));
    const attente = __vitePreload(charger, ['assets/a.js', 'assets/a.css', 'assets/index.css']);
    await Promise.resolve();
    // Only a.css holds the import back; a.js has been announced but is not awaited.
    expect(charger).not.toHaveBeenCalled();
    expect(liens()).toEqual([
      'stylesheet /assets/index.css',
      'modulepreload /assets/a.js',
      'stylesheet /assets/a.css',
    ]);
    feuille('/assets/a.css').dispatchEvent(new Event('load'));
    expect(await attente).toBe('module');

    // Both names are already remembered and the stylesheet's promise is settled, so this resolves
    // with no new event.
    expect(await __vitePreload(charger, ['assets/a.js', 'assets/a.css'])).toBe('module');
    expect(await __vitePreload(charger, undefined)).toBe('module');
    expect(liens()).toHaveLength(3);
  });

  it('une feuille introuvable fait échouer l’import sans lire le morceau ; l’import suivant la redemande', async () => {
    document.head.innerHTML = '';
    const charger = vi.fn(() => Promise.resolve('module'));
    const premier = __vitePreload(charger, ['assets/b.css']);
    // The link is added during the call itself, so it can be found here without waiting.
    feuille('/assets/b.css').dispatchEvent(new Event('error'));
    await expect(premier).rejects.toThrow('/assets/b.css');
    expect(charger).not.toHaveBeenCalled();
    // The failed link is gone and its request forgotten, so the next import creates a new one.
    expect(liens()).toEqual([]);

    const second = __vitePreload(charger, ['assets/b.css']);
    feuille('/assets/b.css').dispatchEvent(new Event('load'));
    expect(await second).toBe('module');
  });
});
