// Page du banc : le plateau de planification sur une source en mémoire ; la simulation part vers le
// petit serveur du banc, sur la boucle locale.
import { render } from 'solid-js/web';
import { createSignal } from 'solid-js';
import { Routeur } from '../../src/frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import '../../src/styles/jetons.css';
import '../../src/styles/palettes.css';
import '../../src/styles/base.css';
import '../../src/frame/Cadre.css';
import { ajouterJours, aujourdhui, lundiDe } from '../../src/domain/calendrier';
import type { Mission, ResultatSimulation } from '../../src/domain/enregistrements';
import { creerReglagesVues } from '../../src/frame/reglages';
import { creerPlateformeFactice } from '../../src/platform/fake/plateformeFactice';
import { creerPeriode } from '../../src/planning/periodes';
import { creerPlanification } from '../../src/planning/Planification';
import type { PropositionSimulation } from '../../src/server/api';
import { uneMission, unOperaire } from '../../essai/fabriques/domaine';

/**
 * Also the stopping threshold of jusquAuxCouleurs, which waits until this many cards carry a
 * preview colour.
 */
export const MISSIONS_DU_JOUR = 60;
export const EN_ATTENTE = 40;

// Un mardi : la bande montre la semaine entière autour du jour choisi.
const jour = ajouterJours(lundiDe(aujourdhui()), 1);
/**
 * Ids run from o0 to o39. The missions below pick operators modulo 40 and allerRetour names o39,
 * so a smaller list here has to be followed in both places.
 */
const operaires = Array.from({ length: 40 }, (_, i) =>
  unOperaire({ id: `o${i}`, prenom: `Prénom${i}`, nom: `Nom${i}` }),
);
/**
 * Six start times an hour, ten minutes apart, from 07:00: index 8 gives 08:20 and index 59, the
 * last one used, gives 16:50.
 */
const heure = (i: number) =>
  `${String(7 + Math.floor(i / 6)).padStart(2, '0')}:${String((i % 6) * 10).padStart(2, '0')}`;
/**
 * Each mission of the day takes two neighbours in the operator list, wrapping at the end: mission
 * 13 gets o39 and o0. With 60 missions for 40 operators, missions 40 to 59 repeat the pairs of
 * missions 0 to 19, so operators are shared within the day. For the waiting missions, i % 9 keeps
 * the month between 01 and 09, which the fixed leading zero relies on.
 */
const missions: Mission[] = [
  ...Array.from({ length: MISSIONS_DU_JOUR }, (_, i) =>
    uneMission({
      id: `j${i}`,
      intitule: `Chantier ${i}`,
      date: jour,
      heure_arrivee_requise: heure(i),
      operaires_affectes: [operaires[(i * 3) % 40], operaires[(i * 3 + 1) % 40]],
    }),
  ),
  ...Array.from({ length: EN_ATTENTE }, (_, i) =>
    uneMission({
      id: `a${i}`,
      intitule: `En attente ${i}`,
      date: null,
      cree_le: `2025-0${1 + (i % 9)}-10T08:00:00.000Z`,
    }),
  ),
];
/**
 * The single state of the page: the screen reads it through source, replanifierMission replaces
 * it, and allerRetour builds its request from it.
 */
const [liste, poserListe] = createSignal(missions);
const adresseSimulation = new URLSearchParams(location.search).get('simulation') ?? '/simulation';

async function simuler(propositions: PropositionSimulation[]): Promise<ResultatSimulation[]> {
  const reponse = await fetch(adresseSimulation, { method: 'POST', body: JSON.stringify({ propositions }) });
  return ((await reponse.json()) as { data: ResultatSimulation[] }).data;
}

/**
 * The screen gets its real simulation through simuler, while the other data stays in memory.
 * Vehicles, absences and immobilisations are empty.
 */
const Ecran = creerPlanification({
  source: {
    missions: liste,
    mission: (id) => liste().find((m) => m.id === id),
    operaires: () => operaires,
    vehicules: () => [],
    absences: () => [],
    immobilisations: () => [],
    donneesDisponibles: () => true,
    chargement: () => false,
  },
  ecritures: {
    // A new array holding a new object for the moved mission makes the signal notify its readers;
    // the other missions keep their identity. The search runs after the update, so the caller gets
    // the mission with its new date.
    replanifierMission: async (id, date) => {
      poserListe((l) => l.map((m) => (m.id === id ? { ...m, date } : m)));
      return liste().find((m) => m.id === id)!;
    },
    // Hands back the mission as it stands; no status is stored.
    changerStatut: async (id) => liste().find((m) => m.id === id)!,
    appliquerAffectations: async () => [],
  },
  synchroniser: async () => {},
  annoncer: () => {},
  reserverEspaceBas: () => {},
  enregistrerRafraichissement: () => {},
  mode: creerReglagesVues(creerPlateformeFactice().preferences).vuePlanification,
  jour: creerPeriode(jour),
  enLigne: () => true,
  simuler,
});

