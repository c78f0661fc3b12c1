// Les cas du contrat des bases du plan, joués sous vitest comme dans Chromium : chaque lanceur donne ses
// propres vérifications, un cas n'importe rien du lanceur de tests.
import type { BasePlan, EcriturePlan, LignePlan } from '../src/platform/types';
import { creerBasePlanIndexedDb } from '../src/platform/web/basePlanIndexedDb';

/**
 * What a launcher supplies for one case. The means of breaking a write is part of it because it
 * depends on the kind of base; the case only says after how many rows.
 */
export interface BancPlan {
  base: BasePlan;
  /** Écrit en faisant échouer la transaction après `faites` lignes. */
  ecrireInterrompue(ecriture: EcriturePlan, faites: number): Promise<void>;
}

/**
 * `egal` has to compare contents, since the expected lists are built on the spot, and `rejette`
 * must fail when the promise succeeds.
 */
export interface Verifications {
  egal(obtenu: unknown, attendu: unknown): void;
  rejette(promesse: Promise<unknown>): Promise<void>;
}

export interface CasContrat {
  nom: string;
  jouer(banc: BancPlan, v: Verifications): Promise<void>;
}

/**
 * Cases leave their rows behind and the first expects an empty base, so each one needs a name not
 * used before.
 */
export function bancIndexedDb(nom: string): BancPlan {
  const base = creerBasePlanIndexedDb(nom);
  // With `faites` at 1 and rows c and d, the list becomes c, the invalid row, d. The cast only
  // satisfies the type: an object is not a valid IndexedDB key.
  return {
    base,
    // Une ligne sans clé valable au milieu : IndexedDB la refuse d'emblée.
    ecrireInterrompue: (ecriture, faites) =>
      base.ecrire({
        ...ecriture,
        poser: [
          ...ecriture.poser.slice(0, faites),
          { genre: 'mission', cle: {} as string, rang: 0, valeur: '' },
          ...ecriture.poser.slice(faites),
        ],
      }),
  };
}

/**
 * The default value is the key as JSON text: key a gives `"a"`, quotes included.
 */
const l = (genre: string, cle: string, rang: number, valeur = `"${cle}"`): LignePlan => ({
  genre,
  cle,
  rang,
  valeur,
});
const rien = { oter: [], poser: [] };

export const casContrat: CasContrat[] = [
  {
    nom: 'rend les lignes par genre puis par rang, quel que soit l’ordre d’écriture',
    async jouer({ base }, v) {
      v.egal(await base.lire(), []);
      // Written out of order, with a negative and a fractional rank: meta sorts before mission,
      // then -1, 1.5 and 2 follow as numbers.
      await base.ecrire({
        ...rien,
        poser: [l('mission', 'b', 2), l('meta', 'etags', 0), l('mission', 'a', 1.5), l('mission', 'c', -1)],
      });
      v.egal(await base.lire(), [
        l('meta', 'etags', 0),
        l('mission', 'c', -1),
        l('mission', 'a', 1.5),
        l('mission', 'b', 2),
      ]);
    },
  },
  {
    nom: 'remplace une ligne de même clé, en ôte, ou vide tout avant d’écrire',
    async jouer({ base }, v) {
      await base.ecrire({
        ...rien,
        poser: [l('mission', 'a', 1), l('mission', 'b', 2), l('note', '2025-03-05', 0)],
      });
      // Removing an absent key must not fail the write, and setting an existing key must replace
      // its row instead of adding a second.
      await base.ecrire({
        oter: [
          { genre: 'mission', cle: 'b' },
          { genre: 'mission', cle: 'absente' },
        ],
        poser: [l('mission', 'a', 3, '{"id":"a","v":2}')],
      });
      v.egal(await base.lire(), [l('mission', 'a', 3, '{"id":"a","v":2}'), l('note', '2025-03-05', 0)]);
      // The clearing must come before the new row is set, or that row would vanish too.
      await base.ecrire({ toutOter: true, oter: [], poser: [l('meta', 'derniereSynchro', 0, 'null')] });
      v.egal(await base.lire(), [l('meta', 'derniereSynchro', 0, 'null')]);
    },
  },
  {
    nom: 'une écriture interrompue entre deux lignes ne laisse rien d’elle : la base se relit comme avant',
    async jouer({ base, ecrireInterrompue }, v) {
      const avant = [l('mission', 'a', 1), l('mission', 'b', 2)];
      await base.ecrire({ ...rien, poser: avant });
      // Before failing, this write asks for a full clearing, a removal and one new row, and all
      // three must be undone.
      await v.rejette(
        ecrireInterrompue(
          {
            toutOter: true,
            oter: [{ genre: 'mission', cle: 'a' }],
            poser: [l('mission', 'c', 3), l('mission', 'd', 4)],
          },
          1,
        ),
      );
      v.egal(await base.lire(), avant);
      // A failed write must not leave the base stuck: the next one goes through and joins the old
      // rows.
      await base.ecrire({ ...rien, poser: [l('mission', 'c', 3)] });
      v.egal(
        (await base.lire()).map((x) => x.cle),
        ['a', 'b', 'c'],
      );
    },
  },
];
