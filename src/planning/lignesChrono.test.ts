/*
 * Checks the timeline from grouping to pixels: missions are gathered into lines by crew or by
 * operator, turned into bars in minutes, then into positions and widths. Grouping is checked on
 * ids alone, construireLignes on complete lines with headings, members, vehicles and absences. The
 * expected values rest on a day from 360 to 1200 minutes (06:00 to 20:00) drawn at 52 px an hour.
 * The last test reads the stylesheet, because the track width is written there as well as in the
 * code.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  uneAbsence,
  unAvertissement,
  uneMission,
  unGroupe,
  unOperaire,
  unVehicule,
} from '../../essai/fabriques/domaine';
import type { Mission, Operaire, OperaireAffecte } from '../domain/enregistrements';
import {
  absencesDuJour,
  barreEnAlerte,
  barreMission,
  LARGEUR_PISTE,
  construireLignes,
  geometrieAbsence,
  geometrieTravail,
  positionMaintenant,
  regrouperLignes,
  type LigneRessource,
} from './lignesChrono';

const JOUR = '2025-03-03';
const affecte = (o: Pick<Operaire, 'id' | 'prenom' | 'nom'> & { permis?: boolean }): OperaireAffecte => ({
  permis: false,
  ...o,
});
const a = affecte({ id: 'a', prenom: 'Ana', nom: 'Roux' });
const b = affecte({ id: 'b', prenom: 'Bruno', nom: 'Petit', permis: true });

/**
 * The mission falls on JOUR, lasts 60 minutes and has no required arrival unless p says otherwise;
 * p is spread last, so it can replace even the start passed as debut.
 */
function mission(
  id: string,
  debut: string | null,
  operaires: OperaireAffecte[] = [],
  p: Partial<Mission> = {},
) {
  return uneMission({
    id,
    date: JOUR,
    heure_debut: debut,
    heure_arrivee_requise: null,
    duree_estimee_minutes: 60,
    operaires_affectes: operaires,
    ...p,
  });
}

describe('regrouperLignes', () => {
  // In start order the list reads m3, m4, m5, m1, and m2 has no hour. m1 lists its crew as b, a
  // and m3 as a, b: the order of names must not split a crew.
  const missions = [
    mission('m1', '10:00', [b, a]),
    mission('m2', null),
    mission('m3', '08:00', [a, b]),
    mission('m4', '08:00', []),
    mission('m5', '09:00', [a]),
  ];

  it('par équipes : un ensemble exact d’opéraires par ligne, triées par début', () => {
    // m3 opens the line a+b at 08:00 and m5 the line a at 09:00; m1 then joins the existing a+b.
    expect(regrouperLignes(missions, 'equipes', null)).toEqual({
      lignes: [
        { cle: 'a+b', ressourceIds: ['a', 'b'], missionIds: ['m3', 'm1'] },
        { cle: 'a', ressourceIds: ['a'], missionIds: ['m5'] },
      ],
      aAffecter: ['m4'],
      sansHoraire: ['m2'],
    });
  });

  it('par opéraires : une ligne par id donné d’abord, les autres ensuite', () => {
    // z has no mission and still keeps its line; a is not among the given ids, so its line is
    // added when m3 is met.
    const r = regrouperLignes(missions, 'operaires', ['z', 'b']);
    expect(r.lignes.map((l) => [l.cle, l.missionIds])).toEqual([
      ['z', []],
      ['b', ['m3', 'm1']],
      ['a', ['m3', 'm5', 'm1']],
    ]);
  });

  it('des débuts égaux gardent l’ordre reçu', () => {
    const r = regrouperLignes([mission('x', '08:00', [a]), mission('y', '08:00', [a])], 'equipes', null);
    expect(r.lignes[0].missionIds).toEqual(['x', 'y']);
  });
});

