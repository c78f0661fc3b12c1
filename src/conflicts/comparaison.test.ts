/*
 * Checks the conflict comparison from the bottom up: normalising and comparing single values,
 * turning fields into text, flattening a mission or a payload, then comparing base, local and
 * server versions. The inputs are small literal records, except for one mission from a factory,
 * and the cases do not share mutable state. The same label tables serve the text and comparison
 * tests, so several expected strings depend on the real status and priority vocabularies.
 */
import { describe, expect, it } from 'vitest';
import { uneMission } from '../../essai/fabriques/domaine';
import { libellesPriorite, libellesStatut } from '../domain/vocabulaires';
import {
  afficherChamp,
  champEgal,
  contactsNormalises,
  normaliser,
  valeursEgales,
  type Libelles,
  type NomChamp,
  type VueCharge,
} from './champs';
import { champsModifies, chargePartielle, comparer, comparerNotes } from './comparaison';
import { vueCharge, vueChargePartielle } from './vueCharge';

/**
 * Status and priority labels come from the application, so renaming one there also changes what is
 * expected here. The ability names are local to the tests.
 */
const libelles: Libelles = {
  statut: libellesStatut,
  priorite: libellesPriorite,
  habilitation: { h1: 'Travail en hauteur', h2: 'AIPR' },
};

describe('normalisation et égalité', () => {
  // Each row goes through valeursEgales, so "= null" means that normalising leaves nothing: [1,
  // null] holds no text, and Infinity is not a finite number.
  it.each([
    { cas: 'espaces seuls = null', a: '   ', b: null, egal: true },
    { cas: 'espaces autour', a: '  Toit ', b: 'Toit', egal: true },
    { cas: 'listes dans un autre ordre', a: ['b', 'a'], b: ['a', 'b'], egal: true },
    { cas: 'liste sans texte = null', a: [1, null], b: null, egal: true },
    { cas: 'nombre et texte', a: 5, b: '5', egal: false },
    { cas: 'nombre infini = null', a: Infinity, b: null, egal: true },
    { cas: 'objet = null', a: { x: 1 }, b: undefined, egal: true },
    { cas: 'listes de longueurs différentes', a: ['a'], b: ['a', 'b'], egal: false },
  ])('$cas', ({ a, b, egal }) => {
    expect(valeursEgales(a, b)).toBe(egal);
  });

  it('les listes sont triées par code de caractère', () => {
    // Character codes decide: B is 66, a is 97, z is 122 and é is 233. A sort by language would
    // put é before z.
    expect(normaliser(['é', 'z', 'a', 'B'])).toEqual(['B', 'a', 'z', 'é']);
  });

  it('contacts : sans numéro écartés, libellé vide devient null', () => {
    // Of the four entries only the first survives: "X" has no number, the third is not an object,
    // and the last number is blank. The blank label does not remove the first entry, it only
    // becomes null.
    expect(
      contactsNormalises([{ libelle: ' ', numero: ' 06 ' }, { libelle: 'X' }, 'texte', { numero: '' }]),
    ).toEqual([{ libelle: null, numero: '06' }]);
    expect(contactsNormalises('pas une liste')).toEqual([]);
  });

  // Fills the keys of every mode at once, so a case can show that those outside the current mode
  // are ignored.
  const lieu = (p: VueCharge): VueCharge => ({
    lieu_mode: 'adresse',
    lieu_adresse: '1 rue A',
    lieu_ville: 'Lyon',
    lieu_latitude: 45,
    lieu_longitude: 4,
    ...p,
  });
  // The pairs differ in the raw data on purpose; egal tells whether that difference counts.
  // Changing lieu_latitude from 45 to 46 is ignored under "adresse", while a new lieu_longitude
  // counts under "coordonnees_gps".
  it.each([
    {
      cas: 'deux lieux en durée manuelle, adresses différentes',
      champ: 'lieu',
      a: lieu({ lieu_mode: 'duree_manuelle' }),
      b: lieu({ lieu_mode: 'duree_manuelle', lieu_adresse: 'ailleurs' }),
      egal: true,
    },
    {
      cas: 'même adresse, coordonnées différentes',
      champ: 'lieu',
      a: lieu({}),
      b: lieu({ lieu_latitude: 46 }),
      egal: true,
    },
    {
      cas: 'GPS, coordonnées différentes',
      champ: 'lieu',
      a: lieu({ lieu_mode: 'coordonnees_gps' }),
      b: lieu({ lieu_mode: 'coordonnees_gps', lieu_longitude: 5 }),
      egal: false,
    },
    {
      cas: 'origine mission, autre mission',
      champ: 'trajet_origine',
      a: { trajet_origine_mode: 'mission', trajet_origine_mission_id: 'a' },
      b: { trajet_origine_mode: 'mission', trajet_origine_mission_id: 'b' },
      egal: false,
    },
    {
      cas: 'origine par défaut, le reste ignoré',
      champ: 'trajet_origine',
      a: { trajet_origine_mode: 'defaut', trajet_origine_latitude: 1 },
      b: { trajet_origine_mode: 'defaut' },
      egal: true,
    },
    {
      cas: 'contacts : libellé vide = sans libellé',
      champ: 'contacts',
      a: { contacts: [{ libelle: '', numero: '06' }] },
      b: { contacts: [{ libelle: null, numero: '06' }, { libelle: 'x' }] },
      egal: true,
    },
    {
      cas: 'échéance : heure différente',
      champ: 'echeance',
      a: { echeance_date: '2025-03-03', echeance_heure: '10:00' },
      b: { echeance_date: '2025-03-03', echeance_heure: '11:00' },
      egal: false,
    },
  ] as Array<{ cas: string; champ: NomChamp; a: VueCharge; b: VueCharge; egal: boolean }>)(
    'champEgal, $cas',
    ({ champ, a, b, egal }) => {
      expect(champEgal(champ, a, b)).toBe(egal);
    },
  );
});

