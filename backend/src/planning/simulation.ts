// Simulation d'affectations : les avertissements qu'elles donneraient, sans rien écrire.

import type { FastifyInstance } from 'fastify';
import type { Authentification } from '../auth.ts';
import { invalide } from '../erreurs.ts';
import {
  calculerAvertissements,
  nouveauxAvertissements,
  type ContexteJour,
} from '../regles/avertissements.ts';
import { ecritures, enveloppe } from '../routes.ts';
import type { Stockage } from '../stockage.ts';
import type { Avertissement, Bloquant, Mission, ResultatSimulation } from '../types.ts';
import { identifiantRequis, listeIdentifiants, objet, refuserInconnus } from '../validation.ts';
import { nomComplet, resumeOperaire, resumeVehicule } from './commun.ts';
import type { Recalcul } from './recalcul.ts';

/**
 * Answers what warnings a set of proposed assignments would add, and which proposed resources
 * cannot be assigned at all. The whole request is validated first, then each proposition is
 * applied to copies of the mission's lists and run through the same warning calculation as real
 * writes. Operators, vehicles and day contexts are loaded once and shared between propositions, so
 * they must not be modified along the way.
 */
export const MAX_PROPOSITIONS = 200;

export type Simulation = ReturnType<typeof creerSimulation>;

export function creerSimulation(stockage: Stockage, recalcul: Recalcul) {
  function simuler(corpsBrut: unknown): ResultatSimulation[] {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['propositions']);
    const propositions = corps.propositions;
    if (!Array.isArray(propositions)) throw invalide('Le champ « propositions » doit être une liste.');
    if (propositions.length > MAX_PROPOSITIONS) {
      throw invalide(`Au plus ${MAX_PROPOSITIONS} propositions par simulation.`);
    }
    // Everything is read before any computing: one malformed proposition rejects the whole
    // request.
    const lues = propositions.map((p: unknown) => {
      const o = objet(p);
      refuserInconnus(o, ['mission_id', 'operaire_ids', 'vehicule_ids']);
      return {
        mission_id: identifiantRequis(o, 'mission_id'),
        operaire_ids: listeIdentifiants(o, 'operaire_ids'),
        vehicule_ids: listeIdentifiants(o, 'vehicule_ids'),
      };
    });
    const refs = recalcul.referentiels();
    const jours = new Map<string, ContexteJour>();
    const resultats: ResultatSimulation[] = [];
    const contexteDe = (date: string) => {
      // Several propositions on one date share a single context, so storage is read once per day,
      // not once per mission.
      let ctx = jours.get(date);
      if (!ctx) {
        ctx = recalcul.contexte(date, refs);
        jours.set(date, ctx);
      }
      return ctx;
    };
    for (const p of lues) {
      const date = stockage.dateMission(p.mission_id);
      // undefined means no such mission, and the proposition is skipped; null means a mission
      // without a date, which is kept. Results can therefore be fewer than propositions and must
      // be matched by mission_id, not by position.
      if (date === undefined) continue;
      const ctx = date === null ? null : contexteDe(date);
      const m = ctx ? ctx.missions.find((x) => x.id === p.mission_id) : stockage.mission(p.mission_id);
      if (!m) continue;
      const bloquants: Bloquant[] = [];
      const operaires = [...m.operaires_affectes];
      for (const oid of p.operaire_ids) {
        // A resource already on the mission, or repeated in the proposition, is passed over
        // without a blocker, even if it is inactive.
        if (operaires.some((o) => o.id === oid)) continue;
        const o = refs.operaires.get(oid);
        if (!o) bloquants.push({ message: 'Opérateur inconnu.', operaire_id: oid, vehicule_id: null });
        else if (!o.actif) {
          bloquants.push({
            message: `${nomComplet(o)} n’est plus actif.`,
            operaire_id: oid,
            vehicule_id: null,
          });
        } else operaires.push(resumeOperaire(o));
      }
      const vehicules = [...(m.vehicules_affectes ?? [])];
      for (const vid of p.vehicule_ids) {
        if (vehicules.some((v) => v.id === vid)) continue;
        const v = refs.vehicules.get(vid);
        if (!v) bloquants.push({ message: 'Véhicule inconnu.', operaire_id: null, vehicule_id: vid });
        else if (!v.actif) {
          bloquants.push({ message: `${v.nom} n’est plus en service.`, operaire_id: null, vehicule_id: vid });
        } else vehicules.push(resumeVehicule(v));
      }
      // A mission without a date has no day to compare with, so both lists stay empty and only
      // blockers can be reported.
      let actuels: Avertissement[] = [];
      let simules: Avertissement[] = [];
      if (ctx) {
        const hypothese: Mission = { ...m, operaires_affectes: operaires, vehicules_affectes: vehicules };
        // Les nouveaux se comptent par rapport à ce que le téléphone affiche : la liste enregistrée,
        // tenue à jour à chaque écriture qui touche le jour.
        actuels = m.avertissements;
        // The hypothesis also replaces the mission within the day, so the calculation does not
        // meet the stored version beside it. ctx itself is left untouched: two propositions for
        // the same day are each judged alone and do not see one another.
        simules = calculerAvertissements(hypothese, {
          ...ctx,
          missions: ctx.missions.map((x) => (x.id === m.id ? hypothese : x)),
        });
      }
      resultats.push({
        mission_id: m.id,
        nouveaux: nouveauxAvertissements(actuels, simules),
        bloquants,
        avertissements_simules: simules,
      });
    }
    return resultats;
  }

  return { simuler };
}

export function routesSimulation(simulation: Simulation, auth: Authentification) {
  return async (app: FastifyInstance) => {
    ecritures(app, auth)('POST', '/missions/avertissements/simulation', (req, reply) =>
      enveloppe(reply, simulation.simuler(req.body), 'Simulation calculée.'),
    );
  };
}
