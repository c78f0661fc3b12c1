import type { PressePapiers } from '../types';

type NavigateurPressePapiers = { clipboard?: { writeText(texte: string): Promise<void> } } | undefined;

/** Presse-papiers asynchrone du navigateur ; absent (page non sûre, vieux navigateur) : la copie échoue. */
export function creerPressePapiersWeb(navigateur: () => NavigateurPressePapiers): PressePapiers {
  return {
    async ecrireTexte(texte) {
      const presse = navigateur()?.clipboard;
      if (!presse) throw new Error('Presse-papiers indisponible');
      await presse.writeText(texte);
    },
  };
}
