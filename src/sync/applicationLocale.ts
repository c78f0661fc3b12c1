import { Magasin } from '../domain/magasin';
import {
  creerApplicationLocale,
  type ApplicationLocale as InterfaceApplicationLocale,
} from './creerApplicationLocale';

export * from './creerApplicationLocale';

export type ApplicationLocale = InterfaceApplicationLocale;

export const ApplicationLocale: ApplicationLocale = creerApplicationLocale(Magasin);
