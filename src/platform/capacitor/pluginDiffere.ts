// Un plugin dont le module n'est chargé qu'à son premier appel : le démarrage d'un ordinateur, qui choisit
// la plateforme du navigateur, ne télécharge jamais Capacitor. Toutes ses méthodes rendent une promesse.

/** Le plugin chargé, enveloppé : le mandataire d'un plugin Capacitor répond à tout nom, « then » compris. */
export type ChargeurPlugin<T> = () => Promise<{ plugin: T }>;

export function pluginDiffere<T extends object>(charger: ChargeurPlugin<T>): T {
  let charge: Promise<{ plugin: T }> | null = null;
  return new Proxy({} as T, {
    get(_cible, membre) {
      // Le mandataire lui-même n'est pas une promesse.
      if (membre === 'then') return undefined;
      return async (...args: unknown[]) => {
        charge ??= charger();
        const { plugin } = await charge;
        return Reflect.apply(Reflect.get(plugin, membre) as (...a: unknown[]) => unknown, plugin, args);
      };
    },
  });
}
