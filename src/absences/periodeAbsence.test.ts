/*
 * Pins the exact French wording of an absence's period and the name shown for its operator, using
 * tables of inputs and expected texts.
 */
import { describe, expect, it } from 'vitest';
import { unOperaire } from '../../essai/fabriques/domaine';
import { nomOperaireAbsent, periodeAbsence } from './periodeAbsence';

describe('periodeAbsence', () => {
  it.each([
    { cas: 'une journée entière', a: ['2025-01-06', '2025-01-06', null, null], texte: 'Le 6 janv.' },
    { cas: 'plusieurs jours', a: ['2025-01-30', '2025-02-02', null, null], texte: 'Du 30 janv. au 2 févr.' },
    {
      cas: 'une plage horaire',
      a: ['2025-03-04', '2025-03-04', '08:30', '12:00'],
      texte: 'Le 4 mars de 08:30 à 12:00',
    },
    {
      cas: 'une plage sans heure de fin',
      a: ['2025-03-04', '2025-03-04', '14:00', null],
      texte: 'Le 4 mars',
    },
  ])('$cas : « $texte »', ({ a: [date_debut, date_fin, heure_debut, heure_fin], texte }) => {
    // Destructuring the mixed array types each slot as possibly null, so the dates are asserted
    // non-null while the hours may really be null.
    expect(periodeAbsence({ date_debut: date_debut!, date_fin: date_fin!, heure_debut, heure_fin })).toBe(
      texte,
    );
  });
});

describe('nom de l’opérateur absent', () => {
  const liste = [
    unOperaire({ id: 'a', prenom: 'Léa', nom: 'Martin' }),
    unOperaire({ id: 'b', prenom: '  ', nom: 'Roux' }),
  ];
  // The blank first name of 'b' is trimmed away without leaving a leading space; 'z' matches
  // nobody and takes the fallback.
  it.each([
    { id: 'a', nom: 'Léa Martin' },
    { id: 'b', nom: 'Roux' },
    { id: 'z', nom: 'Opérateur inconnu' },
  ])('$id → $nom', ({ id, nom }) => {
    expect(nomOperaireAbsent(liste, id)).toBe(nom);
  });
});
