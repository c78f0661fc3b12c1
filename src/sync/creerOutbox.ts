// La file persistante des écritures en attente : réécrite entière après chaque changement.
import { createSignal, untrack, type Accessor } from 'solid-js';
import { instantIso } from '../domain/horloge';
import { creerEcrivain } from '../platform/ecrivain';
import type { Preferences } from '../platform/types';
import type { EtatIntention, Intention, VersionVue } from './intention';
import { lireFileStockee } from './lectureFile';

export const CLE_OUTBOX = 'quovanto.outbox.v1';

export const cleFileIllisible = (instant: string) => `quovanto.outbox.illisible.${instant}`;

export interface DependancesOutbox {
  preferences: Preferences;
  /** Instant ISO du moment ; celui de l'horloge commune par défaut. */
  maintenant?: () => string;
  /** Libère le stockage partagé (caches) quand la file n'y tient plus : la file passe avant. */
  faireDeLaPlace?: () => Promise<void>;
}

export interface Outbox {
  intentions: Accessor<Intention[]>;
  pret: Accessor<boolean>;
  /** La file stockée était abîmée : des écritures n'ont pas pu être relues (texte brut gardé à part). */
  fileAbimee: Accessor<boolean>;
  /** Intentions en mémoire que l'appareil n'a pas pu garder (stockage plein) ; 0 quand tout est gardé. */
  nonEnregistrees: Accessor<number>;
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
  /** Réessaie d'écrire la file quand la dernière écriture a échoué. */
  enregistrer(): Promise<void>;
  /** Se résout quand les écritures déjà demandées sont faites. */
  ecrituresTerminees(): Promise<void>;
}

export { lireFileStockee } from './lectureFile';

export function creerOutbox(dependances: DependancesOutbox): Outbox {
  const { preferences } = dependances;
  const maintenant = dependances.maintenant ?? instantIso;
  const [intentions, poserIntentions] = createSignal<Intention[]>([]);
  const [pret, poserPret] = createSignal(false);
  const [fileAbimee, poserFileAbimee] = createSignal(false);
  // Ce que le stockage tient : les identifiants de la dernière file écrite, et si la dernière écriture a pris.
  const [gardee, poserGardee] = createSignal<{ ok: boolean; ids: ReadonlySet<string> }>({
    ok: true,
    ids: new Set(),
  });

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

  // La file passe avant les caches : un refus les fait tomber, puis on réessaie une fois.
  const faireDeLaPlace = dependances.faireDeLaPlace;
  // Avant la lecture de la file stockée, les écritures l'attendent pour ne jamais l'écraser.
  let ecrites: Intention[] = [];
  const ecrivain = creerEcrivain(preferences, CLE_OUTBOX, {
    avantPremiere: () => initialiser(),
    avantNouvelEssai: faireDeLaPlace,
    // La file en mémoire fait foi ; en échec, le prochain changement ou la prochaine passe réessaie.
    surIssue: (ok) =>
      poserGardee((avant) => (ok ? { ok, ids: new Set(ecrites.map((i) => i.id)) } : { ok, ids: avant.ids })),
  });

  // Le texte est pris au moment d'écrire : toujours la file entière la plus récente.
  function ecrire(): Promise<void> {
    return ecrivain
      .ecrire(() => {
        ecrites = liste();
        return texteFile();
      })
      .then(() => undefined);
  }

  function changer(calcul: (actuelle: Intention[]) => Intention[]): Promise<void> {
    poserIntentions(calcul(liste()));
    return ecrire();
  }

  async function lire(): Promise<void> {
    let texte: string | null = null;
    try {
      texte = await preferences.lire(CLE_OUTBOX);
    } catch {
      texte = null;
    }
    const lue = lireFileStockee(texte);
    if (lue.abimee && texte !== null) {
      // Le texte abîmé reste lisible à part avant que la première écriture ne le remplace.
      await creerEcrivain(preferences, cleFileIllisible(maintenant()), {
        avantNouvelEssai: faireDeLaPlace,
      }).ecrire(texte);
    }
    // Ce qui a été empilé avant ou pendant la lecture vient après la file stockée, dans son ordre.
    const ajoutees = liste();
    const dejaLa = new Set(lue.intentions.map((i) => i.id));
    poserGardee({ ok: true, ids: dejaLa });
    poserIntentions([...lue.intentions, ...ajoutees.filter((i) => !dejaLa.has(i.id))]);
    poserFileAbimee(lue.abimee);
    poserPret(true);
  }

  function initialiser(): Promise<void> {
    chargement ??= lire();
    return chargement;
  }

  const nonEnregistrees = () => {
    const { ok, ids } = gardee();
    if (ok) return 0;
    return intentions().filter((i) => !ids.has(i.id)).length;
  };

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
    fileAbimee,
    nonEnregistrees,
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
    enregistrer: () => (untrack(gardee).ok ? ecrivain.termine() : ecrire()),
    async ecrituresTerminees() {
      await chargement;
      await ecrivain.termine();
    },
  };
}
