// Le cache du plan dans IndexedDB sous Chromium, fenêtre de téléphone, à pleine vitesse (les chiffres de départ
// étaient pris ainsi) puis, pour information, processeur ralenti 4× : à 2 000, 8 000 et 32 000 missions, un changement local persisté (du changement à sa transaction validée ; l'aperçu
// des jours, qui attend le repos, à part), et le démarrage
// depuis le cache jusqu'à `pret` à côté d'un JSON.parse du même contenu en un texte, mesuré dans la même page.
// Ensuite, en repères à pleine vitesse, le même contenu rangé sous d'autres formes et relu ; `formes` en
// argument ne lance que ces repères.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { etatDeDemo } from './donneesPlan';
import {
  centile,
  construirePage,
  lancerChromium,
  pageTelephone,
  RALENTISSEMENT,
  servirDossier,
  verdict,
} from './outils';

/**
 * Each size names its own data file and its own databases in the page, so the sizes do not share
 * stored missions.
 */
const TAILLES = [2000, 8000, 32000];
// `formes` : seulement les repères des formes de stockage.
const FORMES_SEULES = process.argv.includes('formes');
const TOURS_FORMES = 7;
const DEMARRAGES = 8;
const CHANGEMENTS = 30;
/**
 * Warm-up turns are added to the measured ones: 3 + 8 = 11 starts and 3 + 30 = 33 changes run per
 * size and speed, and the first three of each are discarded.
 */
const ECHAUFFEMENT = 3;

/**
 * Describes what the page places on `window.__formes`. That object is assigned through `unknown`,
 * so the compiler does not compare the two: a changed name or parameter must be carried over by
 * hand.
 */
interface Formes {
  noms(): string[];
  preparerFormes(n: number): Promise<void>;
  effacerFormes(n: number): Promise<void>;
  /**
   * `temoin` is what the reading found and `attendu` what it should find: the number of missions,
   * or the text length for forms that only read.
   */
  relireForme(
    n: number,
    nom: string,
  ): Promise<{ total: number; ouverture: number; temoin: number; attendu: number }>;
  ouvrirPetite(): Promise<{ ouverture: number; lecture: number }>;
  parseSeul(n: number, echappe?: boolean): number;
}

/**
 * The same hand-kept contract for `window.__plan`. `preparer` must run first for a size, because
 * the other methods use the databases and texts it fills.
 */
interface Plan {
  preparer(n: number): Promise<number>;
  demarrer(n: number): Promise<{ pret: number; plancher: number; plancherBase: number; sansBase: number }>;
  changer(
    n: number,
    i: number,
  ): Promise<{ cache: number; avantBase: number; apercu: number; lignes: number }>;
  reperes(n: number, i: number): Promise<{ uneLigne: number; lecture: number }>;
}

const sortie = mkdtempSync(join(tmpdir(), 'quovanto-banc-plan-'));
/**
 * Stays `null` until the file server is up, so the final cleanup also works when an earlier step
 * throws.
 */
