// Le cache du plan, une ligne par enregistrement : chaque écriture ne porte que ce qui a changé depuis
// la précédente, en une transaction. L'ancien cache d'une seule clé est repris une fois, puis retiré.
import type { BasePlan, EcriturePlan, LignePlan, Preferences } from '../platform/types';
import type { EtatMagasin } from './creerMagasin';
import type { Mission, NotesJours } from './enregistrements';
import { etatDuBrut, lireCache } from './formesCache';
import type { Etiquettes } from './listesConditionnelles';

export const CLE_ANCIEN_CACHE = 'quovanto.magasin.v1';

export type ContenuCache = EtatMagasin & { etags: Etiquettes };

const LISTES = ['operaires', 'habilitations', 'groupes', 'vehicules', 'absences', 'immobilisations'] as const;
type NomListe = (typeof LISTES)[number];

/** Ce que la base contient, pour n'écrire que la différence. */
interface Ecrit {
  missions: Mission[];
  rangs: number[];
  notes: NotesJours;
  listes: Record<NomListe, unknown[] | null>;
  derniereSynchro: string | null | undefined;
  etags: Etiquettes | null;
}

const vide = (): Ecrit => ({
  missions: [],
  rangs: [],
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

const ligne = (genre: string, cle: string, rang: number, valeur: unknown): LignePlan => ({
  genre,
  cle,
  rang,
  valeur: JSON.stringify(valeur),
});

/** Rangs des missions : ceux déjà écrits quand l'ordre les garde, d'autres intercalés sinon. */
function rangsDe(missions: Mission[], avant: Ecrit): number[] {
  const anciens = avant.missions;
  // Cas courants : mêmes places (remplacements), ou ajouts à la fin.
  if (missions.length >= anciens.length) {
    let memesPlaces = true;
    for (let i = 0; i < anciens.length; i++) {
      if (missions[i] !== anciens[i] && missions[i].id !== anciens[i].id) {
        memesPlaces = false;
        break;
      }
    }
    if (memesPlaces) {
      const rangs = avant.rangs.slice();
      let dernier = rangs.length > 0 ? rangs[rangs.length - 1] : 0;
      for (let i = anciens.length; i < missions.length; i++) rangs.push(++dernier);
      return rangs;
    }
  }
  const rangAncien = new Map<string, number>();
  anciens.forEach((m, i) => rangAncien.set(m.id, avant.rangs[i]));
  const rangs = new Array<number>(missions.length).fill(Number.NaN);
  let dernier = -Infinity;
  missions.forEach((m, i) => {
    const r = rangAncien.get(m.id);
    if (r !== undefined && r > dernier) rangs[i] = dernier = r;
  });
  for (let i = 0; i < rangs.length; i++) {
    if (!Number.isNaN(rangs[i])) continue;
    let j = i;
    while (j < rangs.length && Number.isNaN(rangs[j])) j++;
    const n = j - i + 1;
    const haut = j < rangs.length ? rangs[j] : (i > 0 ? rangs[i - 1] : 0) + n;
    const bas = i > 0 ? rangs[i - 1] : haut - n;
    const pas = (haut - bas) / n;
    // Plus de place entre deux rangs : tout est renuméroté.
    if (!(pas > 1e-6)) return missions.map((_, k) => k + 1);
    for (let k = i; k < j; k++) rangs[k] = bas + pas * (k - i + 1);
    i = j;
  }
  return rangs;
}

function difference(etat: ContenuCache, avant: Ecrit): { ecriture: EcriturePlan; apres: Ecrit } {
  const ecriture: EcriturePlan = { oter: [], poser: [] };
  const rangs = rangsDe(etat.missions, avant);
  const anciens = new Map<string, { mission: Mission; rang: number }>();
  const memesPlaces =
    etat.missions.length >= avant.missions.length &&
    avant.missions.every((m, i) => etat.missions[i].id === m.id);
  if (memesPlaces) {
    etat.missions.forEach((m, i) => {
      if (m !== avant.missions[i] || rangs[i] !== avant.rangs[i])
        ecriture.poser.push(ligne('mission', m.id, rangs[i], m));
    });
  } else {
    avant.missions.forEach((m, i) => anciens.set(m.id, { mission: m, rang: avant.rangs[i] }));
    const presents = new Set<string>();
    etat.missions.forEach((m, i) => {
      presents.add(m.id);
      const ancien = anciens.get(m.id);
      if (!ancien || ancien.mission !== m || ancien.rang !== rangs[i]) {
        ecriture.poser.push(ligne('mission', m.id, rangs[i], m));
      }
    });
    for (const id of anciens.keys()) if (!presents.has(id)) ecriture.oter.push({ genre: 'mission', cle: id });
  }

  if (etat.notes !== avant.notes) {
    for (const [date, texte] of Object.entries(etat.notes)) {
      if (avant.notes[date] !== texte) ecriture.poser.push(ligne('note', date, 0, texte));
    }
    for (const date of Object.keys(avant.notes)) {
      if (!Object.hasOwn(etat.notes, date)) ecriture.oter.push({ genre: 'note', cle: date });
    }
  }
  const listes = { ...avant.listes };
  for (const nom of LISTES) {
    if (etat[nom] !== avant.listes[nom]) ecriture.poser.push(ligne('liste', nom, 0, etat[nom]));
    listes[nom] = etat[nom];
  }
  if (etat.derniereSynchro !== avant.derniereSynchro) {
    ecriture.poser.push(ligne('meta', 'derniereSynchro', 0, etat.derniereSynchro));
  }
  if (etat.etags !== avant.etags) ecriture.poser.push(ligne('meta', 'etags', 0, etat.etags));
  return {
    ecriture,
    apres: {
      missions: etat.missions,
      rangs,
      notes: etat.notes,
      listes,
      derniereSynchro: etat.derniereSynchro,
      etags: etat.etags,
    },
  };
}

/** Toutes les lignes d'un contenu, comme les pose une première écriture. */
export function lignesDe(contenu: ContenuCache): LignePlan[] {
  return difference(contenu, vide()).ecriture.poser;
}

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
  const rangs: number[] = [];
  const notes: Record<string, unknown> = {};
  const brut: Record<string, unknown> = { missions, notes };
  let present = false;
  for (const l of lignes) {
    if (l.genre === 'mission') {
      missions.push(lire(l.valeur));
      rangs.push(l.rang);
    } else if (l.genre === 'note') notes[l.cle] = lire(l.valeur);
    else if (l.genre === 'liste' || l.genre === 'meta') {
      brut[l.cle] = lire(l.valeur);
      if (l.cle === 'derniereSynchro') present = true;
    }
  }
  if (!present) return null;
  const contenu = etatDuBrut(brut);
  if (!contenu) return null;
  // Une mission abîmée écartée décale les rangs : la prochaine écriture repart de tout.
  const gardees = contenu.missions.length === missions.length;
  return {
    contenu,
    ecrit: gardees
      ? {
          missions: contenu.missions,
          rangs,
          notes: contenu.notes,
          listes: Object.fromEntries(LISTES.map((n) => [n, contenu[n]])) as Ecrit['listes'],
          derniereSynchro: contenu.derniereSynchro,
          etags: contenu.etags,
        }
      : vide(),
  };
}

export interface CachePlan {
  /** Lit la base ; au premier démarrage après la mise à jour, y reprend l'ancien cache et le retire. */
  lire(): Promise<ContenuCache | null>;
  /** Écrit ce qui a changé ; une demande pas encore partie est remplacée par la suivante. */
  ecrire(contenu: () => ContenuCache): Promise<boolean>;
  effacer(): Promise<void>;
  termine(): Promise<void>;
}

export function creerCachePlan(base: BasePlan, preferences: Preferences): CachePlan {
  let ecrit = vide();
  // Tant que la base n'a pas été lue, rien ne dit ce qu'elle contient : la première écriture la vide.
  let connue = false;
  let demande: { contenu: (() => ContenuCache) | null; attentes: ((ok: boolean) => void)[] } | null = null;
  let boucle: Promise<void> | null = null;

  async function ecrireUne(contenu: (() => ContenuCache) | null): Promise<boolean> {
    try {
      if (contenu === null) {
        await base.ecrire({ toutOter: true, oter: [], poser: [] });
        ecrit = vide();
        connue = true;
        return true;
      }
      const depart = connue ? ecrit : vide();
      const { ecriture, apres } = difference(contenu(), depart);
      if (!connue) ecriture.toutOter = true;
      if (ecriture.toutOter || ecriture.oter.length > 0 || ecriture.poser.length > 0)
        await base.ecrire(ecriture);
      ecrit = apres;
      connue = true;
      return true;
    } catch {
      // Rien n'est écrit : la prochaine demande portera aussi cette différence.
      return false;
    }
  }

  async function vider(): Promise<void> {
    while (demande) {
      const { contenu, attentes } = demande;
      demande = null;
      const ok = await ecrireUne(contenu);
      for (const attente of attentes) attente(ok);
    }
    boucle = null;
  }

  function demander(contenu: (() => ContenuCache) | null): Promise<boolean> {
    return new Promise<boolean>((resoudre) => {
      if (demande) {
        demande.contenu = contenu;
        demande.attentes.push(resoudre);
      } else demande = { contenu, attentes: [resoudre] };
      boucle ??= Promise.resolve().then(vider);
    });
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
      ecrit = relu.ecrit;
      connue = relu.ecrit.derniereSynchro !== undefined;
      // Déjà repris : une clé restée d'un arrêt entre la reprise et son retrait est retirée.
      void preferences.supprimer(CLE_ANCIEN_CACHE).catch(() => undefined);
      return relu.contenu;
    },
    ecrire: (contenu) => demander(contenu),
    effacer: async () => {
      await demander(null);
    },
    termine: () => boucle ?? Promise.resolve(),
  };
}
