// Rejoue la file au serveur, dans l'ordre et une écriture à la fois, puis recharge le magasin
// et réapplique ce qui reste en file.
import { createSignal, type Accessor } from 'solid-js';
import type { ChargeMission, Identifiant, Mission, Statut } from '../domain/enregistrements';
import type { Magasin } from '../domain/creerMagasin';
import type { CycleVie, Reseau } from '../platform/types';
import type { Api } from '../server/api/creerApi';
import { estTypeIntention, type Intention, type TypeIntention, type VersionVue } from './intention';
import {
  issueEnvoi,
  TypeInconnu,
  versionAcquise,
  type IssueEnvoi,
  type ReponseEnvoi,
  type Version,
} from './politiqueEnvoi';
import type { Outbox } from './creerOutbox';

export {
  TypeInconnu,
  versionAcquise,
  versionDeReponse,
  type IssueEnvoi,
  type Version,
} from './politiqueEnvoi';

export type ApiEcritures = Pick<
  Api,
  | 'creerMission'
  | 'modifierMission'
  | 'modifierMissionPartiel'
  | 'changerStatutMission'
  | 'changerDateMission'
  | 'changerTempsPasse'
  | 'definirHabilitationsRequises'
  | 'supprimerMission'
  | 'affecterOperaire'
  | 'retirerOperaire'
  | 'affecterVehicule'
  | 'retirerVehicule'
  | 'enregistrerNotesJour'
>;

export interface DependancesSynchroniseur {
  outbox: Pick<Outbox, 'intentions' | 'retirer' | 'marquer' | 'enregistrer' | 'remplacer'>;
  magasin: Pick<Magasin, 'mission' | 'synchroniser' | 'enLot' | 'erreur' | 'superposer'>;
  appliquerIntention: (intention: Intention) => void;
  api: ApiEcritures;
  reseau: Pick<Reseau, 'surChangement'>;
  cycleVie: Pick<CycleVie, 'surPremierPlan'>;
  /** Lecture de la file stockée : une passe l'attend, pour ne rien rejouer ni réappliquer à moitié. */
  fileLue?: () => Promise<void>;
}

export const MOTIF_BLOQUE = (motif: string) =>
  `En attente d'une action précédente sur cette mission (${motif})`;

/** Aucun jeton pour une mission qui n'existe que sur l'appareil (version 0). */
export function jetonVersion(mission: Pick<Mission, 'version' | 'mis_a_jour_le'>): Version | undefined {
  if (mission.version === 0) return undefined;
  if (typeof mission.version === 'number') return mission.version;
  return typeof mission.mis_a_jour_le === 'string' ? mission.mis_a_jour_le : undefined;
}

/**
 * La plus récente de deux versions connues : les compteurs et les instants ISO se comparent
 * chacun dans leur genre ; de genres différents, la première l'emporte.
 */
export function plusRecente(a: Version | undefined, b: Version | undefined): Version | undefined {
  if (a === undefined) return b;
  if (b === undefined || typeof a !== typeof b) return a;
  return b > a ? b : a;
}

const sansVersionServeur: ReadonlySet<TypeIntention> = new Set([
  'affecter-operaire',
  'retirer-operaire',
  'affecter-vehicule',
  'retirer-vehicule',
]);

interface Bloqueur {
  genre: 'conflit' | 'erreur';
  motif: string;
  serveur: unknown;
}

