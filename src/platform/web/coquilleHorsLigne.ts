/**
 * Sur ordinateur, un service worker garde la page et ses fichiers pour qu'elle s'ouvre sans réseau,
 * sur le dernier planning connu. Rien sur le téléphone : l'application y est déjà locale.
 */
export function installerCoquilleHorsLigne(adresse = '/sw.js'): void {
  const travailleurs = globalThis.navigator?.serviceWorker;
  if (!travailleurs) return;
  travailleurs
    .register(adresse)
    .then(() => travailleurs.ready)
    .then((enregistrement) => {
      // Une page née sans lui (chargée pendant qu'il s'activait, ou rechargée en forçant) lui échappe : ses
      // écrans chargés à la demande iraient au réseau, même hors ligne. On lui demande de la prendre.
      if (!travailleurs.controller) enregistrement.active?.postMessage('prendre-la-page');
    })
    .catch(() => {
      // sans service worker, l'application marche encore en ligne
    });
}
