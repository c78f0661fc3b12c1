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
import { calculerTrajet, villesConnues, type ModeleTrajet } from './regles/trajet.ts';
import type {
  Absence,
  Contact,
  Groupe,
  Habilitation,
  Immobilisation,
  JeuDonnees,
  Lieu,
  Mission,
  Operaire,
  Priorite,
  Statut,
  TrajetOrigine,
  Vehicule,
} from './types.ts';

export interface TaillesDemo {
  missions: number;
  operaires: number;
  vehicules: number;
}

export const taillesDemo: TaillesDemo = { missions: 300, operaires: 40, vehicules: 12 };

export const modeleDemo: ModeleTrajet = { base: { latitude: 45.7578, longitude: 4.832 }, vitesseKmh: 40 };

const prenoms = [
  'Julien',
  'Karim',
  'Sophie',
  'Thomas',
  'Nadia',
  'Mathieu',
  'Léa',
  'Antoine',
  'Yasmine',
  'Nicolas',
  'Camille',
  'Mehdi',
  'Élodie',
  'Romain',
  'Inès',
  'Bastien',
  'Chloé',
  'Hugo',
  'Sarah',
  'Kevin',
  'Laura',
  'Florian',
  'Amina',
  'Maxime',
  'Manon',
  'Rachid',
  'Pauline',
  'Jérôme',
  'Océane',
  'Loïc',
  'Aurélie',
  'Sébastien',
  'Fatou',
  'Guillaume',
  'Émilie',
  'Cédric',
  'Marine',
  'Baptiste',
  'Samia',
  'Damien',
];
const noms = [
  'Martin',
  'Bernard',
  'Dubois',
  'Thomas',
  'Robert',
  'Richard',
  'Petit',
  'Durand',
  'Leroy',
  'Moreau',
  'Simon',
  'Laurent',
  'Lefèvre',
  'Michel',
  'Garcia',
  'David',
  'Bertrand',
  'Roux',
  'Vincent',
  'Fournier',
  'Morel',
  'Girard',
  'André',
  'Mercier',
  'Dupont',
  'Lambert',
  'Bonnet',
  'François',
  'Martinez',
  'Legrand',
  'Garnier',
  'Faure',
  'Rousseau',
  'Blanc',
  'Guérin',
  'Muller',
  'Henry',
  'Roussel',
  'Nicolas',
  'Perrin',
];

const groupesDemo: Groupe[] = [
  { id: 'grp-gros-oeuvre', nom: 'Gros œuvre' },
  { id: 'grp-second-oeuvre', nom: 'Second œuvre' },
  { id: 'grp-plomberie', nom: 'Plomberie-chauffage' },
  { id: 'grp-electricite', nom: 'Électricité' },
  { id: 'grp-voirie', nom: 'Voirie et réseaux' },
  { id: 'grp-remises-en-etat', nom: 'Remises en état' },
];

const habilitationsDemo: Habilitation[] = [
  { id: 'hab-hauteur', nom: 'Travail en hauteur' },
  { id: 'hab-nacelle', nom: 'CACES nacelle' },
  { id: 'hab-chariot', nom: 'CACES chariot élévateur' },
  { id: 'hab-elec-b1v', nom: 'Habilitation électrique B1V' },
  { id: 'hab-elec-br', nom: 'Habilitation électrique BR' },
  { id: 'hab-aipr', nom: 'AIPR opérateur' },
  { id: 'hab-amiante', nom: 'Amiante sous-section 4' },
  { id: 'hab-soudure', nom: 'Soudure' },
  { id: 'hab-sst', nom: 'Sauveteur secouriste du travail' },
  { id: 'hab-pl', nom: 'Permis poids lourd' },
];

