// Plateau de planification sous Chromium sans tête, fenêtre de téléphone, processeur ralenti 4× :
// une carte glissée au doigt à travers la bande (60 missions le jour choisi, 40 en attente), puis le
// temps d'un choix de ressource aux cartes colorées par la simulation répondue sur la boucle locale,
// et le poids du morceau du plateau, chargé à la demande.
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import solid from 'vite-plugin-solid';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  centile,
  construirePage,
  imagesDessinees,
  lancerChromium,
  pageTelephone,
  racine,
  ralentir,
  servirDossier,
  tacheLaPlusLongue,
  tracer,
} from './outils';
import { type ImageLente, imagesLentes, resumerImagesLentes } from './plateau/imagesLentes';

const GLISSERS = 6;
// L'appui long tenu avant le premier mouvement : au-delà des 280 ms qui prennent la carte.
const APPUI = 300;
const CHOIX = 15;
const DELAI_APERCU = 250;

/** Une simulation qui répond « rien de neuf » à chaque proposition. */
function simulation(req: IncomingMessage, res: ServerResponse, chemin: string): boolean {
  if (chemin !== '/simulation' || req.method !== 'POST') return false;
  let corps = '';
  req.on('data', (m) => (corps += m));
  req.on('end', () => {
    const { propositions } = JSON.parse(corps) as { propositions: { mission_id: string }[] };
    const data = propositions.map((p) => ({
      mission_id: p.mission_id,
      nouveaux: [],
      bloquants: [],
      avertissements_simules: [],
    }));
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ success: true, data }));
  });
  return true;
}

const f = (n: number) => n.toFixed(1);

type Point = { x: number; y: number };
type Places = { carte: { x: number; y: number; height: number }; cases: Point[] };

/**
 * La carte prise et les cases de la bande, lues une fois par page : rien n'y bouge d'un glisser à l'autre
 * (relâché sans dépôt), et les requêtes de Playwright, refaites à chaque glisser, laissaient au tas de la
 * page plus de déchets que le glisser lui-même.
 */
async function lirePlaces(page: Page): Promise<Places> {
  const carte = (await page.locator('.plateau__jour .fiche-mission').first().boundingBox())!;
  const cases = await page.locator('.plateau__bande .case-jour').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  );
  return { carte, cases };
}
/**
 * Le doigt : `synthetique` passe par la chaîne de pointeurs synthétiques du navigateur (le vrai routeur
 * d'entrée, un mouvement par image, calé sur l'affichage comme celui d'un téléphone) ; `cdp` envoie un
 * toucher par le protocole DevTools toutes les 16 ms sans égard pour l'affichage, ce qui, avec un écouteur
 * `touchmove` bloquant, retient chaque mouvement jusqu'à l'accusé du précédent.
 */
type Doigt = 'synthetique' | 'cdp';

/**
 * Appui long sur la première carte du jour, puis aller-retour du doigt sur les six cases de la bande,
 * relâché sur l'en-tête (rien n'est déposé) ou, `deposer`, sur la quatrième case (la carte quitte le jour).
 * La page note, à l'image qui suit chaque mouvement, si la case mise en avant est bien celle sous le doigt.
 */
