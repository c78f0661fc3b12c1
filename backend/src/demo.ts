// Jeu de démonstration : une entreprise de travaux de la région lyonnaise, relatif au jour donné.
// Fonction pure : même graine, même jour et mêmes tailles donnent les mêmes données.

import { aleatoire, type Aleatoire } from './aleatoire.ts';
import { calculerAvertissements, type ContexteJour } from './regles/avertissements.ts';
import {
  ajouterJours,
  creneauMission,
  jourSemaine,
  minutesDe,
  seChevauchent,
  type Creneau,
} from './regles/temps.ts';
import {
  clients,
  groupesDemo,
  habilitationsDemo,
  journeeType,
  modelesVehicules,
  motifsAbsence,
  motifsImmo,
  noms,
  nomsVilles,
  notesJours,
  notesMissions,
  prenoms,
  rues,
  travaux,
} from './demoDonnees.ts';
import { resumeOperaire, resumeVehicule } from './planning/commun.ts';
import { calculerTrajet, villesConnues, type ModeleTrajet } from './regles/trajet.ts';
import type {
  Absence,
  Contact,
  Immobilisation,
  JeuDonnees,
  Lieu,
  Mission,
  Operaire,
  Priorite,
  Statut,
  Vehicule,
} from './types.ts';

/**
 * The mission count is a target that includes the typical day. That day is laid first and never
 * trimmed, so a smaller target still yields all of it.
 */
export interface TaillesDemo {
  missions: number;
  operaires: number;
  vehicules: number;
}

export const taillesDemo: TaillesDemo = { missions: 300, operaires: 40, vehicules: 12 };

export const modeleDemo: ModeleTrajet = { base: { latitude: 45.7578, longitude: 4.832 }, vitesseKmh: 40 };

/**
 * The order of these keys matters: cities are drawn by position, so reordering them changes the
 * data obtained from a given seed.
 */
const villes = Object.keys(villesConnues);

const deux = (n: number) => String(n).padStart(2, '0');
/**
 * Hours wrap at midnight: 1470 minutes give 24, then 0 after the modulo, so 00:30.
 */
const heure = (minutes: number) => `${deux(Math.floor(minutes / 60) % 24)}:${deux(minutes % 60)}`;

function immatriculation(r: Aleatoire): string {
  const l = () => String.fromCharCode(65 + r.entier(0, 25));
  // Five draws per plate, taken from left to right: two letters, a number from 100 to 999, two
  // letters.
  return `${l()}${l()}-${r.entier(100, 999)}-${l()}${l()}`;
}

/**
 * Uses no random draw: everything follows from the index, so workers are the same for every seed.
 */
function genererOperaires(nombre: number): Operaire[] {
  // Quelques-uns sans équipe, sans permis ou inactifs.
  const operaires: Operaire[] = [];
  for (let i = 0; i < nombre; i++) {
    const prenom = prenoms[i % prenoms.length];
    // Steps of 7 keep neighbours from following the list order, and the added quotient shifts each
    // new pass. With 20 names, index 20 gives 140 + 1, so position 1 instead of 0 again.
    const nom = noms[(i * 7 + Math.floor(i / noms.length)) % noms.length];
    const sansGroupe = i % 11 === 10;
    // The first exceptions are op-004 without a licence, op-011 without a group and op-013
    // inactive. The group is copied, so changing one worker's group leaves the shared constant
    // intact.
    operaires.push({
      id: `op-${String(i + 1).padStart(3, '0')}`,
      prenom,
      nom,
      permis: i % 7 !== 3,
      actif: i % 13 !== 12,
      groupe: sansGroupe ? null : { ...groupesDemo[i % groupesDemo.length] },
    });
  }
  return operaires;
}

function genererVehicules(nombre: number, r: Aleatoire) {
  const vehicules: Vehicule[] = [];
  const photos: JeuDonnees['photos'] = [];
  for (let i = 0; i < nombre; i++) {
    const modeleV = modelesVehicules[i % modelesVehicules.length];
    const id = `veh-${String(i + 1).padStart(2, '0')}`;
    const photoId = `photo-${String(i + 1).padStart(2, '0')}`;
    // The number after the model name counts the passes through the model list. Every sixth
    // vehicle, starting with veh-06, is inactive.
    vehicules.push({
      id,
      nom: `${modeleV.nom} ${Math.floor(i / modelesVehicules.length) + 1}`,
      immatriculation: immatriculation(r),
      nombre_places: modeleV.places,
      photo_principale_id: photoId,
      actif: i % 6 !== 5,
    });
    // Steps of 47 degrees separate the hues of neighbouring vehicles; index 8 gives 376, so 16
    // after the modulo.
    photos.push({ id: photoId, vehicule_id: id, teinte: (i * 47) % 360, forme: modeleV.forme });
  }
  return { vehicules, photos };
}

