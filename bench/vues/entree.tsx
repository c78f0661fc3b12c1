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

/** Temps du rendu et de l'image qui le montre. */
async function mesurer(construire: () => unknown): Promise<number> {
  racine.replaceChildren();
  await uneImage();
  const t0 = performance.now();
  const liberer = render(construire as () => never, racine);
  await uneImage();
  const duree = performance.now() - t0;
  dernierCompte = compter();
  liberer();
  return duree;
}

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
    liste: () => mesurer(() => vueJour('liste', 'equipes')),
    chronoEquipes: () => mesurer(() => vueJour('chrono', 'equipes')),
    chronoOperaires: () => mesurer(() => vueJour('chrono', 'operaires')),
    monterVueJour: () => {
      racine.replaceChildren();
      render(() => vueJour('liste', 'equipes'), racine);
    },
    dernierCompte: () => dernierCompte,
  },
});
document.body.dataset.pret = 'oui';
