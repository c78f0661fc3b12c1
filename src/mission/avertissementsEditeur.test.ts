/*
 * Checks the warnings shown while a mission is edited, which mix those saved by the server with
 * those computed from the current choices. Each test starts from a neutral entry and changes only
 * what it studies: team, vehicles, date, slot or overlaps. Slots and overlaps come from the real
 * planning functions, so their boundary rules are tested along with the messages. Messages are
 * compared as exact ordered lists, which means an extra or misplaced warning fails too.
 */
import { describe, expect, it } from 'vitest';
import {
  unAvertissement,
  uneAbsence,
  uneImmobilisation,
  uneMission,
  unOperaire,
  unVehicule,
} from '../../essai/fabriques/domaine';
import { chevauchementsParOperaire, creneauMission } from '../planning/creneau';
import {
  avertissementsEditeur,
  immobilisationDuJour,
  niveauRessource,
  type EntreeAvertissements,
} from './avertissementsEditeur';

const julien = unOperaire({ id: 'o1', prenom: 'Julien', nom: 'Durand' });
const lea = unOperaire({ id: 'o2', prenom: 'Léa', nom: '' });
const fourgon = unVehicule({ id: 'v1', nom: 'Fourgon 1' });

/**
 * Nobody is chosen and nothing is saved by default, so what a test sees comes from its own
 * overrides, which are spread last.
 */
function entree(e: Partial<EntreeAvertissements> = {}): EntreeAvertissements {
  return {
    enregistres: [],
    dateEnregistree: null,
    date: '2025-03-03',
    operaires: [julien, lea],
    equipeEnregistree: [],
    operaireIds: [],
    absences: [],
    creneau: null,
    chevauchements: new Map(),
    planIndisponible: false,
    vehicules: [fourgon],
    vehiculesEnregistres: [],
    vehiculeIds: [],
    immobilisations: [],
    ...e,
  };
}

/**
 * A null duration leaves a start without an end, a different case from having no slot at all.
 */
const creneau = (debut: string | null, duree: number | null) =>
  creneauMission({
    heure_debut: debut,
    heure_arrivee_requise: null,
    trajet_minutes: null,
    duree_estimee_minutes: duree,
  });

const messages = (e: Partial<EntreeAvertissements>) => avertissementsEditeur(entree(e)).map((a) => a.message);

describe('avertissementsEditeur : absences', () => {
  // The second absence, from 08:00 to 10:00, must add no message of its own: the full day already
  // covers it.
  it('absent toute la journée : une seule alerte, même avec une absence partielle en plus', () => {
    const resultat = avertissementsEditeur(
      entree({
        operaireIds: ['o1'],
        absences: [
          uneAbsence({ operaire_id: 'o1', date_debut: '2025-03-01', date_fin: '2025-03-05' }),
          uneAbsence({ operaire_id: 'o1', heure_debut: '08:00', heure_fin: '10:00' }),
        ],
      }),
    );
    // Compared as a whole object, so the unused vehicule_id must be null and not left out.
    expect(resultat).toEqual([
      {
        type: 'operaire_absent',
        niveau: 'alerte',
        message: 'Julien Durand est absent toute la journée.',
        operaire_id: 'o1',
        vehicule_id: null,
      },
    ]);
  });

  // With no end time the absence runs to 21:00, as the messages show; the empty reason adds no
  // parentheses.
  const absence14 = uneAbsence({ operaire_id: 'o1', heure_debut: '14:00', heure_fin: null, motif: '' });
  // The absence starts at 14:00. From 08:00, 240 minutes end at 12:00, so nothing is said; from
  // 13:00, 120 minutes end at 15:00 and share an hour with it. The two uncertain rows differ in
  // wording: one lacks only the duration, the other the whole slot. In the last row 12:00 plus 120
  // minutes ends exactly at 14:00, and touching is not overlapping.
  it.each([
    ['créneau 08:00–12:00 : rien', creneau('08:00', 240), []],
    [
      'créneau 13:00–15:00 : pendant la mission',
      creneau('13:00', 120),
      ['Julien Durand est absent de 14:00–21:00, pendant la mission (13:00–15:00).'],
    ],
    [
      'début 13:00 sans durée : chevauchement possible',
      creneau('13:00', null),
      [
        'Julien Durand est absent de 14:00–21:00 : durée de la mission non renseignée, chevauchement possible.',
      ],
    ],
    [
      'sans horaire : chevauchement possible',
      null,
      [
        'Julien Durand est absent de 14:00–21:00 : horaire ou durée de la mission non renseignés, chevauchement possible.',
      ],
    ],
    ['créneau qui finit pile à 14:00 : rien', creneau('12:00', 120), []],
  ])('absence dès 14:00, %s', (_nom, c, attendu) => {
    expect(messages({ operaireIds: ['o1'], absences: [absence14], creneau: c })).toEqual(attendu);
  });

  // Only the first absence counts: 09:30–11:00 meets the 09:00–10:00 slot. « 9h » is not a
  // readable time, and the last absence falls on the following day.
  it('motif entre parenthèses ; heure illisible ignorée ; autre jour ignoré', () => {
    expect(
      messages({
        operaireIds: ['o1'],
        creneau: creneau('09:00', 60),
        absences: [
          uneAbsence({ operaire_id: 'o1', heure_debut: '09:30', heure_fin: '11:00', motif: 'Médecin' }),
          uneAbsence({ operaire_id: 'o1', heure_debut: '9h', heure_fin: '11:00' }),
          uneAbsence({ operaire_id: 'o1', date_debut: '2025-03-04', date_fin: '2025-03-04' }),
        ],
      }),
    ).toEqual(['Julien Durand est absent de 09:30–11:00 (Médecin), pendant la mission (09:00–10:00).']);
  });
});