/** Ce qu'une mission et sa date tirent de la graine, dans l'ordre où elles le tirent. */
function tirages(r: Aleatoire, aujourdhui: string) {
  // Three draws for hour, minute and second, in that order, with the hour between 6 and 17.
  const instantAvant = (date: string, joursAvant: number) =>
    `${ajouterJours(date, -joursAvant)}T${deux(r.entier(6, 17))}:${deux(r.entier(0, 59))}:${deux(r.entier(0, 59))}.000Z`;

  function lieuAleatoire(): { lieu: Lieu; trajet: number | null } {
    // One draw picks the kind of place: below 0.62 an address, below 0.82 coordinates, below 0.92
    // a manual duration, otherwise undefined. City and address are drawn before the branches, even
    // when the kind chosen does not use them.
    const x = r.reel();
    const cle = r.parmi(villes);
    const ville = nomsVilles[cle] ?? cle;
    const adresse = `${r.entier(1, 180)} ${r.parmi(rues)}`;
    if (x < 0.62) {
      const p = villesConnues[cle];
      // Half of the addresses get coordinates within 0.01 degree of the city's own, rounded to
      // five decimals. The others keep null and are known only by address and city.
      const precise = r.chance(0.5);
      return {
        lieu: {
          mode: 'adresse',
          adresse,
          ville,
          latitude: precise ? Math.round((p.latitude + (r.reel() - 0.5) * 0.02) * 1e5) / 1e5 : null,
          longitude: precise ? Math.round((p.longitude + (r.reel() - 0.5) * 0.02) * 1e5) / 1e5 : null,
        },
        trajet: null,
      };
    }
    if (x < 0.82) {
      const p = villesConnues[cle];
      return {
        lieu: {
          mode: 'coordonnees_gps',
          adresse: r.chance(0.5) ? adresse : null,
          ville: r.chance(0.6) ? ville : null,
          latitude: Math.round((p.latitude + (r.reel() - 0.5) * 0.03) * 1e5) / 1e5,
          longitude: Math.round((p.longitude + (r.reel() - 0.5) * 0.03) * 1e5) / 1e5,
        },
        trajet: null,
      };
    }
    if (x < 0.92) {
      // The only kind of place that brings its own travel time, since it has neither city nor
      // coordinates to compute one from.
      return {
        lieu: { mode: 'duree_manuelle', adresse: null, ville: null, latitude: null, longitude: null },
        trajet: r.parmi([15, 20, 30, 45, 60, 90]),
      };
    }
    return {
      lieu: { mode: 'non_defini', adresse: null, ville: null, latitude: null, longitude: null },
      trajet: null,
    };
  }

  function contacts(): Contact[] {
    if (!r.chance(0.55)) return [];
    const n = r.entier(1, 2);
    // Only the first contact draws its label, which may be null; a second one is always « Bureau
    // ».
    return Array.from({ length: n }, (_, i) => ({
      libelle: i === 0 ? r.parmi(['Gardien', 'Client', 'Conducteur de travaux', 'Syndic', null]) : 'Bureau',
      numero: `0${r.entier(4, 7)} ${deux(r.entier(10, 99))} ${deux(r.entier(10, 99))} ${deux(r.entier(10, 99))} ${deux(r.entier(10, 99))}`,
    }));
  }

  // Dates : beaucoup autour d'aujourd'hui, le reste sur toute la fenêtre de chargement.
  function dateAleatoire(): string | null {
    // About 5% of missions have no date, 50% fall between 7 days before and 21 days after the
    // given day, and the rest spread over the wider range.
    const x = r.reel();
    let d: string;
    if (x < 0.05) return null;
    if (x < 0.55) d = ajouterJours(aujourdhui, r.entier(-7, 21));
    else d = ajouterJours(aujourdhui, r.entier(-90, 180));
    if (jourSemaine(d) === 0) d = ajouterJours(d, 1);
    return d;
  }

  // Draws a complete mission, then lets the fields of p replace what was drawn. The draws happen
  // even for replaced fields. The number n makes the id and the links, so it must be unique.
  function nouvelleMission(p: Partial<Mission> & { date: string | null }, n: number): Mission {
    const { lieu, trajet } = lieuAleatoire();
    // Repeated entries act as weights: programmee comes out half of the time, the two others a
    // quarter each. The priority below works the same way, with normal at three in five.
    const statut: Statut =
      p.date === null
        ? 'en_attente'
        : r.parmi(['programmee', 'programmee', 'confirmee', 'a_confirmer'] as const);
    const priorite: Priorite = r.parmi(['normal', 'normal', 'normal', 'urgent', 'basse'] as const);
    // Counts back from the earlier of the mission date and the given day, so a past mission is
    // never created after it took place.
    const cree = instantAvant(p.date !== null && p.date < aujourdhui ? p.date : aujourdhui, r.entier(2, 40));
    // Half-hour steps from 14 × 30 = 420 minutes to 32 × 30 = 960, so an arrival between 07:00 and
    // 16:00.
    const arrivee = r.entier(14, 32) * 30;
    const avecDebut = r.chance(0.25);
    const echeance = r.chance(0.25) && p.date !== null ? ajouterJours(p.date, r.entier(0, 10)) : null;
    // Fields are evaluated from top to bottom and several of them draw, so moving one changes
    // everything generated after it. The spread of p must stay last to override the drawn values.
    const m: Mission = {
      id: `mis-${String(n).padStart(5, '0')}`,
      intitule: `${r.parmi(travaux)} – ${r.parmi(clients)}`,
      heure_debut: avecDebut ? heure(arrivee - 30) : null,
      heure_arrivee_requise: r.chance(0.88) ? heure(arrivee) : null,
      heure_depart_calculee: null,
      duree_estimee_minutes: r.chance(0.85) ? r.parmi([60, 90, 120, 180, 240, 300, 420]) : null,
      echeance_date: echeance,
      echeance_heure: echeance && r.chance(0.5) ? r.parmi(['12:00', '17:00', '18:00']) : null,
      statut,
      priorite,
      temps_passe_minutes:
        p.date !== null && p.date < aujourdhui && r.chance(0.5) ? r.entier(2, 16) * 30 : null,
      notes: r.chance(0.35) ? r.parmi(notesMissions) : null,
      vexa_url: r.chance(0.3) ? `https://vexa.example.com/affaires/${10000 + n}` : null,
      devis_url: r.chance(0.25) ? `https://devis.example.com/d/${20000 + n}.pdf` : null,
      contacts: contacts(),
      lieu,
      trajet_minutes: trajet,
      trajet_origine: { mode: 'defaut', mission_id: null, latitude: null, longitude: null },
      recurrence: null,
      habilitations_requises: r.chance(0.3) ? [r.parmi(habilitationsDemo)] : [],
      operaires_affectes: [],
      vehicules_affectes: [],
      avertissements: [],
      cree_par: r.parmi(['Claire Fontaine', 'Marc Delorme', null]),
      cree_le: cree,
      mis_a_jour_le: cree,
      version: 1,
      ...p,
    };
    return m;
  }

  return { dateAleatoire, nouvelleMission };
}

