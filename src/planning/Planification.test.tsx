/*
 * Mounts the planning screen on an in-memory store and drives it with pointer events, clicks and
 * the back stack. The missions live in a signal that the fake writes update, so a card moves
 * between the day and the queue when its date changes, and writes, announcements and
 * synchronisations are logged for the assertions. The clock is fixed at Wednesday 5 March 2025
 * while the screen opens by default on Monday 3 March, which keeps today and the chosen day apart.
 * Writes run in the background, so the tests let promises settle before reading the logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { Routeur } from '../frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import { unAvertissement, uneAbsence, uneMission, unOperaire } from '../../essai/fabriques/domaine';
import { ajouterJours } from '../domain/calendrier';
import type { Mission, ResultatSimulation, Statut } from '../domain/enregistrements';
import { statutSelonDate } from '../domain/vocabulaires';
import type { Annonce } from '../frame/annonces';
import { creerPileRetour } from '../frame/pileRetour';
import { creerReglagesVues } from '../frame/reglages';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import { ErreurApi } from '../server/transport';
import type { Affectation } from '../sync/creerEcritures';
import { creerPeriode } from './periodes';
import { creerPlanification, sousTitreMois, sousTitreSemaine, texteDeplacement } from './Planification';

const LUNDI = '2025-03-03';

/**
 * Mounts the screen with two operators, no vehicles and the given missions. The returned object
 * exposes the logs and the shared state, so a test can act on the back stack or read the chosen
 * day from outside the screen.
 */
function monter(missions: Mission[], options: { simulation?: ResultatSimulation[]; jour?: string } = {}) {
  const [liste, poserListe] = createSignal(missions);
  const operaires = [
    unOperaire({ id: 'o1', prenom: 'Léa', nom: 'Roux' }),
    unOperaire({ id: 'o2', prenom: 'Marc', nom: 'Petit' }),
  ];
  const ecrits: string[] = [];
  const annonces: Annonce[] = [];
  // While this is set, replanifierMission rejects with it before logging or changing anything; the
  // other two writes ignore it.
  let panne: unknown = null;
  // Replaces the mission by a new object, which makes the signal notify and the screen move the
  // card. An unknown id leaves the content as it was.
  const changer = (id: string, champs: Partial<Mission>) =>
    poserListe((l) => l.map((m) => (m.id === id ? { ...m, ...champs } : m)));
  const trouver = (id: string) => liste().find((m) => m.id === id)!;
  const ecritures = {
    replanifierMission: async (id: string, date: string | null) => {
      if (panne) throw panne;
      ecrits.push(`date ${id} ${date}`);
      // The status is worked out from the one held before the change, because the arguments are
      // evaluated before changer runs. This is how a confirmed mission loses « confirmee » on its
      // way through the queue.
      changer(id, { date, statut: statutSelonDate(date, trouver(id).statut) });
      return trouver(id);
    },
    changerStatut: async (id: string, statut: Statut) => {
      ecrits.push(`statut ${id} ${statut}`);
      changer(id, { statut });
      return trouver(id);
    },
    // Logs the changes without touching the missions, so a card does not show the new operator
    // here. The suffix « +simulés » tells whether simulated warnings came along with the write.
    appliquerAffectations: async (
      a: readonly Affectation[],
      o: { avertissements?: Iterable<readonly [string, unknown[]]> } = {},
    ) => {
      ecrits.push(
        `${a.map((x) => `${x.type} ${'operaire' in x ? x.operaire : x.vehicule}`).join(', ')}${o.avertissements ? ' +simulés' : ''}`,
      );
      return [];
    },
  };
  const pile = creerPileRetour();
  const reglages = creerReglagesVues(creerPlateformeFactice().preferences);
  const jour = creerPeriode(options.jour ?? LUNDI);
  const synchros: number[] = [];
  const Ecran = creerPlanification({
    source: {
      missions: liste,
      mission: (id) => liste().find((m) => m.id === id),
      operaires: () => operaires,
      vehicules: () => [],
      // Marc is away on the Monday alone, which makes his row read « Absent » in the resource
      // sheet.
      absences: () => [uneAbsence({ operaire_id: 'o2', date_debut: LUNDI, date_fin: LUNDI })],
      immobilisations: () => [],
      donneesDisponibles: () => true,
      chargement: () => false,
    },
    ecritures: ecritures as never,
    // One entry per synchronisation, so the length tells how many operations went through to the
    // end.
    synchroniser: async () => void synchros.push(1),
    annoncer: (a) => void annonces.push(a),
    reserverEspaceBas: () => {},
    enregistrerRafraichissement: () => {},
    mode: reglages.vuePlanification,
    jour,
    enLigne: () => true,
    simuler: async () => options.simulation ?? [],
    pile,
    balayage: { mouvementReduit: () => true },
    glisser: {
      // En haut, les cases de la bande, 50 px chacune ; au milieu, la section du jour ; en bas, la file.
      elementSous: (x, y) =>
        y < 50
          ? document.querySelectorAll('.case-jour__depot')[Math.floor(x / 50)]
          : y > 500
            ? document.querySelector('.file-attente')
            : document.querySelector('.plateau__jour'),
      prochaineImage: () => 0,
      annulerImage: () => {},
      vibrer: () => {},
    },
  });
  const historique = creerHistoriqueMemoire('/planification');
  // The wildcard route keeps the screen mounted whatever the address, so navigation can be checked
  // on the history alone.
  const rendu = render(() => <Routeur historique={historique} routes={[{ path: '*', component: Ecran }]} />);
  const textes = () => annonces.map((a) => a.texte);
  return {
    ...rendu,
    ecrits,
    annonces,
    textes,
    historique,
    pile,
    jour,
    reglages,
    synchros,
    poserListe,
    panne: (e: unknown) => (panne = e),
  };
}