let fermer: (() => void) | null = null;
const navigateur = await lancerChromium();
try {
  // The data files go into the same folder as the built page, which fetches them by relative
  // address.
  await construirePage('bench/plan', sortie);
  const octets = new Map<number, number>();
  for (const n of TAILLES) {
    const texte = JSON.stringify(etatDeDemo(n));
    octets.set(n, texte.length);
    writeFileSync(join(sortie, `donnees-${n}.json`), texte);
  }
  const servi = await servirDossier(sortie);
  fermer = servi.fermer;
  // The page starts unthrottled because the loop below sets the processor rate itself.
  const { page, cdp } = await pageTelephone(navigateur, servi.adresse, { ralentie: false });
  await page.goto('/');
  // The page's module sets `__formes` in the same synchronous run as `__plan`, so this one wait
  // covers both.
  await page.waitForFunction(() => '__plan' in window);
  // The function runs in the page, so the method name and arguments travel as data. The type
  // parameter ties the arguments and result to the method named.
  const plan = <N extends keyof Plan>(nom: N, ...a: Parameters<Plan[N]>) =>
    page.evaluate(
      ({ nom, a }) =>
        ((window as never as { __plan: Plan }).__plan[nom] as (...x: number[]) => unknown)(...a),
      { nom, a },
    ) as ReturnType<Plan[N]>;
  const formes = <N extends keyof Formes>(nom: N, ...a: Parameters<Formes[N]>) =>
    page.evaluate(
      ({ nom, a }) =>
        ((window as never as { __formes: Formes }).__formes[nom] as (...x: unknown[]) => unknown)(...a),
      { nom, a: a as unknown[] },
    ) as Promise<Awaited<ReturnType<Formes[N]>>>;
  if (!FORMES_SEULES)
    console.log(
      `# ${TAILLES.join(', ')} missions ; ${DEMARRAGES} démarrages et ${CHANGEMENTS} changements mesurés par taille, après ${ECHAUFFEMENT} à blanc`,
    );
  for (const n of FORMES_SEULES ? [] : TAILLES) {
    const reprises = await plan('preparer', n);
    // The page returns how many missions it took over from the old cache format; any other number
    // would mean timing a different amount of data.
    if (reprises !== n) throw new Error(`base de ${n} missions mal remplie : ${reprises}`);
    for (const taux of [1, RALENTISSEMENT]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: taux });
      const mode = taux === 1 ? 'pleine vitesse' : `ralenti ${taux}×`;
      const ecrits: number[] = [];
      const avantBase: number[] = [];
      const apercus: number[] = [];
      const uneLigne: number[] = [];
      const lectures: number[] = [];
      // The page picks mission (i × 7919) % n, which spreads the changes: with 2,000 missions,
      // turns 1 and 2 touch indexes 1919 and 1838. It then chooses a status different from the
      // current one, so the second speed, which revisits the same missions, still makes real
      // changes.
      for (let i = 0; i < ECHAUFFEMENT + CHANGEMENTS; i++) {
        const { cache, avantBase: avant, apercu, lignes } = await plan('changer', n, i);
        // Rows written and removed are counted together, and warm-up turns are checked too. A
        // store that rewrote more than the changed row would stop the bench here.
        if (lignes !== 1) throw new Error(`un changement a écrit ${lignes} lignes`);
        if (i < ECHAUFFEMENT) continue;
        ecrits.push(cache);
        avantBase.push(avant);
        apercus.push(apercu);
        const r = await plan('reperes', n, i);
        uneLigne.push(r.uneLigne);
        // Keeps the read time for i = 5, 10, 15, 20, 25 and 30, so this median rests on six
        // values.
        if (i % 5 === 0) lectures.push(r.lecture);
      }
      const prets: number[] = [];
      const planchers: number[] = [];
      const planchersBase: number[] = [];
      const sansBase: number[] = [];
      for (let i = 0; i < ECHAUFFEMENT + DEMARRAGES; i++) {
        const m = await plan('demarrer', n);
        if (i < ECHAUFFEMENT) continue;
        prets.push(m.pret);
        planchers.push(m.plancher);
        planchersBase.push(m.plancherBase);
        sansBase.push(m.sansBase);
      }
      const ecrit = centile(ecrits, 0.5);
      // Only full speed is judged against the target; the slowed run is printed as information. A
      // median of 4 ms gives a ratio of 0.80×.
      console.log(
        `plan ${n} missions, ${mode}, un changement persisté (IndexedDB) : médiane ${ecrit.toFixed(2)} ms, p95 ${centile(ecrits, 0.95).toFixed(2)} ms ; repère une transaction d’une ligne ${centile(uneLigne, 0.5).toFixed(2)} ms, rapport ${(ecrit / centile(uneLigne, 0.5)).toFixed(2)}× ; cible 5 ms ; rapport ${(ecrit / 5).toFixed(2)}× ${taux === 1 ? verdict(ecrit <= 5) : 'information'}`,
      );
      console.log(
        `plan ${n} missions, ${mode}, un changement jusqu’à la demande à la base (information) : médiane ${centile(avantBase, 0.5).toFixed(2)} ms, p95 ${centile(avantBase, 0.95).toFixed(2)} ms`,
      );
      console.log(
        `plan ${n} missions, ${mode}, aperçu des jours réécrit ensuite, au repos (information) : médiane ${centile(apercus, 0.5).toFixed(1)} ms`,
      );
      const pret = centile(prets, 0.5);
      const plancher = centile(planchers, 0.5);
      const plancherBase = centile(planchersBase, 0.5);
      console.log(
        `plan ${n} missions, ${mode}, démarrage depuis le cache jusqu’à pret : médiane ${pret.toFixed(1)} ms, p95 ${centile(prets, 0.95).toFixed(1)} ms ; plancher JSON.parse de ${(octets.get(n)! / 1e6).toFixed(1)} Mo ${plancher.toFixed(1)} ms ; rapport ${(pret / plancher).toFixed(2)}× ; cible ≤ 1,5× ${taux === 1 ? verdict(pret <= 1.5 * plancher) : 'information'} ; repère lecture seule des lignes ${centile(lectures, 0.5).toFixed(1)} ms (${(centile(lectures, 0.5) / plancher).toFixed(2)}×) ; repère le même texte lu d’une seule ligne IndexedDB puis JSON.parse ${plancherBase.toFixed(1)} ms (${(plancherBase / plancher).toFixed(2)}×) ; repère le même démarrage, les lignes déjà en mémoire (sans IndexedDB) ${centile(sansBase, 0.5).toFixed(1)} ms (${(centile(sansBase, 0.5) / plancher).toFixed(2)}×)`,
      );
    }
  }
  // Les formes tour à tour, dans un ordre qui tourne, à pleine vitesse : chacune depuis une connexion neuve.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The names come in the order of the page's table, which matters when storing: the worker forms
  // read the file written by the form listed before them.
  const noms = await formes('noms');
  console.log(
    `# formes de stockage, pleine vitesse : ${TOURS_FORMES} tours alternés par taille après un à blanc ; médianes, ouverture comprise`,
  );
  for (const n of TAILLES) {
    // Loads the text itself if `preparer` has not run, so the `formes` argument works alone. It
    // must come before `parseSeul`, which needs that text.
    await formes('preparerFormes', n);
    const totaux = new Map<string, number[]>(noms.map((nom) => [nom, []]));
    const ouvertures = new Map<string, number[]>(noms.map((nom) => [nom, []]));
    const parses: number[] = [];
    const parsesEchappes: number[] = [];
    const petites: { ouverture: number[]; lecture: number[] } = { ouverture: [], lecture: [] };
    // The bound is inclusive: turn 0 is the warm-up and turns 1 to 7 are kept.
    for (let tour = 0; tour <= TOURS_FORMES; tour++) {
      // Shifts the starting point by one each turn, so no form always follows the same moment of
      // the turn: A, B, C becomes B, C, A on turn 1.
      const ordre = noms.map((_, k) => noms[(k + tour) % noms.length]);
      const p = await formes('parseSeul', n);
      const pe = await formes('parseSeul', n, true);
      const petite = await formes('ouvrirPetite');
      for (const nom of ordre) {
        const r = await formes('relireForme', n, nom);
        // The check comes before the warm-up skip, so a badly stored form fails on the first turn.
        if (r.temoin !== r.attendu) throw new Error(`forme « ${nom} » : ${r.temoin} relus pour ${r.attendu}`);
        if (tour === 0) continue;
        totaux.get(nom)!.push(r.total);
        ouvertures.get(nom)!.push(r.ouverture);
      }
      if (tour === 0) continue;
      parses.push(p);
      parsesEchappes.push(pe);
      petites.ouverture.push(petite.ouverture);
      petites.lecture.push(petite.lecture);
    }
    // Must wait for the last turn of this size, since it deletes the databases and the file being
    // reread.
    await formes('effacerFormes', n);
    const plancher = centile(parses, 0.5);
    console.log(
      `formes ${n} missions : JSON.parse du texte en mémoire ${plancher.toFixed(1)} ms (du même texte échappé en Latin-1 ${centile(parsesEchappes, 0.5).toFixed(1)} ms) ; ouverture d’une base d’une ligne ${centile(petites.ouverture, 0.5).toFixed(2)} ms, puis sa lecture ${centile(petites.lecture, 0.5).toFixed(2)} ms`,
    );
    for (const nom of noms) {
      const t = centile(totaux.get(nom)!, 0.5);
      console.log(
        `formes ${n} missions, ${nom} : ${t.toFixed(1)} ms (p95 ${centile(totaux.get(nom)!, 0.95).toFixed(1)}), dont ouverture ${centile(ouvertures.get(nom)!, 0.5).toFixed(2)} ms ; rapport au JSON.parse ${(t / plancher).toFixed(2)}× (repère)`,
      );
    }
  }
} finally {
  // The browser goes first, then the file server if it was started, and last the folder it was
  // serving.
  await navigateur.close();
  fermer?.();
  rmSync(sortie, { recursive: true, force: true });
}