describe('barreMission', () => {
  // With an arrival required at 09:00 and 30 minutes of travel, the approach runs from 510 to 540
  // and the 120 minutes of work from 540 to 660. Two hours from 05:00 would be 300 to 420 and are
  // cut to 360 to 420; 150 minutes from 19:30 would end at 1320 and stop at 1200.
  it.each([
    {
      cas: 'approche puis travail',
      p: {
        heure_debut: null,
        heure_arrivee_requise: '09:00',
        trajet_minutes: 30,
        duree_estimee_minutes: 120,
      },
      attendu: { approche: { debut: 510, fin: 540 }, travail: { debut: 540, fin: 660 }, ouverte: false },
    },
    {
      cas: 'ouverte jusqu’au bord droit',
      p: { heure_debut: '07:00', duree_estimee_minutes: null },
      attendu: { approche: null, travail: { debut: 420, fin: 1200 }, ouverte: true },
    },
    {
      cas: 'avant 06:00 : bornée au bord gauche',
      p: { heure_debut: '05:00', duree_estimee_minutes: 120 },
      attendu: { approche: null, travail: { debut: 360, fin: 420 }, ouverte: false },
    },
    {
      cas: 'après 20:00 : bornée au bord droit',
      p: { heure_debut: '19:30', duree_estimee_minutes: 150 },
      attendu: { approche: null, travail: { debut: 1170, fin: 1200 }, ouverte: false },
    },
  ])('$cas', ({ p, attendu }) => {
    expect(barreMission(mission('m', null, [], p))).toEqual({ missionId: 'm', ...attendu });
  });

  it('largeurs : au moins 40 px, 52 px pour une mission ouverte', () => {
    // 08:00 is 120 minutes after the left edge, so 120 × 52 / 60 = 104 px; 15 minutes would be 13
    // px wide and are raised to 40.
    expect(geometrieTravail(barreMission(mission('m', '08:00', [], { duree_estimee_minutes: 15 }))!)).toEqual(
      {
        gauche: 104,
        largeur: 40,
      },
    );
    // From 07:00 to the right edge would be 676 px, yet an open mission keeps the fixed 52 px.
    expect(
      geometrieTravail(barreMission(mission('m', '07:00', [], { duree_estimee_minutes: null }))!).largeur,
    ).toBe(52);
    expect(
      geometrieTravail(barreMission(mission('m', '06:00', [], { duree_estimee_minutes: 840 }))!),
    ).toEqual({
      gauche: 0,
      largeur: 728,
    });
  });

  it('sans horaire : pas de barre', () => {
    expect(barreMission(mission('m', null))).toBeNull();
  });
});

describe('absences du jour', () => {
  // Without a start hour, the end at 10:00 is ignored and the block spans the day. With a start
  // and no end it runs to 1260, past the right edge, since cropping is left to geometrieAbsence.
  // Labels keep the first two characters of each hour; unreadable hours fall back to the day's
  // bounds but still appear in the label.
  it.each([
    {
      cas: 'journée entière',
      p: { heure_debut: null, heure_fin: '10:00' },
      attendu: { debut: 360, fin: 1200, libelle: 'Absent' },
    },
    {
      cas: 'depuis 14:00 sans fin',
      p: { heure_debut: '14:00', heure_fin: null },
      attendu: { debut: 840, fin: 1260, libelle: 'Abs. 14–21' },
    },
    {
      cas: 'plage complète',
      p: { heure_debut: '08:30', heure_fin: '12:00' },
      attendu: { debut: 510, fin: 720, libelle: 'Abs. 08–12' },
    },
    {
      cas: 'heures illisibles',
      p: { heure_debut: 'xx', heure_fin: 'yy' },
      attendu: { debut: 360, fin: 1200, libelle: 'Abs. xx–yy' },
    },
  ])('$cas', ({ p, attendu }) => {
    expect(
      absencesDuJour([uneAbsence({ operaire_id: 'a', date_debut: JOUR, date_fin: JOUR, ...p })], JOUR).get(
        'a',
      ),
    ).toEqual([attendu]);
  });

  it('seulement les absences qui couvrent le jour ; un bloc au-delà de la piste est coupé', () => {
    const r = absencesDuJour(
      [uneAbsence({ operaire_id: 'a', date_debut: '2025-03-04', date_fin: '2025-03-05' })],
      JOUR,
    );
    expect(r.size).toBe(0);
    // The end 1260 is brought back to 1200: left edge 480 × 52 / 60 = 416 px, width 360 × 52 / 60
    // = 312 px.
    expect(geometrieAbsence({ debut: 840, fin: 1260, libelle: '' })).toEqual({ gauche: 416, largeur: 312 });
  });
});

