// Éditeur de mission sous Chromium sans tête, fenêtre de téléphone, processeur ralenti 4× : délai de la
// touche à l'image dans l'intitulé, dans une roue de l'heure et dans la durée, avec le nombre de calculs
// des avertissements ; roue lancée au doigt (images par seconde, tâche la plus longue) ; taille du morceau
// de l'éditeur, chargé seulement à son ouverture.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { build } from 'vite';
import solid from 'vite-plugin-solid';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  bilanCompositeur,
  imagesDessinees,
  tacheLaPlusLongue,
  centile,
  construirePage,
  lancerChromium,
  pageTelephone,
  racine,
  ralentir,
  servirDossier,
  tracer,
} from './outils';

const FRAPPES = 30;
const LANCERS = 8;
const EDITEUR = 'src/mission/editeurMissionApp.ts';

const f = (n: number) => n.toFixed(1);

type Banc = {
  calculs: () => number;
  remettre: () => void;
  delais: () => number[];
  attendreRepos: () => Promise<void>;
  roueSeule: () => void;
  equipe: () => number;
  missionsDuJour: () => number;
  operaires: () => number;
};
const banc = <T>(page: Page, appel: (b: Banc) => T) =>
  page.evaluate(`(${appel.toString()})(window.banc)`) as Promise<Awaited<T>>;