describe('textes', () => {
  // Covers the fallbacks as well as the normal texts: missing date, unknown code, blank label,
  // absent coordinate and empty list. An unknown ability id gives "?" beside the known "AIPR".
  it.each([
    { champ: 'date', record: { date: null }, texte: 'Sans date' },
    { champ: 'echeance', record: { echeance_date: null, echeance_heure: '10:00' }, texte: '10:00' },
    {
      champ: 'echeance',
      record: { echeance_date: '2025-01-06', echeance_heure: '10:00' },
      texte: 'lun. 6 janv. · 10:00',
    },
    { champ: 'echeance', record: {}, texte: '—' },
    { champ: 'statut', record: { statut: 'a_confirmer' }, texte: 'À confirmer' },
    { champ: 'priorite', record: { priorite: 'inconnue' }, texte: 'inconnue' },
    {
      champ: 'contacts',
      record: {
        contacts: [
          { libelle: 'Gardien', numero: '06' },
          { libelle: ' ', numero: '07' },
        ],
      },
      texte: 'Gardien : 06 · 07',
    },
    { champ: 'lieu', record: { lieu_mode: 'adresse' }, texte: 'Adresse non renseignée' },
    {
      champ: 'lieu',
      record: { lieu_mode: 'coordonnees_gps', lieu_latitude: 45.123456 },
      texte: 'Position GPS (45.12346, ?)',
    },
    {
      champ: 'lieu',
      record: { lieu_mode: 'coordonnees_gps', lieu_ville: 'Lyon', lieu_latitude: 1, lieu_longitude: 2 },
      texte: 'Lyon (1.00000, 2.00000)',
    },
    { champ: 'lieu', record: { lieu_mode: 'duree_manuelle' }, texte: 'Trajet manuel' },
    { champ: 'lieu', record: { lieu_mode: 'non_defini' }, texte: 'À définir' },
    {
      champ: 'trajet_origine',
      record: { trajet_origine_mode: 'personnalise', trajet_origine_longitude: 4.5 },
      texte: 'Point libre (?, 4.50000)',
    },
    {
      champ: 'trajet_origine',
      record: { trajet_origine_mode: 'mission' },
      texte: "Arrivée d'une autre mission",
    },
    { champ: 'recurrence', record: { recurrence_type: 'mensuelle' }, texte: 'Mensuelle' },
    { champ: 'habilitations_requises', record: { habilitations_requises: ['h2', 'x'] }, texte: 'AIPR, ?' },
    { champ: 'habilitations_requises', record: { habilitations_requises: [] }, texte: '—' },
    { champ: 'trajet_minutes', record: { trajet_minutes: null }, texte: '—' },
    { champ: 'notes', record: { notes: '  ' }, texte: '—' },
  ] as Array<{ champ: NomChamp; record: VueCharge; texte: string }>)(
    'afficherChamp($champ) → $texte',
    ({ champ, record, texte }) => {
      expect(afficherChamp(champ, record, libelles)).toBe(texte);
    },
  );
});

