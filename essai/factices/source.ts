// Source de planning en mémoire pour les tests des écrans.
import { createSignal } from 'solid-js';
import { ajouterJours, lundiDe } from '../../src/domain/calendrier';
import type { Absence, Mission, NotesJours, Operaire, TexteDate } from '../../src/domain/enregistrements';
import type { JourPlan } from '../../src/domain/magasin';
import type { SourcePlanning } from '../../src/planning/sources';

/**
 * Builds a planning source on signals, so whatever tracks it updates when a test calls one of the
 * returned setters. The range and week views are both made of planJour results, computed from the
 * current missions and notes at each read. Operaires and absences have no setter and keep their
 * starting values.
 */
export function sourceFactice(
  depart: { missions?: Mission[]; notes?: NotesJours; operaires?: Operaire[]; absences?: Absence[] } = {},
) {
  const [missions, setMissions] = createSignal(depart.missions ?? []);
  const [notes, setNotes] = createSignal(depart.notes ?? {});
  const [operaires] = createSignal(depart.operaires ?? []);
  const [absences] = createSignal(depart.absences ?? []);
  const [donneesDisponibles, setDonneesDisponibles] = createSignal(true);
  const [chargement, setChargement] = createSignal(false);
  // A day without notes gives null, and a mission whose date is null matches no day.
  const planJour = (date: TexteDate): JourPlan => ({
    date,
    notes: notes()[date] ?? null,
    missions: missions().filter((m) => m.date === date),
  });
  // k starts at 0, so premier is itself the first day.
  const apercuJours = (premier: TexteDate, n: number) =>
    Array.from({ length: n }, (_, k) => planJour(ajouterJours(premier, k)));
  const source: SourcePlanning = {
    missions,
    operaires,
    absences,
    donneesDisponibles,
    chargement,
    planJour,
    apercuJours,
    planSemaine: (date) => apercuJours(lundiDe(date), 7),
  };
  return { source, setMissions, setNotes, setDonneesDisponibles, setChargement };
}
