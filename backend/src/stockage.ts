// Le seul module qui parle à la base : SQLite embarquée, requêtes préparées uniquement.
// Une autre base pourrait prendre sa place en offrant les mêmes opérations.

import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  Absence,
  Groupe,
  Habilitation,
  Immobilisation,
  JeuDonnees,
  Mission,
  NotesJour,
  Operaire,
  Role,
  Vehicule,
} from './types.ts';

/**
 * Resolved from this module's own URL, so the server finds its migrations whatever directory it is
 * started from. The trailing slash matters: migrer appends the file name directly to this string.
 */
const dossierMigrations = fileURLToPath(new URL('../migrations/', import.meta.url));

/**
 * Row of comptes as SELECT * returns it, with column names kept. empreinte_mdp travels with it, so
 * a route picks the fields it sends, as /auth/profil does, rather than sending the whole object.
 */
export interface Compte {
  id: string;
  identifiant: string;
  empreinte_mdp: string;
  role: Role;
  prenom: string;
  nom: string;
  email: string | null;
  photo: string | null;
  telephone: string | null;
  /**
   * SQLite has no boolean type: changerAcces stores 1 or 0 here.
   */
  acces: number;
}

/**
 * A used token keeps its row: utilise goes from 0 to 1 while utilise_le and successeur are filled
 * by the same UPDATE. A token presented twice can thus be told from an unknown one, until the row
 * expires and is purged or its family or account is revoked.
 */
export interface JetonRenouvellement {
  empreinte: string;
  compte_id: string;
  famille: string;
  expire_le: number;
  utilise: number;
  utilise_le: number | null;
  /** Paire suivante chiffrée par ce jeton, gardée le temps du délai de grâce. */
  successeur: string | null;
}

/** Une écriture de mission appliquée : sa mission, ce qu'elle demandait, la version qu'elle a laissée. */
export interface EcritureAppliquee {
  mission_id: string;
  empreinte: string;
  version: number;
}

export interface Photo {
  type_mime: string;
  image: Buffer;
  vignette: Buffer;
}

/**
 * Raw row of the join between operaires and groupes: flags are still integers, and the group is
 * flattened into two columns, both null for a worker without a group.
 */
interface LigneOperaire {
  id: string;
  nom: string;
  prenom: string;
  permis: number;
  actif: number;
  groupe_id: string | null;
  groupe_nom: string | null;
}

interface LigneVehicule {
  id: string;
  nom: string;
  immatriculation: string | null;
  nombre_places: number | null;
  actif: number;
  photo_principale_id: string | null;
}

/**
 * Turns 1 into true and any other number into false, then folds the two group columns into one
 * object. A null groupe_id gives groupe: null; an id whose group row is not found by the join
 * keeps the id with an empty name.
 */
function versOperaire(l: LigneOperaire): Operaire {
  return {
    id: l.id,
    nom: l.nom,
    prenom: l.prenom,
    permis: l.permis === 1,
    actif: l.actif === 1,
    groupe: l.groupe_id === null ? null : { id: l.groupe_id, nom: l.groupe_nom ?? '' },
  };
}

/**
 * Copies named fields only, since the queries use SELECT *: a column added to vehicules later does
 * not reach the API until it is added here.
 */
function versVehicule(l: LigneVehicule): Vehicule {
  return {
    id: l.id,
    nom: l.nom,
    immatriculation: l.immatriculation,
    nombre_places: l.nombre_places,
    photo_principale_id: l.photo_principale_id,
    actif: l.actif === 1,
  };
}

/**
 * Derived from the object that ouvrirStockage returns, so a method added there becomes part of the
 * type without a second declaration.
 */
export type Stockage = ReturnType<typeof ouvrirStockage>;

/** Les listes que le téléphone charge en entier. */
export type Liste =
  | 'missions'
  | 'notes'
  | 'operaires'
  | 'habilitations'
  | 'groupes'
  | 'vehicules'
  | 'absences'
  | 'immobilisations';
/**
 * Must name every member of Liste. The annotation rejects an unknown name but not a forgotten one,
 * and a forgotten list would keep its old counter in toutChanger, leaving the server to send an
 * outdated body.
 */
