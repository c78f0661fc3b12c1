// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import {
  creerReglages,
  creerReglagesVues,
  reglageBooleen,
  reglageChoix,
  restaurerReglagesVues,
} from './reglages';

// Les tests passent par la fabrique : la vraie plateforme ne doit jamais servir.
vi.mock('../platform/index', () => ({
  plateforme: new Proxy(
    {},
    {
      // Any property read throws, while merely importing the object does not, so a stray use of
      // the real platform fails loudly.
      get() {
        throw new Error('plateforme réelle touchée');
      },
    },
  ),
}));

/**
 * `definir` gives no promise to wait for; a zero timer lets the writes already under way finish.
 */
const attendreEcritures = () => new Promise((resoudre) => setTimeout(resoudre, 0));
const marque = () => document.documentElement.getAttribute('data-palette');

/**
 * The two stores are filled separately, so a test can make them disagree.
 */
function demarrer(preferences: Record<string, string> = {}, stockageRapide: Record<string, string> = {}) {
  const plateforme = creerPlateformeFactice({ preferences, stockageRapide });
  return { plateforme, reglages: creerReglages(plateforme) };
}

// The mark sits on the document root, which all the tests here share.
afterEach(() => {
  document.documentElement.removeAttribute('data-palette');
});

describe('règles de lecture', () => {
  // For an ignored text the expected result is the default, chosen to expose a loose reading:
  // "oui" taken as no would give false instead of true, and "TRUE" taken as yes would give true
  // instead of false.
  it.each([
    ['"true" donne oui', 'true', false, true],
    ['"false" donne non', 'false', true, false],
    ['"oui" est ignoré', 'oui', true, true],
    ['"TRUE" est ignoré', 'TRUE', false, false],
    ['un texte vide est ignoré', '', true, true],
  ])('booléen : %s', async (_cas, stocke, defaut, attendu) => {
    const plateforme = creerPlateformeFactice({ preferences: { cle: stocke } });
    const reglage = reglageBooleen('cle', defaut, plateforme.preferences);
    await reglage.restaurer();
    expect(reglage.valeur()).toBe(attendu);
  });

  it.each([
    ['une valeur permise est reprise', 'chrono', 'chrono'],
    ['une valeur inconnue est ignorée', 'grille', 'liste'],
    ['la casse compte', 'Chrono', 'liste'],
  ])('choix : %s', async (_cas, stocke, attendu) => {
    const plateforme = creerPlateformeFactice({ preferences: { cle: stocke } });
    // The default is "liste", so both refused texts, "grille" and "Chrono", must leave it in
    // place.
    const reglage = reglageChoix('cle', 'liste', ['liste', 'chrono'], plateforme.preferences);
    await reglage.restaurer();
    expect(reglage.valeur()).toBe(attendu);
  });
});

describe('ReglagePersistant', () => {
  it('definir change la valeur aussitôt, avant que l’écriture ne se termine, puis l’écrit', async () => {
    const plateforme = creerPlateformeFactice();
    const reglage = reglageBooleen('quovanto.hors-ligne', true, plateforme.preferences);
    // Suspended before the change, so the write cannot finish until the test allows it.
    const liberer = plateforme.controles.suspendrePreferences();
    reglage.definir(false);
    expect(reglage.valeur()).toBe(false);
    await attendreEcritures();
    // Even after a full turn of the event loop nothing is stored, yet the value has already
    // changed in memory.
    expect(plateforme.controles.preferences.has('quovanto.hors-ligne')).toBe(false);
    liberer();
    await attendreEcritures();
    expect(plateforme.controles.preferences.get('quovanto.hors-ligne')).toBe('false');
  });

  it('une écriture refusée est sans suite et la valeur reste celle choisie', async () => {
    const plateforme = creerPlateformeFactice({ preferences: { cle: 'liste' } });
    const reglage = reglageChoix('cle', 'liste', ['liste', 'chrono'], plateforme.preferences);
    // Every write now fails; the stored text stays "liste" while the user keeps "chrono" for this
    // session.
    plateforme.controles.echouerEcriturePreferences('toujours');
    reglage.definir('chrono');
    await attendreEcritures();
    expect(reglage.valeur()).toBe('chrono');
    expect(plateforme.controles.preferences.get('cle')).toBe('liste');
  });

  it('une lecture refusée ne change rien', async () => {
    // Stored and default values differ on purpose: a read that got through would turn the setting
    // to false.
    const plateforme = creerPlateformeFactice({ preferences: { cle: 'false' } });
    const reglage = reglageBooleen('cle', true, plateforme.preferences);
    plateforme.controles.echouerLecturePreferences('toujours');
    // A refused read must not reject, so callers can await `restaurer` without handling an error.
    await expect(reglage.restaurer()).resolves.toBeUndefined();
    expect(reglage.valeur()).toBe(true);
  });

  it('un choix fait pendant la lecture n’est pas écrasé par la valeur enregistrée', async () => {
    // The choice made below equals the default, "semaine". Comparing the value with its default
    // would therefore not reveal that the user had chosen, and "mois" would win.
    const plateforme = creerPlateformeFactice({ preferences: { cle: 'mois' } });
    const reglage = reglageChoix('cle', 'semaine', ['semaine', 'mois'], plateforme.preferences);
    const liberer = plateforme.controles.suspendrePreferences();
    const restauration = reglage.restaurer();
    reglage.definir('semaine');
    // The read ends only now, after `definir`, which is the order that puts the choice at risk.
    liberer();
    await restauration;
    await attendreEcritures();
    expect(reglage.valeur()).toBe('semaine');
    // The choice has also replaced "mois" in the preferences, so the next start will find it.
    expect(plateforme.controles.preferences.get('cle')).toBe('semaine');
  });
});

