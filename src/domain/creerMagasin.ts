// La copie en mémoire de tout ce que montrent les écrans, gardée en cache après chaque changement.
import { batch, createEffect, createRoot, createSignal, untrack, type Accessor } from 'solid-js';
import { ajouterJours, lundiDe } from './calendrier';
import type {
  Absence,
  Groupe,
  Habilitation,
  Identifiant,
  Immobilisation,
  Instant,
  Mission,
  NotesJours,
  Operaire,
  TexteDate,
  Vehicule,
} from './enregistrements';
import type { Collection } from './formesCache';
import type { Etiquettes } from './listesConditionnelles';
import type { BasePlan, Preferences } from '../platform/types';
import { CLE_ANCIEN_CACHE, creerCachePlan, cumulInchange, TOUT_INCHANGE, type Inchange } from './cachePlan';
import type { ChargementsMagasin, EtatMagasinTenu } from './chargementsMagasin';
import type { EcrituresLocales } from './ecrituresLocales';

/** La clé de l'ancien cache d'un seul texte, repris une fois dans la base du plan. */
export const CLE_MAGASIN = CLE_ANCIEN_CACHE;

/** Tout le contenu à un instant ; c'est aussi la forme du cache. */
export interface EtatMagasin {
  missions: Mission[];
  notes: NotesJours;
  operaires: Operaire[];
  habilitations: Habilitation[];
  groupes: Groupe[];
  vehicules: Vehicule[];
  absences: Absence[];
  immobilisations: Immobilisation[];
  derniereSynchro: Instant | null;
}

export interface JourPlan {
  date: TexteDate;
  notes: string | null;
  missions: Mission[];
}

/**
 * Chargeurs des listes du serveur ; une réponse qui n'est pas une liste compte comme un échec.
 * Le dernier argument est l'ETag tenu (null sans lui) : un chargeur qui les connaît rend une
 * `ReponseConditionnelle`, un autre la liste seule.
 */
export interface ChargeursMagasin {
  chargerMissions(etag: string | null): Promise<unknown>;
  chargerNotesJours(depuis: TexteDate, jusqua: TexteDate, etag: string | null): Promise<unknown>;
  chargerOperaires(etag: string | null): Promise<unknown>;
  chargerHabilitations(etag: string | null): Promise<unknown>;
  chargerGroupes(etag: string | null): Promise<unknown>;
  chargerVehicules(etag: string | null): Promise<unknown>;
  chargerAbsences(du: TexteDate, etag: string | null): Promise<unknown>;
  chargerImmobilisations(du: TexteDate, etag: string | null): Promise<unknown>;
}

export interface DependancesMagasin {
  preferences: Preferences;
  basePlan: BasePlan;
  chargeurs: ChargeursMagasin;
  session: { pret: Accessor<boolean>; peutEcrire: Accessor<boolean> };
  /** Attendue avant de poser la réponse d'un chargement ; par défaut rien. */
  avantApplication?: () => Promise<void>;
  /** Où faire le travail sans urgence (l'aperçu des jours) ; par défaut tout de suite. */
  auRepos?: (tache: () => void) => void;
  /** Les chargements et l'aperçu, lus à part ; par défaut à la première demande. */
  chargerSuite?: () => ModuleChargements | Promise<ModuleChargements>;
  /** Les écritures locales déjà branchées (tests) ; sinon le module de qui les appelle les branche. */
  ecrituresLocales?: ModuleEcrituresLocales;
}

type ModuleChargements = typeof import('./chargementsMagasin');
type ModuleEcrituresLocales = typeof import('./ecrituresLocales');