const listesLues: Liste[] = [
  'missions',
  'notes',
  'operaires',
  'habilitations',
  'groupes',
  'vehicules',
  'absences',
  'immobilisations',
];

export function ouvrirStockage(chemin: string) {
  // An in-memory database has no directory to create. For a file, SQLite creates the file itself
  // but not its parent folders.
  if (chemin !== ':memory:') mkdirSync(dirname(chemin), { recursive: true });
  const db = new Database(chemin);
  // With a write-ahead log, readers in other processes go on reading while one writer works.
  db.pragma('journal_mode = WAL');
  // In WAL mode this level syncs less often: a power cut may lose the latest commits, but does not
  // corrupt the database.
  db.pragma('synchronous = NORMAL');
  // This setting belongs to the connection and is not stored in the file, so it is set at each
  // opening.
  db.pragma('foreign_keys = ON');
  // In milliseconds: a lock held by another process is waited for up to 5 seconds before the call
  // fails as busy. The calls are synchronous, so the whole server waits with it.
  db.pragma('busy_timeout = 5000');
  migrer(db);

  const q = {
    missionsJson: db.prepare(
      `SELECT '[' || coalesce(group_concat(doc, ','), '') || ']' AS j FROM (SELECT doc FROM missions ORDER BY rowid)`,
    ),
    mission: db.prepare('SELECT doc FROM missions WHERE id = ?'),
    tousDocs: db.prepare('SELECT id, doc FROM missions ORDER BY rowid').raw(),
    dateMission: db.prepare('SELECT date FROM missions WHERE id = ?'),
    missionsDuJour: db.prepare('SELECT doc FROM missions WHERE date = ? ORDER BY rowid'),
    missionsDOrigine: db.prepare('SELECT doc FROM missions WHERE origine_mission_id = ? ORDER BY rowid'),
    ecrireMission: db.prepare(
      `INSERT INTO missions (id, date, origine_mission_id, version, doc) VALUES (@id, @date, @origine, @version, @doc)
       ON CONFLICT(id) DO UPDATE SET date = excluded.date, origine_mission_id = excluded.origine_mission_id,
         version = excluded.version, doc = excluded.doc`,
    ),
    supprimerMission: db.prepare('DELETE FROM missions WHERE id = ?'),
    tombe: db.prepare('INSERT OR IGNORE INTO missions_supprimees (id, supprime_le) VALUES (?, ?)'),
    estTombe: db.prepare('SELECT 1 FROM missions_supprimees WHERE id = ?'),
    ecritureAppliquee: db.prepare(
      'SELECT mission_id, empreinte, version FROM ecritures_appliquees WHERE cle = ?',
    ),
    noterEcriture: db.prepare(
      `INSERT OR IGNORE INTO ecritures_appliquees (cle, mission_id, empreinte, version, notee_le)
       VALUES (@cle, @mission_id, @empreinte, @version, @notee_le)`,
    ),
    oublierEcritures: db.prepare('DELETE FROM ecritures_appliquees WHERE notee_le <= ?'),
    operaires: db.prepare(
      `SELECT o.id, o.nom, o.prenom, o.permis, o.actif, o.groupe_id, g.nom AS groupe_nom
       FROM operaires o LEFT JOIN groupes g ON g.id = o.groupe_id ORDER BY o.rowid`,
    ),
    operaire: db.prepare(
      `SELECT o.id, o.nom, o.prenom, o.permis, o.actif, o.groupe_id, g.nom AS groupe_nom
       FROM operaires o LEFT JOIN groupes g ON g.id = o.groupe_id WHERE o.id = ?`,
    ),
    vehicules: db.prepare('SELECT * FROM vehicules ORDER BY rowid'),
    vehicule: db.prepare('SELECT * FROM vehicules WHERE id = ?'),
    groupes: db.prepare('SELECT id, nom FROM groupes ORDER BY rowid'),
    habilitations: db.prepare('SELECT id, nom FROM habilitations ORDER BY rowid'),
    habilitation: db.prepare('SELECT id, nom FROM habilitations WHERE id = ?'),
    photo: db.prepare(
      'SELECT type_mime, image, vignette FROM photos_vehicules WHERE id = ? AND vehicule_id = ?',
    ),
    absences: db.prepare('SELECT * FROM absences ORDER BY date_debut, rowid'),
    absencesDu: db.prepare('SELECT * FROM absences WHERE date_fin >= ? ORDER BY date_debut, rowid'),
    absencesDuJour: db.prepare(
      'SELECT * FROM absences WHERE date_debut <= @d AND date_fin >= @d ORDER BY date_debut, rowid',
    ),
    absence: db.prepare('SELECT * FROM absences WHERE id = ?'),
    ecrireAbsence: db.prepare(
      `INSERT INTO absences (id, operaire_id, date_debut, date_fin, heure_debut, heure_fin, motif)
       VALUES (@id, @operaire_id, @date_debut, @date_fin, @heure_debut, @heure_fin, @motif)
       ON CONFLICT(id) DO UPDATE SET operaire_id = excluded.operaire_id, date_debut = excluded.date_debut,
         date_fin = excluded.date_fin, heure_debut = excluded.heure_debut, heure_fin = excluded.heure_fin,
         motif = excluded.motif`,
    ),
    supprimerAbsence: db.prepare('DELETE FROM absences WHERE id = ?'),
    immobilisations: db.prepare('SELECT * FROM immobilisations ORDER BY date_debut, rowid'),
    immobilisationsDu: db.prepare(
      'SELECT * FROM immobilisations WHERE date_fin >= ? ORDER BY date_debut, rowid',
    ),
    immobilisationsDuJour: db.prepare(
      'SELECT * FROM immobilisations WHERE date_debut <= @d AND date_fin >= @d ORDER BY date_debut, rowid',
    ),
    notes: db.prepare(
      `SELECT date, notes, version, mis_a_jour_le FROM notes_jour
       WHERE date >= coalesce(?, '0000-00-00') AND date <= coalesce(?, '9999-99-99') ORDER BY date`,
    ),
    note: db.prepare('SELECT date, notes, version, mis_a_jour_le FROM notes_jour WHERE date = ?'),
    ecrireNote: db.prepare(
      `INSERT INTO notes_jour (date, notes, version, mis_a_jour_le) VALUES (@date, @notes, @version, @mis_a_jour_le)
       ON CONFLICT(date) DO UPDATE SET notes = excluded.notes, version = excluded.version,
         mis_a_jour_le = excluded.mis_a_jour_le`,
    ),
    compteParIdentifiant: db.prepare('SELECT * FROM comptes WHERE identifiant = ?'),
    compte: db.prepare('SELECT * FROM comptes WHERE id = ?'),
    creerCompte: db.prepare(
      `INSERT INTO comptes (id, identifiant, empreinte_mdp, role, prenom, nom, email, photo, telephone, acces, cree_le)
       VALUES (@id, @identifiant, @empreinte_mdp, @role, @prenom, @nom, @email, @photo, @telephone, @acces, @cree_le)`,
    ),
    changerMdp: db.prepare('UPDATE comptes SET empreinte_mdp = ? WHERE id = ?'),
    changerAcces: db.prepare('UPDATE comptes SET acces = ? WHERE id = ?'),
    ajouterJetonAcces: db.prepare(
      'INSERT INTO jetons_acces (empreinte, compte_id, famille, expire_le) VALUES (?, ?, ?, ?)',
    ),
    jetonAcces: db.prepare(
      `SELECT c.* FROM jetons_acces j JOIN comptes c ON c.id = j.compte_id WHERE j.empreinte = ? AND j.expire_le > ?`,
    ),
    ajouterJetonRenouvellement: db.prepare(
      'INSERT INTO jetons_renouvellement (empreinte, compte_id, famille, expire_le) VALUES (?, ?, ?, ?)',
    ),
    jetonRenouvellement: db.prepare('SELECT * FROM jetons_renouvellement WHERE empreinte = ?'),
    marquerUtilise: db.prepare(
      'UPDATE jetons_renouvellement SET utilise = 1, utilise_le = ?, successeur = ? WHERE empreinte = ?',
    ),
    oublierSuccesseur: db.prepare('UPDATE jetons_renouvellement SET successeur = NULL WHERE empreinte = ?'),
    oublierSuccesseurs: db.prepare(
      'UPDATE jetons_renouvellement SET successeur = NULL WHERE successeur IS NOT NULL AND utilise_le <= ?',
    ),
    revoquerFamilleAcces: db.prepare('DELETE FROM jetons_acces WHERE famille = ?'),
    revoquerFamilleRenouvellement: db.prepare('DELETE FROM jetons_renouvellement WHERE famille = ?'),
    revoquerCompteAcces: db.prepare('DELETE FROM jetons_acces WHERE compte_id = ?'),
    revoquerCompteRenouvellement: db.prepare('DELETE FROM jetons_renouvellement WHERE compte_id = ?'),
    purgerJetons: db.prepare('DELETE FROM jetons_acces WHERE expire_le <= ?'),
    purgerRenouvellements: db.prepare('DELETE FROM jetons_renouvellement WHERE expire_le <= ?'),
    ajouterEchec: db.prepare('INSERT INTO echecs_connexion (cle, instant) VALUES (?, ?)'),
    compterEchecs: db.prepare('SELECT count(*) AS n FROM echecs_connexion WHERE cle = ? AND instant > ?'),
    oublierEchecs: db.prepare('DELETE FROM echecs_connexion WHERE cle = ?'),
    purgerEchecs: db.prepare('DELETE FROM echecs_connexion WHERE instant <= ?'),
    retirerEchec: db.prepare('DELETE FROM echecs_connexion WHERE rowid = ?'),
    compterMissions: db.prepare('SELECT count(*) AS n FROM missions'),
    compterOperaires: db.prepare('SELECT count(*) AS n FROM operaires'),
  };

  // Parses anew on each call, so a caller may modify the mission it gets without altering anything
  // held in memory.
  const lireDoc = (l: unknown): Mission => JSON.parse((l as { doc: string }).doc) as Mission;

  // La liste complète des missions est relue par chaque téléphone à chaque synchronisation : chaque
  // mission est gardée en mémoire sous sa forme JSON, tenue à jour à chaque écriture d'ici. Une écriture
  // d'un autre processus (data_version) ou une transaction annulée font tout relire.
  let docs: Map<string, Buffer> | null = null;
  // Value of data_version when docs was last filled; it means nothing while docs is null.
  let versionDocs = -1;
  // SQLite changes data_version when another connection commits, not for this connection's own
  // writes. Those are tracked by the counters below, and both are needed to notice every change.
  const lireVersionBase = db.prepare('PRAGMA data_version').pluck();
  const versionBase = () => lireVersionBase.get() as number;
  // Un compteur par liste, avancé à chaque écriture d'ici : les corps tenus prêts par le serveur en dépendent.
  const changements: Record<Liste, number> = {
    missions: 0,
    notes: 0,
    operaires: 0,
    habilitations: 0,
    groupes: 0,
    vehicules: 0,
    absences: 0,
    immobilisations: 0,
  };
  // Tells whether the open transaction has already moved a counter or the mission map, hence
  // whether a rollback leaves them out of step with the database.
  let ecritEnTransaction = false;
  // To be called by each method that writes to one of the lists. Without it jetonListe would
  // return the same token and the server would keep sending the body it holds.
  const changer = (...listes: Liste[]) => {
    for (const l of listes) changements[l]++;
    if (db.inTransaction) ecritEnTransaction = true;
  };
  // Drops the mission map and advances all the counters, for the cases where what changed is not
  // known list by list.
  const toutChanger = () => {
    docs = null;
    changer(...listesLues);
  };
  // Carries one mission write over to memory; a null doc means deletion. The counter moves even
  // when the map is not loaded, because the server's ready body depends on the counter and not on
  // the map.
  const noterDoc = (id: string, doc: string | null) => {
    changer('missions');
    // Nothing loaded yet: the next docsMissions will read this write from the database with the
    // rest.
    if (!docs) return;
    // Replacing an existing key keeps its place in a Map and a new key goes last, which matches
    // the ORDER BY rowid of a full read.
    if (doc === null) docs.delete(id);
    else docs.set(id, Buffer.from(doc));
  };
  const lireTousDocs = q.tousDocs;

  // No method uses this; they go through q or the name stockage. The server relies on it when it
  // passes methods bare, as with stockage.operaires.
  const stockage = {
    db,
    fermer: () => db.close(),
    // fn must finish all its work before returning, since the transaction closes at that point.
    // Calls may be nested: better-sqlite3 then uses a savepoint.
    transaction<T>(fn: () => T): T {
      // Reset only by the outermost call. A nested call that cleared the flag would forget what
      // the outer one had already written, and a later rollback would leave that in memory.
      if (!db.inTransaction) ecritEnTransaction = false;
      try {
        return db.transaction(fn)();
      } catch (e) {
        // Annulée après avoir écrit : la mémoire ne correspond plus à la base.
        if (ecritEnTransaction) toutChanger();
        // Memory is put right first, then the caller still receives the original error.
        throw e;
      }
    },

    // Missions
    missionsJson: (): string => (q.missionsJson.get() as { j: string }).j,
    /**
     * Jeton de l'état d'une liste : il change à chaque écriture d'ici ou d'un autre processus.
     * null pendant une transaction, où rien de lu ne doit être gardé.
     */
    jetonListe(liste: Liste): string | null {
      // The server reads null as "build the body, send it, do not keep it".
      if (db.inTransaction) return null;
      // With data_version at 3 and seven note writes made here, the token for notes is "3.7".
      // Counters restart at 0 with the process, so a token is only comparable within one run; what
      // phones keep is the ETag, drawn from the content.
      return `${versionBase()}.${changements[liste]}`;
    },
    /** Documents JSON des missions, dans l'ordre d'arrivée. */
    docsMissions(): Iterable<Buffer> {
      // Inside a transaction the rows are read directly and docs is left alone, otherwise missions
      // that a rollback then cancels would stay in the map.
      if (db.inTransaction) {
        return (lireTousDocs.all() as [string, string][]).map(([, doc]) => Buffer.from(doc));
      }
      // Read before the documents on purpose. If another process commits between the two reads,
      // the noted version is too old and the next call merely reloads; in the reverse order, old
      // documents would pass for current ones.
      const vb = versionBase();
      if (docs === null || vb !== versionDocs) {
        docs = new Map((lireTousDocs.all() as [string, string][]).map(([id, doc]) => [id, Buffer.from(doc)]));
        versionDocs = vb;
      }
      // A live, single-use iterator over the map: walk it at once, without awaiting or writing in
      // between, as the /missions route does.
      return docs.values();
    },
    mission: (id: string): Mission | undefined => {
      const l = q.mission.get(id);
      return l ? lireDoc(l) : undefined;
    },
    /** Date d'une mission (null : non datée), sans lire tout l'enregistrement ; undefined si inconnue. */
    dateMission(id: string): string | null | undefined {
      const l = q.dateMission.get(id) as { date: string | null } | undefined;
      return l ? l.date : undefined;
    },
    // Undated missions are left out for any day, since NULL equals nothing in SQL.
    missionsDuJour: (date: string): Mission[] => q.missionsDuJour.all(date).map(lireDoc),
    // Missions whose trip starts from the given one, found through the column that ecrireMission
    // fills. Their travel time rests on that mission's place.
    missionsDOrigine: (id: string): Mission[] => q.missionsDOrigine.all(id).map(lireDoc),
    // doc holds the full mission and is what gets read back; date, origine and version are copies
    // of it for SQL to search, so all are written in one statement. The upsert keeps the rowid of
    // an existing mission, hence its place in the list. The version is stored as given, with no
    // comparison here.
    ecrireMission(m: Mission): void {
      const doc = JSON.stringify(m);
      q.ecrireMission.run({
        id: m.id,
        date: m.date,
        origine: m.trajet_origine.mode === 'mission' ? m.trajet_origine.mission_id : null,
        version: m.version,
        doc,
      });
      // After the statement, so that a refused write does not reach the map. The same string
      // serves both, which keeps memory and database identical byte for byte.
      noterDoc(m.id, doc);
    },
    supprimerMission(id: string, instant: string): void {
      noterDoc(id, null);
      q.supprimerMission.run(id);
      // The tombstone outlives the mission and lets estSupprimee tell a deleted id from one never
      // seen. INSERT OR IGNORE keeps the instant of the first deletion.
      q.tombe.run(id, instant);
    },
    estSupprimee: (id: string): boolean => q.estTombe.get(id) !== undefined,
    ecritureAppliquee: (cle: string): EcritureAppliquee | undefined =>
      q.ecritureAppliquee.get(cle) as EcritureAppliquee | undefined,
    /** Note l'écriture à l'instant donné (ms) et oublie celles notées avant `oublierAvant`. */
    noterEcriture(cle: string, e: EcritureAppliquee, noteeLe: number, oublierAvant: number): void {
      // Cleared before the insert, so the entry being noted survives whatever the limit. The limit
      // is inclusive: with 1000, an entry noted at 1000 goes and one at 1001 stays.
      q.oublierEcritures.run(oublierAvant);
      // A key already present keeps its first record, because the insert ignores conflicts.
      q.noterEcriture.run({ cle, ...e, notee_le: noteeLe });
    },
    nombreMissions: (): number => (q.compterMissions.get() as { n: number }).n,

    // Référentiels
    operaires: (): Operaire[] => (q.operaires.all() as LigneOperaire[]).map(versOperaire),
    operaire(id: string): Operaire | undefined {
      const l = q.operaire.get(id) as LigneOperaire | undefined;
      return l ? versOperaire(l) : undefined;
    },
    nombreOperaires: (): number => (q.compterOperaires.get() as { n: number }).n,
    vehicules: (): Vehicule[] => (q.vehicules.all() as LigneVehicule[]).map(versVehicule),
    vehicule(id: string): Vehicule | undefined {
      const l = q.vehicule.get(id) as LigneVehicule | undefined;
      return l ? versVehicule(l) : undefined;
    },
    // Groups, qualifications, workers, vehicles and immobilisations have no write method of their
    // own: remplacerPlanning alone fills them, and toutChanger advances their counters. A method
    // that wrote one of them would have to call changer.
    groupes: (): Groupe[] => q.groupes.all() as Groupe[],
    habilitations: (): Habilitation[] => q.habilitations.all() as Habilitation[],
    habilitation: (id: string): Habilitation | undefined =>
      q.habilitation.get(id) as Habilitation | undefined,
    // The query takes the photo id first, the reverse of this signature. Both must match, so a
    // photo asked for under another vehicle gives undefined, which the route turns into a 404.
    photo: (vehiculeId: string, photoId: string): Photo | undefined =>
      q.photo.get(photoId, vehiculeId) as Photo | undefined,

    // Indisponibilités
    absences: (du: string | null): Absence[] =>
      (du === null ? q.absences.all() : q.absencesDu.all(du)) as Absence[],
    // Both ends are included: an absence from the 4th to the 6th is returned for the 4th, 5th and
    // 6th, not the 7th. Comparing text works because year-month-day strings sort in calendar
    // order.
    absencesDuJour: (date: string): Absence[] => q.absencesDuJour.all({ d: date }) as Absence[],
    absence: (id: string): Absence | undefined => q.absence.get(id) as Absence | undefined,
    // Parameters are bound by name, so the object must carry each field of the query, with null
    // for an empty one: better-sqlite3 throws on a missing name.
    ecrireAbsence(a: Absence): void {
      q.ecrireAbsence.run(a);
      changer('absences');
    },
    supprimerAbsence(id: string): void {
      q.supprimerAbsence.run(id);
      // Advances even if no row had this id. That costs one rebuild, and as the ETag comes from
      // the content, an unchanged list still gets a 304.
      changer('absences');
    },
    immobilisations: (du: string | null): Immobilisation[] =>
      (du === null ? q.immobilisations.all() : q.immobilisationsDu.all(du)) as Immobilisation[],
    immobilisationsDuJour: (date: string): Immobilisation[] =>
      q.immobilisationsDuJour.all({ d: date }) as Immobilisation[],

    // Notes du jour
    notes: (depuis: string | null, jusqua: string | null): NotesJour[] =>
      q.notes.all(depuis, jusqua) as NotesJour[],
    note: (date: string): NotesJour | undefined => q.note.get(date) as NotesJour | undefined,
    // One row per date: a second write for the same day replaces the first, version included.
    // Advancing the version is up to the caller.
    ecrireNote(n: NotesJour): void {
      q.ecrireNote.run(n);
      changer('notes');
    },

    // Comptes et jetons
    compteParIdentifiant: (identifiant: string): Compte | undefined =>
      q.compteParIdentifiant.get(identifiant) as Compte | undefined,
    compte: (id: string): Compte | undefined => q.compte.get(id) as Compte | undefined,
    creerCompte: (c: Compte & { cree_le: string }): void => void q.creerCompte.run(c),
    changerMotDePasse(compteId: string, empreinte: string): void {
      q.changerMdp.run(empreinte, compteId);
      // Un nouveau mot de passe ferme toutes les sessions ouvertes.
      q.revoquerCompteAcces.run(compteId);
      // Both tables have to be emptied for the account: a remaining renewal token could still be
      // exchanged for fresh access.
      q.revoquerCompteRenouvellement.run(compteId);
    },
    // Existing tokens stay in place, and compteDuJetonAcces returns the account whatever its
    // acces, so the caller has to read that field.
    changerAcces: (compteId: string, acces: boolean): void =>
      void q.changerAcces.run(acces ? 1 : 0, compteId),
    // Receives the token's fingerprint, not the token. famille links access and renewal tokens of
    // one session so that revoquerFamille can drop them together.
    ajouterJetonAcces: (empreinte: string, compteId: string, famille: string, expire: number): void =>
      void q.ajouterJetonAcces.run(empreinte, compteId, famille, expire),
    // The expiry instant itself is excluded: a token expiring at 1000 is found at 999 and no
    // longer at 1000, whether or not purgerJetons has run.
    compteDuJetonAcces: (empreinte: string, maintenant: number): Compte | undefined =>
      q.jetonAcces.get(empreinte, maintenant) as Compte | undefined,
    ajouterJetonRenouvellement: (
      empreinte: string,
      compteId: string,
      famille: string,
      expire: number,
    ): void => void q.ajouterJetonRenouvellement.run(empreinte, compteId, famille, expire),
    // Returns used and expired rows as well; the caller checks utilise and expire_le.
    jetonRenouvellement: (empreinte: string): JetonRenouvellement | undefined =>
      q.jetonRenouvellement.get(empreinte) as JetonRenouvellement | undefined,
    // The statement binds instant, successeur, then empreinte, in the order of its SQL and not of
    // this signature.
    marquerJetonUtilise: (empreinte: string, instant: number, successeur: string | null): void =>
      void q.marquerUtilise.run(instant, successeur, empreinte),
    oublierSuccesseur: (empreinte: string): void => void q.oublierSuccesseur.run(empreinte),
    /** Efface les paires chiffrées des jetons remplacés avant `avant` : leur délai de grâce est passé. */
    oublierSuccesseurs: (avant: number): void => void q.oublierSuccesseurs.run(avant),
    revoquerFamille(famille: string): void {
      q.revoquerFamilleAcces.run(famille);
      q.revoquerFamilleRenouvellement.run(famille);
    },
    // Deletes at expire_le <= maintenant, the exact complement of the test in compteDuJetonAcces,
    // so no access token still accepted at that instant is removed.
    purgerJetons(maintenant: number): void {
      q.purgerJetons.run(maintenant);
      q.purgerRenouvellements.run(maintenant);
    },
    /** Compte un essai de connexion ; son numéro permet de le retirer s'il réussit. */
    ajouterEchec: (cle: string, instant: number): number =>
      Number(q.ajouterEchec.run(cle, instant).lastInsertRowid),
    // Removes a single attempt by its rowid; the others counted under the same key remain, whereas
    // oublierEchecs removes them all.
    retirerEchec: (numero: number): void => void q.retirerEchec.run(numero),
    // Strictly after depuis: with 1000, an attempt at 1000 is not counted and one at 1001 is.
    // Purging up to the same limit therefore leaves the count unchanged.
    nombreEchecs: (cle: string, depuis: number): number =>
      (q.compterEchecs.get(cle, depuis) as { n: number }).n,
    oublierEchecs: (cle: string): void => void q.oublierEchecs.run(cle),
    purgerEchecs: (avant: number): void => void q.purgerEchecs.run(avant),

    /** Remplace tout le planning (référentiels compris) ; les comptes restent. */
    remplacerPlanning(jeu: JeuDonnees, images: Map<string, { image: Buffer; vignette: Buffer }>): void {
      // Empties the mission map beforehand, so that the ecrireMission calls below only move the
      // counter instead of updating a map entry by entry.
      toutChanger();
      // Goes through stockage.transaction and not db.transaction, so that a failure midway
      // restores the former planning and also resets memory.
      stockage.transaction(() => {
        // Rows that refer to others go first, as foreign keys are enforced: photos before
        // vehicles, workers before groups. The inserts below follow the opposite order.
        for (const t of [
          'missions',
          'missions_supprimees',
          'ecritures_appliquees',
          'notes_jour',
          'absences',
          'immobilisations',
          'photos_vehicules',
          'vehicules',
          'operaires',
          'groupes',
          'habilitations',
        ]) {
          // A table name cannot be a bound parameter; it comes from the fixed list above, not from
          // the imported data.
          db.prepare(`DELETE FROM ${t}`).run();
        }
        const g = db.prepare('INSERT INTO groupes (id, nom) VALUES (?, ?)');
        for (const x of jeu.groupes) g.run(x.id, x.nom);
        const h = db.prepare('INSERT INTO habilitations (id, nom) VALUES (?, ?)');
        for (const x of jeu.habilitations) h.run(x.id, x.nom);
        const o = db.prepare(
          'INSERT INTO operaires (id, nom, prenom, permis, actif, groupe_id) VALUES (?, ?, ?, ?, ?, ?)',
        );
        // better-sqlite3 refuses to bind booleans, hence the 1 and 0. A worker without a group
        // gets a null groupe_id.
        for (const x of jeu.operaires)
          o.run(x.id, x.nom, x.prenom, x.permis ? 1 : 0, x.actif ? 1 : 0, x.groupe?.id ?? null);
        const v = db.prepare(
          `INSERT INTO vehicules (id, nom, immatriculation, nombre_places, actif, photo_principale_id)
           VALUES (?, ?, ?, ?, ?, ?)`,
        );
        for (const x of jeu.vehicules) {
          v.run(x.id, x.nom, x.immatriculation, x.nombre_places, x.actif ? 1 : 0, x.photo_principale_id);
        }
        const p = db.prepare(
          'INSERT INTO photos_vehicules (id, vehicule_id, type_mime, image, vignette) VALUES (?, ?, ?, ?, ?)',
        );
        for (const x of jeu.photos) {
          const img = images.get(x.id);
          // A photo with no image in the map is skipped without error, and the photo route will
          // then answer 404 for it.
          if (img) p.run(x.id, x.vehicule_id, 'image/png', img.image, img.vignette);
        }
        for (const a of jeu.absences) q.ecrireAbsence.run(a);
        const im = db.prepare(
          `INSERT INTO immobilisations (id, vehicule_id, date_debut, date_fin, heure_debut, heure_fin, motif)
           VALUES (@id, @vehicule_id, @date_debut, @date_fin, @heure_debut, @heure_fin, @motif)`,
        );
        for (const x of jeu.immobilisations) im.run(x);
        // Through the method rather than the bare statement, so that the searchable columns are
        // derived the same way as for an ordinary write. The order of the array becomes the order
        // of the list.
        for (const m of jeu.missions) stockage.ecrireMission(m);
        const maintenant = new Date().toISOString();
        for (const n of jeu.notes)
          q.ecrireNote.run({ date: n.date, notes: n.notes, version: 1, mis_a_jour_le: maintenant });
        // Still inside the transaction: it covers the tables written without changer and raises
        // the rollback flag, even when the new data holds no mission.
        toutChanger();
      });
    },
  };
  return stockage;
}

/** Applique dans l'ordre les migrations pas encore passées (numéro gardé dans user_version). */
function migrer(db: Database.Database): void {
  // Files that do not match the pattern are ignored. Three fixed digits make the text sort a
  // numeric one: 002 comes before 010.
  const fichiers = readdirSync(dossierMigrations)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort();
  // SQLite sets user_version to 0 in a new database, so numbering has to start at 001.
  const actuelle = db.pragma('user_version', { simple: true }) as number;
  for (const f of fichiers) {
    const numero = Number(f.slice(0, 3));
    // With user_version at 2 and files 001 to 004, only 003 and 004 run. A new migration must take
    // a number above the existing ones, or databases already past it will skip it.
    if (numero <= actuelle) continue;
    const sql = readFileSync(`${dossierMigrations}${f}`, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${numero}`);
    })();
  }
}
