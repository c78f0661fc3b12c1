import { Magasin } from '../domain/magasin';
import { creerApplicationLocale } from './creerApplicationLocale';

export * from './creerApplicationLocale';

export const {
  appliquerIntention,
  construireMissionLocale,
  fusionModification,
  fusionModificationPartielle,
  resumeOperaire,
  resumeVehicule,
  habilitationsParIds,
} = creerApplicationLocale(Magasin);
