/*
 * Checks the texts and sort keys derived from a mission: its displayed hour, its estimated end and
 * its place. Each table row builds a mission through the factories, overriding the fields that
 * matter to the case. The paired functions are checked on the same mission, so their fallbacks are
 * compared row by row.
 */
import { describe, expect, it } from 'vitest';
import type { Mission } from './enregistrements';
import { unLieu, uneMission } from '../../essai/fabriques/domaine';
import { cleTriHeure, finEstimee, heureAffichee, resumeLieu, villeOuLieu } from './resumes';

/**
 * All three hours are cleared here, so a case that spreads this first and then sets one hour
 * depends on no factory default.
 */
const sansHeure = { heure_debut: null, heure_arrivee_requise: null, heure_depart_calculee: null };

describe('heureAffichee et cleTriHeure', () => {
  it.each([
    [
      'heure de dépôt d’abord',
      { heure_debut: '07:15', heure_arrivee_requise: '08:00', heure_depart_calculee: '07:30' },
      '07:15',
    ],
    [
      'puis arrivée requise',
      { heure_debut: null, heure_arrivee_requise: '08:00', heure_depart_calculee: '07:30' },
      '08:00',
    ],
    ['puis départ calculé seul', { ...sansHeure, heure_depart_calculee: '07:30' }, '07:30'],
    ['texte vide ignoré', { ...sansHeure, heure_debut: '', heure_arrivee_requise: '09:00' }, '09:00'],
    ['aucune heure', sansHeure, '—'],
  ])('%s', (_cas, heures, attendu) => {
    const mission = uneMission(heures);
    expect(heureAffichee(mission)).toBe(attendu);
    // Without any hour the display is a dash but the key is 99:99, which as text sorts after every
    // real hour, 23:59 included.
    expect(cleTriHeure(mission)).toBe(attendu === '—' ? '99:99' : attendu);
  });

  it('range les missions sans heure après toutes les autres', () => {
    // Listed in the reverse of the expected order, so the assertion cannot pass unless the sort
    // moves them.
    const missions = [
      uneMission({ intitule: 'sans', ...sansHeure }),
      uneMission({ intitule: 'tard', ...sansHeure, heure_depart_calculee: '23:59' }),
      uneMission({ intitule: 'tôt', ...sansHeure, heure_debut: '06:00' }),
    ];
    // The comparator never returns 0, which is fine here because the three keys differ.
    const tri = [...missions].sort((a, b) => (cleTriHeure(a) < cleTriHeure(b) ? -1 : 1));
    expect(tri.map((m) => m.intitule)).toEqual(['tôt', 'tard', 'sans']);
  });
});

describe('finEstimee', () => {
  // The first row passes midnight: 23:30 is minute 1410, plus 90 gives 1500, minus 1440 leaves 60,
  // hence 01:00. A zero duration still yields an end, whereas a null one yields null.
  it.each([
    ['tour du cadran sans report du jour', '23:30', 90, '01:00'],
    ['journée ordinaire', '08:00', 150, '10:30'],
    ['durée nulle', '08:00', 0, '08:00'],
    ['sans durée', '08:00', null, null],
    ['sans arrivée requise', null, 60, null],
  ])('%s', (_cas, arrivee, duree, attendu) => {
    // The start hour stays at 06:00 in every row to show it is not used: 150 minutes give 10:30
    // from the required arrival of 08:00, not 08:30, and a null arrival gives null.
    const mission = uneMission({
      heure_debut: '06:00',
      heure_arrivee_requise: arrivee,
      duree_estimee_minutes: duree,
    });
    expect(finEstimee(mission)).toBe(attendu);
  });
});

/**
 * Address and town start as null so that only what a case sets can appear in the text. The other
 * mission fields are spread last, which is how the manual trips receive their trajet_minutes.
 */
function enLieu(lieu: Partial<Mission['lieu']>, autres: Partial<Mission> = {}): Mission {
  return uneMission({ lieu: unLieu({ adresse: null, ville: null, ...lieu }), ...autres });
}

describe('resumeLieu et villeOuLieu', () => {
  // The last two columns are the expected resumeLieu and villeOuLieu. They differ only when a
  // usable town comes with an address or with an undefined place; otherwise both give the same
  // text. Blank towns count as absent, and 1.25e-7 must be written out in decimals, with -0 shown
  // as 0.
  it.each([
    [
      'adresse et ville',
      enLieu({ mode: 'adresse', adresse: '3 rue Neuve', ville: 'Lyon' }),
      '3 rue Neuve, Lyon',
      'Lyon',
    ],
    ['ville seule', enLieu({ mode: 'adresse', ville: 'Vienne' }), 'Vienne', 'Vienne'],
    [
      'adresse seule, ville en blanc',
      enLieu({ mode: 'adresse', adresse: '3 rue Neuve', ville: '  ' }),
      '3 rue Neuve',
      '3 rue Neuve',
    ],
    [
      'adresse vide',
      enLieu({ mode: 'adresse', adresse: '' }),
      'Adresse non renseignée',
      'Adresse non renseignée',
    ],
    ['ville entourée d’espaces', enLieu({ mode: 'adresse', ville: ' Bron ' }), 'Bron', 'Bron'],
    [
      'GPS complété d’une adresse',
      enLieu({ mode: 'coordonnees_gps', adresse: 'Chantier nord', latitude: 45.75, longitude: 4.85 }),
      'Chantier nord',
      'Chantier nord',
    ],
    [
      'GPS seul',
      enLieu({ mode: 'coordonnees_gps', latitude: 45.764043, longitude: 4.835659 }),
      'GPS 45.764043, 4.835659',
      'GPS 45.764043, 4.835659',
    ],
    ['GPS sans longitude', enLieu({ mode: 'coordonnees_gps', latitude: 45.5 }), 'GPS 45.5, ?', 'GPS 45.5, ?'],
    ['GPS sans rien', enLieu({ mode: 'coordonnees_gps' }), 'GPS ?, ?', 'GPS ?, ?'],
    [
      'GPS en forme décimale la plus courte',
      enLieu({ mode: 'coordonnees_gps', latitude: 45.0, longitude: 4.8 }),
      'GPS 45, 4.8',
      'GPS 45, 4.8',
    ],
    [
      'GPS minuscule sans notation scientifique',
      enLieu({ mode: 'coordonnees_gps', latitude: 1.25e-7, longitude: -0 }),
      'GPS 0.000000125, 0',
      'GPS 0.000000125, 0',
    ],
    [
      'trajet manuel',
      enLieu({ mode: 'duree_manuelle' }, { trajet_minutes: 75 }),
      'Trajet manuel : 1h15',
      'Trajet manuel : 1h15',
    ],
    [
      'trajet manuel court',
      enLieu({ mode: 'duree_manuelle' }, { trajet_minutes: 45 }),
      'Trajet manuel : 45 min',
      'Trajet manuel : 45 min',
    ],
    [
      'trajet manuel sans durée',
      enLieu({ mode: 'duree_manuelle' }, { trajet_minutes: null }),
      'Trajet manuel : ?',
      'Trajet manuel : ?',
    ],
    ['non défini', enLieu({ mode: 'non_defini', ville: 'Lyon' }), 'Localisation à définir', 'Lyon'],
    ['mode inconnu', enLieu({ mode: 'autre_chose' }), 'Localisation à définir', 'Localisation à définir'],
  ])('%s', (_cas, mission, resume, ville) => {
    expect(resumeLieu(mission)).toBe(resume);
    expect(villeOuLieu(mission)).toBe(ville);
  });
});
