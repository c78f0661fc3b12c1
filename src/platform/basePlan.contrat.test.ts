// Un même contrat pour chaque base du cache du plan : ordre, remplacements, retraits, tout ou rien.
import 'fake-indexeddb/auto';
import { afterAll, describe, expect, it } from 'vitest';
import { pluginSqliteFactice } from '../../essai/factices/pluginSqlite';
import { creerBasePlanSqlite } from './capacitor/basePlanSqlite';
import { creerBasePlanMemoire } from './fake/basePlanMemoire';
import type { BasePlan, EcriturePlan, LignePlan } from './types';
import { creerBasePlanIndexedDb } from './web/basePlanIndexedDb';

interface Banc {
  base: BasePlan;
  /** Écrit en faisant échouer la transaction après `faites` lignes. */
  ecrireInterrompue(ecriture: EcriturePlan, faites: number): Promise<void>;
}

let numero = 0;
const plugins: ReturnType<typeof pluginSqliteFactice>[] = [];
afterAll(() => plugins.forEach((p) => p.fermer()));

const bancs: { nom: string; creer: () => Banc }[] = [
  {
    nom: 'en mémoire',
    creer: () => {
      const base = creerBasePlanMemoire();
      return {
        base,
        ecrireInterrompue: (ecriture, faites) => {
          base.interrompreProchaine(faites);
          return base.ecrire(ecriture);
        },
      };
    },
  },
  {
    nom: 'IndexedDB',
    creer: () => {
      const base = creerBasePlanIndexedDb(`quovanto.essai.${++numero}`);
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
    },
  },
  {
    nom: 'SQLite (plugin factice)',
    creer: () => {
      const sqlite = pluginSqliteFactice();
      plugins.push(sqlite);
      const base = creerBasePlanSqlite(sqlite.plugin);
      return {
        base,
        ecrireInterrompue: (ecriture, faites) => {
          sqlite.interrompreApres(faites + ecriture.oter.length + (ecriture.toutOter ? 1 : 0));
          return base.ecrire(ecriture);
        },
      };
    },
  },
];

const l = (genre: string, cle: string, rang: number, valeur = `"${cle}"`): LignePlan => ({
  genre,
  cle,
  rang,
  valeur,
});
const rien = { oter: [], poser: [] };

describe.each(bancs)('base du plan $nom', ({ creer }) => {
  it('rend les lignes par genre puis par rang, quel que soit l’ordre d’écriture', async () => {
    const { base } = creer();
    expect(await base.lire()).toEqual([]);
    await base.ecrire({
      ...rien,
      poser: [l('mission', 'b', 2), l('meta', 'etags', 0), l('mission', 'a', 1.5), l('mission', 'c', -1)],
    });
    expect(await base.lire()).toEqual([
      l('meta', 'etags', 0),
      l('mission', 'c', -1),
      l('mission', 'a', 1.5),
      l('mission', 'b', 2),
    ]);
  });

  it('remplace une ligne de même clé, en ôte, ou vide tout avant d’écrire', async () => {
    const { base } = creer();
    await base.ecrire({
      ...rien,
      poser: [l('mission', 'a', 1), l('mission', 'b', 2), l('note', '2025-03-05', 0)],
    });
    await base.ecrire({
      oter: [
        { genre: 'mission', cle: 'b' },
        { genre: 'mission', cle: 'absente' },
      ],
      poser: [l('mission', 'a', 3, '{"id":"a","v":2}')],
    });
    expect(await base.lire()).toEqual([l('mission', 'a', 3, '{"id":"a","v":2}'), l('note', '2025-03-05', 0)]);
    await base.ecrire({ toutOter: true, oter: [], poser: [l('meta', 'derniereSynchro', 0, 'null')] });
    expect(await base.lire()).toEqual([l('meta', 'derniereSynchro', 0, 'null')]);
  });

  it('une écriture interrompue entre deux lignes ne laisse rien d’elle : la base se relit comme avant', async () => {
    const { base, ecrireInterrompue } = creer();
    const avant = [l('mission', 'a', 1), l('mission', 'b', 2)];
    await base.ecrire({ ...rien, poser: avant });
    await expect(
      ecrireInterrompue(
        {
          toutOter: true,
          oter: [{ genre: 'mission', cle: 'a' }],
          poser: [l('mission', 'c', 3), l('mission', 'd', 4)],
        },
        1,
      ),
    ).rejects.toBeDefined();
    expect(await base.lire()).toEqual(avant);
    await base.ecrire({ ...rien, poser: [l('mission', 'c', 3)] });
    expect((await base.lire()).map((x) => x.cle)).toEqual(['a', 'b', 'c']);
  });
});
