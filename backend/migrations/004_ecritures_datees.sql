-- Les clés d'écriture ne servent qu'aux rejeux d'une file en attente : datées, elles sont oubliées
-- passé le délai de conservation au lieu de s'accumuler sans fin.
ALTER TABLE ecritures_appliquees ADD COLUMN notee_le INTEGER NOT NULL DEFAULT 0;
UPDATE ecritures_appliquees SET notee_le = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
CREATE INDEX ecritures_appliquees_notee_le ON ecritures_appliquees (notee_le);
