// Les demandes et transactions d'IndexedDB en promesses : de quoi se passer d'une bibliothèque au démarrage.

export function attendre<T>(requete: IDBRequest<T>): Promise<T> {
  return new Promise((resoudre, rejeter) => {
    requete.onsuccess = () => resoudre(requete.result);
    requete.onerror = () => rejeter(requete.error);
  });
}

export function finTransaction(transaction: IDBTransaction): Promise<void> {
  return new Promise((resoudre, rejeter) => {
    transaction.oncomplete = () => resoudre();
    // Une demande en échec remonte ici avant l'abandon : la première raison connue est gardée.
    transaction.onerror = (evenement) =>
      rejeter((evenement.target as IDBRequest | null)?.error ?? transaction.error);
    transaction.onabort = () =>
      rejeter(transaction.error ?? new DOMException('Transaction abandonnée', 'AbortError'));
  });
}
