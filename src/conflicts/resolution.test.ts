/*
 * Exercises the reading of a refused write and the "keep my version" choice, mostly on one
 * scenario: a mission seen at version 3 whose title the server changed in version 4. Small
 * builders supply an in-memory store, a queue and conflicting intentions, which each case then
 * alters. The first groups check what the analysis reports and how the two sides are rebuilt from
 * partial data. The later ones run the resolution and look at what remains in the queue. The last
 * test goes through the real outbox and stored preferences, to cover entries that have no `base`
 * key.
 */
import { describe, expect, it } from 'vitest';
import { uneHabilitation, uneMission } from '../../essai/fabriques/domaine';
import { uneIntention } from '../../essai/fabriques/sync';
import type { Mission } from '../domain/enregistrements';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import { CLE_OUTBOX, creerOutbox } from '../sync/creerOutbox';
import type { Intention } from '../sync/intention';
import {
  analyserConflit,
  conserverMaVersion,
  enteteConflit,
  libellesComparaison,
  versionServeur,
  vueIntention,
  vueServeur,
  type FileResolution,
  type LectureMagasin,
} from './resolution';
import { vueCharge } from './vueCharge';

/**
 * Fixed clock value, so a test can recognise when the current time was used in place of a server
 * version.
 */
const MAINTENANT = '2025-03-05T10:00:00.000Z';

/**
 * By default the store knows no mission, so views and headers must come from the intention itself
 * unless a test passes a local mission.
 */
function magasinDe(missions: Mission[] = [], habilitations = [uneHabilitation({ id: 'h1', nom: 'AIPR' })]) {
  const lecture: LectureMagasin = {
    mission: (id) => missions.find((m) => m.id === id),
    habilitations: () => habilitations,
  };
  return lecture;
}

/** File en mémoire qui garde la trace de ce que la résolution lui a fait. */
function fileDe(intentions: Intention[]) {
  // The copy keeps the caller's array untouched. Later operations reassign `liste` rather than
  // mutate it, so an array obtained earlier from `intentions()` does not change.
  let liste = [...intentions];
  const file: FileResolution = {
    intentions: () => liste,
    retirer: (id) => (liste = liste.filter((i) => i.id !== id)),
    remplacer: (id, i) => (liste = liste.map((x) => (x.id === id ? i : x))),
    // Puts the entry back to waiting against the given version. An undefined `base` leaves the
    // entry's own in place, whereas null would overwrite it.
    reprendre: (id, version, base) =>
      (liste = liste.map((x) =>
        x.id === id
          ? {
              ...x,
              etat: 'en_attente',
              version_vue: version,
              ...(base !== undefined ? { base } : {}),
              motif: null,
              serveur: null,
            }
          : x,
      )),
  };
  // `liste` is returned as a function because the variable is reassigned; returning the array
  // itself would freeze the initial state.
  return { file, liste: () => liste };
}

// L'état de départ, puis le serveur qui a changé l'intitulé entre-temps.
const depart = uneMission({ id: 'm1', intitule: 'Toiture', notes: null, version: 3 });
/**
 * Spread from `depart` so that title and version are the only differences, which is why `intitule`
 * is the one field expected in `leurs`.
 */
const surServeur = uneMission({ ...depart, intitule: 'Toiture et gouttières', version: 4 });

/**
 * Starts from the flat view of `depart` without status, time spent and habilitations. With no
 * changes passed, nothing in the charge differs from the base.
 */
const chargeModifier = (changements: Record<string, unknown>) => {
  const v = vueCharge(depart);
  const { statut: _s, temps_passe_minutes: _t, habilitations_requises: _h, ...charge } = v;
  return { ...charge, ...changements };
};

/**
 * `partiel` is spread last, so a case can replace the defaults, including `base: null` to remove
 * the starting state.
 */
function enConflit(partiel: Partial<Intention>): Intention {
  return uneIntention({
    cible: 'm1',
    base: vueCharge(depart),
    serveur: surServeur,
    etat: 'conflit',
    motif: 'Mission modifiée entre-temps',
    version_vue: 3,
    ...partiel,
  });
}