describe('avertissementsEditeur : doubles affectations', () => {
  // Runs from 08:00 to 10:00, so it shares 09:00–10:00 with the edited mission below, which makes
  // the conflict certain.
  const autre = uneMission({
    id: 'm2',
    intitule: 'Toiture',
    heure_debut: '08:00',
    heure_arrivee_requise: null,
    duree_estimee_minutes: 120,
    operaires_affectes: [{ id: 'o1', prenom: 'Julien', nom: 'Durand', permis: true }],
  });
  // With neither a start nor a required arrival it cannot be placed in the day, hence a possible
  // overlap and not a certain one.
  const sansHoraire = uneMission({
    id: 'm3',
    intitule: 'Clôture',
    heure_debut: null,
    heure_arrivee_requise: null,
    operaires_affectes: [{ id: 'o1', prenom: 'Julien', nom: 'Durand', permis: true }],
  });
  // Used both to compute the overlaps and to build the slot, so the two inputs describe the same
  // mission.
  const edite = {
    heure_debut: '09:00',
    heure_arrivee_requise: null,
    trajet_minutes: null,
    duree_estimee_minutes: 60,
  };

  it('sur une autre mission du jour : alerte certaine, info possible, la mission éditée sautée', () => {
    // The third mission is a copy of the first under the edited mission's own id. If it were not
    // skipped, a second alert would appear for the same hours.
    const chevauchements = chevauchementsParOperaire(
      edite,
      [autre, sansHoraire, { ...autre, id: 'moi' }],
      'moi',
    );
    const resultat = avertissementsEditeur(
      entree({ operaireIds: ['o1'], creneau: creneauMission(edite), chevauchements }),
    );
    expect(resultat.map((a) => [a.type, a.niveau, a.message])).toEqual([
      [
        'operaire_chevauchement',
        'alerte',
        'Julien Durand est déjà prévu sur « Toiture » (08:00–10:00) au même moment.',
      ],
      [
        'operaire_chevauchement_possible',
        'info',
        'Julien Durand est déjà prévu sur « Clôture » : horaire ou durée non renseignés, chevauchement possible.',
      ],
    ]);
  });

  // The two sources exclude each other, which avoids announcing the same conflict twice. Both are
  // supplied in each call, and planIndisponible alone decides which one is shown.
  it('plan indisponible : celles du serveur restent, aucune n’est calculée ; plan là : l’inverse', () => {
    const serveur = unAvertissement({
      type: 'operaire_chevauchement',
      operaire_id: 'o1',
      message: 'du serveur',
    });
    // The null id stands for no mission to skip.
    const chevauchements = chevauchementsParOperaire(edite, [autre], null);
    const commun = {
      enregistres: [serveur],
      dateEnregistree: '2025-03-03',
      operaireIds: ['o1'],
      chevauchements,
    };
    expect(messages({ ...commun, planIndisponible: true })).toEqual(['du serveur']);
    expect(messages({ ...commun, planIndisponible: false })).toEqual([
      'Julien Durand est déjà prévu sur « Toiture » (08:00–10:00) au même moment.',
    ]);
  });
});

