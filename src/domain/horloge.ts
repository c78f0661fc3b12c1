// Le temps passe par ce module pour que les tests puissent le piloter (faux minuteurs de Vitest).

export function maintenant(): number {
  return Date.now();
}

export function instantIso(): string {
  return new Date(maintenant()).toISOString();
}

export function attendre(ms: number): Promise<void> {
  return new Promise((resoudre) => setTimeout(resoudre, ms));
}
