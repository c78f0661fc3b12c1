/*
 * Runs the plan cache against an in-memory base and fake preferences, from taking over the
 * single-key cache to writing differences and loading the writing half on demand. The tests write
 * through a cache, then rebuild the content from the base's rows with contenuDesLignes, so they
 * compare what a later start would read rather than what the cache remembers. Where the size or
 * number of writes matters, a recording wrapper sits between the cache and the base. Failures are
 * provoked with interrompreProchaine on the base, or with a loader that rejects.
 */
import { describe, expect, it } from 'vitest';
import { aleatoire } from '../../backend/src/aleatoire';
import { uneMission, unOperaire } from '../../essai/fabriques/domaine';
import { creerBasePlanMemoire } from '../platform/fake/basePlanMemoire';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import type { BasePlan, EcriturePlan } from '../platform/types';
import { CLE_ANCIEN_CACHE, contenuDesLignes, creerCachePlan, type ContenuCache } from './cachePlan';
import { creerEcritureCache, lignesDe, TAILLE_PAQUET } from './ecritureCachePlan';
import type { Mission } from './enregistrements';

/**
 * partiel replaces whole top-level members without merging: passing notes as {} leaves no notes at
 * all. The champ_futur member, foreign to Mission and hence the cast, shows that unknown members
 * survive the round trip.
 */
function unContenu(partiel: Partial<ContenuCache> = {}): ContenuCache {
  return {
    missions: [
      uneMission({ id: 'm1' }),
      uneMission({ id: 'm2', champ_futur: { garde: true } } as Partial<Mission> & { id: string }),
    ],
    notes: { '2025-03-05': 'Prévoir la nacelle' },
    operaires: [unOperaire({ id: 'o1' })],
    habilitations: [],
    groupes: [],
    vehicules: [],
    absences: [],
    immobilisations: [],
    derniereSynchro: '2025-03-04T17:00:00.000Z',
    etags: { missions: 'W/"e1"' },
    ...partiel,
  };
}

/** Note chaque écriture faite à la base. */
function espionner(base: BasePlan) {
  const ecritures: EcriturePlan[] = [];
  const espion: BasePlan = {
    lire: () => base.lire(),
    // Recorded only after the base has accepted the write, so a rejected write never counts in
    // ecritures.
    ecrire: async (e) => {
      await base.ecrire(e);
      ecritures.push(e);
    },
  };
  return { espion, ecritures };
}

/**
 * Goes straight to the rows, past any cache state. The result is null when no derniereSynchro row
 * exists, since contenuDesLignes takes that row as the sign that a cache is present.
 */
const relire = async (base: BasePlan) => contenuDesLignes(await base.lire())?.contenu ?? null;

describe('reprise de l’ancien cache d’une seule clé', () => {
  it('repris une fois dans la base, tel quel (ordre, membres inconnus), puis retiré', async () => {
    const contenu = unContenu();
    const plateforme = creerPlateformeFactice({
      preferences: { [CLE_ANCIEN_CACHE]: JSON.stringify(contenu) },
    });
    const base = creerBasePlanMemoire();
    const cache = creerCachePlan(base, plateforme.preferences);
    // The base is empty, so lire falls back to the old key, writes its content to the base and
    // only then removes the key.
    expect(await cache.lire()).toEqual(contenu);
    await cache.termine();
    expect(plateforme.controles.preferences.has(CLE_ANCIEN_CACHE)).toBe(false);
    expect(await relire(base)).toEqual(contenu);
    // Le démarrage suivant lit la base seule.
    expect(await creerCachePlan(base, plateforme.preferences).lire()).toEqual(contenu);
  });

  it('des lignes d’une mission chacune (forme précédente) se relisent, puis sont récrites en paquets', async () => {
    const contenu = unContenu();
    // One row per mission, ranked from 1. The other rows come from lignesDe with an empty mission
    // list; they must include derniereSynchro, or the base would read as having no cache.
    const base = creerBasePlanMemoire([
      ...contenu.missions.map((m, i) => ({
        genre: 'mission',
        cle: m.id,
        rang: i + 1,
        valeur: JSON.stringify(m),
      })),
      ...lignesDe({ ...contenu, missions: [] }),
    ]);
    const cache = creerCachePlan(base, creerPlateformeFactice().preferences);
    expect(await cache.lire()).toEqual(contenu);
    // The content is equal to what was read, yet everything is written again: a 'mission' row
    // makes contenuDesLignes return an empty ecrit, which leaves the base marked as not known.
    await cache.ecrire(() => contenu);
    expect([...base.lignes.values()].map((l) => l.genre)).not.toContain('mission');
    expect(await relire(base)).toEqual(contenu);
  });

  it.each([
    ['un texte qui n’est pas du JSON', '{"missions": ['],
    ['un objet sans missions', '{"notes": {}}'],
  ])('abîmé (%s) : retiré, le magasin part vide', async (_cas, texte) => {
    const plateforme = creerPlateformeFactice({ preferences: { [CLE_ANCIEN_CACHE]: texte } });
    const base = creerBasePlanMemoire();
    expect(await creerCachePlan(base, plateforme.preferences).lire()).toBeNull();
    expect(plateforme.controles.preferences.has(CLE_ANCIEN_CACHE)).toBe(false);
    // With nothing usable in the old text, the takeover write is skipped and only the key is
    // removed.
    expect(base.transactions).toBe(0);
  });

  it('la base refuse la reprise : l’ancien cache sert et reste pour le démarrage suivant', async () => {
    const contenu = unContenu();
    const plateforme = creerPlateformeFactice({
      preferences: { [CLE_ANCIEN_CACHE]: JSON.stringify(contenu) },
    });
    const base = creerBasePlanMemoire();
    // The takeover write fails, so demander resolves to false and the old content is returned
    // before the removal is reached. The interruption covers one write only, which is why the
    // second cache below succeeds and removes the key.
    base.interrompreProchaine(3);
    expect(await creerCachePlan(base, plateforme.preferences).lire()).toEqual(contenu);
    expect(plateforme.controles.preferences.has(CLE_ANCIEN_CACHE)).toBe(true);
    expect(base.lignes.size).toBe(0);
    expect(await creerCachePlan(base, plateforme.preferences).lire()).toEqual(contenu);
    expect(plateforme.controles.preferences.has(CLE_ANCIEN_CACHE)).toBe(false);
  });
});

