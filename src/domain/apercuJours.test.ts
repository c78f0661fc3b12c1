/*
 * Checks the compact 21-day preview from its small text helpers up to the stored JSON. Sorting and
 * mission summaries are reached through the public builder, whose result is read back by day. The
 * last group freezes the date and runs the write against a fake platform, first to see what is
 * stored, then to show that a failure leaves the earlier value untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import {
  CLE_APERCU_JOURS,
  construireApercuJours,
  ecrireApercuJours,
  heureCourte,
  resumeHoraires,
  texteOuNul,
  type ApercuJours,
} from './apercuJours';
import type { Mission } from './enregistrements';
import { creerEcrivain } from '../platform/ecrivain';
import { uneMission, unLieu } from '../../essai/fabriques/domaine';

/**
 * First day of the window in most cases; 21 days from here end on 2025-03-23 included.
 */
const PREMIER = '2025-03-03';

/** Mission sans aucune heure ni échéance, à compléter par cas. */
function sansHeure(partiel: Partial<Mission> = {}): Mission {
  // The hours are cleared so that a row sees only the ones it sets. `partiel` is spread last and
  // can therefore replace even the date.
  return uneMission({
    heure_debut: null,
    heure_arrivee_requise: null,
    heure_depart_calculee: null,
    date: PREMIER,
    ...partiel,
  });
}

/**
 * Goes through `construireApercuJours` because the summary and comparison functions are not
 * exported. The generation time is irrelevant here, hence 0.
 */
const jour = (missions: Mission[], date = PREMIER, notes: Record<string, string> = {}) =>
  construireApercuJours(missions, notes, PREMIER, 0).jours[date];

describe('petits textes', () => {
  // The hour loses its leading zero but the minutes keep theirs: '14:05' gives '14h05'. Midnight
  // must stay '0h' and not be taken for a missing hour.
  it.each([
    ['08:30', '8h30'],
    ['08:00', '8h'],
    ['14:05', '14h05'],
    ['00:00', '0h'],
    ['23:59', '23h59'],
  ])('heureCourte(%s) = %s', (heure, attendu) => {
    expect(heureCourte(heure)).toBe(attendu);
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['  \n ', null],
    ['  Nacelle  ', 'Nacelle'],
  ])('texteOuNul(%j) = %j', (texte, attendu) => {
    expect(texteOuNul(texte)).toBe(attendu);
  });

  // The row with three hours lists them out of order on purpose, to show that the output order
  // comes from the code. The last row shows that a deadline hour means nothing without its date.
  it.each([
    { cas: 'aucune heure', mission: sansHeure(), attendu: null },
    { cas: 'dépôt seul', mission: sansHeure({ heure_debut: '07:00' }), attendu: 'Dépôt : 7h' },
    {
      cas: 'dans l’ordre dépôt, départ, sur place',
      mission: sansHeure({
        heure_arrivee_requise: '08:30',
        heure_debut: '07:15',
        heure_depart_calculee: '07:45',
      }),
      attendu: 'Dépôt : 7h15 · Départ : 7h45 · Sur place : 8h30',
    },
    {
      cas: 'échéance sans heure',
      mission: sansHeure({ echeance_date: '2025-03-03' }),
      attendu: 'Échéance : 3 mars',
    },
    {
      cas: 'échéance avec heure',
      mission: sansHeure({
        heure_arrivee_requise: '09:00',
        echeance_date: '2025-03-03',
        echeance_heure: '14:00',
      }),
      attendu: 'Sur place : 9h · Échéance : 3 mars - 14h',
    },
    {
      cas: 'heure d’échéance sans date ignorée',
      mission: sansHeure({ echeance_heure: '14:00' }),
      attendu: null,
    },
  ])('resumeHoraires : $cas', ({ mission, attendu }) => {
    expect(resumeHoraires(mission)).toBe(attendu);
  });
});

