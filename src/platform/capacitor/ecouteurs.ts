import type { PluginListenerHandle } from '@capacitor/core';
import type { Desabonnement } from '../types';

/**
 * Les plugins rendent leur abonnement plus tard ; l'application veut de quoi se désabonner tout de suite.
 * Un abonnement refusé passe au repli quand il y en a un, sinon il est ignoré.
 */
export function abonnementPlugin(
  abonner: () => Promise<PluginListenerHandle>,
  repli?: () => Desabonnement,
): Desabonnement {
  let termine = false;
  let poignee: PluginListenerHandle | undefined;
  let arreterRepli: Desabonnement | undefined;

  const retirer = (p: PluginListenerHandle) => {
    Promise.resolve()
      .then(() => p.remove())
      .catch(() => {});
  };

  new Promise<PluginListenerHandle>((resoudre) => resoudre(abonner())).then(
    (p) => {
      if (termine) retirer(p);
      else poignee = p;
    },
    () => {
      if (!termine && repli) arreterRepli = repli();
    },
  );

  return () => {
    if (termine) return;
    termine = true;
    if (poignee) retirer(poignee);
    arreterRepli?.();
  };
}
