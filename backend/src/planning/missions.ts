// Écritures des missions : versions, rejeux sans effet, pierres tombales.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Authentification } from '../auth.ts';
import { champsLieu, champsOrigine, champsSimples, type ChampSimple } from '../champsMission.ts';
import { ErreurHttp, introuvable, invalide } from '../erreurs.ts';
import { positionLieu, positionOrigine, traceTrajet, type ModeleTrajet } from '../regles/trajet.ts';
import { ecritures, enveloppe, lecture, type Requete } from '../routes.ts';
import type { Stockage } from '../stockage.ts';
import type { Mission } from '../types.ts';
import {
  dateOuNul,
  estIdentifiant,
  identifiantRequis,
  lireCharge,
  listeIdentifiants,
  minutesOuNul,
  objet,
  refuserInconnus,
  statutRequis,
  versionVue,
  type Charge,
  type Corps,
} from '../validation.ts';
import {
  chargerMission,
  MISSION_CHANGEE,
  MISSION_INTROUVABLE,
  MISSION_SUPPRIMEE,
  resumeOperaire,
  resumeVehicule,
  statutSelonDate,
  versionCorrespond,
} from './commun.ts';
import type { Recalcul } from './recalcul.ts';

/**
 * Creates, modifies, deletes and reads missions, and exposes these operations as routes. Each
 * modification validates its body first, then hands a function from old mission to new mission to
 * ecrireVersionnee, which handles replays, conflicts, the version number and the write inside one
 * transaction. Creation and deletion run their own transactions and recognise a repeat by the
 * mission id instead of a write key. Saving goes through recalcul, so trips and warnings that
 * depend on the mission follow in the same transaction.
 */
export const CLE_DEJA_EMPLOYEE = 'Cette clé d’écriture a déjà servi à une autre écriture.';
export const CLE_INVALIDE = 'L’en-tête « Idempotency-Key » doit être un identifiant.';

/** Clé que le téléphone donne à une écriture, et ce que l'écriture demande, version vue à part. */
export interface CleEcriture {
  /**
   * Must pass estIdentifiant; it is the name under which storage finds the earlier write.
   */
  cle: string;
  /**
   * Method, URL and body as one text, compared in full to detect a key reused for something else.
   */
  empreinte: string;
}

/** Réponse à une écriture à clé : la mission comme elle est, et la version acquise par son auteur. */
export type MissionAcquise = Mission & { version_acquise: number | string };

/** Sans en-tête, l'écriture se comporte comme avant l'arrivée des clés. */
export function cleEcriture(
  req: Pick<Requete, 'headers' | 'method' | 'url' | 'body'>,
): CleEcriture | undefined {
  const cle = req.headers['idempotency-key'];
  if (cle === undefined) return undefined;
  if (!estIdentifiant(cle)) throw invalide(CLE_INVALIDE);
  const corps = req.body;
  // version_vue is left out so that a retry sent with a fresher version still counts as the same
  // request. Bodies that are not plain objects are kept whole.
  const demande =
    typeof corps === 'object' && corps !== null && !Array.isArray(corps)
      ? Object.fromEntries(Object.entries(corps).filter(([k]) => k !== 'version_vue'))
      : corps;
  // For instance, a PATCH on /missions/m1/statut gives 'PATCH /missions/m1/statut
  // {"statut":"programmee"}'. Member order counts, so a retry must serialise its body in the same
  // order. A missing body is written as null.
  return { cle, empreinte: `${req.method} ${req.url} ${JSON.stringify(demande ?? null)}` };
}

/**
 * Les clés d'écriture déjà vues : `deja` rend ce qu'a laissé l'écriture de cette clé (une clé reprise pour
 * une autre demande est refusée) ; `noter` la retient, et oublie celles passées leur conservation.
 */
export function clesEcriture(stockage: Stockage, instant: () => string, conservationMs: number) {
  return {
    deja(cle: CleEcriture, missionId: string) {
      const vue = stockage.ecritureAppliquee(cle.cle);
      // The key must come back with both the same mission and the same request; a mismatch on
      // either is refused rather than answered with the state of another write.
      if (vue && (vue.mission_id !== missionId || vue.empreinte !== cle.empreinte)) {
        throw invalide(CLE_DEJA_EMPLOYEE);
      }
      return vue;
    },
    noter(cle: CleEcriture, missionId: string, version: number): void {
      // The last argument is the oldest moment still kept: with now at 1,000,000 ms and a
      // retention of 600,000 ms, the limit is 400,000 ms.
      const maintenant = Date.parse(instant());
      stockage.noterEcriture(
        cle.cle,
        { mission_id: missionId, empreinte: cle.empreinte, version },
        maintenant,
        maintenant - conservationMs,
      );
    },
  };
}