describe('construireLignes', () => {
  const charpente = unGroupe({ nom: 'Charpente' });
  const maconnerie = unGroupe({ nom: 'Maçonnerie' });
  // The list is not in team order, c has a blank name and no group, and i is inactive, which keeps
  // it out of the roster although its group is Charpente.
  const roster = [
    unOperaire({ id: 'a', prenom: 'Ana', nom: 'Roux', groupe: maconnerie }),
    unOperaire({ id: 'b', prenom: 'Bruno', nom: 'Petit', groupe: charpente }),
    unOperaire({ id: 'c', prenom: 'Chloé', nom: '  ', groupe: null }),
    unOperaire({ id: 'i', prenom: 'Inès', nom: 'Blanc', actif: false, groupe: charpente }),
  ];
  const inactif = affecte({ id: 'i', prenom: 'Inès', nom: 'Blanc' });

  it('par opéraires : l’effectif trié par équipe, ses en-têtes, l’inactif affecté sous « Sans groupe », les absences', () => {
    const { lignes } = construireLignes({
      jour: JOUR,
      missions: [mission('m1', '08:00', [inactif])],
      mode: 'operaires',
      operaires: roster,
      absences: [uneAbsence({ operaire_id: 'a', date_debut: JOUR, date_fin: JOUR })],
    });
    const vues = lignes.map((l) =>
      l.genre === 'groupe' ? `# ${l.groupe}` : (l.libelle ?? l.membres[0].nom),
    );
    expect(vues).toEqual([
      'À affecter',
      '# Charpente',
      'Bruno P.',
      '# Maçonnerie',
      'Ana R.',
      '# Sans groupe',
      'Chloé',
      'Inès B.',
    ]);
    // c and i follow each other without a change of group, so one heading covers both.
    expect(vues.filter((v) => v === '# Sans groupe')).toHaveLength(1);
    const ana = lignes.find((l) => l.genre === 'ressource' && l.operaireId === 'a') as LigneRessource;
    expect(ana.absences).toEqual([{ debut: 360, fin: 1200, libelle: 'Absent' }]);
  });

  it('« Sans groupe » revient quand une autre équipe s’intercale', () => {
    // z sorts before y because « Sans groupe » comes before « Voirie »; i, added after y, needs
    // the heading a second time.
    const zoe = unOperaire({ id: 'z', prenom: 'Zoé', nom: 'Vidal', groupe: null });
    const yanis = unOperaire({ id: 'y', prenom: 'Yanis', nom: 'Noël', groupe: unGroupe({ nom: 'Voirie' }) });
    const { lignes } = construireLignes({
      jour: JOUR,
      missions: [mission('m1', '08:00', [inactif])],
      mode: 'operaires',
      operaires: [yanis, zoe],
      absences: [],
    });
    // L'inactive Inès n'est pas dans l'effectif : elle arrive en fin de liste, sous « Sans groupe ».
    const vues = lignes.map((l) =>
      l.genre === 'groupe' ? `# ${l.groupe}` : (l.libelle ?? l.membres[0].nom),
    );
    expect(vues).toEqual([
      'À affecter',
      '# Sans groupe',
      'Zoé V.',
      '# Voirie',
      'Yanis N.',
      '# Sans groupe',
      'Inès B.',
    ]);
  });

  it('par équipes : membres par prénom dans l’ordre de la clé, véhicules de la première mission, « À affecter » compté', () => {
    const v = unVehicule({ nom: 'Fourgon 2' });
    const { lignes, sansHoraire } = construireLignes({
      jour: JOUR,
      missions: [
        mission('m1', '08:00', [b, a], { vehicules_affectes: [v] }),
        mission('m2', '09:00', [a, b]),
        mission('m3', '09:00', []),
        mission('m4', null, [a]),
        mission('m5', '11:00', [affecte({ id: 'inconnu', prenom: 'X', nom: 'Y' })], {
          vehicules_affectes: undefined,
        }),
      ],
      mode: 'equipes',
      operaires: roster,
      absences: [uneAbsence({ operaire_id: 'a', date_debut: JOUR, date_fin: JOUR })],
    });
    const [aAffecter, equipe, seul] = lignes as LigneRessource[];
    expect(aAffecter).toMatchObject({ libelle: 'À affecter', sousTitre: '1 sans équipe', aAffecter: true });
    expect(aAffecter.missions.map((m) => m.id)).toEqual(['m3']);
    expect(equipe.membres.map((m) => m.nom)).toEqual(['Ana', 'Bruno']);
    // The subtitle comes from m1, the crew's earliest mission; m5 has no vehicle list at all and
    // gives « sans véhicule ».
    expect(equipe.sousTitre).toBe('Fourgon 2');
    expect(equipe.missions.map((m) => m.id)).toEqual(['m1', 'm2']);
    // Operator a is absent that day, but crew lines carry no absence blocks.
    expect(equipe.absences).toEqual([]);
    expect(seul.sousTitre).toBe('sans véhicule');
    expect(sansHoraire.map((m) => m.id)).toEqual(['m4']);
  });

  it('une journée sans mission par opéraires montre quand même tout l’effectif actif', () => {
    const { lignes } = construireLignes({
      jour: JOUR,
      missions: [],
      mode: 'operaires',
      operaires: roster,
      absences: [],
    });
    // Three active operators plus the « À affecter » line.
    expect(lignes.filter((l) => l.genre === 'ressource')).toHaveLength(4);
  });
});

