/*
 * Checks how the editor's fields turn into the data sent, the fingerprint that reveals a change,
 * and the validation messages. Most cases start from a mission built by the factories, pass it
 * through champsDepuisMission, alter a few fields and compare the result with the loaded mission.
 * The central rule is that an untouched place keeps its mode, coordinates and travel time, while
 * any change of place clears the travel time. The contact helpers are tested here too, in both
 * directions.
 */
import { describe, expect, it } from 'vitest';
import { unLieu, uneMission } from '../../essai/fabriques/domaine';
import {
  champsDepuisMission,
  champsNouvelleMission,
  chargeEditeur,
  chargeLieu,
  empreinte,
  MESSAGES_VALIDATION,
  validerChamps,
  type ChampsEditeur,
} from './champsEditeur';
import { contactsDepuisLignes, lignesDepuisContacts } from './contacts';

/**
 * This place has coordinates but its mode is not coordonnees_gps, so the GPS field loads empty.
 * Its 47 minutes show whether the travel time survives.
 */
const manuelle = () =>
  uneMission({
    lieu: unLieu({
      mode: 'duree_manuelle',
      adresse: '3 quai Perrache',
      ville: 'Lyon',
      latitude: 45.1,
      longitude: 4.2,
    }),
    trajet_minutes: 47,
  });

describe('chargeLieu', () => {
  it('un lieu inchangé garde son mode, ses coordonnées et son trajet', () => {
    const m = manuelle();
    // The title plays no part in the place, and the spaces around the address are trimmed before
    // the comparison, so the place still counts as unchanged.
    const champs = { ...champsDepuisMission(m), intitule: 'Autre titre', adresse: ' 3 quai Perrache ' };
    expect(chargeLieu(champs, m)).toEqual({
      lieu_mode: 'duree_manuelle',
      lieu_adresse: '3 quai Perrache',
      lieu_ville: 'Lyon',
      lieu_latitude: 45.1,
      lieu_longitude: 4.2,
      trajet_minutes: 47,
    });
  });

  // Each row gives a name, the fields altered and the part of the result to check. All three alter
  // the place, so the 47 minutes must become null; in the first, the old coordinates go as well,
  // since they belonged to the previous town.
  const cas: [string, Partial<ChampsEditeur>, object][] = [
    [
      'ville changée : adresse, trajet oublié',
      { ville: 'Villeurbanne' },
      { lieu_mode: 'adresse', lieu_ville: 'Villeurbanne', lieu_latitude: null, trajet_minutes: null },
    ],
    [
      'point GPS saisi : il prime',
      { gps: '45.76,4.83' },
      { lieu_mode: 'coordonnees_gps', lieu_latitude: 45.76, lieu_longitude: 4.83, trajet_minutes: null },
    ],
    [
      'ni ville ni point : à définir',
      { ville: '  ', adresse: '' },
      { lieu_mode: 'non_defini', lieu_adresse: null, lieu_ville: null, trajet_minutes: null },
    ],
  ];
  it.each(cas)('%s', (_nom, changement, attendu) => {
    const m = manuelle();
    // toMatchObject compares only the keys listed in the row; the others are free.
    expect(chargeLieu({ ...champsDepuisMission(m), ...changement }, m)).toMatchObject(attendu);
  });

  it('un point chargé se retrouve dans la case GPS et reste inchangé', () => {
    const m = uneMission({
      lieu: unLieu({
        mode: 'coordonnees_gps',
        adresse: null,
        ville: null,
        latitude: 45.764,
        longitude: 4.8357,
      }),
      trajet_minutes: 12,
    });
    const champs = champsDepuisMission(m);
    // The field must hold exactly the text that chargeLieu rebuilds from the loaded place,
    // otherwise opening a mission would already count as moving it.
    expect(champs.gps).toBe('45.764,4.8357');
    expect(chargeLieu(champs, m).trajet_minutes).toBe(12);
    // A last digit of 1 added to the latitude is enough to make it another point, and the 12
    // minutes are forgotten.
    expect(chargeLieu({ ...champs, gps: '45.7641,4.8357' }, m).trajet_minutes).toBeNull();
  });
});

