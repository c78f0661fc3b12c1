// La moitié du cache du plan qui écrit : chaque écriture ne porte que ce qui a changé depuis la précédente.
// Lue à la première écriture, après le premier écran.
import type { BasePlan, EcriturePlan, LignePlan } from '../platform/types';
import type { Mission } from './enregistrements';
import {
  cumulInchange,
  LISTES,
  TOUT_INCHANGE,
  vide,
  type ContenuCache,
  type Ecrit,
  type EcritureCache,
  type EtatEcrit,
  type Inchange,
  type Paquet,
} from './cachePlan';

/**
 * Missions par ligne. Une ligne de plus de 64 Kio sérialisés sort de la base d'IndexedDB dans un fichier à part,
 * lent à relire ; une mission pèse autour de 3 Kio une fois sérialisée (texte sur deux octets par caractère).
 */
export const TAILLE_PAQUET = 16;
const PAQUET_MAX = 2 * TAILLE_PAQUET;

const ligne = (genre: string, cle: string, rang: number, valeur: unknown): LignePlan => ({
  genre,
  cle,
  rang,
  valeur: JSON.stringify(valeur),
});
const lignePaquet = (p: Paquet) => ligne('paquet', p.cle, p.rang, p.missions);

/** Découpe en paquets de taille voisine, aucun au-delà du maximum. */
function decouper(missions: Mission[]): Mission[][] {
  if (missions.length === 0) return [];
  if (missions.length <= PAQUET_MAX) return [missions];
  const n = Math.ceil(missions.length / TAILLE_PAQUET);
  return Array.from({ length: n }, (_, k) =>
    missions.slice(Math.floor((k * missions.length) / n), Math.floor(((k + 1) * missions.length) / n)),
  );
}

/**
 * Les paquets après un changement de la liste. Seule la fenêtre entre le plus long début et la plus longue fin
 * restés les mêmes objets est regardée : un changement local n'y met qu'une mission, et ne réécrit que son paquet.
 */
function missionsApres(
  missions: Mission[],
  avant: Ecrit,
  inchange: Inchange | null,
  nouvelleCle: () => string,
  ecriture: EcriturePlan,
): Paquet[] {
  const anciens = avant.missions;
  const na = anciens.length;
  const nn = missions.length;
  const borne = Math.min(na, nn);
  let p = 0;
  let s = 0;
  if (inchange) {
    p = Math.min(inchange.debut, borne);
    s = Math.min(inchange.fin, borne - p);
  } else {
    while (p < borne && missions[p] === anciens[p]) p++;
    while (s < borne - p && missions[nn - 1 - s] === anciens[na - 1 - s]) s++;
  }
  if (p === na && p === nn) return avant.paquets;

  const paquets = avant.paquets;
  // Premier paquet touché : celui qui tient l'indice p ; un ajout en fin va dans le dernier.
  let i = 0;
  let debutI = 0;
  while (i < paquets.length - 1 && debutI + paquets[i].missions.length <= p) {
    debutI += paquets[i].missions.length;
    i++;
  }
  let j = i;
  let debutJ = debutI;
  const dernierOte = na - s - 1;
  while (j < paquets.length - 1 && debutJ + paquets[j].missions.length <= dernierOte) {
    debutJ += paquets[j].missions.length;
    j++;
  }
  const suivants = paquets.slice();

  if (na === nn) {
    // Mêmes places : chaque paquet garde ses indices, seuls ceux dont un objet a changé sont réécrits.
    let debut = debutI;
    for (let k = i; k <= j; k++) {
      const ancien = paquets[k];
      const fin = debut + ancien.missions.length;
      let change = false;
      for (let x = Math.max(debut, p); x < fin && x < nn - s; x++) {
        if (missions[x] !== anciens[x]) {
          change = true;
          break;
        }
      }
      if (change) {
        suivants[k] = { cle: ancien.cle, rang: ancien.rang, missions: missions.slice(debut, fin) };
        ecriture.poser.push(lignePaquet(suivants[k]));
      }
      debut = fin;
    }
    return suivants;
  }

  const touches = paquets.slice(i, j + 1);
  const fusion =
    touches.length === 0
      ? missions.slice(p, nn - s)
      : [
          ...touches[0].missions.slice(0, p - debutI),
          ...missions.slice(p, nn - s),
          ...touches[touches.length - 1].missions.slice(na - s - debutJ),
        ];
  const morceaux = decouper(fusion);
  const bas = i > 0 ? paquets[i - 1].rang : null;
  const haut = j + 1 < paquets.length ? paquets[j + 1].rang : null;
  // Les paquets touchés prêtent leurs clés et leurs rangs, déjà dans l'ordre ; les autres s'intercalent.
  const nouveaux = morceaux.map((m, k): Paquet =>
    k < touches.length
      ? { cle: touches[k].cle, rang: touches[k].rang, missions: m }
      : { cle: nouvelleCle(), rang: Number.NaN, missions: m },
  );
  const manque = nouveaux.length - touches.length;
  if (manque > 0) {
    const depuis = touches.length > 0 ? touches[touches.length - 1].rang : bas;
    const base = depuis ?? (haut === null ? 0 : haut - manque - 1);
    const pas = haut === null ? 1 : (haut - base) / (manque + 1);
    // Plus de place entre deux rangs : tous les paquets sont renumérotés, donc réécrits.
    if (!(pas > 1e-6))
      return renumeroter([...paquets.slice(0, i), ...nouveaux, ...paquets.slice(j + 1)], avant, ecriture);
    for (let k = 1; k <= manque; k++) nouveaux[touches.length + k - 1].rang = base + pas * k;
  }
  for (const n of nouveaux) ecriture.poser.push(lignePaquet(n));
  for (const t of touches.slice(nouveaux.length)) ecriture.oter.push({ genre: 'paquet', cle: t.cle });
  suivants.splice(i, touches.length, ...nouveaux);
  return suivants;
}