/** Ce qui compte pour savoir si une écriture change la mission (hors champs calculés). */
function empreinteEditable(m: Mission): string {
  // trajet_minutes and heure_depart_calculee stay in the comparison, so a different computed trip
  // counts as a change. The text depends on member order: modifiers must spread the existing
  // mission, which keeps the order, rather than rebuild it.
  const { avertissements: _a, mis_a_jour_le: _m, version: _v, ...reste } = m;
  return JSON.stringify(reste);
}

/** Une mission sans rien, dans l'ordre des membres enregistrés ; la charge de création la remplit. */
export function missionVierge(id: string, instant: string): Mission {
  return {
    id,
    intitule: '',
    date: null,
    heure_debut: null,
    heure_arrivee_requise: null,
    heure_depart_calculee: null,
    duree_estimee_minutes: null,
    echeance_date: null,
    echeance_heure: null,
    statut: 'programmee',
    priorite: 'normal',
    temps_passe_minutes: null,
    notes: null,
    vexa_url: null,
    devis_url: null,
    contacts: [],
    lieu: { mode: 'non_defini', adresse: null, ville: null, latitude: null, longitude: null },
    trajet_minutes: null,
    trajet_origine: { mode: 'defaut', mission_id: null, latitude: null, longitude: null },
    recurrence: null,
    habilitations_requises: [],
    operaires_affectes: [],
    vehicules_affectes: [],
    avertissements: [],
    cree_par: null,
    cree_le: instant,
    mis_a_jour_le: instant,
    version: 1,
  };
}

/** Une modification entière vide ce qu'elle ne donne pas ; elle ne touche pas à l'auteur. */
function enRemplacement(c: Charge): Charge {
  // Starts with null for the resettable simple fields and for the place fields, then lays the
  // received fields over them, so a value that was sent wins. Because fusionner tests for
  // presence, these explicit nulls are what erases the old values.
  const r: Record<string, unknown> = {};
  for (const k of Object.keys(champsSimples) as ChampSimple[]) if (champsSimples[k].remis) r[k] = null;
  for (const k of Object.keys(champsLieu)) r[k] = null;
  const { cree_par: _auteur, ...reste } = c;
  return { ...(r as Charge), ...reste };
}

export type Missions = ReturnType<typeof creerMissions>;