/** Journée type : chaque sorte d'avertissement apparaît au moins une fois. */
function poserJourneeType(
  jour: string,
  actifs: Operaire[],
  vehiculesActifs: Vehicule[],
  ajouter: (p: Partial<Mission> & { date: string | null }) => Mission,
): { absences: Absence[]; immobilisations: Immobilisation[] } {
  const absences: Absence[] = [];
  const immobilisations: Immobilisation[] = [];
  // The typical day points at workers and vehicles by position. With too few active ones it is
  // skipped entirely, and the planning is filled by random missions alone.
  if (actifs.length < 4 || vehiculesActifs.length < 3) return { absences, immobilisations };
  // A length of 0 days gives a period that starts and ends on the given day.
  const periode = (x: {
    jours: number;
    heure_debut: string | null;
    heure_fin: string | null;
    motif: string;
  }) => ({
    date_debut: jour,
    date_fin: ajouterJours(jour, x.jours),
    heure_debut: x.heure_debut,
    heure_fin: x.heure_fin,
    motif: x.motif,
  });
  journeeType.absences.forEach((x, i) =>
    absences.push({
      id: `abs-${String(i + 1).padStart(4, '0')}`,
      operaire_id: actifs[x.operaire].id,
      ...periode(x),
    }),
  );
  journeeType.immobilisations.forEach((x, i) =>
    immobilisations.push({
      id: `immo-${String(i + 1).padStart(4, '0')}`,
      vehicule_id: vehiculesActifs[x.vehicule].id,
      ...periode(x),
    }),
  );
  // Des chantiers situés, pour que la journée montre leurs cartes et des trajets calculés ; le
  // trajet ne décale que le départ, les créneaux qui se recoupent restent ceux des heures données.
  for (const x of journeeType.missions) {
    // An entry without a place becomes a manual duration, with the 20 minutes set below. A located
    // one leaves the travel time null for calculerChamps to fill.
    const lieu: Lieu = x.lieu
      ? {
          mode: x.lieu[0],
          adresse: x.lieu[1],
          ville: nomsVilles[x.lieu[2]],
          latitude: x.lieu[3],
          longitude: x.lieu[4],
        }
      : { mode: 'duree_manuelle', adresse: null, ville: null, latitude: null, longitude: null };
    ajouter({
      date: jour,
      intitule: x.intitule,
      heure_debut: x.heures[0],
      heure_arrivee_requise: x.heures[1],
      duree_estimee_minutes: x.heures[2],
      lieu,
      trajet_minutes: x.lieu ? null : 20,
      operaires_affectes: [resumeOperaire(actifs[x.operaire])],
      vehicules_affectes: x.vehicules.map((i) => resumeVehicule(vehiculesActifs[i])),
    });
  }
  return { absences, immobilisations };
}