describe('analyserConflit', () => {
  // The cases share the same base and server record; only the type and charge vary. Where
  // `intitule` is missing from `leurs`, my own title had changed too.
  it.each([
    {
      cas: 'modifier : mes notes, leur intitulé',
      intention: { type: 'modifier' as const, charge: chargeModifier({ notes: 'Clés chez le gardien' }) },
      miens: ['notes'],
      leurs: ['intitule'],
      deuxCotes: [],
    },
    {
      cas: 'modifier : intitulé changé des deux côtés',
      intention: { type: 'modifier' as const, charge: chargeModifier({ intitule: 'Toiture sud' }) },
      miens: [],
      leurs: [],
      deuxCotes: ['intitule'],
    },
    {
      cas: 'modifier : même intitulé des deux côtés',
      intention: { type: 'modifier' as const, charge: chargeModifier({ intitule: 'Toiture et gouttières' }) },
      miens: [],
      leurs: [],
      deuxCotes: [],
    },
    {
      cas: 'supprimer : seulement leurs changements',
      intention: { type: 'supprimer' as const, charge: {} },
      miens: [],
      leurs: ['intitule'],
      deuxCotes: [],
    },
    {
      cas: 'date à null : date et statut de mon côté',
      intention: { type: 'date' as const, charge: { date: null } },
      miens: ['date', 'statut'],
      leurs: ['intitule'],
      deuxCotes: [],
    },
  ])('$cas', ({ intention, miens, leurs, deuxCotes }) => {
    const i = enConflit(intention);
    // The queue holds this intention alone, so its rank is 0 and nothing can precede it.
    const a = analyserConflit(i, magasinDe(), fileDe([i]).file);
    expect(a.diff.miens.map((e) => e.champ)).toEqual(miens);
    expect(a.diff.leurs.map((e) => e.champ)).toEqual(leurs);
    expect(a.diff.deuxCotes.map((e) => e.champ)).toEqual(deuxCotes);
    expect(a.diff.degrade).toBe(false);
    expect(a.suppression).toBe(intention.type === 'supprimer');
    // The header reads the base first, so it shows "Toiture" even in the cases where I, the server
    // or both renamed the mission.
    expect(a.entete).toEqual({ intitule: 'Toiture', date: '2025-03-03', statut: 'programmee' });
  });

  it('une affectation bloquée derrière une modification : héritée, précédée, comparaison vide', () => {
    const premiere = enConflit({ type: 'modifier', charge: chargeModifier({ notes: 'x' }) });
    const affectation = enConflit({
      type: 'affecter-operaire',
      charge: { operaire_id: 'o1' },
      base: null,
      version_vue: null,
      enchainee: true,
    });
    // Aimed at another mission and placed at the head of the queue: it sits before `premiere` but
    // must not count as preceding it, since the target differs.
    const autre = enConflit({ cible: 'm2', type: 'statut', charge: { statut: 'confirmee' } });
    const { file } = fileDe([autre, premiere, affectation]);
    const a = analyserConflit(affectation, magasinDe(), file);
    // `affectation` is at rank 2 and `premiere`, at rank 1, targets the same mission, hence
    // `precedeeParDAutres`.
    expect(a).toMatchObject({ heritee: true, suppression: false, precedeeParDAutres: true });
    // `degrade` stays false although the base is null: an assignment yields no view, so the
    // analysis returns an empty result before any comparison runs.
    expect(a.diff).toEqual({ miens: [], leurs: [], deuxCotes: [], degrade: false, ecarts: [] });
    expect(analyserConflit(premiere, magasinDe(), file).precedeeParDAutres).toBe(false);
  });

  it('notes du jour : trois voies avec une base, deux sans', () => {
    // `base` is typed `unknown` so the same builder can produce an entry with a starting state and
    // one without.
    const notes = (base: unknown) =>
      uneIntention({
        type: 'notes',
        cible: '2025-02-02',
        charge: { notes: 'Réunion 7h' },
        base: base as Record<string, unknown>,
        serveur: { date: '2025-02-02', notes: 'Réunion 8h' },
        etat: 'conflit',
      });
    // The queue is empty here, so the intention is not found in it; the analysis still works and
    // reports nothing ahead of it.
    const avecBase = analyserConflit(notes({ notes: 'Réunion' }), magasinDe(), fileDe([]).file);
    expect(avecBase.entete).toEqual({ intitule: 'Notes du jour', date: '2025-02-02', statut: null });
    expect(avecBase.diff.deuxCotes).toEqual([
      {
        champ: 'notes',
        libelle: 'Notes du jour',
        avant: 'Réunion',
        vous: 'Réunion 7h',
        serveur: 'Réunion 8h',
      },
    ]);
    const sansBase = analyserConflit(notes(undefined), magasinDe(), fileDe([]).file);
    expect(sansBase.diff.degrade).toBe(true);
    // "Réunion 7h" against "Réunion 8h" gives a single two-way difference, with no claim about who
    // changed the notes.
    expect(sansBase.diff.ecarts).toHaveLength(1);
  });
});

