/*
 * Simulates vibration by keeping each requested duration, in call order, for tests.
 */
import type { Vibreur } from '../vibration';

/** Note chaque vibration demandée. */
export function creerVibreurFactice(): Vibreur & { vibrations: number[] } {
  const vibrations: number[] = [];
  return { vibrations, vibrer: (ms) => void vibrations.push(ms) };
}