export function creerMissions(
  stockage: Stockage,
  recalcul: Recalcul,
  modele: ModeleTrajet,
  instant: () => string,
  conservationEcrituresMs: number,
) {
  const { appliquerTrajet, enregistrer, referentiels } = recalcul;
  const cles = clesEcriture(stockage, instant, conservationEcrituresMs);
  const charger = (id: string) => chargerMission(stockage, id);

  // Throws on the first reference that does not exist. Absent lists and empty origin or default
  // operator ids are skipped, so callers can pass a charge holding just the fields they want
  // checked.
  function verifierReferences(c: Charge, missionId: string): void {
    const origine = c.trajet_origine_mission_id;
    if (origine === missionId) {
      throw invalide('Le champ « trajet_origine_mission_id » ne peut pas désigner la mission elle-même.');
    }
    if (origine && !stockage.mission(origine)) {
      throw invalide(`Mission inconnue dans « trajet_origine_mission_id » : « ${origine} ».`);
    }
    for (const id of c.habilitation_ids ?? []) {
      if (!stockage.habilitation(id))
        throw invalide(`Habilitation inconnue dans « habilitation_ids » : « ${id} ».`);
    }
    for (const id of c.operaire_ids ?? []) {
      if (!stockage.operaire(id)) throw invalide(`Opérateur inconnu dans « operaire_ids » : « ${id} ».`);
    }
    for (const id of c.vehicule_ids ?? []) {
      if (!stockage.vehicule(id)) throw invalide(`Véhicule inconnu dans « vehicule_ids » : « ${id} ».`);
    }
    if (c.recurrence_operaire_defaut_id && !stockage.operaire(c.recurrence_operaire_defaut_id)) {
      throw invalide(
        `Opérateur inconnu dans « recurrence_operaire_defaut_id » : « ${c.recurrence_operaire_defaut_id} ».`,
      );
    }
  }

  // Runs on the merged mission, not on the request, because a partial change may send
  // echeance_heure alone while echeance_date is already stored, or clear the date and leave the
  // time behind.
  function verifierCoherence(m: Mission): void {
    if (m.echeance_heure !== null && m.echeance_date === null) {
      throw invalide('Le champ « echeance_heure » demande aussi une « echeance_date ».');
    }
  }

  // Keeps the order of the ids and drops those without a record; callers run verifierReferences
  // beforehand so that an unknown id is reported instead of vanishing here.
  function habilitations(ids: string[]) {
    return ids.map((id) => stockage.habilitation(id)!).filter(Boolean);
  }

  /**
   * Écriture contrôlée par version. Une écriture qui ne change rien réussit toujours (c'est peut-être un
   * rejeu) ; une écriture qui change quelque chose sur une version dépassée est refusée avec l'état actuel.
   * Avec une clé, la réponse dit aussi la version sur laquelle son auteur peut fonder la suite : celle
   * que l'écriture a laissée, même rejouée après d'autres ; celle qu'il avait vue, quand l'écriture ne
   * fait que coïncider avec la mission d'une version plus récente.
   */
  function ecrireVersionnee(
    id: string,
    corps: Corps,
    cle: CleEcriture | undefined,
    modifier: (m: Mission) => Mission,
  ): Mission | MissionAcquise {
    const vue = versionVue(corps);
    return stockage.transaction(() => {
      const actuelle = charger(id);
      // Looked up before the version check: a replay usually carries the version seen before its
      // own first success, which would otherwise look outdated.
      const deja = cle && cles.deja(cle, id);
      // If this key moved the mission from version 4 to 5 and another write then made it 6, the
      // replay returns the mission at version 6 with version_acquise 5.
      if (deja) return { ...actuelle, version_acquise: deja.version };
      // The modifier gets a deep copy because actuelle is needed intact afterwards, for the
      // comparison, for the conflict answer and as the previous state given to enregistrer. The
      // trip is computed before comparing so that its effect is part of the change.
      const candidate = appliquerTrajet(modifier(structuredClone(actuelle)));
      verifierCoherence(candidate);
      const change = empreinteEditable(candidate) !== empreinteEditable(actuelle);
      // A request without version_vue is treated as up to date and so never conflicts.
      const aJour = vue === undefined || versionCorrespond(actuelle, vue);
      if (change && !aJour) throw new ErreurHttp(409, MISSION_CHANGEE, actuelle);
      // Only a real change raises the version and the timestamp; otherwise nothing is written and
      // the current mission is the result.
      const resultat = change
        ? enregistrer(actuelle, { ...candidate, version: actuelle.version + 1, mis_a_jour_le: instant() })
        : actuelle;
      if (!cle) return resultat;
      // Reached only when nothing changed, since an outdated change has thrown above. With vue 3
      // and a mission at version 5 that already holds the requested value, version_acquise stays
      // 3, so the author's next real change is still checked against what they saw. The key is not
      // noted here.
      if (!aJour) return { ...resultat, version_acquise: vue };
      cles.noter(cle, id, resultat.version);
      return { ...resultat, version_acquise: resultat.version };
    });
  }

  /** Recopie dans la mission les seuls membres présents dans la charge. */
  function fusionner(m: Mission, c: Charge): Mission {
    // lieu is copied as well because its members are assigned below; a shallow copy of the mission
    // alone would share it with m.
    const r: Mission = { ...m, lieu: { ...m.lieu } };
    const cible = r as unknown as Record<string, unknown>;
    const source = c as Record<string, unknown>;
    // Presence decides, not value: an absent member leaves the stored value alone, while a member
    // sent as null erases it.
    for (const k of Object.keys(champsSimples)) if (k in c) cible[k] = source[k] ?? null;
    const lieu = r.lieu as unknown as Record<string, unknown>;
    for (const [k, nom] of Object.entries(champsLieu)) if (k in c) lieu[nom] = source[k] ?? null;
    if (Object.keys(champsOrigine).some((k) => k in c)) {
      const origine: Record<string, unknown> = { ...r.trajet_origine };
      for (const [k, nom] of Object.entries(champsOrigine)) if (k in c) origine[nom] = source[k] ?? null;
      r.trajet_origine = origine as unknown as Mission['trajet_origine'];
    }
    // An empty list is truthy and clears the requirements; an absent one keeps them.
    if (c.habilitation_ids) r.habilitations_requises = habilitations(c.habilitation_ids);
    // Placed after the simple fields so that it sees the merged date. Clearing the date gives
    // en_attente even if another status was sent with it.
    r.statut = statutSelonDate(r.date, c.statut ?? m.statut);
    // A type that is sent rebuilds the recurrence whole, so an omitted default operator becomes
    // null, and an empty type removes the recurrence. The default operator sent alone is applied
    // below only if a recurrence already exists.
    if ('recurrence_type' in c) {
      r.recurrence = c.recurrence_type
        ? {
            type: c.recurrence_type,
            operaire_defaut_id: c.recurrence_operaire_defaut_id ?? null,
          }
        : null;
    } else if ('recurrence_operaire_defaut_id' in c && r.recurrence) {
      r.recurrence = { ...r.recurrence, operaire_defaut_id: c.recurrence_operaire_defaut_id ?? null };
    }
    return r;
  }

  function creerMission(corpsBrut: unknown): Mission {
    const corps = objet(corpsBrut);
    const charge = lireCharge(corps, { creation: true, complete: true });
    let id: string;
    // A caller that supplies its own id can repeat the creation without getting a second mission;
    // with a generated id, each call creates a new one.
    if (corps.id === undefined || corps.id === null) id = randomUUID();
    else id = identifiantRequis(corps, 'id');
    return stockage.transaction(() => {
      // Une création rejouée renvoie la mission telle qu'elle est, sans la toucher.
      const existante = stockage.mission(id);
      // Comes before the reference checks, so a replay still succeeds if an operator or vehicle
      // named in it has since disappeared.
      if (existante) return existante;
      // A deleted id is not reused, so a late replay of a creation does not bring the mission
      // back.
      if (stockage.estSupprimee(id)) throw introuvable(MISSION_SUPPRIMEE);
      verifierReferences(charge, id);
      const refs = referentiels();
      const brute = fusionner(missionVierge(id, instant()), charge);
      // fusionner ignores operaire_ids and vehicule_ids, so both lists are filled here. The
      // non-null assertions rely on verifierReferences having found each id.
      brute.operaires_affectes = (charge.operaire_ids ?? []).map((o) =>
        resumeOperaire(refs.operaires.get(o)!),
      );
      brute.vehicules_affectes = (charge.vehicule_ids ?? []).map((v) =>
        resumeVehicule(refs.vehicules.get(v)!),
      );
      const m = appliquerTrajet(brute);
      verifierCoherence(m);
      // With null as the previous state, enregistrer recomputes the warnings of the mission's day
      // and skips the missions that start from its place.
      return enregistrer(null, m, refs);
    });
  }

  function modifierMission(
    id: string,
    corpsBrut: unknown,
    partielle: boolean,
    cle?: CleEcriture,
  ): Mission | MissionAcquise {
    const corps = objet(corpsBrut);
    const charge = lireCharge(corps, { creation: false, complete: !partielle });
    verifierReferences(charge, id);
    // A full change resets omitted fields through enRemplacement, a partial one merges just what
    // was sent; the versioned write is the same for both.
    return ecrireVersionnee(id, corps, cle, (m) => fusionner(m, partielle ? charge : enRemplacement(charge)));
  }

  function changerStatut(id: string, corpsBrut: unknown, cle?: CleEcriture): Mission | MissionAcquise {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['statut', 'version_vue']);
    const statut = statutRequis(corps);
    // The date has the last word: on an undated mission any requested status ends as en_attente,
    // and if it already was, the write counts as no change.
    return ecrireVersionnee(id, corps, cle, (m) => ({ ...m, statut: statutSelonDate(m.date, statut) }));
  }

  function changerDate(id: string, corpsBrut: unknown, cle?: CleEcriture): Mission | MissionAcquise {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['date', 'version_vue']);
    // null is a valid value that unschedules the mission, so a missing member has to be told apart
    // from it.
    if (!('date' in corps)) throw invalide('Le champ « date » est obligatoire (une date ou null).');
    const date = dateOuNul(corps, 'date');
    // The status follows the new date: an en_attente mission given a date becomes programmee, and
    // a mission losing its date becomes en_attente.
    return ecrireVersionnee(id, corps, cle, (m) => ({ ...m, date, statut: statutSelonDate(date, m.statut) }));
  }

  function changerTempsPasse(id: string, corpsBrut: unknown, cle?: CleEcriture): Mission | MissionAcquise {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['temps_passe_minutes', 'version_vue']);
    if (!('temps_passe_minutes' in corps))
      throw invalide('Le champ « temps_passe_minutes » est obligatoire.');
    const minutes = minutesOuNul(corps, 'temps_passe_minutes');
    return ecrireVersionnee(id, corps, cle, (m) => ({ ...m, temps_passe_minutes: minutes }));
  }

  function changerHabilitations(id: string, corpsBrut: unknown, cle?: CleEcriture): Mission | MissionAcquise {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['habilitation_ids', 'version_vue']);
    // Unlike a missing or null member, an empty array is accepted and removes all requirements.
    if (!Array.isArray(corps.habilitation_ids))
      throw invalide('Le champ « habilitation_ids » est obligatoire.');
    const ids = listeIdentifiants(corps, 'habilitation_ids');
    verifierReferences({ habilitation_ids: ids }, id);
    return ecrireVersionnee(id, corps, cle, (m) => ({ ...m, habilitations_requises: habilitations(ids) }));
  }

  function supprimerMission(id: string, corpsBrut: unknown): void {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['version_vue']);
    const vue = versionVue(corps);
    if (!estIdentifiant(id)) throw introuvable(MISSION_INTROUVABLE);
    stockage.transaction(() => {
      const m = stockage.mission(id);
      if (!m) {
        // Deleting twice succeeds quietly thanks to the trace left by the first deletion; an id
        // that was never known gives a 404.
        if (stockage.estSupprimee(id)) return;
        throw introuvable(MISSION_INTROUVABLE);
      }
      if (vue !== undefined && !versionCorrespond(m, vue)) throw new ErreurHttp(409, MISSION_CHANGEE, m);
      stockage.supprimerMission(id, instant());
      // Recalculation reads storage, so it must follow the deletion: the old day loses this
      // mission from its warnings, then the missions that started from its place get new trips.
      const refs = referentiels();
      recalcul.recalculerJour(m.date, refs);
      recalcul.recalculerDependants(id, refs);
    });
  }

  function trace(id: string): { points: [number, number][] } {
    const m = charger(id);
    const arrivee = positionLieu(m.lieu);
    // Without a position for the destination there is no line to draw, so the answer is an empty
    // list rather than an error.
    if (!arrivee) return { points: [] };
    return {
      points: traceTrajet(positionOrigine(m.trajet_origine, modele, recalcul.lieuDeMission), arrivee),
    };
  }

  return {
    charger,
    creerMission,
    modifierMission,
    changerStatut,
    changerDate,
    changerTempsPasse,
    changerHabilitations,
    supprimerMission,
    trace,
  };
}

