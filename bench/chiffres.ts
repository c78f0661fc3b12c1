// Les chiffres imprimés par les bancs, à part : les bancs sous Node les prennent sans Playwright ni Vite.
export function centile(valeurs: number[], q: number): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.max(0, Math.min(triees.length - 1, Math.ceil(q * triees.length) - 1))];
}

export const verdict = (tenue: boolean) => (tenue ? 'tenue' : 'MANQUÉE');
