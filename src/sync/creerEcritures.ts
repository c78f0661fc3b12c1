// Les écritures que font les écrans : chacune devient une intention, mise en file et appliquée
// tout de suite en mode hors ligne, ou envoyée aussitôt au serveur sinon.
import type { Accessor } from 'solid-js';
import type {
  Avertissement,
  ChargeMission,
  Identifiant,
  Mission,
  Statut,
  TexteDate,
} from '../domain/enregistrements';
import type { Magasin } from '../domain/creerMagasin';
import { instantIso } from '../domain/horloge';
import type { VueCharge } from '../conflicts/champs';
import { vueChargeOuNul } from '../conflicts/vueCharge';
import { jetonVersion, type Synchroniseur, type Version } from './creerSynchroniseur';
import { typesAvecBase, type Intention, type TypeIntention, type VersionVue } from './intention';
import type { Outbox } from './creerOutbox';
import { nouvelUuid } from './uuid';

/**
 * What a screen keeps from the moment an edit begins: the mission as shown, the base drawn from
 * it, its version token, and the marker noted for it at that time. Comparing that marker with the
 * current one later shows whether this device has written in between.
 */
export interface ContexteEdition {
  mission: Mission;
  base: VueCharge | null;
  jeton: Version | undefined;
  repere: Version | undefined;
}

/**
 * The worker or vehicle key follows from the type, which lets chargeAffectation tell the two
 * shapes apart by the presence of 'operaire'.
 */
export type Affectation =
  | { type: 'affecter-operaire' | 'retirer-operaire'; mission: Identifiant; operaire: Identifiant }
  | { type: 'affecter-vehicule' | 'retirer-vehicule'; mission: Identifiant; vehicule: Identifiant };

export interface OptionsAffectations {
  /** Avertissements prévus par la simulation du serveur, par mission. */
  avertissements?: Iterable<readonly [Identifiant, Avertissement[]]>;
}

export interface DependancesEcritures {
  /**
   * Read at each write rather than once, so a change of mode takes effect from the next write
   * without rebuilding this object.
   */
  horsLigne: Accessor<boolean>;
  outbox: Pick<Outbox, 'intentions' | 'empiler' | 'empilerLot'>;
  magasin: Pick<
    Magasin,
    'mission' | 'notesJour' | 'synchroniser' | 'erreur' | 'enLot' | 'mettreAJourMissionLocale'
  >;
  appliquerIntention: (intention: Intention) => void;
  synchroniseur: Pick<
    Synchroniseur,
    'envoyerIntention' | 'noterVersion' | 'reperesVersion' | 'versionConnue'
  >;
  nouvelId?: () => string;
}

/**
 * Null means there is no base. Where a base is an optional argument, undefined means something
 * else: work it out from the store.
 */
type Base = Record<string, unknown> | null;

/**
 * Deep copy through JSON, detached from the store's object. It suits plain data; keys holding
 * undefined are dropped.
 */
const copie = <T>(valeur: T): T => JSON.parse(JSON.stringify(valeur)) as T;

