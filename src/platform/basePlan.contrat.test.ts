// Un même contrat pour chaque base du cache du plan : ordre, remplacements, retraits, tout ou rien.
// Les cas sont aussi joués dans Chromium, sur son IndexedDB (e2e/basePlan.e2e.ts).
import 'fake-indexeddb/auto';
import { afterAll, describe, expect, it } from 'vitest';
import { bancIndexedDb, casContrat, type BancPlan, type Verifications } from '../../essai/contratBasePlan';
import { pluginSqliteFactice } from '../../essai/factices/pluginSqlite';
import { creerBasePlanSqlite } from './capacitor/basePlanSqlite';
import { creerBasePlanMemoire } from './fake/basePlanMemoire';

/**
 * Numbers the IndexedDB names, so that one case does not find the rows of another.
 */
let numero = 0;
const plugins: ReturnType<typeof pluginSqliteFactice>[] = [];
// The fake plugins stay open across the cases and are closed together at the end.
afterAll(() => plugins.forEach((p) => p.fermer()));

/**
 * Each bench gives a factory, not a base, because every case starts from a new one.
 */
const bancs: { nom: string; creer: () => BancPlan }[] = [
  {
    nom: 'en mémoire',
    creer: () => {
      const base = creerBasePlanMemoire();
      return {
        base,
        ecrireInterrompue: (ecriture, faites) => {
          // The interruption is set before the write it must hit.
          base.interrompreProchaine(faites);
          return base.ecrire(ecriture);
        },
      };
    },
  },
  { nom: 'IndexedDB (fake-indexeddb)', creer: () => bancIndexedDb(`quovanto.essai.${++numero}`) },
  {
    nom: 'SQLite (plugin factice)',
    creer: () => {
      const sqlite = pluginSqliteFactice();
      plugins.push(sqlite);
      const base = creerBasePlanSqlite(sqlite.plugin);
      return {
        base,
        ecrireInterrompue: (ecriture, faites) => {
          // The SQLite batch puts its deletions before its insertions, while faites counts the
          // rows laid down. With faites at 1, two removals and toutOter, the cut comes after 1 + 2
          // + 1 = 4 statements.
          sqlite.interrompreApres(faites + ecriture.oter.length + (ecriture.toutOter ? 1 : 0));
          return base.ecrire(ecriture);
        },
      };
    },
  },
];

/**
 * The shared cases receive their checks from outside, so they do not depend on vitest.
 */
const verifications: Verifications = {
  egal: (obtenu, attendu) => expect(obtenu).toEqual(attendu),
  rejette: (promesse) => expect(promesse).rejects.toBeDefined(),
};

describe.each(bancs)('base du plan $nom', ({ creer }) => {
  it.each(casContrat)('$nom', ({ jouer }) => jouer(creer(), verifications));
});
