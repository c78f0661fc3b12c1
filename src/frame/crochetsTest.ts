// Poignées pour les parcours dans le navigateur, présentes seulement dans une construction de test.

export type Crochets = Record<string, unknown>;

declare global {
  interface Window {
    __quovanto?: Crochets;
  }
}

export function exposerCrochets(crochets: Crochets): void {
  window.__quovanto = Object.assign(window.__quovanto ?? {}, crochets);
}
