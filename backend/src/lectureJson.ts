// Lecture des corps JSON reçus, bornée en profondeur avant tout travail coûteux.

import { ErreurHttp } from './erreurs.ts';

/** Aucun corps de l'API n'a plus de quatre niveaux (une simulation : objet, liste, objet, liste). */
export const PROFONDEUR_MAX = 8;

/** Vrai dès qu'un crochet ou une accolade ouvre un niveau de trop ; les textes sont sautés. */
export function tropImbrique(texte: string, max = PROFONDEUR_MAX): boolean {
  let profondeur = 0;
  let dansTexte = false;
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (dansTexte) {
      if (c === 0x5c) i++;
      else if (c === 0x22) dansTexte = false;
    } else if (c === 0x22) dansTexte = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++profondeur > max) return true;
    } else if (c === 0x5d || c === 0x7d) profondeur--;
  }
  return false;
}

/** Un corps vide donne rien : le téléphone envoie l'en-tête JSON sur chaque requête. */
export function lireCorpsJson(texte: string): unknown {
  if (texte.trim() === '') return undefined;
  if (tropImbrique(texte)) throw new ErreurHttp(400, 'Corps de requête refusé : imbrication trop profonde.');
  try {
    return JSON.parse(texte);
  } catch {
    throw new ErreurHttp(400, 'Corps de requête illisible : JSON invalide.');
  }
}