export function routesMissions(missions: Missions, auth: Authentification) {
  return async (app: FastifyInstance) => {
    const ecriture = ecritures(app, auth);
    lecture(app, '/missions/:id', (req, reply) =>
      enveloppe(reply, missions.charger(req.params.id), 'Mission chargée.'),
    );
    lecture(app, '/missions/:id/trajet/trace', (req, reply) =>
      enveloppe(reply, missions.trace(req.params.id), 'Trajet calculé.'),
    );
    // Takes no write key: the id in the body plays that part for creation, as the deletion trace
    // does for DELETE.
    ecriture('POST', '/missions', (req, reply) =>
      enveloppe(reply, missions.creerMission(req.body), 'Mission créée.'),
    );
    ecriture('PUT', '/missions/:id', (req, reply) =>
      enveloppe(
        reply,
        missions.modifierMission(req.params.id, req.body, false, cleEcriture(req)),
        'Mission modifiée.',
      ),
    );
    ecriture('PATCH', '/missions/:id', (req, reply) =>
      enveloppe(
        reply,
        missions.modifierMission(req.params.id, req.body, true, cleEcriture(req)),
        'Mission modifiée.',
      ),
    );
    ecriture('PATCH', '/missions/:id/statut', (req, reply) =>
      enveloppe(reply, missions.changerStatut(req.params.id, req.body, cleEcriture(req)), 'Statut modifié.'),
    );
    ecriture('PATCH', '/missions/:id/date', (req, reply) =>
      enveloppe(reply, missions.changerDate(req.params.id, req.body, cleEcriture(req)), 'Date modifiée.'),
    );
    ecriture('PATCH', '/missions/:id/temps-passe', (req, reply) =>
      enveloppe(
        reply,
        missions.changerTempsPasse(req.params.id, req.body, cleEcriture(req)),
        'Temps passé enregistré.',
      ),
    );
    ecriture('PUT', '/missions/:id/habilitations-requises', (req, reply) =>
      enveloppe(
        reply,
        missions.changerHabilitations(req.params.id, req.body, cleEcriture(req)),
        'Habilitations modifiées.',
      ),
    );
    ecriture('DELETE', '/missions/:id', (req, reply) => {
      missions.supprimerMission(req.params.id, req.body);
      return enveloppe(reply, null, 'Mission supprimée.');
    });
  };
}