describe('écritures par différence', () => {
  async function cacheCharge(contenu = unContenu()) {
    const base = creerBasePlanMemoire();
    const { espion, ecritures } = espionner(base);
    const cache = creerCachePlan(espion, creerPlateformeFactice().preferences);
    await cache.lire();
    await cache.ecrire(() => contenu);
    // Drops the initial full write, so that tests count from a loaded base. The array is emptied
    // in place because the wrapper keeps pushing to this same one.
    ecritures.length = 0;
    return { base, cache, ecritures };
  }

  // Ids held by each written row. This works only for writes that touch missions alone, as the
  // value of a note row does not parse to an array.
  const missionsDe = (e: EcriturePlan) =>
    e.poser.map((l) => (JSON.parse(l.valeur) as Mission[]).map((m) => m.id));

  it('un changement n’écrit que le paquet de sa mission ; rien de changé n’écrit rien ; un retrait le réécrit', async () => {
    const contenu = unContenu({
      missions: Array.from({ length: 5 * TAILLE_PAQUET }, (_, i) => uneMission({ id: `m${i}` })),
    });
    const { cache, ecritures } = await cacheCharge(contenu);
    const i = 2 * TAILLE_PAQUET + 3;
    const changee = { ...contenu.missions[i], intitule: 'Changée' };
    const missions = contenu.missions.with(i, changee);
    await cache.ecrire(() => ({ ...contenu, missions }));
    expect(ecritures).toHaveLength(1);
    expect(ecritures[0].oter).toEqual([]);
    expect(ecritures[0].poser).toHaveLength(1);
    expect(missionsDe(ecritures[0])[0]).toContain(changee.id);
    expect(missionsDe(ecritures[0])[0].length).toBeLessThanOrEqual(2 * TAILLE_PAQUET);
    // A new wrapper object around the same missions array: no difference, hence still one write in
    // total.
    await cache.ecrire(() => ({ ...contenu, missions }));
    expect(ecritures).toHaveLength(1);
    await cache.ecrire(() => ({ ...contenu, missions: missions.toSpliced(i, 1) }));
    expect(ecritures[1].oter).toEqual([]);
    // The packet keeps its other missions in the same order, and oter stays empty because the row
    // is replaced rather than removed.
    expect(missionsDe(ecritures[1])).toEqual([missionsDe(ecritures[0])[0].filter((id) => id !== changee.id)]);
  });

  it('des ajouts répétés au même endroit coupent les paquets, puis renumérotent : la base se relit comme la mémoire', async () => {
    let contenu = unContenu({
      missions: Array.from({ length: 3 * TAILLE_PAQUET }, (_, i) => uneMission({ id: `m${i}` })),
    });
    const { base, cache, ecritures } = await cacheCharge(contenu);
    // Each insertion goes to index 1, so all 40 * TAILLE_PAQUET of them press on the same spot
    // near the front.
    for (let k = 0; k < 40 * TAILLE_PAQUET; k++) {
      contenu = { ...contenu, missions: contenu.missions.toSpliced(1, 0, uneMission({ id: `n${k}` })) };
      const ecrit = contenu;
      await cache.ecrire(() => ecrit);
    }
    expect(await relire(base)).toEqual(contenu);
    // Une coupe écrit trois paquets ; seules les renumérotations, rares, récrivent tout.
    const grandes = ecritures.filter((e) => e.poser.length > 3);
    // At least one large write proves that renumbering was reached. With one write per insertion,
    // the limit below comes to 40 * TAILLE_PAQUET / 50, or 0.8 * TAILLE_PAQUET.
    expect(grandes.length).toBeGreaterThan(0);
    expect(grandes.length).toBeLessThan(ecritures.length / 50);
  });

  it('une écriture qui échoue laisse la base lisible ; la suivante porte aussi sa différence', async () => {
    const contenu = unContenu();
    const { base, cache } = await cacheCharge(contenu);
    const deux = [
      { ...contenu.missions[0], intitule: 'Un' },
      { ...contenu.missions[1], intitule: 'Deux' },
    ];
    // L'arrêt tombe entre les deux lignes.
    base.interrompreProchaine(1);
    expect(await cache.ecrire(() => ({ ...contenu, missions: deux }))).toBe(false);
    expect(await relire(base)).toEqual(contenu);
    const suite = { ...contenu, missions: deux, notes: {} };
    // The difference must be taken from the last write that succeeded, not from the last request;
    // otherwise the two renamed missions would be missing and only the emptied notes would reach
    // the base.
    expect(await cache.ecrire(() => suite)).toBe(true);
    expect(await relire(base)).toEqual(suite);
  });

  it.each([1, 2, 3])(
    'graine %i : après chaque suite de changements, la base se relit comme la mémoire',
    async (graine) => {
      console.log(`graine du cache par différence : ${graine}`);
      const hasard = aleatoire(graine);
      let contenu = unContenu({
        missions: Array.from({ length: 6 * TAILLE_PAQUET }, (_, i) => uneMission({ id: `m${i}` })),
      });
      const { base, cache } = await cacheCharge(contenu);
      let n = 100;
      for (let tour = 0; tour < 150; tour++) {
        const missions = contenu.missions.slice();
        // The list can shrink to nothing, so the upper bound is held at 0; the branches that need
        // an existing mission check the length themselves.
        const i = hasard.entier(0, Math.max(0, missions.length - 1));
        // A draw without a branch, such as 5, leaves the missions unchanged in a fresh array. For
        // 4, the inner splice removes a mission first, then the outer one inserts it at i in the
        // shortened list.
        const sorte = hasard.entier(0, 5);
        if (sorte === 0 && missions.length > 0) missions[i] = { ...missions[i], intitule: `v${tour}` };
        else if (sorte === 1) missions.push(uneMission({ id: `m${n++}` }));
        else if (sorte === 2 && missions.length > 0) missions.splice(i, 1);
        else if (sorte === 3) missions.splice(i, 0, uneMission({ id: `m${n++}` }));
        else if (sorte === 4 && missions.length > 1)
          missions.splice(i, 0, ...missions.splice(hasard.entier(0, missions.length - 1), 1));
        const notes = hasard.chance(0.3)
          ? { ...contenu.notes, [`2025-03-${String(hasard.entier(1, 28)).padStart(2, '0')}`]: `n${tour}` }
          : contenu.notes;
        contenu = {
          ...contenu,
          missions,
          notes,
          derniereSynchro: hasard.chance(0.2)
            ? `2025-03-05T10:00:${String(tour % 60).padStart(2, '0')}.000Z`
            : contenu.derniereSynchro,
        };
        // The content function is called after ecrire has returned. Reading contenu there would
        // see the value of a later round, so each request holds its own constant.
        const ecrit = contenu;
        // Parfois deux demandes d'affilée : seule la dernière part.
        if (hasard.chance(0.5)) {
          await cache.ecrire(() => ecrit);
          expect(await relire(base)).toEqual(ecrit);
        } else void cache.ecrire(() => ecrit);
      }
      // The last rounds may not have been awaited; the base is comparable only once their write is
      // done.
      await cache.termine();
      expect(await relire(base)).toEqual(contenu);
    },
  );
});

