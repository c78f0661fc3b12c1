import { Magasin } from '../domain/magasin';
import * as ecrituresLocales from '../domain/ecrituresLocales';
import {
  creerApplicationLocale,
  type ApplicationLocale as InterfaceApplicationLocale,
} from './creerApplicationLocale';

export * from './creerApplicationLocale';

export type ApplicationLocale = InterfaceApplicationLocale;

// Les écritures locales arrivent avec qui les appelle : branchées avant que rien ne puisse les demander.
Magasin.brancherEcrituresLocales(ecrituresLocales);

export const ApplicationLocale: ApplicationLocale = creerApplicationLocale(Magasin);
