// Générateur pseudo-aléatoire à graine (mulberry32) : même graine, même suite, sur toute machine.

export type Aleatoire = ReturnType<typeof aleatoire>;

export function aleatoire(graine: number) {
  let a = graine >>> 0;
  const reel = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    /** Dans [0, 1[. */
    reel,
    /** Entier de `min` à `max`, bornes comprises. */
    entier: (min: number, max: number) => min + Math.floor(reel() * (max - min + 1)),
    parmi: <T>(liste: readonly T[]): T => liste[Math.floor(reel() * liste.length)],
    chance: (p: number) => reel() < p,
  };
}