/** Tape des touches une à une et rend les délais jusqu'à l'image, et les calculs des avertissements. */
async function frapper(page: Page, touches: string[]): Promise<{ delais: number[]; calculs: number }> {
  await banc(page, (b) => b.remettre());
  for (const t of touches) {
    await page.keyboard.press(t);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  return { delais: await banc(page, (b) => b.delais()), calculs: await banc(page, (b) => b.calculs()) };
}

let plancherMediane = Number.NaN;

/** Les touches sont bien arrivées dans le champ : une frappe perdue ne coûterait presque rien. */
async function verifierSaisie(champ: Locator, touches: string[]): Promise<void> {
  // Une case d'adresse web ne garde pas les espaces.
  const sansEspace = (t: string) => t.replace(/\s/g, '');
  const valeur = await champ.inputValue();
  if (!sansEspace(valeur).includes(touches.filter((t) => t !== 'Space').join(''))) {
    throw new Error(`les touches ne sont pas arrivées dans le champ : « ${valeur} »`);
  }
}

const PAGE_PLANCHER = `<!doctype html><html lang="fr"><body><input aria-label="plancher"><script>
const delais = [];
document.addEventListener('keydown', (e) => {
  const t0 = e.timeStamp;
  requestAnimationFrame(() => {
    const c = new MessageChannel();
    c.port1.onmessage = () => { c.port1.close(); delais.push(performance.now() - t0); };
    c.port2.postMessage(null);
  });
}, true);
window.banc = { remettre: () => { delais.length = 0; }, delais: () => [...delais], calculs: () => 0 };
</script></body></html>`;

// Sept lignes menées par le doigt puis réglées comme la roue (même durée, même ralentissement), sans rien
// d'autre : ce que le navigateur rend au mieux pour ce geste. Le repos est vu comme dans la page du banc.
const PAGE_ROUE_NUE = `<!doctype html><html lang="fr"><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><div role="spinbutton" aria-label="Heures" style="position:relative;width:96px;height:156px;overflow:hidden;touch-action:none;margin:300px auto;contain:strict">
${Array.from({ length: 7 }, (_, i) => `<div class="ligne${i === 3 ? ' ligne--centre' : ''}" style="position:absolute;top:52px;width:96px;height:52px;display:grid;place-items:center;font:26px monospace;contain:strict;will-change:transform">${i}</div>`).join('')}
</div><script>
const lignes = [...document.querySelectorAll('.ligne')];
const roue = document.querySelector('[role=spinbutton]');
let d = 0, y0 = 0, d0 = 0, image = 0;
const poser = (v) => { d = v; lignes.forEach((l, i) => { l.style.transform = 'translateY(' + ((i - 3) * 52 + v) + 'px) scale(1)'; }); };
poser(0);
roue.addEventListener('pointerdown', (e) => { cancelAnimationFrame(image); roue.setPointerCapture(e.pointerId); y0 = e.clientY; d0 = d; });
roue.addEventListener('pointermove', (e) => { if (roue.hasPointerCapture(e.pointerId)) poser(d0 + e.clientY - y0); });
roue.addEventListener('pointerup', () => {
  const depart = d, duree = Math.min(600, 180 + 0.8 * Math.abs(depart)), debut = performance.now();
  const pas = (t) => {
    const p = Math.min(1, Math.max(0, (t - debut) / duree));
    poser(depart * (1 - p) ** 3);
    if (p < 1) image = requestAnimationFrame(pas);
  };
  image = requestAnimationFrame(pas);
});
window.banc = {
  attendreRepos: () => new Promise((resoudre) => {
    const voir = () => {
      if (document.querySelector('.ligne--centre').style.transform === 'translateY(0px) scale(1)') {
        performance.mark('roue-fin');
        resoudre();
      } else requestAnimationFrame(voir);
    };
    requestAnimationFrame(voir);
  }),
};
</script></body></html>`;

const SCRIPT_DELAIS = PAGE_PLANCHER.slice(
  PAGE_PLANCHER.indexOf('<script>'),
  PAGE_PLANCHER.indexOf('</body>'),
);

/**
 * Le DOM de l'éditeur tel que rendu, figé : mêmes feuilles de styles, même balisage, valeurs des champs
 * écrites en attributs, sans Solid ni gestionnaires. Ce qu'y coûte une touche est ce que le navigateur
 * dépense pour ce DOM-là ; l'écart de l'éditeur à elle est ce que coûte notre script.
 */
function copieFigee(): string {
  const copie = document.documentElement.cloneNode(true) as HTMLElement;
  const vrais = document.querySelectorAll<HTMLElement>('input, textarea, select');
  const figes = copie.querySelectorAll<HTMLElement>('input, textarea, select');
  vrais.forEach((v, i) => {
    const c = figes[i];
    if (v instanceof HTMLTextAreaElement) c.textContent = v.value;
    else if (v instanceof HTMLInputElement) {
      c.setAttribute('value', v.value);
      if (v.checked) c.setAttribute('checked', '');
    } else if (v instanceof HTMLSelectElement) {
      [...v.options].forEach((o, j) => {
        if (o.selected) c.querySelectorAll('option')[j]?.setAttribute('selected', '');
      });
    }
  });
  copie.querySelectorAll('script, link[rel="modulepreload"]').forEach((e) => e.remove());
  return `<!doctype html>${copie.outerHTML}`;
}

function ligneFrappe(nom: string, mesure: { delais: number[]; calculs: number }, attendus: string) {
  const d = mesure.delais;
  const m = centile(d, 0.5);
  console.log(
    `${nom} : médiane ${f(m)} ms, pire ${f(Math.max(...d))} ms sur ${d.length} touches ; cible ≤ 16 ms médiane, ≤ 50 ms pire ; rapport à la cible ${(m / 16).toFixed(2)}×, au plancher ${(m / plancherMediane).toFixed(2)}× ; avertissementsEditeur calculé ${mesure.calculs} fois (${attendus})`,
  );
}

/**
 * Doigt du lancer : `cdp`, des touchers envoyés par le protocole DevTools, chacun attendu (l'ancienne mesure :
 * la fenêtre compte l'aller et retour du relâché, une page nue n'y dépasse pas 54 i/s) ; `synthetique`, la
 * chaîne de pointeurs du navigateur, calée sur l'affichage, les marques posées par la page à l'appui et au
 * relâché.
 */
type Doigt = 'cdp' | 'synthetique';

/** Lancers au doigt sur la roue des heures ; images par seconde et tâche la plus longue de chacun. */
async function lancers(
  page: Page,
  cdp: CDPSession,
  doigt: Doigt,
): Promise<{
  cadences: number[];
  cadencesRelache: number[];
  plusLongues: number[];
  bilans: ReturnType<typeof bilanCompositeur>[];
}> {
  const heures = page.getByRole('spinbutton', { name: 'Heures' });
  const boite = (await heures.boundingBox())!;
  const x = boite.x + boite.width / 2;
  const y = boite.y + boite.height / 2;
  const cadences: number[] = [];
  const plusLongues: number[] = [];
  const cadencesRelache: number[] = [];
  const bilans: ReturnType<typeof bilanCompositeur>[] = [];
  for (let i = 0; i < LANCERS + 1; i++) {
    const sens = i % 2 ? 1 : -1;
    const trace = await tracer(cdp, async () => {
      if (doigt === 'synthetique') {
        await page.evaluate(
          ({ x, y, sens }) =>
            new Promise<void>((fini) => {
              // Sans fonction nommée : l'outil de transpilation les enroberait d'un appel absent de la page.
              addEventListener('pointerdown', () => performance.mark('roue-debut'), {
                capture: true,
                once: true,
              });
              addEventListener('pointerup', () => performance.mark('roue-relache'), {
                capture: true,
                once: true,
              });
              const actions = [
                { name: 'pointerDown', x, y },
                ...Array.from({ length: 6 }, (_, k) => ({
                  name: 'pointerMove',
                  x,
                  y: y + sens * (k + 1) * 12,
                })),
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
          { x, y, sens },
        );
        await banc(page, (b) => b.attendreRepos());
        return;
      }
      await page.evaluate(() => performance.mark('roue-debut'));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
      for (let k = 1; k <= 6; k++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + sens * k * 12, id: 1 }],
        });
        await page.waitForTimeout(8);
      }
      await page.evaluate(() => performance.mark('roue-relache'));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await banc(page, (b) => b.attendreRepos());
    });
    if (i === 0) continue; // passage à blanc
    const t0 = trace.find((e) => e.name === 'roue-debut')?.ts;
    const t1 = trace.find((e) => e.name === 'roue-fin')?.ts;
    const tr = trace.find((e) => e.name === 'roue-relache')?.ts;
    if (t0 === undefined || t1 === undefined || tr === undefined) {
      throw new Error('marques de la roue absentes de la trace');
    }
    plusLongues.push(tacheLaPlusLongue(trace, t0, t1));
    cadences.push(imagesDessinees(trace, t0, t1) / ((t1 - t0) / 1e6));
    // Après le relâché, plus rien n'attend le banc : seule l'animation du réglage produit les images.
    cadencesRelache.push(imagesDessinees(trace, tr, t1) / ((t1 - tr) / 1e6));
    bilans.push(bilanCompositeur(trace, t0, t1));
  }
  return { cadences, cadencesRelache, plusLongues, bilans };
}

