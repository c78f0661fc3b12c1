// Affectations d'opérateurs et de véhicules : des ajouts et retraits d'ensemble.

import type { FastifyInstance } from 'fastify';
import type { Authentification } from '../auth.ts';
import { introuvable, invalide } from '../erreurs.ts';
import { ecritures, enveloppe } from '../routes.ts';
import type { Stockage } from '../stockage.ts';
import type { Mission } from '../types.ts';
import { estIdentifiant, identifiantRequis, objet, refuserInconnus } from '../validation.ts';
import { chargerMission, nomComplet, resumeOperaire, resumeVehicule } from './commun.ts';
import { cleEcriture, clesEcriture, type CleEcriture } from './missions.ts';
import type { Recalcul } from './recalcul.ts';

/**
 * Adds or removes one operator or vehicle on a mission and answers with the mission as stored.
 * Both directions go through the same once-per-key wrapper, which opens the storage transaction,
 * and a real change ends in recalcul.enregistrer, which writes the mission and recomputes the
 * warnings of its day. A request that finds the resource already in the wanted state returns the
 * loaded mission without writing it. The routes choose the kind of resource and read the write key
 * from the request.
 */
type Genre = 'operaire' | 'vehicule';

export type Affectations = ReturnType<typeof creerAffectations>;

// Rejouées, elles ne changent rien. Elles n'avancent pas la version, pour qu'une modification envoyée
// juste après avec la version connue du téléphone ne soit pas prise pour un conflit. Avec une clé, un
// rejeu n'est pas réappliqué : il ne défait pas un retrait fait ailleurs entre-temps.
export function creerAffectations(
  stockage: Stockage,
  recalcul: Recalcul,
  instant: () => string,
  conservationEcrituresMs: number,
) {
  const cles = clesEcriture(stockage, instant, conservationEcrituresMs);

  /** Une fois par clé ; sans clé, comme avant leur arrivée. */
  function uneFois(id: string, cle: CleEcriture | undefined, ecrire: () => Mission): Mission {
    return stockage.transaction(() => {
      // A known key returns the mission as it stands now, not the answer first given. If key K
      // added an operator and someone has since removed them, replaying K shows the mission
      // without that operator.
      if (cle && cles.deja(cle, id)) return chargerMission(stockage, id);
      const m = ecrire();
      // Noted even when ecrire found nothing to change, so a later replay of that key cannot apply
      // the request after all. If ecrire throws, this line is not reached and the key is not used
      // up.
      if (cle) cles.noter(cle, id, m.version);
      return m;
    });
  }

  function affecter(id: string, corpsBrut: unknown, genre: Genre, cle?: CleEcriture): Mission {
    const corps = objet(corpsBrut);
    const champ = genre === 'operaire' ? 'operaire_id' : 'vehicule_id';
    refuserInconnus(corps, [champ]);
    const ressourceId = identifiantRequis(corps, champ);
    return uneFois(id, cle, () => {
      const m = chargerMission(stockage, id);
      const liste = genre === 'operaire' ? m.operaires_affectes : (m.vehicules_affectes ?? []);
      // Tested before the lookups below, so repeating an assignment succeeds even if the resource
      // has since become inactive.
      if (liste.some((r) => r.id === ressourceId)) return m;
      const refs = recalcul.referentiels();
      let apres: Mission;
      if (genre === 'operaire') {
        const o = refs.operaires.get(ressourceId);
        if (!o) throw invalide(`Opérateur inconnu dans « operaire_id » : « ${ressourceId} ».`);
        if (!o.actif) throw invalide(`${nomComplet(o)} n’est plus actif : affectation impossible.`);
        apres = { ...m, operaires_affectes: [...m.operaires_affectes, resumeOperaire(o)] };
      } else {
        const v = refs.vehicules.get(ressourceId);
        if (!v) throw invalide(`Véhicule inconnu dans « vehicule_id » : « ${ressourceId} ».`);
        if (!v.actif) throw invalide(`${v.nom} n’est plus en service : affectation impossible.`);
        apres = { ...m, vehicules_affectes: [...(m.vehicules_affectes ?? []), resumeVehicule(v)] };
      }
      // The version stays as it was in m, while mis_a_jour_le moves. Passing refs spares
      // enregistrer from loading operators and vehicles a second time.
      return recalcul.enregistrer(m, { ...apres, mis_a_jour_le: instant() }, refs);
    });
  }

  function retirer(id: string, ressourceId: string, genre: Genre, cle?: CleEcriture): Mission {
    if (!estIdentifiant(ressourceId)) {
      // The mission is loaded first so that a missing or deleted mission gives its own 404 before
      // the one about the resource.
      return stockage.transaction(() => {
        chargerMission(stockage, id);
        throw introuvable(genre === 'operaire' ? 'Opérateur introuvable.' : 'Véhicule introuvable.');
      });
    }
    return uneFois(id, cle, () => {
      const m = chargerMission(stockage, id);
      const vehicules = m.vehicules_affectes ?? [];
      const liste = genre === 'operaire' ? m.operaires_affectes : vehicules;
      // A well-formed id that is not on the mission, even one that matches no resource, counts as
      // already removed.
      if (!liste.some((r) => r.id === ressourceId)) return m;
      const apres: Mission =
        genre === 'operaire'
          ? { ...m, operaires_affectes: m.operaires_affectes.filter((o) => o.id !== ressourceId) }
          : { ...m, vehicules_affectes: vehicules.filter((v) => v.id !== ressourceId) };
      return recalcul.enregistrer(m, { ...apres, mis_a_jour_le: instant() });
    });
  }

  return { affecter, retirer };
}

/**
 * An addition takes the resource id from the body, a removal takes it from the path, so only
 * additions validate a body.
 */
export function routesAffectations(affectations: Affectations, auth: Authentification) {
  return async (app: FastifyInstance) => {
    const ecriture = ecritures(app, auth);
    const { affecter, retirer } = affectations;
    ecriture('POST', '/missions/:id/operaires', (req, reply) =>
      enveloppe(reply, affecter(req.params.id, req.body, 'operaire', cleEcriture(req)), 'Opérateur affecté.'),
    );
    ecriture('DELETE', '/missions/:id/operaires/:operaireId', (req, reply) =>
      enveloppe(
        reply,
        retirer(req.params.id, req.params.operaireId, 'operaire', cleEcriture(req)),
        'Opérateur retiré.',
      ),
    );
    ecriture('POST', '/missions/:id/vehicules', (req, reply) =>
      enveloppe(reply, affecter(req.params.id, req.body, 'vehicule', cleEcriture(req)), 'Véhicule affecté.'),
    );
    ecriture('DELETE', '/missions/:id/vehicules/:vehiculeId', (req, reply) =>
      enveloppe(
        reply,
        retirer(req.params.id, req.params.vehiculeId, 'vehicule', cleEcriture(req)),
        'Véhicule retiré.',
      ),
    );
  };
}