describe('côtés de la comparaison', () => {
  it('date sans base : pas de statut déduit ; avec base en attente, programmée', () => {
    const i = uneIntention({ type: 'date', charge: { date: '2025-03-10' } });
    // Without a base the previous status is unknown, so the key is left out instead of showing a
    // status change that may not exist.
    expect(vueIntention(i, null)).toEqual({ date: '2025-03-10' });
    const base = vueCharge(uneMission({ date: null, statut: 'en_attente' }));
    expect(vueIntention(i, base)).toEqual({ date: '2025-03-10', statut: 'programmee' });
  });

  it('modifier : origine du trajet et récurrence prises de la base, trajet aussi sauf en durée manuelle', () => {
    const base = vueCharge(
      uneMission({ trajet_minutes: 20, recurrence: { type: 'hebdomadaire', operaire_defaut_id: null } }),
    );
    // The values deliberately disagree with the base: 45 minutes against 20, no recurrence against
    // a weekly one, another origin mode.
    const charge = {
      lieu_mode: 'adresse',
      trajet_minutes: 45,
      recurrence_type: null,
      trajet_origine_mode: 'mission',
    };
    const i = uneIntention({ type: 'modifier', charge });
    // The base wins on these keys: 45 becomes 20 because `lieu_mode` is "adresse", and the null
    // recurrence becomes "hebdomadaire" again.
    expect(vueIntention(i, base)).toMatchObject({
      trajet_minutes: 20,
      recurrence_type: 'hebdomadaire',
      trajet_origine_mode: 'defaut',
    });
    const manuel = uneIntention({ type: 'modifier', charge: { ...charge, lieu_mode: 'duree_manuelle' } });
    // With a manual duration the travel time is my own input, so 45 is kept.
    expect(vueIntention(manuel, base)?.trajet_minutes).toBe(45);
    // With no base there is nothing to copy from, so the 45 of the charge also stays.
    expect(vueIntention(i, null)?.trajet_minutes).toBe(45);
  });

  it('serveur incomplet : base, sinon mission locale, sinon vue vide, recouverte de ce que le serveur porte', () => {
    const locale = uneMission({ id: 'm1', intitule: 'Locale', notes: 'n' });
    // Lacks `trajet_origine` and `habilitations_requises`, so it does not pass as a full record.
    // The status 42 has the wrong type, and `lieu` is not among the keys picked up.
    const i = uneIntention({
      serveur: { intitule: 'Serveur', date: null, statut: 42, notes: null, lieu: 'x' },
    });
    const base = vueCharge(uneMission({ intitule: 'Base', statut: 'confirmee' }));
    // "Serveur" and the two nulls come from the server; the status stays "confirmee" because 42
    // was refused.
    expect(vueServeur(i, base, magasinDe([locale]))).toMatchObject({
      intitule: 'Serveur',
      date: null,
      statut: 'confirmee',
      notes: null,
    });
    // With no base, the local mission supplies the remaining keys, such as `lieu_mode`, under the
    // server's title.
    expect(vueServeur(i, null, magasinDe([locale]))).toMatchObject({
      intitule: 'Serveur',
      lieu_mode: 'adresse',
    });
    const vide = vueServeur(uneIntention({ serveur: null }), null, magasinDe());
    expect(vide).toMatchObject({ intitule: null, statut: null, habilitations_requises: [] });
    // These keys must be absent from the blank view, not merely null.
    expect(Object.hasOwn(vide, 'contacts') || Object.hasOwn(vide, 'devis_url')).toBe(false);
  });

  it('noms des habilitations : magasin, puis serveur, puis mission locale, puis avant', () => {
    const locale = uneMission({ id: 'm1', habilitations_requises: [{ id: 'h2', nom: 'Local' }] });
    const i = uneIntention({
      serveur: {
        habilitations_requises: [
          { id: 'h1', nom: 'AIPR (serveur)' },
          { id: 'h2', nom: 'Serveur' },
          { id: 3 },
        ],
      },
      avant: { habilitations_requises: [{ id: 'h3', nom: 'Avant' }] },
    });
    // The sources are read in the order of the title and a later name replaces an earlier one: h1
    // goes from "AIPR" to "AIPR (serveur)", h2 from "Serveur" to "Local". The entry with id 3 is
    // skipped because its id is not text.
    const { habilitation } = libellesComparaison(i, magasinDe([locale]));
    // A `Map` keeps the position of the first insertion, so h2 stays second although its name was
    // replaced.
    expect([...(habilitation as Map<string, string>)]).toEqual([
      ['h1', 'AIPR (serveur)'],
      ['h2', 'Local'],
      ['h3', 'Avant'],
    ]);
  });

  // The second base has a title made of spaces, which is passed over in favour of the local
  // mission. "Avant" is not reached in either case.
  it.each([
    { cas: 'base', base: { intitule: 'Base', date: '2025-01-02', statut: 'confirmee' }, attendu: 'Base' },
    { cas: 'mission locale, base sans intitulé', base: { intitule: '  ' }, attendu: 'Locale' },
  ])('en-tête : $cas', ({ base, attendu }) => {
    const i = uneIntention({ avant: { intitule: 'Avant' } });
    expect(enteteConflit(i, base, magasinDe([uneMission({ id: 'm1', intitule: 'Locale' })])).intitule).toBe(
      attendu,
    );
  });

  it('en-tête sans rien de lisible : « Mission », statut inconnu écarté', () => {
    // The empty title in `avant` is skipped, so the server's record is used; its status "annulee"
    // is not a listed one and becomes null.
    const i = uneIntention({ avant: { intitule: '' }, serveur: { intitule: 'Serveur', statut: 'annulee' } });
    expect(enteteConflit(i, null, magasinDe())).toEqual({ intitule: 'Serveur', date: null, statut: null });
    expect(enteteConflit(uneIntention({ avant: null, serveur: null }), null, magasinDe())).toEqual({
      intitule: 'Mission',
      date: null,
      statut: null,
    });
  });

  // A numeric version wins over the date; the text "7" does not count as a version, so the date is
  // used. An array is not read as a record and gives null.
  it.each([
    { serveur: { version: 7, mis_a_jour_le: 't' }, attendu: 7 },
    { serveur: { version: '7', mis_a_jour_le: 't' }, attendu: 't' },
    { serveur: [], attendu: null },
  ])('version du serveur de $serveur', ({ serveur, attendu }) => {
    expect(versionServeur(uneIntention({ serveur }))).toBe(attendu);
  });
});

