type HistoriqueLu = Pick<History, 'state' | 'length'> | undefined;

/** L'historique de l'application a-t-il une entrée avant celle-ci ? Le routeur numérote ses entrées. */
export function peutRevenirHistorique(
  historique: () => HistoriqueLu = () => globalThis.window?.history,
): boolean {
  const h = historique();
  if (!h) return false;
  const profondeur = (h.state as { _depth?: unknown } | null)?._depth;
  return typeof profondeur === 'number' ? profondeur > 0 : h.length > 1;
}
