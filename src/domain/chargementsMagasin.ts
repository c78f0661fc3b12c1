// Ce que le magasin ne fait qu'après le premier écran : les chargements du serveur et leur réconciliation
// avec ce qui est en place, et l'aperçu des jours pour le côté natif. Lu à part, dès la première image.
import { batch, untrack } from 'solid-js';
import { ajouterJours, aujourdhui } from './calendrier';
import type {
  Absence,
  Groupe,
  Habilitation,
  Immobilisation,
  Mission,
  NotesJours,
  Operaire,
  TexteDate,
  Vehicule,
} from './enregistrements';
import { CLE_APERCU_JOURS, ecrireApercuJours } from './apercuJours';
import { instantIso } from './horloge';
import { creerEcrivain } from '../platform/ecrivain';
import { formes, type Collection } from './formesCache';
import { ReponseConditionnelle, type Etiquettes, type Tenue } from './listesConditionnelles';
import { reconcilier } from './reconcilier';
import { enErreur, type NoyauMagasin } from './creerMagasin';
import { ErreurApi } from '../server/erreurApi';
import { MESSAGE_REPONSE_INATTENDUE } from '../server/verifications';

/**
 * Worked out again at each load, so the window follows the current day: on 2025-03-05 it runs from
 * 2024-12-05 to 2025-09-01. Notes use both ends; absences and immobilisations are asked with the
 * start only.
 */
export function fenetreChargement(): { depuis: TexteDate; jusqua: TexteDate } {
  const jour = aujourdhui();
  return { depuis: ajouterJours(jour, -90), jusqua: ajouterJours(jour, 180) };
}

/**
 * An unchanged list brings back a value already in its final form; a received one stays `unknown`
 * until `listeRecue` has checked it.
 */
type Lue<V> =
  { inchangee: true; valeur: V; etag: string } | { inchangee: false; brute: unknown; etag: string | null };

/** Un 304 ne vaut que pour l'ETag envoyé : sans lui, c'est une réponse inattendue. */
function lireReponse<V>(reponse: unknown, tenue: Tenue<V>): Lue<V> {
  // A loader that returns its list bare is accepted as a full answer without a tag. The null then
  // removes any tag held for that list, so the next request goes without condition.
  if (!(reponse instanceof ReponseConditionnelle)) return { inchangee: false, brute: reponse, etag: null };
  if (reponse.change) return { inchangee: false, brute: reponse.donnees, etag: reponse.etag };
  if (tenue.etag === null) throw new Error('Réponse 304 sans ETag envoyé.');
  // Value and tag both come from the moment of the request. They still describe each other even if
  // the store has changed in the meantime.
  return { inchangee: true, valeur: tenue.valeur, etag: tenue.etag };
}

/** Liste du serveur : entière ou refusée, jamais tronquée. */
function listeRecue<T>(valeur: unknown, collection: Collection): T[] {
  // A single malformed element refuses the whole list, while an empty array passes and is a valid
  // result.
  if (!Array.isArray(valeur) || !valeur.every(formes[collection])) {
    throw new ErreurApi(MESSAGE_REPONSE_INATTENDUE, 200, null);
  }
  return valeur as T[];
}

/** Un chargeur qui lève au lieu de rejeter compte comme un échec de sa liste. */
function appeler(chargeur: () => Promise<unknown>): Promise<unknown> {
  // Without this catch, a synchronous throw would escape while the array given to
  // `Promise.allSettled` is being built, and would bring down the whole load instead of one list.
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
    // `former` runs only on a received list: a held value already has the shape V, as with notes,
    // received as a list but kept as a table by date.
    return { ok: true, valeur: former(listeRecue<T>(lue.brute, collection)), etag: lue.etag };
  } catch (erreur) {
    return { ok: false, erreur: enErreur(erreur) };
  }
}

/**
 * A failed list becomes empty and, through `etagDe` below, loses its tag. The two go together: an
 * empty list kept under its old tag would be confirmed by the next 304.
 */
const ouVide = <T>(resultat: Issue<T[]>): T[] => (resultat.ok ? resultat.valeur : []);
const etagDe = (resultat: Issue<unknown>) => (resultat.ok ? resultat.etag : null);

/**
 * Entries are applied in order, so the last one for a date wins. With "A" and then null for the
 * same day, the day ends up absent from the table, which `notesJour` reads as null.
 */
function tableNotes(entrees: { date: string; notes: string | null }[]): NotesJours {
  const table: NotesJours = {};
  for (const entree of entrees) {
    if (entree.notes == null) delete table[entree.date];
    else table[entree.date] = entree.notes;
  }
  return table;
}

export type ChargementsMagasin = ReturnType<typeof creerChargementsMagasin>;

