import type { Component } from 'solid-js';
import type { Magasin } from '../domain/magasin';

/** Ce que les vues de lecture demandent au magasin. */
export type SourcePlanning = Pick<
  Magasin,
  | 'missions'
  | 'planJour'
  | 'planSemaine'
  | 'apercuJours'
  | 'operaires'
  | 'absences'
  | 'donneesDisponibles'
  | 'chargement'
>;

/** Branchements fournis par la synchronisation ; absents, leur place reste vide. */
export interface BranchementsSynchro {
  PastilleSynchro?: Component;
  enregistrerRafraichissement?: (action: () => Promise<unknown>, occupe: () => boolean) => void;
  synchroniser?: () => Promise<unknown>;
}