export function creerEcritures(dependances: DependancesEcritures) {
  const { horsLigne, outbox, magasin, appliquerIntention, synchroniseur } = dependances;
  const nouvelId = dependances.nouvelId ?? nouvelUuid;

  // Call it when editing starts, not when saving: base, token and marker have to describe the same
  // moment.
  function contexteEdition(mission: Mission): ContexteEdition {
    return {
      mission,
      base: vueChargeOuNul(mission),
      jeton: jetonVersion(mission),
      repere: synchroniseur.reperesVersion.get(mission.id),
    };
  }

  // Picks the version to send for a context. With token 3 and no marker, a write accepted as
  // version 8 sets the marker to 8, which differs, so 8 is sent. If the marker has not moved since
  // the context was taken, its own token is used, so a change made elsewhere can still be
  // detected.
  function versionAttendue(contexte: ContexteEdition): Version | undefined {
    const actuel = synchroniseur.reperesVersion.get(contexte.mission.id);
    return actuel !== undefined && actuel !== contexte.repere ? actuel : contexte.jeton;
  }

  // Used both as a guard before a write and to read the result after it. Throwing early keeps an
  // unknown mission out of the queue and away from the server.
  function missionExistante(id: Identifiant): Mission {
    const mission = magasin.mission(id);
    if (!mission) throw new Error(`Mission ${id} introuvable dans le magasin local.`);
    return mission;
  }

  // Reads the store's current state, so it must run before the intention is applied; afterwards it
  // would describe the result instead of the starting point.
  function baseIntention(type: TypeIntention, cible: string): Base {
    if (type === 'notes') return { notes: magasin.notesJour(cible) };
    if (typesAvecBase.has(type)) return vueChargeOuNul(magasin.mission(cible));
    return null;
  }

  // Builds the intention without applying, queueing or sending it. dejaVus names the targets
  // already handled in a batch, which the queue does not hold yet.
  function nouvelleIntention(
    type: TypeIntention,
    cible: string,
    charge: Record<string, unknown>,
    versionVue: VersionVue | undefined,
    avant: Record<string, unknown> | null,
    base?: Base,
    dejaVus: ReadonlySet<string> = new Set(),
  ): Intention {
    // Chaining exists only offline. An entry in the queue for the same target is enough, whatever
    // its state, conflict included.
    const enchainee =
      horsLigne() && (dejaVus.has(cible) || outbox.intentions().some((i) => i.cible === cible));
    // A chained intention drops the version it was given, since the write ahead of it will change
    // that version. With m1 at version 3, the first queued write carries 3 and the second null. An
    // explicit null base is kept; only undefined triggers the computation.
    return {
      id: nouvelId(),
      type,
      cible,
      charge,
      version_vue: enchainee ? null : (versionVue ?? null),
      enchainee,
      avant,
      base: base === undefined ? baseIntention(type, cible) : base,
      creee_le: instantIso(),
      etat: 'en_attente',
      motif: null,
      serveur: null,
    };
  }

  // Common path of the single writes. The intention is built first, while the store still shows
  // the earlier state, and then follows the mode: apply and queue, or send, note the version and
  // reload.
  async function soumettre(
    type: TypeIntention,
    cible: string,
    charge: Record<string, unknown>,
    versionVue: VersionVue | undefined,
    avant: Record<string, unknown> | null,
    base?: Base,
  ): Promise<Intention> {
    const intention = nouvelleIntention(type, cible, charge, versionVue, avant, base);
    if (horsLigne()) {
      appliquerIntention(intention);
      return outbox.empiler(intention);
    }
    // A refusal throws here, so nothing is noted, reloaded or applied and the caller receives the
    // error. The intention's id goes along as the key of the request.
    const version = await synchroniseur.envoyerIntention(type, cible, charge, versionVue, intention.id);
    // Noted before the reload, so that the next write has the right version even if the reload
    // fails.
    synchroniseur.noterVersion(cible, version);
    await magasin.synchroniser();
    // Rechargement en échec : l'écriture acceptée doit se voir quand même, sinon on la referait.
    if (magasin.erreur()) appliquerIntention(intention);
    return intention;
  }

  /** Version et base d'une opération qui peut prendre un contexte. */
  function versionEtBase(
    id: Identifiant,
    contexte?: ContexteEdition,
  ): [Version | undefined, Base | undefined] {
    // With a context, its base is passed on even when null. Without one, undefined lets
    // baseIntention compute the base from the store.
    return contexte
      ? [versionAttendue(contexte), contexte.base]
      : [synchroniseur.versionConnue(id), undefined];
  }

  // The id is chosen on the device, so the mission can be read back from the store under the same
  // id in both modes.
  async function creerMission(champs: ChargeMission): Promise<Mission> {
    const id = nouvelId();
    await soumettre('creer', id, { ...champs }, null, null);
    return missionExistante(id);
  }

  // Goes through the same 'creer' path as a new mission, with a charge rebuilt from the source:
  // nested objects are flattened into lieu_ and trajet_origine_ keys, and assignments are reduced
  // to ids.
  async function dupliquerMission(idSource: Identifiant): Promise<Mission> {
    const source = missionExistante(idSource);
    // The copy does not take over the source's status or recurrence. It asks for 'programmee',
    // which becomes 'en_attente' when applied locally without a date.
    const charge: ChargeMission = {
      intitule: source.intitule,
      date: source.date,
      heure_debut: source.heure_debut,
      heure_arrivee_requise: source.heure_arrivee_requise,
      duree_estimee_minutes: source.duree_estimee_minutes,
      echeance_date: source.echeance_date,
      echeance_heure: source.echeance_heure,
      statut: 'programmee',
      priorite: source.priorite,
      notes: source.notes,
      vexa_url: source.vexa_url,
      devis_url: source.devis_url ?? null,
      contacts: (source.contacts ?? []).map((c) => ({ ...c })),
      lieu_mode: source.lieu.mode,
      lieu_adresse: source.lieu.adresse,
      lieu_ville: source.lieu.ville,
      lieu_latitude: source.lieu.latitude,
      lieu_longitude: source.lieu.longitude,
      trajet_minutes: source.trajet_minutes,
      trajet_origine_mode: source.trajet_origine.mode,
      trajet_origine_mission_id: source.trajet_origine.mission_id,
      trajet_origine_latitude: source.trajet_origine.latitude,
      trajet_origine_longitude: source.trajet_origine.longitude,
      recurrence_type: null,
      recurrence_operaire_defaut_id: null,
      habilitation_ids: source.habilitations_requises.map((h) => h.id),
      operaire_ids: source.operaires_affectes.map((o) => o.id),
      vehicule_ids: (source.vehicules_affectes ?? []).map((v) => v.id),
      cree_par: source.cree_par,
    };
    const id = nouvelId();
    await soumettre('creer', id, charge as Record<string, unknown>, null, null);
    return missionExistante(id);
  }

  async function modifierMission(
    id: Identifiant,
    champs: ChargeMission,
    contexte?: ContexteEdition,
  ): Promise<Mission> {
    const actuelle = missionExistante(id);
    const [version, base] = versionEtBase(id, contexte);
    // The whole mission is saved as the earlier state, as a copy so that later changes in the
    // store cannot reach it. changerStatut saves just the field it replaces.
    await soumettre('modifier', id, { ...champs }, version, copie(actuelle), base);
    return missionExistante(id);
  }

  async function changerStatut(
    id: Identifiant,
    statut: Statut,
    contexte?: ContexteEdition,
  ): Promise<Mission> {
    const actuelle = missionExistante(id);
    const [version, base] = versionEtBase(id, contexte);
    await soumettre('statut', id, { statut }, version, { statut: actuelle.statut }, base);
    return missionExistante(id);
  }

  async function replanifierMission(id: Identifiant, date: TexteDate | null): Promise<Mission> {
    const actuelle = missionExistante(id);
    // The status is saved with the date because moving or clearing the date can change it too.
    const avant = { date: actuelle.date, statut: actuelle.statut };
    await soumettre('date', id, { date }, synchroniseur.versionConnue(id), avant);
    return missionExistante(id);
  }

  async function definirHabilitations(
    id: Identifiant,
    habilitationIds: Identifiant[],
    contexte?: ContexteEdition,
  ): Promise<Mission> {
    const actuelle = missionExistante(id);
    const [version, base] = versionEtBase(id, contexte);
    // Saved as ids, the same shape as the charge, rather than as full habilitations.
    const avant = { habilitation_ids: actuelle.habilitations_requises.map((h) => h.id) };
    await soumettre('habilitations', id, { habilitation_ids: [...habilitationIds] }, version, avant, base);
    return missionExistante(id);
  }

  // Earlier state and base are taken while the mission is still in the store. Nothing is returned,
  // since the mission is gone afterwards.
  async function supprimerMission(id: Identifiant, contexte?: ContexteEdition): Promise<void> {
    const actuelle = missionExistante(id);
    const [version, base] = versionEtBase(id, contexte);
    await soumettre('supprimer', id, {}, version, copie(actuelle), base);
  }

  // The four assignment writes pass no seen version and no context: they add or remove one element
  // and do not replace a field.
  const affecterOperaire = (mission: Identifiant, operaire: Identifiant) =>
    soumettre('affecter-operaire', mission, { operaire_id: operaire }, null, null);
  const affecterVehicule = (mission: Identifiant, vehicule: Identifiant) =>
    soumettre('affecter-vehicule', mission, { vehicule_id: vehicule }, null, null);
  async function retirerOperaire(mission: Identifiant, operaire: Identifiant): Promise<void> {
    await soumettre('retirer-operaire', mission, { operaire_id: operaire }, null, null);
  }
  async function retirerVehicule(mission: Identifiant, vehicule: Identifiant): Promise<void> {
    await soumettre('retirer-vehicule', mission, { vehicule_id: vehicule }, null, null);
  }

  const chargeAffectation = (a: Affectation): Record<string, unknown> =>
    'operaire' in a ? { operaire_id: a.operaire } : { vehicule_id: a.vehicule };

  // Applies a list of assignments in order. Offline it returns the queued intentions; in direct
  // mode it returns an empty list because nothing is queued, and a refusal stops the list and is
  // thrown.
  async function appliquerAffectations(
    liste: readonly Affectation[],
    options: OptionsAffectations = {},
  ): Promise<Intention[]> {
    if (liste.length === 0) return [];
    if (!horsLigne()) {
      const envoyees: Intention[] = [];
      try {
        for (const a of liste) {
          const charge = chargeAffectation(a);
          // Built for its id, which serves as the request key, and for local application if the
          // reload fails. The explicit null skips computing a base.
          const intention = nouvelleIntention(a.type, a.mission, charge, null, null, null);
          const version = await synchroniseur.envoyerIntention(
            a.type,
            a.mission,
            charge,
            undefined,
            intention.id,
          );
          synchroniseur.noterVersion(a.mission, version);
          // Added after acceptance, so the list holds just what the server took. If the first is
          // accepted and the second refused, it holds one.
          envoyees.push(intention);
        }
      } finally {
        // In finally because assignments accepted before a refusal have already changed the
        // server. One reload covers them all, and the refusal still reaches the caller afterwards.
        await magasin.synchroniser();
        // Rechargement en échec : ce que le serveur a accepté doit se voir quand même.
        if (magasin.erreur()) magasin.enLot(() => envoyees.forEach(appliquerIntention));
      }
      return [];
    }
    // Grouping the changes gives one write of the cache for the whole batch instead of one per
    // assignment.
    const intentions = magasin.enLot(() => {
      const dejaVus = new Set<string>();
      const construites: Intention[] = [];
      for (const a of liste) {
        const intention = nouvelleIntention(
          a.type,
          a.mission,
          chargeAffectation(a),
          null,
          null,
          undefined,
          dejaVus,
        );
        appliquerIntention(intention);
        // Added after the intention is built; earlier, the first one on a mission would count
        // itself and be chained.
        dejaVus.add(a.mission);
        construites.push(intention);
      }
      // Set after the assignments so the warnings land on the updated missions. Those for a
      // mission the store does not hold are skipped.
      for (const [missionId, avertissements] of options.avertissements ?? []) {
        if (magasin.mission(missionId)) magasin.mettreAJourMissionLocale(missionId, { avertissements });
      }
      return construites;
    });
    // The batch enters the queue in one go, in list order, so a chained intention comes after the
    // one it depends on.
    return outbox.empilerLot(intentions);
  }

  return {
    contexteEdition,
    versionAttendue,
    missionExistante,
    baseIntention,
    nouvelleIntention,
    soumettre,
    creerMission,
    dupliquerMission,
    modifierMission,
    changerStatut,
    replanifierMission,
    definirHabilitations,
    supprimerMission,
    affecterOperaire,
    retirerOperaire,
    affecterVehicule,
    retirerVehicule,
    appliquerAffectations,
  };
}

export type Ecritures = ReturnType<typeof creerEcritures>;
