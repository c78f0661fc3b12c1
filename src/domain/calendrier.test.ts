/*
 * Checks the date and time helpers where local calendars go wrong: clock changes, year ends, ISO
 * week 53, years below 100 and times that wrap around midnight. Tables give the expected text case
 * by case, and one sweep compares the day arithmetic with date-fns from 2000 to 2040. The expected
 * values rely on the Europe/Paris zone, which the first test asserts but does not set. Tests of
 * the current day freeze the clock with fake timers and restore it afterwards.
 */
import { addDays, format, getISOWeek, startOfISOWeek } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ajouterJours,
  ajouterMinutes,
  aujourdhui,
  dateLongue,
  dateSansAnnee,
  dureeCompacte,
  dureeEspacee,
  enteteJour,
  jourMois,
  lireDate,
  lundiDe,
  majuscule,
  texteDate,
} from './calendrier';
import { dateAbregee, dateCourte, echeanceCourte, nomMois, numeroSemaine } from './datesCourtes';

describe('fuseau des tests', () => {
  it('tourne en Europe/Paris, sinon les nuits de changement d’heure ne prouvent rien', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Paris');
    // In Paris the offsets are -60 in January and -120 in July. Equal values would mean that the
    // zone has no clock change to test.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).not.toBe(new Date(2025, 6, 15).getTimezoneOffset());
  });
});

describe('aujourdhui', () => {
  // Without this, the frozen clock would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['en pleine journée', '2025-03-03T10:00:00Z', '2025-03-03'],
    ['minuit et demi à Paris, encore la veille en UTC', '2024-12-31T23:30:00Z', '2025-01-01'],
    ['minuit et demi en été (UTC+2)', '2025-06-30T22:30:00Z', '2025-07-01'],
    ['juste avant minuit à Paris', '2025-03-03T22:59:59Z', '2025-03-03'],
  ])('suit l’horloge : %s', (_cas, instant, attendu) => {
    // The expected day is the local one: 23:30 UTC on 31 December is 00:30 on 1 January at UTC+1,
    // and 22:30 UTC on 30 June is 00:30 on 1 July at UTC+2.
    vi.useFakeTimers({ now: new Date(instant) });
    expect(aujourdhui()).toBe(attendu);
  });

  it('change de jour quand l’horloge avance', () => {
    // 22:59 UTC is 23:59 in Paris, so two more minutes give 00:01 the next day.
    vi.useFakeTimers({ now: new Date('2025-03-03T22:59:00Z') });
    expect(aujourdhui()).toBe('2025-03-03');
    vi.advanceTimersByTime(2 * 60_000);
    expect(aujourdhui()).toBe('2025-03-04');
  });
});

describe('texteDate et lireDate', () => {
  it.each([
    ['jour local d’un instant UTC de la veille', new Date('2025-03-02T23:30:00Z'), '2025-03-03'],
    ['nombre de millisecondes', Date.UTC(2025, 0, 1, 11), '2025-01-01'],
    ['année sur quatre chiffres', new Date(950, 4, 6, 12), '0950-05-06'],
  ])('texteDate : %s', (_cas, instant, attendu) => {
    expect(texteDate(instant)).toBe(attendu);
  });

  // Expected months count from 0, as in Date: '2025-03-30' gives 2. A missing month or day falls
  // back to the first one.
  it.each([
    ['jour complet', '2025-03-30', [2025, 2, 30]],
    ['jour manquant', '2025-03', [2025, 2, 1]],
    ['mois et jour manquants', '2025', [2025, 0, 1]],
    ['année à deux chiffres gardée telle quelle', '0099-12-31', [99, 11, 31]],
  ])('lireDate à midi local : %s', (_cas, texte, [a, m, j]) => {
    const d = lireDate(texte);
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([a, m, j, 12, 0, 0]);
  });
});

