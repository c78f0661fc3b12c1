// Page du banc : le plateau de planification sur une source en mémoire ; la simulation part vers le
// petit serveur du banc, sur la boucle locale.
import { render } from 'solid-js/web';
import { createSignal } from 'solid-js';
import { MemoryRouter, Route, createMemoryHistory } from '@solidjs/router';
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

export const MISSIONS_DU_JOUR = 60;
export const EN_ATTENTE = 40;

// Un mardi : la bande montre la semaine entière autour du jour choisi.
const jour = ajouterJours(lundiDe(aujourdhui()), 1);
const operaires = Array.from({ length: 40 }, (_, i) =>
  unOperaire({ id: `o${i}`, prenom: `Prénom${i}`, nom: `Nom${i}` }),
);
const heure = (i: number) =>
  `${String(7 + Math.floor(i / 6)).padStart(2, '0')}:${String((i % 6) * 10).padStart(2, '0')}`;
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
const [liste, poserListe] = createSignal(missions);
const adresseSimulation = new URLSearchParams(location.search).get('simulation') ?? '/simulation';

async function simuler(propositions: PropositionSimulation[]): Promise<ResultatSimulation[]> {
  const reponse = await fetch(adresseSimulation, { method: 'POST', body: JSON.stringify({ propositions }) });
  return ((await reponse.json()) as { data: ResultatSimulation[] }).data;
}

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
    replanifierMission: async (id, date) => {
      poserListe((l) => l.map((m) => (m.id === id ? { ...m, date } : m)));
      return liste().find((m) => m.id === id)!;
    },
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

const historique = createMemoryHistory();
historique.set({ value: '/planification' });
render(
  () => (
    <div class="cadre__colonne">
      <main class="cadre__principal cadre__principal--avec-barre">
        <MemoryRouter history={historique}>
          <Route path="*" component={Ecran} />
        </MemoryRouter>
      </main>
    </div>
  ),
  document.getElementById('racine')!,
);

/** Aller-retour nu vers le serveur de simulation, sans l'écran. */
async function allerRetour(): Promise<number> {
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
document.body.dataset.pret = 'oui';