describe('Reglages.initialiser', () => {
  it('reprend les valeurs enregistrées, applique la palette et la recopie dans la copie rapide', async () => {
    const { plateforme, reglages } = demarrer({
      'quovanto.onglets.semaine': 'false',
      'quovanto.hors-ligne': 'false',
      'quovanto.palette': 'rose',
    });
    // All three stored values differ from their defaults, so each result below proves that its own
    // key was read.
    await reglages.initialiser();
    expect([reglages.ongletSemaine(), reglages.horsLigne(), reglages.palette()]).toEqual([
      false,
      false,
      'rose',
    ]);
    expect(marque()).toBe('rose');
    // The quick copy started empty; this value can only come from `initialiser`, and it lets the
    // next start colour the page early.
    expect(plateforme.controles.stockageRapide.get('quovanto.palette')).toBe('rose');
  });

  it('ignore les valeurs inconnues : hors-ligne « oui » reste activé, une palette inconnue laisse « noir »', async () => {
    // Both stores hold the same unknown palette, to show that neither brings it in.
    const { plateforme, reglages } = demarrer(
      { 'quovanto.hors-ligne': 'oui', 'quovanto.palette': 'orange' },
      { 'quovanto.palette': 'orange' },
    );
    await reglages.initialiser();
    expect(reglages.horsLigne()).toBe(true);
    expect(reglages.palette()).toBe('noir');
    expect(marque()).toBeNull();
    // The unknown id is overwritten with the palette really in use, so the quick copy does not
    // stay wrong.
    expect(plateforme.controles.stockageRapide.get('quovanto.palette')).toBe('noir');
  });

  it('pret ne passe qu’à la fin, après les trois lectures', async () => {
    const { plateforme, reglages } = demarrer({ 'quovanto.palette': 'bleu' });
    const liberer = plateforme.controles.suspendrePreferences();
    const initialisation = reglages.initialiser();
    // Leaves time for a premature change of `pret` to show up before it is checked.
    await attendreEcritures();
    expect(reglages.pret()).toBe(false);
    liberer();
    await initialisation;
    expect(reglages.pret()).toBe(true);
    expect(marque()).toBe('bleu');
  });

  it('pret passe même quand les lectures et la copie rapide échouent', async () => {
    const { plateforme, reglages } = demarrer({ 'quovanto.onglets.semaine': 'false' });
    plateforme.controles.echouerLecturePreferences('toujours');
    // The quick copy is written synchronously and can throw; that must not keep `pret` at false.
    plateforme.stockageRapide.ecrire = () => {
      throw new Error('stockage plein');
    };
    await reglages.initialiser();
    expect(reglages.pret()).toBe(true);
    // The stored "false" for the week tab was never read, so its default, true, remains.
    expect([reglages.ongletSemaine(), reglages.horsLigne(), reglages.palette()]).toEqual([
      true,
      true,
      'noir',
    ]);
  });

  it('un second appel ne relit pas les préférences', async () => {
    const { plateforme, reglages } = demarrer();
    const lire = vi.spyOn(plateforme.preferences, 'lire');
    // The second call starts while the first is still running, which a flag set only at the end
    // would not catch.
    await Promise.all([reglages.initialiser(), reglages.initialiser()]);
    // One read for each of the three settings; a second pass would bring the count to six.
    expect(lire).toHaveBeenCalledTimes(3);
  });
});