const modelesVehicules: { nom: string; places: number; forme: 'fourgon' | 'camion' | 'utilitaire' }[] = [
  { nom: 'Fourgon Master', places: 3, forme: 'fourgon' },
  { nom: 'Fourgon Trafic', places: 3, forme: 'fourgon' },
  { nom: 'Camion benne', places: 3, forme: 'camion' },
  { nom: 'Camion grue', places: 2, forme: 'camion' },
  { nom: 'Utilitaire Kangoo', places: 2, forme: 'utilitaire' },
  { nom: 'Pick-up Hilux', places: 5, forme: 'utilitaire' },
  { nom: 'Fourgon atelier', places: 2, forme: 'fourgon' },
  { nom: 'Porte-engins', places: 2, forme: 'camion' },
];

const rues = [
  'rue de la République',
  'avenue Jean Jaurès',
  'rue Garibaldi',
  'cours Émile Zola',
  'rue Paul Bert',
  'boulevard des Belges',
  'rue du Président Édouard Herriot',
  'avenue Berthelot',
  'rue de Gerland',
  'chemin des Vignes',
  'route de Genas',
  'rue Victor Hugo',
  'allée des Tilleuls',
  'impasse du Moulin',
  'quai Perrache',
  'rue Marietton',
  'avenue Franklin Roosevelt',
  'rue des Docks',
];

const travaux = [
  'Réfection de toiture',
  'Pose de cloisons',
  'Remplacement chaudière',
  'Mise aux normes électriques',
  'Raccordement réseau eaux usées',
  'Reprise de fissures',
  'Ravalement de façade',
  'Création de dalle',
  'Dépannage fuite',
  'Pose de menuiseries',
  'Tranchée pour fourreaux',
  'Démolition cloison',
  'Carrelage salle de bains',
  'Installation tableau électrique',
  'Curage de canalisation',
  'Remise en état après sinistre',
  'Enrobé de parking',
  'Isolation des combles',
  'Peinture cage d’escalier',
  'Diagnostic infiltration',
];

const clients = [
  'Résidence Les Platanes',
  'Mairie de Bron',
  'École Jean Macé',
  'SCI du Parc',
  'Mme Lambert',
  'Copropriété Le Belvédère',
  'Boulangerie Perrin',
  'Groupe scolaire Pasteur',
  'M. et Mme Roux',
  'Crèche Les Lucioles',
  'Garage Central',
  'Bailleur Est Habitat',
  'Médiathèque',
  'Cabinet Morel',
];

const notesMissions = [
  'Accès par le portail **côté cour**, badge à retirer chez le gardien.',
  'Prévoir :\n- bâches de protection\n- escabeau 3 m\n- aspirateur de chantier',
  'Étapes :\n1. Dépose de l’existant\n2. Pose\n3. Nettoyage et photos',
  'Client absent le matin : *appeler avant de partir*.',
  '__Attention__ : chien dans le jardin. ~~Passage par la rue~~ passage par le parking.',
  '**Amiante** possible dans les dalles : ne rien percer avant le rapport.',
  'Stationnement difficile : se garer sur le parking de la supérette.',
];

const notesJours = [
  '**Réunion sécurité** à 7h30 au dépôt\n- port des EPI\n- vérification des harnais',
  'Livraison de matériaux au dépôt entre 8h et 10h : *quelqu’un doit réceptionner*.',
  'Inventaire de l’outillage en fin de journée.\n1. Perforateurs\n2. Lasers\n3. Échafaudages',
  'Visite du contrôleur __APAVE__ sur le chantier de l’école.',
  'Jour de collecte des déchets de chantier : ~~benne~~ remorque disponible.',
];

const motifsAbsence = ['Congés', 'Formation', 'Arrêt maladie', 'Rendez-vous médical', 'Récupération', ''];
const motifsImmo = ['Révision', 'Contrôle technique', 'Carrosserie', 'Pneus', ''];

