// Passes du téléphone sur le serveur de référence (5 000 missions), sous Chromium, réseau de téléphone
// émulé par le protocole DevTools (150 ms d'aller-retour, 1,6 Mbit/s descendant), processeur ralenti 4× :
// la passe conditionnelle quand rien n'a changé et après une mission changée ailleurs, à côté du chargement
// complet sans ETag (compressé, puis en clair comme avant la compression). Octets reçus d'après le
// protocole (en-têtes compris), temps de la page, du départ des huit lectures au dernier corps lu.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dateLocale } from '../backend/src/amorcage.ts';
import { genererDemo } from '../backend/src/demo.ts';
import { ajouterJours } from '../backend/src/regles/temps.ts';
import { ouvrirStockage } from '../backend/src/stockage.ts';
import { cheminsChargementComplet } from './cheminsChargement';
import { centile, lancerChromium, lancerServeurReference, pageTelephone, verdict } from './outils';

/**
 * The mission count and round trip set up the run and are reused in the printed text and the
 * targets, so changing one moves the report with it. The 1.6 Mbit/s shown there is plain text and
 * has to be edited together with `downloadThroughput`.
 */
const MISSIONS = 5000;
const ALLER_RETOUR = 150;
const PASSES = 10;

const dossier = mkdtempSync(join(tmpdir(), 'quovanto-banc-passes-'));
const baseDonnees = join(dossier, 'banc.sqlite');
const aujourdhui = dateLocale();
const jeu = genererDemo(7, aujourdhui, { missions: MISSIONS, operaires: 200 });
/**
 * The demo set is written and the store closed before the server starts on the same file, so the
 * server begins with the complete data.
 */
const stockage = ouvrirStockage(baseDonnees);
stockage.remplacerPlanning(jeu, new Map());
stockage.fermer();

