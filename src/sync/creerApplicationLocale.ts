// Une écriture en file se voit aussitôt sur tous les écrans : elle est appliquée au magasin.
import type {
  ChargeMission,
  Habilitation,
  Identifiant,
  Lieu,
  Mission,
  Operaire,
  OperaireAffecte,
  Recurrence,
  Statut,
  TexteDate,
  TrajetOrigine,
  Vehicule,
  VehiculeAffecte,
} from '../domain/enregistrements';
import type { Magasin } from '../domain/creerMagasin';
import { instantIso } from '../domain/horloge';
import { statutSelonDate } from '../domain/vocabulaires';
import type { Intention } from './intention';

/**
 * The slice of the store this module works with. The local mutators write the change, while the
 * three lists turn the ids found in a charge into the summaries a mission holds.
 */
export type MagasinLocal = Pick<
  Magasin,
  | 'mission'
  | 'ajouterMissionLocale'
  | 'mettreAJourMissionLocale'
  | 'retirerMissionLocale'
  | 'mettreAJourNoteLocale'
  | 'habilitations'
  | 'operaires'
  | 'vehicules'
  | 'enLot'
>;

type Charge = Record<string, unknown>;

/**
 * Tells a key present with null from a missing key, a difference ouNul erases. The merges rely on
 * it: null clears a field, a missing key leaves it as it was.
 */
const porte = (charge: Charge, cle: string) => Object.hasOwn(charge, cle);
/** « Absent » : la clé manque ou vaut null. */
const ouNul = <T>(valeur: unknown): T | null => (valeur == null ? null : (valeur as T));
const estTexte = (v: unknown): v is string => typeof v === 'string';
/**
 * Anything but an array gives an empty list, and elements that are not text are dropped: ['h1', 3,
 * null] gives ['h1'].
 */
const listeTextes = (v: unknown): string[] => (Array.isArray(v) ? v.filter(estTexte) : []);

/**
 * The place is rebuilt whole, so an address or coordinate missing from the charge becomes null
 * instead of keeping its former value. The mode is an argument because callers settle a missing
 * mode differently.
 */
const lieuDeCharge = (c: Charge, mode: Lieu['mode']): Lieu => ({
  mode,
  latitude: ouNul(c.lieu_latitude),
  longitude: ouNul(c.lieu_longitude),
  adresse: ouNul(c.lieu_adresse),
  ville: ouNul(c.lieu_ville),
});

const origineDeCharge = (c: Charge): TrajetOrigine => ({
  mode: ouNul<TrajetOrigine['mode']>(c.trajet_origine_mode) ?? 'defaut',
  mission_id: ouNul(c.trajet_origine_mission_id),
  latitude: ouNul(c.trajet_origine_latitude),
  longitude: ouNul(c.trajet_origine_longitude),
});