describe('conserverMaVersion', () => {
  // Returns the queue after the resolution: an empty array means the entry was removed, one
  // element means it was resumed.
  const reprise = (i: Intention) => {
    const { file, liste } = fileDe([i]);
    conserverMaVersion(i, file, () => MAINTENANT);
    return liste();
  };

  it('modifier de mes notes contre leur intitulé : modification partielle de mes notes seules', () => {
    const i = enConflit({
      type: 'modifier',
      charge: chargeModifier({ notes: ' Clés chez le gardien ' }),
      enchainee: true,
    });
    // The whole entry is compared, so `enchainee` and the id must survive. The notes are trimmed,
    // and the charge leaves out the title, so the server's new title is not overwritten.
    expect(reprise(i)).toEqual([
      {
        ...i,
        type: 'modifier-partiel',
        charge: { notes: 'Clés chez le gardien' },
        version_vue: 4,
        base: vueCharge(surServeur),
        etat: 'en_attente',
        motif: null,
        serveur: null,
      },
    ]);
  });

  it('lieu passé en durée manuelle : les cinq clés du lieu et le trajet', () => {
    const i = enConflit({
      type: 'modifier',
      charge: chargeModifier({ lieu_mode: 'duree_manuelle', trajet_minutes: 35 }),
    });
    // Address and town did not change, yet they are sent, because the location's keys go as one
    // block. The 35 minutes accompany them since the mode is "duree_manuelle".
    expect(reprise(i)[0].charge).toEqual({
      lieu_mode: 'duree_manuelle',
      lieu_latitude: null,
      lieu_longitude: null,
      lieu_adresse: '12 rue des Tilleuls',
      lieu_ville: 'Lyon',
      trajet_minutes: 35,
    });
  });

  // In these cases my version adds nothing to the starting state, so there is nothing left to
  // send, even though the server did change.
  it.each([
    { cas: 'modifier sans changement', partiel: { type: 'modifier' as const, charge: chargeModifier({}) } },
    { cas: 'statut égal à la base', partiel: { type: 'statut' as const, charge: { statut: 'programmee' } } },
    {
      cas: 'notes égales après les espaces',
      partiel: {
        type: 'notes' as const,
        cible: '2025-02-02',
        charge: { notes: '  Réunion ' },
        base: { notes: 'Réunion' },
        serveur: { notes: 'Autre' },
      },
    },
  ])('$cas : retirée', ({ partiel }) => {
    expect(reprise(enConflit(partiel))).toEqual([]);
  });

  // The expectations are partial: they list what the resumed entry must carry, while the assertion
  // below adds the reset of state, reason and server copy. A deletion is resumed even though it
  // modifies no field.
  it.each([
    {
      cas: 'statut réellement changé : reprise contre la version du serveur',
      partiel: { type: 'statut' as const, charge: { statut: 'confirmee' } },
      attendu: { type: 'statut', version_vue: 4, base: vueCharge(surServeur) },
    },
    {
      cas: 'supprimer : reprise de la suppression',
      partiel: { type: 'supprimer' as const, charge: {} },
      attendu: { type: 'supprimer', version_vue: 4, base: vueCharge(surServeur) },
    },
    {
      cas: 'affectation héritée : reprise telle quelle, base gardée',
      partiel: { type: 'affecter-operaire' as const, charge: { operaire_id: 'o1' }, base: null },
      attendu: { type: 'affecter-operaire', charge: { operaire_id: 'o1' }, version_vue: 4, base: null },
    },
    {
      cas: 'modifier, serveur sans version : toute la saisie, datée de maintenant',
      partiel: {
        type: 'modifier' as const,
        charge: chargeModifier({ notes: 'x' }),
        serveur: { ...surServeur, version: undefined, mis_a_jour_le: undefined },
      },
      attendu: { type: 'modifier', charge: chargeModifier({ notes: 'x' }), version_vue: MAINTENANT },
    },
    {
      cas: 'notes changées : nouvelles notes de départ prises du serveur',
      partiel: {
        type: 'notes' as const,
        cible: '2025-02-02',
        charge: { notes: 'Réunion 7h' },
        base: { notes: 'Réunion' },
        serveur: { notes: null, version: 2 },
      },
      attendu: { type: 'notes', version_vue: 2, base: { notes: null } },
    },
  ])('$cas', ({ partiel, attendu }) => {
    const [apres] = reprise(enConflit(partiel));
    // In the case without a server version, `type` stays "modifier" with the full charge: the
    // reduction to my changes needs a version to be sent against.
    expect(apres).toMatchObject({ ...attendu, etat: 'en_attente', motif: null, serveur: null });
  });
});

