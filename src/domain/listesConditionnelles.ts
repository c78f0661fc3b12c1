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

export type Lue<V> =
  { inchangee: true; valeur: V; etag: string } | { inchangee: false; brute: unknown; etag: string | null };

/** Un 304 ne vaut que pour l'ETag envoyé : sans lui, c'est une réponse inattendue. */
export function lireReponse<V>(reponse: unknown, tenue: Tenue<V>): Lue<V> {
  if (!(reponse instanceof ReponseConditionnelle)) return { inchangee: false, brute: reponse, etag: null };
  if (reponse.change) return { inchangee: false, brute: reponse.donnees, etag: reponse.etag };
  if (tenue.etag === null) throw new Error('Réponse 304 sans ETag envoyé.');
  return { inchangee: true, valeur: tenue.valeur, etag: tenue.etag };
}

export function etiquettesGardees(valeur: unknown): Etiquettes {
  const gardees: Etiquettes = {};
  if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) return gardees;
  for (const [nom, etag] of Object.entries(valeur)) {
    if (typeof etag === 'string' && etag !== '') gardees[nom as Collection] = etag;
  }
  return gardees;
}
