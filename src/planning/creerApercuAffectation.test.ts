/*
 * Drives creerApercuAffectation through plain signals and a simuler that never answers by itself.
 * Each call to simuler is kept as an open request that the test settles by hand, which lets it
 * choose late, reversed or failed answers. Fake timers replace the real waiting delay, and a Solid
 * root owns the effect, so releasing the root runs its cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot, createSignal } from 'solid-js';
import { unAvertissement, uneMission, unOperaire } from '../../essai/fabriques/domaine';
import type { Mission, ResultatSimulation } from '../domain/enregistrements';
import type { PropositionSimulation } from '../server/api';
import { ErreurApi } from '../server/transport';
import { creerApercuAffectation, DELAI_APERCU_MS } from './creerApercuAffectation';
import type { GenreRessource } from './propositions';

interface Demande {
  propositions: PropositionSimulation[];
  repondre: (r: ResultatSimulation[]) => void;
  echouer: (e: unknown) => void;
}

function monter(missions: Mission[]) {
  const demandes: Demande[] = [];
  // The effect and its onCleanup need an owner. The effect first runs when this callback has
  // returned, and from then on a signal set by a test takes effect at once, so etat can be read on
  // the next line.
  return createRoot((liberer) => {
    const [liste, poserMissions] = createSignal<readonly Mission[]>(missions);
    const [selection, poserSelection] = createSignal<readonly string[]>([]);
    const [genre, poserGenre] = createSignal<GenreRessource>('operaires');
    const [enLigne, poserEnLigne] = createSignal(true);
    const apercu = creerApercuAffectation({
      missions: liste,
      selection,
      genre,
      enLigne,
      simuler: (propositions) =>
        new Promise((repondre, echouer) => demandes.push({ propositions, repondre, echouer })),
    });
    return { apercu, demandes, poserMissions, poserSelection, poserGenre, poserEnLigne, liberer };
  });
}

const resultat = (mission_id: string, partiel: Partial<ResultatSimulation> = {}): ResultatSimulation => ({
  mission_id,
  nouveaux: [],
  bloquants: [],
  avertissements_simules: [],
  ...partiel,
});
const avec = (...ids: string[]) => ids.map((id) => unOperaire({ id }));
/**
 * A mission with no colour is absent from the object, so toEqual also proves that nothing else was
 * coloured.
 */
const couleurs = (a: ReturnType<typeof monter>) => Object.fromEntries(a.apercu.apercus());