export function creerChargementsMagasin(noyau: NoyauMagasin) {
  const { chargeurs, avantApplication } = noyau;

  // Une réponse ne remplace jamais le résultat d'un chargement parti après elle.
  let numeroPlan = 0;
  // Both counters hold numbers drawn from one sequence in the store. A full load can advance both;
  // a refresh of absences and immobilisations advances only this one.
  let numeroIndisponibilites = 0;

  function tenue<V>(etags: Etiquettes, collection: Collection, valeur: V): Tenue<V> {
    return { etag: etags[collection] ?? null, valeur };
  }

  function poserEtiquettes(recues: Partial<Record<Collection, string | null>>): void {
    // Starts from a copy of the current tags, so collections missing from `recues` keep theirs;
    // one present with null loses its own.
    const suivantes = { ...noyau.etiquettes() };
    for (const [collection, etag] of Object.entries(recues) as [Collection, string | null][]) {
      if (etag) suivantes[collection] = etag;
      else delete suivantes[collection];
    }
    noyau.poserEtiquettes(suivantes);
  }

  /** `actuel` et `etags` sont ceux du moment de la demande, qui a pris le numéro. */
  async function synchroniser(numero: number, actuel: EtatMagasinTenu): Promise<void> {
    const { depuis, jusqua } = fenetreChargement();
    const { etags } = actuel;
    // Pairs each list with its tag as they were at the request. A 304 is resolved against these
    // pairs, not against what the store holds when the answer arrives.
    const tenues = {
      missions: tenue(etags, 'missions', actuel.missions),
      notes: tenue(etags, 'notes', actuel.notes),
      operaires: tenue(etags, 'operaires', actuel.operaires),
      habilitations: tenue(etags, 'habilitations', actuel.habilitations),
      groupes: tenue(etags, 'groupes', actuel.groupes),
      vehicules: tenue(etags, 'vehicules', actuel.vehicules),
      absences: tenue(etags, 'absences', actuel.absences),
      immobilisations: tenue(etags, 'immobilisations', actuel.immobilisations),
    };
    // The order of these eight calls is a contract: the answers are read back by index below.
    // `allSettled` waits for all of them, so one failure does not hide the others.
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
    // Another load can finish during this wait, so the number is compared only afterwards. From
    // there on nothing is awaited, and the check and the application cannot be separated.
    await avantApplication();
    if (numero < numeroPlan) return;
    // Taken before the lists are examined, so even a failed load shuts out the older ones. If load
    // 3 has landed, load 2 is dropped; if 2 lands first, 3 still follows.
    numeroPlan = numero;

    const recuesMissions = issue<Mission>(reponses[0], 'missions', tenues.missions);
    const recuesNotes = issue(reponses[1], 'notes', tenues.notes, tableNotes);
    // Missions and notes are required: if either fails, the lists and tags in place stay as they
    // are and only the error is set. When both fail, the missions error is the one shown.
    if (!recuesMissions.ok || !recuesNotes.ok) {
      noyau.poserErreur(
        !recuesMissions.ok ? recuesMissions.erreur : (recuesNotes as { erreur: Error }).erreur,
      );
      return;
    }

    // A refresh started later may already have landed. With load 4 and refresh 5, if 5 arrives
    // first the counter is 5, and load 4 leaves absences, immobilisations and their tags alone.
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
    // Read now rather than taken from `actuel`: the store may have changed during the load, and
    // the objects worth keeping are those in place at this moment.
    const courant = noyau.etatCourant();

    // One batch for everything that follows: screens are notified once, on the final state, and
    // the cache is written once when it closes.
    noyau.enLot(() => {
      // Ce qui n'a pas changé depuis l'état en place garde son objet : les écrans n'en refont rien.
      noyau.appliquer(
        reconcilier(courant, {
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
        }),
      );
      // Tags must match the lists just applied. When newer absences and immobilisations are kept,
      // their two keys are left out so that their tags survive too.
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
      noyau.poserErreur(null);
      // Tells `initialiser` not to put a cache that finishes reading late over this plan.
      noyau.planDuServeurEnPlace();
      // Comes after the tags are set: replayed local changes drop the tag of the list they touch,
      // and setting the tags later would give one back to a list that no longer matches the
      // server's.
      try {
        noyau.superposition()?.();
      } catch {
        // le plan du serveur est en place ; ce qui reste en file se réappliquera à la passe
      }
      // Après ce qui attend encore d'être envoyé, remis par-dessus : une mission revenue à l'identique reprend son objet.
      noyau.remplacerMissions((apres) => reconcilier(actuel.missions, apres));
      // Inside the batch this only records the request; the write happens on exit, with the
      // missions as they finally stand.
      noyau.persister();
    });
  }

  async function rafraichirIndisponibilites(numero: number, actuel: EtatMagasinTenu): Promise<void> {
    const { depuis } = fenetreChargement();
    const tenues = {
      absences: tenue(actuel.etags, 'absences', actuel.absences),
      immobilisations: tenue(actuel.etags, 'immobilisations', actuel.immobilisations),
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
    // Both or nothing: if one list fails, the two in place stay and no error is posted. An answer
    // older than the last one applied is dropped as well.
    if (!recuesAbsences.ok || !recuesImmobilisations.ok || numero < numeroIndisponibilites) return;
    numeroIndisponibilites = numero;
    // Two signals are set, and the batch keeps a screen that reads both from running between them
    // with one new list and one old.
    batch(() => noyau.poserIndisponibilites(recuesAbsences.valeur, recuesImmobilisations.valeur));
    poserEtiquettes({ absences: recuesAbsences.etag, immobilisations: recuesImmobilisations.etag });
    noyau.persister();
  }

  // One writer serves writing, clearing and waiting, so `apercuTermine` covers the requests of
  // both `ecrireApercu` and `effacerApercu`.
  const ecrivainApercu = creerEcrivain(noyau.preferences, CLE_APERCU_JOURS);

  return {
    synchroniser,
    rafraichirIndisponibilites,
    /** L'aperçu de l'état du moment. */
    ecrireApercu: () => {
      const etat = untrack(noyau.etatCourant);
      return ecrireApercuJours(etat.missions, etat.notes, aujourdhui(), ecrivainApercu);
    },
    effacerApercu: () => ecrivainApercu.ecrire(null),
    apercuTermine: () => ecrivainApercu.termine(),
  };
}

/** L'état tenu au départ d'un chargement, avec les ETag qui le désignent. */
export type EtatMagasinTenu = ReturnType<NoyauMagasin['etatCourant']> & { etags: Etiquettes };
