-- Un jeton remplacé garde l'instant de son remplacement et, chiffrée par lui-même, la paire qui l'a
-- suivi : rejoué dans le délai de grâce, il la rend une fois au lieu de révoquer la lignée.
ALTER TABLE jetons_renouvellement ADD COLUMN utilise_le INTEGER;
ALTER TABLE jetons_renouvellement ADD COLUMN successeur TEXT;