describe('Reglages : changements', () => {
  it('definirPalette applique la palette, l’écrit et met à jour la copie rapide ; « noir » retire la marque', async () => {
    const { plateforme, reglages } = demarrer();
    await reglages.initialiser();
    reglages.definirPalette('rose');
    // Checked without any wait: the mark and the quick copy change within the call itself, while
    // the preferences need the wait further down.
    expect(marque()).toBe('rose');
    expect(plateforme.controles.stockageRapide.get('quovanto.palette')).toBe('rose');
    reglages.definirPalette('noir');
    expect(marque()).toBeNull();
    expect(reglages.palette()).toBe('noir');
    await attendreEcritures();
    expect(plateforme.controles.preferences.get('quovanto.palette')).toBe('noir');
    expect(plateforme.controles.stockageRapide.get('quovanto.palette')).toBe('noir');
  });

  it('definirOngletSemaine et definirHorsLigne écrivent « true » ou « false » sous leur clé', async () => {
    const { plateforme, reglages } = demarrer();
    reglages.definirOngletSemaine(false);
    reglages.definirHorsLigne(false);
    // Two writes follow each other on one key, and the stored text must be that of the last call,
    // not of whichever finishes last.
    reglages.definirHorsLigne(true);
    expect([reglages.ongletSemaine(), reglages.horsLigne()]).toEqual([false, true]);
    await attendreEcritures();
    // Comparing the whole content also proves that no palette key was written.
    expect(Object.fromEntries(plateforme.controles.preferences)).toEqual({
      'quovanto.onglets.semaine': 'false',
      'quovanto.hors-ligne': 'true',
    });
  });
});

describe('réglages des vues', () => {
  it('chacun est restauré pour soi : une lecture refusée ou une valeur inconnue n’arrête pas les autres', async () => {
    const plateforme = creerPlateformeFactice({
      preferences: {
        'quovanto.quovanto.vue': 'chrono',
        'quovanto.quovanto.lignes': 'personnes',
        'quovanto.planification.vue': 'mois',
      },
    });
    const vues = creerReglagesVues(plateforme.preferences);
    // Only the next read fails, and it is the one for `vueJour`, restored first: its stored
    // "chrono" is lost and "liste" stays.
    plateforme.controles.echouerLecturePreferences('prochaine');
    restaurerReglagesVues(vues);
    // `restaurerReglagesVues` is not awaited, so the reads need this turn to finish.
    await attendreEcritures();
    // Three outcomes side by side: a refused read, an unknown text ("personnes") that gives way to
    // "equipes", and a valid "mois" that is restored despite the other two.
    expect([vues.vueJour.valeur(), vues.lignesChrono.valeur(), vues.vuePlanification.valeur()]).toEqual([
      'liste',
      'equipes',
      'mois',
    ]);
  });

  it('sans rien d’enregistré, chacun garde sa valeur par défaut', async () => {
    const vues = creerReglagesVues(creerPlateformeFactice().preferences);
    restaurerReglagesVues(vues);
    await attendreEcritures();
    expect([vues.vueJour.valeur(), vues.lignesChrono.valeur(), vues.vuePlanification.valeur()]).toEqual([
      'liste',
      'equipes',
      'semaine',
    ]);
  });
});

describe('singletons', () => {
  it('le chargement du module et les fabriques ne touchent pas la plateforme réelle', async () => {
    // Gives the module instance already loaded at the top of the file, whose shared settings were
    // built on the throwing platform.
    const module = await import('./reglages');
    // Nothing here calls `initialiser` on the shared settings, so they are not ready and the view
    // still has its default.
    expect(module.Reglages.pret()).toBe(false);
    expect(module.reglageVueJour.valeur()).toBe('liste');
  });
});
