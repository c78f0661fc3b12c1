// Le cache du plan dans IndexedDB : les lignes sous leur clé, rendues par genre puis par rang.
// IndexedDB nu : trois demandes en tout, pas de quoi porter une bibliothèque au démarrage.
import type { BasePlan, LignePlan } from '../types';
import { attendre, finTransaction } from './demandesIndexedDb';

const MAGASIN = 'lignes';
const ORDRE = 'ordre';

export function creerBasePlanIndexedDb(nom = 'quovanto.plan'): BasePlan {
  let ouverture: Promise<IDBDatabase> | null = null;
  const ouvrir = () => {
    if (!ouverture) {
      const requete = globalThis.indexedDB.open(nom, 1);
      requete.onupgradeneeded = () => {
        const magasin = requete.result.createObjectStore(MAGASIN, { keyPath: ['genre', 'cle'] });
        magasin.createIndex(ORDRE, ['genre', 'rang']);
      };
      ouverture = attendre(requete);
      // Une ouverture ratée sera retentée à l'appel suivant.
      ouverture.catch(() => (ouverture = null));
    }
    return ouverture;
  };

  return {
    async lire() {
      const base = await ouvrir();
      // Une seule demande sur le magasin, rangée ici : peu de lignes, et l'index n'est pas parcouru.
      const lignes = (await attendre(base.transaction(MAGASIN).objectStore(MAGASIN).getAll())) as LignePlan[];
      return lignes.sort((a, b) => (a.genre < b.genre ? -1 : a.genre > b.genre ? 1 : a.rang - b.rang));
    },
    async ecrire({ toutOter, oter, poser }) {
      const base = await ouvrir();
      const transaction = base.transaction(MAGASIN, 'readwrite');
      const termine = finTransaction(transaction);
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
