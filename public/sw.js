// Garde de quoi ouvrir l'application sans réseau sur un ordinateur : la page et ses fichiers construits.
// Les données passent par le magasin de l'application ; l'API n'est jamais mise en cache ici.
const CACHE = 'quovanto-coquille-v1';

async function garderCoquille() {
  const cache = await caches.open(CACHE);
  const reponse = await fetch('/index.html', { cache: 'no-store' });
  if (!reponse.ok) return;
  const html = await reponse.clone().text();
  await cache.put('/index.html', reponse);
  const fichiers = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
  // Les morceaux chargés à la demande ne figurent pas dans la page : la construction les liste à part.
  try {
    const liste = await fetch('/coquille.json', { cache: 'no-store' });
    if (liste.ok) fichiers.push(...(await liste.json()));
  } catch {
    // la page et ses fichiers directs suffisent à démarrer
  }
  await cache.addAll([...new Set(fichiers)]);
}

self.addEventListener('install', (evenement) => {
  evenement.waitUntil(garderCoquille().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (evenement) => {
  evenement.waitUntil(
    caches
      .keys()
      .then((cles) => Promise.all(cles.filter((cle) => cle !== CACHE).map((cle) => caches.delete(cle))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (evenement) => {
  const requete = evenement.request;
  if (requete.method !== 'GET') return;
  const adresse = new URL(requete.url);
  if (adresse.origin !== self.location.origin || adresse.pathname.startsWith('/quovanto/')) return;

  if (requete.mode === 'navigate') {
    // Réseau d'abord, pour recevoir toute nouvelle version ; la page gardée sinon.
    evenement.respondWith(
      fetch(requete)
        .then((reponse) => {
          if (reponse.ok) {
            const copie = reponse.clone();
            caches.open(CACHE).then((cache) => cache.put('/index.html', copie));
          }
          return reponse;
        })
        .catch(() => caches.match('/index.html').then((gardee) => gardee ?? Response.error())),
    );
    return;
  }

  if (adresse.pathname.startsWith('/assets/')) {
    // Les fichiers construits portent leur empreinte dans leur nom : une copie gardée reste juste.
    evenement.respondWith(
      caches.match(requete).then(
        (gardee) =>
          gardee ??
          fetch(requete).then((reponse) => {
            if (reponse.ok) {
              const copie = reponse.clone();
              caches.open(CACHE).then((cache) => cache.put(requete, copie));
            }
            return reponse;
          }),
      ),
    );
  }
});
