import type { CycleVie, InfosApplication } from '../types';

type DocumentVisible = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** Version et numéro de build fixés à la construction, avec des valeurs par défaut. */
export function infosConstruction(env: Record<string, unknown> = import.meta.env): InfosApplication {
  const texte = (valeur: unknown, defaut: string) =>
    typeof valeur === 'string' && valeur.trim() !== '' ? valeur.trim() : defaut;
  return { version: texte(env.VITE_VERSION, '0.0.0'), build: texte(env.VITE_BUILD, '0') };
}

/** Sur ordinateur : pas de bouton retour matériel, rien à réduire ; le premier plan vient de la visibilité. */
export function creerCycleVieWeb(
  doc: () => DocumentVisible = () => globalThis.document,
  infos: InfosApplication = infosConstruction(),
): CycleVie {
  return {
    surBoutonRetour: () => () => {},
    surPremierPlan(rappel) {
      const cible = doc();
      const surVisibilite = () => {
        if (cible.visibilityState === 'visible') rappel();
      };
      cible.addEventListener('visibilitychange', surVisibilite);
      return () => cible.removeEventListener('visibilitychange', surVisibilite);
    },
    minimiser: async () => {},
    infos: async () => ({ ...infos }),
  };
}