/** Le reste du planning : chacun est pris quand il est libre, sauf de rares doubles réservations. */
function completerPlanning(o: {
  r: Aleatoire;
  tirage: ReturnType<typeof tirages>;
  ajouter: (p: Partial<Mission> & { date: string | null }) => Mission;
  missions: Mission[];
  cible: number;
  actifs: Operaire[];
  vehiculesActifs: Vehicule[];
  modele: ModeleTrajet;
}): Map<string, Mission> {
  const { r, tirage, ajouter, missions, cible, actifs, vehiculesActifs, modele } = o;
  // Draws one group, then picks up to n of its active members who pass the test. The crew may be
  // smaller than asked, or empty.
  const equipe = (n: number, disponible: (id: string) => boolean = () => true) => {
    const groupe = r.parmi(groupesDemo).id;
    const membres = actifs.filter((o) => o.groupe?.id === groupe && disponible(o.id));
    const choix = new Set<Operaire>();
    // The Set ignores a member drawn twice, so the loop runs until enough different ones are
    // found. Capping at the number of members is what lets it end, and with no members it never
    // starts.
    while (choix.size < Math.min(n, membres.length)) choix.add(r.parmi(membres));
    return [...choix].map(resumeOperaire);
  };

  const parDate = new Map<string, Mission[]>();
  const occupations = new Map<string, Creneau[]>();
  // A mission without a time slot conflicts with nothing. The same map serves workers and
  // vehicles, whose ids have different prefixes.
  const libre = (date: string, id: string, c: Creneau | null) =>
    !c || !(occupations.get(`${date}|${id}`) ?? []).some((x) => seChevauchent(x, c));
  const occuper = (date: string, id: string, c: Creneau | null) => {
    if (!c) return;
    const cle = `${date}|${id}`;
    occupations.set(cle, [...(occupations.get(cle) ?? []), c]);
  };
  // Starts with the typical day and grows with each new mission, so that a travel origin given as
  // a mission id can be resolved to its place.
  const parId = new Map(missions.map((m) => [m.id, m]));
  while (missions.length < cible) {
    const date = tirage.dateAleatoire();
    const m = ajouter({ date });
    parId.set(m.id, m);
    if (date !== null) {
      const memeJour = parDate.get(date) ?? [];
      // Enchaînement depuis le chantier précédent du même jour.
      const precedent = memeJour.find((x) => x.lieu.mode === 'adresse' || x.lieu.mode === 'coordonnees_gps');
      // The second draw happens only when there is no earlier located mission that day or when the
      // first draw fails. A mission can chain only from one generated before it.
      if (precedent && r.chance(0.2)) {
        m.trajet_origine = { mode: 'mission', mission_id: precedent.id, latitude: null, longitude: null };
      } else if (r.chance(0.05)) {
        m.trajet_origine = { mode: 'personnalise', mission_id: null, latitude: 45.73, longitude: 4.95 };
      }
      // Computed now because the start time below needs the travel time, and only once the origin
      // has been chosen.
      Object.assign(
        m,
        calculerTrajet(m, modele, (id) => parId.get(id)?.lieu ?? null),
      );
      // Départ du dépôt : un quart d'heure avant le trajet, arrondi aux cinq minutes.
      const arrivee = minutesDe(m.heure_arrivee_requise);
      // Only a start time that was already drawn is adjusted. Arrival at 08:00 with 22 minutes of
      // travel gives 480 − 22 − 15 = 443, rounded down to 440, so 07:20. The floor at 0 keeps it
      // within the day.
      if (m.heure_debut !== null && arrivee !== null) {
        m.heure_debut = heure(Math.max(0, Math.floor((arrivee - (m.trajet_minutes ?? 0) - 15) / 5) * 5));
      }
      if (r.chance(0.85)) {
        // The slot is read after the start time has been moved, otherwise availability would be
        // tested on outdated hours.
        const c = creneauMission(m);
        // In 4% of the assigned missions the availability test is skipped for both crew and
        // vehicle, which allows double bookings.
        const doubler = r.chance(0.04);
        m.operaires_affectes = equipe(r.entier(1, 3), (id) => doubler || libre(date, id, c));
        for (const o of m.operaires_affectes) occuper(date, o.id, c);
        const vehicule = r.parmi(vehiculesActifs);
        // With no active vehicle the draw gives undefined, and this first test then leaves the
        // mission without one.
        if (vehicule && r.chance(0.6) && (doubler || libre(date, vehicule.id, c))) {
          m.vehicules_affectes = [resumeVehicule(vehicule)];
          occuper(date, vehicule.id, c);
        }
      }
      memeJour.push(m);
      parDate.set(date, memeJour);
    }
    // A recurrence needs a default worker, so it is set only on missions that have a crew, and the
    // first member is taken.
    if (r.chance(0.04) && m.operaires_affectes.length > 0) {
      m.recurrence = {
        type: r.parmi(['hebdomadaire', 'mensuelle']),
        operaire_defaut_id: m.operaires_affectes[0].id,
      };
    }
    if (m.date === null) m.statut = 'en_attente';
  }

  return parId;
}

