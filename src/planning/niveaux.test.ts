/*
 * Checks how warnings become a level, null, info or alert, for one operator or one vehicle, then
 * whether a list of missions holds an alert, and how a short name is formed. An alert wins over an
 * info whatever their order, and warnings about another resource do not count. The level cases
 * build their missions from warnings alone, leaving the other fields to the factory.
 */
import { describe, expect, it } from 'vitest';
import { unAvertissement, uneMission } from '../../essai/fabriques/domaine';
import type { Avertissement } from '../domain/enregistrements';
import { aUneAlerte, niveauOperaire, niveauVehicule, nomCourt } from './niveaux';

const avec = (...avertissements: Avertissement[]) => uneMission({ avertissements });

describe('niveaux d’une ressource', () => {
  it.each([
    {
      cas: 'aucun avertissement la concernant',
      liste: [unAvertissement({ operaire_id: 'autre' })],
      attendu: null,
    },
    { cas: 'une info', liste: [unAvertissement({ niveau: 'info', operaire_id: 'o' })], attendu: 'info' },
    {
      cas: 'info puis alerte : alerte',
      liste: [
        unAvertissement({ niveau: 'info', operaire_id: 'o' }),
        unAvertissement({ niveau: 'alerte', operaire_id: 'o' }),
      ],
      attendu: 'alerte',
    },
    {
      cas: 'alerte puis info : alerte',
      liste: [
        unAvertissement({ niveau: 'alerte', operaire_id: 'o' }),
        unAvertissement({ niveau: 'info', operaire_id: 'o' }),
      ],
      attendu: 'alerte',
    },
  ])('opéraire : $cas', ({ liste, attendu }) => {
    expect(niveauOperaire(avec(...liste), 'o')).toBe(attendu);
  });

  it('véhicule : lit vehicule_id, absent compris', () => {
    const sansMembre = unAvertissement({ operaire_id: null });
    // The field is removed, not set to null: a warning without vehicule_id must match no vehicle.
    delete sansMembre.vehicule_id;
    const m = avec(sansMembre, unAvertissement({ niveau: 'info', operaire_id: null, vehicule_id: 'v' }));
    expect(niveauVehicule(m, 'v')).toBe('info');
    expect(niveauVehicule(m, 'w')).toBeNull();
  });

  it('aUneAlerte : seule une alerte compte', () => {
    expect(aUneAlerte([avec(unAvertissement({ niveau: 'info' })), avec()])).toBe(false);
    expect(aUneAlerte([avec(), avec(unAvertissement({ niveau: 'alerte' }))])).toBe(true);
    expect(aUneAlerte([])).toBe(false);
  });
});

describe('nomCourt', () => {
  // The name is trimmed before its first character is taken, and that character keeps its case: é
  // stays é.
  it.each([
    { cas: 'initiale du nom', o: { prenom: 'Julien', nom: 'Durand' }, attendu: 'Julien D.' },
    { cas: 'nom fait d’espaces', o: { prenom: 'Julien', nom: '   ' }, attendu: 'Julien' },
    { cas: 'nom entouré d’espaces', o: { prenom: 'Léa', nom: '  élie ' }, attendu: 'Léa é.' },
  ])('$cas', ({ o, attendu }) => expect(nomCourt(o)).toBe(attendu));
});