describe('ajouterJours, lundiDe, numeroSemaine', () => {
  it.each([
    ['nuit du passage à l’heure d’été', '2025-03-30', 1, '2025-03-31'],
    ['veille du passage à l’heure d’été', '2025-03-29', 1, '2025-03-30'],
    ['nuit du passage à l’heure d’hiver', '2025-10-26', 1, '2025-10-27'],
    ['à rebours par-dessus l’heure d’été', '2025-03-31', -2, '2025-03-29'],
    ['jour bissextile', '2024-02-28', 1, '2024-02-29'],
    ['pas de 29 février en 2025', '2025-02-28', 1, '2025-03-01'],
    ['fin d’année à rebours', '2025-01-01', -1, '2024-12-31'],
    ['fin d’année en avant', '2024-12-31', 1, '2025-01-01'],
    ['zéro jour', '2025-03-03', 0, '2025-03-03'],
    ['une année entière', '2024-03-01', 365, '2025-03-01'],
  ])('ajouterJours : %s', (_cas, texte, n, attendu) => {
    // The carry comes from setDate: 31 December plus 1 sets day 32, which becomes 1 January, and 1
    // January minus 1 sets day 0, which becomes 31 December. From 1 March 2024, 365 days make a
    // full year because 29 February is already past.
    expect(ajouterJours(texte, n)).toBe(attendu);
  });

  it.each([
    ['dimanche', '2025-03-09', '2025-03-03'],
    ['lundi', '2025-03-03', '2025-03-03'],
    ['samedi', '2025-03-08', '2025-03-03'],
    ['dimanche de l’heure d’été', '2025-03-30', '2025-03-24'],
    ['semaine à cheval sur deux années', '2025-01-01', '2024-12-30'],
  ])('lundiDe : %s', (_cas, texte, attendu) => {
    // Sunday closes the week: getDay gives 0, (0 + 6) % 7 gives 6, and 9 March goes back six days
    // to 3 March.
    expect(lundiDe(texte)).toBe(attendu);
  });

  it.each([
    ['lundi rattaché à la semaine 1 de l’année suivante', '2024-12-30', 1],
    ['dimanche de la semaine 53', '2021-01-03', 53],
    ['semaine ordinaire', '2025-03-03', 10],
    ['31 décembre en semaine 53', '2020-12-31', 53],
    ['1er janvier en semaine 52 de l’année précédente', '2022-01-01', 52],
    ['4 janvier toujours en semaine 1', '2026-01-04', 1],
  ])('numeroSemaine : %s', (_cas, texte, attendu) => {
    // An ISO week belongs to the year that holds its Thursday. Sunday 3 January 2021 follows
    // Thursday 31 December 2020, so it is still in week 53.
    expect(numeroSemaine(texte)).toBe(attendu);
  });

  it('concordent avec date-fns chaque jour de 2000 à 2040', () => {
    // Differences are gathered rather than asserted one by one, so a failure shows all the days
    // concerned.
    const ecarts: string[] = [];
    let jour = new Date(2000, 0, 1, 12);
    let texte = '2000-01-01';
    let jours = 0;
    while (jour.getFullYear() <= 2040) {
      const attendu = format(jour, 'yyyy-MM-dd');
      const lendemain = addDays(jour, 1);
      if (texte !== attendu) ecarts.push(`${texte} au lieu de ${attendu}`);
      if (numeroSemaine(attendu) !== getISOWeek(jour)) ecarts.push(`semaine de ${attendu}`);
      if (lundiDe(attendu) !== format(startOfISOWeek(jour), 'yyyy-MM-dd')) ecarts.push(`lundi de ${attendu}`);
      if (ajouterJours(attendu, -1) !== format(addDays(jour, -1), 'yyyy-MM-dd'))
        ecarts.push(`veille de ${attendu}`);
      // texte advances only through ajouterJours and is never reset from date-fns, so one wrong
      // step would show on the days after it too.
      texte = ajouterJours(texte, 1);
      jour = lendemain;
      jours += 1;
    }
    // 41 years of 365 days make 14,965, plus 11 leap days from 2000 to 2040. The exact count
    // proves that the loop covered the whole range.
    expect(jours).toBe(14_976);
    expect(texte).toBe('2041-01-01');
    expect(ecarts).toEqual([]);
  });
});

