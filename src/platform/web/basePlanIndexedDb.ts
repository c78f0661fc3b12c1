// Le cache du plan dans IndexedDB : les lignes sous leur clé, rendues par genre puis par rang.
import { openDB, type IDBPDatabase } from 'idb';
import type { BasePlan, LignePlan } from '../types';

const MAGASIN = 'lignes';
const ORDRE = 'ordre';

export function creerBasePlanIndexedDb(nom = 'quovanto.plan'): BasePlan {
  let ouverture: Promise<IDBPDatabase> | null = null;
  const ouvrir = () => {
    ouverture ??= openDB(nom, 1, {
      upgrade(base) {
        const magasin = base.createObjectStore(MAGASIN, { keyPath: ['genre', 'cle'] });
        magasin.createIndex(ORDRE, ['genre', 'rang']);
      },
    });
    // Une ouverture ratée sera retentée à l'appel suivant.
    ouverture.catch(() => (ouverture = null));
    return ouverture;
  };

  return {
    async lire() {
      const base = await ouvrir();
      // Une seule demande sur le magasin, rangée ici : peu de lignes, et l'index n'est pas parcouru.
      const lignes = (await base.getAll(MAGASIN)) as LignePlan[];
      return lignes.sort((a, b) => (a.genre < b.genre ? -1 : a.genre > b.genre ? 1 : a.rang - b.rang));
    },
    async ecrire({ toutOter, oter, poser }) {
      const base = await ouvrir();
      const transaction = base.transaction(MAGASIN, 'readwrite');
      const magasin = transaction.store;
      try {
        // Les demandes partent ensemble ; la transaction seule dit si tout a été fait.
        if (toutOter) void magasin.clear().catch(() => undefined);
        for (const { genre, cle } of oter) void magasin.delete([genre, cle]).catch(() => undefined);
        for (const ligne of poser) void magasin.put(ligne).catch(() => undefined);
      } catch (erreur) {
        // Une demande refusée d'emblée : sans abandon, la transaction validerait celles déjà parties.
        transaction.abort();
        await transaction.done.catch(() => undefined);
        throw erreur;
      }
      await transaction.done;
    },
  };
}
