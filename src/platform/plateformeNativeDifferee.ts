// Sur le téléphone, les adaptateurs Capacitor arrivent dans leur propre morceau, demandé dès le choix de la
// plateforme : un ordinateur ne les télécharge jamais, et le téléphone n'attend pas pour monter l'application.
// Ce qui doit répondre tout de suite est rendu ici ; le reste attend le morceau au premier appel.
import type { Desabonnement, Plateforme } from './types';
import { estAndroidNatif } from './natif';
import { pluginDiffere } from './capacitor/pluginDiffere';
import { creerStockageRapideWeb } from './web/stockageWeb';
import { creerZoneVisibleWeb } from './web/zoneVisibleWeb';

type MembreAsynchrone =
  'preferences' | 'basePlan' | 'coffre' | 'barreEtat' | 'pressePapiers' | 'geolocalisation' | 'fichiers';

/** L'abonnement se fait quand le morceau est là ; se désabonner avant ne laisse rien derrière. */
function abonnementDiffere(abonner: () => Promise<Desabonnement>): Desabonnement {
  let fini = false;
  let arreter: Desabonnement | undefined;
  abonner().then(
    (a) => (fini ? a() : (arreter = a)),
    () => undefined,
  );
  return () => {
    if (fini) return;
    fini = true;
    arreter?.();
  };
}

export function creerPlateformeNativeDifferee(charger: () => Promise<Plateforme>): Plateforme {
  let charge: Promise<Plateforme> | null = null;
  const native = () => (charge ??= charger());
  // Demandé aussitôt : le morceau est dans l'application, il sera là avant le premier appel ou peu après.
  void native().catch(() => undefined);
  const membre = <M extends MembreAsynchrone>(nom: M): Plateforme[M] =>
    pluginDiffere(() => native().then((p) => ({ plugin: p[nom] })));

  return {
    appareil: { estTelephone: true, estAndroid: estAndroidNatif() },
    preferences: membre('preferences'),
    basePlan: membre('basePlan'),
    // La copie rapide doit se lire sans attendre : le localStorage de la WebView.
    stockageRapide: creerStockageRapideWeb(),
    coffre: membre('coffre'),
    reseau: {
      connecteImmediat: () => globalThis.navigator.onLine,
      estConnecte: async () => (await native()).reseau.estConnecte(),
      surChangement: (rappel) => abonnementDiffere(async () => (await native()).reseau.surChangement(rappel)),
    },
    cycleVie: {
      surBoutonRetour: (rappel) =>
        abonnementDiffere(async () => (await native()).cycleVie.surBoutonRetour(rappel)),
      surPremierPlan: (rappel) =>
        abonnementDiffere(async () => (await native()).cycleVie.surPremierPlan(rappel)),
      minimiser: async () => (await native()).cycleVie.minimiser(),
      infos: async () => (await native()).cycleVie.infos(),
    },
    barreEtat: membre('barreEtat'),
    zoneVisible: creerZoneVisibleWeb(),
    pressePapiers: membre('pressePapiers'),
    geolocalisation: membre('geolocalisation'),
    fichiers: membre('fichiers'),
    ouvrirExterieur: (adresse) => void globalThis.window?.open(adresse, '_blank'),
    httpNatif: {
      envoyer: async (requete) => {
        const { httpNatif } = await native();
        if (!httpNatif) throw new Error('Client natif absent');
        return httpNatif.envoyer(requete);
      },
    },
  };
}
