// La copie en mémoire de tout ce que montrent les écrans, gardée en cache après chaque changement.
import { batch, createEffect, createRoot, createSignal, untrack, type Accessor } from 'solid-js';
import { ajouterJours, aujourdhui, lundiDe } from './calendrier';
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
import { CLE_APERCU_JOURS, ecrireApercuJours } from './apercuJours';
import { instantIso } from './horloge';
import { creerEcrivain } from '../platform/ecrivain';
import { listeRecue, type Collection } from './formesCache';
import { lireReponse, type Etiquettes, type Tenue } from './listesConditionnelles';
import { reconcilier } from './reconcilier';
import type { BasePlan, Preferences } from '../platform/types';
import { CLE_ANCIEN_CACHE, creerCachePlan, cumulInchange, TOUT_INCHANGE, type Inchange } from './cachePlan';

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

export function fenetreChargement(): { depuis: TexteDate; jusqua: TexteDate } {
  const jour = aujourdhui();
  return { depuis: ajouterJours(jour, -90), jusqua: ajouterJours(jour, 180) };
}

function enErreur(raison: unknown): Error {
  return raison instanceof Error ? raison : new Error(String(raison));
}

/** Un chargeur qui lève au lieu de rejeter compte comme un échec de sa liste. */
function appeler(chargeur: () => Promise<unknown>): Promise<unknown> {
  try {
    return Promise.resolve(chargeur());
  } catch (erreur) {
    return Promise.reject(erreur);
  }
}

type Issue<T> = { ok: true; valeur: T; etag: string | null } | { ok: false; erreur: Error };

/** Une liste reçue est vérifiée ; une liste inchangée est celle que l'on tenait, sans la relire. */
function issue<T, V = T[]>(
  resultat: PromiseSettledResult<unknown>,
  collection: Collection,
  tenue: Tenue<V>,
  former: (liste: T[]) => V = (liste) => liste as V,
): Issue<V> {
  if (resultat.status === 'rejected') return { ok: false, erreur: enErreur(resultat.reason) };
  try {
    const lue = lireReponse(resultat.value, tenue);
    if (lue.inchangee) return { ok: true, valeur: lue.valeur, etag: lue.etag };
    return { ok: true, valeur: former(listeRecue<T>(lue.brute, collection)), etag: lue.etag };
  } catch (erreur) {
    return { ok: false, erreur: enErreur(erreur) };
  }
}

const ouVide = <T>(resultat: Issue<T[]>): T[] => (resultat.ok ? resultat.valeur : []);
const etagDe = (resultat: Issue<unknown>) => (resultat.ok ? resultat.etag : null);

function tableNotes(entrees: { date: TexteDate; notes: string | null }[]): NotesJours {
  const table: NotesJours = {};
  for (const entree of entrees) {
    if (entree.notes == null) delete table[entree.date];
    else table[entree.date] = entree.notes;
  }
  return table;
}

