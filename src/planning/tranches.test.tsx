import { describe, expect, it } from 'vitest';
import { batch, createRoot, createSignal } from 'solid-js';
import { parTranches, PREMIERE_TRANCHE, TAILLE_TRANCHE } from './tranches';

function monter(n: number) {
  const [liste, setListe] = createSignal(Array.from({ length: n }, (_, i) => i));
  const [periode, setPeriode] = createSignal('lundi');
  const images: (() => void)[] = [];
  let montree!: () => readonly number[];
  const liberer = createRoot((d) => {
    montree = parTranches(liste, periode, (f) => images.push(f));
    return d;
  });
  const image = () => images.splice(0).forEach((f) => f());
  return { montree, setListe, setPeriode, image, images, liberer };
}

describe('parTranches', () => {
  it('la première tranche tout de suite, une de plus par image, jusqu’à la liste entière', () => {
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
    for (let i = 0; i < 5; i++) t.image();
    expect(t.montree()).toHaveLength(40);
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
    expect(t.montree()).toHaveLength(40);
    t.image();
    expect(t.montree()).toHaveLength(41);
    t.liberer();
  });

  it('une liste courte est montrée entière, sans image à attendre', () => {
    const t = monter(3);
    expect(t.montree()).toEqual([0, 1, 2]);
    expect(t.images).toHaveLength(0);
    t.liberer();
  });
});
