/*
 * Checks the date rules that split and count absences, then the loading cycle of a register built
 * on them. The first group calls the pure functions with hand-made lists and a fixed day. The
 * second builds a register through `monter`, where a signal plays the write right and a queue of
 * prepared replies plays the server; gaining the right, or calling `recharger` while holding it,
 * consumes the next reply. Loading is asynchronous, so those tests let a timer turn pass after a
 * change of right.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSignal } from 'solid-js';
import { uneAbsence } from '../../essai/fabriques/domaine';
import type { Absence } from '../domain/enregistrements';
import {
  absencesAVenir,
  absencesPassees,
  compterAVenir,
  creerRegistreAbsences,
} from './creerRegistreAbsences';

// Mercredi 12 mars 2025 : lundi 10, dimanche de la semaine suivante le 23.
const JOUR = '2025-03-12';
const du = (date_debut: string, date_fin = date_debut, id = `${date_debut}/${date_fin}`) =>
  uneAbsence({ id, date_debut, date_fin });
const ids = (liste: Absence[]) => liste.map((a) => a.id);

describe('absences à venir et passées', () => {
  const liste = [
    du('2025-03-11', '2025-03-11', 'hier'),
    du('2025-03-01', '2025-03-12', 'finit-aujourdhui'),
    du('2025-03-20', '2025-03-21', 'plus-tard'),
    du('2025-02-01', '2025-02-03', 'fevrier'),
    du('2025-03-12', '2025-03-12', 'aujourdhui'),
    du('2025-03-05', '2025-03-06', 'semaine-derniere'),
  ];

  it('à venir : celles qui finissent aujourd’hui ou après, du plus tôt commencé au plus tard', () => {
    expect(ids(absencesAVenir(liste, JOUR))).toEqual(['finit-aujourdhui', 'aujourdhui', 'plus-tard']);
  });

  it('passées : finies avant aujourd’hui, la plus récemment commencée d’abord', () => {
    expect(ids(absencesPassees(liste, JOUR))).toEqual(['hier', 'semaine-derniere', 'fevrier']);
  });

  // With JOUR the limit is Monday 10 March plus 13 days, so 23 March, inclusive. The second
  // absence ended on 11 March and adds nothing to the count.
  it.each([
    { cas: 'commence le dimanche de la semaine prochaine', debut: '2025-03-23', compte: 1 },
    { cas: 'commence le lundi d’après', debut: '2025-03-24', compte: 0 },
    { cas: 'commencée avant et encore en cours', debut: '2025-02-20', compte: 1 },
  ])('nombreAVenir : $cas', ({ debut, compte }) => {
    expect(compterAVenir([du(debut, '2025-03-30'), du('2025-03-01', '2025-03-11')], JOUR)).toBe(compte);
  });

  // 16 March closes the week begun on 10 March, so the limit stays 23 March: 'a' counts and 'b'
  // starts one day too late.
  it('nombreAVenir un dimanche : la borne est le dimanche suivant, pas celui du jour', () => {
    const liste = [du('2025-03-23', '2025-03-23', 'a'), du('2025-03-24', '2025-03-24', 'b')];
    expect(compterAVenir(liste, '2025-03-16')).toBe(1);
  });
});

/**
 * A zero-delay timer fires after the pending promise callbacks, by which time the mocked load has
 * settled.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

describe('RegistreAbsences', () => {
  function monter(reponses: Array<Absence[] | Error>) {
    const [peutEcrire, definirPeutEcrire] = createSignal(false);
    // Each call takes one reply off the queue: an Error becomes a rejection, and an exhausted
    // queue gives an empty list.
    const chargerAbsences = vi.fn(async () => {
      const suivante = reponses.shift();
      if (suivante instanceof Error) throw suivante;
      return suivante ?? [];
    });
    const rafraichirIndisponibilites = vi.fn(async () => {});
    const registre = creerRegistreAbsences({
      chargerAbsences,
      rafraichirIndisponibilites,
      peutEcrire,
      aujourdhui: () => JOUR,
    });
    return { registre, chargerAbsences, rafraichirIndisponibilites, definirPeutEcrire };
  }

  it('ne charge rien sans droit d’écriture, charge dès qu’il est gagné, et à nouveau s’il revient', async () => {
    const m = monter([[du('2025-03-13')], [du('2025-03-14'), du('2025-03-15')]]);
    await attendre();
    expect(m.chargerAbsences).not.toHaveBeenCalled();
    await m.registre.recharger();
    expect(m.chargerAbsences).not.toHaveBeenCalled();

    m.definirPeutEcrire(true);
    await attendre();
    expect(m.registre.nombreAVenir()).toBe(1);

    // Both signal writes take effect at once outside a batch, so the resource sees the right lost
    // then regained and loads again.
    m.definirPeutEcrire(false);
    m.definirPeutEcrire(true);
    await attendre();
    expect(m.chargerAbsences).toHaveBeenCalledTimes(2);
    expect(m.registre.liste()).toHaveLength(2);
    m.registre.liberer();
  });

  it('recharger relit la liste et les indisponibilités du magasin ; un échec garde la dernière liste', async () => {
    const m = monter([[du('2025-03-13', '2025-03-13', 'a')], new Error('réseau')]);
    m.definirPeutEcrire(true);
    await attendre();
    await expect(m.registre.recharger()).resolves.toBeUndefined();
    // One call comes from gaining the right, the second from `recharger`, whose failure is
    // swallowed before it reaches the caller.
    expect(m.chargerAbsences).toHaveBeenCalledTimes(2);
    expect(m.rafraichirIndisponibilites).toHaveBeenCalledTimes(1);
    expect(m.registre.ressource.state).toBe('errored');
    expect(ids(m.registre.aVenir())).toEqual(['a']);
    m.registre.liberer();
  });
});