export function creerSynchroniseur(dependances: DependancesSynchroniseur) {
  const { outbox, magasin, api } = dependances;
  const [enCours, poserEnCours] = createSignal(false);
  const reperesVersion = new Map<Identifiant, Version>();

  function noterVersion(id: Identifiant, version: Version | undefined | null): void {
    if (version != null) reperesVersion.set(id, version);
  }

  /**
   * Version la plus récente que l'appareil connaisse d'une mission : celle du magasin, ou celle
   * qu'une écriture acceptée a rendue depuis, quand le rechargement qui suivait a échoué.
   */
  function versionConnue(id: Identifiant): Version | undefined {
    const mission = magasin.mission(id);
    return plusRecente(mission ? jetonVersion(mission) : undefined, reperesVersion.get(id));
  }

  type Envoyeur = (
    cible: string,
    c: Record<string, unknown>,
    version: Version | undefined,
    cle: string | undefined,
  ) => Promise<unknown>;
  const sansVersion = (envoi: Promise<unknown>) => envoi.then(() => undefined);

  // Une table sur tous les types : un type sans envoyeur ne compile pas.
  const envoyeurs: { [T in TypeIntention]: Envoyeur } = {
    creer: (cible, c) => api.creerMission(c as ChargeMission, cible),
    modifier: (cible, c, v, k) => api.modifierMission(cible, c as ChargeMission, v, k),
    'modifier-partiel': (cible, c, v, k) => api.modifierMissionPartiel(cible, c as ChargeMission, v, k),
    statut: (cible, c, v, k) => api.changerStatutMission(cible, c.statut as Statut, v, k),
    date: (cible, c, v, k) => api.changerDateMission(cible, (c.date as string | null) ?? null, v, k),
    'temps-passe': (cible, c, v, k) =>
      api.changerTempsPasse(cible, (c.temps_passe_minutes as number | null) ?? null, v, k),
    habilitations: (cible, c, v, k) =>
      api.definirHabilitationsRequises(cible, (c.habilitation_ids as string[]) ?? [], v, k),
    supprimer: (cible, _c, v) => sansVersion(api.supprimerMission(cible, v)),
    'affecter-operaire': (cible, c, _v, k) =>
      sansVersion(api.affecterOperaire(cible, c.operaire_id as string, k)),
    'retirer-operaire': (cible, c, _v, k) =>
      sansVersion(api.retirerOperaire(cible, c.operaire_id as string, k)),
    'affecter-vehicule': (cible, c, _v, k) =>
      sansVersion(api.affecterVehicule(cible, c.vehicule_id as string, k)),
    'retirer-vehicule': (cible, c, _v, k) =>
      sansVersion(api.retirerVehicule(cible, c.vehicule_id as string, k)),
    notes: (cible, c, v) => api.enregistrerNotesJour(cible, (c.notes as string | null) ?? null, v),
  };

  /** Corps de la réponse. Un type que cette version ne connaît pas n'est jamais envoyé. */
  async function envoyer(
    type: TypeIntention,
    cible: string,
    charge: Record<string, unknown>,
    version: Version | undefined,
    cle: string | undefined,
  ): Promise<unknown> {
    if (!estTypeIntention(type)) throw new TypeInconnu(type);
    return envoyeurs[type](cible, charge, version, cle);
  }

  /** `cle` : l'identifiant de l'intention, pour que le serveur reconnaisse ses rejeux. */
  async function envoyerIntention(
    type: TypeIntention,
    cible: string,
    charge: Record<string, unknown>,
    versionVue: VersionVue | undefined,
    cle?: string,
  ): Promise<Version | undefined> {
    return versionAcquise(await envoyer(type, cible, charge, versionVue ?? undefined, cle));
  }

  async function tenterEnvoi(intention: Intention, version: Version | undefined): Promise<IssueEnvoi> {
    const reponse: ReponseEnvoi = await envoyer(
      intention.type,
      intention.cible,
      intention.charge,
      version,
      intention.id,
    ).then(
      (corps) => ({ acceptee: true, corps }),
      (echec: unknown) => ({ acceptee: false, echec }),
    );
    const resultat = issueEnvoi(reponse);
    if (resultat.issue === 'succes') outbox.retirer(intention.id);
    else if (resultat.issue === 'conflit') {
      outbox.marquer(intention.id, 'conflit', resultat.motif, resultat.serveur);
    } else if (resultat.issue === 'erreur') outbox.marquer(intention.id, 'erreur', resultat.motif);
    return resultat;
  }

  /**
   * La suivante chaînée de la même cible prend dans la file la version acquise et n'est plus chaînée :
   * si elle ne part pas dans cette passe, le rechargement peut donner au magasin la version d'un autre
   * appareil, sur laquelle elle écraserait son changement sans conflit.
   */
  function transmettreVersion(cible: string, version: Version | undefined): void {
    if (version === undefined) return;
    const suivante = outbox.intentions().find((i) => i.cible === cible);
    if (!suivante || !suivante.enchainee || suivante.etat !== 'en_attente') return;
    outbox.remplacer(suivante.id, { ...suivante, enchainee: false, version_vue: version });
  }

  async function rejouer(): Promise<void> {
    const versionsPasse = new Map<string, Version>();
    const bloqueurs = new Map<string, Bloqueur>();
    const liste = outbox.intentions();
    for (const prise of liste) {
      // L'état du moment : une écriture abandonnée pendant la passe n'est plus envoyée.
      const intention = outbox.intentions().find((i) => i.id === prise.id);
      if (!intention) continue;
      if (intention.etat === 'conflit' || intention.etat === 'erreur') {
        bloqueurs.set(intention.cible, {
          genre: intention.etat,
          motif: intention.motif ?? '',
          serveur: intention.etat === 'conflit' ? (intention.serveur ?? {}) : null,
        });
        continue;
      }
      if (intention.etat !== 'en_attente') continue;
      const bloqueur = bloqueurs.get(intention.cible);
      if (bloqueur) {
        outbox.marquer(
          intention.id,
          bloqueur.genre,
          MOTIF_BLOQUE(bloqueur.motif),
          bloqueur.genre === 'conflit' ? bloqueur.serveur : null,
        );
        continue;
      }
      const version =
        versionsPasse.get(intention.cible) ??
        (intention.enchainee ? versionConnue(intention.cible) : (intention.version_vue ?? undefined));
      outbox.marquer(intention.id, 'en_cours');
      const resultat = await tenterEnvoi(intention, version);
      if (resultat.issue === 'arret') {
        outbox.marquer(intention.id, 'en_attente');
        return;
      }
      if (resultat.issue === 'succes') {
        if (resultat.version !== undefined) {
          versionsPasse.set(intention.cible, resultat.version);
          noterVersion(intention.cible, resultat.version);
        }
        // Une affectation ne change pas la version : celle sur laquelle elle est partie reste acquise.
        const acquise =
          versionsPasse.get(intention.cible) ??
          (sansVersionServeur.has(intention.type) ? version : undefined);
        transmettreVersion(intention.cible, acquise);
        continue;
      }
      bloqueurs.set(intention.cible, {
        genre: resultat.issue,
        motif: resultat.motif,
        serveur: resultat.issue === 'conflit' ? resultat.serveur : null,
      });
    }
  }

  function reappliquer(): void {
    magasin.enLot(() => {
      for (const intention of outbox.intentions()) dependances.appliquerIntention(intention);
    });
  }

  magasin.superposer(reappliquer);

  let passe: Promise<void> | null = null;
  let autreCycle = false;

  async function executerPasse(): Promise<void> {
    poserEnCours(true);
    try {
      await dependances.fileLue?.().catch(() => {});
      // Une file que l'appareil n'a pas pu garder est réécrite à chaque passe.
      await outbox.enregistrer();
      do {
        autreCycle = false;
        try {
          await rejouer();
        } finally {
          // Même après un échec, l'écran doit montrer le serveur et ce qui reste en file ;
          // un chargement réussi a déjà réappliqué la file dans son propre lot.
          await magasin.synchroniser();
          if (magasin.erreur()) reappliquer();
        }
      } while (autreCycle);
    } finally {
      poserEnCours(false);
      passe = null;
    }
  }

  function synchroniser(): Promise<void> {
    if (passe) {
      autreCycle = true;
      return passe.catch(() => {});
    }
    passe = executerPasse();
    return passe;
  }

  /** Attend la fin de la passe en cours sans demander d'autre cycle. */
  function finDePasse(): Promise<void> {
    return passe ? passe.catch(() => {}) : Promise.resolve();
  }

  let declencheursInstalles = false;
  function initialiserDeclencheurs(): void {
    if (declencheursInstalles) return;
    declencheursInstalles = true;
    // Un chargement fini avant la lecture de la file l'a montré sans elle.
    void dependances.fileLue?.().then(reappliquer, () => {});
    try {
      dependances.reseau.surChangement((connecte) => {
        if (connecte) void synchroniser().catch(() => {});
      });
    } catch {
      // sans abonnement au réseau, les autres déclencheurs restent
    }
    try {
      dependances.cycleVie.surPremierPlan(() => void synchroniser().catch(() => {}));
    } catch {
      // idem pour le retour au premier plan
    }
  }

  return {
    enCours: enCours as Accessor<boolean>,
    synchroniser,
    finDePasse,
    initialiserDeclencheurs,
    envoyerIntention,
    reperesVersion: reperesVersion as ReadonlyMap<Identifiant, Version>,
    noterVersion,
    versionConnue,
  };
}

export type Synchroniseur = ReturnType<typeof creerSynchroniseur>;
