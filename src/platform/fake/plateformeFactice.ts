// Plateforme en mémoire pour les tests : tout est visible et se pilote depuis le test.

import { EchecPosition } from '../erreurs';
import type {
  Appareil,
  GenreEchecPosition,
  OptionsPosition,
  PermissionsPosition,
  PositionAppareil,
  Desabonnement,
  EvenementRetour,
  InfosApplication,
  Plateforme,
  ProgressionTelechargement,
  Preferences,
  ReponseNative,
  RequeteNative,
} from '../types';
import { creerBasePlanMemoire, type BasePlanMemoire } from './basePlanMemoire';

/**
 * 'prochaine' falls back to 'jamais' as soon as one operation has failed; the other two modes last
 * until the test changes them.
 */
export type ModeEchec = 'jamais' | 'prochaine' | 'toujours';

/**
 * May answer directly or through a promise. A thrown error or a rejected promise reaches the
 * caller as a rejection of `envoyer`.
 */
export type RepondeurNatif = (requete: RequeteNative) => ReponseNative | Promise<ReponseNative>;

/**
 * Starting state of the platform. The three storage records are copied into maps, so changing them
 * after creation has no effect; use `controles` instead.
 */
export interface OptionsPlateformeFactice {
  estTelephone?: boolean;
  estAndroid?: boolean;
  /** État du réseau au départ (vrai par défaut). */
  connecte?: boolean;
  preferences?: Record<string, string>;
  stockageRapide?: Record<string, string>;
  coffre?: Record<string, string>;
  /** Hauteur visible au départ (844 par défaut) ; null : la plateforme ne la mesure pas. */
  hauteurVisible?: number | null;
  /** null : la plateforme ne sait pas donner sa version (`infos` rejette). */
  infos?: InfosApplication | null;
  /** Donné : `httpNatif` existe et répond ainsi ; absent : `httpNatif` vaut null. */
  httpNatif?: RepondeurNatif;
}

/**
 * Each name must have its list of subscribers in `abonnes` of the controls.
 */
export type EvenementFactice = 'reseau' | 'retour' | 'premierPlan' | 'zoneVisible' | 'progression';

/** Un téléchargement en cours, que le test fait avancer puis finir. */
export interface TelechargementFactice {
  readonly adresse: string;
  readonly nom: string;
  /**
   * Tells every progress subscriber; the event carries only the byte counts, not the file name.
   */
  progresser(octets: number, total: number): void;
  /**
   * Puts the file in the cache and fulfils the promise returned by `telecharger`.
   */
  terminer(): void;
  echouer(): void;
}

/**
 * The test's side of the platform. Maps and arrays here are the very objects the services use,
 * while counters are read through getters, so both show the current state at any time.
 */
export interface ControlesFactices {
  /** Contenu vivant des stockages : on peut le lire, le remplir ou le vider. */
  readonly preferences: Map<string, string>;
  /** La base du cache du plan, avec ses pannes à la demande. */
  readonly basePlan: BasePlanMemoire;
  readonly stockageRapide: Map<string, string>;
  readonly coffre: Map<string, string>;
  /** Fait échouer la prochaine écriture (ou suppression) des préférences, toutes, ou plus aucune. */
  echouerEcriturePreferences(mode?: ModeEchec): void;
  echouerLecturePreferences(mode?: ModeEchec): void;
  /** Retient toutes les opérations des préférences jusqu'à l'appel de la fonction rendue. */
  suspendrePreferences(): () => void;
  /** Change l'état du réseau et prévient les abonnés. */
  definirConnecte(connecte: boolean): void;
  presserRetour(peutRevenir: boolean): void;
  revenirPremierPlan(): void;
  /** Change la hauteur visible et prévient les abonnés. */
  definirHauteurVisible(hauteur: number | null): void;
  /**
   * Merges the given fields into the device; those left out keep their value.
   */
  definirAppareil(appareil: Partial<Appareil>): void;
  readonly minimisations: number;
  readonly stylesClairs: number;
  readonly requetesNatives: RequeteNative[];
  repondreNatif(repondeur: RepondeurNatif): void;
  /** Textes copiés dans le presse-papiers, du plus ancien au plus récent. */
  readonly copies: string[];
  echouerPressePapiers(mode?: ModeEchec): void;
  /** Permissions que donnent la vérification, puis la demande. */
  definirPermissionsPosition(verifiees: PermissionsPosition, apresDemande?: PermissionsPosition): void;
  /** Prochaines réponses de la position : une position, ou un échec (genre et message). */
  definirPosition(reponse: PositionAppareil | { echec: GenreEchecPosition; message?: string }): void;
  /** Retient la position jusqu'à l'appel de la fonction rendue. */
  suspendrePosition(): () => void;
  readonly demandesPermissionsPosition: number;
  readonly demandesPosition: OptionsPosition[];
  /** Fichiers présents dans le dossier de cache, par nom, avec l'adresse téléchargée. */
  readonly fichiersCache: Map<string, string>;
  /** Téléchargements demandés, du plus ancien au plus récent. */
  readonly telechargements: TelechargementFactice[];
  /** Adresses ouvertes hors de l'application. */
  readonly ouvertures: string[];
  /** Abonnés encore actifs, pour vérifier qu'un module se désabonne. */
  abonnes(evenement: EvenementFactice): number;
}