export function creerMagasin(dependances: DependancesMagasin): Magasin {
  const { preferences, basePlan, chargeurs, session } = dependances;
  const avantApplication = dependances.avantApplication ?? (() => Promise.resolve());
  const auRepos = dependances.auRepos ?? ((tache: () => void) => tache());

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
  const tenue = <V>(collection: Collection, valeur: V): Tenue<V> => ({
    etag: etiquettes[collection] ?? null,
    valeur,
  });
  function oublierEtiquette(collection: Collection): void {
    if (etiquettes[collection] === undefined) return;
    etiquettes = { ...etiquettes };
    delete etiquettes[collection];
  }
  function poserEtiquettes(recues: Partial<Record<Collection, string | null>>): void {
    const suivantes = { ...etiquettes };
    for (const [collection, etag] of Object.entries(recues) as [Collection, string | null][]) {
      if (etag) suivantes[collection] = etag;
      else delete suivantes[collection];
    }
    etiquettes = suivantes;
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

  /** Ce qui n'a pas changé depuis l'état en place garde son objet : les écrans n'en refont rien. */
  function appliquerRecu(actuel: EtatMagasin, recu: EtatMagasin): void {
    appliquer(reconcilier(actuel, recu));
  }

  /** Après ce qui attend encore d'être envoyé, remis par-dessus : une mission revenue à l'identique reprend son objet. */
  function garderMissionsInchangees(avant: Mission[]): void {
    toucher(null);
    setMissions(reconcilier(avant, untrack(missions)));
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
  const ecrivainApercu = creerEcrivain(preferences, CLE_APERCU_JOURS);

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
      if (generation !== generationApercu) return fini();
      apercuDemande = false;
      const etat = etatCourant();
      void ecrireApercuJours(etat.missions, etat.notes, aujourdhui(), ecrivainApercu).finally(fini);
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
    await Promise.all([cache.effacer(), ecrivainApercu.ecrire(null)]);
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
  let numeroPlan = 0;
  let numeroIndisponibilites = 0;
  let chargementsEnCours = 0;
  // Le cache est plus ancien que toute réponse du serveur : il ne la remplace pas.
  let planDuServeurEnPlace = false;

  // Ce qui attend encore d'être envoyé, remis par-dessus chaque chargement réussi, quel qu'en soit l'auteur.
  let superposition: (() => void) | null = null;

  async function synchroniser(): Promise<void> {
    const numero = ++dernierNumero;
    chargementsEnCours++;
    setChargement(true);
    try {
      const { depuis, jusqua } = fenetreChargement();
      const actuel = etatCourant();
      const tenues = {
        missions: tenue('missions', actuel.missions),
        notes: tenue('notes', actuel.notes),
        operaires: tenue('operaires', actuel.operaires),
        habilitations: tenue('habilitations', actuel.habilitations),
        groupes: tenue('groupes', actuel.groupes),
        vehicules: tenue('vehicules', actuel.vehicules),
        absences: tenue('absences', actuel.absences),
        immobilisations: tenue('immobilisations', actuel.immobilisations),
      };
      const reponses = await Promise.allSettled([
        appeler(() => chargeurs.chargerMissions(tenues.missions.etag)),
        appeler(() => chargeurs.chargerNotesJours(depuis, jusqua, tenues.notes.etag)),
        appeler(() => chargeurs.chargerOperaires(tenues.operaires.etag)),
        appeler(() => chargeurs.chargerHabilitations(tenues.habilitations.etag)),
        appeler(() => chargeurs.chargerGroupes(tenues.groupes.etag)),
        appeler(() => chargeurs.chargerVehicules(tenues.vehicules.etag)),
        appeler(() => chargeurs.chargerAbsences(depuis, tenues.absences.etag)),
        appeler(() => chargeurs.chargerImmobilisations(depuis, tenues.immobilisations.etag)),
      ]);
      await avantApplication();
      if (numero < numeroPlan) return;
      numeroPlan = numero;

      const recuesMissions = issue<Mission>(reponses[0], 'missions', tenues.missions);
      const recuesNotes = issue(reponses[1], 'notes', tenues.notes, tableNotes);
      if (!recuesMissions.ok || !recuesNotes.ok) {
        setErreur(!recuesMissions.ok ? recuesMissions.erreur : (recuesNotes as { erreur: Error }).erreur);
        return;
      }

      const indisponibilitesPlusRecentes = numero > numeroIndisponibilites;
      if (indisponibilitesPlusRecentes) numeroIndisponibilites = numero;
      const operairesRecus = issue<Operaire>(reponses[2], 'operaires', tenues.operaires);
      const habilitationsRecues = issue<Habilitation>(reponses[3], 'habilitations', tenues.habilitations);
      const groupesRecus = issue<Groupe>(reponses[4], 'groupes', tenues.groupes);
      const vehiculesRecus = issue<Vehicule>(reponses[5], 'vehicules', tenues.vehicules);
      const absencesRecues = issue<Absence>(reponses[6], 'absences', tenues.absences);
      const immobilisationsRecues = issue<Immobilisation>(
        reponses[7],
        'immobilisations',
        tenues.immobilisations,
      );
      const courant = etatCourant();

      enLot(() => {
        appliquerRecu(courant, {
          missions: recuesMissions.valeur,
          notes: recuesNotes.valeur,
          operaires: ouVide(operairesRecus),
          habilitations: ouVide(habilitationsRecues),
          groupes: ouVide(groupesRecus),
          vehicules: ouVide(vehiculesRecus),
          absences: indisponibilitesPlusRecentes ? ouVide(absencesRecues) : courant.absences,
          immobilisations: indisponibilitesPlusRecentes
            ? ouVide(immobilisationsRecues)
            : courant.immobilisations,
          derniereSynchro: instantIso(),
        });
        poserEtiquettes({
          missions: recuesMissions.etag,
          notes: recuesNotes.etag,
          operaires: etagDe(operairesRecus),
          habilitations: etagDe(habilitationsRecues),
          groupes: etagDe(groupesRecus),
          vehicules: etagDe(vehiculesRecus),
          ...(indisponibilitesPlusRecentes
            ? { absences: etagDe(absencesRecues), immobilisations: etagDe(immobilisationsRecues) }
            : {}),
        });
        setErreur(null);
        planDuServeurEnPlace = true;
        try {
          superposition?.();
        } catch {
          // le plan du serveur est en place ; ce qui reste en file se réappliquera à la passe
        }
        garderMissionsInchangees(actuel.missions);
        persister();
      });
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
    const { depuis } = fenetreChargement();
    const actuel = etatCourant();
    const tenues = {
      absences: tenue('absences', actuel.absences),
      immobilisations: tenue('immobilisations', actuel.immobilisations),
    };
    const reponses = await Promise.allSettled([
      appeler(() => chargeurs.chargerAbsences(depuis, tenues.absences.etag)),
      appeler(() => chargeurs.chargerImmobilisations(depuis, tenues.immobilisations.etag)),
    ]);
    const recuesAbsences = issue<Absence>(reponses[0], 'absences', tenues.absences);
    const recuesImmobilisations = issue<Immobilisation>(
      reponses[1],
      'immobilisations',
      tenues.immobilisations,
    );
    if (!recuesAbsences.ok || !recuesImmobilisations.ok || numero < numeroIndisponibilites) return;
    numeroIndisponibilites = numero;
    batch(() => {
      setAbsences(recuesAbsences.valeur);
      setImmobilisations(recuesImmobilisations.valeur);
    });
    poserEtiquettes({ absences: recuesAbsences.etag, immobilisations: recuesImmobilisations.etag });
    persister();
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

  // Rang de chaque mission dans la liste en place, pour qu'un changement local ne la parcoure pas.
  let rangs: { liste: Mission[]; par: Map<Identifiant, number> } | null = null;
  function rangDe(liste: Mission[], id: Identifiant): number {
    if (rangs?.liste !== liste) {
      const par = new Map<Identifiant, number>();
      liste.forEach((m, i) => {
        if (!par.has(m.id)) par.set(m.id, i);
      });
      rangs = { liste, par };
    }
    return rangs.par.get(id) ?? -1;
  }

  const remplacee = (liste: Mission[], i: number, mission: Mission) => {
    const copie = liste.slice();
    copie[i] = mission;
    return copie;
  };

  /** Pose la liste changée à partir de l'indice `i` de l'ancienne, où `ote` missions sont ôtées ou remplacées. */
  function poserMissions(avant: Mission[], apres: Mission[], i: number, ote: number): void {
    oublierEtiquette('missions');
    // Des doublons ôtés ensemble peuvent être n'importe où : toute la liste sera comparée.
    toucher(ote > 1 ? null : { debut: i, fin: avant.length - i - ote });
    // Un remplacement ou un ajout en fin garde les rangs des autres.
    if (rangs?.liste === avant && (ote === 0 ? i === avant.length : apres.length === avant.length)) {
      if (ote === 0) for (let k = i; k < apres.length; k++) rangs.par.set(apres[k].id, k);
      rangs = { liste: apres, par: rangs.par };
    }
    setMissions(apres);
    persister();
  }

  function ajouterMissionLocale(mission: Mission): void {
    const liste = untrack(missions);
    const i = rangDe(liste, mission.id);
    if (i < 0) poserMissions(liste, [...liste, mission], liste.length, 0);
    else poserMissions(liste, remplacee(liste, i, mission), i, 1);
  }

  function mettreAJourMissionLocale(id: Identifiant, changements: Partial<Mission>): void {
    const liste = untrack(missions);
    const i = rangDe(liste, id);
    if (i < 0) return persister();
    const modifiee: Mission = { ...liste[i] };
    // Un membre `undefined` disparaîtrait du cache : seul un membre présent remplace.
    for (const [membre, valeur] of Object.entries(changements)) {
      if (valeur !== undefined) modifiee[membre] = valeur;
    }
    poserMissions(liste, remplacee(liste, i, modifiee), i, 1);
  }

  function retirerMissionLocale(id: Identifiant): void {
    const liste = untrack(missions);
    const i = rangDe(liste, id);
    if (i < 0) return persister();
    const apres = liste.filter((m) => m.id !== id);
    poserMissions(liste, apres, i, liste.length - apres.length);
  }

  function mettreAJourNoteLocale(date: TexteDate, texte: string | null): void {
    const table = { ...untrack(notes) };
    if (texte == null) delete table[date];
    else table[date] = texte;
    oublierEtiquette('notes');
    setNotes(table);
    persister();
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

    ajouterMissionLocale,
    mettreAJourMissionLocale,
    retirerMissionLocale,
    mettreAJourNoteLocale,
    enLot,
    superposer: (action) => {
      superposition = action;
    },
    abandonnerCache,

    persistanceTerminee: async () => {
      await apercuTermine;
      await Promise.all([cache.termine(), ecrivainApercu.termine()]);
    },
    liberer,
  };
}
