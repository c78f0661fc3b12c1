/*
 * Checks that reconcilier returns the received content while reusing the old objects wherever
 * nothing changed. Identity is tested with toBe and content with toEqual or toStrictEqual, because
 * a result can be equal and still share nothing. The three missions serve several tests, so edits
 * are made on deep copies only.
 */
import { describe, expect, it } from 'vitest';
import { uneMission, unOperaire } from '../../essai/fabriques/domaine';
import { reconcilier } from './reconcilier';

const a = uneMission({ id: 'a', intitule: 'Élagage', operaires_affectes: [unOperaire({ id: 'o1' })] });
const b = uneMission({ id: 'b', intitule: 'Enrobé' });
const c = uneMission({ id: 'c', intitule: 'Curage' });
/**
 * A deep clone shares no object with its source, so a toBe that passes proves the old object was
 * put back.
 */
const copie = <T>(v: T): T => structuredClone(v);

describe('reconcilier', () => {
  it('une réponse égale à ce qui est en place rend l’ancienne liste elle-même', () => {
    const avant = [a, b, c];
    expect(reconcilier(avant, copie(avant))).toBe(avant);
    const etat = { missions: avant, notes: { '2025-03-05': 'Nacelle' }, derniereSynchro: null };
    expect(reconcilier(etat, copie(etat))).toBe(etat);
  });

  it('un membre changé : une seule mission neuve, qui partage ses autres membres', () => {
    const avant = [a, b, c];
    const recue = copie(avant);
    recue[0].intitule = 'Élagage du parc';
    const apres = reconcilier(avant, recue);
    expect(apres).not.toBe(avant);
    expect(apres[0]).not.toBe(a);
    expect(apres[0]).toEqual(recue[0]);
    expect(apres[0].operaires_affectes).toBe(a.operaires_affectes);
    expect(apres[1]).toBe(b);
    expect(apres[2]).toBe(c);
  });

  it.each([
    { cas: 'ordre changé', recue: () => copie([c, a, b]), gardes: ['c', 'a', 'b'] },
    { cas: 'une retirée', recue: () => copie([a, c]), gardes: ['a', 'c'] },
    {
      cas: 'une ajoutée au milieu',
      // The new mission takes rank 1 and pushes b and c to ranks 2 and 3; matching by rank would
      // compare b with n and lose its object.
      recue: () => [...copie([a]), uneMission({ id: 'n' }), ...copie([b, c])],
      gardes: ['a', 'b', 'c'],
    },
  ])('retrouvées par identifiant ($cas) : chaque mission inchangée garde son objet', ({ recue, gardes }) => {
    const avant = [a, b, c];
    const recues = recue();
    const apres = reconcilier(avant, recues);
    expect(apres.map((m) => m.id)).toEqual(recues.map((m) => m.id));
    for (const id of gardes) expect(apres.find((m) => m.id === id)).toBe(avant.find((m) => m.id === id));
    expect(apres).toEqual(recues);
  });

  it.each([
    { cas: 'membre disparu', avant: { x: 1, y: 2 }, recue: { x: 1 } },
    { cas: 'membre apparu', avant: { x: 1 }, recue: { x: 1, y: undefined } },
    { cas: 'null devenu objet', avant: { x: null }, recue: { x: {} } },
    { cas: 'liste sans identifiants, un rang changé', avant: { l: ['a', 'b'] }, recue: { l: ['a', 'c'] } },
    { cas: 'liste raccourcie', avant: { l: [1, 2] }, recue: { l: [1] } },
    { cas: 'liste devenue objet', avant: { l: [] }, recue: { l: {} } },
  ])('$cas : la valeur reçue', ({ avant, recue }) => {
    const apres = reconcilier<unknown>(avant, recue);
    expect(apres).not.toBe(avant);
    // Strict equality is needed for the member that appeared: toEqual would treat { x: 1, y:
    // undefined } and { x: 1 } as the same.
    expect(apres).toStrictEqual(recue);
  });
});