/**
 * Plancher du glisser : la même page réduite à six cases et une carte, et une copie fixe qui suit le doigt
 * sans rien chercher sous lui. Ce que coûte le navigateur seul pour une copie qui bouge à chaque mouvement.
 * `libre` : le défilement est défendu par `touch-action: none`, sans écouteur tactile bloquant.
 */
function plancher(racine: HTMLElement, libre: boolean) {
  racine.innerHTML = `<div class="plateau__bande" style="display:grid;grid-template-columns:repeat(6,1fr);gap:4px;padding:60px 12px 8px">${'<div class="case-jour" style="height:56px;border:1px solid #ccc;border-radius:12px"></div>'.repeat(6)}</div>
    <div class="plateau__jour" style="padding:8px 12px">${'<div class="fiche-mission" style="height:120px;margin-bottom:8px;border:1px solid #ccc;border-radius:12px;background:#fff"></div>'.repeat(8)}</div>`;
  // Null means that no copy is on screen. The move, release and blocking touch handlers all depend
  // on this.
  let copie: HTMLElement | null = null;
  window.addEventListener('pointerdown', (e) => {
    // The copy appears 280 ms after the press, at the point of the press. Until then copie is null
    // and moves do nothing.
    setTimeout(() => {
      copie = document.createElement('div');
      copie.className = 'glisser-copie';
      // Left and top stay at zero so that the transform alone carries the position. Without
      // pointerEvents 'none', the copy itself would be what the browser finds under the finger.
      Object.assign(copie.style, {
        position: 'fixed',
        left: '0',
        top: '0',
        width: '340px',
        height: '120px',
        background: '#fff',
        opacity: '0.92',
        boxShadow: '0 12px 28px rgb(0 0 0 / 0.22)',
        pointerEvents: 'none',
        willChange: 'transform',
        transform: `translate(${e.clientX}px, ${e.clientY}px)`,
      });
      document.body.appendChild(copie);
    }, 280);
  });
  // Browsers may treat a touchmove listener on window as passive and ignore preventDefault, hence
  // the explicit passive: false. Scrolling is blocked only once the copy exists.
  if (libre) document.documentElement.style.touchAction = 'none';
  else
    window.addEventListener('touchmove', (e) => copie && e.preventDefault(), {
      passive: false,
      capture: true,
    });
  window.addEventListener('pointermove', (e) => {
    // The 60 px offset puts the pointer inside the copy: a pointer at (200, 300) places its top
    // left corner at (140, 240).
    if (copie) copie.style.transform = `translate(${e.clientX - 60}px, ${e.clientY - 60}px)`;
  });
  window.addEventListener('pointerup', () => {
    copie?.remove();
    copie = null;
  });
}

const historique = creerHistoriqueMemoire('/planification');
/**
 * The test is against null, not for an empty value: a bare ?plancher selects the floor with the
 * blocking listener, and ?plancher=libre the one with touch-action.
 */
const modePlancher = new URLSearchParams(location.search).get('plancher');
if (modePlancher !== null) plancher(document.getElementById('racine')!, modePlancher === 'libre');
else
  render(
    () => (
      <div class="cadre__colonne">
        <main class="cadre__principal cadre__principal--avec-barre">
          <Routeur historique={historique} routes={[{ path: '*', component: Ecran }]} />
        </main>
      </div>
    ),
    document.getElementById('racine')!,
  );

/** Aller-retour nu vers le serveur de simulation, sans l'écran. */
async function allerRetour(): Promise<number> {
  // The body is built before the clock starts, so filtering and serialising are not counted. The
  // filter reads the current list: a mission moved to another day is no longer sent.
  const corps = JSON.stringify({
    propositions: liste()
      .filter((m) => m.date === jour)
      .map((m) => ({ mission_id: m.id, operaire_ids: ['o39'], vehicule_ids: [] })),
  });
  const t0 = performance.now();
  const reponse = await fetch(adresseSimulation, { method: 'POST', body: corps });
  await reponse.json();
  return performance.now() - t0;
}

/** Du toucher d'une ligne de la feuille à l'image où chaque carte du jour porte sa couleur d'aperçu. */
function jusquAuxCouleurs(ligne: HTMLElement): Promise<number> {
  // The clock starts before the click, so the synchronous work of its handlers counts. The page is
  // then read once per animation frame until 60 cards are coloured; with fewer the promise stays
  // pending. Cards still coloured by an earlier preview count too, so start from a day without
  // one.
  return new Promise((resoudre) => {
    const t0 = performance.now();
    const lire = () => {
      const colorees = document.querySelectorAll(
        '.plateau__jour .fiche-mission[class*="fiche-mission--apercu-"]',
      ).length;
      if (colorees >= MISSIONS_DU_JOUR) resoudre(performance.now() - t0);
      else requestAnimationFrame(lire);
    };
    ligne.click();
    requestAnimationFrame(lire);
  });
}

Object.assign(window, { banc: { jour, allerRetour, jusquAuxCouleurs } });
// Set last: whoever waits for this mark finds window.banc already in place.
document.body.dataset.pret = 'oui';