/** Absences et immobilisations sur toute la fenêtre. */
function ajouterIndisponibilites(
  r: Aleatoire,
  aujourdhui: string,
  {
    operaires,
    vehicules,
    absences,
    immobilisations,
  }: Pick<JeuDonnees, 'operaires' | 'vehicules' | 'absences' | 'immobilisations'>,
): void {
  // Six absences for every ten workers, with a minimum of 6: 40 workers give 24, and 5 workers
  // give 6 rather than 3.
  const nbAbsences = Math.max(6, Math.round(operaires.length * 0.6));
  for (let i = 0; i < nbAbsences; i++) {
    const o = r.parmi(operaires);
    const debut = ajouterJours(aujourdhui, r.entier(-60, 90));
    const horaire = r.chance(0.35);
    const h = r.entier(8, 15);
    // An absence with hours lasts one day and starts between 08:00 and 15:00. One time in five its
    // end stays null; otherwise it ends one to four hours later, at 19:00 at the latest. Without
    // hours it covers 1 to 7 days.
    absences.push({
      id: `abs-${String(i + 3).padStart(4, '0')}`,
      operaire_id: o.id,
      date_debut: debut,
      date_fin: horaire ? debut : ajouterJours(debut, r.entier(0, 6)),
      heure_debut: horaire ? heure(h * 60) : null,
      heure_fin: horaire ? (r.chance(0.8) ? heure((h + r.entier(1, 4)) * 60) : null) : null,
      motif: r.parmi(motifsAbsence),
    });
  }
  // One period for every two vehicles, with a minimum of 3, so 6 for the default 12.
  for (let i = 0; i < Math.max(3, Math.round(vehicules.length / 2)); i++) {
    const v = r.parmi(vehicules);
    const debut = ajouterJours(aujourdhui, r.entier(-30, 60));
    const horaire = r.chance(0.3);
    immobilisations.push({
      id: `immo-${String(i + 3).padStart(4, '0')}`,
      vehicule_id: v.id,
      date_debut: debut,
      date_fin: horaire ? debut : ajouterJours(debut, r.entier(0, 4)),
      heure_debut: horaire ? '08:00' : null,
      heure_fin: horaire ? '12:00' : null,
      motif: r.parmi(motifsImmo),
    });
  }
}