describe('creerApercuAffectation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('deux changements en moins de 250 ms : une seule demande, pour la dernière sélection', async () => {
    const t = monter([uneMission({ id: 'a' }), uneMission({ id: 'b', operaires_affectes: avec('o1') })]);
    expect(t.apercu.etat()).toBe('inactif');
    t.poserSelection(['o1']);
    expect(t.apercu.etat()).toBe('calcul');
    vi.advanceTimersByTime(DELAI_APERCU_MS - 10);
    // At 240 ms the second change restarts the delay, so the request leaves at 240 + 250 = 490 ms
    // and the first selection is never sent.
    t.poserSelection(['o1', 'o2']);
    vi.advanceTimersByTime(DELAI_APERCU_MS - 1);
    expect(t.demandes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // Mission b already has o1, so only o2 is proposed for it.
    expect(t.demandes.map((d) => d.propositions)).toEqual([
      [
        { mission_id: 'a', operaire_ids: ['o1', 'o2'], vehicule_ids: [] },
        { mission_id: 'b', operaire_ids: ['o2'], vehicule_ids: [] },
      ],
    ]);
    t.demandes[0].repondre([resultat('a', { nouveaux: [unAvertissement()] }), resultat('b')]);
    // The async form also lets promise callbacks run, without which the answer would not have
    // reached the signals yet.
    await vi.runAllTimersAsync();
    expect(t.apercu.etat()).toBe('pret');
    expect(couleurs(t)).toEqual({ a: 'alerte', b: 'ok' });
    expect(t.apercu.simulation('a')?.nouveaux).toHaveLength(1);
    t.liberer();
  });

  it('une réponse lente arrivée après une plus récente est ignorée', async () => {
    const t = monter([uneMission({ id: 'a' })]);
    t.poserSelection(['o1']);
    vi.advanceTimersByTime(DELAI_APERCU_MS);
    t.poserSelection(['o2']);
    vi.advanceTimersByTime(DELAI_APERCU_MS);
    expect(t.demandes).toHaveLength(2);
    // The request for o2 is answered first. The later answer for o1 carries an older generation
    // number, so its blocking result must not replace info.
    t.demandes[1].repondre([resultat('a', { nouveaux: [unAvertissement({ niveau: 'info' })] })]);
    await vi.runAllTimersAsync();
    t.demandes[0].repondre([resultat('a', { bloquants: [{ message: 'inactif', operaire_id: 'o1' }] })]);
    t.demandes[0].echouer(new ErreurApi('Erreur', 500));
    await vi.runAllTimersAsync();
    expect(couleurs(t)).toEqual({ a: 'info' });
    expect(t.apercu.etat()).toBe('pret');
    t.liberer();
  });

  it('une ressource déjà sur toutes les missions : tout en « déjà », aucune demande, état prêt', () => {
    const t = monter([
      uneMission({ id: 'a', operaires_affectes: avec('o1') }),
      uneMission({ id: 'b', operaires_affectes: avec('o1', 'o2') }),
    ]);
    t.poserSelection(['o1']);
    // No mission lacks o1, so there is nothing to propose and the state is ready without a timer
    // ever being set.
    vi.advanceTimersByTime(1000);
    expect(t.demandes).toHaveLength(0);
    expect(t.apercu.etat()).toBe('pret');
    expect(couleurs(t)).toEqual({ a: 'deja', b: 'deja' });
    t.liberer();
  });

  it.each([
    { cas: 'erreur du serveur', erreur: new ErreurApi('Refus', 500), etat: 'indisponible' },
    { cas: 'pas de réponse', erreur: new TypeError('Failed to fetch'), etat: 'hors-ligne' },
  ])('$cas → $etat, sans couleur sauf « déjà »', async ({ erreur, etat }) => {
    const t = monter([uneMission({ id: 'a' }), uneMission({ id: 'b', operaires_affectes: avec('o1') })]);
    t.poserSelection(['o1']);
    vi.advanceTimersByTime(DELAI_APERCU_MS);
    // An ErreurApi is read as an answer from the server; any other rejection counts as no
    // connection. Mission b keeps its colour because it comes from the mission itself, not from
    // the answer.
    t.demandes[0].echouer(erreur);
    await vi.runAllTimersAsync();
    expect(t.apercu.etat()).toBe(etat);
    expect(couleurs(t)).toEqual({ b: 'deja' });
    t.liberer();
  });

  it('hors ligne : rien n’est demandé ; de retour en ligne, la demande part', () => {
    const t = monter([uneMission({ id: 'a' })]);
    t.poserEnLigne(false);
    t.poserSelection(['o1']);
    vi.advanceTimersByTime(1000);
    expect(t.apercu.etat()).toBe('hors-ligne');
    expect(t.demandes).toHaveLength(0);
    t.poserEnLigne(true);
    vi.advanceTimersByTime(DELAI_APERCU_MS);
    expect(t.demandes).toHaveLength(1);
    t.liberer();
  });

  it('changer les ressources d’une mission oublie la réponse ; un changement hors ressources ne redemande rien', async () => {
    const a = uneMission({ id: 'a' });
    const t = monter([a]);
    t.poserSelection(['o1']);
    vi.advanceTimersByTime(DELAI_APERCU_MS);
    t.demandes[0].repondre([resultat('a')]);
    await vi.runAllTimersAsync();
    expect(couleurs(t)).toEqual({ a: 'ok' });
    // The mission object is new but its id and resources are not, so cleMissions yields the same
    // string and the effect does not run.
    t.poserMissions([{ ...a, notes: 'autre chose' }]);
    vi.advanceTimersByTime(1000);
    expect(t.demandes).toHaveLength(1);
    expect(couleurs(t)).toEqual({ a: 'ok' });
    // Here the key differs: the answer is dropped in the same step, before the delay for the new
    // request has passed.
    t.poserMissions([{ ...a, operaires_affectes: avec('o9') }]);
    expect(couleurs(t)).toEqual({});
    expect(t.apercu.etat()).toBe('calcul');
    vi.advanceTimersByTime(DELAI_APERCU_MS);
    expect(t.demandes).toHaveLength(2);
    t.liberer();
    // Écran quitté : la demande en attente ne part pas.
    const u = monter([a]);
    u.poserSelection(['o1']);
    u.liberer();
    vi.advanceTimersByTime(1000);
    expect(u.demandes).toHaveLength(0);
  });

  it('au plus 200 missions par demande', () => {
    const t = monter(Array.from({ length: 230 }, (_, k) => uneMission({ id: `m${k}` })));
    t.poserSelection(['o1']);
    vi.advanceTimersByTime(DELAI_APERCU_MS);
    // Of 230 proposals only the first 200 are sent; the others get no simulated result.
    expect(t.demandes[0].propositions).toHaveLength(200);
    t.liberer();
  });
});