describe('textes français des dates', () => {
  it.each([
    ['lundi', '2025-03-03', 'lundi 3 mars 2025', 'lundi 3 mars', '3 mars', 'Lun', 3],
    ['mardi', '2025-03-04', 'mardi 4 mars 2025', 'mardi 4 mars', '4 mars', 'Mar', 4],
    ['mercredi', '2025-01-01', 'mercredi 1 janvier 2025', 'mercredi 1 janvier', '1 janv.', 'Mer', 1],
    ['jeudi', '2024-02-29', 'jeudi 29 février 2024', 'jeudi 29 février', '29 févr.', 'Jeu', 29],
    ['vendredi', '2025-08-15', 'vendredi 15 août 2025', 'vendredi 15 août', '15 août', 'Ven', 15],
    ['samedi', '2025-03-29', 'samedi 29 mars 2025', 'samedi 29 mars', '29 mars', 'Sam', 29],
    ['dimanche', '2025-03-30', 'dimanche 30 mars 2025', 'dimanche 30 mars', '30 mars', 'Dim', 30],
    ['décembre', '2025-12-12', 'vendredi 12 décembre 2025', 'vendredi 12 décembre', '12 déc.', 'Ven', 12],
  ])('%s', (_cas, texte, longue, sansAnnee, courte, court, numero) => {
    // The first of the month stays a plain 1, without an ordinal, and day numbers carry no leading
    // zero.
    expect(dateLongue(texte)).toBe(longue);
    expect(dateSansAnnee(texte)).toBe(sansAnnee);
    expect(dateCourte(texte)).toBe(courte);
    expect(enteteJour(texte)).toEqual({ court, numero });
  });

  it.each([
    ['janvier', 0, 'janvier'],
    ['août', 7, 'août'],
    ['décembre', 11, 'décembre'],
    ['au-delà', 12, ''],
    ['négatif', -1, ''],
    ['non entier', 1.5, ''],
  ])('nomMois : %s', (_cas, index, attendu) => {
    // An index without a month gives an empty string, never undefined, so the result can go
    // straight into a text.
    expect(nomMois(index)).toBe(attendu);
  });

  it.each([
    ['jour avec zéro', '2025-03-07', '07/03'],
    ['sans contrôle du calendrier', '2025-02-31', '31/02'],
  ])('jourMois : %s', (_cas, texte, attendu) => {
    // The digits are cut from the text, so 31 February stays 31/02; going through lireDate would
    // turn it into 3 March.
    expect(jourMois(texte)).toBe(attendu);
  });

  it.each([
    ['date longue', 'lundi 3 mars 2025', 'Lundi 3 mars 2025'],
    ['lettre accentuée', 'été', 'Été'],
    ['texte vide', '', ''],
    ['déjà en capitale', 'Mars', 'Mars'],
  ])('majuscule : %s', (_cas, texte, attendu) => {
    expect(majuscule(texte)).toBe(attendu);
  });
});

describe('heures et durées', () => {
  it.each([
    ['passage de minuit', '23:30', 90, '01:00'],
    ['zéro minute', '08:00', 0, '08:00'],
    ['en arrière par-dessus minuit', '00:15', -30, '23:45'],
    ['un tour entier en arrière', '08:00', -1440, '08:00'],
    ['un tour entier en avant', '08:00', 1440, '08:00'],
    ['plus d’un tour en arrière', '08:00', -1500, '07:00'],
    ['minutes manquantes', '8', 5, '08:05'],
    ['heure vide', '', 75, '01:15'],
    ['fin de journée', '23:59', 1, '00:00'],
  ])('ajouterMinutes : %s', (_cas, heure, minutes, attendu) => {
    // Going back more than one turn: 08:00 is 480, minus 1500 is -1020, and adding 1440 gives 420,
    // or 07:00. Missing or empty parts count as 0, so '8' plus 5 gives 08:05.
    expect(ajouterMinutes(heure, minutes)).toBe(attendu);
  });

  it.each([
    ['sans date', null, '10:00', null],
    ['avec heure', '2025-03-12', '10:30', '12 mars · 10:30'],
    ['sans heure', '2025-01-12', null, '12 janv.'],
    ['heure vide', '2025-01-12', '', '12 janv.'],
  ])('echeanceCourte : %s', (_cas, date, heure, attendu) => {
    // A time without a date gives null, and an empty time counts as no time.
    expect(echeanceCourte(date, heure)).toBe(attendu);
  });

  it.each([
    ['2025-01-06', 'lun. 6 janv.'],
    ['2025-03-30', 'dim. 30 mars'],
    ['2025-08-15T10:00', 'ven. 15 août'],
    ['pas une date', 'pas une date'],
    ['2025-13-01', '2025-13-01'],
  ])('dateAbregee(%s) → %s', (texte, attendu) => {
    // A time after the date is ignored, while a text that is no real date, such as one with month
    // 13, comes back unchanged.
    expect(dateAbregee(texte)).toBe(attendu);
  });

  it.each([
    [0, '0 min', '0 min'],
    [45, '45 min', '45 min'],
    [59, '59 min', '59 min'],
    [60, '1h00', '1 h'],
    [61, '1h01', '1 h 01'],
    [65, '1h05', '1 h 05'],
    [120, '2h00', '2 h'],
    [125, '2h05', '2 h 05'],
    [600, '10h00', '10 h'],
    [1439, '23h59', '23 h 59'],
  ])('%i minutes : compacte %s, espacée %s', (minutes, compacte, espacee) => {
    // The two forms agree below 60 minutes. On whole hours the compact one keeps its zeros and the
    // spaced one drops them: 120 gives 2h00 and 2 h.
    expect(dureeCompacte(minutes)).toBe(compacte);
    expect(dureeEspacee(minutes)).toBe(espacee);
  });
});
