// Nom de version et numéro de build de l'application : le package.json du dépôt en est la seule source.
import { readFileSync } from 'node:fs';

const paquet = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
  versionCode: number;
};

export const versionPaquet = { nom: paquet.version, code: paquet.versionCode };
