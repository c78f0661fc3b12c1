/*
 * Checks the note shown beside a worker who is not free, and the sorting of workers into teams.
 * `contexte` completes a partial case and works out the overlaps with the real planning function,
 * so `motifOperaire` is tested together with the map it depends on. The cases follow its order of
 * decision: full-day absence, partial absence, then other missions. The last test checks the
 * grouping on its own.
 */
import { describe, expect, it } from 'vitest';
import { uneAbsence, uneMission, unGroupe, unOperaire } from '../../essai/fabriques/domaine';
import { chevauchementsParOperaire } from '../planning/creneau';
import {
  groupesOperaires,
  motifOperaire,
  type ContexteMotif,
  type HorairesEditeur,
} from './ressourcesEditeur';

/**
 * The state of an editor with no times entered; with it, a mission is not filtered out by time.
 */
const sansHoraire: HorairesEditeur = {
  heure_debut: null,
  heure_arrivee_requise: null,
  duree_estimee_minutes: null,
  trajet_minutes: null,
};
/**
 * The crew given to missions that should occupy "o1", the worker each case asks about.
 */
const equipe = [{ id: 'o1', prenom: 'A', nom: 'B', permis: false }];

function contexte(c: Partial<ContexteMotif>): ContexteMotif {
  // The edited mission is "moi" by default, and a case's own fields come last, so they replace
  // these defaults.
  const base = {
    date: '2025-03-03',
    absences: [],
    missionsDuJour: [],
    horaires: sansHoraire,
    idEdite: 'moi',
    ...c,
  };
  // The overlaps are computed after the merge, from the same times, missions and edited id that
  // the case will use. Computing them from the defaults would make the map disagree with the
  // context. A case may still supply its own map.
  return {
    ...base,
    chevauchements:
      c.chevauchements ?? chevauchementsParOperaire(base.horaires, base.missionsDuJour, base.idEdite),
  };
}

describe('motifOperaire', () => {
  // The partial absences row keeps the first period and counts the rest, giving "08:00–10:00 +1";
  // the absence of "o2" is not counted. In the overlap row, 08:00 plus 120 minutes ends at 10:00,
  // so the mission from 09:00 to 10:00 is listed. The one at 13:00 is too late, and the one at
  // 08:30 has no crew. The last row gives an empty map, so the missing date is what keeps the
  // absence from showing.
  it.each<[string, Partial<ContexteMotif>, { libelle: string; horaire: string } | null]>([
    [
      'absent toute la journée',
      { absences: [uneAbsence({ operaire_id: 'o1' })] },
      { libelle: 'absent', horaire: '' },
    ],
    [
      'deux absences partielles : la première, puis +1 ; celles des autres ignorées',
      {
        absences: [
          uneAbsence({ operaire_id: 'o2' }),
          uneAbsence({ operaire_id: 'o1', heure_debut: '08:00', heure_fin: '10:00' }),
          uneAbsence({ operaire_id: 'o1', heure_debut: '15:00', heure_fin: null }),
        ],
      },
      { libelle: 'abs.', horaire: '08:00–10:00 +1' },
    ],
    [
      'sans horaires, pris sur une mission du jour qui en a',
      {
        missionsDuJour: [
          uneMission({
            heure_debut: '07:00',
            heure_arrivee_requise: null,
            duree_estimee_minutes: 60,
            operaires_affectes: equipe,
          }),
        ],
      },
      { libelle: 'occ.', horaire: '07:00–08:00' },
    ],
    [
      'pris sur une mission sans horaire : « occ. » seul',
      {
        missionsDuJour: [
          uneMission({ heure_debut: null, heure_arrivee_requise: null, operaires_affectes: equipe }),
        ],
      },
      { libelle: 'occ.', horaire: '' },
    ],
    [
      'mission ouverte : « dès »',
      {
        missionsDuJour: [
          uneMission({
            heure_debut: '13:00',
            heure_arrivee_requise: null,
            duree_estimee_minutes: null,
            operaires_affectes: equipe,
          }),
        ],
      },
      { libelle: 'occ.', horaire: 'dès 13:00' },
    ],
    [
      'horaires à l’écran : seules ses missions qui chevauchent, pas celles d’autres ni celles d’après',
      {
        horaires: { ...sansHoraire, heure_debut: '08:00', duree_estimee_minutes: 120 },
        missionsDuJour: [
          uneMission({
            id: 'a',
            heure_debut: '09:00',
            heure_arrivee_requise: null,
            duree_estimee_minutes: 60,
            operaires_affectes: equipe,
          }),
          uneMission({
            id: 'b',
            heure_debut: '13:00',
            heure_arrivee_requise: null,
            duree_estimee_minutes: 60,
            operaires_affectes: equipe,
          }),
          uneMission({
            id: 'c',
            heure_debut: '08:30',
            heure_arrivee_requise: null,
            duree_estimee_minutes: 60,
            operaires_affectes: [],
          }),
        ],
      },
      { libelle: 'occ.', horaire: '09:00–10:00' },
    ],
    [
      'la mission éditée elle-même ne compte pas',
      { missionsDuJour: [uneMission({ id: 'moi', operaires_affectes: equipe })] },
      null,
    ],
    [
      'sans date : rien',
      { date: '', absences: [uneAbsence({ operaire_id: 'o1' })], chevauchements: new Map() },
      null,
    ],
  ])('%s', (_nom, c, attendu) => {
    // `toEqual` also checks the empty `horaire`, which separates "busy, time unknown" from null,
    // meaning nothing to report.
    expect(motifOperaire('o1', contexte(c))).toEqual(attendu);
  });
});

describe('groupesOperaires', () => {
  it('ordre du magasin, « Sans groupe » à la fin, inactifs et équipes inconnues laissés de côté', () => {
    // The order here is neither alphabetical nor that of the workers below, so the result shows
    // that the group list decides it.
    const groupes = [
      unGroupe({ nom: 'Charpente' }),
      unGroupe({ nom: 'Vide' }),
      unGroupe({ nom: 'Remises en état' }),
    ];
    // "d" is the only member of "Vide" and is inactive, so that team disappears. "e" names a team
    // that is not in the list and is left out rather than moved to "Sans groupe", which takes only
    // "b", whose group is null.
    const operaires = [
      unOperaire({ id: 'a', groupe: { nom: 'Remises en état' } }),
      unOperaire({ id: 'b', groupe: null }),
      unOperaire({ id: 'c', groupe: { nom: 'Charpente' } }),
      unOperaire({ id: 'd', groupe: { nom: 'Vide' }, actif: false }),
      unOperaire({ id: 'e', groupe: { nom: 'Inconnue' } }),
      unOperaire({ id: 'f', groupe: { nom: 'Remises en état' } }),
    ];
    // Reduced to names and ids to keep the comparison readable. "a" before "f" shows that members
    // keep their incoming order within a team.
    expect(groupesOperaires(groupes, operaires).map((g) => [g.nom, g.membres.map((o) => o.id)])).toEqual([
      ['Charpente', ['c']],
      ['Remises en état', ['a', 'f']],
      ['Sans groupe', ['b']],
    ]);
  });
});
