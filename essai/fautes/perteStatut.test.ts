// Une écriture sans effet partie d'une version dépassée ne doit pas prêter la version du serveur à
// l'écriture chaînée qui la suit, sinon celle-ci écrase sans bruit le changement d'un autre appareil ;
// une écriture vraiment rejouée après une réponse perdue, elle, reste sans conflit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uneMission, unJeu } from '../serveur/outils.ts';
import { serveurDuFichier } from '../serveur/serveurDuFichier.ts';
import type { Mission } from '../../src/domain/enregistrements';
import { chargeEditeur, champsDepuisMission } from '../../src/mission/champsEditeur';
import { demarrerIncarnation, type Incarnation } from './client';
import { demarrerMandataire, type Faute, type Mandataire } from './mandataire';

const s = serveurDuFichier();
let mandataire: Mandataire;
/** Fautes que le mandataire fera, une fois chacune, à la prochaine requête nommée. */
const fautesAVenir = new Map<string, Faute>();

beforeAll(async () => {
  s.charger(
    unJeu({
      missions: ['m1', 'm2', 'm3', 'm4', 'm5'].map((id) =>
        uneMission({ id, date: '2026-03-10', statut: 'programmee', notes: null }),
      ),
    }),
  );
  mandataire = await demarrerMandataire({
    cible: s.url,
    retenueMs: 0,
    estVivante: () => true,
    surArret: () => {},
    decider: (r): Faute => {
      const requete = `${r.methode} ${r.chemin}`;
      const faute = fautesAVenir.get(requete) ?? 'aucune';
      fautesAVenir.delete(requete);
      return faute;
    },
  });
});
afterAll(() => mandataire.fermer());

const missionServeur = async (id: string) =>
  (await s.appeler('GET', `/quovanto/api/missions/${id}`)).corps.data as Mission;

async function appareilA(): Promise<Incarnation> {
  return demarrerIncarnation({
    origine: `${mandataire.url}/A/Ai1`,
    disque: new Map(),
    jetons: await s.connecter('admin', 'admin-test'),
    delaiMs: 5000,
  });
}

/** Enregistrement de l'éditeur hors ligne : ses champs (les notes données), puis le statut changé. */
async function enregistrerDansEditeur(a: Incarnation, id: string, notes: string | null) {
  const m = a.magasin.mission(id)!;
  const ctx = a.ecritures.contexteEdition(m);
  const charge = chargeEditeur({ ...champsDepuisMission(m), notes: notes ?? '' }, m);
  await a.ecritures.modifierMission(id, charge, ctx);
  await a.ecritures.changerStatut(id, 'a_confirmer', ctx);
  expect(a.outbox.intentions().map((i) => [i.type, i.enchainee])).toEqual([
    ['modifier', false],
    ['statut', true],
  ]);
}

const statutDeB = (id: string) =>
  s.appeler('PATCH', `/quovanto/api/missions/${id}/statut`, { statut: 'confirmee' }, s.jetonAdmin);

describe('modification sans effet suivie d’un statut chaîné', () => {
  it('sur une version dépassée : le statut mis par B entre-temps reste, celui de A devient un conflit', async () => {
    const a = await appareilA();
    await enregistrerDansEditeur(a, 'm1', null);
    expect((await statutDeB('m1')).status).toBe(200);

    await a.synchro.synchroniser();

    expect(await missionServeur('m1')).toMatchObject({ statut: 'confirmee' });
    const file = a.outbox.intentions();
    expect(file.map((i) => [i.type, i.etat])).toEqual([['statut', 'conflit']]);
    expect(file[0].serveur).toMatchObject({ id: 'm1', statut: 'confirmee', version: 2 });
    a.liberer();
  });

  it('sur une version dépassée, le statut coupé du réseau : à la passe suivante, toujours un conflit', async () => {
    const a = await appareilA();
    await enregistrerDansEditeur(a, 'm5', null);
    expect((await statutDeB('m5')).status).toBe(200);
    fautesAVenir.set('PATCH /missions/m5/statut', 'coupure');
    await a.synchro.synchroniser();
    // Le rechargement a donné au magasin la version de B ; le statut de A attend toujours.
    expect(a.magasin.mission('m5')?.version).toBe(2);
    expect(a.outbox.intentions().map((i) => [i.type, i.etat])).toEqual([['statut', 'en_attente']]);

    await a.synchro.synchroniser();

    expect(await missionServeur('m5')).toMatchObject({ statut: 'confirmee', version: 2 });
    expect(a.outbox.intentions().map((i) => [i.type, i.etat])).toEqual([['statut', 'conflit']]);
    a.liberer();
  });

  it.each([
    { cas: 'personne n’écrit entre-temps : tout passe, sans conflit', id: 'm2', b: false },
    { cas: 'B change le statut entre-temps : le statut de A devient un conflit', id: 'm3', b: true },
  ])('réponse de la modification perdue puis rejouée, $cas', async ({ id, b }) => {
    const a = await appareilA();
    await enregistrerDansEditeur(a, id, 'Nacelle');
    fautesAVenir.set(`PUT /missions/${id}`, 'perte');
    await a.synchro.synchroniser();
    // Appliquée par le serveur, mais A n'en sait rien : elle attend d'être rejouée.
    expect(await missionServeur(id)).toMatchObject({ notes: 'Nacelle', version: 2 });
    expect(a.outbox.intentions().map((i) => [i.type, i.etat])).toEqual([
      ['modifier', 'en_attente'],
      ['statut', 'en_attente'],
    ]);
    if (b) expect((await statutDeB(id)).status).toBe(200);

    await a.synchro.synchroniser();

    const serveur = await missionServeur(id);
    const file = a.outbox.intentions();
    if (b) {
      expect(serveur).toMatchObject({ notes: 'Nacelle', statut: 'confirmee', version: 3 });
      expect(file.map((i) => [i.type, i.etat])).toEqual([['statut', 'conflit']]);
    } else {
      expect(serveur).toMatchObject({ notes: 'Nacelle', statut: 'a_confirmer', version: 3 });
      expect(file).toEqual([]);
    }
    a.liberer();
  });
});
