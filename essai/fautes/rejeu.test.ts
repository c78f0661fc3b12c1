// Une file d'écritures sur plusieurs missions, rejouée en vrai HTTP contre le serveur de référence.
import { beforeAll, describe, expect, it } from 'vitest';
import { uneMission, unJeu, unOperaire, unVehicule } from '../serveur/outils.ts';
import { serveurDuFichier } from '../serveur/serveurDuFichier.ts';
import type { Mission } from '../../src/domain/enregistrements';
import { demarrerIncarnation } from './client';
import { MOTIF_BLOQUE } from '../../src/sync/creerSynchroniseur';

const s = serveurDuFichier();
beforeAll(() =>
  s.charger(
    unJeu({
      operaires: [unOperaire({ id: 'op-1' }), unOperaire({ id: 'op-2', prenom: 'Léa' })],
      vehicules: [unVehicule({ id: 'veh-1' })],
      missions: [
        uneMission({ id: 'm1', date: '2026-03-10' }),
        uneMission({ id: 'm2', date: null, statut: 'en_attente' }),
        uneMission({ id: 'm3', date: '2026-03-11' }),
      ],
    }),
  ),
);

/**
 * Asks the server itself rather than reading c.magasin, so the assertions see what was stored and
 * not the local copy. No token is passed, hence the request carries no Authorization header.
 */
const serveurMissions = async () => {
  const r = await s.appeler('GET', '/quovanto/api/missions');
  return new Map((r.corps.data as Mission[]).map((m) => [m.id, m]));
};

describe('rejeu contre le serveur de référence', () => {
  it('créations, modifications, statuts, dates et affectations partent dans l’ordre et donnent l’état attendu', async () => {
    const jetons = await s.connecter('admin', 'admin-test');
    let n = 0;
    const c = await demarrerIncarnation({
      origine: s.url,
      disque: new Map(),
      jetons,
      delaiMs: 5000,
      // Predictable identifiers in UUID form: the counter is padded to twelve digits, so the first
      // call ends in 000000000001.
      nouvelId: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    });
    const e = c.ecritures;

    // The returned id is usable at once: the assignment and status below target this mission
    // before the server has heard of it.
    const neuve = await e.creerMission({
      intitule: 'Pose de velux',
      lieu_mode: 'non_defini',
      date: '2026-03-12',
    });
    await e.affecterOperaire(neuve.id, 'op-1');
    await e.changerStatut(neuve.id, 'confirmee');
    // Taken before the edit and handed to both m1 writes, so the status change is chained to the
    // modification instead of conflicting with the version that modification produces.
    const contexte = e.contexteEdition(c.magasin.mission('m1')!);
    await e.modifierMission(
      'm1',
      {
        intitule: 'Chantier m1 revu',
        lieu_mode: 'duree_manuelle',
        trajet_minutes: 45,
        date: '2026-03-10',
        notes: 'Nacelle',
      },
      contexte,
    );
    await e.changerStatut('m1', 'a_confirmer', contexte);
    await e.replanifierMission('m2', '2026-03-13');
    // One call, but each element becomes its own entry in the queue.
    await e.appliquerAffectations([
      { type: 'affecter-operaire', mission: 'm2', operaire: 'op-2' },
      { type: 'affecter-vehicule', mission: 'm2', vehicule: 'veh-1' },
      { type: 'affecter-operaire', mission: 'm3', operaire: 'op-1' },
    ]);
    await e.replanifierMission('m3', null);
    await e.definirHabilitations('m3', ['hab-aipr']);
    // Duplicated after m2 received its date and op-2, which is why the copy is expected with both.
    const copie = await e.dupliquerMission('m2');
    // m3 : un conflit venu d'ailleurs bloque la suite de la même mission.
    await e.changerStatut('m3', 'confirmee');
    // Ten single calls plus the three assignments of the batch: 10 + 3 = 13, with nothing sent
    // yet.
    expect(c.outbox.intentions()).toHaveLength(13);

    await c.synchro.synchroniser();

    const m = await serveurMissions();
    expect(m.get(neuve.id)).toMatchObject({ statut: 'confirmee', date: '2026-03-12', version: 2 });
    expect(m.get(neuve.id)?.operaires_affectes.map((o) => o.id)).toEqual(['op-1']);
    // Two accepted writes take m1 from version 1 to 2, then 3. The new mission stays at 2 after
    // creation, assignment and status, so an assignment does not raise the version.
    expect(m.get('m1')).toMatchObject({
      intitule: 'Chantier m1 revu',
      notes: 'Nacelle',
      statut: 'a_confirmer',
      trajet_minutes: 45,
      version: 3,
    });
    // m2 began without a date as en_attente; giving it a date was enough to make it programmee.
    expect(m.get('m2')).toMatchObject({ date: '2026-03-13', statut: 'programmee' });
    expect(m.get('m2')?.vehicules_affectes?.map((v) => v.id)).toEqual(['veh-1']);
    // The last write for m3 asked for confirmee, but a mission without a date ends en_attente. The
    // queue is still empty afterwards, so this is not kept as a conflict.
    expect(m.get('m3')).toMatchObject({ date: null, statut: 'en_attente' });
    expect(m.get('m3')?.habilitations_requises.map((h) => h.id)).toEqual(['hab-aipr']);
    expect(m.get(copie.id)).toMatchObject({ date: '2026-03-13', recurrence: null });
    expect(m.get(copie.id)?.operaires_affectes.map((o) => o.id)).toEqual(['op-2']);
    expect(c.outbox.intentions()).toEqual([]);
    // Après la passe, le magasin est celui du serveur.
    expect(c.magasin.mission('m1')?.version).toBe(3);

    // Une écriture d'un autre appareil passe avant : la suivante devient un conflit, celle d'après est bloquée.
    await s.appeler('PATCH', '/quovanto/api/missions/m3/date', { date: '2026-03-15' }, s.jetonAdmin);
    // Queued from the version known before the direct PATCH above, hence the conflict.
    await e.changerStatut('m3', 'a_confirmer');
    await e.replanifierMission('m3', '2026-03-20');
    await c.synchro.synchroniser();
    const [conflit, bloquee] = c.outbox.intentions();
    expect(conflit).toMatchObject({ etat: 'conflit', serveur: { id: 'm3', date: '2026-03-15' } });
    // Both entries have the state conflit; only the motif, built from that of the first, tells the
    // blocked one apart.
    expect(bloquee).toMatchObject({ etat: 'conflit', motif: MOTIF_BLOQUE(conflit.motif!) });
    expect((await serveurMissions()).get('m3')?.date).toBe('2026-03-15');
    // Les écritures refusées restent visibles sur le téléphone.
    expect(c.magasin.mission('m3')).toMatchObject({ statut: 'a_confirmer', date: '2026-03-20' });
    c.liberer();
  });
});