const serveur = lancerServeurReference(baseDonnees, join(dossier, 'sans-dist'));
const navigateur = await lancerChromium();
try {
  const base = `${await serveur.adresse}/quovanto/api`;
  // The window runs from 90 days before to 180 days after the date that also seeds the demo set,
  // so the data and the reads move together from day to day.
  const chemins = cheminsChargementComplet(ajouterJours(aujourdhui, -90), ajouterJours(aujourdhui, 180));
  // This login runs in Node, outside the throttled page. Its token is used only by
  // `changerAilleurs`.
  const connexion = await fetch(`${base}/auth/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'banc-mdp' }),
  });
  const acces = ((await connexion.json()) as { data: { access_token: string } }).data.access_token;
  const cible = jeu.missions.find((m) => m.date !== null)!;
  let statut = cible.statut;
  // Plays the part of another device: the write leaves from Node, so it is neither slowed nor
  // recorded by the page's protocol session. `statut` remembers the last value sent, so two calls
  // in a row never send the same one: from `confirmee` it goes to `a_confirmer`, then back to
  // `confirmee`.
  const changerAilleurs = async () => {
    statut = statut === 'confirmee' ? 'a_confirmer' : 'confirmee';
    const r = await fetch(`${base}/missions/${cible.id}/statut`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${acces}` },
      body: JSON.stringify({ statut }),
    });
    if (r.status !== 200) throw new Error(`Écriture refusée : ${r.status}`);
  };

  const { page, cdp } = await pageTelephone(navigateur);
  // Landing on an API address gives the page the server's origin, so the later `fetch` calls are
  // same-origin. It happens before the emulation and the listeners are set, so this load is
  // neither throttled nor counted.
  await page.goto(`${base}/groupes`);
  await cdp.send('Network.enable');
  // The protocol expects bytes per second, hence the division by 8: 1.6 Mbit/s down becomes
  // 200,000 and 750 kbit/s up becomes 93,750. Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ALLER_RETOUR,
    downloadThroughput: 1.6e6 / 8,
    uploadThroughput: 750e3 / 8,
  });
  // One entry per request id: created when the response headers arrive, completed with its size
  // when loading finishes, and emptied at the start of each pass.
  const recus = new Map<
    string,
    { chemin: string; statut: number; encodage: string; octets: number; connexion: number; attente: number }
  >();
  // Départ de chaque demande d'après le protocole : l'écart avec l'envoi sur le réseau est l'attente d'une connexion.
  const departs = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => departs.set(e.requestId, e.timestamp));
  cdp.on('Network.responseReceived', (e) => {
    // Anything else the page might request stays out, because `passer` compares the number of
    // entries with the number of paths.
    if (!new URL(e.response.url).pathname.startsWith('/quovanto/api/')) return;
    // HTTP header names are case-insensitive, so they are lowered before `content-encoding` is
    // looked up.
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    // `requestTime` and the departure are in seconds but `sendStart` is in milliseconds, hence the
    // two conversions. With a departure at 99.950, `requestTime` at 100.000 and `sendStart` at 5,
    // the wait is (100.005 − 99.950) × 1000 = 55 ms. Without timing data it is `NaN`.
    recus.set(e.requestId, {
      chemin: new URL(e.response.url).pathname,
      statut: e.response.status,
      encodage: String(h['content-encoding'] ?? 'aucun'),
      octets: 0,
      connexion: e.response.connectionId,
      attente:
        e.response.timing && departs.has(e.requestId)
          ? (e.response.timing.requestTime + e.response.timing.sendStart / 1000 - departs.get(e.requestId)!) *
            1000
          : Number.NaN,
    });
  });
  // This event carries the final received size. Requests filtered out above have no entry and are
  // ignored.
  cdp.on('Network.loadingFinished', (e) => {
    const r = recus.get(e.requestId);
    if (r) r.octets = e.encodedDataLength;
  });

  // Keyed by the path as listed in `chemins`. A `null` value makes the next read of that list
  // unconditional.
  type Etags = Record<string, string | null>;
  /** Les huit lectures ensemble, comme le magasin ; avec les ETag tenus, chacune est conditionnelle. */
  async function passer(etags: Etags | null) {
    recus.clear();
    // Playwright-style `evaluate` serialises this function and runs it in the page, so it cannot
    // see Node variables: everything it needs comes through the argument, and its result must be
    // serialisable. Timing with the page's own clock keeps the exchange between Node and the
    // browser out of the figures.
    const lu = await page.evaluate(
      async ({ base, chemins, etags }) => {
        const debut = performance.now();
        const reponses = await Promise.all(
          chemins.map(async (c) => {
            const etag = etags?.[c];
            // `no-store` bypasses the browser's HTTP cache, so each read goes to the server and a
            // 304 is seen as a 304.
            const r = await fetch(base + c, {
              cache: 'no-store',
              headers: etag ? { 'If-None-Match': etag } : {},
            });
            // `fetch` resolves once the headers are in; reading the body makes `fin` cover the
            // whole transfer.
            await r.text();
            return { c, statut: r.status, etag: r.headers.get('etag'), fin: performance.now() - debut };
          }),
        );
        return { duree: performance.now() - debut, reponses };
      },
      { base, chemins, etags },
    );
    // Les derniers octets comptés arrivent par le protocole juste après les corps.
    await new Promise((r) => setTimeout(r, 50));
    const listes = [...recus.values()];
    // A pass counts only if each path has its recorded response and each status is 200 or 304, so
    // a partial pass cannot lower the medians.
    if (listes.length !== chemins.length || listes.some((l) => l.statut !== 200 && l.statut !== 304))
      throw new Error(`passe incomplète : ${JSON.stringify(listes)}`);
    return {
      duree: lu.duree,
      octets: listes.reduce((n, l) => n + l.octets, 0),
      listes,
      // Chaque liste part au même instant : sa fin est aussi son temps.
      parListe: lu.reponses.map((r) => r.fin),
      etags: Object.fromEntries(lu.reponses.map((r) => [r.c, r.etag])) as Etags,
    };
  }

  // Passage à blanc, qui donne aussi les ETag de départ.
  let etags = (await passer(null)).etags;
  const sansChangement: Awaited<ReturnType<typeof passer>>[] = [];
  const apresChangement: Awaited<ReturnType<typeof passer>>[] = [];
  const complet: Awaited<ReturnType<typeof passer>>[] = [];
  for (let i = 0; i < PASSES; i++) {
    // The order within a turn matters: the unchanged pass must come before the write, while
    // `etags` still matches the server's state.
    const inchangee = await passer(etags);
    if (inchangee.listes.some((l) => l.statut !== 304))
      throw new Error('passe sans changement relue en entier');
    sansChangement.push(inchangee);
    await changerAilleurs();
    const apres = await passer(etags);
    // Seule la liste des missions a changé : elle seule revient en entier.
    const revenues = apres.listes.filter((l) => l.statut === 200).map((l) => l.chemin);
    // `chemin` is the URL's pathname, without any query string, so the suffix test is enough to
    // recognise the missions list.
    if (revenues.length !== 1 || !revenues[0].endsWith('/missions'))
      throw new Error(`après le changement, revenues en entier : ${revenues.join(', ')}`);
    apresChangement.push(apres);
    // The 304 responses supply their ETags here too. Without this update, the next turn's
    // unchanged pass would send the old missions ETag and fail its check.
    etags = apres.etags;
    // Turns 0, 1 and 2 add a load without ETags, so its medians rest on three values. Its own
    // ETags are dropped.
    if (i < 3) complet.push(await passer(null));
  }
  // Comme avant la compression : un seul chargement, il dure une demi-minute à ce débit.
  await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  const enClair = await passer(null);
  await cdp.send('Network.setExtraHTTPHeaders', { headers: {} });
  if (enClair.listes.some((l) => l.encodage !== 'aucun')) throw new Error('chargement en clair compressé');
  // One compressed list in the first full load is enough to pass, so a list sent uncompressed is
  // tolerated.
  if (complet[0].listes.every((l) => l.encodage === 'aucun')) throw new Error('rien de compressé');

  const med = (v: number[]) => centile(v, 0.5);
  const ko = (n: number) => `${(n / 1024).toFixed(1)} Ko`;
  const octetsComplet = med(complet.map((p) => p.octets));
  const dureeComplet = med(complet.map((p) => p.duree));
  const missionsCompletes = med(
    complet.map((p) => p.listes.find((l) => l.chemin.endsWith('/missions'))!.octets),
  );
  console.log(
    `# ${MISSIONS} missions, ${chemins.length} listes ; aller-retour ${ALLER_RETOUR} ms, 1,6 Mbit/s ; ${PASSES} passes de chaque sorte`,
  );
  console.log(
    `chargement complet sans ETag, en clair (comme avant) : ${ko(enClair.octets)}, ${enClair.duree.toFixed(0)} ms (une mesure)`,
  );
  console.log(
    `chargement complet sans ETag, compressé : médiane ${ko(octetsComplet)}, ${dureeComplet.toFixed(0)} ms ; en clair ${ko(enClair.octets)} ; rapport ${(octetsComplet / enClair.octets).toFixed(3)}×`,
  );

  // The size target applies to the heaviest single list over all the unchanged passes, not to a
  // median: one response above 5 × 1024 = 5,120 bytes fails it.
  const parListe = Math.max(...sansChangement.flatMap((p) => p.listes.map((l) => l.octets)));
  const octets = med(sansChangement.map((p) => p.octets));
  const duree = med(sansChangement.map((p) => p.duree));
  console.log(
    `passe sans changement, octets : médiane ${ko(octets)} (au plus ${ko(parListe)} par liste) ; complet compressé ${ko(octetsComplet)} ; rapport ${(octets / octetsComplet).toFixed(4)}× ; cible ≤ 5 Ko par liste ${verdict(parListe <= 5 * 1024)}`,
  );
  console.log(
    `passe sans changement, temps : médiane ${duree.toFixed(0)} ms, p95 ${centile(
      sansChangement.map((p) => p.duree),
      0.95,
    ).toFixed(
      0,
    )} ms ; aller-retour ${ALLER_RETOUR} ms ; rapport ${(duree / ALLER_RETOUR).toFixed(2)}× ; cible ≤ 1,5× ${verdict(duree <= 1.5 * ALLER_RETOUR)} ; complet compressé ${dureeComplet.toFixed(0)} ms (rapport ${(duree / dureeComplet).toFixed(3)}×)`,
  );
  const tempsListes = sansChangement.flatMap((p) => p.parListe);
  // The copy keeps `parListe` in path order, and the numeric comparator is needed because `sort`
  // compares as text by default. The last element is then the slowest list of the pass.
  const parPasse = sansChangement.map((p) => p.parListe.slice().sort((a, b) => a - b));
  console.log(
    `passe sans changement, temps par liste : médiane ${med(tempsListes).toFixed(0)} ms, p95 ${centile(tempsListes, 0.95).toFixed(0)} ms, plus lente de chaque passe en médiane ${med(parPasse.map((t) => t[t.length - 1])).toFixed(0)} ms ; rapport médian ${(med(tempsListes) / ALLER_RETOUR).toFixed(2)}× ; cible ≤ 1,5× par liste ${verdict(centile(tempsListes, 0.95) <= 1.5 * ALLER_RETOUR)} (au p95)`,
  );
  const attentes = sansChangement.flatMap((p) => p.listes.map((l) => l.attente));
  // Distinct connection ids are counted within each pass. Half a round trip is 75 ms, so a list
  // waiting 80 ms before sending is counted as held back.
  console.log(
    `passe sans changement, connexions (information) : ${med(sansChangement.map((p) => new Set(p.listes.map((l) => l.connexion)).size))} connexions distinctes par passe en médiane ; attente avant l’envoi : médiane ${med(attentes).toFixed(0)} ms, au plus ${Math.max(...attentes).toFixed(0)} ms ; listes attendant plus d’un demi aller-retour par passe : ${med(sansChangement.map((p) => p.listes.filter((l) => l.attente > ALLER_RETOUR / 2).length))} en médiane`,
  );
  const octetsApres = med(apresChangement.map((p) => p.octets));
  const missionsApres = med(
    apresChangement.map((p) => p.listes.find((l) => l.chemin.endsWith('/missions'))!.octets),
  );
  // The ratio sets the bytes of the whole pass, 304 responses included, against those of the full
  // missions list alone.
  console.log(
    `passe après une mission changée ailleurs, octets : médiane ${ko(octetsApres)} (missions ${ko(missionsApres)}) ; liste des missions complète compressée ${ko(missionsCompletes)} ; rapport ${(octetsApres / missionsCompletes).toFixed(3)}× ; les sept autres en 304`,
  );
  console.log(
    `passe après une mission changée ailleurs, temps : médiane ${med(apresChangement.map((p) => p.duree)).toFixed(0)} ms ; complet compressé ${dureeComplet.toFixed(0)} ms ; rapport ${(med(apresChangement.map((p) => p.duree)) / dureeComplet).toFixed(2)}×`,
  );
} finally {
  // The browser and server are stopped before the folder is deleted, since the server's database
  // lives in it.
  await navigateur.close();
  await serveur.arreter();
  rmSync(dossier, { recursive: true, force: true });
}