async function mesurerNavigateur(): Promise<void> {
  const sortie = mkdtempSync(join(tmpdir(), 'quovanto-banc-editeur-'));
  let fermer: (() => void) | null = null;
  // La chaîne de pointeurs synthétiques fait le doigt des lancers.
  const navigateur = await lancerChromium(['--enable-gpu-benchmarking']);
  try {
    await construirePage('bench/editeur', sortie, { plugins: [solid()], titre: 'Banc de l’éditeur' });
    const servi = await servirDossier(sortie);
    fermer = servi.fermer;
    const { contexte, page, cdp } = await pageTelephone(navigateur, undefined, { ralentie: false });
    await page.goto(servi.adresse);
    await page.waitForSelector('body[data-pret="oui"]');
    await page.getByLabel('Intitulé de la mission').waitFor();
    // Figée avant toute touche, une fois la page au repos.
    await page.waitForTimeout(300);
    const figee = (await page.evaluate(copieFigee)).replace('</body>', `${SCRIPT_DELAIS}</body>`);
    writeFileSync(join(sortie, 'copie-figee.html'), figee);
    await ralentir(cdp);
    console.log(
      `magasin du banc : ${await banc(page, (b) => b.missionsDuJour())} missions le jour édité, ${await banc(page, (b) => b.operaires())} opéraires, ${await banc(page, (b) => b.equipe())} choisis`,
    );

    const lettres = 'Remise en etat de la voirie T3 '.split('').map((c) => (c === ' ' ? 'Space' : c));

    // Plancher : une case de texte seule sur une page vide, même mesure, même ralentissement.
    const nue = await contexte.newPage();
    const cdpNue = await contexte.newCDPSession(nue);
    await nue.setContent(PAGE_PLANCHER);
    await ralentir(cdpNue);
    await nue.locator('input').tap();
    await frapper(nue, lettres.slice(0, 5));
    const plancher = await frapper(nue, lettres.slice(0, FRAPPES));
    plancherMediane = centile(plancher.delais, 0.5);
    console.log(
      `plancher, case de texte seule sur une page vide : médiane ${f(plancherMediane)} ms, pire ${f(Math.max(...plancher.delais))} ms`,
    );
    await nue.close();

    // Référence : la copie figée de l'éditeur, l'intitulé pris au doigt et tapé de même.
    const copie = await contexte.newPage();
    const cdpCopie = await contexte.newCDPSession(copie);
    await copie.goto(`${servi.adresse}/copie-figee.html`);
    await copie.getByLabel('Intitulé de la mission').waitFor();
    await ralentir(cdpCopie);
    const intituleFige = copie.getByLabel('Intitulé de la mission');
    await intituleFige.tap();
    await copie.keyboard.press('End');
    await frapper(copie, lettres.slice(0, 5));
    ligneFrappe(
      'référence, frappe dans l’intitulé de la copie figée de l’éditeur (même DOM, sans script)',
      await frapper(copie, lettres.slice(0, FRAPPES)),
      'aucun script',
    );
    await verifierSaisie(intituleFige, lettres.slice(0, FRAPPES));
    await copie.close();
    await page.bringToFront();

    // L'ancienne mesure, gardée pour comparaison, dans son propre onglet au même moment de la vie de la
    // page : le champ pris au clic, la souris laissée sur la page.
    const souris = await contexte.newPage();
    const cdpSouris = await contexte.newCDPSession(souris);
    await souris.goto(servi.adresse);
    await souris.waitForSelector('body[data-pret="oui"]');
    await ralentir(cdpSouris);
    await souris.getByLabel('Intitulé de la mission').click();
    await souris.keyboard.press('End');
    await frapper(souris, lettres.slice(0, 5));
    ligneFrappe(
      'frappe dans l’intitulé, pris au clic (souris posée sur la page)',
      await frapper(souris, lettres.slice(0, FRAPPES)),
      'attendu 0',
    );
    await souris.close();
    await page.bringToFront();

    // Au doigt, comme sur le téléphone : un clic laisserait la souris posée sur la page, et le navigateur
    // referait après chaque mise en page le test de survol qu'aucun écran tactile ne demande.
    const intitule = page.getByLabel('Intitulé de la mission');
    await intitule.tap();
    await page.keyboard.press('End');
    await frapper(page, lettres.slice(0, 5));
    ligneFrappe('frappe dans l’intitulé', await frapper(page, lettres.slice(0, FRAPPES)), 'attendu 0');
    await verifierSaisie(intitule, lettres.slice(0, FRAPPES));
    // Pair : une case de la même page dont rien ne dépend ; l'écart à elle est ce que coûte l'intitulé.
    const vexa = page.getByLabel('URL du Vexa');
    await vexa.tap();
    ligneFrappe(
      'pair, frappe dans « URL du Vexa » de la même page',
      await frapper(page, lettres.slice(0, FRAPPES)),
      'attendu 0',
    );
    await verifierSaisie(vexa, lettres.slice(0, FRAPPES));

    await page.getByRole('button', { name: /^Arrivée :/ }).tap();
    const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
    await minutes.focus();
    // Une flèche vers le haut de plus que vers le bas : l'heure validée a changé d'un quart.
    const fleches = Array.from({ length: FRAPPES + 1 }, (_, i) => (i % 2 ? 'ArrowDown' : 'ArrowUp'));
    const roue = await frapper(page, fleches);
    ligneFrappe(
      'flèche dans la roue de l’heure (dialogue ouvert)',
      roue,
      'attendu 0 tant que rien n’est validé',
    );
    await banc(page, (b) => b.remettre());
    await page.getByRole('button', { name: 'Valider' }).tap();
    await page.waitForTimeout(200);
    console.log(
      `« Valider » l’heure d’arrivée changée d’un quart : avertissementsEditeur calculé ${await banc(page, (b) => b.calculs())} fois (attendu 1)`,
    );

    const caseMinutes = page.getByRole('textbox', { name: 'Minutes' });
    await caseMinutes.tap();
    const chiffres = Array.from({ length: FRAPPES }, (_, i) =>
      i % 3 === 2 ? 'Backspace' : String((i % 5) + 1),
    );
    const duree = await frapper(page, chiffres);
    ligneFrappe('frappe dans la durée (minutes)', duree, `attendu 1 par total changé, ${FRAPPES} touches`);

    // Roue lancée au doigt, dans le dialogue de l'heure de début, puis le même dialogue seul sur une page vide,
    // puis sept lignes nues menées par le doigt sur une page sans rien d'autre : le plancher du navigateur.
    await page.getByRole('button', { name: /^Début \(dépôt\) :/ }).tap();
    const doigts: Doigt[] = ['synthetique', 'cdp'];
    const dansEditeur = {
      synthetique: await lancers(page, cdp, 'synthetique'),
      cdp: await lancers(page, cdp, 'cdp'),
    };
    await banc(page, (b) => b.roueSeule());
    const seule = {
      synthetique: await lancers(page, cdp, 'synthetique'),
      cdp: await lancers(page, cdp, 'cdp'),
    };
    const roueNue = await contexte.newPage();
    const cdpRoueNue = await contexte.newCDPSession(roueNue);
    await roueNue.setContent(PAGE_ROUE_NUE);
    await ralentir(cdpRoueNue);
    const pageNue = {
      synthetique: await lancers(roueNue, cdpRoueNue, 'synthetique'),
      cdp: await lancers(roueNue, cdpRoueNue, 'cdp'),
    };
    await roueNue.close();
    const m = (v: number[]) => centile(v, 0.5);
    for (const doigt of doigts) {
      const d = dansEditeur[doigt];
      const nom =
        doigt === 'synthetique' ? 'doigt synthétique du navigateur' : 'ancien doigt, touchers CDP attendus';
      const planchers = (cle: 'cadences' | 'cadencesRelache') =>
        `plancher, dialogue seul ${f(m(seule[doigt][cle]))} i/s, page nue ${f(m(pageNue[doigt][cle]))} i/s, rapport à la page nue ${(m(d[cle]) / m(pageNue[doigt][cle])).toFixed(2)}×`;
      console.log(
        `roue lancée au doigt (${nom}), images par seconde du contact au repos : médiane ${f(m(d.cadences))} i/s, p95 bas ${f(centile(d.cadences, 0.05))} i/s ; cible ≥ 55 i/s ; rapport ${(m(d.cadences) / 55).toFixed(2)}× ; ${planchers('cadences')}`,
      );
      console.log(
        `roue lancée au doigt (${nom}), images par seconde du relâché au repos : médiane ${f(m(d.cadencesRelache))} i/s, p95 bas ${f(centile(d.cadencesRelache, 0.05))} i/s ; cible ≥ 55 i/s ; rapport ${(m(d.cadencesRelache) / 55).toFixed(2)}× ; ${planchers('cadencesRelache')}`,
      );
      // Ce que le compositeur dit des images du geste : perdue, ou sans rien de neuf à peindre (rien n'a
      // bougé sous le doigt, ce qu'une cadence comptée en images dessinées prend pour de la lenteur).
      const somme = (l: typeof d.bilans, cle: 'vsyncs' | 'perdues' | 'sansChangement') =>
        l.reduce((t, b) => t + b[cle], 0);
      // Cadence selon le compositeur : les images montrées parmi celles où il y avait du neuf à montrer.
      const bilan = (l: typeof d.bilans) => {
        const voulues = somme(l, 'vsyncs') - somme(l, 'sansChangement');
        const montrees = voulues - somme(l, 'perdues');
        return `${somme(l, 'vsyncs')} images attendues, ${somme(l, 'perdues')} perdues, ${somme(l, 'sansChangement')} sans rien de neuf, soit ${f((60 * montrees) / voulues)} i/s à 60 Hz`;
      };
      console.log(
        `roue lancée au doigt (${nom}), du contact au repos selon le compositeur, ${LANCERS} lancers : ${bilan(d.bilans)} ; dialogue seul : ${bilan(seule[doigt].bilans)} ; page nue : ${bilan(pageNue[doigt].bilans)}`,
      );
      console.log(
        `roue lancée au doigt (${nom}), tâche la plus longue : médiane ${f(m(d.plusLongues))} ms, pire ${f(Math.max(...d.plusLongues))} ms ; cible ≤ 50 ms ; rapport ${(Math.max(...d.plusLongues) / 50).toFixed(2)}× ; plancher, dialogue seul ${f(m(seule[doigt].plusLongues))} ms, page nue ${f(m(pageNue[doigt].plusLongues))} ms`,
      );
    }
  } finally {
    await navigateur.close();
    fermer?.();
    rmSync(sortie, { recursive: true, force: true });
  }
}