describe('avertissementsEditeur : véhicules et avertissements gardés', () => {
  // The mission ends at 06:30, long before 14:00, and the second vehicle is reported all the same.
  // As « v9 » is not in the vehicle list it takes the general name, and its missing end time is
  // shown as 21:00.
  it('immobilisé ce jour-là, ou sur une plage ; les horaires de la mission ne comptent pas', () => {
    expect(
      messages({
        vehiculeIds: ['v1', 'v9'],
        creneau: creneau('06:00', 30),
        immobilisations: [
          uneImmobilisation({ vehicule_id: 'v1', motif: 'Entretien' }),
          uneImmobilisation({ vehicule_id: 'v9', heure_debut: '14:00', heure_fin: null, motif: '' }),
        ],
      }),
    ).toEqual([
      'Fourgon 1 est immobilisé ce jour-là (Entretien).',
      'Véhicule est immobilisé de 14:00 à 21:00.',
    ]);
  });

  // The server's message holds for the saved date and the vehicle it names. Moving to 4 March
  // hides it, coming back to 3 March restores it, and removing the vehicle hides it again.
  it('vehicule_chevauchement du serveur : parti sur un autre jour, revenu sur le jour enregistré', () => {
    const serveur = unAvertissement({
      type: 'vehicule_chevauchement',
      operaire_id: null,
      vehicule_id: 'v1',
      message: 'Fourgon 1 est déjà pris.',
    });
    const commun = { enregistres: [serveur], dateEnregistree: '2025-03-03', vehiculeIds: ['v1'] };
    expect(messages({ ...commun, date: '2025-03-04' })).toEqual([]);
    expect(messages({ ...commun, date: '2025-03-03' })).toEqual(['Fourgon 1 est déjà pris.']);
    expect(messages({ ...commun, vehiculeIds: [] })).toEqual([]);
  });

  it('sans date : seuls les avertissements hors affectation, de ressources encore choisies', () => {
    // « général » names no resource and stays; « de Léa » goes because o2 is no longer chosen. The
    // saved absence goes as well, since that kind depends on a date.
    const enregistres = [
      unAvertissement({ type: 'autre_chose', niveau: 'info', operaire_id: null, message: 'général' }),
      unAvertissement({ type: 'competence', niveau: 'info', operaire_id: 'o2', message: 'de Léa' }),
      unAvertissement({ type: 'competence', niveau: 'info', operaire_id: 'o1', message: 'de Julien' }),
      unAvertissement({ type: 'operaire_absent', operaire_id: 'o1', message: 'absent' }),
    ];
    expect(
      messages({
        enregistres,
        date: '',
        dateEnregistree: '2025-03-03',
        operaireIds: ['o1'],
        absences: [uneAbsence({ operaire_id: 'o1' })],
      }),
    ).toEqual(['général', 'de Julien']);
  });

  // The vehicle's alert comes before the operator's info: severity sets the order. The name is
  // looked up in the list of operators, where o7 is missing, so the « X Y » carried by the other
  // mission is not used.
  it('les alertes d’abord ; noms inconnus « Opérateur » et « Véhicule »', () => {
    const autre = uneMission({
      heure_debut: null,
      heure_arrivee_requise: null,
      operaires_affectes: [{ id: 'o7', prenom: 'X', nom: 'Y', permis: false }],
    });
    const resultat = avertissementsEditeur(
      entree({
        operaireIds: ['o7'],
        chevauchements: chevauchementsParOperaire(
          {
            heure_debut: null,
            heure_arrivee_requise: null,
            trajet_minutes: null,
            duree_estimee_minutes: null,
          },
          [autre],
          null,
        ),
        vehiculeIds: ['v9'],
        immobilisations: [uneImmobilisation({ vehicule_id: 'v9', motif: '' })],
      }),
    );
    expect(resultat.map((a) => a.message)).toEqual([
      'Véhicule est immobilisé ce jour-là.',
      'Opérateur est déjà prévu sur « Réfection de toiture » : horaire ou durée non renseignés, chevauchement possible.',
    ]);
  });
});

describe('niveauRessource et immobilisationDuJour', () => {
  // The info comes first in the list and the alert still wins, so the result depends on severity
  // and not on position.
  it('alerte avant info ; un vehicule_id absent vaut null', () => {
    const liste = [
      unAvertissement({ niveau: 'info', operaire_id: 'o1' }),
      unAvertissement({ niveau: 'alerte', operaire_id: 'o1' }),
      { type: 'x', niveau: 'info' as const, message: '', operaire_id: 'o2' },
    ];
    expect(niveauRessource(liste, { operaire: 'o1' })).toBe('alerte');
    expect(niveauRessource(liste, { operaire: 'o2' })).toBe('info');
    expect(niveauRessource(liste, { operaire: 'o3' })).toBeNull();
    expect(niveauRessource(liste, { vehicule: 'v1' })).toBeNull();
  });

  // The time range is listed first on purpose: returning the other one proves that the whole day
  // has priority.
  it('la journée entière d’abord, sinon la première ; hors période rien', () => {
    const plage = uneImmobilisation({ vehicule_id: 'v1', heure_debut: '08:00' });
    const jour = uneImmobilisation({ vehicule_id: 'v1', date_debut: '2025-03-01', date_fin: '2025-03-03' });
    // 3 March is the last day of the period and still counts; the next day, neither entry applies.
    expect(immobilisationDuJour([plage, jour], 'v1', '2025-03-03')).toBe(jour);
    expect(immobilisationDuJour([plage], 'v1', '2025-03-03')).toBe(plage);
    expect(immobilisationDuJour([plage, jour], 'v1', '2025-03-04')).toBeNull();
  });
});
