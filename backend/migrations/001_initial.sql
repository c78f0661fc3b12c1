-- Schéma initial : comptes et jetons, référentiels, planning.

CREATE TABLE comptes (
  id TEXT PRIMARY KEY,
  identifiant TEXT NOT NULL UNIQUE,
  empreinte_mdp TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('admin', 'guest')),
  prenom TEXT NOT NULL DEFAULT '',
  nom TEXT NOT NULL DEFAULT '',
  email TEXT,
  photo TEXT,
  telephone TEXT,
  acces INTEGER NOT NULL DEFAULT 1,
  cree_le TEXT NOT NULL
);

-- Seules les empreintes des jetons sont gardées.
CREATE TABLE jetons_acces (
  empreinte TEXT PRIMARY KEY,
  compte_id TEXT NOT NULL REFERENCES comptes(id) ON DELETE CASCADE,
  famille TEXT NOT NULL,
  expire_le INTEGER NOT NULL
);
CREATE INDEX jetons_acces_famille ON jetons_acces(famille);

CREATE TABLE jetons_renouvellement (
  empreinte TEXT PRIMARY KEY,
  compte_id TEXT NOT NULL REFERENCES comptes(id) ON DELETE CASCADE,
  famille TEXT NOT NULL,
  expire_le INTEGER NOT NULL,
  utilise INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX jetons_renouvellement_famille ON jetons_renouvellement(famille);

CREATE TABLE echecs_connexion (
  cle TEXT NOT NULL,
  instant INTEGER NOT NULL
);
CREATE INDEX echecs_connexion_cle ON echecs_connexion(cle, instant);

CREATE TABLE groupes (
  id TEXT PRIMARY KEY,
  nom TEXT NOT NULL
);

CREATE TABLE habilitations (
  id TEXT PRIMARY KEY,
  nom TEXT NOT NULL
);

CREATE TABLE operaires (
  id TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  permis INTEGER NOT NULL,
  actif INTEGER NOT NULL,
  groupe_id TEXT REFERENCES groupes(id)
);

CREATE TABLE vehicules (
  id TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  immatriculation TEXT,
  nombre_places INTEGER,
  actif INTEGER NOT NULL,
  photo_principale_id TEXT
);

CREATE TABLE photos_vehicules (
  id TEXT PRIMARY KEY,
  vehicule_id TEXT NOT NULL REFERENCES vehicules(id) ON DELETE CASCADE,
  type_mime TEXT NOT NULL,
  image BLOB NOT NULL,
  vignette BLOB NOT NULL
);
CREATE INDEX photos_vehicules_vehicule ON photos_vehicules(vehicule_id);

CREATE TABLE absences (
  id TEXT PRIMARY KEY,
  operaire_id TEXT NOT NULL REFERENCES operaires(id),
  date_debut TEXT NOT NULL,
  date_fin TEXT NOT NULL,
  heure_debut TEXT,
  heure_fin TEXT,
  motif TEXT NOT NULL DEFAULT ''
);
CREATE INDEX absences_periode ON absences(date_fin, date_debut);

CREATE TABLE immobilisations (
  id TEXT PRIMARY KEY,
  vehicule_id TEXT NOT NULL REFERENCES vehicules(id),
  date_debut TEXT NOT NULL,
  date_fin TEXT NOT NULL,
  heure_debut TEXT,
  heure_fin TEXT,
  motif TEXT NOT NULL DEFAULT ''
);
CREATE INDEX immobilisations_periode ON immobilisations(date_fin, date_debut);

-- Une mission est gardée entière, telle qu'envoyée au téléphone ; les colonnes à part servent aux recherches.
CREATE TABLE missions (
  id TEXT PRIMARY KEY,
  date TEXT,
  origine_mission_id TEXT,
  version INTEGER NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX missions_date ON missions(date);
CREATE INDEX missions_origine ON missions(origine_mission_id);

-- Pierres tombales : une suppression rejouée reste un succès.
CREATE TABLE missions_supprimees (
  id TEXT PRIMARY KEY,
  supprime_le TEXT NOT NULL
);

CREATE TABLE notes_jour (
  date TEXT PRIMARY KEY,
  notes TEXT,
  version INTEGER NOT NULL,
  mis_a_jour_le TEXT NOT NULL
);
