// Le cache du plan en lignes : les missions par paquets, chaque liste et chaque note à part. Chaque écriture ne
// porte que ce qui a changé depuis la précédente, en une transaction. L'ancien cache d'une seule clé est repris une fois, puis retiré.
// Ici la lecture, qui sert au premier écran ; la moitié qui écrit a son propre morceau, lu à la première écriture.
import type { BasePlan, LignePlan, Preferences } from '../platform/types';
import type { EtatMagasin } from './creerMagasin';
import type { Mission, NotesJours } from './enregistrements';
import { etatDuBrut, lireCache } from './formesCache';
import type { Etiquettes } from './listesConditionnelles';

export const CLE_ANCIEN_CACHE = 'quovanto.magasin.v1';

export type ContenuCache = EtatMagasin & { etags: Etiquettes };

export const LISTES = [
  'operaires',
  'habilitations',
  'groupes',
  'vehicules',
  'absences',
  'immobilisations',
] as const;
export type NomListe = (typeof LISTES)[number];

/**
 * Ce que l'appelant garantit resté les mêmes objets depuis sa demande précédente : tant de missions au début de
 * la liste, tant à la fin. Sans lui, le cache le cherche en parcourant la liste.
 */
export interface Inchange {
  debut: number;
  fin: number;
}
export const TOUT_INCHANGE: Inchange = { debut: Infinity, fin: Infinity };
export const cumulInchange = (a: Inchange | null, b: Inchange | null): Inchange | null =>
  a && b ? { debut: Math.min(a.debut, b.debut), fin: Math.min(a.fin, b.fin) } : null;

/** Des missions consécutives, écrites ensemble dans une ligne. */
export interface Paquet {
  cle: string;
  rang: number;
  missions: Mission[];
}

/** Ce que la base contient, pour n'écrire que la différence. */
export interface Ecrit {
  missions: Mission[];
  paquets: Paquet[];
  notes: NotesJours;
  listes: Record<NomListe, unknown[] | null>;
  derniereSynchro: string | null | undefined;
  etags: Etiquettes | null;
}

export const vide = (): Ecrit => ({
  missions: [],
  paquets: [],
  notes: {},
  listes: {
    operaires: null,
    habilitations: null,
    groupes: null,
    vehicules: null,
    absences: null,
    immobilisations: null,
  },
  derniereSynchro: undefined,
  etags: null,
});

/** Le contenu relu des lignes, aux mêmes règles de forme que l'ancien cache ; null sans cache. */
export function contenuDesLignes(lignes: LignePlan[]): { contenu: ContenuCache; ecrit: Ecrit } | null {
  const lire = (valeur: string): unknown => {
    try {
      return JSON.parse(valeur);
    } catch {
      return undefined;
    }
  };
  const missions: unknown[] = [];
  const paquets: { cle: string; rang: number; n: number }[] = [];
  // Des lignes d'une mission chacune (la forme précédente) ou un paquet illisible : tout sera réécrit.
  let aReecrire = false;
  const notes: Record<string, unknown> = {};
  const brut: Record<string, unknown> = { missions, notes };
  let present = false;
  for (const l of lignes) {
    if (l.genre === 'paquet') {
      const valeur = lire(l.valeur);
      if (Array.isArray(valeur)) {
        paquets.push({ cle: l.cle, rang: l.rang, n: valeur.length });
        for (const m of valeur) missions.push(m);
      } else aReecrire = true;
    } else if (l.genre === 'mission') {
      missions.push(lire(l.valeur));
      aReecrire = true;
    } else if (l.genre === 'note') notes[l.cle] = lire(l.valeur);
    else if (l.genre === 'liste' || l.genre === 'meta') {
      brut[l.cle] = lire(l.valeur);
      if (l.cle === 'derniereSynchro') present = true;
    }
  }
  if (!present) return null;
  const contenu = etatDuBrut(brut);
  if (!contenu) return null;
  // Une mission abîmée écartée décale les paquets : la prochaine écriture repart de tout.
  if (aReecrire || contenu.missions.length !== missions.length) return { contenu, ecrit: vide() };
  let debut = 0;
  return {
    contenu,
    ecrit: {
      missions: contenu.missions,
      paquets: paquets.map((p) => ({
        cle: p.cle,
        rang: p.rang,
        missions: contenu.missions.slice(debut, (debut += p.n)),
      })),
      notes: contenu.notes,
      listes: Object.fromEntries(LISTES.map((n) => [n, contenu[n]])) as Ecrit['listes'],
      derniereSynchro: contenu.derniereSynchro,
      etags: contenu.etags,
    },
  };
}