async function glisser(
  cdp: CDPSession,
  page: Page,
  doigt: Doigt,
  places: Places,
  deposer = false,
): Promise<number> {
  const { carte, cases } = places;
  const depart = { x: carte.x + 60, y: carte.y + carte.height / 2 };
  const chemin: Point[] = [];
  const aller = (de: Point, a: Point, n: number) => {
    for (let i = 1; i <= n; i++)
      chemin.push({ x: de.x + ((a.x - de.x) * i) / n, y: de.y + ((a.y - de.y) * i) / n });
  };
  aller(depart, cases[0], 10);
  for (let tour = 0; tour < 2; tour++) {
    aller(cases[0], cases[5], 30);
    aller(cases[5], cases[0], 30);
  }
  if (deposer) aller(cases[0], cases[3], 10);
  else aller(cases[0], { x: 60, y: 20 }, 4);
  const cartesDuJour = () => page.locator('.plateau__jour .fiche-mission').count();
  const avant = deposer ? await cartesDuJour() : 0;
  // Le suivi de la cible, et les marques : du premier mouvement de la carte prise jusqu'au relâché.
  const suivre = `(() => {
    const w = window;
    w.__ecarts = { justes: 0, total: 0, sansCopie: 0, imagesJustes: 0, images: 0 };
    const juste = (e) => {
      const sous = document.elementFromPoint(e.clientX, e.clientY)?.closest('[data-depot]')?.getAttribute('data-depot') ?? null;
      const vue = document.querySelector('.case-jour__depot--survole')?.getAttribute('data-depot') ?? null;
      const section = document.querySelector('.plateau__jour--survole')?.getAttribute('data-depot') ?? null;
      return sous === (vue ?? section ?? (document.querySelector('.file-attente--survolee') ? 'attente' : null));
    };
    w.__dernier = null;
    w.__suivre = (e) => {
      if (!document.querySelector('.glisser-copie')) { w.__ecarts.sansCopie++; return; }
      if (w.__ecarts.total === 0 && !w.__marque) { w.__marque = true; performance.mark('glisser-debut'); }
      // Chaque mouvement comparé à l'image qui le suit : deux mouvements reçus dans la même image comparent
      // aussi la position du premier, déjà dépassée, à la mise en avant du second.
      requestAnimationFrame(() => {
        w.__ecarts.total++;
        if (juste(e)) w.__ecarts.justes++;
      });
      // Chaque image comparée à la dernière position du doigt avant elle : ce que voit l'utilisateur.
      if (w.__dernier === null) requestAnimationFrame(() => {
        const dernier = w.__dernier;
        w.__dernier = null;
        w.__ecarts.images++;
        if (juste(dernier)) w.__ecarts.imagesJustes++;
      });
      w.__dernier = e;
    };
    // Le rendu du relâché compte aussi : la marque tombe après la tâche de l'image qui le suit.
    w.__fin = () => {
      performance.mark('glisser-fin');
      requestAnimationFrame(() => setTimeout(() => performance.mark('glisser-rendu'), 0));
    };
    w.__marque = false;
    w.__appui = () => performance.mark('glisser-appui');
    window.addEventListener('pointerdown', w.__appui, true);
    window.addEventListener('pointermove', w.__suivre, true);
    window.addEventListener('pointerup', w.__fin, true);
  })()`;
  const retirer = `(() => {
    window.removeEventListener('pointerdown', window.__appui, true);
    window.removeEventListener('pointermove', window.__suivre, true);
    window.removeEventListener('pointerup', window.__fin, true);
  })()`;
  if (doigt === 'synthetique') {
    await page.evaluate(suivre);
    await page.evaluate(
      ({ depart, chemin, appui }) =>
        new Promise<void>((fini) => {
          const actions: object[] = [
            { name: 'pointerDown', x: depart.x, y: depart.y },
            { name: 'pause', duration: appui },
            ...chemin.map((p) => ({ name: 'pointerMove', x: p.x, y: p.y })),
            { name: 'pointerUp' },
          ];
          (
            window as never as {
              chrome: {
                gpuBenchmarking: { pointerActionSequence: (a: object[], f: () => void) => boolean };
              };
            }
          ).chrome.gpuBenchmarking.pointerActionSequence([{ source: 'touch', actions }], fini);
        }),
      { depart, chemin, appui: APPUI },
    );
  } else {
    const toucher = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ ...p, id: 1 }] : [] });
    await toucher('touchStart', depart);
    await page.waitForSelector('.glisser-copie');
    await page.evaluate(suivre);
    // Un mouvement toutes les 16 ms, envoyé sans attendre que le précédent soit traité.
    const envois: Promise<unknown>[] = [];
    for (const p of chemin) {
      envois.push(toucher('touchMove', p));
      await new Promise((r) => setTimeout(r, 16));
    }
    await Promise.all(envois);
    await toucher('touchEnd');
  }
  await page.waitForFunction(
    () =>
      !document.querySelector('.glisser-copie') && performance.getEntriesByName('glisser-rendu').length > 0,
  );
  await page.evaluate(() => performance.clearMarks());
  const { sansCopie } = await page.evaluate(
    () => (window as never as { __ecarts: { sansCopie: number } }).__ecarts,
  );
  await page.evaluate(retirer);
  // Un mouvement reçu sans copie : la carte n'était pas prise, la mesure ne dirait rien du glisser.
  if (sansCopie > 0) throw new CartePasPrise(`${sansCopie} mouvements reçus avant la prise de la carte`);
  if (deposer && (await cartesDuJour()) !== avant - 1)
    throw new Error('la carte relâchée sur la case n’a pas quitté le jour');
  return chemin.length;
}