describe('vues de charge', () => {
  it('vueCharge aplatit la mission et normalise ; sans lieu, elle échoue', () => {
    // The title has outer spaces and the abilities come as h2 then h1, so the view must both trim
    // and sort to match what follows.
    const m = uneMission({
      intitule: ' Toit ',
      habilitations_requises: [
        { id: 'h2', nom: 'AIPR' },
        { id: 'h1', nom: 'Hauteur' },
      ],
      recurrence: { type: 'hebdomadaire', operaire_defaut_id: null },
    });
    const vue = vueCharge(m);
    // toMatchObject checks the listed keys and lets the view hold others.
    expect(vue).toMatchObject({
      intitule: 'Toit',
      lieu_mode: 'adresse',
      lieu_ville: 'Lyon',
      trajet_origine_mode: 'defaut',
      recurrence_type: 'hebdomadaire',
      habilitations_requises: ['h1', 'h2'],
      contacts: [],
    });
    const { devis_url: _d, contacts: _c, ...sansOptionnels } = m;
    // A key absent from the mission must stay absent from the view rather than appear with null,
    // because champPresent relies on the existence of the key.
    expect(Object.hasOwn(vueCharge(sansOptionnels as typeof m), 'devis_url')).toBe(false);
    const { lieu: _l, ...sansLieu } = m;
    // The call is wrapped in a function so that expect can catch the exception; called directly,
    // it would end the test before the assertion.
    expect(() => vueCharge(sansLieu as typeof m)).toThrow();
  });

  it('vueChargePartielle ne garde que les clés présentes, habilitations depuis habilitation_ids', () => {
    // toEqual would reveal an extra key: temps_passe_minutes and autre must be gone. notes stays
    // although it is null, because the key was given, and the ids come out sorted under
    // habilitations_requises.
    expect(
      vueChargePartielle({ notes: null, habilitation_ids: ['b', 'a'], temps_passe_minutes: 5, autre: 1 }),
    ).toEqual({
      notes: null,
      habilitations_requises: ['a', 'b'],
    });
  });
});

