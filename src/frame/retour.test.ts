/*
 * Checks how a back press is resolved: the most recently opened thing closes first, and only with
 * nothing left to close do the path and peutRevenir choose between minimising, going back and
 * opening the home screen. It also checks that fermerSurRetour keeps the stack in step with a
 * signal and its owner, and that a new confirmation settles the pending one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRoot, createSignal } from 'solid-js';
import { creerPileRetour, fermerSurRetour } from './pileRetour';
import { gererRetour } from './gererRetour';
import { creerConfirmation } from './confirmation';

/**
 * Effects are recorded as strings in one journal, so a test can check their order as well as the
 * absence of others. The returned pile is the same one that d carries, which lets a test fill it
 * before pressing.
 */
function dependances(chemin: string) {
  const pile = creerPileRetour();
  const appels: string[] = [];
  return {
    pile,
    appels,
    d: {
      pile,
      chemin: () => chemin,
      minimiser: () => {
        appels.push('minimiser');
      },
      revenir: () => appels.push('revenir'),
      naviguer: (c: string) => appels.push(`naviguer ${c}`),
    },
  };
}

describe('gererRetour', () => {
  it.each([
    { cas: 'onglet Profil : réduit', chemin: '/profil', peutRevenir: true, attendu: 'minimiser' },
    { cas: 'accueil : réduit', chemin: '/', peutRevenir: false, attendu: 'minimiser' },
    { cas: 'écran profond : revient', chemin: '/a-synchroniser', peutRevenir: true, attendu: 'revenir' },
    {
      cas: 'ouvert directement sur un écran profond : accueil',
      chemin: '/a-synchroniser',
      peutRevenir: false,
      attendu: 'naviguer /',
    },
    {
      cas: 'un chemin plus long qu’un onglet n’est pas racine',
      chemin: '/mission/a1',
      peutRevenir: true,
      attendu: 'revenir',
    },
  ])('$cas', ({ chemin, peutRevenir, attendu }) => {
    const { d, appels } = dependances(chemin);
    gererRetour({ peutRevenir }, d);
    // Comparing the whole journal also proves that no second action ran.
    expect(appels).toEqual([attendu]);
  });

  it('ferme la chose la plus récente, et rien d’autre ne se passe', () => {
    const { d, pile, appels } = dependances('/profil');
    pile.empiler(() => appels.push('feuille'));
    pile.empiler(() => appels.push('dialogue'));
    gererRetour({ peutRevenir: true }, d);
    expect(appels).toEqual(['dialogue']);
    // This press takes the remaining 'feuille'. The next one finds the stack empty, so '/profil'
    // leads to 'minimiser'.
    gererRetour({ peutRevenir: true }, d);
    gererRetour({ peutRevenir: true }, d);
    expect(appels).toEqual(['dialogue', 'feuille', 'minimiser']);
  });
});

describe('fermerSurRetour', () => {
  it('suit la condition et le propriétaire : une chose fermée par son bouton ne coûte pas une pression', () => {
    const pile = creerPileRetour();
    const [ouvert, setOuvert] = createSignal(false);
    const fermer = vi.fn(() => setOuvert(false));
    // The root gives fermerSurRetour an owner outside any component, and its disposer is handed
    // out so the test can end that owner itself.
    const liberer = createRoot((liberer) => {
      fermerSurRetour(ouvert, fermer, pile);
      return liberer;
    });
    expect(pile.entrees()).toHaveLength(0);
    setOuvert(true);
    expect(pile.entrees()).toHaveLength(1);
    setOuvert(false); // fermée par son propre bouton
    expect(pile.entrees()).toHaveLength(0);
    expect(pile.fermerDernier()).toBe(false);

    setOuvert(true);
    expect(pile.fermerDernier()).toBe(true);
    // One call in total: the earlier setOuvert(false) removed the entry without running fermer.
    expect(fermer).toHaveBeenCalledTimes(1);
    expect(pile.entrees()).toHaveLength(0);

    setOuvert(true);
    // ouvert is still true here, so only the end of the owner can remove the entry.
    liberer();
    expect(pile.entrees()).toHaveLength(0);
  });

  it('les identifiants ne font que croître', () => {
    const pile = creerPileRetour();
    const a = pile.empiler(() => {});
    pile.retirer(a);
    // The stack is empty again at this point; an id derived from its length would come out equal
    // to a.
    const b = pile.empiler(() => {});
    expect(b).toBeGreaterThan(a);
  });
});

describe('Confirmation', () => {
  const options = { titre: 'Supprimer ?', confirmer: 'Supprimer', danger: true };

  it('une seconde question répond non à la première et obtient sa propre réponse', async () => {
    const c = creerConfirmation();
    const premiere = c.demander(options);
    const seconde = c.demander({ ...options, titre: 'Autre ?' });
    expect(await premiere).toBe(false);
    expect(c.demande()?.titre).toBe('Autre ?');
    c.repondre(true);
    expect(await seconde).toBe(true);
    expect(c.demande()).toBeNull();
  });

  it('la question est effacée avant la réponse ; répondre sans question ne fait rien', async () => {
    const c = creerConfirmation();
    c.repondre(true);
    // Starts as 'jamais' so that null at the end proves the callback ran and saw no question.
    let vueAuMomentDeLaReponse: unknown = 'jamais';
    const reponse = c.demander(options).then((oui) => {
      vueAuMomentDeLaReponse = c.demande();
      return oui;
    });
    c.repondre(true);
    expect(await reponse).toBe(true);
    expect(vueAuMomentDeLaReponse).toBeNull();
  });
});
