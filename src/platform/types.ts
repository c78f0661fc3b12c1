// Chaque service de l'appareil derrière une petite interface : Capacitor sur le téléphone,
// le navigateur sur un ordinateur, une version en mémoire pour les tests.

export type Desabonnement = () => void;

/** Préférences clé-valeur asynchrones (textes). */
export interface Preferences {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  supprimer(cle: string): Promise<void>;
}

/**
 * Petit stockage lisible de façon synchrone pendant le chargement du programme.
 * Copie de confort : ne lève jamais (lecture impossible → null, écriture impossible → perdue).
 */
export interface StockageRapide {
  lire(cle: string): string | null;
  ecrire(cle: string, valeur: string): void;
}

/** Une ligne du cache du plan : sa valeur en JSON (un paquet de missions, une liste, une note), à son rang dans son genre. */
export interface LignePlan {
  genre: string;
  cle: string;
  rang: number;
  valeur: string;
}

export interface EcriturePlan {
  /** Vide la base avant le reste. */
  toutOter?: boolean;
  oter: { genre: string; cle: string }[];
  poser: LignePlan[];
}

/** Base locale du cache du plan : des lignes par genre et par clé, chaque écriture en une seule transaction. */
export interface BasePlan {
  /** Toutes les lignes, par genre puis par rang. */
  lire(): Promise<LignePlan[]>;
  /** Tout ou rien : un échec laisse la base comme avant. */
  ecrire(ecriture: EcriturePlan): Promise<void>;
}

/** Stockage protégé des secrets (jeton de renouvellement). */
export interface CoffreSecrets {
  /** Ne rejette jamais : un secret illisible (clé perdue, altéré) vaut absence. */
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  supprimer(cle: string): Promise<void>;
}

export interface Reseau {
  /** Drapeau « en ligne » du navigateur, connu sans attendre le service réseau. */
  connecteImmediat(): boolean;
  /** État courant du réseau. */
  estConnecte(): Promise<boolean>;
  /**
   * Changements d'état ; renvoie de quoi se désabonner. Si le service réseau refuse l'abonnement,
   * on suit à sa place les événements « online » et « offline » du navigateur.
   */
  surChangement(rappel: (connecte: boolean) => void): Desabonnement;
}

export interface EvenementRetour {
  /** L'historique peut-il revenir en arrière ? */
  peutRevenir: boolean;
}

export interface InfosApplication {
  /** Nom de version installé (ex. "1.4.0"). */
  version: string;
  /** Numéro de build installé (texte numérique). */
  build: string;
}

export interface CycleVie {
  /** Bouton retour matériel (téléphone ; rien sur ordinateur). */
  surBoutonRetour(rappel: (evenement: EvenementRetour) => void): Desabonnement;
  /** Retour de l'application au premier plan. */
  surPremierPlan(rappel: () => void): Desabonnement;
  /** Réduit l'application (téléphone seulement). */
  minimiser(): Promise<void>;
  infos(): Promise<InfosApplication>;
}

export interface Appareil {
  /** Vrai sur le téléphone (côté natif présent). */
  readonly estTelephone: boolean;
  readonly estAndroid: boolean;
}

export interface BarreEtat {
  /** Style clair : icônes sombres sur barre claire. */
  styleClair(): Promise<void>;
}

/** Mesure de la zone visible, qui suit le clavier virtuel. */
export interface ZoneVisible {
  /** Hauteur visible en px, ou null quand la plateforme ne la mesure pas. */
  hauteur(): number | null;
  surChangement(rappel: () => void): Desabonnement;
}

export interface RequeteNative {
  url: string;
  methode: string;
  entetes: Record<string, string>;
  corps?: string;
  delaiConnexionMs: number;
  delaiLectureMs: number;
}

export interface ReponseNative {
  status: number;
  /** Corps déjà décodé par le client natif (objet, texte) ou absent. */
  donnees: unknown;
  /** En-têtes de la réponse, tels que le client natif les donne. */
  entetes?: Record<string, string>;
}

/** Client HTTP natif du téléphone ; absent sur ordinateur. */
export interface HttpNatif {
  /** Un délai de socket dépassé rejette avec `ErreurDelaiNatif` ; les autres échecs passent tels quels. */
  envoyer(requete: RequeteNative): Promise<ReponseNative>;
}

/** Presse-papiers du système. */
export interface PressePapiers {
  /** Rejette quand le système refuse la copie (permission, contexte non sûr). */
  ecrireTexte(texte: string): Promise<void>;
}

/** Ce qui a empêché d'avoir la position. */
export type GenreEchecPosition = 'refus' | 'desactivee' | 'delai' | 'autre';

export interface PermissionsPosition {
  precise: boolean;
  approximative: boolean;
}

export interface OptionsPosition {
  hautePrecision: boolean;
  delaiMs: number;
  ageMaxMs: number;
}

export interface PositionAppareil {
  latitude: number;
  longitude: number;
  /** Rayon d'incertitude en mètres, tel que l'appareil le donne. */
  precision: number;
}

/** Position de l'appareil ; chaque échec est un `EchecPosition` (erreurs.ts). */
export interface Geolocalisation {
  verifierPermissions(): Promise<PermissionsPosition>;
  demanderPermissions(): Promise<PermissionsPosition>;
  positionActuelle(options: OptionsPosition): Promise<PositionAppareil>;
}

/** Avancement d'un téléchargement ; `total` vaut 0 ou moins quand la longueur n'est pas annoncée. */
export interface ProgressionTelechargement {
  octets: number;
  total: number;
}

/** Fichiers du dossier de cache de l'application, désignés par leur nom. */
export interface FichiersCache {
  /** Rejette quand le fichier manque ou ne peut être ôté. */
  supprimer(nom: string): Promise<void>;
  /** Télécharge l'adresse dans le fichier ; l'avancement va aux abonnés de `surProgression`. */
  telecharger(adresse: string, nom: string): Promise<void>;
  surProgression(rappel: (progression: ProgressionTelechargement) => void): Promise<Desabonnement>;
  /** Adresse du fichier pour la plateforme (celle qu'attend l'installateur). */
  adresse(nom: string): Promise<string>;
}

export interface Plateforme {
  appareil: Appareil;
  preferences: Preferences;
  basePlan: BasePlan;
  stockageRapide: StockageRapide;
  coffre: CoffreSecrets;
  reseau: Reseau;
  cycleVie: CycleVie;
  barreEtat: BarreEtat;
  zoneVisible: ZoneVisible;
  pressePapiers: PressePapiers;
  geolocalisation: Geolocalisation;
  fichiers: FichiersCache;
  /** Ouvre une adresse web dans le navigateur du système, hors de l'application. */
  ouvrirExterieur(adresse: string): void;
  /** Présent seulement sur le téléphone. */
  httpNatif: HttpNatif | null;
}
