/*
 * Drives the slice-by-slice display of a list by hand, without a browser frame or a real clock.
 * Scheduled tasks land in an array, and the test decides when they run, so it can look at the
 * visible part between two steps. The cases follow a fill from its first slice to its end, then
 * disturb it with a new period, a longer list, a pause or a disposal. Most use a zero budget,
 * which makes one task add exactly one slice.
 */
import { describe, expect, it } from 'vitest';
import { batch, createRoot, createSignal } from 'solid-js';
import { parTranches, PREMIERE_TRANCHE, TAILLE_TRANCHE } from './tranches';
import { creerRemplissages } from '../domain/remplissages';

/**
 * The given options are spread last and replace the defaults. As planifier is set, chained tasks
 * go through it too unless enchainer is given, so they also land in images.
 */
function monter(n: number, options: Parameters<typeof parTranches>[2] = {}) {
  const [liste, setListe] = createSignal(Array.from({ length: n }, (_, i) => i));
  const [periode, setPeriode] = createSignal('lundi');
  const [enPause, setEnPause] = createSignal(false);
  const images: (() => void)[] = [];
  let montree!: () => readonly number[];
  // The root gives the effects an owner; liberer disposes of it and triggers the cleanups.
  const liberer = createRoot((d) => {
    montree = parTranches(liste, periode, {
      planifier: (f) => images.push(f),
      budget: 0,
      enPause,
      ...options,
    });
    return d;
  });
  // The array is emptied before the tasks run, so a task they schedule waits for the next call
  // instead of running in this one.
  const image = () => images.splice(0).forEach((f) => f());
  return { montree, setListe, setPeriode, setEnPause, image, images, liberer };
}

describe('parTranches', () => {
  it('la première tranche tout de suite, une de plus par tâche sans budget, jusqu’à la liste entière', () => {
    const t = monter(PREMIERE_TRANCHE + TAILLE_TRANCHE + 3);
    expect(t.montree()).toHaveLength(PREMIERE_TRANCHE);
    t.image();
    expect(t.montree()).toHaveLength(PREMIERE_TRANCHE + TAILLE_TRANCHE);
    t.image();
    expect(t.montree()).toHaveLength(PREMIERE_TRANCHE + TAILLE_TRANCHE + 3);
    t.image();
    expect(t.images).toHaveLength(0);
    t.liberer();
  });

  it('une nouvelle période repart de la première tranche sans passer par la liste entière', () => {
    const t = monter(40);
    // Four tasks are enough, 8 + 4 × 8 = 40; the fifth finds nothing to run.
    for (let i = 0; i < 5; i++) t.image();
    expect(t.montree()).toHaveLength(40);
    // Without the batch, the new period would first be computed with the old list.
    batch(() => {
      t.setPeriode('mardi');
      t.setListe(Array.from({ length: 40 }, (_, i) => 100 + i));
    });
    expect(t.montree()).toHaveLength(PREMIERE_TRANCHE);
    expect(t.montree()[0]).toBe(100);
    t.liberer();
  });

  it('une mise à jour de la liste dans la même période garde ce qui est montré', () => {
    const t = monter(40);
    for (let i = 0; i < 5; i++) t.image();
    t.setListe(Array.from({ length: 41 }, (_, i) => i));
    // The limit had stopped at 40, so the added item waits for the next task.
    expect(t.montree()).toHaveLength(40);
    t.image();
    expect(t.montree()).toHaveLength(41);
    t.liberer();
  });

  it('la suite attend une image une seule fois, puis les tâches s’enchaînent sans image', () => {
    const enchainees: (() => void)[] = [];
    const t = monter(PREMIERE_TRANCHE + 3 * TAILLE_TRANCHE, { enchainer: (f) => enchainees.push(f) });
    t.image();
    expect(t.montree()).toHaveLength(PREMIERE_TRANCHE + TAILLE_TRANCHE);
    expect(t.images).toHaveLength(0);
    enchainees.splice(0).forEach((f) => f());
    expect(t.montree()).toHaveLength(PREMIERE_TRANCHE + 2 * TAILLE_TRANCHE);
    expect(t.images).toHaveLength(0);
    // Une nouvelle période repart de la première tranche, qui attend de nouveau son image.
    t.setPeriode('mardi');
    expect(t.montree()).toHaveLength(PREMIERE_TRANCHE);
    // This task was queued under the old period: it adds no slice and hands over to planifier,
    // which is why one image is now waiting.
    enchainees.splice(0).forEach((f) => f());
    expect(t.montree()).toHaveLength(PREMIERE_TRANCHE);
    expect(t.images).toHaveLength(1);
    t.image();
    expect(t.montree()).toHaveLength(PREMIERE_TRANCHE + TAILLE_TRANCHE);
    t.liberer();
  });

  it('une liste courte est montrée entière, sans image à attendre', () => {
    const t = monter(3);
    expect(t.montree()).toEqual([0, 1, 2]);
    expect(t.images).toHaveLength(0);
    t.liberer();
  });

  it('une tâche ajoute des tranches tant que son budget de temps n’est pas épuisé', () => {
    // Chaque lecture de l'horloge avance de 3 ms : 10 ms de budget laissent passer quatre tranches.
    let t = 0;
    // The start reads 3, then the slices end at 6, 9, 12 and 15. The gaps 3, 6 and 9 are under 10;
    // 12 ends the task after the fourth slice.
    const tr = monter(PREMIERE_TRANCHE + 10 * TAILLE_TRANCHE, { budget: 10, horloge: () => (t += 3) });
    tr.image();
    expect(tr.montree()).toHaveLength(PREMIERE_TRANCHE + 4 * TAILLE_TRANCHE);
    expect(tr.images).toHaveLength(1);
    tr.liberer();
  });

  it('en pause, la suite attend ; elle reprend à la fin de la pause', () => {
    const t = monter(PREMIERE_TRANCHE + TAILLE_TRANCHE);
    t.setEnPause(true);
    // The task was queued before the pause; it gives up without queuing another, and the end of
    // the pause wakes the effect that does.
    t.image();
    expect(t.montree()).toHaveLength(PREMIERE_TRANCHE);
    expect(t.images).toHaveLength(0);
    t.setEnPause(false);
    t.image();
    expect(t.montree()).toHaveLength(PREMIERE_TRANCHE + TAILLE_TRANCHE);
    t.liberer();
  });

  it('tant qu’il reste des tranches, un chargement qui attend les remplissages attend ; à la fin ou à l’abandon, il passe', async () => {
    const remplissages = creerRemplissages(60_000);
    // Starts a wait at once and returns a probe; the probe lets pending promise callbacks run
    // before reading the flag.
    const passe = () => {
      let fini = false;
      void remplissages.attendre().then(() => (fini = true));
      return async () => (await Promise.resolve(), fini);
    };
    const t = monter(PREMIERE_TRANCHE + 2 * TAILLE_TRANCHE, { remplissages });
    // The wait must start after monter, whose effect has by then marked the fill as begun.
    const pendant = passe();
    t.image();
    expect(await pendant()).toBe(false);
    t.image();
    expect(await pendant()).toBe(true);
    expect(await passe()()).toBe(true);
    t.liberer();

    // One item beyond the first slice leaves the fill unfinished, so only the disposal can release
    // the wait.
    const u = monter(PREMIERE_TRANCHE + 1, { remplissages });
    const abandon = passe();
    expect(await abandon()).toBe(false);
    u.liberer();
    expect(await abandon()).toBe(true);
  });
});