describe('écriture d’une ancienne version, sans état de départ', () => {
  it('relue de la file stockée : comparaison à deux voies, puis toute la saisie contre la version du serveur', async () => {
    // Forme stockée par une version de l'application antérieure à l'état de départ : pas de clé `base`.
    const { base: _base, ...ancienne } = enConflit({
      id: 'ancienne',
      type: 'modifier',
      charge: chargeModifier({ notes: 'Clés chez le gardien' }),
    });
    // The entry passes through JSON and the stored preferences, so the real outbox reads it as it
    // would at start-up.
    const plateforme = creerPlateformeFactice({ preferences: { [CLE_OUTBOX]: JSON.stringify([ancienne]) } });
    const outbox = creerOutbox({ preferences: plateforme.preferences });
    // The stored queue is loaded here, before the first call to `intentions()`.
    await outbox.initialiser();
    const [lue] = outbox.intentions();
    // Checks the premise of the test: reading the queue back must not add a `base` key.
    expect(Object.hasOwn(lue, 'base')).toBe(false);

    const a = analyserConflit(lue, magasinDe(), outbox);
    expect(a.diff.degrade).toBe(true);
    // The title is listed although my edit left it alone: without a starting state, the server's
    // change looks like any other difference. The dash is the display of empty notes.
    expect(a.diff.ecarts.map((e) => [e.champ, e.vous, e.serveur])).toEqual([
      ['intitule', 'Toiture', 'Toiture et gouttières'],
      ['notes', 'Clés chez le gardien', '—'],
    ]);

    conserverMaVersion(lue, outbox, () => MAINTENANT);
    // `type` and `charge` come unchanged from `lue`, since my changes cannot be isolated. The
    // entry gains the server's view as its starting state, so a later conflict can be compared
    // three ways.
    expect(outbox.intentions()).toEqual([
      { ...lue, etat: 'en_attente', version_vue: 4, base: vueCharge(surServeur), motif: null, serveur: null },
    ]);
  });
});
