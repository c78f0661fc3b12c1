/**
 * Sur ordinateur, un service worker garde la page et ses fichiers pour qu'elle s'ouvre sans réseau,
 * sur le dernier planning connu. Rien sur le téléphone : l'application y est déjà locale.
 */
export function installerCoquilleHorsLigne(adresse = '/sw.js'): void {
  const travailleurs = globalThis.navigator?.serviceWorker;
  if (!travailleurs) return;
  travailleurs.register(adresse).catch(() => {
    // sans service worker, l'application marche encore en ligne
  });
}