export interface CachePlan {
  /** Lit la base ; au premier démarrage après la mise à jour, y reprend l'ancien cache et le retire. */
  lire(): Promise<ContenuCache | null>;
  /**
   * Écrit ce qui a changé ; une demande pas encore partie est remplacée par la suivante. `inchange` borne les
   * missions touchées depuis la demande précédente ; absent, toute la liste est comparée.
   */
  ecrire(contenu: () => ContenuCache, inchange?: Inchange | null): Promise<boolean>;
  effacer(): Promise<void>;
  termine(): Promise<void>;
}

/** Ce que la base tient d'après la dernière lecture ou écriture, partagé par les deux moitiés. */
export interface EtatEcrit {
  ecrit: Ecrit;
  /** Tant que la base n'a pas été lue, rien ne dit ce qu'elle contient : la première écriture la vide. */
  connue: boolean;
  /** Cumul des bornes données depuis le départ de la dernière écriture faite ; null : inconnu. */
  inchange: Inchange | null;
}

export interface EcritureCache {
  /** Une demande pas encore partie est remplacée par la suivante ; `null` vide la base. */
  demander(contenu: (() => ContenuCache) | null): Promise<boolean>;
  termine(): Promise<void>;
}

export type ChargerEcritureCache = () => Promise<{
  creerEcritureCache(base: BasePlan, etat: EtatEcrit): EcritureCache;
}>;

export interface CachePlan {
  /** Lit la base ; au premier démarrage après la mise à jour, y reprend l'ancien cache et le retire. */
  lire(): Promise<ContenuCache | null>;
  /**
   * Écrit ce qui a changé ; une demande pas encore partie est remplacée par la suivante. `inchange` borne les
   * missions touchées depuis la demande précédente ; absent, toute la liste est comparée.
   */
  ecrire(contenu: () => ContenuCache, inchange?: Inchange | null): Promise<boolean>;
  effacer(): Promise<void>;
  termine(): Promise<void>;
  /** Lit d'avance le morceau qui écrit, sans rien écrire. */
  preparer(): void;
}

export function creerCachePlan(
  base: BasePlan,
  preferences: Preferences,
  charger: ChargerEcritureCache = () => import('./ecritureCachePlan'),
): CachePlan {
  const etat: EtatEcrit = { ecrit: vide(), connue: false, inchange: null };
  let ecriture: Promise<EcritureCache> | null = null;

  function moitieEcriture(): Promise<EcritureCache> {
    if (!ecriture) {
      const attente = charger().then((m) => m.creerEcritureCache(base, etat));
      ecriture = attente;
      // Un morceau qui n'a pas pu être lu le sera à la demande suivante, qui porte aussi les bornes de celle-ci.
      attente.catch(() => {
        if (ecriture === attente) ecriture = null;
      });
    }
    return ecriture;
  }

  // Les bornes sont cumulées dès la demande : elles parlent des changements faits depuis la précédente.
  function demander(contenu: (() => ContenuCache) | null, borne: Inchange | null = null): Promise<boolean> {
    etat.inchange = cumulInchange(etat.inchange, borne);
    return moitieEcriture().then(
      (e) => e.demander(contenu),
      () => false,
    );
  }

  async function reprendreAncien(): Promise<ContenuCache | null> {
    let texte: string | null;
    try {
      texte = await preferences.lire(CLE_ANCIEN_CACHE);
    } catch {
      return null;
    }
    if (texte === null) return null;
    const ancien = lireCache(texte);
    // Repris d'abord, retiré ensuite : un arrêt entre les deux le reprend au démarrage suivant.
    if (ancien && !(await demander(() => ancien))) return ancien;
    await preferences.supprimer(CLE_ANCIEN_CACHE).catch(() => undefined);
    return ancien;
  }

  return {
    async lire() {
      let relu: ReturnType<typeof contenuDesLignes>;
      try {
        relu = contenuDesLignes(await base.lire());
      } catch {
        return reprendreAncien();
      }
      if (!relu) return reprendreAncien();
      etat.ecrit = relu.ecrit;
      etat.connue = relu.ecrit.derniereSynchro !== undefined;
      // Les bornes de l'appelant ne parlent pas de ce qui vient d'être relu.
      etat.inchange = null;
      // Déjà repris : une clé restée d'un arrêt entre la reprise et son retrait est retirée.
      void preferences.supprimer(CLE_ANCIEN_CACHE).catch(() => undefined);
      return relu.contenu;
    },
    ecrire: (contenu, borne) => demander(contenu, borne ?? null),
    effacer: async () => {
      await demander(null);
    },
    termine: () =>
      ecriture
        ? ecriture.then(
            (e) => e.termine(),
            () => undefined,
          )
        : Promise.resolve(),
    preparer: () => void moitieEcriture().catch(() => undefined),
  };
}