/** Champs calculés, comme le serveur les calcule. */
function calculerChamps(
  jeu: Pick<JeuDonnees, 'missions' | 'operaires' | 'vehicules' | 'absences' | 'immobilisations'>,
  parId: Map<string, Mission>,
  modele: ModeleTrajet,
): void {
  const { missions, operaires, vehicules, absences, immobilisations } = jeu;
  // Runs over all missions, including those of the typical day, which had no travel computed until
  // now.
  for (const m of missions) {
    Object.assign(
      m,
      calculerTrajet(m, modele, (id) => parId.get(id)?.lieu ?? null),
    );
  }
  const operairesParId = new Map(operaires.map((o) => [o.id, o]));
  const vehiculesParId = new Map(vehicules.map((v) => [v.id, v]));
  const jours = new Map<string, Mission[]>();
  for (const m of missions) {
    // An undated mission belongs to no day and keeps the empty warning list it was created with.
    if (m.date === null) continue;
    const liste = jours.get(m.date) ?? [];
    liste.push(m);
    jours.set(m.date, liste);
  }
  for (const [date, liste] of jours) {
    // One context serves all the missions of a day. Periods include both their first and last day,
    // compared as text.
    const ctx: ContexteJour = {
      date,
      missions: liste,
      operaires: operairesParId,
      vehicules: vehiculesParId,
      absences: absences.filter((x) => x.date_debut <= date && date <= x.date_fin),
      immobilisations: immobilisations.filter((x) => x.date_debut <= date && date <= x.date_fin),
    };
    // All the warnings of a day are computed before any is stored, so no calculation sees a list
    // that is half updated.
    const calcules = liste.map((m) => calculerAvertissements(m, ctx));
    liste.forEach((m, i) => (m.avertissements = calcules[i]));
  }
}

function notesDesJours(r: Aleatoire, aujourdhui: string): JeuDonnees['notes'] {
  const notes: JeuDonnees['notes'] = [];
  // Covers 18 days. The given day always has a note, and no draw is made for it because the test
  // stops at k === 0. Adding 3 keeps the index from going negative.
  for (let k = -3; k <= 14; k++) {
    if (k === 0 || r.chance(0.3))
      notes.push({ date: ajouterJours(aujourdhui, k), notes: notesJours[(k + 3) % notesJours.length] });
  }

  return notes;
}

export function genererDemo(
  graine: number,
  aujourdhui: string,
  tailles: Partial<TaillesDemo> = {},
  modele: ModeleTrajet = modeleDemo,
): JeuDonnees {
  const t = { ...taillesDemo, ...tailles };
  // One generator is passed through all the steps, so their order is part of the result: an extra
  // draw anywhere changes what comes after it.
  const r = aleatoire(graine);
  const operaires = genererOperaires(t.operaires);
  const actifs = operaires.filter((o) => o.actif);
  const { vehicules, photos } = genererVehicules(t.vehicules, r);
  const vehiculesActifs = vehicules.filter((v) => v.actif);

  const tirage = tirages(r, aujourdhui);
  const missions: Mission[] = [];
  // Numbers follow the length of the shared array, which completerPlanning also watches to know
  // when the target is reached.
  const ajouter = (p: Partial<Mission> & { date: string | null }) => {
    const m = tirage.nouvelleMission(p, missions.length + 1);
    missions.push(m);
    return m;
  };
  // Laid before the random filling, so these missions take the first numbers, from mis-00001.
  const { absences, immobilisations } = poserJourneeType(aujourdhui, actifs, vehiculesActifs, ajouter);
  const parId = completerPlanning({
    r,
    tirage,
    ajouter,
    missions,
    cible: t.missions,
    actifs,
    vehiculesActifs,
    modele,
  });
  // Holds the same arrays, not copies: ajouterIndisponibilites adds to them directly. It must run
  // before calculerChamps, or the warnings would miss the random absences and immobilisations.
  const jeu = { operaires, vehicules, absences, immobilisations, missions };
  ajouterIndisponibilites(r, aujourdhui, jeu);
  calculerChamps(jeu, parId, modele);

  // Groups and habilitations are copied so that a caller changing its data set leaves the shared
  // constants alone. The notes are the last draws from the generator.
  return {
    groupes: groupesDemo.map((g) => ({ ...g })),
    habilitations: habilitationsDemo.map((h) => ({ ...h })),
    operaires,
    vehicules,
    photos,
    absences,
    immobilisations,
    missions,
    notes: notesDesJours(r, aujourdhui),
  };
}
