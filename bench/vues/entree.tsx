// Page du banc : les vues de lecture rendues sur une source en mémoire, sans serveur.
import { render } from 'solid-js/web';
import { MemoryRouter, Route, createMemoryHistory } from '@solidjs/router';
import '../../src/styles/jetons.css';
import '../../src/styles/palettes.css';
import '../../src/styles/base.css';
import '../../src/frame/Cadre.css';
import { aujourdhui } from '../../src/domain/calendrier';
import { creerReglagesVues, type LignesChrono, type ModeVueJour } from '../../src/frame/reglages';
import { creerPlateformeFactice } from '../../src/platform/fake/plateformeFactice';
import { construireLignes } from '../../src/planning/lignesChrono';
import { creerPeriode } from '../../src/planning/periodes';
import { sourceFactice } from '../../src/planning/sourceFactice';
import { creerVueJour } from '../../src/planning/VueJour';
import { journeesChargees } from './donnees';

const premier = aujourdhui();
const donnees = journeesChargees(premier);
const { source } = sourceFactice({
  ...donnees,
  notes: { [premier]: '**Réunion** à 7h30\n- EPI\n- harnais' },
});
const racine = document.getElementById('racine')!;

const uneImage = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

const compter = () => ({
  fiches: document.querySelectorAll('.fiche-mission').length,
  lignes: document.querySelectorAll('.chrono__ligne').length,
});
let dernierCompte = compter();

/**
 * Temps du rendu jusqu'à la première image qui le montre, puis jusqu'à l'image où la liste
 * entière est en place (elle arrive par tranches).
 */
async function mesurer(
  construire: () => unknown,
  complet: () => boolean,
): Promise<{ premiere: number; complete: number }> {
  racine.replaceChildren();
  await uneImage();
  const t0 = performance.now();
  const liberer = render(construire as () => never, racine);
  await uneImage();
  const premiere = performance.now() - t0;
  while (!complet()) await uneImage();
  const complete = performance.now() - t0;
  dernierCompte = compter();
  liberer();
  return { premiere, complete };
}

/** Lignes de ressource du chronogramme, plus « Sans horaire ». */
const lignesAttendues = (mode: LignesChrono) =>
  construireLignes({
    jour: premier,
    missions: source.planJour(premier).missions,
    mode,
    operaires: source.operaires(),
    absences: source.absences(),
  }).lignes.filter((l) => l.genre === 'ressource').length + 1;

/** La vue du jour entière, dans le mode donné. */
function vueJour(vue: ModeVueJour, lignes: LignesChrono) {
  const reglages = creerReglagesVues(creerPlateformeFactice().preferences);
  reglages.vueJour.definir(vue);
  reglages.lignesChrono.definir(lignes);
  const VueJour = creerVueJour({
    source,
    peutEcrire: () => true,
    vue: reglages.vueJour,
    lignes: reglages.lignesChrono,
    jour: creerPeriode(premier),
  });
  const historique = createMemoryHistory();
  historique.set({ value: '/' });
  return (
    <div class="cadre__colonne">
      <main class="cadre__principal cadre__principal--accueil">
        <MemoryRouter history={historique}>
          <Route path="*" component={VueJour} />
        </MemoryRouter>
      </main>
    </div>
  );
}

Object.assign(window, {
  banc: {
    liste: () =>
      mesurer(
        () => vueJour('liste', 'equipes'),
        () => compter().fiches === source.planJour(premier).missions.length,
      ),
    chronoEquipes: () =>
      mesurer(
        () => vueJour('chrono', 'equipes'),
        () => compter().lignes === lignesAttendues('equipes'),
      ),
    chronoOperaires: () =>
      mesurer(
        () => vueJour('chrono', 'operaires'),
        () => compter().lignes === lignesAttendues('operaires'),
      ),
    monterVueJour: () => {
      racine.replaceChildren();
      render(() => vueJour('liste', 'equipes'), racine);
    },
    dernierCompte: () => dernierCompte,
  },
});
document.body.dataset.pret = 'oui';
