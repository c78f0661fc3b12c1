/*
 * Pins the slot arithmetic on literal hours: how start, required arrival, travel and duration
 * become a slot, when two slots overlap, and what is then reported for each worker. The horaires
 * helper supplies the four time fields, passed alone to creneauMission or spread into missions
 * built by uneMission. The per-worker cases share one edited mission and vary the other missions
 * and the id to ignore.
 */
import { describe, expect, it } from 'vitest';
import { uneMission } from '../../essai/fabriques/domaine';
import type { OperaireAffecte } from '../domain/enregistrements';
import {
  chevauchementsParOperaire,
  creneauMission,
  lireMinutes,
  seChevauchent,
  type Creneau,
} from './creneau';

const horaires = (
  heure_debut: string | null,
  heure_arrivee_requise: string | null,
  duree_estimee_minutes: number | null,
  trajet_minutes: number | null = null,
) => ({ heure_debut, heure_arrivee_requise, duree_estimee_minutes, trajet_minutes });

const operaire = (id: string): OperaireAffecte => ({ id, nom: 'Durand', prenom: 'Julien', permis: true });

describe('creneauMission', () => {
  // With arrival alone, 09:00 is 540: the start is 540 - 30 = 510, while the end counts from the
  // arrival, 540 + 120 = 660. Near midnight, 20 - 45 is clamped to 0, yet the end stays 20 + 30 =
  // 50.
  it.each([
    {
      cas: 'arrivée seule : le trajet la précède',
      m: horaires(null, '09:00', 120, 30),
      attendu: ['08:30', '11:00'],
    },
    {
      cas: 'début et arrivée : du début à arrivée + durée',
      m: horaires('07:40', '08:30', 60),
      attendu: ['07:40', '09:30'],
    },
    { cas: 'sans durée : ouvert', m: horaires('07:00', null, null), attendu: ['07:00', null] },
    {
      cas: 'trajet avant minuit : borné à 0',
      m: horaires(null, '00:20', 30, 45),
      attendu: ['00:00', '00:50'],
    },
    { cas: 'trajet nul lu comme 0', m: horaires(null, '10:00', 60, null), attendu: ['10:00', '11:00'] },
    {
      cas: 'fin au-delà de minuit écrite modulo 24',
      m: horaires('23:00', null, 120),
      attendu: ['23:00', '01:00'],
    },
    { cas: 'heure à un chiffre acceptée', m: horaires('8:05', null, 10), attendu: ['08:05', '08:15'] },
  ])('$cas', ({ m, attendu }) => {
    const c = creneauMission(m)!;
    expect([c.debutTexte, c.finTexte]).toEqual(attendu);
  });

  // Neither 8h00 nor 900 has a colon, so both read as null, and a duration of 60 alone cannot
  // place a slot.
  it.each([
    { cas: 'aucune heure', m: horaires(null, null, 60) },
    { cas: 'heures illisibles', m: horaires('8h00', '900', 60) },
  ])('aucun créneau : $cas', ({ m }) => {
    expect(creneauMission(m)).toBeNull();
  });

  it('garde les minutes au-delà de 24 h pour comparer', () => {
    // 23 × 60 + 120 = 1500: the number keeps growing past 1440 although its text reads 01:00.
    expect(creneauMission(horaires('23:00', null, 120))!.fin).toBe(1500);
    // Only the shape of the text is checked, so this gives 24 × 60 + 61.
    expect(lireMinutes('24:61')).toBe(1501);
  });
});

describe('seChevauchent', () => {
  // The overlap test reads only the two numbers, so the texts are filler.
  const c = (debut: number, fin: number | null): Creneau => ({ debut, fin, debutTexte: '', finTexte: null });
  it.each([
    { cas: 'bout à bout', a: c(480, 600), b: c(600, 720), attendu: false },
    { cas: 'une minute de recouvrement', a: c(480, 600), b: c(599, 660), attendu: true },
    { cas: 'contenu', a: c(480, 720), b: c(500, 510), attendu: true },
    { cas: 'ouvert avant un créneau plus tard', a: c(420, null), b: c(900, 960), attendu: true },
    { cas: 'ouvert après la fin d’un créneau', a: c(960, null), b: c(480, 600), attendu: false },
    { cas: 'deux ouverts', a: c(420, null), b: c(900, null), attendu: true },
  ])('$cas', ({ a, b, attendu }) => {
    expect(seChevauchent(a, b)).toBe(attendu);
    // Swapped arguments must give the same answer, which matters most when just one slot is open.
    expect(seChevauchent(b, a)).toBe(attendu);
  });
});

describe('chevauchementsParOperaire', () => {
  // Runs from 480 to 600; the cases below are placed around these two bounds.
  const editee = uneMission({ id: 'edit', ...horaires('08:00', null, 120) });

  it('alerte avec les heures de l’autre mission, info quand une heure manque, rien quand ça se touche', () => {
    // Dalle runs from 599 to 660 and shares a single minute with the edited mission. Toit starts
    // at 600 exactly, so worker c must get no entry.
    const autres = [
      uneMission({
        intitule: 'Dalle',
        ...horaires('09:59', null, 61),
        operaires_affectes: [operaire('a'), operaire('b')],
      }),
      uneMission({ intitule: 'Fuite', ...horaires(null, null, null), operaires_affectes: [operaire('b')] }),
      uneMission({ intitule: 'Toit', ...horaires('10:00', null, 60), operaires_affectes: [operaire('c')] }),
    ];
    const r = chevauchementsParOperaire(editee, autres, null);
    // The map becomes a plain object so that one comparison also proves that c is missing.
    expect(Object.fromEntries(r)).toEqual({
      a: { niveau: 'alerte', messages: ['Déjà prévu sur « Dalle » (09:59–11:00) au même moment.'] },
      b: {
        niveau: 'alerte',
        messages: [
          'Déjà prévu sur « Dalle » (09:59–11:00) au même moment.',
          'Déjà prévu sur « Fuite » : horaire ou durée non renseignés, chevauchement possible.',
        ],
      },
    });
  });

  it('une entrée info devient alerte dès qu’un message l’est, quel que soit l’ordre', () => {
    // Ouverte starts at 420 without an end and gives info first; Fermée, 540 to 570, then raises
    // the same entry to alerte.
    const autres = [
      uneMission({
        intitule: 'Ouverte',
        ...horaires('07:00', null, null),
        operaires_affectes: [operaire('a')],
      }),
      uneMission({ intitule: 'Fermée', ...horaires('09:00', null, 30), operaires_affectes: [operaire('a')] }),
    ];
    const entree = chevauchementsParOperaire(editee, autres, null).get('a')!;
    expect(entree.niveau).toBe('alerte');
    expect(entree.messages).toHaveLength(2);
    expect(entree.messages[0]).toContain('chevauchement possible');
  });

  it('ignore la mission en cours d’édition', () => {
    // Same hours as the edited mission, so it overlaps itself unless its id is skipped; the null
    // call below shows that.
    const meme = { ...editee, operaires_affectes: [operaire('a')] };
    expect(chevauchementsParOperaire(editee, [meme], 'edit').size).toBe(0);
    expect(chevauchementsParOperaire(editee, [meme], null).size).toBe(1);
  });
});
