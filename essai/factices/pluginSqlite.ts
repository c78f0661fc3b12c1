// Le plugin SQLite du téléphone imité sur une vraie base SQLite en mémoire (better-sqlite3) :
// mêmes appels, mêmes lots transactionnels, et une panne au milieu d'un lot à la demande.
import Database from 'better-sqlite3';
import type { PluginSqlite } from '../../src/platform/capacitor/basePlanSqlite';

/**
 * Keeps one in-memory database per connection name and runs the plugin's calls on it.
 * createConnection has to come first for a name, because base throws for an unknown one; open has
 * nothing left to do by then. interrompreApres arms a single failure that executeSet consumes.
 */
export function pluginSqliteFactice() {
  const bases = new Map<string, Database.Database>();
  let panneApres: number | null = null;
  const base = (nom = '') => {
    const b = bases.get(nom);
    if (!b) throw new Error(`Pas de connexion ouverte à ${nom}`);
    return b;
  };
  const plugin: PluginSqlite = {
    async createConnection({ database = '' }) {
      if (bases.has(database)) throw new Error(`Connection ${database} already exists`);
      bases.set(database, new Database(':memory:'));
    },
    async open() {},
    async execute({ database, statements = '', transaction }) {
      const b = base(database);
      if (transaction) b.transaction(() => b.exec(statements))();
      else b.exec(statements);
      return { changes: { changes: 0 } };
    },
    async executeSet({ database, set = [], transaction }) {
      const b = base(database);
      let faites = 0;
      const jouer = () => {
        for (const { statement, values } of set) {
          // With panneApres at 2, two statements run and the third throws before running. A batch
          // of two or fewer leaves the failure armed for the next one.
          if (panneApres !== null && faites++ >= panneApres) {
            // Disarmed before throwing, so a retry of the batch can succeed.
            panneApres = null;
            throw new Error('Arrêt au milieu du lot (simulation)');
          }
          b.prepare(statement ?? '').run(...((values ?? []) as unknown[]));
        }
      };
      // Leaving the flag out still gives a transaction, which undoes the statements already run
      // when one throws; execute needs the flag set.
      if (transaction === false) jouer();
      else b.transaction(jouer)();
      return { changes: { changes: set.length } };
    },
    async query({ database, statement = '', values = [] }) {
      return {
        values: base(database)
          .prepare(statement)
          .all(...values),
      };
    },
  };
  return {
    plugin,
    /** Le prochain lot s'arrête après `n` instructions. */
    interrompreApres(n: number) {
      panneApres = n;
    },
    fermer: () => bases.forEach((b) => b.close()),
  };
}
