// La file persistante des écritures en attente : réécrite entière après chaque changement.
import { createSignal, untrack, type Accessor } from 'solid-js';
import { instantIso } from '../domain/horloge';
import type { Preferences } from '../platform/types';
import { estIntentionStockee, type EtatIntention, type Intention, type VersionVue } from './intention';

export const CLE_OUTBOX = 'quovanto.outbox.v1';

export interface DependancesOutbox {
  preferences: Preferences;
  /** Instant ISO du moment ; celui de l'horloge commune par défaut. */
  maintenant?: () => string;
}

export interface Outbox {
  intentions: Accessor<Intention[]>;
  pret: Accessor<boolean>;
  initialiser(): Promise<void>;
  empiler(intention: Intention): Promise<Intention>;
  empilerLot(intentions: Intention[]): Promise<Intention[]>;
  retirer(id: string): void;
  marquer(id: string, etat: EtatIntention, motif?: string | null, serveur?: unknown): void;
  reprendre(id: string, version: VersionVue, base?: Record<string, unknown> | null): void;
  remplacer(id: string, intention: Intention): void;
  enAttente(): Intention[];
  enErreur(): Intention[];
  enConflit(): Intention[];
  /** Se résout quand les écritures déjà demandées sont faites. */
  ecrituresTerminees(): Promise<void>;
}

/** Texte stocké → file ; illisible → vide. Un envoi interrompu par l'arrêt de l'application repart. */
export function lireFileStockee(texte: string | null): Intention[] {
  if (texte == null) return [];
  let brut: unknown;
  try {
    brut = JSON.parse(texte);
  } catch {
    return [];
  }
  if (!Array.isArray(brut)) return [];
  return brut
    .filter(estIntentionStockee)
    .map((i) => (i.etat === 'en_cours' ? { ...i, etat: 'en_attente' as const } : i));
}

export function creerOutbox(dependances: DependancesOutbox): Outbox {
  const { preferences } = dependances;
  const maintenant = dependances.maintenant ?? instantIso;
  const [intentions, poserIntentions] = createSignal<Intention[]>([]);
  const [pret, poserPret] = createSignal(false);

  // Les écritures partent dans l'ordre ; avant la lecture de la file stockée, elles l'attendent
  // pour ne jamais l'écraser.
  let fileEcritures: Promise<void> = Promise.resolve();
  let chargement: Promise<void> | null = null;

  const liste = () => untrack(intentions);

  // Chaque intention est un objet figé (un changement en crée un autre) : son texte JSON se garde,
  // et réécrire toute la file ne coûte que l'assemblage.
  const textes = new WeakMap<Intention, string>();
  function texteFile(): string {
    const morceaux = liste().map((i) => {
      let t = textes.get(i);
      if (t === undefined) {
        t = JSON.stringify(i);
        textes.set(i, t);
      }
      return t;
    });
    return `[${morceaux.join(',')}]`;
  }

  // Le texte est pris au moment d'écrire : une écriture pas encore partie emporte aussi
  // les changements faits depuis, toujours la file entière la plus récente.
  let prochaine: Promise<void> | null = null;
  function ecrire(): Promise<void> {
    if (prochaine) return prochaine;
    const ecriture = fileEcritures.then(() => {
      prochaine = null;
      return preferences.ecrire(CLE_OUTBOX, texteFile()).catch(() => {
        // la file en mémoire fait foi ; le prochain changement réécrira tout
      });
    });
    prochaine = ecriture;
    fileEcritures = ecriture;
    return ecriture;
  }

  function changer(calcul: (actuelle: Intention[]) => Intention[]): Promise<void> {
    poserIntentions(calcul(liste()));
    return ecrire();
  }

  async function lire(): Promise<void> {
    let stockees: Intention[] = [];
    try {
      stockees = lireFileStockee(await preferences.lire(CLE_OUTBOX));
    } catch {
      stockees = [];
    }
    // Ce qui a été empilé pendant la lecture vient après la file stockée, dans son ordre.
    const ajoutees = liste();
    const dejaLa = new Set(stockees.map((i) => i.id));
    poserIntentions([...stockees, ...ajoutees.filter((i) => !dejaLa.has(i.id))]);
    poserPret(true);
  }

  function initialiser(): Promise<void> {
    if (!chargement) {
      chargement = lire();
      fileEcritures = chargement;
    }
    return chargement;
  }

  function tamponner(intention: Intention, creeeLe: string): Intention {
    return { ...intention, creee_le: creeeLe, etat: 'en_attente', motif: null, serveur: null };
  }

  async function empiler(intention: Intention): Promise<Intention> {
    const tamponnee = tamponner(intention, maintenant());
    await changer((actuelle) => [...actuelle, tamponnee]);
    return tamponnee;
  }

  async function empilerLot(lot: Intention[]): Promise<Intention[]> {
    const creeeLe = maintenant();
    const tamponnees = lot.map((i) => tamponner(i, creeeLe));
    await changer((actuelle) => [...actuelle, ...tamponnees]);
    return tamponnees;
  }

  function modifier(id: string, calcul: (i: Intention) => Intention): void {
    void changer((actuelle) => actuelle.map((i) => (i.id === id ? calcul(i) : i)));
  }

  const dans = (etat: EtatIntention) => () => intentions().filter((i) => i.etat === etat);

  return {
    intentions,
    pret,
    initialiser,
    empiler,
    empilerLot,
    retirer(id) {
      void changer((actuelle) => actuelle.filter((i) => i.id !== id));
    },
    marquer(id, etat, motif = null, serveur = null) {
      modifier(id, (i) => ({ ...i, etat, motif, serveur }));
    },
    reprendre(id, version, base) {
      modifier(id, (i) => ({
        ...i,
        etat: 'en_attente',
        version_vue: version,
        ...(base !== undefined ? { base } : {}),
        motif: null,
        serveur: null,
      }));
    },
    remplacer(id, intention) {
      modifier(id, () => intention);
    },
    enAttente: dans('en_attente'),
    enErreur: dans('erreur'),
    enConflit: dans('conflit'),
    ecrituresTerminees: () => fileEcritures,
  };
}
