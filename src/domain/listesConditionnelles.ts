// Chargements conditionnels : l'ETag de chaque liste est tenu tant que la liste tenue est exactement celle
// que le serveur a envoyée avec lui ; un 304 rend alors cette liste même, sans rien relire.
import type { Collection } from './formesCache';

export type Etiquettes = Partial<Record<Collection, string>>;

/** Réponse d'un chargeur qui connaît les ETag ; un chargeur qui rend la liste seule n'en connaît pas. */
export class ReponseConditionnelle {
  private constructor(
    readonly change: boolean,
    readonly donnees: unknown,
    readonly etag: string | null,
  ) {}
  static inchangee(): ReponseConditionnelle {
    return new ReponseConditionnelle(false, undefined, null);
  }
  static recue(donnees: unknown, etag: string | null): ReponseConditionnelle {
    return new ReponseConditionnelle(true, donnees, etag);
  }
}

/** Ce que l'on tenait au départ d'un chargement : l'ETag envoyé et la valeur qu'il désigne. */
export interface Tenue<V> {
  etag: string | null;
  valeur: V;
}

export function etiquettesGardees(valeur: unknown): Etiquettes {
  const gardees: Etiquettes = {};
  if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) return gardees;
  for (const [nom, etag] of Object.entries(valeur)) {
    if (typeof etag === 'string' && etag !== '') gardees[nom as Collection] = etag;
  }
  return gardees;
}