const villes = Object.keys(villesConnues);
const nomsVilles: Record<string, string> = {
  lyon: 'Lyon',
  villeurbanne: 'Villeurbanne',
  venissieux: 'Vénissieux',
  bron: 'Bron',
  vaulxenvelin: 'Vaulx-en-Velin',
  caluireetcuire: 'Caluire-et-Cuire',
  oullins: 'Oullins',
  saintpriest: 'Saint-Priest',
  decines: 'Décines-Charpieu',
  meyzieu: 'Meyzieu',
  rillieuxlapape: 'Rillieux-la-Pape',
  ecully: 'Écully',
  tassinlademilune: 'Tassin-la-Demi-Lune',
  saintfons: 'Saint-Fons',
  givors: 'Givors',
  villefranchesursaone: 'Villefranche-sur-Saône',
  vienne: 'Vienne',
  bourgoinjallieu: 'Bourgoin-Jallieu',
  saintetienne: 'Saint-Étienne',
  mionnay: 'Mionnay',
  genas: 'Genas',
  chassieu: 'Chassieu',
  francheville: 'Francheville',
  limonest: 'Limonest',
  neuvillesursaone: 'Neuville-sur-Saône',
};

const deux = (n: number) => String(n).padStart(2, '0');
const heure = (minutes: number) => `${deux(Math.floor(minutes / 60) % 24)}:${deux(minutes % 60)}`;

function immatriculation(r: Aleatoire): string {
  const l = () => String.fromCharCode(65 + r.entier(0, 25));
  return `${l()}${l()}-${r.entier(100, 999)}-${l()}${l()}`;
}

