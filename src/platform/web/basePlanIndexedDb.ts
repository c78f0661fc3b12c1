// Le cache du plan dans IndexedDB : une ligne par enregistrement, rangée par genre puis par rang.
import { openDB, type IDBPDatabase } from 'idb';
import type { BasePlan, LignePlan } from '../types';

const MAGASIN = 'lignes';
const ORDRE = 'ordre';

export function creerBasePlanIndexedDb(nom = 'quovanto.plan', fabrique?: IDBFactory): BasePlan {
  let ouverture: Promise<IDBPDatabase> | null = null;
  const ouvrir = () => {
    ouverture ??= (async () => {
      // idb lit l'indexedDB global ; une fabrique donnée (tests) prend sa place le temps de l'ouverture.
      const globale = globalThis.indexedDB;
      if (fabrique) Object.defineProperty(globalThis, 'indexedDB', { value: fabrique, configurable: true });
      try {
        return await openDB(nom, 1, {
          upgrade(base) {
            const magasin = base.createObjectStore(MAGASIN, { keyPath: ['genre', 'cle'] });
            magasin.createIndex(ORDRE, ['genre', 'rang']);
          },
        });
      } finally {
        if (fabrique) Object.defineProperty(globalThis, 'indexedDB', { value: globale, configurable: true });
      }
    })();
    // Une ouverture ratée sera retentée à l'appel suivant.
    ouverture.catch(() => (ouverture = null));
    return ouverture;
  };

  return {
    async lire() {
      const base = await ouvrir();
      return (await base.getAllFromIndex(MAGASIN, ORDRE)) as LignePlan[];
    },
    async ecrire({ toutOter, oter, poser }) {
      const base = await ouvrir();
      const transaction = base.transaction(MAGASIN, 'readwrite');
      const magasin = transaction.store;
      // Les demandes partent ensemble ; la transaction seule dit si tout a été fait.
      const demandes: Promise<unknown>[] = [];
      if (toutOter) demandes.push(magasin.clear());
      for (const { genre, cle } of oter) demandes.push(magasin.delete([genre, cle]));
      for (const ligne of poser) demandes.push(magasin.put(ligne));
      demandes.forEach((d) => d.catch(() => undefined));
      await transaction.done;
    },
  };
}