describe('chargeEditeur', () => {
  it('nouvelle mission : champs vides à null, ni origine ni récurrence, pas de mode d’origine', () => {
    const charge = chargeEditeur(
      { ...champsNouvelleMission('2025-03-03'), intitule: ' Pose ', echeanceHeure: '14:00' },
      null,
    );
    // The 14:00 typed as a deadline time comes out null because no deadline date goes with it.
    expect(charge).toMatchObject({
      intitule: 'Pose',
      date: '2025-03-03',
      heure_debut: null,
      echeance_date: null,
      echeance_heure: null,
      devis_url: null,
      contacts: [],
      lieu_mode: 'non_defini',
      recurrence_type: null,
    });
    // The key itself must be missing, not merely null, hence a test with « in ».
    expect('trajet_origine_mode' in charge).toBe(false);
  });

  it('un enregistrement sans devis ni contacts n’en reçoit pas par une modification', () => {
    const m = uneMission();
    // The keys are deleted rather than set to undefined: champsDepuisMission looks for their
    // presence, and a key holding undefined would count as present.
    delete m.devis_url;
    delete m.contacts;
    const champs = champsDepuisMission(m);
    expect(champs).toMatchObject({ devisOmis: true, contactsOmis: true });
    const charge = chargeEditeur(champs, m);
    expect('devis_url' in charge || 'contacts' in charge).toBe(false);
    // With both flags lowered, the same empty fields are sent, as null and as an empty list.
    const touche = chargeEditeur({ ...champs, devisOmis: false, contactsOmis: false }, m);
    expect(touche).toMatchObject({ devis_url: null, contacts: [] });
  });

  it('reprend l’origine du trajet et la récurrence de la mission chargée', () => {
    // The editor has no field for these values, so they can only come from the loaded mission
    // passed as second argument.
    const m = uneMission({
      trajet_origine: { mode: 'mission', mission_id: 'm0', latitude: null, longitude: null },
      recurrence: { type: 'hebdomadaire', operaire_defaut_id: 'o1' },
    });
    expect(chargeEditeur(champsDepuisMission(m), m)).toMatchObject({
      trajet_origine_mode: 'mission',
      trajet_origine_mission_id: 'm0',
      recurrence_type: 'hebdomadaire',
      recurrence_operaire_defaut_id: 'o1',
    });
  });
});

describe('empreinte', () => {
  it('retirer puis remettre un opéraire qui n’était pas le dernier compte comme un changement', () => {
    const m = uneMission({
      operaires_affectes: [
        { id: 'o1', prenom: 'A', nom: 'B', permis: false },
        { id: 'o2', prenom: 'C', nom: 'D', permis: false },
      ],
    });
    const champs = champsDepuisMission(m);
    expect(empreinte({ ...champs }, m)).toBe(empreinte(champs, m));
    // The same two ids in another order give another fingerprint, since JSON keeps the order of
    // arrays.
    expect(empreinte({ ...champs, operaireIds: ['o2', 'o1'] }, m)).not.toBe(empreinte(champs, m));
  });
});

describe('validerChamps', () => {
  const base = { ...champsNouvelleMission(''), intitule: 'Pose' };
  // The rows follow the order of the checks: the first has three faults at once and must report
  // the title only. In « 91,0 » the single comma separates two numbers, and 91 exceeds the limit
  // for a latitude; « 45,4 » is a valid point that makes the town unnecessary.
  it.each<[string, Partial<ChampsEditeur>, string | null]>([
    [
      'tout manque : l’intitulé d’abord',
      { intitule: ' ', gps: 'x', adresse: 'rue' },
      MESSAGES_VALIDATION.intitule,
    ],
    ['GPS illisible avant la ville', { gps: '91,0', adresse: 'rue' }, MESSAGES_VALIDATION.gps],
    ['adresse sans ville ni point', { adresse: '3 rue', ville: ' ' }, MESSAGES_VALIDATION.ville],
    ['adresse sans ville mais avec un point', { adresse: '3 rue', gps: '45,4' }, null],
    ['rien que l’intitulé', {}, null],
  ])('%s', (_nom, changement, attendu) => {
    expect(validerChamps({ ...base, ...changement })).toBe(attendu);
  });
});

describe('contacts', () => {
  it('aller et retour : lignes sans numéro ôtées, libellé blanc à null, espaces internes gardés', () => {
    const lignes = lignesDepuisContacts([
      { libelle: null, numero: '06 12' },
      { libelle: 'Gardien', numero: '0472' },
    ]);
    expect(lignes).toEqual([
      { libelle: '', numero: '06 12' },
      { libelle: 'Gardien', numero: '0472' },
    ]);
    // Trimming touches the ends only: « 06 12 34 » keeps its inner spaces. The first line is
    // dropped although it has a label, because the number alone decides.
    expect(
      contactsDepuisLignes([
        { libelle: 'Sans numéro', numero: '  ' },
        { libelle: '   ', numero: ' 06 12 34 ' },
      ]),
    ).toEqual([{ libelle: null, numero: '06 12 34' }]);
    expect(lignesDepuisContacts(undefined)).toEqual([]);
  });
});