describe('construireApercuJours', () => {
  it('sans mission : exactement 21 jours dans l’ordre du calendrier, chacun vide', () => {
    const apercu = construireApercuJours([], {}, '2025-03-20', 1741000000000);
    // Date strings are not integer-like keys, so Object.keys returns them in insertion order; the
    // checks below therefore cover the order of the days as well as their number.
    const dates = Object.keys(apercu.jours);
    expect(dates).toHaveLength(21);
    // La fenêtre traverse le passage à l'heure d'été (nuit du 29 au 30 mars).
    expect(dates.slice(8, 12)).toEqual(['2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31']);
    // Index 20 is the last day: 20 March plus 20 days is 9 April. A step of fixed hours across the
    // clock change could repeat or skip a date.
    expect(dates[20]).toBe('2025-04-09');
    expect(apercu.version).toBe(1);
    expect(apercu.genere_le).toBe(1741000000000);
    expect(Object.values(apercu.jours).every((j) => j.notes === null && j.missions.length === 0)).toBe(true);
  });

  it('notes rognées, blanches lues comme absentes', () => {
    const notes = { '2025-03-03': '  Livraison  ', '2025-03-04': '   ' };
    const { jours } = construireApercuJours([], notes, PREMIER, 0);
    expect([jours['2025-03-03'].notes, jours['2025-03-04'].notes]).toEqual(['Livraison', null]);
  });

  // The window includes its first day and the twentieth day after it: 3 March plus 20 is 23 March,
  // and the 24th is out.
  it.each([
    { cas: 'le premier jour', date: PREMIER, dedans: true },
    { cas: 'vingt jours après', date: '2025-03-23', dedans: true },
    { cas: 'vingt et un jours après', date: '2025-03-24', dedans: false },
    { cas: 'la veille', date: '2025-03-02', dedans: false },
    { cas: 'sans date', date: null, dedans: false },
  ])('fenêtre : $cas', ({ date, dedans }) => {
    const apercu = construireApercuJours([uneMission({ id: 'x', date })], {}, PREMIER, 0);
    // Gathers the ids from all days, so a mission outside the window is shown to be absent
    // everywhere, not merely missing from its own date.
    const ids = Object.values(apercu.jours).flatMap((j) => j.missions.map((m) => m.id));
    expect(ids).toEqual(dedans ? ['x'] : []);
  });

  it('tri : heure d’abord (en texte), puis intitulé en ordre français ; sans heure à la fin', () => {
    // Each timed mission takes its hour from a different field. Two share 08:00 to force the
    // comparison by title, and the other three have none. Plain code-unit order would put 'É'
    // after 'Z' and lower case after upper case; French collation puts 'Élagage' before 'Enrobé'
    // and 'abri' between 'Abattage' and 'Ébénisterie'.
    const missions = [
      sansHeure({ intitule: 'Abattage' }),
      sansHeure({ intitule: 'Enrobé', heure_debut: '08:00' }),
      sansHeure({ intitule: 'Zinguerie', heure_depart_calculee: '07:30' }),
      sansHeure({ intitule: 'Élagage', heure_arrivee_requise: '08:00' }),
      sansHeure({ intitule: 'abri de jardin' }),
      sansHeure({ intitule: 'Ébénisterie' }),
    ];
    expect(jour(missions).missions.map((m) => [m.intitule, m.heure])).toEqual([
      ['Zinguerie', '07:30'],
      ['Élagage', '08:00'],
      ['Enrobé', '08:00'],
      ['Abattage', null],
      ['abri de jardin', null],
      ['Ébénisterie', null],
    ]);
  });

  it('résumé d’une mission complète', () => {
    // Padded names, an empty town and blank contact members exercise the trimming in one go. The
    // expected schedule has no departure, so the factory must leave `heure_depart_calculee` empty.
    const mission = uneMission({
      id: 'm1',
      intitule: 'Pose de gouttières',
      date: PREMIER,
      statut: 'a_confirmer',
      heure_debut: '07:30',
      heure_arrivee_requise: '08:00',
      lieu: unLieu({
        mode: 'coordonnees_gps',
        adresse: ' 4 chemin du Lac ',
        ville: '',
        latitude: 45.5,
        longitude: 4.25,
      }),
      operaires_affectes: [
        { id: 'o1', prenom: ' Julien', nom: 'Durand ', permis: true },
        { id: 'o2', prenom: 'Inès', nom: 'Moreau', permis: false },
      ],
      vehicules_affectes: [
        { id: 'v1', nom: 'Fourgon 1', immatriculation: null, nombre_places: 3, photo_principale_id: null },
        { id: 'v2', nom: 'Nacelle', immatriculation: null, nombre_places: 2, photo_principale_id: null },
      ],
      contacts: [
        { libelle: ' Gardien ', numero: ' 06 12 34 56 78 ' },
        { libelle: '  ', numero: '0472000000' },
        { libelle: 'Sans numéro', numero: '   ' },
      ],
    });
    // Of three contacts two remain: a blank label becomes null, but a blank number removes the
    // contact, since there is nothing to call. The empty town leaves no trailing comma in the
    // navigation address.
    expect(jour([mission]).missions).toEqual([
      {
        id: 'm1',
        intitule: 'Pose de gouttières',
        heure: '07:30',
        horaires: 'Dépôt : 7h30 · Sur place : 8h',
        statut: 'À confirmer',
        lieu: '4 chemin du Lac',
        equipe: 'Julien Durand, Inès Moreau',
        vehicules: 'Fourgon 1, Nacelle',
        latitude: 45.5,
        longitude: 4.25,
        adresse_navigation: '4 chemin du Lac',
        contacts: [
          { libelle: 'Gardien', numero: '06 12 34 56 78' },
          { libelle: null, numero: '0472000000' },
        ],
      },
    ]);
  });

  it.each([
    {
      cas: 'opéraires sans nom',
      partiel: { operaires_affectes: [{ id: 'o', prenom: '', nom: ' ', permis: false }] },
      attendu: { equipe: null },
    },
    {
      cas: 'un opéraire sans nom parmi d’autres ne laisse pas de virgule en trop',
      partiel: {
        operaires_affectes: [
          { id: 'o', prenom: '', nom: '', permis: false },
          { id: 'p', prenom: 'Inès', nom: 'Moreau', permis: false },
        ],
      },
      attendu: { equipe: 'Inès Moreau' },
    },
    {
      cas: 'sans véhicules ni contacts (membres absents)',
      partiel: { vehicules_affectes: undefined, contacts: undefined },
      attendu: { vehicules: null, contacts: [] },
    },
    {
      cas: 'adresse et ville jointes, coordonnées absentes',
      partiel: { lieu: unLieu({ adresse: '12 rue des Tilleuls', ville: 'Lyon' }) },
      attendu: { adresse_navigation: '12 rue des Tilleuls, Lyon', latitude: null, longitude: null },
    },
    {
      cas: 'lieu à définir',
      partiel: { lieu: unLieu({ mode: 'non_defini', adresse: null, ville: null }) },
      attendu: { lieu: 'Localisation à définir', adresse_navigation: null },
    },
  ])('résumé : $cas', ({ partiel, attendu }) => {
    const mission = uneMission({ date: PREMIER, ...partiel });
    // Spreading an undefined member leaves the key present with that value; deleting it makes the
    // member truly missing, as the case name says.
    if ('vehicules_affectes' in partiel) delete mission.vehicules_affectes;
    if ('contacts' in partiel) delete mission.contacts;
    // Compares only the members listed in the row; the rest of the summary is covered by the
    // complete case above.
    expect(jour([mission]).missions[0]).toMatchObject(attendu);
  });
});

