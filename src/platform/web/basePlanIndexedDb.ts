// Le cache du plan dans IndexedDB : les lignes sous leur clé, rendues par genre puis par rang.
// IndexedDB nu : trois demandes en tout, pas de quoi porter une bibliothèque au démarrage.
import type { BasePlan, LignePlan } from '../types';

const MAGASIN = 'lignes';
const ORDRE = 'ordre';

function demande<T>(requete: IDBRequest<T>): Promise<T> {
  return new Promise((resoudre, rejeter) => {
    requete.onsuccess = () => resoudre(requete.result);
    requete.onerror = () => rejeter(requete.error);
  });
}

function fin(transaction: IDBTransaction): Promise<void> {
  return new Promise((resoudre, rejeter) => {
    transaction.oncomplete = () => resoudre();
    // Une demande en échec remonte ici avant l'abandon : la première raison connue est gardée.
    transaction.onerror = (evenement) =>
      rejeter((evenement.target as IDBRequest | null)?.error ?? transaction.error);
    transaction.onabort = () =>
      rejeter(transaction.error ?? new DOMException('Transaction abandonnée', 'AbortError'));
  });
}

export function creerBasePlanIndexedDb(nom = 'quovanto.plan'): BasePlan {
  let ouverture: Promise<IDBDatabase> | null = null;
  const ouvrir = () => {
    if (!ouverture) {
      const requete = globalThis.indexedDB.open(nom, 1);
      requete.onupgradeneeded = () => {
        const magasin = requete.result.createObjectStore(MAGASIN, { keyPath: ['genre', 'cle'] });
        magasin.createIndex(ORDRE, ['genre', 'rang']);
      };
      ouverture = demande(requete);
      // Une ouverture ratée sera retentée à l'appel suivant.
      ouverture.catch(() => (ouverture = null));
    }
    return ouverture;
  };

  return {
    async lire() {
      const base = await ouvrir();
      // Une seule demande sur le magasin, rangée ici : peu de lignes, et l'index n'est pas parcouru.
      const lignes = (await demande(base.transaction(MAGASIN).objectStore(MAGASIN).getAll())) as LignePlan[];
      return lignes.sort((a, b) => (a.genre < b.genre ? -1 : a.genre > b.genre ? 1 : a.rang - b.rang));
    },
    async ecrire({ toutOter, oter, poser }) {
      const base = await ouvrir();
      const transaction = base.transaction(MAGASIN, 'readwrite');
      const termine = fin(transaction);
      const magasin = transaction.objectStore(MAGASIN);
      try {
        // Les demandes partent ensemble ; la transaction seule dit si tout a été fait.
        if (toutOter) magasin.clear();
        for (const { genre, cle } of oter) magasin.delete([genre, cle]);
        for (const ligne of poser) magasin.put(ligne);
      } catch (erreur) {
        // Une demande refusée d'emblée : sans abandon, la transaction validerait celles déjà parties.
        transaction.abort();
        await termine.catch(() => undefined);
        throw erreur;
      }
      await termine;
    },
  };
}