describe('comparer', () => {
  // The common ancestor of the cases below. It has four fields and no vexa_url or date, which two
  // later tests rely on.
  const base: VueCharge = { intitule: 'Toit', notes: 'A', statut: 'programmee', priorite: 'normal' };

  it('trois voies : miens, leurs, deux côtés ; un même changement des deux côtés n’apparaît pas', () => {
    // Against the base, this side changes intitule, notes and statut while the server changes
    // intitule, notes and priorite. Notes become "B" on both sides and vanish from the result;
    // intitule differs on each side and is the one real clash.
    const mien = { ...base, intitule: 'Toit nord', notes: 'B', statut: 'confirmee' };
    const serveur = { ...base, intitule: 'Toit sud', notes: 'B', priorite: 'urgent' };
    const r = comparer(base, mien, serveur, libelles);
    expect(r.degrade).toBe(false);
    expect(r.deuxCotes).toEqual([
      { champ: 'intitule', libelle: 'Intitulé', avant: 'Toit', vous: 'Toit nord', serveur: 'Toit sud' },
    ]);
    // Only this side touched statut, so the entry holds a before and an after, given as labels and
    // not as codes.
    expect(r.miens).toEqual([
      { champ: 'statut', libelle: 'Statut', avant: 'Programmée', apres: 'Confirmée' },
    ]);
    expect(r.leurs).toEqual([{ champ: 'priorite', libelle: 'Priorité', avant: 'Normale', apres: 'Urgente' }]);
    // ecarts belongs to the mode without a base and stays empty when there is one.
    expect(r.ecarts).toEqual([]);
  });

  it('un champ absent de la base est ignoré en trois voies, mais listé en mode dégradé', () => {
    const mien = { ...base, vexa_url: 'a' };
    const serveur = { ...base, vexa_url: 'b' };
    // With no earlier value for vexa_url, nothing can tell which side changed it, so the field is
    // left out even though "a" and "b" differ.
    expect(comparer(base, mien, serveur, libelles)).toMatchObject({ miens: [], leurs: [], deuxCotes: [] });
    // A null base switches to a direct comparison of the two sides, where the same field is listed
    // without a value from before.
    const degrade = comparer(null, mien, serveur, libelles);
    expect(degrade.degrade).toBe(true);
    expect(degrade.ecarts).toEqual([{ champ: 'vexa_url', libelle: 'Lien Vexa', vous: 'a', serveur: 'b' }]);
  });

  it('notes du jour : trois voies après rognage, ou dégradé sans base', () => {
    // The local " A " equals the base once trimmed, so the server alone has changed the notes.
    expect(comparerNotes('A', ' A ', 'B').leurs).toEqual([
      { champ: 'notes', libelle: 'Notes du jour', avant: 'A', apres: 'B' },
    ]);
    // A null base is a known empty note, not a missing base: the comparison stays three-way and
    // the old value shows as the dash.
    expect(comparerNotes(null, 'x', null).miens).toEqual([
      { champ: 'notes', libelle: 'Notes du jour', avant: '—', apres: 'x' },
    ]);
    // undefined, unlike null, means that no base is known, hence the degraded result. The server's
    // blank text is shown as the dash.
    expect(comparerNotes(undefined, 'x', '  ')).toMatchObject({
      degrade: true,
      ecarts: [{ champ: 'notes', libelle: 'Notes du jour', vous: 'x', serveur: '—' }],
    });
  });

  it('champsModifies : présents et changés, ou tous les présents sans base', () => {
    const mien = { intitule: 'Toit', notes: 'B', date: null };
    // "Toit" is the same as in the base, and a null date does not count as a change when the base
    // has no date, which leaves notes.
    expect(champsModifies(base, mien)).toEqual(['notes']);
    // The result follows the order of the field table, not that of the record, where notes comes
    // before date.
    expect(champsModifies(null, mien)).toEqual(['intitule', 'date', 'notes']);
  });

  it('chargePartielle : lieu en durée manuelle emporte le trajet, jamais le statut', () => {
    // Mixes what must be kept, cleaned and left out: a blank address to turn into null, a contact
    // without a number to drop, and a statut that must not go out.
    const mien: VueCharge = {
      statut: 'confirmee',
      lieu_mode: 'duree_manuelle',
      lieu_adresse: '  ',
      lieu_ville: null,
      lieu_latitude: null,
      lieu_longitude: null,
      trajet_minutes: 40,
      contacts: [{ libelle: 'A', numero: '06' }, { libelle: 'B' }],
    };
    // trajet_minutes was not asked for, yet it comes with lieu because the mode is duree_manuelle.
    // The other keys of lieu are sent as null, and toEqual would fail if statut were there.
    expect(chargePartielle(mien, ['lieu', 'statut', 'contacts'])).toEqual({
      contacts: [{ libelle: 'A', numero: '06' }],
      lieu_mode: 'duree_manuelle',
      lieu_latitude: null,
      lieu_longitude: null,
      lieu_adresse: null,
      lieu_ville: null,
      trajet_minutes: 40,
    });
    // Asking only for fields that a partial payload excludes gives an empty object, not an error.
    expect(chargePartielle(mien, ['statut', 'temps_passe_minutes'])).toEqual({});
  });
});
