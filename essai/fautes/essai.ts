// Essai aléatoire et reproductible : deux clients écrivent au hasard contre le serveur de référence
// pendant qu'un mandataire perd des réponses, renvoie 500 et 503, retient des réponses au-delà du
// délai, coupe le réseau, et que les applications sont arrêtées au milieu de leurs passes.
import { aleatoire } from '../../backend/src/aleatoire.ts';
import { demarrerServeur, uneMission, unJeu, unOperaire, unVehicule } from '../serveur/outils.ts';
import type { ChargeMission, Mission, Statut } from '../../src/domain/enregistrements';
import { statutSelonDate } from '../../src/domain/vocabulaires';
import { demarrerIncarnation, type Incarnation, type Jetons } from './client';
import type { Intention, TypeIntention } from '../../src/sync/intention';
import { demarrerMandataire, type EntreeJournal, type Faute, type RequeteVue } from './mandataire';

/**
 * Drives two clients with seeded random choices: each step cuts a client's network, runs one of
 * its sync passes or makes it write. The proxy's journal is the shared record. Once the faults
 * stop, its accepted entries are replayed on a small model that must equal the server's final
 * state, and each intention a client created must be found accepted, still queued or given up.
 * Broken expectations are gathered in violations instead of ending the run. The choices come from
 * one generator, so adding or moving a draw changes what a given seed produces.
 */
export interface OptionsEssai {
  graine: number;
  ecritures: number;
  /** Délai d'un échange des clients ; la retenue « delai » du mandataire le dépasse. */
  delaiMs?: number;
}

export interface RapportEssai {
  graine: number;
  /**
   * Counts intentions queued, not calls made, so it can end above the number asked for in the
   * options.
   */
  ecritures: number;
  /**
   * Passes of the random phase; the calming rounds at the end are not counted.
   */
  passes: number;
  redemarrages: number;
  fautes: Record<Faute, number>;
  issues: { acceptees: number; conflits: number; erreurs: number; abandonnees: number };
  /** Refus 409 avec l'enregistrement du serveur rendus aux clients. */
  refus409: number;
  /**
   * Empty when each check held.
   */
  violations: string[];
}

