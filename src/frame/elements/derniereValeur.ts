import { createMemo, type Accessor, type Resource } from 'solid-js';

export type Souvenir<T> = { connue: false } | { connue: true; valeur: T };

/**
 * Dernière valeur livrée avec succès par le chargement, conservée pendant ses échecs
 * et ses rechargements. Ne lit jamais la ressource elle-même : ni exception, ni suspension.
 */
export function souvenirRessource<T>(ressource: Resource<T>): Accessor<Souvenir<T>> {
  return createMemo<Souvenir<T>>(
    (precedent) => {
      // Hors de l'état « ready », `latest` lèverait l'erreur ou rendrait la valeur initiale.
      if (ressource.state === 'ready') return { connue: true, valeur: ressource.latest as T };
      return precedent;
    },
    { connue: false },
  );
}

export function derniereValeur<T>(ressource: Resource<T>): Accessor<T | undefined> {
  const souvenir = souvenirRessource(ressource);
  return () => {
    const s = souvenir();
    return s.connue ? s.valeur : undefined;
  };
}