class CartePasPrise extends Error {}
// Sur une machine chargée, le minuteur de l'appui long part parfois après le premier mouvement : ce glisser
// ne mesure rien, il est refait (et compté), jusqu'à trois fois.
const ESSAIS = 3;
let refaits = 0;
async function sansCartePasPrise<T>(essai: () => Promise<T>): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await essai();
    } catch (erreur) {
      if (!(erreur instanceof CartePasPrise) || n >= ESSAIS) throw erreur;
      refaits++;
    }
  }
}

async function mesurerGlisser(cdp: CDPSession, page: Page, doigt: Doigt, nom: string, deposer = false) {
  const places = await lirePlaces(page);
  await sansCartePasPrise(() => glisser(cdp, page, doigt, places, deposer));
  const cadences: number[] = [];
  const envoyes: number[] = [];
  const plusLongues: number[] = [];
  const lentes: ImageLente[][] = [];
  let justes = 0;
  let total = 0;
  let imagesJustes = 0;
  let images = 0;
  for (let i = 0; i < GLISSERS; i++) {
    let mouvements = 0;
    const trace = await sansCartePasPrise(async () => {
      // L'échec sort de la trace une fois celle-ci close : une trace restée ouverte refuserait la suivante.
      let echec: unknown = null;
      const lue = await tracer(cdp, async () => {
        try {
          mouvements = await glisser(cdp, page, doigt, places, deposer);
        } catch (erreur) {
          echec = erreur;
        }
      });
      if (echec !== null) throw echec;
      return lue;
    });
    // Pour lire une trace à la main (outil de performance du navigateur) : TRACES_PLATEAU=dossier.
    if (process.env.TRACES_PLATEAU)
      writeFileSync(
        join(process.env.TRACES_PLATEAU, `${nom}-${doigt}-${i}.json`),
        JSON.stringify({ traceEvents: trace }),
      );
    const t0 = trace.find((e) => e.name === 'glisser-debut')?.ts;
    const t1 = trace.find((e) => e.name === 'glisser-fin')?.ts;
    const t2 = trace.find((e) => e.name === 'glisser-rendu')?.ts;
    if (t0 === undefined || t1 === undefined || t2 === undefined)
      throw new Error('marques du glisser absentes de la trace');
    // Au doigt CDP, la page ne suit le geste qu'une fois la carte prise : pas de marque de l'appui.
    const appui = trace.find((e) => e.name === 'glisser-appui')?.ts ?? t0;
    cadences.push(imagesDessinees(trace, t0, t1) / ((t1 - t0) / 1e6));
    envoyes.push(mouvements / ((t1 - t0) / 1e6));
    // Les tâches de la prise de la carte jusqu'à l'image du relâché comprise.
    plusLongues.push(tacheLaPlusLongue(trace, appui, t2));
    lentes.push(imagesLentes(trace, t0, t1));
    const e = await page.evaluate(
      () =>
        (
          window as never as {
            __ecarts: { justes: number; total: number; imagesJustes: number; images: number };
          }
        ).__ecarts,
    );
    justes += e.justes;
    total += e.total;
    imagesJustes += e.imagesJustes;
    images += e.images;
  }
  return { cadences, envoyes, plusLongues, lentes, justes, total, imagesJustes, images };
}

function tailleMorceauPlateau(dossier: string) {
  const actifs = join(dossier, 'assets');
  const fichiers = readdirSync(actifs).filter((n) => n.startsWith('planificationApp-'));
  const gz = (n: string) => gzipSync(readFileSync(join(actifs, n)), { level: 9 }).length;
  const js = fichiers.filter((n) => n.endsWith('.js')).reduce((s, n) => s + gz(n), 0);
  const css = fichiers.filter((n) => n.endsWith('.css')).reduce((s, n) => s + gz(n), 0);
  const html = readFileSync(join(dossier, 'index.html'), 'utf8');
  const entree = /src="\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  const codeEntree = entree ? readFileSync(join(dossier, entree), 'utf8') : '';
  // À la demande : ni dans index.html, ni importé sans condition par l'entrée.
  const statique =
    fichiers.some((n) => html.includes(n)) ||
    fichiers.some((n) => new RegExp(`(?:^|;)\\s*import[^(]*["']\\./${n}["']`).test(codeEntree));
  return { js, css, statique, trouve: fichiers.length > 0 };
}

