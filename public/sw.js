// Garde de quoi ouvrir l'application sans réseau sur un ordinateur : la page et ses fichiers construits.
// Les données passent par le magasin de l'application ; de l'API, seules les photos des véhicules (des images
// publiques) sont gardées ici, pour que les fiches les montrent encore hors ligne.
const CACHE = 'quovanto-coquille-v1';
const MANIFESTE = '/manifest.webmanifest';
const PHOTO_VEHICULE = /^\/quovanto\/api\/vehicules\/[^/]+\/photos\/[^/]+$/;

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
  // Le manifeste et ses icônes, pour que l'application installée garde son nom et sa marque hors ligne.
  try {
    const manifeste = await fetch(MANIFESTE, { cache: 'no-store' });
    if (manifeste.ok) {
      const icones = (await manifeste.clone().json()).icons ?? [];
      await cache.put(MANIFESTE, manifeste);
      fichiers.push(...icones.map((icone) => new URL(icone.src, self.location.origin).pathname));
    }
  } catch {
    // sans eux, l'application s'ouvre tout de même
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

// Son appel à tous les onglets, à l'activation, manque la page dont le chargement était en cours : elle le
// redemande elle-même.
self.addEventListener('message', (evenement) => {
  if (evenement.data === 'prendre-la-page') evenement.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (evenement) => {
  const requete = evenement.request;
  if (requete.method !== 'GET') return;
  const adresse = new URL(requete.url);
  if (adresse.origin !== self.location.origin) return;
  const api = adresse.pathname.startsWith('/quovanto/');
  if (api && !PHOTO_VEHICULE.test(adresse.pathname)) return;

  // Réseau d'abord, pour recevoir toute nouvelle version ; la copie gardée sinon.
  const reseauDabord = (cle) =>
    evenement.respondWith(
      fetch(requete)
        .then((reponse) => {
          if (reponse.ok) {
            const copie = reponse.clone();
            caches.open(CACHE).then((cache) => cache.put(cle, copie));
          }
          return reponse;
        })
        .catch(() => caches.match(cle).then((gardee) => gardee ?? Response.error())),
    );

  if (api) return reseauDabord(requete);
  if (requete.mode === 'navigate') return reseauDabord('/index.html');
  if (adresse.pathname === MANIFESTE || adresse.pathname.startsWith('/icones/')) {
    return reseauDabord(adresse.pathname);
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