describe('moitié écriture lue à la demande', () => {
  it('des écritures demandées avant son arrivée l’attendent, la dernière part ; un morceau illisible est relu ensuite', async () => {
    const base = creerBasePlanMemoire();
    const { espion, ecritures } = espionner(base);
    let arrivee: () => void = () => undefined;
    let lectures = 0;
    const cache = creerCachePlan(espion, creerPlateformeFactice().preferences, () => {
      lectures++;
      // The first load fails. The cache then forgets the rejected promise, so ecrire answers false
      // and the next request calls the loader again.
      if (lectures === 1) return Promise.reject(new Error('morceau introuvable'));
      return new Promise((r) => (arrivee = () => r({ creerEcritureCache })));
    });
    await cache.lire();
    const premier = unContenu();
    expect(await cache.ecrire(() => premier)).toBe(false);
    expect(base.lignes.size).toBe(0);

    const second = unContenu({ notes: {} });
    const troisieme = unContenu({ notes: { '2025-03-06': 'Benne' } });
    // Both requests share the load started by the first. The loader runs synchronously here, so
    // arrivee already holds the real resolver when it is called below.
    const attentes = [cache.ecrire(() => second), cache.ecrire(() => troisieme)];
    const fin = cache.termine();
    await Promise.resolve();
    expect(ecritures).toHaveLength(0);
    arrivee();
    // The replaced request also resolves to true, although its own content never reaches the base:
    // one write carries troisieme for both.
    expect(await Promise.all(attentes)).toEqual([true, true]);
    await fin;
    expect(lectures).toBe(2);
    expect(ecritures).toHaveLength(1);
    expect(await relire(base)).toEqual(troisieme);
  });
});
