// Un même contrat pour chaque stockage des préférences et pour l'écrivain qui seul y écrit.
import { describe, expect, it, vi } from 'vitest';
import { magasinsPreferences } from '../../essai/factices/magasinsPreferences';
import { creerEcrivain } from './ecrivain';
import type { Preferences } from './types';

/** Note chaque écriture et le plus grand nombre d'écritures en vol à la fois ; peut retenir la première. */
function observer(preferences: Preferences) {
  // Filled only after the storage operation has succeeded, in completion order; a removal is noted
  // as null.
  const ecrites: (string | null)[] = [];
  let enVol = 0;
  let auPlus = 0;
  let barriere: Promise<void> | null = null;
  let ouvrir = () => {};
  // The counter rises before the first await, so a call counts as in flight from the moment it is
  // made, even while held. The finally lowers it after a rejection too. With no barrier set,
  // awaiting null merely yields once.
  const suivre = async (valeur: string | null, operation: () => Promise<void>) => {
    enVol++;
    auPlus = Math.max(auPlus, enVol);
    try {
      await barriere;
      await operation();
      ecrites.push(valeur);
    } finally {
      enVol--;
    }
  };
  const observees: Preferences = {
    lire: (cle) => preferences.lire(cle),
    ecrire: (cle, valeur) => suivre(valeur, () => preferences.ecrire(cle, valeur)),
    supprimer: (cle) => suivre(null, () => preferences.supprimer(cle)),
  };
  return {
    observees,
    ecrites,
    auPlus: () => auPlus,
    enVol: () => enVol,
    // Must be called before the write to be held. Once lacher() resolves the barrier it stays
    // resolved, so later writes pass straight through.
    retenir() {
      barriere = new Promise<void>((r) => (ouvrir = r));
    },
    lacher: () => ouvrir(),
  };
}

// The whole contract runs once per store. Each test calls creer() itself, and the first one needs
// the key to be absent at the start.
describe.each(magasinsPreferences)('préférences $nom', ({ creer }) => {
  it('lire, écrire, retirer ; une clé absente se lit null, le texte vide reste un texte', async () => {
    const { preferences } = creer();
    expect(await preferences.lire('quovanto.essai')).toBeNull();
    await preferences.ecrire('quovanto.essai', 'un');
    expect(await preferences.lire('quovanto.essai')).toBe('un');
    // An empty text must stay distinct from null: a store that treated falsy values as missing
    // would fail here.
    await preferences.ecrire('quovanto.essai', '');
    expect(await preferences.lire('quovanto.essai')).toBe('');
    await preferences.supprimer('quovanto.essai');
    expect(await preferences.lire('quovanto.essai')).toBeNull();
  });

  it('un stockage plein fait rejeter l’écriture et garde l’ancienne valeur', async () => {
    const magasin = creer();
    await magasin.preferences.ecrire('quovanto.essai', 'ancienne');
    magasin.remplir();
    // Only the rejection is checked, not its kind, so a store may reject with its own error.
    await expect(magasin.preferences.ecrire('quovanto.essai', 'nouvelle')).rejects.toBeDefined();
    expect(await magasin.preferences.lire('quovanto.essai')).toBe('ancienne');
  });

  it('écrivain : une écriture à la fois, dans l’ordre ; une rafale n’écrit que sa dernière valeur', async () => {
    const { preferences } = creer();
    const o = observer(preferences);
    const ecrivain = creerEcrivain(o.observees, 'quovanto.essai');
    let courante = 'v2';
    o.retenir();
    const premiere = ecrivain.ecrire('v1');
    // Waits until 'v1' is really in flight, so the next three requests arrive during a write and
    // not before it.
    await vi.waitFor(() => expect(o.enVol()).toBe(1));
    // The last request passes a function, read when the write takes place: courante is 'v2' at the
    // call but 'v3' once the barrier opens, so 'v3' is stored.
    const suivantes = [ecrivain.ecrire('v-perdue'), ecrivain.ecrire(null), ecrivain.ecrire(() => courante)];
    courante = 'v3';
    o.lacher();
    expect(await Promise.all([premiere, ...suivantes])).toEqual([true, true, true, true]);
    // Four requests give two writes. 'v-perdue' and the removal are overtaken by the last request,
    // yet their promises still resolve to true.
    expect(o.ecrites).toEqual(['v1', 'v3']);
    expect(o.auPlus()).toBe(1);
    expect(await preferences.lire('quovanto.essai')).toBe('v3');

    await ecrivain.ecrire(null);
    expect(await preferences.lire('quovanto.essai')).toBeNull();
  });

  it('écrivain : stockage plein, la demande se résout à faux sans rejeter, le propriétaire l’apprend, la suivante écrit', async () => {
    const magasin = creer();
    const issues: boolean[] = [];
    const ecrivain = creerEcrivain(magasin.preferences, 'quovanto.essai', {
      surIssue: (ok) => issues.push(ok),
    });
    magasin.remplir();
    expect(await ecrivain.ecrire('perdue')).toBe(false);
    magasin.liberer();
    expect(await ecrivain.ecrire('gardee')).toBe(true);
    expect(issues).toEqual([false, true]);
    expect(await magasin.preferences.lire('quovanto.essai')).toBe('gardee');
  });

  it('écrivain : après un refus, la place faite par le propriétaire, puis un seul nouvel essai', async () => {
    const magasin = creer();
    let places = 0;
    const ecrivain = creerEcrivain(magasin.preferences, 'quovanto.essai', {
      // First round: the refusal calls this hook, places becomes 1, room is made and the retry
      // succeeds. Second round: places becomes 2, nothing is freed and the retry fails. A final
      // count of 2 shows that the hook is not called again after a failed retry.
      avantNouvelEssai: async () => {
        places++;
        if (places === 1) magasin.liberer();
      },
    });
    magasin.remplir();
    expect(await ecrivain.ecrire('prioritaire')).toBe(true);
    expect(await magasin.preferences.lire('quovanto.essai')).toBe('prioritaire');
    magasin.remplir();
    expect(await ecrivain.ecrire('trop')).toBe(false);
    expect(places).toBe(2);
  });

  it('écrivain : rien n’est écrit avant la lecture qu’il doit attendre', async () => {
    const { preferences } = creer();
    await preferences.ecrire('quovanto.essai', 'stockee');
    let relue: string | null = null;
    const ecrivain = creerEcrivain(preferences, 'quovanto.essai', {
      avantPremiere: async () => {
        relue = await preferences.lire('quovanto.essai');
      },
    });
    await ecrivain.ecrire('nouvelle');
    // Had the write gone first, the hook would have read 'nouvelle'.
    expect(relue).toBe('stockee');
    expect(await preferences.lire('quovanto.essai')).toBe('nouvelle');
  });
});
