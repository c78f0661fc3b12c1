/*
 * Checks the demonstration data by its properties rather than against a stored copy. One data set,
 * built at load time for a fixed seed and day, is shared by the tests and only read; other seeds,
 * days and sizes are generated where a test needs them. The checks go from reproducibility to
 * sizes, then to the spread of dates, statuses and places, and end with the warnings of the
 * typical day under several seeds.
 */
import { describe, expect, it } from 'vitest';
import { genererDemo } from './demo.ts';
import { ajouterJours } from './regles/temps.ts';
import { positionLieu } from './regles/trajet.ts';
import { motifIdentifiant } from './validation.ts';

const jour = '2026-03-10';
const jeu = genererDemo(42, jour);

describe('genererDemo', () => {
  it('est reproductible pour une graine et un jour, et suit le jour donné', () => {
    expect(genererDemo(42, jour)).toEqual(jeu);
    const lendemain = genererDemo(42, ajouterJours(jour, 1));
    const demain = ajouterJours(jour, 1);
    expect(lendemain.missions.filter((m) => m.date === demain).length).toBeGreaterThan(5);
    // The first absence belongs to the typical day, which is laid before the random ones, so it
    // must start on the day given.
    expect(lendemain.absences[0]).toMatchObject({ date_debut: demain });
    expect(genererDemo(43, jour).missions).not.toEqual(jeu.missions);
  });

  it('décrit une entreprise crédible, aux tailles demandées', () => {
    expect(jeu.groupes.map((g) => g.nom)).toContain('Remises en état');
    expect([
      jeu.groupes.length,
      jeu.habilitations.length,
      jeu.operaires.length,
      jeu.vehicules.length,
    ]).toEqual([6, 10, 40, 12]);
    expect(jeu.missions).toHaveLength(300);
    // These exceptions come from the index, not the seed. Among 40 workers, indexes 12, 25 and 38
    // are inactive and 10, 21 and 32 have no group.
    expect(jeu.operaires.some((o) => !o.actif) && jeu.operaires.some((o) => o.groupe === null)).toBe(true);
    expect(jeu.operaires.some((o) => !o.permis) && jeu.vehicules.some((v) => !v.actif)).toBe(true);
    expect(jeu.vehicules.every((v) => jeu.photos.some((p) => p.id === v.photo_principale_id))).toBe(true);
    const tous = [
      jeu.groupes,
      jeu.habilitations,
      jeu.operaires,
      jeu.vehicules,
      jeu.photos,
      jeu.absences,
      jeu.immobilisations,
      jeu.missions,
    ];
    // Notes are left out because they are keyed by date and have no id.
    expect(tous.flat().every((x) => motifIdentifiant.test(x.id))).toBe(true);
    const gros = genererDemo(1, jour, { missions: 5000, operaires: 200 });
    expect([gros.missions.length, gros.operaires.length]).toEqual([5000, 200]);
  });

  it('couvre la fenêtre de chargement, les statuts, les modes de lieu et les cas particuliers', () => {
    const dates = jeu.missions.flatMap((m) => (m.date ? [m.date] : []));
    expect(dates.every((d) => d >= ajouterJours(jour, -90) && d <= ajouterJours(jour, 180))).toBe(true);
    expect(dates.filter((d) => d === jour).length).toBeGreaterThan(5);
    // Dates in year-month-day form compare correctly as text, so no parsing is needed.
    expect(dates.filter((d) => d > jour && d <= ajouterJours(jour, 7)).length).toBeGreaterThan(20);
    expect(new Set(jeu.missions.map((m) => m.statut))).toEqual(
      new Set(['programmee', 'a_confirmer', 'confirmee', 'en_attente']),
    );
    // Comparing the two booleans checks both directions: an undated mission is waiting, and a
    // waiting mission has no date.
    expect(jeu.missions.every((m) => (m.date === null) === (m.statut === 'en_attente'))).toBe(true);
    expect(new Set(jeu.missions.map((m) => m.lieu.mode)).size).toBe(4);
    expect(new Set(jeu.missions.map((m) => m.trajet_origine.mode)).size).toBe(3);
    for (const present of [
      (m: (typeof jeu.missions)[0]) => m.recurrence !== null,
      (m: (typeof jeu.missions)[0]) => m.contacts.length > 0,
      (m: (typeof jeu.missions)[0]) => m.notes?.includes('**') ?? false,
      (m: (typeof jeu.missions)[0]) => m.echeance_date !== null,
    ]) {
      // One example is enough for each feature; a recurrence, for instance, is drawn for only
      // about 4% of missions.
      expect(jeu.missions.some(present)).toBe(true);
    }
    expect(
      jeu.absences.some((a) => a.heure_debut !== null) && jeu.absences.some((a) => a.heure_debut === null),
    ).toBe(true);
    expect(jeu.notes.some((n) => n.date === jour)).toBe(true);
    // Creation is drawn at least two days before the earlier of the mission date and the given
    // day, so it cannot fall after that day.
    expect(jeu.missions.every((m) => m.cree_le < `${jour}T23:59:59` && m.mis_a_jour_le === m.cree_le)).toBe(
      true,
    );
  });

  it.each([42, 7, 20260101])(
    'graine %i : les scénarios du jour sont situés et font apparaître chaque sorte d’avertissement',
    (graine) => {
      // The typical day is generated first, so its missions sit at the head of the list.
      const fixes = genererDemo(graine, jour).missions.slice(0, 7);
      expect(fixes.every((m) => m.date === jour)).toBe(true);
      // Presque tous sur la carte, avec un trajet calculé depuis le dépôt et un départ quand l'arrivée est fixée.
      const situes = fixes.filter((m) => positionLieu(m.lieu) !== null);
      expect(situes.length).toBeGreaterThanOrEqual(6);
      for (const m of situes) {
        if (m.lieu.mode === 'adresse') expect(m.lieu.adresse).toMatch(/^\d+ /);
        expect(m.trajet_minutes).toBeGreaterThan(0);
        // A departure time must exist exactly when an arrival time is required.
        expect(m.heure_depart_calculee !== null).toBe(m.heure_arrivee_requise !== null);
      }
      const sortes = new Set(fixes.flatMap((m) => m.avertissements.map((a) => a.type)));
      // Sorted because a Set keeps the order of first appearance. The comparison is exact, so an
      // unexpected kind of warning fails the test as well as a missing one.
      expect([...sortes].sort()).toEqual([
        'operaire_absence_horaire',
        'operaire_absence_horaire_possible',
        'operaire_absent',
        'operaire_chevauchement',
        'operaire_chevauchement_possible',
        'vehicule_chevauchement',
        'vehicule_immobilisation_horaire',
        'vehicule_immobilise',
      ]);
    },
  );
});
