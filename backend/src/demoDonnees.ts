// Tables de la démonstration : noms, lieux, travaux, et la journée type où chaque sorte
// d'avertissement apparaît.

import type { Groupe, Habilitation } from './types.ts';

/**
 * Holds the fixed material of the demonstration: word tables for people, sites, vehicles and
 * notes, then one hand-written day. The tables are plain arrays and records with no logic, so any
 * picking or combining is left to the code that imports them. The day in journeeType repeats
 * wording from several tables (work, clients, streets, reasons) as literal copies, and refers to
 * cities by their key in nomsVilles. Its absences, immobilisations and missions refer to each
 * other only through operator and vehicle ranks, so changing one rank or hour can remove a
 * conflict the day is built to show.
 */
export const prenoms = [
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
/**
 * Same length as prenoms, 40 entries each: pairing them index by index gives 40 people, crossing
 * them gives 1600. « Thomas » and « Nicolas » stand in both tables, so a lone word does not tell a
 * first name from a surname.
 */
export const noms = [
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

/**
 * The ids are written out instead of generated, so they stay the same from one load to the next.
 * Renaming one breaks whatever refers to it, while « nom » can be reworded freely.
 */
export const groupesDemo: Groupe[] = [
  { id: 'grp-gros-oeuvre', nom: 'Gros œuvre' },
  { id: 'grp-second-oeuvre', nom: 'Second œuvre' },
  { id: 'grp-plomberie', nom: 'Plomberie-chauffage' },
  { id: 'grp-electricite', nom: 'Électricité' },
  { id: 'grp-voirie', nom: 'Voirie et réseaux' },
  { id: 'grp-remises-en-etat', nom: 'Remises en état' },
];

/**
 * Same rule as the groups: fixed ids, here prefixed « hab- », which keeps them distinct from the «
 * grp- » ones.
 */
export const habilitationsDemo: Habilitation[] = [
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

/**
 * The explicit type restricts « forme » to three values, so a misspelt one fails type checking
 * instead of passing as any string. Seats run from 2 to 5, and only the pick-up has more than 3: a
 * crew of four fits in that model alone.
 */
export const modelesVehicules: { nom: string; places: number; forme: 'fourgon' | 'camion' | 'utilitaire' }[] =
  [
    { nom: 'Fourgon Master', places: 3, forme: 'fourgon' },
    { nom: 'Fourgon Trafic', places: 3, forme: 'fourgon' },
    { nom: 'Camion benne', places: 3, forme: 'camion' },
    { nom: 'Camion grue', places: 2, forme: 'camion' },
    { nom: 'Utilitaire Kangoo', places: 2, forme: 'utilitaire' },
    { nom: 'Pick-up Hilux', places: 5, forme: 'utilitaire' },
    { nom: 'Fourgon atelier', places: 2, forme: 'fourgon' },
    { nom: 'Porte-engins', places: 2, forme: 'camion' },
  ];

/**
 * Street names carry no number and start in lower case, so that a number can go in front, as in «
 * 24 rue Marietton » in journeeType. Keep new entries in that form.
 */
export const rues = [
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

/**
 * Entries start with a capital because they open a mission title; journeeType writes titles as
 * work, a spaced dash, then client. With 20 works and 14 clients, 280 different titles are
 * possible.
 */
export const travaux = [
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

/**
 * Second half of a mission title. The table mixes public bodies, businesses and households, so
 * titles vary in length.
 */
export const clients = [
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

/**
 * The notes carry light markup: double and single asterisks, double underscores, double tildes,
 * dashed and numbered lists. List items depend on the \n escapes, since a marker only counts at
 * the start of a line. The curly apostrophe keeps French elisions from closing the single-quoted
 * strings.
 */
export const notesMissions = [
  'Accès par le portail **côté cour**, badge à retirer chez le gardien.',
  'Prévoir :\n- bâches de protection\n- escabeau 3 m\n- aspirateur de chantier',
  'Étapes :\n1. Dépose de l’existant\n2. Pose\n3. Nettoyage et photos',
  'Client absent le matin : *appeler avant de partir*.',
  '__Attention__ : chien dans le jardin. ~~Passage par la rue~~ passage par le parking.',
  '**Amiante** possible dans les dalles : ne rien percer avant le rapport.',
  'Stationnement difficile : se garer sur le parking de la supérette.',
];

/**
 * Lists here follow a line of text directly, with no blank line between, so whatever displays them
 * has to accept a list that interrupts a paragraph.
 */
export const notesJours = [
  '**Réunion sécurité** à 7h30 au dépôt\n- port des EPI\n- vérification des harnais',
  'Livraison de matériaux au dépôt entre 8h et 10h : *quelqu’un doit réceptionner*.',
  'Inventaire de l’outillage en fin de journée.\n1. Perforateurs\n2. Lasers\n3. Échafaudages',
  'Visite du contrôleur __APAVE__ sur le chantier de l’école.',
  'Jour de collecte des déchets de chantier : ~~benne~~ remorque disponible.',
];

/**
 * « Congés » and « Rendez-vous médical » are also typed literally in journeeType.absences;
 * rewording one here does not change the other.
 */
export const motifsAbsence = [
  'Congés',
  'Formation',
  'Arrêt maladie',
  'Rendez-vous médical',
  'Récupération',
  '',
];
/**
 * Vehicle counterpart of motifsAbsence; « Révision » and « Contrôle technique » are likewise
 * copied into journeeType.immobilisations.
 */
export const motifsImmo = ['Révision', 'Contrôle technique', 'Carrosserie', 'Pneus', ''];

/**
 * Keys are lower case without accents, spaces or hyphens. The display name cannot be rebuilt from
 * the key: « decines » gives « Décines-Charpieu ». Any string is accepted as a key by the type,
 * but an unknown one yields undefined at run time, so a city used in journeeType must exist here.
 */
export const nomsVilles: Record<string, string> = {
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

/** Un lieu situé : mode, adresse, clé de la ville, latitude, longitude. */
export type LieuSitue = ['adresse' | 'coordonnees_gps', string | null, string, number, number];

/**
 * La journée type, autour d'aujourd'hui. Opérateurs et véhicules sont désignés par leur rang parmi les
 * actifs ; `jours` est la durée en jours après le premier. Un chantier sans lieu a un trajet saisi.
 */
export const journeeType = {
  absences: [
    { operaire: 0, jours: 2, heure_debut: null, heure_fin: null, motif: 'Congés' },
    { operaire: 1, jours: 0, heure_debut: '14:00', heure_fin: '17:00', motif: 'Rendez-vous médical' },
  ],
  immobilisations: [
    { vehicule: 0, jours: 1, heure_debut: null, heure_fin: null, motif: 'Révision' },
    { vehicule: 1, jours: 0, heure_debut: '08:00', heure_fin: '12:00', motif: 'Contrôle technique' },
  ],
  missions: [
    {
      intitule: 'Pose de cloisons – Cabinet Morel',
      heures: [null, '08:30', 180],
      lieu: ['adresse', '24 rue Marietton', 'lyon', 45.77431, 4.80412],
      operaire: 0,
      vehicules: [],
    },
    {
      intitule: 'Dépannage fuite – Mme Lambert',
      heures: [null, '13:00', 120],
      lieu: ['adresse', '41 cours Émile Zola', 'villeurbanne', 45.77032, 4.87968],
      operaire: 1,
      vehicules: [],
    },
    {
      intitule: 'Diagnostic infiltration – SCI du Parc',
      heures: ['15:30', null, null],
      lieu: ['adresse', '15 route de Genas', 'bron', 45.74538, 4.90981],
      operaire: 1,
      vehicules: [],
    },
    {
      intitule: 'Création de dalle – Garage Central',
      heures: ['08:00', null, 120],
      lieu: ['coordonnees_gps', null, 'saintfons', 45.70794, 4.85483],
      operaire: 2,
      vehicules: [0, 2],
    },
    {
      intitule: 'Enrobé de parking – Médiathèque',
      heures: ['09:00', null, 120],
      lieu: ['adresse', '2 avenue Jean Jaurès', 'venissieux', 45.69812, 4.88527],
      operaire: 2,
      vehicules: [1, 2],
    },
    {
      intitule: 'Curage de canalisation – Crèche Les Lucioles',
      heures: [null, null, null],
      lieu: null,
      operaire: 3,
      vehicules: [],
    },
    {
      intitule: 'Mise aux normes électriques – École Jean Macé',
      heures: ['10:00', null, 120],
      lieu: ['adresse', '30 rue Victor Hugo', 'oullins', 45.71508, 4.80693],
      operaire: 3,
      vehicules: [],
    },
  ] as {
    /**
     * The cast gives « heures » and « lieu » their fixed tuple shapes; left to inference, they
     * would become plain arrays whose positions have no type of their own.
     */
    intitule: string;
    /** Heure de début, heure d'arrivée requise, durée estimée en minutes. */
    heures: [string | null, string | null, number | null];
    /**
     * The GPS entry has a null address but still names its city, « saintfons », and its
     * coordinates.
     */
    lieu: LieuSitue | null;
    /**
     * Rank 0 is on leave all day yet has an arrival at 08:30. Rank 1 is away from 14:00 to 17:00:
     * a 13:00 arrival plus 120 minutes runs to 15:00, and the next mission starts at 15:30. Rank 2
     * works 08:00 to 10:00 and 09:00 to 11:00, an hour of overlap. Rank 3 has one mission without
     * hours and one at 10:00.
     */
    operaire: number;
    /**
     * Ranks count active vehicles, not entries of modelesVehicules; an empty list means no
     * vehicle. Rank 2 is on both overlapping missions, from 09:00 to 10:00. Rank 0 is used at
     * 08:00 while immobilised all day, and rank 1 at 09:00 while immobilised from 08:00 to 12:00.
     */
    vehicules: number[];
  }[],
};