export function creerApplicationLocale(magasin: MagasinLocal) {
  // An id with no match in the store gives undefined, which callers have to handle. Four fields
  // are copied rather than the whole record, the shape a mission keeps for an assigned worker.
  function resumeOperaire(id: Identifiant): OperaireAffecte | undefined {
    const o: Operaire | undefined = magasin.operaires().find((x) => x.id === id);
    return o ? { id: o.id, nom: o.nom, prenom: o.prenom, permis: o.permis } : undefined;
  }

  function resumeVehicule(id: Identifiant): VehiculeAffecte | undefined {
    const v: Vehicule | undefined = magasin.vehicules().find((x) => x.id === id);
    return v
      ? {
          id: v.id,
          nom: v.nom,
          immatriculation: v.immatriculation,
          nombre_places: v.nombre_places,
          photo_principale_id: v.photo_principale_id,
        }
      : undefined;
  }

  // The result follows the store's order, not that of the ids; duplicates count once and unknown
  // ids vanish. With h1, h2, h3 in the store, ids [h2, h1, h2] give [h1, h2].
  function habilitationsParIds(ids: readonly Identifiant[]): Habilitation[] {
    const voulus = new Set(ids);
    return magasin.habilitations().filter((h) => voulus.has(h.id));
  }

  // Builds a complete mission from a creation charge, so that screens can show it without a server
  // answer. The version is 0 because no server version is known here, and ids the store does not
  // know are left out of the assignments and habilitations.
  function construireMissionLocale(id: Identifiant, charge: ChargeMission): Mission {
    const c = charge as Charge;
    const date = ouNul<TexteDate>(c.date);
    // Read once, so that cree_le and mis_a_jour_le are identical on a new mission.
    const maintenant = instantIso();
    const recurrence =
      estTexte(c.recurrence_type) && c.recurrence_type !== ''
        ? {
            type: c.recurrence_type as Recurrence['type'],
            operaire_defaut_id: ouNul<string>(c.recurrence_operaire_defaut_id),
          }
        : null;
    // The status goes through statutSelonDate even when the charge gives one. A charge with a null
    // date and no status starts from 'programmee' and ends as 'en_attente'.
    return {
      id,
      intitule: c.intitule as string,
      date,
      heure_debut: ouNul(c.heure_debut),
      heure_arrivee_requise: ouNul(c.heure_arrivee_requise),
      heure_depart_calculee: null,
      duree_estimee_minutes: ouNul(c.duree_estimee_minutes),
      echeance_date: ouNul(c.echeance_date),
      echeance_heure: ouNul(c.echeance_heure),
      statut: statutSelonDate(date, ouNul<Statut>(c.statut) ?? 'programmee'),
      priorite: ouNul<Mission['priorite']>(c.priorite) ?? 'normal',
      temps_passe_minutes: null,
      notes: ouNul(c.notes),
      vexa_url: ouNul(c.vexa_url),
      devis_url: ouNul(c.devis_url),
      contacts: Array.isArray(c.contacts) ? (c.contacts as Mission['contacts']) : [],
      lieu: lieuDeCharge(c, c.lieu_mode as Lieu['mode']),
      trajet_minutes: ouNul(c.trajet_minutes),
      trajet_origine: origineDeCharge(c),
      recurrence,
      habilitations_requises: habilitationsParIds(listeTextes(c.habilitation_ids)),
      operaires_affectes: listeTextes(c.operaire_ids)
        .map(resumeOperaire)
        .filter((o): o is OperaireAffecte => o !== undefined),
      vehicules_affectes: listeTextes(c.vehicule_ids)
        .map(resumeVehicule)
        .filter((v): v is VehiculeAffecte => v !== undefined),
      avertissements: [],
      cree_par: ouNul(c.cree_par),
      cree_le: maintenant,
      mis_a_jour_le: maintenant,
      version: 0,
    };
  }

  // Merge for the full form: a nullable field missing from the charge is cleared, not kept. The
  // exceptions are priorite and trajet_minutes, which fall back on the mission's values, and the
  // status, which is derived from the new date and the mission's current status rather than read
  // from the charge.
  function fusionModification(mission: Mission, charge: ChargeMission): Partial<Mission> {
    const c = charge as Charge;
    const date = ouNul<TexteDate>(c.date);
    const patch: Partial<Mission> = {
      intitule: c.intitule as string,
      date,
      heure_debut: ouNul(c.heure_debut),
      heure_arrivee_requise: ouNul(c.heure_arrivee_requise),
      duree_estimee_minutes: ouNul(c.duree_estimee_minutes),
      echeance_date: ouNul(c.echeance_date),
      echeance_heure: ouNul(c.echeance_heure),
      priorite: ouNul<Mission['priorite']>(c.priorite) ?? mission.priorite,
      notes: ouNul(c.notes),
      vexa_url: ouNul(c.vexa_url),
      lieu: lieuDeCharge(c, c.lieu_mode as Lieu['mode']),
      trajet_minutes: ouNul<number>(c.trajet_minutes) ?? mission.trajet_minutes,
      statut: statutSelonDate(date, mission.statut),
    };
    // These two keys are optional even in a full charge, so leaving one out must not erase what
    // the mission has.
    if (porte(c, 'devis_url')) patch.devis_url = ouNul(c.devis_url);
    if (porte(c, 'contacts')) patch.contacts = c.contacts as Mission['contacts'];
    return patch;
  }

  // Merge for a few fields: starts from an empty patch and adds what the charge carries, so
  // untouched fields never reach the store. A charge of { notes: null } clears the notes and
  // changes nothing else.
  function fusionModificationPartielle(mission: Mission, charge: ChargeMission): Partial<Mission> {
    const c = charge as Charge;
    const patch: Partial<Mission> = {};
    if (estTexte(c.intitule)) patch.intitule = c.intitule;
    // Date and status move together. A null date counts as a change and can alter the status; a
    // missing key leaves both alone.
    if (porte(c, 'date')) {
      patch.date = ouNul(c.date);
      patch.statut = statutSelonDate(patch.date ?? null, mission.statut);
    }
    for (const cle of [
      'heure_debut',
      'heure_arrivee_requise',
      'duree_estimee_minutes',
      'echeance_date',
      'echeance_heure',
      'notes',
      'vexa_url',
      'devis_url',
    ] as const) {
      // The cast is needed because the keys have different value types, which TypeScript cannot
      // match to one another inside the loop.
      if (porte(c, cle)) (patch as Charge)[cle] = ouNul(c[cle]);
    }
    // These fields are tested by type, not by presence, so null cannot clear them. A
    // trajet_minutes of 0 is a number and is kept.
    if (estTexte(c.priorite)) patch.priorite = c.priorite as Mission['priorite'];
    if (Array.isArray(c.contacts)) patch.contacts = c.contacts as Mission['contacts'];
    if (typeof c.trajet_minutes === 'number') patch.trajet_minutes = c.trajet_minutes;
    // lieu_mode decides whether the place is touched. When it is present the whole place is
    // replaced, and a null mode keeps the current one.
    if (porte(c, 'lieu_mode')) {
      patch.lieu = lieuDeCharge(c, ouNul<Lieu['mode']>(c.lieu_mode) ?? mission.lieu.mode);
    }
    if (porte(c, 'trajet_origine_mode')) {
      patch.trajet_origine = origineDeCharge(c);
    }
    // Three cases: a missing key keeps the recurrence, null removes it, and a type replaces it
    // together with its default worker.
    if (porte(c, 'recurrence_type')) {
      patch.recurrence =
        c.recurrence_type == null
          ? null
          : {
              type: c.recurrence_type as Recurrence['type'],
              operaire_defaut_id: ouNul(c.recurrence_operaire_defaut_id),
            };
    }
    return patch;
  }

  // Replays one intention on the store, synchronously. Creation and deletion are settled first
  // because they depend on whether the mission is there; the remaining types all patch an existing
  // mission.
  function appliquerIntention(intention: Intention): void {
    const { type, cible } = intention;
    const charge = (intention.charge ?? {}) as Charge;
    // Handled before the lookup below, because the target here is the key of a day's notes and not
    // a mission id.
    if (type === 'notes') {
      magasin.mettreAJourNoteLocale(cible, ouNul<string>(charge.notes));
      return;
    }
    const mission = magasin.mission(cible);
    switch (type) {
      // Creating is skipped when the mission is already in the store, so applying the same
      // intention twice neither duplicates nor overwrites it.
      case 'creer':
        if (!mission) magasin.ajouterMissionLocale(construireMissionLocale(cible, charge as ChargeMission));
        return;
      case 'supprimer':
        if (mission) magasin.retirerMissionLocale(cible);
        return;
    }
    // Past this point a mission is required. If it has left the store, the intention is ignored
    // without an error.
    if (!mission) return;
    const patcher = (patch: Partial<Mission>) => magasin.mettreAJourMissionLocale(cible, patch);
    switch (type) {
      case 'modifier':
        patcher(fusionModification(mission, charge as ChargeMission));
        return;
      case 'modifier-partiel':
        patcher(fusionModificationPartielle(mission, charge as ChargeMission));
        return;
      case 'statut':
        patcher({ statut: charge.statut as Statut });
        return;
      case 'date': {
        const date = ouNul<TexteDate>(charge.date);
        patcher({ date, statut: statutSelonDate(date, mission.statut) });
        return;
      }
      case 'temps-passe':
        patcher({ temps_passe_minutes: ouNul(charge.temps_passe_minutes) });
        return;
      case 'habilitations':
        patcher({ habilitations_requises: habilitationsParIds(listeTextes(charge.habilitation_ids)) });
        return;
      // Nothing is written when the worker is unknown to the store or already assigned. Otherwise
      // a new array is built, leaving the mission's own list unmutated: [o1] plus o2 gives a fresh
      // [o1, o2].
      case 'affecter-operaire': {
        const id = charge.operaire_id as string;
        const resume = resumeOperaire(id);
        if (!resume || mission.operaires_affectes.some((o) => o.id === id)) return;
        patcher({ operaires_affectes: [...mission.operaires_affectes, resume] });
        return;
      }
      case 'retirer-operaire':
        patcher({
          operaires_affectes: mission.operaires_affectes.filter((o) => o.id !== charge.operaire_id),
        });
        return;
      case 'affecter-vehicule': {
        const id = charge.vehicule_id as string;
        // A mission may have no vehicle list at all; it then counts as empty.
        const liste = mission.vehicules_affectes ?? [];
        const resume = resumeVehicule(id);
        if (!resume || liste.some((v) => v.id === id)) return;
        patcher({ vehicules_affectes: [...liste, resume] });
        return;
      }
      case 'retirer-vehicule':
        patcher({
          vehicules_affectes: (mission.vehicules_affectes ?? []).filter((v) => v.id !== charge.vehicule_id),
        });
        return;
    }
  }

  return {
    appliquerIntention,
    construireMissionLocale,
    fusionModification,
    fusionModificationPartielle,
    resumeOperaire,
    resumeVehicule,
    habilitationsParIds,
  };
}

export type ApplicationLocale = ReturnType<typeof creerApplicationLocale>;
