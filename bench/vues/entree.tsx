// Page du banc : les vues de lecture rendues sur une source en mémoire, sans serveur.
import { render } from 'solid-js/web';
import { Routeur } from '../../src/frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import '../../src/styles/jetons.css';
import '../../src/styles/palettes.css';
import '../../src/styles/base.css';
import '../../src/frame/Cadre.css';
import { aujourdhui } from '../../src/domain/calendrier';
import { creerReglagesVues, type LignesChrono, type ModeVueJour } from '../../src/frame/reglages';
import { creerPlateformeFactice } from '../../src/platform/fake/plateformeFactice';
import { construireLignes } from '../../src/planning/lignesChrono';
import { creerPeriode } from '../../src/planning/periodes';
import { sourceFactice } from '../../essai/factices/source';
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

/** Vrai quand les éléments montrés couvrent l'écran jusqu'en bas, ou qu'il n'en manque aucun. */
function ecranRempli(selecteur: string, attendus: number): boolean {
  const elements = document.querySelectorAll(selecteur);
  if (elements.length === 0) return false;
  if (elements.length >= attendus) return true;
  return elements[elements.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
}

/**
 * Deux temps, comptés depuis l'appel du rendu jusqu'à une image peinte : la première image où ce que voit
 * l'utilisateur est là (l'écran rempli de fiches ou de lignes jusqu'en bas), puis la première image où la
 * liste entière est dans la page. Chaque image est lue dans la tâche qui suit juste sa peinture : le rappel
 * d'image du banc est posé avant ceux de l'écran, pour que la suite du remplissage, que l'écran lance
 * après chaque image, ne s'ajoute pas au temps de l'image déjà peinte.
 */
async function mesurer(
  construire: () => unknown,
  selecteur: string,
  attendus: () => number,
): Promise<{ premiere: number; complete: number }> {
  racine.replaceChildren();
  await uneImage();
  const n = attendus();
  let premiere: number | null = null;
  let t0 = 0;
  const mesure = new Promise<{ premiere: number; complete: number }>((resoudre) => {
    const lire = () => {
      const t = performance.now() - t0;
      if (premiere === null && ecranRempli(selecteur, n)) premiere = t;
      if (premiere !== null && document.querySelectorAll(selecteur).length >= n) {
        resoudre({ premiere, complete: t });
        return;
      }
      requestAnimationFrame(apresPeinture);
    };
    const apresPeinture = () => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        canal.port1.close();
        lire();
      };
      canal.port2.postMessage(null);
    };
    requestAnimationFrame(apresPeinture);
  });
  t0 = performance.now();
  const liberer = render(construire as () => never, racine);
  const resultat = await mesure;
  dernierCompte = compter();
  liberer();
  return resultat;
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
  const historique = creerHistoriqueMemoire('/');
  return (
    <div class="cadre__colonne">
      <main class="cadre__principal cadre__principal--accueil">
        <Routeur historique={historique} routes={[{ path: '*', component: VueJour }]} />
      </main>
    </div>
  );
}

Object.assign(window, {
  banc: {
    liste: () =>
      mesurer(
        () => vueJour('liste', 'equipes'),
        '.fiche-mission',
        () => source.planJour(premier).missions.length,
      ),
    chronoEquipes: () =>
      mesurer(
        () => vueJour('chrono', 'equipes'),
        '.chrono__ligne',
        () => lignesAttendues('equipes'),
      ),
    chronoOperaires: () =>
      mesurer(
        () => vueJour('chrono', 'operaires'),
        '.chrono__ligne',
        () => lignesAttendues('operaires'),
      ),
    monterVueJour: () => {
      racine.replaceChildren();
      render(() => vueJour('liste', 'equipes'), racine);
    },
    dernierCompte: () => dernierCompte,
  },
});
document.body.dataset.pret = 'oui';
