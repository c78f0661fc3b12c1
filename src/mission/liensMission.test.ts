/*
 * Checks the phone, directions and external links, the lines shown for a place, and the mission
 * date text. Each case compares a returned value with a literal, with no rendering involved.
 * Places and missions come from factories, and a row sets just the fields that matter to it. The
 * external-link table tests `urlOuvrable` alone and then through `liensExternes`, so the two are
 * held to the same answer.
 */
import { describe, expect, it } from 'vitest';
import { unLieu, uneMission } from '../../essai/fabriques/domaine';
import {
  adresseItineraire,
  lienItineraire,
  liensExternes,
  lienTel,
  lignesDuLieu,
  texteDateMission,
} from './liensMission';
import { urlOuvrable } from './urlOuvrable';

describe('lienTel', () => {
  // Whatever is not a digit or a plus sign disappears, including letters: "poste 12#3" leaves 123.
  it.each([
    ['06 12-34', 'tel:061234'],
    ['+33 (0)6 12 34 56 78', 'tel:+330612345678'],
    ['poste 12#3', 'tel:123'],
  ])('%s → %s', (numero, attendu) => expect(lienTel(numero)).toBe(attendu));
});

describe('lienItineraire', () => {
  it('Android : une adresse geo: ; ailleurs, l’itinéraire web du réglage', () => {
    // The point appears twice in the geo form, once as the position and once as the query.
    expect(lienItineraire(45.764, 4.8357, true)).toBe('geo:45.764,4.8357?q=45.764,4.8357');
    // The site is passed explicitly, so this expectation does not depend on the build setting.
    expect(lienItineraire(45.764, -4.8, false, 'https://cartes.exemple.fr')).toBe(
      'https://cartes.exemple.fr/maps/dir/?api=1&destination=45.764,-4.8',
    );
  });

  // Passing undefined triggers the default parameter, so the first row reads the build setting and
  // needs it to be unset in the test environment. The other two rows supply their own value.
  it.each([
    { cas: 'absent', reglage: undefined, attendu: 'https://www.google.com' },
    {
      cas: 'barre finale retirée',
      reglage: 'https://cartes.exemple.fr/',
      attendu: 'https://cartes.exemple.fr',
    },
    { cas: 'schéma refusé', reglage: 'javascript:alert(1)', attendu: 'https://www.google.com' },
  ])('réglage du site d’itinéraires : $cas', ({ reglage, attendu }) => {
    expect(adresseItineraire(reglage)).toBe(attendu);
  });
});

describe('lignesDuLieu', () => {
  // Rows one and five set no mode and rely on the factory's default being one that shows an
  // address. Row five also needs a default longitude that is not a number. Row two shows that zero
  // is a valid coordinate and that a town made of spaces is dropped.
  it.each([
    {
      cas: 'adresse avec coordonnées : les deux lignes',
      lieu: unLieu({ adresse: ' 3 quai Perrache ', ville: 'Lyon', latitude: 45.764, longitude: 4.8357 }),
      attendu: [
        { nature: 'adresse', texte: '3 quai Perrache, Lyon' },
        { nature: 'gps', texte: '45.764,4.8357' },
      ],
    },
    {
      cas: 'GPS seul, sans adresse',
      lieu: unLieu({ mode: 'coordonnees_gps', adresse: null, ville: '  ', latitude: -12.5, longitude: 0 }),
      attendu: [{ nature: 'gps', texte: '-12.5,0' }],
    },
    {
      cas: 'à définir : ni adresse ni point',
      lieu: unLieu({ mode: 'non_defini', adresse: '3 quai Perrache' }),
      attendu: [],
    },
    {
      cas: 'trajet manuel avec un point : le point seul',
      lieu: unLieu({ mode: 'duree_manuelle', latitude: 45, longitude: 5 }),
      attendu: [{ nature: 'gps', texte: '45,5' }],
    },
    {
      cas: 'longitude manquante : pas de ligne GPS',
      lieu: unLieu({ ville: 'Lyon', adresse: '', latitude: 45 }),
      attendu: [{ nature: 'adresse', texte: 'Lyon' }],
    },
  ])('$cas', ({ lieu, attendu }) => {
    // `toEqual` compares the order too: the address line comes before the GPS line.
    expect(lignesDuLieu(lieu)).toEqual(attendu);
  });
});

describe('liens extérieurs', () => {
  it.each([
    {
      cas: 'https gardé',
      valeur: 'https://vexa.exemple.fr/chantier/12',
      adresse: 'https://vexa.exemple.fr/chantier/12',
    },
    { cas: 'http gardé, normalisé', valeur: ' HTTP://Vexa.Exemple.fr ', adresse: 'http://vexa.exemple.fr/' },
    { cas: 'javascript: refusé', valeur: 'javascript:alert(1)', adresse: null },
    { cas: 'data: refusé', valeur: 'data:text/html,<script>alert(1)</script>', adresse: null },
    { cas: 'adresse relative refusée', valeur: '/quovanto/api', adresse: null },
  ])('$cas', ({ valeur, adresse }) => {
    // The address is the normalised form: the second row loses its spaces and gets a lower-case
    // host and a final slash.
    expect(urlOuvrable(valeur)).toBe(adresse);
    // A refused value stays in the list with a null address, and `valeur` stays exactly as typed.
    // The null quote link adds no entry.
    expect(liensExternes({ vexa_url: valeur, devis_url: null })).toEqual([{ nom: 'Vexa', valeur, adresse }]);
  });

  // Order comes from the code, not from the object's keys; a value made only of spaces counts as
  // absent.
  it('Vexa puis Devis ; les valeurs vides ou absentes sont omises', () => {
    expect(liensExternes({ vexa_url: 'https://a.fr', devis_url: 'https://b.fr' }).map((l) => l.nom)).toEqual([
      'Vexa',
      'Devis',
    ]);
    expect(liensExternes({ vexa_url: '  ', devis_url: undefined })).toEqual([]);
  });
});

// The first expectation fixes the French long form with its capital; a null date gives the queue
// text instead.
it('texte de date : majuscule de la date longue, ou la file d’attente', () => {
  expect(texteDateMission(uneMission({ date: '2025-03-03' }))).toBe('Lundi 3 mars 2025');
  expect(texteDateMission(uneMission({ date: null }))).toBe("En file d'attente");
});
