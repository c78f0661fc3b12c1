// Vues de lecture sous Chromium sans tête, fenêtre de téléphone, processeur ralenti 4× :
// rendu de la liste du jour et du chronogramme (120 missions, 150 opéraires), puis un balayage d'un jour au suivant.
// Rendus : de l'appel du rendu à la première image peinte où l'écran est rempli jusqu'en bas, puis à la
// première image où toutes les fiches (ou lignes) sont dans la page. Balayage : tâche la plus longue du
// premier contact à la dernière fiche du nouveau jour posée ; images par seconde d'après la trace, du relâché
// à la fin de l'entrée ; sur la même fenêtre, bilan du compositeur image par image (perdues, ou sans rien de
// neuf à peindre).
import type { CDPSession, Page } from '@playwright/test';
import solid from 'vite-plugin-solid';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  bilanCompositeur,
  imagesDessinees,
  tacheLaPlusLongue,
  centile,
  type EvenementTrace,
  construirePage,
  lancerChromium,
  pageTelephone,
  ralentir,
  servirDossier,
  tracer,
} from './outils';

const RENDUS = 15;
const BALAYAGES = 8;

function ligne(
  nom: string,
  valeurs: number[],
  cible: number,
  unite: string,
  plusGrandEstMieux = false,
): void {
  const mediane = centile(valeurs, 0.5);
  // Pour un débit, le p95 défavorable est le bas de la distribution.
  const p95 = plusGrandEstMieux ? centile(valeurs, 0.05) : centile(valeurs, 0.95);
  const rapport = mediane / cible;
  const f = (n: number) => n.toFixed(1);
  console.log(
    `${nom} : médiane ${f(mediane)}${unite}, p95 ${f(p95)}${unite} ; cible ${cible}${unite} ; rapport ${rapport.toFixed(2)}×`,
  );
}

/** Tâche la plus longue du fil principal du rendu et images produites, d'après la trace. */
function lireTrace(evenements: EvenementTrace[], debut: number, fin: number) {
  const dansFenetre = (e: EvenementTrace) => e.ts >= debut && e.ts <= fin;
  const plusLongue = tacheLaPlusLongue(evenements, debut, fin);
  const images = imagesDessinees(evenements, debut, fin);
  const perdues = evenements.filter((e) => e.name === 'DroppedFrame' && dansFenetre(e)).length;
  const { sansChangement, perdues: perduesCompositeur, vsyncs } = bilanCompositeur(evenements, debut, fin);
  return { plusLongue, images, perdues, sansChangement, perduesCompositeur, vsyncs };
}

async function balayer(cdp: CDPSession, page: Page, dx: number): Promise<void> {
  const y = 560;
  const x = 195;
  await page.evaluate(() => performance.mark('balayage-debut'));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  // Un mouvement toutes les 8 ms : le doigt va plus vite que l'écran, chaque image a du nouveau.
  const etapes = 24;
  for (let i = 1; i <= etapes; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / etapes, y, id: 1 }],
    });
    await page.waitForTimeout(8);
  }
  // La fin du mouvement est marquée dans la page, à la fin de l'entrée : un aller-retour du banc
  // jusqu'au repos ajouterait à la fenêtre des images où plus rien ne bouge. (Texte plutôt que fonction :
  // le compilateur du banc nommerait l'écouteur avec une aide absente de la page.)
  await page.evaluate(`(() => {
    performance.mark('balayage-relache');
    const el = document.querySelector('.balayage');
    el.addEventListener('animationend', function fin(e) {
      if (e.target !== el || e.animationName !== 'vue-entree') return;
      el.removeEventListener('animationend', fin);
      performance.mark('balayage-fin');
    });
  })()`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement>('.balayage');
    return !!el && !el.getAttribute('data-anim') && !el.style.transform;
  });
  // Le jour posé n'est complet qu'avec toutes ses fiches : la fin de la liste compte dans le balayage.
  await page.waitForFunction(() => {
    const n = Number(
      /^(\d+) mission/.exec(document.querySelector('.vue-jour__compte')?.textContent ?? '')?.[1],
    );
    return n > 0 && document.querySelectorAll('.fiche-mission').length === n;
  });
  await page.evaluate(() => performance.mark('balayage-complet'));
}

