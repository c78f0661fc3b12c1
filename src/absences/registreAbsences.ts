/*
 * Builds one shared absence register at import, wired to the server, the store and the session's
 * write right.
 */
import { Magasin } from '../domain/magasin';
import { Api } from '../server/api';
import { Session } from '../server/session';
import { creerRegistreAbsences, type RegistreAbsences as InterfaceRegistre } from './creerRegistreAbsences';

export * from './creerRegistreAbsences';

/**
 * A local export takes precedence over the same name arriving through `export *`.
 */
export type RegistreAbsences = InterfaceRegistre;

export const RegistreAbsences: RegistreAbsences = creerRegistreAbsences({
  chargerAbsences: () => Api.chargerAbsences(),
  rafraichirIndisponibilites: () => Magasin.rafraichirIndisponibilites(),
  peutEcrire: () => Session.peutEcrire(),
});