/**
 * Accepts either container, because a mission changes from a day card to a queue card when its
 * date is removed.
 */
const carte = (intitule: string) =>
  screen.getByText(intitule).closest('.fiche-mission, .file-attente__carte')!;
const bouton = (intitule: string) =>
  carte(intitule).querySelector<HTMLElement>('.fiche-mission__bouton, .file-attente__bouton')!;
/**
 * Lets pending promises settle without moving the clock, as the screen runs its writes in the
 * background.
 */
const attendre = () => vi.advanceTimersByTimeAsync(0);

describe('Planification', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Written without a zone, so it is read as local time and the day is 5 March on any machine.
    vi.setSystemTime(new Date('2025-03-05T10:00:00'));
  });
  afterEach(() => {
    // Unmounting comes first, so timers cleared on cleanup are cleared on the fake clock that
    // created them.
    cleanup();
    vi.useRealTimers();
  });

  // The span runs from Monday to Saturday, five days later: 31 March leads to 5 April, so the
  // first day then carries its month too.
  it.each([
    { cas: 'même mois', lundi: '2025-03-03', attendu: 'Sem. 10 · 3 – 8 mars' },
    { cas: 'à cheval sur deux mois', lundi: '2025-03-31', attendu: 'Sem. 14 · 31 mars – 5 avr.' },
  ])('sous-titre de semaine, $cas', ({ lundi, attendu }) => expect(sousTitreSemaine(lundi)).toBe(attendu));

  it('textes des déplacements et du mois', () => {
    expect(texteDeplacement(null, '2025-03-04')).toBe('Mission planifiée · 04/03');
    expect(texteDeplacement('2025-03-03', '2025-03-04')).toBe('Date modifiée · 03/03 → 04/03');
    expect(texteDeplacement('2025-03-03', null)).toBe('Mission remise en attente');
    expect(sousTitreMois('2025-08')).toBe('Août 2025');
  });

  // Follows a whole drag, target by target, then its undo. Moving to the queue costs the mission
  // its confirmed status, so the undo has to restore two fields.
  it('glissée du jour vers la file puis annulée : la date et « confirmee » reviennent, par une seconde écriture', async () => {
    const t = monter([uneMission({ id: 'c', intitule: 'Confirmée', date: LUNDI, statut: 'confirmee' })]);
    const depuis = bouton('Confirmée');
    fireEvent.pointerDown(depuis, {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX: 10,
      clientY: 100,
    });
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientX: 10, clientY: 300 });
    // Sur sa propre section du jour : la cible est le jour, la section se teinte.
    expect(document.querySelector('.plateau__jour--survole')).toBeTruthy();
    // Drop zones exist just while something can be dropped: six during the drag, one per day of
    // the strip, and none after the release.
    expect(document.querySelectorAll('.case-jour__depot')).toHaveLength(6);
    expect(document.querySelectorAll('.fiche-mission--glissee')).toHaveLength(1);
    // D'une case de la bande à la suivante : une seule case en avant à la fois.
    const survolees = () =>
      [...document.querySelectorAll('.case-jour__depot--survole')].map((e) => e.getAttribute('data-depot'));
    // At y = 20 the pointer is over the strip; x = 10 gives index floor(10 / 50) = 0, the Monday,
    // and x = 60 below gives index 1, the Tuesday.
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientX: 10, clientY: 20 });
    expect(survolees()).toEqual([LUNDI]);
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientX: 60, clientY: 20 });
    expect(survolees()).toEqual([ajouterJours(LUNDI, 1)]);
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientX: 10, clientY: 600 });
    expect(survolees()).toEqual([]);
    expect(document.querySelector('.file-attente--survolee')).toBeTruthy();
    fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'mouse', clientX: 10, clientY: 600 });
    await attendre();
    expect(t.ecrits).toEqual(['date c null']);
    expect(t.textes()).toEqual(['Mission remise en attente']);
    expect(document.querySelectorAll('.case-jour__depot')).toHaveLength(0);
    expect(carte('Confirmée').classList.contains('file-attente__carte')).toBe(true);
    expect(document.querySelectorAll('.fiche-mission--glissee, .file-attente__carte--glissee')).toHaveLength(
      0,
    );

    // Runs the undo offered by the announcement. The date is written first, and the status the
    // store then holds differs from « confirmee », so a second write follows.
    t.annonces[0].action!();
    await attendre();
    expect(t.ecrits).toEqual(['date c null', 'date c 2025-03-03', 'statut c confirmee']);
    expect(t.textes().at(-1)).toBe('Déplacement annulé');
    // One synchronisation for the move and one for the undo, even though the undo made two writes.
    expect(t.synchros.length).toBe(2);
  });

  it('déposée sur le jour qu’elle a déjà : rien n’est écrit ni annoncé', async () => {
    const t = monter([uneMission({ id: 'a', intitule: 'Sur place', date: LUNDI })]);
    fireEvent.pointerDown(bouton('Sur place'), {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX: 10,
      clientY: 100,
    });
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientX: 10, clientY: 200 });
    fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'mouse', clientX: 10, clientY: 200 });
    await attendre();
    expect([t.ecrits, t.annonces]).toEqual([[], []]);
  });

  // Placement takes two taps: the queue card, then a day. The screen also moves to the day tapped,
  // unlike after a drag.
  it('placement au toucher : la file, la barre, un calque de jour ; annulée, la mission revient dans la file', async () => {
    const t = monter([uneMission({ id: 'q', intitule: 'En file', date: null })]);
    fireEvent.click(bouton('En file'));
    expect(screen.getByText('« En file » — touchez un jour')).toBeTruthy();
    // Le retour cesse le placement ; un nouveau toucher le reprend.
    t.pile.fermerDernier();
    expect(screen.queryByText('« En file » — touchez un jour')).toBeNull();
    fireEvent.click(bouton('En file'));
    fireEvent.click(screen.getByRole('button', { name: 'Planifier le Mer 5' }));
    await attendre();
    expect(t.ecrits).toEqual(['date q 2025-03-05']);
    expect(t.textes()).toEqual(['Mission planifiée · 05/03']);
    expect(t.jour.valeur()).toBe('2025-03-05');
    expect(screen.getByText(/^Mercredi 5 mars/).textContent).toBe('Mercredi 5 mars · 1 mission');
    t.annonces[0].action!();
    await attendre();
    // Revenue en attente : le statut est déjà le bon, pas de seconde écriture.
    expect(t.ecrits).toEqual(['date q 2025-03-05', 'date q null']);
  });

  it.each([
    {
      cas: 'refus du serveur',
      erreur: new ErreurApi('Mission introuvable.', 404),
      texte: 'Mission introuvable.',
    },
    {
      cas: 'autre échec',
      erreur: new TypeError('Failed to fetch'),
      texte: 'Opération impossible — réessayez.',
    },
  ])('écriture en échec ($cas) : son message est annoncé', async ({ erreur, texte }) => {
    const t = monter([uneMission({ id: 'q', intitule: 'En file', date: null })]);
    t.panne(erreur);
    fireEvent.click(bouton('En file'));
    fireEvent.click(screen.getByRole('button', { name: 'Planifier le Mar 4' }));
    await attendre();
    expect(t.textes()).toEqual([texte]);
  });

  // Three cards cover the outcomes for operator o1: « Libre » can receive her, « Déjà là » has her
  // already, and « Refus » is blocked by the simulation.
  it('avec une sélection, toucher une carte affecte ; l’annulation retire ; « déjà » et refus gardent la sélection', async () => {
    const simulation: ResultatSimulation[] = [
      {
        mission_id: 'a',
        nouveaux: [unAvertissement()],
        bloquants: [],
        avertissements_simules: [unAvertissement()],
      },
      {
        mission_id: 'r',
        nouveaux: [],
        bloquants: [{ message: 'Inactif', operaire_id: 'o1' }],
        avertissements_simules: [],
      },
    ];
    const t = monter(
      [
        uneMission({ id: 'a', intitule: 'Libre', date: LUNDI, heure_arrivee_requise: '08:00' }),
        uneMission({
          id: 'd',
          intitule: 'Déjà là',
          date: LUNDI,
          heure_arrivee_requise: '09:00',
          operaires_affectes: [unOperaire({ id: 'o1' })],
        }),
        uneMission({ id: 'r', intitule: 'Refus', date: LUNDI, heure_arrivee_requise: '10:00' }),
      ],
      { simulation },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ressources : opérateurs et véhicules' }));
    const feuille = screen.getByRole('dialog', { name: 'Ressources' });
    expect(feuille.textContent).toContain('Disponibilité du Lundi 3 mars');
    const ligneMarc = screen.getByRole('button', { name: /^Marc P\./ });
    expect(ligneMarc.textContent).toContain('Absent');
    fireEvent.click(screen.getByRole('button', { name: /^Léa R\./ }));
    expect(feuille.textContent).toContain('1 sélectionné(s)');
    // Closes the sheet but keeps the selection, so the bar changes to its selection mode.
    fireEvent.click(screen.getByRole('button', { name: 'Choisir la mission' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('1 opérateur(s) · touchez une mission')).toBeTruthy();
    // Gives the simulated preview 250 ms of fake time to arrive; the classes checked below, and
    // the refusal that follows, depend on its result.
    await vi.advanceTimersByTimeAsync(250);
    expect(carte('Libre').className).toContain('fiche-mission--apercu-alerte');
    expect(carte('Déjà là').className).toContain('fiche-mission--apercu-deja');

    // Both refusals are announced within the click itself, so nothing has to be awaited before
    // reading the texts.
    fireEvent.click(bouton('Déjà là'));
    fireEvent.click(bouton('Refus'));
    expect(t.textes()).toEqual([
      'Déjà affecté à cette mission.',
      'Affectation refusée : ressource inactive.',
    ]);
    expect(t.ecrits).toEqual([]);
    // Appuyer sur une carte ne la prend pas tant qu'une sélection existe.
    fireEvent.pointerDown(bouton('Libre'), {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX: 10,
      clientY: 100,
    });
    // Without a selection this move would start a drag towards the queue and bring up the drop
    // zones.
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientX: 10, clientY: 600 });
    expect(document.querySelectorAll('.case-jour__depot')).toHaveLength(0);
    fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'mouse', clientX: 10, clientY: 600 });

    fireEvent.click(bouton('Libre'));
    await attendre();
    // The write carries the simulated warnings of mission a, since its preview was known when the
    // card was tapped.
    expect(t.ecrits).toEqual(['affecter-operaire o1 +simulés']);
    expect(t.textes().at(-1)).toBe('1 opérateur affecté à « Libre »');
    expect(screen.getByRole('button', { name: 'Ressources : opérateurs et véhicules' })).toBeTruthy();
    t.annonces.at(-1)!.action!();
    await attendre();
    // The undo withdraws the same operator and sends no simulated warnings, hence no suffix.
    expect(t.ecrits.at(-1)).toBe('retirer-operaire o1');
    expect(t.textes().at(-1)).toBe('Affectation annulée');
  });

  it('le retour vide la sélection la feuille fermée ; changer d’onglet la vide aussi', () => {
    const t = monter([uneMission({ date: LUNDI })]);
    fireEvent.click(screen.getByRole('button', { name: 'Ressources : opérateurs et véhicules' }));
    fireEvent.click(screen.getByRole('button', { name: /^Léa R\./ }));
    fireEvent.click(screen.getByRole('tab', { name: 'Véhicules' }));
    expect(screen.getByRole('dialog').textContent).toContain('Aucun véhicule actif.');
    expect(screen.getByRole('dialog').textContent).toContain('0 sélectionné(s)');
    fireEvent.click(screen.getByRole('tab', { name: 'Opérateurs' }));
    fireEvent.click(screen.getByRole('button', { name: /^Léa R\./ }));
    expect(document.querySelector('.plateau__espace')).toBeTruthy();
    // Le retour ferme d'abord la feuille, puis vide la sélection.
    t.pile.fermerDernier();
    expect(screen.queryByRole('dialog')).toBeNull();
    // L'espace sous la liste reste jusqu'au prochain défilement.
    expect(document.querySelector('.plateau__espace')).toBeTruthy();
    window.dispatchEvent(new Event('scroll'));
    expect(document.querySelector('.plateau__espace')).toBeNull();
    expect(screen.getByText('1 opérateur(s) · touchez une mission')).toBeTruthy();
    // The sheet is closed now, so this step back reaches the selection.
    t.pile.fermerDernier();
    expect(screen.getByRole('button', { name: 'Ressources : opérateurs et véhicules' })).toBeTruthy();
  });

  it('en-tête : pages sans changer de jour, mode remis sur le jour choisi, retour à aujourd’hui ; un dimanche ne sélectionne aucune case', async () => {
    // Sunday 9 March belongs to the week of Monday 3, but the strip stops at Saturday 8, so no box
    // can be pressed.
    const t = monter([], { jour: '2025-03-09' });
    expect(screen.getByText('Sem. 10 · 3 – 8 mars')).toBeTruthy();
    expect(document.querySelectorAll('.case-jour[aria-pressed="true"]')).toHaveLength(0);
    expect(screen.getByText(/^Dimanche 9 mars/)).toBeTruthy();
    // Two pages on from 3 March give 17 March; the chosen day stays the 9th, as the day title
    // still shows.
    fireEvent.click(screen.getByRole('button', { name: 'Semaine suivante' }));
    fireEvent.click(screen.getByRole('button', { name: 'Semaine suivante' }));
    expect(screen.getByText('Sem. 12 · 17 – 22 mars')).toBeTruthy();
    expect(screen.getByText(/^Dimanche 9 mars/)).toBeTruthy();
    // Changing mode sets the page back on the chosen day: 9 March opens March 2025.
    fireEvent.click(screen.getByRole('button', { name: 'Vue semaine — passer au mois' }));
    expect(t.reglages.vuePlanification.valeur()).toBe('mois');
    expect(screen.getByText('Mars 2025')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(screen.getByText('Avril 2025')).toBeTruthy();
    // Une case du mois choisit le jour et sa semaine, pas le mois.
    fireEvent.click(screen.getByRole('button', { name: /^Mer\. 16 avr\./ }));
    expect(t.jour.valeur()).toBe('2025-04-16');
    expect(screen.getByText('Avril 2025')).toBeTruthy();
    // The week comes from the day just chosen: 16 April gives Monday 14 April.
    fireEvent.click(screen.getByRole('button', { name: 'Vue mois — passer à la semaine' }));
    expect(screen.getByText('Sem. 16 · 14 – 19 avr.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: "Planification — revenir à aujourd'hui" }));
    expect(t.jour.valeur()).toBe('2025-03-05');
    expect(screen.getByText('Sem. 10 · 3 – 8 mars')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle mission' }));
    await vi.advanceTimersByTimeAsync(10);
    // Navigation may settle after the click, so the address is polled. The date is the chosen day,
    // here today.
    await vi.waitFor(() => expect(t.historique.adresse()).toBe('/mission/nouvelle?date=2025-03-05'));
  });
});