/** Ce que les chargements, lus à part, touchent du magasin. */
export interface NoyauMagasin {
  preferences: Preferences;
  chargeurs: ChargeursMagasin;
  avantApplication: () => Promise<void>;
  etatCourant(): EtatMagasin;
  appliquer(etat: EtatMagasin): void;
  remplacerMissions(calcul: (actuelles: Mission[]) => Mission[]): void;
  missions: Accessor<Mission[]>;
  poserMissions(missions: Mission[]): void;
  notes: Accessor<NotesJours>;
  poserNotes(notes: NotesJours): void;
  oublierEtiquette(collection: Collection): void;
  /** Borne les missions touchées depuis la dernière demande d'écriture du cache ; null : inconnues. */
  toucher(borne: Inchange | null): void;
  poserIndisponibilites(absences: Absence[], immobilisations: Immobilisation[]): void;
  poserErreur(erreur: Error | null): void;
  etiquettes(): Etiquettes;
  poserEtiquettes(etiquettes: Etiquettes): void;
  planDuServeurEnPlace(): void;
  superposition(): (() => void) | null;
  enLot<T>(action: () => T): T;
  persister(): void;
}

export interface Magasin {
  missions: Accessor<Mission[]>;
  operaires: Accessor<Operaire[]>;
  habilitations: Accessor<Habilitation[]>;
  groupes: Accessor<Groupe[]>;
  vehicules: Accessor<Vehicule[]>;
  absences: Accessor<Absence[]>;
  immobilisations: Accessor<Immobilisation[]>;
  derniereSynchro: Accessor<Instant | null>;
  pret: Accessor<boolean>;
  chargement: Accessor<boolean>;
  erreur: Accessor<Error | null>;
  donneesDisponibles: Accessor<boolean>;

  mission(id: Identifiant): Mission | undefined;
  notesJour(date: TexteDate): string | null;
  planJour(date: TexteDate): JourPlan;
  planSemaine(date: TexteDate): JourPlan[];
  apercuJours(premier: TexteDate, n: number): JourPlan[];

  initialiser(): Promise<void>;
  synchroniser(): Promise<void>;
  rafraichirIndisponibilites(): Promise<void>;

  /**
   * Branche les écritures locales, lues à part : le module qui les appelle le fait à son chargement, avant
   * tout appel. Appelées sans elles, elles lèvent plutôt que de se perdre en silence.
   */
  brancherEcrituresLocales(module: ModuleEcrituresLocales): void;
  ajouterMissionLocale(mission: Mission): void;
  mettreAJourMissionLocale(id: Identifiant, changements: Partial<Mission>): void;
  retirerMissionLocale(id: Identifiant): void;
  /** `null` efface les notes du jour. */
  mettreAJourNoteLocale(date: TexteDate, texte: string | null): void;
  enLot<T>(action: () => T): T;
  /** Action rejouée dans le même lot que chaque chargement réussi (une seule écriture du cache). */
  superposer(action: () => void): void;
  /** Retire le cache et l'aperçu des jours, dans l'ordre des écritures du cache. */
  abandonnerCache(): Promise<void>;

  /** Se résout quand toutes les écritures du cache déjà demandées sont faites. */
  persistanceTerminee(): Promise<void>;
  /** Arrête la surveillance de la session (tests). */
  liberer(): void;
}

export function enErreur(raison: unknown): Error {
  return raison instanceof Error ? raison : new Error(String(raison));
}

