-- Écritures de missions appliquées, par la clé que le téléphone leur donne : rejouée après une
-- réponse perdue, une écriture n'est pas réappliquée et rend la version qu'elle avait laissée.
CREATE TABLE ecritures_appliquees (
  cle TEXT PRIMARY KEY,
  mission_id TEXT NOT NULL,
  empreinte TEXT NOT NULL,
  version INTEGER NOT NULL
);
