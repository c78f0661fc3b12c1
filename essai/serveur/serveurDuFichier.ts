// Un serveur pour tout un fichier de tests : démarré avant le premier, arrêté après le dernier.

import { afterAll, beforeAll } from 'vitest';
import type { Reglages } from '../../backend/src/reglages.ts';
import { demarrerServeur, type ServeurDeTest } from './outils.ts';

export function serveurDuFichier(
  reglages: Partial<Reglages> = {},
  options: { horloge?: () => number } = {},
): ServeurDeTest {
  let actuel: ServeurDeTest | undefined;
  beforeAll(async () => {
    actuel = await demarrerServeur(reglages, options);
  });
  afterAll(() => actuel?.fermer());
  // Rendu tout de suite, lu seulement dans les tests : chaque lecture va au serveur démarré.
  return new Proxy({} as ServeurDeTest, {
    get(_cible, cle) {
      if (!actuel)
        throw new Error('Serveur de test pas encore démarré : le lire dans un test ou un crochet.');
      return Reflect.get(actuel, cle);
    },
  });
}
