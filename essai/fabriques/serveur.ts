// Fabriques des tests du serveur : un profil et un stockage de clés en mémoire.
import type { CoffreSecrets, Preferences } from '../../src/platform/types';
import type { Profil } from '../../src/server/api/auth';

export const unProfil = (membres: Partial<Profil> = {}): Profil => ({
  role: 'admin',
  first_name: 'Lina',
  last_name: 'Marchal',
  email: 'lina@example.fr',
  photo: null,
  ...membres,
});

/** Sert de préférences comme de coffre ; `valeurs` est son contenu vivant. */
export function clesEnMemoire(
  initial: Record<string, string> = {},
): Preferences & CoffreSecrets & { valeurs: Map<string, string> } {
  const valeurs = new Map(Object.entries(initial));
  return {
    valeurs,
    lire: async (cle) => valeurs.get(cle) ?? null,
    ecrire: async (cle, valeur) => void valeurs.set(cle, valeur),
    supprimer: async (cle) => void valeurs.delete(cle),
  };
}