export function creerMagasin(dependances: DependancesMagasin): Magasin {
  const { preferences, basePlan, chargeurs, session } = dependances;
  const avantApplication = dependances.avantApplication ?? (() => Promise.resolve());
  const auRepos = dependances.auRepos ?? ((tache: () => void) => tache());
  const chargerSuite = dependances.chargerSuite ?? (() => import('./chargementsMagasin'));

  const [missions, setMissions] = createSignal<Mission[]>([]);
  const [notes, setNotes] = createSignal<NotesJours>({});
  const [operaires, setOperaires] = createSignal<Operaire[]>([]);
  const [habilitations, setHabilitations] = createSignal<Habilitation[]>([]);
  const [groupes, setGroupes] = createSignal<Groupe[]>([]);
  const [vehicules, setVehicules] = createSignal<Vehicule[]>([]);
  const [absences, setAbsences] = createSignal<Absence[]>([]);
  const [immobilisations, setImmobilisations] = createSignal<Immobilisation[]>([]);
  const [derniereSynchro, setDerniereSynchro] = createSignal<Instant | null>(null);
  const [pret, setPret] = createSignal(false);
  const [chargement, setChargement] = createSignal(false);
  const [erreur, setErreur] = createSignal<Error | null>(null);
  const [donneesDisponibles, setDonneesDisponibles] = createSignal(false);

  function etatCourant(): EtatMagasin {
    return untrack(() => ({
      missions: missions(),
      notes: notes(),
      operaires: operaires(),
      habilitations: habilitations(),
      groupes: groupes(),
      vehicules: vehicules(),
      absences: absences(),
      immobilisations: immobilisations(),
      derniereSynchro: derniereSynchro(),
    }));
  }

  // ETag de chaque liste tenue telle que le serveur l'a envoyée ; un changement local l'efface.
  let etiquettes: Etiquettes = {};
  function oublierEtiquette(collection: Collection): void {
    if (etiquettes[collection] === undefined) return;
    etiquettes = { ...etiquettes };
    delete etiquettes[collection];
  }
  function appliquer(etat: EtatMagasin): void {
    toucher(null);
    batch(() => {
      setMissions(etat.missions);
      setNotes(etat.notes);
      setOperaires(etat.operaires);
      setHabilitations(etat.habilitations);
      setGroupes(etat.groupes);
      setVehicules(etat.vehicules);
      setAbsences(etat.absences);
      setImmobilisations(etat.immobilisations);
      setDerniereSynchro(etat.derniereSynchro);
      setDonneesDisponibles(true);
    });
  }

  // Persistance : le cache dans la base du plan, l'aperçu par son écrivain ; l'état est pris au moment
  // d'écrire, si bien qu'une rafale de changements n'écrit que l'état le plus récent.
  let profondeurLot = 0;
  let persistanceVoulue = false;
  // Missions restées les mêmes au début et à la fin de la liste depuis la dernière demande d'écriture :
  // le cache n'a à regarder que celles d'entre les deux.
  let inchange: Inchange | null = TOUT_INCHANGE;
  const toucher = (borne: Inchange | null) => void (inchange = cumulInchange(inchange, borne));
  const cache = creerCachePlan(basePlan, preferences);

  // L'aperçu des jours n'est pas lu par les écrans : il attend le repos, lit l'état du moment,
  // et une rafale de demandes n'en écrit qu'un.
  let apercuDemande = false;
  let generationApercu = 0;
  let apercuTermine: Promise<unknown> = Promise.resolve();

  function ecrireApercu(): void {
    if (apercuDemande) return;
    apercuDemande = true;
    const generation = generationApercu;
    let fini: () => void = () => undefined;
    apercuTermine = Promise.all([apercuTermine, new Promise<void>((r) => (fini = r))]);
    auRepos(() => {
      void avecSuite((s) => {
        if (generation !== generationApercu) return;
        apercuDemande = false;
        return s.ecrireApercu();
      })
        .catch(() => {
          // morceau introuvable : la prochaine demande réessaie
          if (generation === generationApercu) apercuDemande = false;
        })
        .finally(fini);
    });
  }

  function persister(): void {
    if (profondeurLot > 0) {
      persistanceVoulue = true;
      return;
    }
    // Un état impossible à écrire laisse l'ancien cache.
    void cache.ecrire(() => ({ ...etatCourant(), etags: etiquettes }), inchange);
    inchange = TOUT_INCHANGE;
    ecrireApercu();
  }

  async function abandonnerCache(): Promise<void> {
    // Un aperçu encore en attente ne doit pas reparaître après le retrait.
    generationApercu++;
    apercuDemande = false;
    const effacement = cache.effacer();
    // Sans le morceau, le cache est tout de même retiré : c'est lui qui tient la place.
    await Promise.all([effacement, avecSuite((s) => s.effacerApercu()).catch(() => false)]);
  }

  function enLot<T>(action: () => T): T {
    profondeurLot++;
    try {
      return batch(action);
    } finally {
      profondeurLot--;
      if (profondeurLot === 0 && persistanceVoulue) {
        persistanceVoulue = false;
        persister();
      }
    }
  }

  // Chargements : chacun prend un numéro au départ ; une réponse ne remplace jamais
  // le résultat d'un chargement parti après elle.
  let dernierNumero = 0;
  let chargementsEnCours = 0;
  // Le cache est plus ancien que toute réponse du serveur : il ne la remplace pas.
  let planDuServeurEnPlace = false;

  // Ce qui attend encore d'être envoyé, remis par-dessus chaque chargement réussi, quel qu'en soit l'auteur.
  let superposition: (() => void) | null = null;

  const noyau: NoyauMagasin = {
    preferences,
    chargeurs,
    avantApplication,
    etatCourant,
    appliquer,
    remplacerMissions: (calcul) => {
      toucher(null);
      setMissions(calcul(untrack(missions)));
    },
    missions,
    poserMissions: (liste) => void setMissions(liste),
    notes,
    poserNotes: (table) => void setNotes(table),
    oublierEtiquette,
    toucher,
    poserIndisponibilites: (a, i) => {
      setAbsences(a);
      setImmobilisations(i);
    },
    poserErreur: (e) => void setErreur(e),
    etiquettes: () => etiquettes,
    poserEtiquettes: (e) => void (etiquettes = e),
    planDuServeurEnPlace: () => void (planDuServeurEnPlace = true),
    superposition: () => superposition,
    enLot,
    persister,
  };

  let chargementsEnPlace: ChargementsMagasin | null = null;
  let chargementSuite: Promise<ChargementsMagasin> | null = null;
  function suite(): ChargementsMagasin | Promise<ChargementsMagasin> {
    if (chargementsEnPlace) return chargementsEnPlace;
    if (!chargementSuite) {
      const module = chargerSuite();
      if (!(module instanceof Promise)) return (chargementsEnPlace = module.creerChargementsMagasin(noyau));
      // Le morceau qui écrit le cache est demandé avec lui : la première réponse l'écrira sans l'attendre.
      const attente = module.then((m) => {
        cache.preparer();
        return (chargementsEnPlace = m.creerChargementsMagasin(noyau));
      });
      chargementSuite = attente;
      // Un morceau qui n'a pas pu être lu le sera à la demande suivante.
      attente.catch(() => {
        if (chargementSuite === attente) chargementSuite = null;
      });
    }
    return chargementSuite;
  }
  /** Sans attente quand le morceau est là : les appels d'un chargement partent aussitôt demandés. */
  function avecSuite<T>(action: (chargements: ChargementsMagasin) => T | Promise<T>): Promise<T> {
    try {
      const s = suite();
      return s instanceof Promise ? s.then(action) : Promise.resolve(action(s));
    } catch (erreur) {
      return Promise.reject(erreur);
    }
  }

  let locales: EcrituresLocales | null = null;
  function brancherEcrituresLocales(module: ModuleEcrituresLocales): void {
    locales ??= module.creerEcrituresLocales(noyau);
  }
  if (dependances.ecrituresLocales) brancherEcrituresLocales(dependances.ecrituresLocales);
  function ecrituresLocales(): EcrituresLocales {
    if (!locales) throw new Error('Écritures locales du magasin appelées avant leur branchement.');
    return locales;
  }

  /** L'état et ses ETag au moment de la demande, qui prend aussi son numéro. */
  const tenu = (): EtatMagasinTenu => ({ ...etatCourant(), etags: etiquettes });

  async function synchroniser(): Promise<void> {
    const numero = ++dernierNumero;
    const actuel = tenu();
    chargementsEnCours++;
    setChargement(true);
    try {
      await avecSuite((c) => c.synchroniser(numero, actuel));
    } catch (imprevu) {
      // Ne rejette jamais : l'échec reste visible dans `erreur`.
      setErreur(enErreur(imprevu));
    } finally {
      chargementsEnCours--;
      setChargement(chargementsEnCours > 0);
    }
  }

  async function rafraichirIndisponibilites(): Promise<void> {
    const numero = ++dernierNumero;
    const actuel = tenu();
    // Comme une réponse en échec : rien ne change, la prochaine demande réessaie.
    await avecSuite((c) => c.rafraichirIndisponibilites(numero, actuel)).catch(() => undefined);
  }

  async function initialiser(): Promise<void> {
    try {
      const etat = await cache.lire();
      if (etat && !planDuServeurEnPlace) {
        appliquer(etat);
        etiquettes = etat.etags;
        ecrireApercu();
      }
    } catch {
      // cache illisible : on attend le serveur
    }
    setPret(true);
    void synchroniser();
  }

  function notesJour(date: TexteDate): string | null {
    const table = notes();
    return Object.hasOwn(table, date) ? table[date] : null;
  }

  /** Un seul passage sur les missions pour tous les jours demandés. */
  function plans(dates: TexteDate[]): JourPlan[] {
    const parDate = new Map<TexteDate, JourPlan>();
    for (const date of dates) parDate.set(date, { date, notes: notesJour(date), missions: [] });
    for (const m of missions()) {
      if (m.date != null) parDate.get(m.date)?.missions.push(m);
    }
    return dates.map((d) => parDate.get(d)!);
  }

  function apercuJours(premier: TexteDate, n: number): JourPlan[] {
    const dates: TexteDate[] = [];
    for (let k = 0; k < n; k++) dates.push(ajouterJours(premier, k));
    return plans(dates);
  }

  // Surveillance de la session : un changement de droits après le démarrage recharge le plan.
  const liberer = createRoot((detruire) => {
    let precedent: { pret: boolean; peutEcrire: boolean } | null = null;
    createEffect(() => {
      const actuel = { pret: session.pret(), peutEcrire: session.peutEcrire() };
      const avant = precedent;
      precedent = actuel;
      if (avant?.pret && actuel.pret && avant.peutEcrire !== actuel.peutEcrire) {
        untrack(() => void synchroniser());
      }
    });
    return detruire;
  });

  return {
    missions,
    operaires,
    habilitations,
    groupes,
    vehicules,
    absences,
    immobilisations,
    derniereSynchro,
    pret,
    chargement,
    erreur,
    donneesDisponibles,

    mission: (id) => missions().find((m) => m.id === id),
    notesJour,
    planJour: (date) => plans([date])[0],
    planSemaine: (date) => apercuJours(lundiDe(date), 7),
    apercuJours,

    initialiser,
    synchroniser,
    rafraichirIndisponibilites,

    brancherEcrituresLocales,
    ajouterMissionLocale: (mission) => ecrituresLocales().ajouterMissionLocale(mission),
    mettreAJourMissionLocale: (id, changements) =>
      ecrituresLocales().mettreAJourMissionLocale(id, changements),
    retirerMissionLocale: (id) => ecrituresLocales().retirerMissionLocale(id),
    mettreAJourNoteLocale: (date, texte) => ecrituresLocales().mettreAJourNoteLocale(date, texte),
    enLot,
    superposer: (action) => {
      superposition = action;
    },
    abandonnerCache,

    persistanceTerminee: async () => {
      await apercuTermine;
      await Promise.all([
        cache.termine(),
        chargementsEnPlace?.apercuTermine() ??
          chargementSuite?.then(
            (s) => s.apercuTermine(),
            () => undefined,
          ),
      ]);
    },
    liberer,
  };
}
