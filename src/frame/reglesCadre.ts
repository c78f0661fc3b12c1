// Règles d'affichage du cadre, réévaluées à chaque navigation.

/** La barre du bas disparaît sur la connexion et sur les écrans d'une mission (détail, éditeurs). */
export function barreOngletsVisible(chemin: string): boolean {
  return !chemin.startsWith('/connexion') && !chemin.startsWith('/mission');
}

/** La vue du jour porte son propre indicateur de synchronisation. */
export function bandeauSynchroVisible(chemin: string): boolean {
  return chemin !== '/';
}