describe('cercle rouge et ligne de l’heure', () => {
  // The alert names b: it circles the bar on a crew line and on the line of b, not on the line of
  // a.
  const m = mission('m', '08:00', [a, b], {
    avertissements: [unAvertissement({ niveau: 'alerte', operaire_id: 'b' })],
  });
  const ligne = (p: Partial<LigneRessource>): LigneRessource => ({
    genre: 'ressource',
    cle: 'x',
    membres: [],
    libelle: null,
    sousTitre: '',
    missions: [],
    operaireId: null,
    absences: [],
    aAffecter: false,
    ...p,
  });
  it.each([
    { cas: 'ligne d’équipe : toute alerte', l: ligne({}), attendu: true },
    { cas: 'ligne de l’opéraire concerné', l: ligne({ operaireId: 'b' }), attendu: true },
    { cas: 'ligne d’un autre opéraire', l: ligne({ operaireId: 'a' }), attendu: false },
  ])('$cas', ({ l, attendu }) => expect(barreEnAlerte(m, l)).toBe(attendu));

  it('une info ne cercle pas une ligne d’équipe', () => {
    const info = mission('m', '08:00', [a], { avertissements: [unAvertissement({ niveau: 'info' })] });
    expect(barreEnAlerte(info, ligne({}))).toBe(false);
  });

  // 12:00 is 360 minutes after the left edge, so 312 px; one minute outside the day on either side
  // gives no line.
  it.each([
    { cas: 'aujourd’hui à 12:00', jour: JOUR, minutes: 720, attendu: 312 },
    { cas: 'aujourd’hui à 05:59', jour: JOUR, minutes: 359, attendu: null },
    { cas: 'aujourd’hui à 20:01', jour: JOUR, minutes: 1201, attendu: null },
    { cas: 'un autre jour', jour: '2025-03-04', minutes: 720, attendu: null },
  ])('ligne de l’heure : $cas', ({ jour, minutes, attendu }) => {
    expect(positionMaintenant(jour, JOUR, minutes)).toBe(attendu);
  });
});

it('la feuille du chronogramme donne aux pistes la largeur de la journée', () => {
  const feuille = readFileSync(new URL('./Chronogramme.css', import.meta.url), 'utf8');
  // The width is captured as text, so LARGEUR_PISTE is turned into a string; if the rule is not
  // found, undefined makes the test fail.
  expect(/\.chrono__piste \{[^}]*\bwidth: (\d+)px;/.exec(feuille)?.[1]).toBe(String(LARGEUR_PISTE));
});
