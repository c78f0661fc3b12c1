import { plateforme } from '../platform';
import type { PressePapiers } from '../platform/types';

/** Copie par un champ caché, sélectionné puis copié par la commande du système. */
export function copierParChamp(texte: string, doc: Document = document): boolean {
  const champ = doc.createElement('textarea');
  champ.value = texte;
  champ.readOnly = true;
  champ.setAttribute('aria-hidden', 'true');
  champ.style.position = 'fixed';
  champ.style.top = '0';
  champ.style.left = '-9999px';
  champ.style.opacity = '0';
  doc.body.appendChild(champ);
  try {
    champ.select();
    champ.setSelectionRange(0, texte.length);
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    champ.remove();
  }
}

/** Le presse-papiers du système, sinon le champ caché ; dit si la copie a marché. */
export async function copierTexte(
  texte: string,
  presse: PressePapiers = plateforme.pressePapiers,
  repli: (texte: string) => boolean = copierParChamp,
): Promise<boolean> {
  try {
    await presse.ecrireTexte(texte);
    return true;
  } catch {
    return repli(texte);
  }
}
