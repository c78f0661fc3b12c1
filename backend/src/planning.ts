// Règles d'écriture du planning, réunies par domaine ; chacun enregistre ses routes.

import type { FastifyInstance } from 'fastify';
import type { Authentification } from './auth.ts';
import { creerAbsences, routesAbsences } from './planning/absences.ts';
import { creerAffectations, routesAffectations } from './planning/affectations.ts';
import { creerMissions, routesMissions } from './planning/missions.ts';
import { creerNotesJour, routesNotesJour } from './planning/notesJour.ts';
import { creerRecalcul } from './planning/recalcul.ts';
import { creerSimulation, routesSimulation } from './planning/simulation.ts';
import type { ModeleTrajet } from './regles/trajet.ts';
import type { Stockage } from './stockage.ts';
import { CONSERVATION_ECRITURES_S } from './reglages.ts';

/**
 * Builds the planning domains on one storage, then exposes them over HTTP. creerPlanning must run
 * first, since routesPlanning receives its result and hands each domain to its own route plugin.
 * Missions, affectations, simulation and absences share a single recalculation object; day notes
 * do without it.
 */
export type Planning = ReturnType<typeof creerPlanning>;

export function creerPlanning(
  stockage: Stockage,
  modele: ModeleTrajet,
  horloge: () => Date = () => new Date(),
  conservationEcrituresMs = CONSERVATION_ECRITURES_S * 1000,
) {
  // A function, not a value: the clock is read at each call, so a long-lived planning never stamps
  // with its creation time. Passing a fixed « horloge » makes the stamps predictable. The text is
  // in UTC.
  const instant = () => horloge().toISOString();
  const recalcul = creerRecalcul(stockage, modele);
  return {
    missions: creerMissions(stockage, recalcul, modele, instant, conservationEcrituresMs),
    affectations: creerAffectations(stockage, recalcul, instant, conservationEcrituresMs),
    simulation: creerSimulation(stockage, recalcul),
    notes: creerNotesJour(stockage, instant),
    absences: creerAbsences(stockage, recalcul),
    recalculerTout: recalcul.recalculerTout,
  };
}

/** Toutes les routes du planning, à enregistrer sous le préfixe de l'API. */
export function routesPlanning(planning: Planning, auth: Authentification) {
  return async (app: FastifyInstance) => {
    // Each registration is awaited, so a plugin that fails to load stops the sequence and rejects
    // this one too.
    await app.register(routesSimulation(planning.simulation, auth));
    await app.register(routesMissions(planning.missions, auth));
    await app.register(routesAffectations(planning.affectations, auth));
    await app.register(routesNotesJour(planning.notes, auth));
    await app.register(routesAbsences(planning.absences, auth));
  };
}
