/*
 * Pins the exact French wording shown for pending writes and conflicts, comparing whole strings,
 * so a changed space or full stop fails a row. Small builders supply a neutral conflict analysis,
 * and each table row overrides just the members its case depends on. Titles are resolved through a
 * lookup function standing in for the mission store, which lets the fallback from local mission to
 * write content be exercised without real storage.
 */
import { describe, expect, it } from 'vitest';
import { uneMission } from '../../essai/fabriques/domaine';
import { uneIntention } from '../../essai/fabriques/sync';
import type { ResultatComparaison } from './comparaison';
import type { AnalyseConflit } from './resolution';
import { avertissementConflit, estIllisible, extrait, titreIntention } from './textesConflit';

/**
 * Repeats the module's own constant, which is not exported. The two texts have to change together,
 * or the rows for an unknown starting state fail.
 */
const INCONNU =
  "L'état de départ de cette écriture n'est pas connu (elle date d'avant la mise à jour de l'application) : ";

/**
 * `diff` comes after the spread, so a `diff` placed in `partiel` would be overwritten: pass it as
 * the second argument. With no overrides the analysis gives no warning.
 */
function analyse(partiel: Partial<AnalyseConflit>, diff: Partial<ResultatComparaison> = {}): AnalyseConflit {
  return {
    entete: { intitule: 'Toiture', date: null, statut: null },
    suppression: false,
    heritee: false,
    precedeeParDAutres: false,
    ...partiel,
    diff: { miens: [], leurs: [], deuxCotes: [], degrade: false, ecarts: [], ...diff },
  };
}

/**
 * Only `libelle` and `vous` reach the warning; 'a' and 's' are fillers that must not show up in
 * the expected text.
 */
const deuxCotes = (vous: string) => ({
  champ: 'intitule',
  libelle: 'Intitulé',
  avant: 'a',
  vous,
  serveur: 's',
});
const leur = { champ: 'notes', libelle: 'Notes', avant: '—', apres: 'x' };

describe('avertissementConflit', () => {
  // The inherited row carries a two-sided entry to prove that `heritee` wins over it. Sixty x's
  // are cut to 39 plus the ellipsis, and no full stop follows.
  it.each([
    { cas: 'héritée', a: analyse({ heritee: true }, { deuxCotes: [deuxCotes('x')] }), attendu: null },
    {
      cas: 'suppression sans état de départ',
      a: analyse({ suppression: true }, { degrade: true }),
      attendu: `${INCONNU}on ne peut pas dire ce que le serveur a changé. Conserver supprimera la mission malgré tout.`,
    },
    {
      cas: 'suppression après des changements du serveur',
      a: analyse({ suppression: true }, { leurs: [leur] }),
      attendu:
        'Conserver votre version supprimera la mission, y compris avec les modifications du serveur ci-dessus.',
    },
    { cas: 'suppression sans rien du serveur', a: analyse({ suppression: true }), attendu: null },
    {
      cas: 'sans état de départ',
      a: analyse({}, { degrade: true }),
      attendu: `${INCONNU}on ne peut pas dire qui a modifié quoi. Conserver renverra votre saisie complète.`,
    },
    {
      cas: 'deux entrées des deux côtés, point final ajouté',
      a: analyse(
        {},
        { deuxCotes: [deuxCotes('Toiture sud'), { ...deuxCotes('Urgente'), libelle: 'Priorité' }] },
      ),
      attendu:
        'Conserver votre version remplacera la valeur du serveur : Intitulé → Toiture sud ; Priorité → Urgente.',
    },
    {
      cas: 'texte long coupé : fin en « … », sans point',
      a: analyse({}, { deuxCotes: [deuxCotes('x'.repeat(60))] }),
      attendu: `Conserver votre version remplacera la valeur du serveur : Intitulé → ${'x'.repeat(39)}…`,
    },
    { cas: 'seulement des changements d’un côté', a: analyse({}, { leurs: [leur] }), attendu: null },
  ])('$cas', ({ a, attendu }) => {
    expect(avertissementConflit(a)).toBe(attendu);
  });
});

describe('extrait', () => {
  // 40 characters pass unchanged while 41 become 39 plus the ellipsis, which fixes the limit on
  // both sides.
  it.each([
    { texte: 'Clés\n\n  chez   le gardien', attendu: 'Clés chez le gardien' },
    { texte: 'a'.repeat(40), attendu: 'a'.repeat(40) },
    { texte: 'a'.repeat(41), attendu: `${'a'.repeat(39)}…` },
  ])('$texte', ({ texte, attendu }) => {
    expect(extrait(texte)).toBe(attendu);
  });
});

describe('titreIntention', () => {
  const locale = uneMission({ id: 'm1', intitule: 'Locale' });
  // Only 'm1' is found, so 'mx' forces the fallback to the write's own content. The row expecting
  // 'Locale' sets no `cible` and relies on the factory's default being 'm1'.
  const magasin = (id: string) => (id === 'm1' ? locale : undefined);
  it.each([
    { cas: 'notes', i: uneIntention({ type: 'notes', cible: '2025-02-02' }), attendu: 'Notes du 2025-02-02' },
    { cas: 'mission du magasin', i: uneIntention({ charge: { intitule: 'Charge' } }), attendu: 'Locale' },
    {
      cas: 'intitulé de la charge',
      i: uneIntention({ cible: 'mx', charge: { intitule: 'Charge' } }),
      attendu: 'Charge',
    },
    {
      cas: 'intitulé d’avant',
      i: uneIntention({ cible: 'mx', avant: { intitule: 'Avant' } }),
      attendu: 'Avant',
    },
    {
      cas: 'charge vide : pas d’avant',
      i: uneIntention({ cible: 'mx', charge: { intitule: '' } }),
      attendu: 'Mission',
    },
    { cas: 'avant vide', i: uneIntention({ cible: 'mx', avant: { intitule: ' ' } }), attendu: 'Mission' },
  ])('$cas', ({ i, attendu }) => {
    expect(titreIntention(i, magasin)).toBe(attendu);
  });
});

describe('estIllisible', () => {
  // The `as never` casts let rows hold values the types forbid. `[1]` matters because an array
  // also has typeof 'object'.
  it.each([
    { cas: 'type connu', i: uneIntention(), attendu: false },
    { cas: 'type inconnu', i: uneIntention({ type: 'fusionner' as never }), attendu: true },
    { cas: 'charge qui n’est pas un objet', i: uneIntention({ charge: 'x' as never }), attendu: true },
    { cas: 'avant qui n’est pas un objet', i: uneIntention({ avant: [1] as never }), attendu: true },
  ])('$cas', ({ i, attendu }) => {
    expect(estIllisible(i)).toBe(attendu);
  });
});