interface EntreeManifeste {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

async function mesurerMorceau(): Promise<void> {
  const sortie = mkdtempSync(join(tmpdir(), 'quovanto-morceau-editeur-'));
  try {
    await build({
      root: racine,
      logLevel: 'silent',
      build: { outDir: sortie, emptyOutDir: true, manifest: 'manifeste.json' },
    });
    const manifeste = JSON.parse(readFileSync(join(sortie, 'manifeste.json'), 'utf8')) as Record<
      string,
      EntreeManifeste
    >;
    const html = readFileSync(join(sortie, 'index.html'), 'utf8');
    const demarrage = new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
    const fermeture = (cle: string, vus = new Set<string>()): Set<string> => {
      const e = manifeste[cle];
      if (!e || vus.has(cle)) return new Set();
      vus.add(cle);
      const fichiers = new Set([e.file, ...(e.css ?? [])]);
      for (const i of e.imports ?? []) for (const x of fermeture(i, vus)) fichiers.add(x);
      return fichiers;
    };
    if (!manifeste[EDITEUR]) throw new Error('morceau de l’éditeur introuvable');
    const propres = [...fermeture(EDITEUR)].filter((x) => !demarrage.has(x));
    const gz = (fichier: string) => gzipSync(readFileSync(join(sortie, fichier)), { level: 9 }).length;
    const somme = (ext: string) => propres.filter((x) => x.endsWith(ext)).reduce((t, x) => t + gz(x), 0);
    const demarrageJs = [...demarrage].filter((x) => x.endsWith('.js')).reduce((t, x) => t + gz(x), 0);
    const aLaDemande = Object.values(manifeste).some(
      (e) => e.isEntry && (e.dynamicImports ?? []).includes(EDITEUR),
    );
    // Le texte du bouton de création ne doit apparaître que dans les morceaux de l'éditeur.
    const fuite = [...demarrage].some((x) =>
      readFileSync(join(sortie, x), 'utf8').includes('Créer la mission'),
    );
    console.log(
      `morceau de l’éditeur : JS ${(somme('.js') / 1024).toFixed(1)} Ko, CSS ${(somme('.css') / 1024).toFixed(1)} Ko (gzip, hors route de démarrage) ; chargé à la demande ${aLaDemande ? 'oui' : 'NON'} ; absent de la route de démarrage ${fuite ? 'NON' : 'oui'} ; route de démarrage JS ${(demarrageJs / 1024).toFixed(1)} Ko`,
    );
  } finally {
    rmSync(sortie, { recursive: true, force: true });
  }
}

await mesurerMorceau();
await mesurerNavigateur();
