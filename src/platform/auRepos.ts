// Travail sans urgence : après la prochaine image peinte, quand le fil principal n'a rien d'autre à faire.

/** Au plus tard après ce délai, même sur un fil jamais au repos. */
const DELAI_MAX_MS = 2_000;

export function auRepos(tache: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(tache, 0);
    return;
  }
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => tache(), { timeout: DELAI_MAX_MS });
    else setTimeout(tache, 0);
  });
}