const sortie = mkdtempSync(join(tmpdir(), 'quovanto-banc-plateau-'));
const sortieApp = mkdtempSync(join(tmpdir(), 'quovanto-banc-plateau-app-'));
let fermer: (() => void) | null = null;
// Le navigateur des autres bancs, plus la chaîne de pointeurs synthétiques qui fait le doigt.
const navigateur = await lancerChromium(['--enable-gpu-benchmarking']);
try {
  await build({ root: racine, logLevel: 'silent', build: { outDir: sortieApp, emptyOutDir: true } });
  const morceau = tailleMorceauPlateau(sortieApp);
  if (!morceau.trouve) throw new Error('morceau du plateau introuvable dans la construction');
  console.log(
    `morceau du plateau (gzip) : JS ${f(morceau.js / 1024)} Ko, CSS ${f(morceau.css / 1024)} Ko ; chargé ${morceau.statique ? 'AU DÉMARRAGE' : 'seulement sur « /planification »'}`,
  );

  await construirePage('bench/plateau', sortie, { plugins: [solid()], titre: 'Banc du plateau' });
  const servi = await servirDossier(sortie, { autre: simulation });
  fermer = servi.fermer;
  const { contexte, page, cdp } = await pageTelephone(navigateur, undefined, { ralentie: false });
  await page.goto(servi.adresse);
  await page.waitForSelector('body[data-pret="oui"]');
  await page.waitForSelector('.plateau__jour .fiche-mission');
  await ralentir(cdp);

  // Plancher : la même page réduite à une copie qui suit le doigt, sans plateau ni recherche de cible ;
  // `bloquant`, la page défend le défilement par un écouteur `touchmove` qui l'empêche, comme le plateau ;
  // `libre`, par `touch-action: none` sans écouteur tactile, ce que le plateau ne peut pas (un glissé
  // ordinaire sur une carte doit faire défiler).
  const planchers = { bloquant: 'plancher', libre: 'plancher=libre' } as const;
  const mesurerPlancher = async (requete: string, doigt: Doigt, nom: string) => {
    const pagePlancher = await contexte.newPage();
    const cdpPlancher = await contexte.newCDPSession(pagePlancher);
    await pagePlancher.goto(`${servi.adresse}/?${requete}`);
    await pagePlancher.waitForSelector('.plateau__jour .fiche-mission');
    await ralentir(cdpPlancher);
    const m = await mesurerGlisser(cdpPlancher, pagePlancher, doigt, nom);
    await pagePlancher.close();
    return m;
  };
  const mesure = await mesurerGlisser(cdp, page, 'synthetique', 'plateau');
  const plancherBloquant = await mesurerPlancher(planchers.bloquant, 'synthetique', 'plancher');
  const plancherLibre = await mesurerPlancher(planchers.libre, 'synthetique', 'plancher-libre');
  const { cadences, plusLongues, envoyes } = mesure;
  const { justes, total, imagesJustes, images } = mesure;
  const med = (l: number[]) => centile(l, 0.5);
  console.log(
    `glisser une carte à travers la bande (60 missions du jour, 40 en attente), images par seconde : médiane ${f(med(cadences))} i/s, p95 ${f(centile(cadences, 0.05))} i/s ; cible 55 i/s ; rapport ${(med(cadences) / 55).toFixed(2)}× (doigt synthétique du navigateur, calé sur l’affichage : ${f(med(envoyes))} mouvements/s ; plancher, une copie seule qui suit le doigt, écouteur tactile bloquant : ${f(med(plancherBloquant.cadences))} i/s, rapport ${(med(cadences) / med(plancherBloquant.cadences)).toFixed(2)}× ; sans écouteur bloquant : ${f(med(plancherLibre.cadences))} i/s, rapport ${(med(cadences) / med(plancherLibre.cadences)).toFixed(2)}×)`,
  );
  console.log(
    `glisser une carte à travers la bande, tâche la plus longue, de l’appui au rendu du relâché : médiane ${f(med(plusLongues))} ms, max ${f(Math.max(...plusLongues))} ms ; cible 50 ms ; rapport ${(Math.max(...plusLongues) / 50).toFixed(2)}×`,
  );
  console.log(
    `glisser une carte à travers la bande, cible sous le doigt déjà mise en avant à l’image suivante : ${justes} mouvements sur ${total} (${f((100 * justes) / Math.max(1, total))} %) ; à chaque image, sous la dernière position du doigt : ${imagesJustes} images sur ${images} (${f((100 * imagesJustes) / Math.max(1, images))} %)`,
  );
  // Pourquoi une passe perd des images : ce que faisait le fil principal pendant chaque image en retard.
  console.log(resumerImagesLentes('glisser une carte à travers la bande', mesure.lentes));
  console.log(resumerImagesLentes('plancher, écouteur tactile bloquant', plancherBloquant.lentes));
  if (refaits > 0) console.log(`glisser refaits, la carte n'étant pas prise à temps : ${refaits}`);
  // L'ancien doigt, pour comparaison : des touchers CDP toutes les 16 ms, sans égard pour l'affichage.
  const ancien = await mesurerGlisser(cdp, page, 'cdp', 'plateau');
  const ancienPlancher = await mesurerPlancher(planchers.bloquant, 'cdp', 'plancher');
  console.log(
    `glisser une carte à travers la bande, ancien doigt (touchers CDP toutes les 16 ms) : médiane ${f(med(ancien.cadences))} i/s ; plancher, écouteur tactile bloquant : ${f(med(ancienPlancher.cadences))} i/s, rapport ${(med(ancien.cadences) / med(ancienPlancher.cadences)).toFixed(2)}× ; cible sous le doigt juste ${ancien.justes} sur ${ancien.total}`,
  );

  // Le même glisser, déposé sur un autre jour de la bande : la carte quitte le jour, celles d'en dessous
  // remontent. Sur une page neuve, les 60 cartes du jour au départ.
  {
    const pageDepot = await contexte.newPage();
    const cdpDepot = await contexte.newCDPSession(pageDepot);
    await pageDepot.goto(servi.adresse);
    await pageDepot.waitForSelector('.plateau__jour .fiche-mission');
    await ralentir(cdpDepot);
    const depot = await mesurerGlisser(cdpDepot, pageDepot, 'synthetique', 'depot', true);
    await pageDepot.close();
    console.log(
      `déposer une carte sur un autre jour de la bande, tâche la plus longue, de l’appui au rendu du dépôt : médiane ${f(med(depot.plusLongues))} ms, max ${f(Math.max(...depot.plusLongues))} ms ; cible 50 ms ; rapport ${(Math.max(...depot.plusLongues) / 50).toFixed(2)}× ; images par seconde : médiane ${f(med(depot.cadences))} i/s`,
    );
  }

  // Feuille ouverte sur le premier opéraire ; chaque mesure le coche (cartes colorées), puis le décoche.
  await page.getByRole('button', { name: 'Ressources : opérateurs et véhicules' }).click();
  const ligneChoisie = page.locator('.feuille-ressources__ligne').last();
  const allersRetours: number[] = [];
  const temps: number[] = [];
  for (let i = 0; i < CHOIX + 1; i++) {
    allersRetours.push(
      await page.evaluate(() =>
        (window as never as { banc: { allerRetour: () => Promise<number> } }).banc.allerRetour(),
      ),
    );
    const t = await ligneChoisie.evaluate((el) =>
      (
        window as never as { banc: { jusquAuxCouleurs: (e: HTMLElement) => Promise<number> } }
      ).banc.jusquAuxCouleurs(el as HTMLElement),
    );
    if (i > 0) temps.push(t);
    await ligneChoisie.click();
    await page.waitForTimeout(350);
  }
  const plancher = DELAI_APERCU + centile(allersRetours.slice(1), 0.5);
  const mediane = centile(temps, 0.5);
  console.log(
    `du choix d’une ressource aux 60 cartes colorées par la simulation : médiane ${f(mediane)} ms, p95 ${f(centile(temps, 0.95))} ms ; plancher ${f(plancher)} ms (250 ms d’attente + aller-retour nu ${f(centile(allersRetours.slice(1), 0.5))} ms) ; rapport ${(mediane / plancher).toFixed(2)}× ; cible ≤ 1,2×`,
  );
} finally {
  await navigateur.close();
  fermer?.();
  rmSync(sortie, { recursive: true, force: true });
  rmSync(sortieApp, { recursive: true, force: true });
}
