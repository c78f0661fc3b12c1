// Le cache du plan dans SQLite sur le téléphone, par le plugin communautaire : les mêmes lignes que sur
// ordinateur, chaque écriture en un seul lot transactionnel.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { BasePlan, LignePlan } from '../types';

/** Ce que l'on utilise du plugin. */
export type PluginSqlite = Pick<
  CapacitorSQLitePlugin,
  'createConnection' | 'open' | 'execute' | 'executeSet' | 'query'
>;

const SCHEMA = `CREATE TABLE IF NOT EXISTS lignes (
  genre TEXT NOT NULL, cle TEXT NOT NULL, rang REAL NOT NULL, valeur TEXT NOT NULL,
  PRIMARY KEY (genre, cle));
CREATE INDEX IF NOT EXISTS ordre ON lignes (genre, rang);`;

export function creerBasePlanSqlite(plugin: PluginSqlite, database = 'quovanto_plan'): BasePlan {
  let ouverture: Promise<void> | null = null;
  const ouvrir = () => {
    ouverture ??= (async () => {
      // Après un rechargement de la WebView, la connexion native existe encore : on la reprend.
      await plugin
        .createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false })
        .catch(() => undefined);
      await plugin.open({ database, readonly: false });
      await plugin.execute({ database, statements: SCHEMA, transaction: true, readonly: false });
    })();
    ouverture.catch(() => (ouverture = null));
    return ouverture;
  };

  return {
    async lire() {
      await ouvrir();
      const { values } = await plugin.query({
        database,
        statement: 'SELECT genre, cle, rang, valeur FROM lignes ORDER BY genre, rang',
        values: [],
        readonly: false,
      });
      return (values ?? []) as LignePlan[];
    },
    async ecrire({ toutOter, oter, poser }) {
      await ouvrir();
      const lot = [
        ...(toutOter ? [{ statement: 'DELETE FROM lignes', values: [] }] : []),
        ...oter.map(({ genre, cle }) => ({
          statement: 'DELETE FROM lignes WHERE genre = ? AND cle = ?',
          values: [genre, cle],
        })),
        ...poser.map(({ genre, cle, rang, valeur }) => ({
          statement: 'INSERT OR REPLACE INTO lignes (genre, cle, rang, valeur) VALUES (?, ?, ?, ?)',
          values: [genre, cle, rang, valeur],
        })),
      ];
      if (lot.length === 0) return;
      await plugin.executeSet({ database, set: lot, transaction: true, readonly: false });
    },
  };
}
