type HistoriqueLu = Pick<History, 'state' | 'length'> | undefined;

const profondeur = (h: NonNullable<HistoriqueLu>): number => {
  const d = (h.state as { _depth?: unknown } | null)?._depth;
  // Entrée que le routeur n'a pas encore numérotée : il lui donnera la même.
  return typeof d === 'number' ? d : h.length - 1;
};

/**
 * L'historique de cette exécution a-t-il une entrée avant celle-ci ? Le routeur numérote ses entrées ;
 * celles d'avant l'ouverture du document n'en sont pas : y revenir recharge l'application et perd
 * ce qu'elle tient en mémoire, l'annonce en cours comprise.
 */
export function creerRetourHistorique(
  historique: () => HistoriqueLu = () => globalThis.window?.history,
): () => boolean {
  const initial = historique();
  const depart = initial ? profondeur(initial) : 0;
  return () => {
    const h = historique();
    return h ? profondeur(h) > depart : false;
  };
}

export const peutRevenirHistorique: () => boolean = creerRetourHistorique();