describe('ecrireApercuJours', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so awaiting a write never depends on advancing a fake
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-03T06:30:00Z'));
  });
  // Restores the real clock so the frozen date does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('écrit le texte JSON sous sa clé, daté du moment de l’écriture', async () => {
    const plateforme = creerPlateformeFactice();
    await ecrireApercuJours(
      [uneMission({ id: 'm', date: PREMIER })],
      {},
      PREMIER,
      creerEcrivain(plateforme.preferences, CLE_APERCU_JOURS),
    );
    const ecrit = JSON.parse(plateforme.controles.preferences.get(CLE_APERCU_JOURS)!) as ApercuJours;
    // The frozen instant proves that the timestamp is taken from the clock during the call, as no
    // time is passed in.
    expect(ecrit.genere_le).toBe(Date.parse('2025-03-03T06:30:00Z'));
    expect(ecrit.jours[PREMIER].missions.map((m) => m.id)).toEqual(['m']);
  });

  it.each([
    {
      cas: 'écriture refusée',
      casser: (p: ReturnType<typeof creerPlateformeFactice>) => p.controles.echouerEcriturePreferences(),
      missions: [],
    },
    {
      cas: 'mission illisible pendant la construction',
      // Nothing is broken on the platform here: the failure comes from the mission itself. Its
      // null `lieu` makes the summary throw, and its date must lie inside the window, otherwise
      // the mission would be skipped and nothing would fail.
      casser: () => {},
      missions: [{ ...uneMission({ date: PREMIER }), lieu: null } as unknown as Mission],
    },
  ])('ne rejette jamais et garde l’aperçu précédent : $cas', async ({ casser, missions }) => {
    // The seeded value is a mere marker, not JSON; finding it again at the end shows that the key
    // was not overwritten.
    const plateforme = creerPlateformeFactice({ preferences: { [CLE_APERCU_JOURS]: 'précédent' } });
    casser(plateforme);
    const ecrivain = creerEcrivain(plateforme.preferences, CLE_APERCU_JOURS);
    // Awaiting a resolved undefined checks that the error is not passed on to the caller.
    await expect(ecrireApercuJours(missions, {}, PREMIER, ecrivain)).resolves.toBeUndefined();
    expect(plateforme.controles.preferences.get(CLE_APERCU_JOURS)).toBe('précédent');
  });
});