export function genererDemo(
  graine: number,
  aujourdhui: string,
  tailles: Partial<TaillesDemo> = {},
  modele: ModeleTrajet = modeleDemo,
): JeuDonnees {
  const t = { ...taillesDemo, ...tailles };
  const r = aleatoire(graine);

  // Opérateurs : quelques-uns sans équipe, sans permis ou inactifs.
  const operaires: Operaire[] = [];
  for (let i = 0; i < t.operaires; i++) {
    const prenom = prenoms[i % prenoms.length];
    const nom = noms[(i * 7 + Math.floor(i / noms.length)) % noms.length];
    const sansGroupe = i % 11 === 10;
    operaires.push({
      id: `op-${String(i + 1).padStart(3, '0')}`,
      prenom,
      nom,
      permis: i % 7 !== 3,
      actif: i % 13 !== 12,
      groupe: sansGroupe ? null : { ...groupesDemo[i % groupesDemo.length] },
    });
  }
  const actifs = operaires.filter((o) => o.actif);

  const vehicules: Vehicule[] = [];
  const photos: JeuDonnees['photos'] = [];
  for (let i = 0; i < t.vehicules; i++) {
    const modeleV = modelesVehicules[i % modelesVehicules.length];
    const id = `veh-${String(i + 1).padStart(2, '0')}`;
    const photoId = `photo-${String(i + 1).padStart(2, '0')}`;
    vehicules.push({
      id,
      nom: `${modeleV.nom} ${Math.floor(i / modelesVehicules.length) + 1}`,
      immatriculation: immatriculation(r),
      nombre_places: modeleV.places,
      photo_principale_id: photoId,
      actif: i % 6 !== 5,
    });
    photos.push({ id: photoId, vehicule_id: id, teinte: (i * 47) % 360, forme: modeleV.forme });
  }
  const vehiculesActifs = vehicules.filter((v) => v.actif);

  const instantAvant = (date: string, joursAvant: number) =>
    `${ajouterJours(date, -joursAvant)}T${deux(r.entier(6, 17))}:${deux(r.entier(0, 59))}:${deux(r.entier(0, 59))}.000Z`;

  function lieuAleatoire(): { lieu: Lieu; trajet: number | null } {
    const x = r.reel();
    const cle = r.parmi(villes);
    const ville = nomsVilles[cle] ?? cle;
    const adresse = `${r.entier(1, 180)} ${r.parmi(rues)}`;
    if (x < 0.62) {
      const p = villesConnues[cle];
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
    return Array.from({ length: n }, (_, i) => ({
      libelle: i === 0 ? r.parmi(['Gardien', 'Client', 'Conducteur de travaux', 'Syndic', null]) : 'Bureau',
      numero: `0${r.entier(4, 7)} ${deux(r.entier(10, 99))} ${deux(r.entier(10, 99))} ${deux(r.entier(10, 99))} ${deux(r.entier(10, 99))}`,
    }));
  }

  // Dates : beaucoup autour d'aujourd'hui, le reste sur toute la fenêtre de chargement.
  function dateAleatoire(): string | null {
    const x = r.reel();
    let d: string;
    if (x < 0.05) return null;
    if (x < 0.55) d = ajouterJours(aujourdhui, r.entier(-7, 21));
    else d = ajouterJours(aujourdhui, r.entier(-90, 180));
    if (jourSemaine(d) === 0) d = ajouterJours(d, 1);
    return d;
  }

  const missions: Mission[] = [];
  function ajouterMission(p: Partial<Mission> & { date: string | null }, n: number): Mission {
    const { lieu, trajet } = lieuAleatoire();
    const statut: Statut =
      p.date === null
        ? 'en_attente'
        : r.parmi(['programmee', 'programmee', 'confirmee', 'a_confirmer'] as const);
    const priorite: Priorite = r.parmi(['normal', 'normal', 'normal', 'urgent', 'basse'] as const);
    const cree = instantAvant(p.date !== null && p.date < aujourdhui ? p.date : aujourdhui, r.entier(2, 40));
    const arrivee = r.entier(14, 32) * 30;
    const avecDebut = r.chance(0.25);
    const echeance = r.chance(0.25) && p.date !== null ? ajouterJours(p.date, r.entier(0, 10)) : null;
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
    missions.push(m);
    return m;
  }

  const equipe = (n: number, disponible: (id: string) => boolean = () => true) => {
    const groupe = r.parmi(groupesDemo).id;
    const membres = actifs.filter((o) => o.groupe?.id === groupe && disponible(o.id));
    const choix = new Set<Operaire>();
    while (choix.size < Math.min(n, membres.length)) choix.add(r.parmi(membres));
    return [...choix].map((o) => ({ id: o.id, nom: o.nom, prenom: o.prenom, permis: o.permis }));
  };
  const resumeV = (v: Vehicule) => ({
    id: v.id,
    nom: v.nom,
    immatriculation: v.immatriculation,
    nombre_places: v.nombre_places,
    photo_principale_id: v.photo_principale_id,
  });

  // Scénarios du jour : chaque sorte d'avertissement apparaît au moins une fois.
  const absences: Absence[] = [];
  const immobilisations: Immobilisation[] = [];
  const [a, b, c, d] = actifs;
  const resume = (o: Operaire) => ({ id: o.id, nom: o.nom, prenom: o.prenom, permis: o.permis });
  const [v1, v2, v3] = vehiculesActifs;
  const jour = aujourdhui;
  let n = 1;
  if (a && b && c && d && v1 && v2 && v3) {
    absences.push(
      {
        id: 'abs-0001',
        operaire_id: a.id,
        date_debut: jour,
        date_fin: ajouterJours(jour, 2),
        heure_debut: null,
        heure_fin: null,
        motif: 'Congés',
      },
      {
        id: 'abs-0002',
        operaire_id: b.id,
        date_debut: jour,
        date_fin: jour,
        heure_debut: '14:00',
        heure_fin: '17:00',
        motif: 'Rendez-vous médical',
      },
    );
    immobilisations.push(
      {
        id: 'immo-0001',
        vehicule_id: v1.id,
        date_debut: jour,
        date_fin: ajouterJours(jour, 1),
        heure_debut: null,
        heure_fin: null,
        motif: 'Révision',
      },
      {
        id: 'immo-0002',
        vehicule_id: v2.id,
        date_debut: jour,
        date_fin: jour,
        heure_debut: '08:00',
        heure_fin: '12:00',
        motif: 'Contrôle technique',
      },
    );
    // Des chantiers situés, pour que la journée montre leurs cartes et des trajets calculés ; le
    // trajet ne décale que le départ, les créneaux qui se recoupent restent ceux des heures données.
    const situe = (
      mode: 'adresse' | 'coordonnees_gps',
      adresse: string | null,
      cle: keyof typeof nomsVilles,
      latitude: number,
      longitude: number,
    ): Lieu => ({ mode, adresse, ville: nomsVilles[cle], latitude, longitude });
    const fixe = (
      heureDebut: string | null,
      arrivee: string | null,
      duree: number | null,
      lieu: Lieu | null,
    ) => ({
      heure_debut: heureDebut,
      heure_arrivee_requise: arrivee,
      duree_estimee_minutes: duree,
      lieu: lieu ?? {
        mode: 'duree_manuelle' as const,
        adresse: null,
        ville: null,
        latitude: null,
        longitude: null,
      },
      trajet_minutes: lieu ? null : 20,
    });
    ajouterMission(
      {
        date: jour,
        intitule: 'Pose de cloisons – Cabinet Morel',
        ...fixe(null, '08:30', 180, situe('adresse', '24 rue Marietton', 'lyon', 45.77431, 4.80412)),
        operaires_affectes: [resume(a)],
      },
      n++,
    );
    ajouterMission(
      {
        date: jour,
        intitule: 'Dépannage fuite – Mme Lambert',
        ...fixe(
          null,
          '13:00',
          120,
          situe('adresse', '41 cours Émile Zola', 'villeurbanne', 45.77032, 4.87968),
        ),
        operaires_affectes: [resume(b)],
      },
      n++,
    );
    ajouterMission(
      {
        date: jour,
        intitule: 'Diagnostic infiltration – SCI du Parc',
        ...fixe('15:30', null, null, situe('adresse', '15 route de Genas', 'bron', 45.74538, 4.90981)),
        operaires_affectes: [resume(b)],
      },
      n++,
    );
    ajouterMission(
      {
        date: jour,
        intitule: 'Création de dalle – Garage Central',
        ...fixe('08:00', null, 120, situe('coordonnees_gps', null, 'saintfons', 45.70794, 4.85483)),
        operaires_affectes: [resume(c)],
        vehicules_affectes: [resumeV(v1), resumeV(v3)],
      },
      n++,
    );
    ajouterMission(
      {
        date: jour,
        intitule: 'Enrobé de parking – Médiathèque',
        ...fixe(
          '09:00',
          null,
          120,
          situe('adresse', '2 avenue Jean Jaurès', 'venissieux', 45.69812, 4.88527),
        ),
        operaires_affectes: [resume(c)],
        vehicules_affectes: [resumeV(v2), resumeV(v3)],
      },
      n++,
    );
    ajouterMission(
      {
        date: jour,
        intitule: 'Curage de canalisation – Crèche Les Lucioles',
        ...fixe(null, null, null, null),
        operaires_affectes: [resume(d)],
      },
      n++,
    );
    ajouterMission(
      {
        date: jour,
        intitule: 'Mise aux normes électriques – École Jean Macé',
        ...fixe('10:00', null, 120, situe('adresse', '30 rue Victor Hugo', 'oullins', 45.71508, 4.80693)),
        operaires_affectes: [resume(d)],
      },
      n++,
    );
  }

  // Le reste du planning : chacun est pris quand il est libre, sauf de rares doubles réservations.
  const parDate = new Map<string, Mission[]>();
  const occupations = new Map<string, Creneau[]>();
  const libre = (date: string, id: string, c: Creneau | null) =>
    !c || !(occupations.get(`${date}|${id}`) ?? []).some((x) => seChevauchent(x, c));
  const occuper = (date: string, id: string, c: Creneau | null) => {
    if (!c) return;
    const cle = `${date}|${id}`;
    occupations.set(cle, [...(occupations.get(cle) ?? []), c]);
  };
  const parId = new Map(missions.map((m) => [m.id, m]));
  while (missions.length < t.missions) {
    const date = dateAleatoire();
    const m = ajouterMission({ date }, n++);
    parId.set(m.id, m);
    if (date !== null) {
      const memeJour = parDate.get(date) ?? [];
      // Enchaînement depuis le chantier précédent du même jour.
      const precedent = memeJour.find((x) => x.lieu.mode === 'adresse' || x.lieu.mode === 'coordonnees_gps');
      if (precedent && r.chance(0.2)) {
        m.trajet_origine = { mode: 'mission', mission_id: precedent.id, latitude: null, longitude: null };
      } else if (r.chance(0.05)) {
        m.trajet_origine = { mode: 'personnalise', mission_id: null, latitude: 45.73, longitude: 4.95 };
      }
      Object.assign(
        m,
        calculerTrajet(m, modele, (id) => parId.get(id)?.lieu ?? null),
      );
      // Départ du dépôt : un quart d'heure avant le trajet, arrondi aux cinq minutes.
      const arrivee = minutesDe(m.heure_arrivee_requise);
      if (m.heure_debut !== null && arrivee !== null) {
        m.heure_debut = heure(Math.max(0, Math.floor((arrivee - (m.trajet_minutes ?? 0) - 15) / 5) * 5));
      }
      if (r.chance(0.85)) {
        const c = creneauMission(m);
        const doubler = r.chance(0.04);
        m.operaires_affectes = equipe(r.entier(1, 3), (id) => doubler || libre(date, id, c));
        for (const o of m.operaires_affectes) occuper(date, o.id, c);
        const vehicule = r.parmi(vehiculesActifs);
        if (vehicule && r.chance(0.6) && (doubler || libre(date, vehicule.id, c))) {
          m.vehicules_affectes = [resumeV(vehicule)];
          occuper(date, vehicule.id, c);
        }
      }
      memeJour.push(m);
      parDate.set(date, memeJour);
    }
    if (r.chance(0.04) && m.operaires_affectes.length > 0) {
      m.recurrence = {
        type: r.parmi(['hebdomadaire', 'mensuelle']),
        operaire_defaut_id: m.operaires_affectes[0].id,
      };
    }
    if (m.date === null) m.statut = 'en_attente';
  }

  // Absences et immobilisations sur la fenêtre.
  const nbAbsences = Math.max(6, Math.round(t.operaires * 0.6));
  for (let i = 0; i < nbAbsences; i++) {
    const o = r.parmi(operaires);
    const debut = ajouterJours(aujourdhui, r.entier(-60, 90));
    const horaire = r.chance(0.35);
    const h = r.entier(8, 15);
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
  for (let i = 0; i < Math.max(3, Math.round(t.vehicules / 2)); i++) {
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

  // Champs calculés, comme le serveur les calcule.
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
    if (m.date === null) continue;
    const liste = jours.get(m.date) ?? [];
    liste.push(m);
    jours.set(m.date, liste);
  }
  for (const [date, liste] of jours) {
    const ctx: ContexteJour = {
      date,
      missions: liste,
      operaires: operairesParId,
      vehicules: vehiculesParId,
      absences: absences.filter((x) => x.date_debut <= date && date <= x.date_fin),
      immobilisations: immobilisations.filter((x) => x.date_debut <= date && date <= x.date_fin),
    };
    const calcules = liste.map((m) => calculerAvertissements(m, ctx));
    liste.forEach((m, i) => (m.avertissements = calcules[i]));
  }

  const notes: JeuDonnees['notes'] = [];
  for (let k = -3; k <= 14; k++) {
    if (k === 0 || r.chance(0.3))
      notes.push({ date: ajouterJours(aujourdhui, k), notes: notesJours[(k + 3) % notesJours.length] });
  }

  return {
    groupes: groupesDemo.map((g) => ({ ...g })),
    habilitations: habilitationsDemo.map((h) => ({ ...h })),
    operaires,
    vehicules,
    photos,
    absences,
    immobilisations,
    missions,
    notes,
  };
}

/** Origine de trajet par défaut, pour les fixtures. */
export const origineDefaut: TrajetOrigine = {
  mode: 'defaut',
  mission_id: null,
  latitude: null,
  longitude: null,
};
