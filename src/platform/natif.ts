// Sur le téléphone, le pont natif est posé sur la page avant tout script : le lire ici évite de charger
// Capacitor au démarrage d'un ordinateur, où il ne servirait à rien.

interface FenetrePont {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function estPlateformeNative(fenetre: FenetrePont = globalThis as FenetrePont): boolean {
  const pont = fenetre.Capacitor?.isNativePlatform;
  if (typeof pont === 'function') return pont.call(fenetre.Capacitor) === true;
  return fenetre.androidBridge != null || fenetre.webkit?.messageHandlers?.bridge != null;
}

export function estAndroidNatif(fenetre: FenetrePont = globalThis as FenetrePont): boolean {
  return fenetre.androidBridge != null || fenetre.Capacitor?.getPlatform?.() === 'android';
}
