// Le moteur de synchronisation (passes, rejeu de la file, écoute du côté natif) a son propre morceau,
// lu après la première image : l'écran du jour se peint du cache sans lui.
import { Remplissages } from '../domain/remplissages';
import { auRepos } from '../platform/auRepos';
import { avantPremierAppel } from '../server/api';

type Moteur = typeof import('./demarrerSynchro');

let morceau: Promise<Moteur> | null = null;

function chargerMoteur(): Promise<Moteur> {
  morceau ??= import('./demarrerSynchro');
  morceau.catch(() => (morceau = null));
  return morceau;
}

/** Après la prochaine image peinte : le premier écran ne paie ni morceau à lire ni requête à préparer. */
function apresImage(): Promise<void> {
  return new Promise((suite) => {
    if (typeof requestAnimationFrame === 'undefined') setTimeout(suite, 0);
    else requestAnimationFrame(() => setTimeout(suite, 0));
  });
}

/**
 * Une réponse du serveur doit trouver ce qui attend d'être envoyé déjà superposé au plan : aucun appel ne
 * part avant le moteur. Le moteur attend la première image et la fin du remplissage de la liste, que sa
 * réponse attendrait de toute façon. Ses déclencheurs (réseau, retour au premier plan, côté natif)
 * s'installent au repos.
 */
export function demarrerMoteurSynchro(): void {
  avantPremierAppel(() =>
    apresImage()
      .then(() => Remplissages.attendre())
      .then(chargerMoteur),
  );
  auRepos(() => void chargerMoteur().then((m) => m.installerDeclencheurs(), () => undefined));
}

export const synchroniserMaintenant = (): Promise<void> =>
  chargerMoteur().then((m) => m.Synchroniseur.synchroniser());