function renumeroter(paquets: Paquet[], avant: Ecrit, ecriture: EcriturePlan): Paquet[] {
  const gardees = new Set(paquets.map((p) => p.cle));
  for (const p of avant.paquets) if (!gardees.has(p.cle)) ecriture.oter.push({ genre: 'paquet', cle: p.cle });
  return paquets.map((p, k) => {
    const r = { cle: p.cle, rang: k + 1, missions: p.missions };
    ecriture.poser.push(lignePaquet(r));
    return r;
  });
}

function difference(
  etat: ContenuCache,
  avant: Ecrit,
  inchange: Inchange | null,
  nouvelleCle: () => string,
): { ecriture: EcriturePlan; apres: Ecrit } {
  const ecriture: EcriturePlan = { oter: [], poser: [] };
  const paquets = missionsApres(etat.missions, avant, inchange, nouvelleCle, ecriture);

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
      paquets,
      notes: etat.notes,
      listes,
      derniereSynchro: etat.derniereSynchro,
      etags: etat.etags,
    },
  };
}

/** Un compteur de clés de paquets, au-delà de toutes celles déjà écrites. */
function compteurCles(paquets: Paquet[]): () => string {
  let n = 0;
  for (const p of paquets) {
    const k = Number.parseInt(p.cle, 36);
    if (Number.isFinite(k) && k > n) n = k;
  }
  return () => (++n).toString(36);
}

/** Toutes les lignes d'un contenu, comme les pose une première écriture. */
export function lignesDe(contenu: ContenuCache): LignePlan[] {
  return difference(contenu, vide(), null, compteurCles([])).ecriture.poser;
}

export function creerEcritureCache(base: BasePlan, etat: EtatEcrit): EcritureCache {
  let demande: { contenu: (() => ContenuCache) | null; attentes: ((ok: boolean) => void)[] } | null = null;
  let boucle: Promise<void> | null = null;

  async function ecrireUne(contenu: (() => ContenuCache) | null): Promise<boolean> {
    const pris = etat.inchange;
    etat.inchange = TOUT_INCHANGE;
    try {
      if (contenu === null) {
        await base.ecrire({ toutOter: true, oter: [], poser: [] });
        etat.ecrit = vide();
        etat.connue = true;
        return true;
      }
      const depart = etat.connue ? etat.ecrit : vide();
      let nouvelleCle: (() => string) | null = null;
      const { ecriture, apres } = difference(
        contenu(),
        depart,
        etat.connue ? pris : null,
        // Les clés en place ne sont parcourues que si un paquet est créé.
        () => (nouvelleCle ??= compteurCles(depart.paquets))(),
      );
      if (!etat.connue) ecriture.toutOter = true;
      if (ecriture.toutOter || ecriture.oter.length > 0 || ecriture.poser.length > 0)
        await base.ecrire(ecriture);
      etat.ecrit = apres;
      etat.connue = true;
      return true;
    } catch {
      // Rien n'est écrit : la prochaine demande portera aussi cette différence.
      etat.inchange = cumulInchange(pris, etat.inchange);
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

  return { demander, termine: () => boucle ?? Promise.resolve() };
}