const sortie = mkdtempSync(join(tmpdir(), 'quovanto-banc-vues-'));
let fermer: (() => void) | null = null;
const navigateur = await lancerChromium();
try {
  await construirePage('bench/vues', sortie, { plugins: [solid()], titre: 'Banc des vues' });
  const servi = await servirDossier(sortie);
  fermer = servi.fermer;

  const { page, cdp } = await pageTelephone(navigateur, undefined, { ralentie: false });
  await page.goto(servi.adresse);
  await page.waitForSelector('body[data-pret="oui"]');
  await ralentir(cdp);

  const rendus: [string, string][] = [
    ['vue du jour, liste', 'liste'],
    ['vue du jour, chronogramme par équipes', 'chronoEquipes'],
    ['vue du jour, chronogramme par opérateurs', 'chronoOperaires'],
  ];
  for (const [nom, fonction] of rendus) {
    type Mesure = { premiere: number; complete: number };
    const rendre = () =>
      page.evaluate(
        (f) => (window as never as Record<string, Record<string, () => Promise<Mesure>>>).banc[f](),
        fonction,
      );
    // Un premier passage à blanc : compilation du code et caches de style.
    await rendre();
    const premieres: number[] = [];
    const completes: number[] = [];
    for (let i = 0; i < RENDUS; i++) {
      const { premiere, complete } = await rendre();
      premieres.push(premiere);
      completes.push(complete);
    }
    const compte = await page.evaluate(() =>
      (
        window as never as { banc: { dernierCompte: () => { fiches: number; lignes: number } } }
      ).banc.dernierCompte(),
    );
    const taille = compte.fiches ? `${compte.fiches} fiches` : `${compte.lignes} lignes`;
    ligne(`${nom}, première image l’écran rempli (${taille})`, premieres, 100, ' ms');
    ligne(`${nom}, tout dans la page (${taille})`, completes, 100, ' ms');
  }

  await page.evaluate(() =>
    (window as never as { banc: { monterVueJour: () => void } }).banc.monterVueJour(),
  );
  await page.waitForSelector('.balayage');
  // Un aller-retour à blanc.
  await balayer(cdp, page, -160);
  await balayer(cdp, page, 160);

  const plusLongues: number[] = [];
  const cadencesAnimation: number[] = [];
  const cadencesTout: number[] = [];
  const perdues: number[] = [];
  const durees: number[] = [];
  const bilansRelache: { vsyncs: number; perdues: number; sansChangement: number }[] = [];
  for (let i = 0; i < BALAYAGES; i++) {
    const sens = i % 2 === 0 ? -160 : 160;
    const trace = await tracer(cdp, () => balayer(cdp, page, sens));
    // Fenêtre : des marques posées juste avant le premier contact et juste après le retour au repos.
    const t0 = trace.find((e) => e.name === 'balayage-debut')?.ts;
    const tr = trace.find((e) => e.name === 'balayage-relache')?.ts;
    const t1 = trace.find((e) => e.name === 'balayage-fin')?.ts;
    const tc = trace.find((e) => e.name === 'balayage-complet')?.ts;
    if (t0 === undefined || tr === undefined || t1 === undefined || tc === undefined) {
      throw new Error('marques du balayage absentes de la trace');
    }
    const tout = lireTrace(trace, t0, t1);
    // Les tâches jusqu'à la dernière fiche du nouveau jour, pas seulement jusqu'au repos.
    const jusquAuComplet = lireTrace(trace, t0, tc);
    // Après le relâché, tout bouge sans le doigt : sortie, pose du jour, entrée.
    const animation = lireTrace(trace, tr, t1);
    plusLongues.push(jusquAuComplet.plusLongue);
    durees.push((tc - t0) / 1000);
    cadencesTout.push(tout.images / ((t1 - t0) / 1e6));
    cadencesAnimation.push(animation.images / ((t1 - tr) / 1e6));
    perdues.push(tout.perdues);
    bilansRelache.push({
      vsyncs: animation.vsyncs,
      perdues: animation.perduesCompositeur,
      sansChangement: animation.sansChangement,
    });
  }
  ligne(
    'balayage d’un jour au suivant, tâche la plus longue du contact à la dernière fiche posée',
    plusLongues,
    50,
    ' ms',
  );
  ligne(
    'balayage d’un jour au suivant, images par seconde après le relâché',
    cadencesAnimation,
    55,
    ' i/s',
    true,
  );
  // Pendant que le doigt glisse, une image n'est produite qu'à l'arrivée d'un mouvement : ce chiffre suit
  // aussi la cadence des événements tactiles envoyés par le banc.
  ligne(
    'balayage d’un jour au suivant, images par seconde du contact au repos',
    cadencesTout,
    55,
    ' i/s',
    true,
  );
  console.log(
    `balayage d’un jour au suivant, du contact à la dernière fiche posée : médiane ${centile(durees, 0.5).toFixed(1)} ms, p95 ${centile(durees, 0.95).toFixed(1)} ms`,
  );
  console.log(
    `balayage d’un jour au suivant, images perdues selon la trace : médiane ${centile(perdues, 0.5)}, max ${Math.max(...perdues)}`,
  );
  const bilan = (cle: 'vsyncs' | 'perdues' | 'sansChangement') => {
    const v = bilansRelache.map((b) => b[cle]);
    return `médiane ${centile(v, 0.5)}, max ${Math.max(...v)}`;
  };
  console.log(
    `balayage d’un jour au suivant, après le relâché selon le compositeur : images attendues ${bilan('vsyncs')} ; perdues ${bilan('perdues')} ; sans rien de neuf à peindre ${bilan('sansChangement')}`,
  );
} finally {
  await navigateur.close();
  fermer?.();
  rmSync(sortie, { recursive: true, force: true });
}