/** Le générateur à graine du serveur, sous les noms qu'emploie l'essai. */
export function generateur(graine: number) {
  const r = aleatoire(graine);
  const suivant = r.reel;
  return {
    suivant,
    entier: (n: number) => r.entier(0, n - 1),
    choisir: r.parmi,
    // Takes 32 draws, then replaces the digits at positions 12 and 16 with 4 and 8 to give the
    // shape of a version 4 UUID. Drawing from the seeded source makes the ids repeatable.
    uuid: () => {
      const hex = Array.from({ length: 32 }, () => Math.floor(suivant() * 16).toString(16)).join('');
      return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20)}`;
    },
  };
}

const OPERAIRES = ['op-1', 'op-2', 'op-3', 'op-4', 'op-inactif'];
const VEHICULES = ['veh-1', 'veh-2'];
const HABILITATIONS = ['hab-hauteur', 'hab-aipr'];
/**
 * The null lets a write clear a date. Starting missions index from 1 and so are all dated: s0 gets
 * 2026-03-10 and s5 gets 2026-03-11.
 */
const DATES = [null, '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13'];
const STATUTS: Statut[] = ['programmee', 'a_confirmer', 'confirmee'];

/** Ce que l'essai compare d'une mission. */
interface Modele {
  /**
   * Models are compared as JSON text, so versModele and the creation branch of appliquerAuModele
   * must fill the same fields in the same order.
   */
  id: string;
  intitule: string;
  date: string | null;
  statut: Statut;
  priorite: string;
  notes: string | null;
  vexa_url: string | null;
  operaires: string[];
  vehicules: string[];
  habilitations: string[];
}

function versModele(m: Mission): Modele {
  return {
    id: m.id,
    intitule: m.intitule,
    date: m.date,
    statut: m.statut,
    priorite: m.priorite,
    notes: m.notes,
    vexa_url: m.vexa_url,
    operaires: m.operaires_affectes.map((o) => o.id),
    vehicules: (m.vehicules_affectes ?? []).map((v) => v.id),
    habilitations: m.habilitations_requises.map((h) => h.id),
  };
}

/** Applique au modèle une écriture que le serveur a acceptée, telle que le mandataire l'a vue. */
function appliquerAuModele(modele: Map<string, Modele>, e: EntreeJournal): void {
  const corps = (e.corps ?? {}) as Record<string, unknown>;
  // For /missions/s3/operaires/op-1, id is s3, sous is operaires and ressource is op-1. For
  // /missions alone, id is undefined, which marks a creation.
  const [, , id, sous, ressource] = e.chemin.split('?')[0].split('/');
  if (e.methode === 'POST' && id === undefined) {
    const mid = corps.id as string;
    // A creation for a known id leaves the mission alone, so changes already replayed on it are
    // not reset.
    if (modele.has(mid)) return;
    const date = (corps.date as string | null) ?? null;
    modele.set(mid, {
      id: mid,
      intitule: corps.intitule as string,
      date,
      statut: statutSelonDate(date, (corps.statut as Statut) ?? 'programmee'),
      priorite: (corps.priorite as string) ?? 'normal',
      notes: (corps.notes as string | null) ?? null,
      vexa_url: (corps.vexa_url as string | null) ?? null,
      operaires: [...((corps.operaire_ids as string[]) ?? [])],
      vehicules: [...((corps.vehicule_ids as string[]) ?? [])],
      habilitations: [...((corps.habilitation_ids as string[]) ?? [])],
    });
    return;
  }
  const m = modele.get(id);
  // Accepted requests on a mission the model does not hold, such as one already deleted, change
  // nothing.
  if (!m) return;
  if (e.methode === 'DELETE' && sous === undefined) {
    modele.delete(id);
  } else if (sous === 'statut') {
    m.statut = statutSelonDate(m.date, corps.statut as Statut);
  } else if (sous === 'date') {
    // The date is stored first because the status is then worked out from it.
    m.date = (corps.date as string | null) ?? null;
    m.statut = statutSelonDate(m.date, m.statut);
  } else if (sous === 'habilitations-requises') {
    m.habilitations = [...(corps.habilitation_ids as string[])];
  } else if (sous === undefined && e.methode === 'PUT') {
    // A full update treats absent fields in two ways: date, notes and vexa_url become null, while
    // priority and status keep their current value.
    m.intitule = corps.intitule as string;
    m.date = (corps.date as string | null) ?? null;
    m.notes = (corps.notes as string | null) ?? null;
    m.vexa_url = (corps.vexa_url as string | null) ?? null;
    m.priorite = (corps.priorite as string | undefined) ?? m.priorite;
    m.statut = statutSelonDate(m.date, (corps.statut as Statut | undefined) ?? m.statut);
  } else if (sous === 'operaires' || sous === 'vehicules') {
    const liste = sous === 'operaires' ? m.operaires : m.vehicules;
    // An addition names the resource in its body, a removal in the last part of its path.
    const rid = e.methode === 'POST' ? (corps.operaire_id ?? corps.vehicule_id) : ressource;
    const i = liste.indexOf(rid as string);
    // Adding an id already present or removing an absent one has no effect. New ids go at the end,
    // and that order counts in the final comparison.
    if (e.methode === 'POST' && i < 0) liste.push(rid as string);
    if (e.methode === 'DELETE' && i >= 0) liste.splice(i, 1);
  }
}

/**
 * Puts keys in order and drops version_vue, cree_par and id at every depth, so {b: 1, id: 'x', a:
 * 2} becomes {a: 2, b: 1}. Arrays keep their order.
 */
const triee = (v: unknown): unknown => {
  if (Array.isArray(v)) return v.map(triee);
  if (v && typeof v === 'object') {
    return Object.fromEntries(
      Object.entries(v)
        .filter(([k]) => k !== 'version_vue' && k !== 'cree_par' && k !== 'id')
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([k, x]) => [k, triee(x)]),
    );
  }
  return v;
};

/**
 * signatureIntention assumes an entry for the type it is given and throws without one, so a new
 * kind of write in ecrire needs its line here.
 */
const chemins: Partial<
  Record<TypeIntention, [string, (c: string, charge: Record<string, unknown>) => string]>
> = {
  creer: ['POST', () => '/missions'],
  modifier: ['PUT', (c) => `/missions/${c}`],
  statut: ['PATCH', (c) => `/missions/${c}/statut`],
  date: ['PATCH', (c) => `/missions/${c}/date`],
  habilitations: ['PUT', (c) => `/missions/${c}/habilitations-requises`],
  supprimer: ['DELETE', (c) => `/missions/${c}`],
  'affecter-operaire': ['POST', (c) => `/missions/${c}/operaires`],
  'retirer-operaire': ['DELETE', (c, ch) => `/missions/${c}/operaires/${ch.operaire_id as string}`],
  'affecter-vehicule': ['POST', (c) => `/missions/${c}/vehicules`],
  'retirer-vehicule': ['DELETE', (c, ch) => `/missions/${c}/vehicules/${ch.vehicule_id as string}`],
};

/** Ce que le serveur reçoit pour une intention, à la version près. */
function signatureIntention(i: Intention): string {
  const [methode, chemin] = chemins[i.type]!;
  const sansCorps = i.type === 'retirer-operaire' || i.type === 'retirer-vehicule';
  // The body has to match what the proxy logs. Clearing the date of m1 gives PATCH
  // /missions/m1/date {"date":null}; removing an affectation gives null as its body.
  const corps: unknown =
    i.type === 'statut'
      ? { statut: i.charge.statut }
      : i.type === 'date'
        ? { date: i.charge.date ?? null }
        : i.type === 'habilitations'
          ? { habilitation_ids: i.charge.habilitation_ids }
          : sansCorps
            ? null
            : i.charge;
  return `${methode} ${chemin(i.cible, i.charge)} ${JSON.stringify(triee(corps))}`;
}

/**
 * Must keep the format of signatureIntention, since a request and an intention are matched by
 * string equality.
 */
const signatureEntree = (e: EntreeJournal) => `${e.methode} ${e.chemin} ${JSON.stringify(triee(e.corps))}`;

/**
 * Copies the other fields from the mission as the client sees it, so the edit itself changes only
 * notes and priorite. The nested lieu is flattened into lieu_ fields.
 */
function chargeEditeur(m: Mission, notes: string, priorite: string): ChargeMission {
  return {
    intitule: m.intitule,
    date: m.date,
    heure_debut: m.heure_debut,
    heure_arrivee_requise: m.heure_arrivee_requise,
    duree_estimee_minutes: m.duree_estimee_minutes,
    echeance_date: m.echeance_date,
    echeance_heure: m.echeance_heure,
    priorite: priorite as Mission['priorite'],
    notes,
    vexa_url: m.vexa_url,
    lieu_mode: m.lieu.mode,
    lieu_adresse: m.lieu.adresse,
    lieu_ville: m.lieu.ville,
    lieu_latitude: m.lieu.latitude,
    lieu_longitude: m.lieu.longitude,
  };
}

interface Client {
  nom: string;
  disque: Map<string, string>;
  numero: number;
  /**
   * Names of the incarnations still running. Losing its name here is what stops an incarnation
   * from writing to the disk.
   */
  vivantes: Set<string>;
  courante: Incarnation;
  /**
   * Step number below which this client's requests are all cut; 0 means no cut.
   */
  coupeJusqua: number;
  /**
   * Intentions as they stood when first queued, kept after they leave the queue so that the final
   * count can account for each one.
   */
  creees: Map<string, Intention>;
  abandonnees: Set<string>;
}

/**
 * A failed check does not reject the promise, so the caller has to look at violations.
 */
export async function lancerEssaiFautes(options: OptionsEssai): Promise<RapportEssai> {
  // The proxy holds delayed replies 200 ms longer than this, so 1200 ms by default, which makes
  // the client's own limit expire first.
  const delaiMs = options.delaiMs ?? 1000;
  const alea = generateur(options.graine);
  const violations: string[] = [];
  const serveur = await demarrerServeur();
  const jeu = unJeu({
    operaires: [
      ...OPERAIRES.slice(0, 4).map((id, i) => unOperaire({ id, prenom: `Opéraire ${i}` })),
      unOperaire({ id: 'op-inactif', actif: false }),
    ],
    vehicules: VEHICULES.map((id) => unVehicule({ id, nom: id })),
    missions: Array.from({ length: 8 }, (_, i) =>
      uneMission({ id: `s${i}`, date: DATES[1 + (i % 4)], vexa_url: `https://exemple.fr/depart-${i}` }),
    ),
  });
  serveur.charger(jeu);
  const modele = new Map<string, Modele>(
    jeu.missions.map((m) => [m.id, versModele(m as unknown as Mission)]),
  );

  let pas = 0;
  // Random faults are drawn only while this is true. Loads made by a starting client escape them,
  // though a network cut can still hit those loads.
  let enPasse = false;
  const clients = new Map<string, Client>();
  const mandataire = await demarrerMandataire({
    cible: serveur.url,
    retenueMs: delaiMs + 200,
    estVivante: (incarnation) => [...clients.values()].some((c) => c.vivantes.has(incarnation)),
    // From here the incarnation's vivante callback answers false and its disk is frozen. passe
    // notices this after the pass and starts a successor.
    surArret: (incarnation) => {
      for (const c of clients.values()) c.vivantes.delete(incarnation);
    },
    decider: (r: RequeteVue): Faute => {
      const c = clients.get(r.client)!;
      // Tested before enPasse and without a draw, so a cut also covers the requests of a client
      // that is restarting.
      if (pas < c.coupeJusqua) return 'coupure';
      if (!enPasse) return 'aucune';
      // One draw is compared with rising limits, so each fault owns the gap since the previous
      // limit: 0.13 on a PATCH gives delai. For a creation, perte takes everything below 0.15,
      // which leaves 0.15 to 0.16 for arret and 0.16 to 0.175 for arretAvant.
      const x = alea.suivant();
      if (r.methode === 'GET') return x < 0.02 ? 'coupure' : x < 0.03 ? 'erreur500' : 'aucune';
      // Les créations perdent plus souvent leur réponse : c'est là que naîtraient les doublons.
      if (r.methode === 'POST' && r.chemin === '/missions' && x < 0.15) return 'perte';
      if (x < 0.06) return 'perte';
      if (x < 0.09) return 'erreur500';
      if (x < 0.12) return 'erreur503';
      if (x < 0.135) return 'delai';
      if (x < 0.16) return 'arret';
      if (x < 0.175) return 'arretAvant';
      return 'aucune';
    },
  });

  async function incarner(c: Client): Promise<void> {
    c.numero++;
    const incarnation = `${c.nom}i${c.numero}`;
    // Added before the start, because disk writes made while starting would otherwise be dropped.
    c.vivantes.add(incarnation);
    c.courante = await demarrerIncarnation({
      origine: `${mandataire.url}/${c.nom}/${incarnation}`,
      disque: c.disque,
      jetons,
      delaiMs,
      nouvelId: alea.uuid,
      // Tests the captured name and not the client's current number, so an old incarnation stays
      // dead once its successor is running.
      vivante: () => c.vivantes.has(incarnation),
    });
  }
  const vivante = (c: Client) => c.vivantes.has(`${c.nom}i${c.numero}`);

  // Has to be set before the first call to incarner, which reads it. Both clients and all their
  // restarts use these same tokens.
  const jetons: Jetons = await serveur.connecter('admin', 'admin-test');
  for (const nom of ['A', 'B']) {
    const c: Client = {
      nom,
      disque: new Map(),
      numero: 0,
      vivantes: new Set(),
      courante: undefined as unknown as Incarnation,
      coupeJusqua: 0,
      creees: new Map(),
      abandonnees: new Set(),
    };
    // Registered before starting, because decider looks the client up by name as soon as its first
    // request arrives.
    clients.set(nom, c);
    await incarner(c);
  }

  let passes = 0;
  let redemarrages = 0;
  let numeroCreation = 0;
  let refus409 = 0;
  const issues = { acceptees: 0, conflits: 0, erreurs: 0, abandonnees: 0 };

  /** Chaque 409 rendu à un client vivant est devenu un conflit portant l'enregistrement du serveur. */
  function verifierConflits(c: Client, depuis: number): void {
    const file = c.courante.outbox.intentions();
    for (const e of mandataire.journal.slice(depuis)) {
      // Only replies that reached this client and carry an object are checked; a lost 409 cannot
      // have left a conflict in its queue.
      if (e.client !== c.nom || e.status !== 409 || !e.livree || typeof e.donnees !== 'object' || !e.donnees)
        continue;
      refus409++;
      const cible = e.chemin.split('/')[2];
      const trouve = file.some(
        (i) =>
          i.etat === 'conflit' &&
          i.cible === cible &&
          JSON.stringify(i.serveur) === JSON.stringify(e.donnees),
      );
      if (!trouve) violations.push(`409 sans conflit : ${c.nom} ${e.methode} ${e.chemin}`);
    }
  }

  async function passe(c: Client, abandonner: boolean): Promise<void> {
    const depuis = mandataire.journal.length;
    enPasse = true;
    try {
      await c.courante.synchro.synchroniser();
    } finally {
      // Reset even when the pass throws, and before any restart, so that the successor loads
      // without random faults.
      enPasse = false;
    }
    passes++;
    // The stopped incarnation is released and replaced by one that reads the same disk. Its
    // conflicts are not checked, as c.courante now holds another queue.
    if (!vivante(c)) {
      c.courante.liberer();
      redemarrages++;
      await incarner(c);
      return;
    }
    verifierConflits(c, depuis);
    if (!abandonner) return;
    for (const i of c.courante.outbox.intentions()) {
      if ((i.etat === 'conflit' || i.etat === 'erreur') && alea.suivant() < 0.5) {
        c.courante.outbox.retirer(i.id);
        // Remembering the id lets the final count tell an intention given up on purpose from one
        // that was lost.
        c.abandonnees.add(i.id);
      }
    }
  }

  async function ecrire(c: Client): Promise<void> {
    const { ecritures: e, magasin, outbox } = c.courante;
    // Compared with the queue after the write to find what it added, since one call can queue
    // several intentions.
    const avant = new Set(outbox.intentions().map((i) => i.id));
    const missions = magasin.missions();
    const m = missions.length > 0 ? alea.choisir(missions) : undefined;
    const x = alea.suivant();
    try {
      // The limits give about 8% creations, 22% status changes, 18% date changes, 10% edits, 5%
      // habilitations, 17% operaires, 10% vehicules, 8.5% paired affectations and 1.5% deletions.
      // A client that sees no mission creates one whatever the draw.
      if (!m || x < 0.08) {
        // Shared by both clients and written into vexa_url, so a creation stored twice under two
        // ids can still be recognised at the end.
        numeroCreation++;
        await e.creerMission({
          intitule: `Création ${c.nom}-${numeroCreation}`,
          lieu_mode: 'non_defini',
          date: alea.choisir(DATES),
          statut: 'programmee',
          habilitation_ids: [],
          vexa_url: `https://exemple.fr/creation-${c.nom}-${numeroCreation}`,
        });
      } else if (x < 0.3) {
        await e.changerStatut(m.id, alea.choisir(STATUTS));
      } else if (x < 0.48) {
        await e.replanifierMission(m.id, alea.choisir(DATES));
      } else if (x < 0.58) {
        const contexte = e.contexteEdition(m);
        await e.modifierMission(
          m.id,
          chargeEditeur(m, `Note ${alea.entier(1000)}`, alea.choisir(['urgent', 'normal', 'basse'])),
          contexte,
        );
      } else if (x < 0.63) {
        await e.definirHabilitations(
          m.id,
          HABILITATIONS.filter(() => alea.suivant() < 0.5),
        );
      } else if (x < 0.8) {
        const o = alea.choisir(OPERAIRES);
        // Chooses removal or addition from what the client currently sees, so the request makes
        // sense locally even if the other client has changed the mission.
        if (m.operaires_affectes.some((a) => a.id === o)) await e.retirerOperaire(m.id, o);
        else await e.affecterOperaire(m.id, o);
      } else if (x < 0.9) {
        const v = alea.choisir(VEHICULES);
        if ((m.vehicules_affectes ?? []).some((a) => a.id === v)) await e.retirerVehicule(m.id, v);
        else await e.affecterVehicule(m.id, v);
      } else if (x < 0.985) {
        const autre = alea.choisir(missions);
        await e.appliquerAffectations([
          { type: 'affecter-operaire', mission: m.id, operaire: alea.choisir(OPERAIRES) },
          { type: 'affecter-vehicule', mission: autre.id, vehicule: alea.choisir(VEHICULES) },
        ]);
      } else {
        await e.supprimerMission(m.id);
      }
    } catch (erreur) {
      // The clients write as if offline, so a network fault is no excuse here and any exception
      // counts as a violation.
      violations.push(`écriture en échec hors ligne : ${(erreur as Error).message}`);
    }
    for (const i of outbox.intentions()) if (!avant.has(i.id)) c.creees.set(i.id, i);
  }

  let ecrites = 0;
  while (ecrites < options.ecritures) {
    pas++;
    const c = alea.choisir([...clients.values()]);
    const x = alea.suivant();
    // At step 10 with a draw of 3, coupeJusqua becomes 18 and requests are cut through step 17.
    // Otherwise about 20% of steps are passes and 78% are writes.
    if (x < 0.02) c.coupeJusqua = pas + 5 + alea.entier(20);
    else if (x < 0.22) await passe(c, true);
    else {
      const avant = c.creees.size;
      await ecrire(c);
      ecrites += c.creees.size - avant;
    }
  }

  // Fin des fautes : des passes jusqu'au calme.
  pas = Number.MAX_SAFE_INTEGER;
  // Cuts end here. Random faults end too, because the rounds below call synchroniser directly and
  // leave enPasse false.
  for (const c of clients.values()) c.coupeJusqua = 0;
  const calme = () =>
    [...clients.values()].every(
      (c) =>
        !c.courante.magasin.erreur() &&
        c.courante.outbox.intentions().every((i) => i.etat === 'conflit' || i.etat === 'erreur'),
    );
  // At least two rounds, so that A syncs again after B's last writes reach the server. The cap of
  // 20 ends a run that never settles, and what is still waiting is then reported below.
  for (let tour = 0; tour < 20 && (tour < 2 || !calme()); tour++) {
    for (const c of clients.values()) {
      const depuis = mandataire.journal.length;
      await c.courante.synchro.synchroniser();
      verifierConflits(c, depuis);
    }
  }

  // Vérifications finales.
  const reponse = await serveur.appeler('GET', '/quovanto/api/missions');
  const surServeur = reponse.corps.data as Mission[];
  const ids = surServeur.map((m) => m.id);
  if (new Set(ids).size !== ids.length) violations.push('identifiant de mission en double sur le serveur');
  // Starting missions carry /depart- links, so only those made by ecrire are compared.
  const marques = surServeur.map((m) => m.vexa_url).filter((v) => v?.includes('/creation-'));
  if (new Set(marques).size !== marques.length) violations.push('mission créée deux fois');
  for (const m of surServeur) {
    const o = m.operaires_affectes.map((a) => a.id);
    const v = (m.vehicules_affectes ?? []).map((a) => a.id);
    if (new Set(o).size !== o.length || new Set(v).size !== v.length)
      violations.push(`affectation en double sur ${m.id}`);
  }

  // Une écriture à clé s'applique au plus une fois : ses rejeux acceptés ne changent rien.
  const cles = new Set<string>();
  for (const e of mandataire.journal) {
    // The server's status decides, whether or not the reply reached the client: a write whose
    // reply was lost has still been applied.
    if (e.status < 200 || e.status >= 300) continue;
    if (e.cle !== undefined) {
      if (cles.has(e.cle)) continue;
      cles.add(e.cle);
    }
    appliquerAuModele(modele, e);
  }
  // Both sides are sorted by id because they are compared as one text, then position by position.
  const attendu = [...modele.values()].sort((a, b) => (a.id < b.id ? -1 : 1));
  const obtenu = surServeur.map(versModele).sort((a, b) => (a.id < b.id ? -1 : 1));
  if (JSON.stringify(attendu) !== JSON.stringify(obtenu)) {
    const diff = obtenu.filter((m, i) => JSON.stringify(m) !== JSON.stringify(attendu[i])).slice(0, 3);
    violations.push(`serveur différent du modèle des écritures acceptées : ${JSON.stringify(diff)}`);
  }

  const parId = new Map(surServeur.map((m) => [m.id, m]));
  for (const c of clients.values()) {
    const file = c.courante.outbox.intentions();
    const enFile = new Map(file.map((i) => [i.id, i]));
    for (const i of file) {
      if (i.etat !== 'conflit' && i.etat !== 'erreur')
        violations.push(`${c.nom} : intention ${i.id} encore « ${i.etat} »`);
      else if (!i.motif) violations.push(`${c.nom} : intention ${i.id} sans motif`);
      if (i.etat === 'conflit' && (typeof i.serveur !== 'object' || i.serveur === null)) {
        violations.push(`${c.nom} : conflit ${i.id} sans enregistrement du serveur`);
      }
      if (i.etat === 'conflit') issues.conflits++;
      if (i.etat === 'erreur') issues.erreurs++;
    }
    const recues = new Set(
      mandataire.journal
        .filter((e) => e.client === c.nom && e.status >= 200 && e.status < 300)
        .map(signatureEntree),
    );
    for (const [id, i] of c.creees) {
      // Intentions still queued were already counted in the loop above.
      if (enFile.has(id)) continue;
      if (c.abandonnees.has(id)) {
        issues.abandonnees++;
        continue;
      }
      // Matched by content and not by id. An intention that left the queue without being given up
      // must correspond to a request of this client that the server accepted.
      if (recues.has(signatureIntention(i))) issues.acceptees++;
      else violations.push(`${c.nom} : intention perdue ${i.type} ${i.cible}`);
    }
    // Sans rien en file pour elle, la mission du client est celle du serveur.
    const cibles = new Set(file.map((i) => i.cible));
    for (const m of c.courante.magasin.missions()) {
      if (cibles.has(m.id)) continue;
      const s = parId.get(m.id);
      // A mission the client still shows but the server no longer has is a difference too.
      if (!s || JSON.stringify(versModele(m)) !== JSON.stringify(versModele(s))) {
        violations.push(`${c.nom} : mission ${m.id} différente du serveur`);
      }
    }
    c.courante.liberer();
  }

  // Clients are released first, then the proxy, then the server it forwards to, so each is closed
  // after what calls it.
  await mandataire.fermer();
  await serveur.fermer();
  return {
    graine: options.graine,
    ecritures: ecrites,
    passes,
    redemarrages,
    fautes: mandataire.fautes,
    issues,
    refus409,
    violations,
  };
}

/**
 * Both kinds of stop are added together and the second is repeated in brackets: 3 arret and 2
 * arretAvant print as 5 with 2 before sending.
 */
export function resumeEssai(r: RapportEssai): string {
  const f = r.fautes;
  return [
    `graine ${r.graine} : ${r.ecritures} écritures, ${r.passes} passes, ${r.redemarrages} redémarrages`,
    `fautes : ${f.perte} réponses perdues, ${f.erreur500} × 500, ${f.erreur503} × 503, ${f.delai} délais dépassés, ${f.coupure} coupures, ${f.arret + f.arretAvant} arrêts (${f.arretAvant} avant l’envoi)`,
    `refus 409 rendus : ${r.refus409} (chacun vérifié : conflit portant l’enregistrement du serveur)`,
    `issues : ${r.issues.acceptees} acceptées, ${r.issues.conflits} conflits, ${r.issues.erreurs} erreurs, ${r.issues.abandonnees} abandonnées`,
    `violations : ${r.violations.length}`,
  ].join('\n');
}