export interface PlateformeFactice extends Plateforme {
  controles: ControlesFactices;
}

/**
 * List of subscribers for one event. Notification is synchronous: when `prevenir` returns, the
 * callbacks have been called, so a test can check their synchronous effects at once.
 */
class Abonnes<T> {
  private readonly rappels = new Set<(valeur: T) => void>();

  ajouter(rappel: (valeur: T) => void): Desabonnement {
    // Une enveloppe par abonnement : le même rappel abonné deux fois compte deux fois.
    const enveloppe = (valeur: T) => rappel(valeur);
    this.rappels.add(enveloppe);
    // Removes this subscription alone. Calling it again does nothing, because the wrapper is no
    // longer in the set.
    return () => {
      this.rappels.delete(enveloppe);
    };
  }

  prevenir(valeur: T): void {
    // Goes through a copy, so a callback that subscribes or unsubscribes does not alter the round
    // in progress. If a callback throws, the following ones are not called and the error reaches
    // the test.
    for (const rappel of [...this.rappels]) rappel(valeur);
  }

  get nombre(): number {
    return this.rappels.size;
  }
}

const versMap = (contenu: Record<string, string> | undefined) => new Map(Object.entries(contenu ?? {}));

export function creerPlateformeFactice(options: OptionsPlateformeFactice = {}): PlateformeFactice {
  const preferences = versMap(options.preferences);
  const stockageRapide = versMap(options.stockageRapide);
  const coffre = versMap(options.coffre);
  const appareil = { estTelephone: options.estTelephone ?? false, estAndroid: options.estAndroid ?? false };
  let connecte = options.connecte ?? true;
  // Null is a meaningful value here (height not measured), so only undefined takes the default;
  // `??` would turn null into 844.
  let hauteurVisible = options.hauteurVisible === undefined ? 844 : options.hauteurVisible;
  let echecEcriture: ModeEchec = 'jamais';
  let echecLecture: ModeEchec = 'jamais';
  // Promise that preference operations wait on, or null when nothing holds them.
  let suspension: Promise<void> | null = null;
  let minimisations = 0;
  let stylesClairs = 0;
  // Can be replaced later, but whether `httpNatif` exists is decided once, from the options, when
  // the platform is built.
  let repondeur = options.httpNatif;
  const requetesNatives: RequeteNative[] = [];
  const copies: string[] = [];
  let echecPressePapiers: ModeEchec = 'jamais';
  let permissionsVerifiees: PermissionsPosition = { precise: true, approximative: true };
  // Until the test says otherwise, asking for permissions changes nothing.
  let permissionsApresDemande: PermissionsPosition = permissionsVerifiees;
  let demandesPermissionsPosition = 0;
  const demandesPosition: OptionsPosition[] = [];
  let reponsePosition: PositionAppareil | { echec: GenreEchecPosition; message?: string } = {
    latitude: 45.764,
    longitude: 4.8357,
    precision: 12,
  };
  let suspensionPosition: Promise<void> | null = null;

  const abonnesReseau = new Abonnes<boolean>();
  const abonnesRetour = new Abonnes<EvenementRetour>();
  const abonnesPremierPlan = new Abonnes<void>();
  const abonnesZone = new Abonnes<void>();
  const abonnesProgression = new Abonnes<ProgressionTelechargement>();
  const fichiersCache = new Map<string, string>();
  const telechargements: TelechargementFactice[] = [];
  const ouvertures: string[] = [];

  // Returns whether this operation fails and the mode to keep for the next one. 'prochaine' gives
  // [true, 'jamais'], 'toujours' gives [true, 'toujours'], 'jamais' gives [false, 'jamais']. The
  // caller must store the second value, or 'prochaine' would never wear off.
  const consommer = (mode: ModeEchec): [echoue: boolean, suivant: ModeEchec] =>
    mode === 'prochaine' ? [true, 'jamais'] : [mode === 'toujours', mode];

  async function avantOperation(): Promise<void> {
    // A loop rather than a single wait: when an operation wakes up, another suspension may have
    // been set, and it must then wait for that one too.
    while (suspension) await suspension;
  }

  // Common gate for `ecrire` and `supprimer`, which therefore share one failure mode. It runs
  // before the map is touched, so a refused write leaves the content as it was.
  async function avantEcriture(): Promise<void> {
    await avantOperation();
    // The mode is read after the wait, so one set during a suspension applies to the operations
    // being held. No await separates reading from storing it, so two concurrent writes cannot both
    // use up the same 'prochaine'.
    const [echoue, suivant] = consommer(echecEcriture);
    echecEcriture = suivant;
    if (echoue) throw new Error('Écriture des préférences refusée (simulation)');
  }

  const prefs: Preferences = {
    async lire(cle) {
      await avantOperation();
      // Reads have their own mode: a failure planned for writes is not used up by a read, nor the
      // reverse.
      const [echoue, suivant] = consommer(echecLecture);
      echecLecture = suivant;
      if (echoue) throw new Error('Lecture des préférences refusée (simulation)');
      return preferences.get(cle) ?? null;
    },
    async ecrire(cle, valeur) {
      await avantEcriture();
      preferences.set(cle, valeur);
    },
    async supprimer(cle) {
      await avantEcriture();
      preferences.delete(cle);
    },
  };

  // The same object is given to the platform and to the controls, so failures requested by the
  // test affect the base the application code uses.
  const basePlan = creerBasePlanMemoire();
  const controles: ControlesFactices = {
    preferences,
    basePlan,
    stockageRapide,
    coffre,
    echouerEcriturePreferences(mode = 'prochaine') {
      echecEcriture = mode;
    },
    echouerLecturePreferences(mode = 'prochaine') {
      echecLecture = mode;
    },
    suspendrePreferences() {
      let liberer = () => {};
      // The promise runs its function at once, so `liberer` is already the real release function
      // when it is returned.
      const attente = new Promise<void>((resoudre) => {
        liberer = resoudre;
      });
      suspension = attente;
      return () => {
        // Lifts the suspension only if it is still the current one. If A is followed by B,
        // releasing A leaves B in place; operations that were waiting on A wake up, find B and
        // wait again.
        if (suspension === attente) suspension = null;
        liberer();
      };
    },
    definirConnecte(valeur) {
      // Stored before the notification, so a callback that asks for the state gets the new one.
      // Subscribers are told even when the value is the same as before.
      connecte = valeur;
      abonnesReseau.prevenir(valeur);
    },
    presserRetour(peutRevenir) {
      abonnesRetour.prevenir({ peutRevenir });
    },
    revenirPremierPlan() {
      abonnesPremierPlan.prevenir();
    },
    definirHauteurVisible(hauteur) {
      // Must precede the notification, which carries no value: subscribers read the height back
      // through `hauteur()`.
      hauteurVisible = hauteur;
      abonnesZone.prevenir();
    },
    definirAppareil(valeurs) {
      // Changes the object in place, since the platform's getters read from it.
      Object.assign(appareil, valeurs);
    },
    // A getter is needed: a plain property would copy the number at creation and stay at 0.
    get minimisations() {
      return minimisations;
    },
    get stylesClairs() {
      return stylesClairs;
    },
    requetesNatives,
    repondreNatif(nouveau) {
      repondeur = nouveau;
    },
    copies,
    echouerPressePapiers(mode = 'prochaine') {
      echecPressePapiers = mode;
    },
    // With a single argument, the request gives the same answer as the check, as when the user's
    // choice changes nothing.
    definirPermissionsPosition(verifiees, apresDemande = verifiees) {
      permissionsVerifiees = verifiees;
      permissionsApresDemande = apresDemande;
    },
    definirPosition(reponse) {
      reponsePosition = reponse;
    },
    suspendrePosition() {
      let liberer = () => {};
      const attente = new Promise<void>((resoudre) => {
        liberer = resoudre;
      });
      // Works like the preferences' suspension, but independently: holding the position does not
      // hold storage.
      suspensionPosition = attente;
      return () => {
        if (suspensionPosition === attente) suspensionPosition = null;
        liberer();
      };
    },
    get demandesPermissionsPosition() {
      return demandesPermissionsPosition;
    },
    demandesPosition,
    fichiersCache,
    telechargements,
    ouvertures,
    abonnes(evenement) {
      const parEvenement = {
        reseau: abonnesReseau,
        retour: abonnesRetour,
        premierPlan: abonnesPremierPlan,
        zoneVisible: abonnesZone,
        progression: abonnesProgression,
      };
      // Counts subscriptions, not distinct functions: one callback subscribed twice gives 2.
      return parEvenement[evenement].nombre;
    },
  };

  return {
    basePlan,
    appareil: {
      // Getters rather than copied values, so `definirAppareil` is visible to code that already
      // holds the platform.
      get estTelephone() {
        return appareil.estTelephone;
      },
      get estAndroid() {
        return appareil.estAndroid;
      },
    },
    preferences: prefs,
    stockageRapide: {
      // An absent key gives null, while a stored empty string is returned as it is, since `??`
      // replaces only null and undefined.
      lire: (cle) => stockageRapide.get(cle) ?? null,
      ecrire: (cle, valeur) => {
        stockageRapide.set(cle, valeur);
      },
    },
    coffre: {
      lire: async (cle) => coffre.get(cle) ?? null,
      ecrire: async (cle, valeur) => {
        coffre.set(cle, valeur);
      },
      supprimer: async (cle) => {
        coffre.delete(cle);
      },
    },
    reseau: {
      connecteImmediat: () => connecte,
      estConnecte: async () => connecte,
      surChangement: (rappel) => abonnesReseau.ajouter(rappel),
    },
    cycleVie: {
      surBoutonRetour: (rappel) => abonnesRetour.ajouter(rappel),
      // The wrapper calls the subscriber with no argument, because the event has no value to pass
      // on.
      surPremierPlan: (rappel) => abonnesPremierPlan.ajouter(() => rappel()),
      minimiser: async () => {
        minimisations += 1;
      },
      infos: async () => {
        if (options.infos === null) throw new Error('Version indisponible (simulation)');
        // Returns a fresh object each time, so a caller that changes it does not affect later
        // answers.
        return { ...(options.infos ?? { version: '1.0.0', build: '1' }) };
      },
    },
    barreEtat: {
      styleClair: async () => {
        stylesClairs += 1;
      },
    },
    zoneVisible: {
      hauteur: () => hauteurVisible,
      surChangement: (rappel) => abonnesZone.ajouter(() => rappel()),
    },
    geolocalisation: {
      verifierPermissions: async () => ({ ...permissionsVerifiees }),
      async demanderPermissions() {
        demandesPermissionsPosition += 1;
        // From now on the check gives the same answer as the request. For example, if the check
        // first refuses both and the request grants both, the next check grants both.
        permissionsVerifiees = permissionsApresDemande;
        return { ...permissionsApresDemande };
      },
      async positionActuelle(optionsPosition) {
        // Noted before any wait, so the test can see that a position was requested while it is
        // still being held.
        demandesPosition.push({ ...optionsPosition });
        while (suspensionPosition) await suspensionPosition;
        // Read after the suspension, so a `definirPosition` made while the request is held decides
        // its result.
        const r = reponsePosition;
        // The `echec` key alone tells a failure from a position. Failures are thrown as
        // `EchecPosition`, keeping their kind for the caller to test.
        if ('echec' in r) throw new EchecPosition(r.echec, r.message);
        return { ...r };
      },
    },
    pressePapiers: {
      async ecrireTexte(texte) {
        // Unlike the preferences, the clipboard has no suspension. A refused copy throws before
        // the text is noted, so `copies` holds only successful ones.
        const [echoue, suivant] = consommer(echecPressePapiers);
        echecPressePapiers = suivant;
        if (echoue) throw new Error('Copie refusée (simulation)');
        copies.push(texte);
      },
    },
    fichiers: {
      async supprimer(nom) {
        // `delete` returns false when the name was not there, so removing a file twice rejects the
        // second time.
        if (!fichiersCache.delete(nom)) throw new Error(`Fichier absent : ${nom} (simulation)`);
      },
      telecharger: (adresse, nom) =>
        new Promise<void>((resoudre, rejeter) => {
          // Recorded as soon as `telecharger` is called. The promise then stays pending until the
          // test calls `terminer` or `echouer` on this entry.
          telechargements.push({
            adresse,
            nom,
            progresser: (octets, total) => abonnesProgression.prevenir({ octets, total }),
            terminer: () => {
              // The file exists only from here on: before the end, or after a failure alone,
              // `adresse` rejects for this name.
              fichiersCache.set(nom, adresse);
              resoudre();
            },
            echouer: () => rejeter(new Error('Téléchargement interrompu (simulation)')),
          });
        }),
      // The unsubscribe function comes through a promise here, unlike the other events, so callers
      // must await it before they can use it.
      surProgression: async (rappel) => abonnesProgression.ajouter(rappel),
      async adresse(nom) {
        if (!fichiersCache.has(nom)) throw new Error(`Fichier absent : ${nom} (simulation)`);
        return `file:///cache/${nom}`;
      },
    },
    // `void` discards the new length returned by `push`.
    ouvrirExterieur: (adresse) => void ouvertures.push(adresse),
    httpNatif: options.httpNatif
      ? {
          async envoyer(requete) {
            // Noted before the responder runs, so failed requests appear too. The object itself is
            // kept, not a copy.
            requetesNatives.push(requete);
            if (!repondeur) throw new Error('Aucune réponse prévue (simulation)');
            return repondeur(requete);
          },
        }
      : null,
    controles,
  };
}
