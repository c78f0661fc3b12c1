import type {
  ChargeMission,
  Identifiant,
  Minutes,
  Mission,
  MembresLibres,
  Statut,
  TexteDate,
} from '../../domain/enregistrements';
import type { ClientApi, MethodeHttp } from '../creerClientApi';
import { date, identifiant, objetOuNull } from '../verifications';
import type { Profil } from './auth';

/** `version` de la mission, sinon son `mis_a_jour_le` ; absent quand le téléphone n'en a pas. */
export type JetonVersion = number | string | null | undefined;

/** Notes du jour telles que le serveur les a enregistrées. */
export interface NotesEnregistrees extends MembresLibres {
  notes?: string | null;
  version?: number;
  mis_a_jour_le?: string;
}

/** Prénom et nom du créateur, ou null sans profil ou sans nom. */
export function nomCreateur(profil: Profil | null): string | null {
  if (!profil) return null;
  const texte = (v: unknown) => (typeof v === 'string' ? v : '');
  const nom = `${texte(profil.first_name)} ${texte(profil.last_name)}`.trim();
  return nom === '' ? null : nom;
}

function avecVersion(corps: Record<string, unknown>, version: JetonVersion): Record<string, unknown> {
  const { version_vue: _ignore, ...reste } = corps;
  return version == null ? reste : { ...reste, version_vue: version };
}

/**
 * Clé d'une écriture de mission (l'identifiant de l'intention) : le serveur reconnaît ainsi un rejeu
 * d'une écriture qu'il a déjà appliquée d'une écriture qui ne fait que coïncider avec sa mission.
 */
export type CleEcriture = string | undefined;

export function apiEcritures(client: ClientApi, profil: () => Profil | null) {
  const envoyer = (
    methode: MethodeHttp,
    chemin: string,
    corps?: Record<string, unknown>,
    cle?: CleEcriture,
  ) =>
    client.appeler(chemin, {
      method: methode,
      body: corps === undefined ? undefined : JSON.stringify(corps),
      ...(cle ? { entetes: { 'Idempotency-Key': cle } } : {}),
    });

  // Les chemins sont construits dans la promesse : un identifiant refusé donne un rejet, pas une exception.
  const mission = async (
    methode: MethodeHttp,
    id: Identifiant,
    suite: string,
    corps: Record<string, unknown>,
    cle: CleEcriture,
  ) => objetOuNull<Mission>(await envoyer(methode, `/missions/${identifiant(id)}${suite}`, corps, cle));

  return {
    /** POST /missions : `cree_par` vient du profil connecté, `id` est choisi par le téléphone. */
    async creerMission(charge: ChargeMission, id: Identifiant): Promise<Mission | null> {
      const corps = { ...charge, cree_par: nomCreateur(profil()), id: identifiant(id) };
      return objetOuNull<Mission>(await envoyer('POST', '/missions', corps));
    },

    modifierMission: (id: Identifiant, charge: ChargeMission, version: JetonVersion, cle?: CleEcriture) =>
      mission('PUT', id, '', avecVersion({ ...charge }, version), cle),

    modifierMissionPartiel: (
      id: Identifiant,
      charge: ChargeMission,
      version: JetonVersion,
      cle?: CleEcriture,
    ) => mission('PATCH', id, '', avecVersion({ ...charge }, version), cle),

    changerStatutMission: (id: Identifiant, statut: Statut, version: JetonVersion, cle?: CleEcriture) =>
      mission('PATCH', id, '/statut', avecVersion({ statut }, version), cle),

    changerDateMission: (id: Identifiant, jour: TexteDate | null, version: JetonVersion, cle?: CleEcriture) =>
      mission('PATCH', id, '/date', avecVersion({ date: jour }, version), cle),

    changerTempsPasse: (id: Identifiant, minutes: Minutes | null, version: JetonVersion, cle?: CleEcriture) =>
      mission('PATCH', id, '/temps-passe', avecVersion({ temps_passe_minutes: minutes }, version), cle),

    definirHabilitationsRequises: (
      id: Identifiant,
      habilitationIds: Identifiant[],
      version: JetonVersion,
      cle?: CleEcriture,
    ) =>
      mission(
        'PUT',
        id,
        '/habilitations-requises',
        avecVersion({ habilitation_ids: habilitationIds }, version),
        cle,
      ),

    /** Sans version, le corps est l'objet vide. */
    async supprimerMission(id: Identifiant, version: JetonVersion): Promise<void> {
      await envoyer('DELETE', `/missions/${identifiant(id)}`, avecVersion({}, version));
    },

    async affecterOperaire(
      missionId: Identifiant,
      operaireId: Identifiant,
      cle?: CleEcriture,
    ): Promise<void> {
      await envoyer(
        'POST',
        `/missions/${identifiant(missionId)}/operaires`,
        { operaire_id: identifiant(operaireId) },
        cle,
      );
    },

    async retirerOperaire(missionId: Identifiant, operaireId: Identifiant, cle?: CleEcriture): Promise<void> {
      const chemin = `/missions/${identifiant(missionId)}/operaires/${identifiant(operaireId)}`;
      await envoyer('DELETE', chemin, undefined, cle);
    },

    async affecterVehicule(
      missionId: Identifiant,
      vehiculeId: Identifiant,
      cle?: CleEcriture,
    ): Promise<void> {
      await envoyer(
        'POST',
        `/missions/${identifiant(missionId)}/vehicules`,
        { vehicule_id: identifiant(vehiculeId) },
        cle,
      );
    },

    async retirerVehicule(missionId: Identifiant, vehiculeId: Identifiant, cle?: CleEcriture): Promise<void> {
      const chemin = `/missions/${identifiant(missionId)}/vehicules/${identifiant(vehiculeId)}`;
      await envoyer('DELETE', chemin, undefined, cle);
    },

    /** PUT /quovantos/{date} : l'enregistrement stocké, ou null quand la réponse n'en porte pas. */
    async enregistrerNotesJour(
      jour: TexteDate,
      notes: string | null,
      version: JetonVersion,
    ): Promise<NotesEnregistrees | null> {
      const reponse = await envoyer('PUT', `/quovantos/${date(jour)}`, avecVersion({ notes }, version));
      return objetOuNull<NotesEnregistrees>(reponse);
    },
  };
}
