/*
 * Starts the application: it assembles the platform, the stores, the frame and the routes, then
 * renders them into the page. Order matters at the top, where the quick palette is applied before
 * the startup sequence and the first render. The frame receives functions that it calls to learn
 * whether the stores are ready and to draw the tab bar and sync elements. Screens not needed at
 * first are loaded on demand, and the test hooks are imported only in a test build.
 */
import { lazy } from 'solid-js';
import { render } from 'solid-js/web';
import './styles/jetons.css';
import './styles/palettes.css';
import './styles/base.css';
import { plateforme, preparerOuvertureHorsLigne } from './platform';
import { appliquerPaletteRapide } from './frame/palettes';
import { Reglages, restaurerReglagesVues } from './frame/reglages';
import { lancerDemarrage } from './frame/demarrage';
import { creerCadre } from './frame/Cadre';
import { BarreOnglets } from './frame/BarreOnglets';
import { tableRoutes } from './frame/routes';
import { Routeur } from './frame/routeur';
import { creerHistoriqueNavigateur } from './platform/web/historiqueNavigateur';
import { Session } from './server/session';
import { Magasin } from './domain/magasin';
import { VueJour } from './planning/vueJourApp';
import { Outbox } from './sync/outbox';
import { demarrerMoteurSynchro } from './sync/moteurSynchro';
import { etatSynchro } from './sync/etatSynchro';
import { BandeauSynchro } from './sync/BandeauSynchro';
import { Rafraichissement } from './sync/rafraichissement';
import { avecRetourDeTest } from './frame/retourDeTest';
import { AuRepos } from './frame/AuRepos';
import { RegistreAbsences } from './absences/registreAbsences';

// Les écrans qui ne servent pas au premier affichage arrivent à la demande.
const VueSemaine = lazy(() => import('./planning/vueSemaineApp'));
const DetailMission = lazy(() => import('./mission/ecranMissionApp'));
const EditeurMission = lazy(() => import('./mission/editeurMissionApp'));
const ASynchroniser = lazy(() => import('./conflicts/ecranASynchroniserApp'));
const Planification = lazy(() => import('./planning/planificationApp'));
/**
 * lazy expects a module with a default export; this screen is a named export, so it is wrapped.
 */
const Connexion = lazy(() => import('./server/EcranConnexion').then((m) => ({ default: m.EcranConnexion })));
const Absences = lazy(() => import('./absences/ecranAbsencesApp'));
const Profil = lazy(() => import('./profile/ecranProfilApp'));
// Le geste de tirer et sa barre ne sont pas du premier affichage : montés au repos.
const TirerPourRafraichir = lazy(() =>
  import('./sync/TirerPourRafraichir').then((m) => ({ default: m.TirerPourRafraichir })),
);

/**
 * Only the exact value « oui » turns the hooks on; an absent variable leaves them off.
 */
const crochetsTest = import.meta.env.VITE_CROCHET_TEST === 'oui';
// Dans une construction de test, le parcours peut presser le bouton retour du téléphone.
const retourDeTest = crochetsTest ? avecRetourDeTest(plateforme.cycleVie) : null;

// Avant tout affichage : la palette de l'utilisateur, pour que l'écran de démarrage l'ait déjà.
appliquerPaletteRapide(plateforme.stockageRapide);
restaurerReglagesVues();

// The initialisers are passed as functions, so lancerDemarrage decides when each one runs.
lancerDemarrage({
  appareil: plateforme.appareil,
  barreEtat: plateforme.barreEtat,
  initialiseurs: [
    () => Session.initialiser(),
    () => Reglages.initialiser(),
    () => Magasin.initialiser(),
    () => Outbox.initialiser(),
    () => demarrerMoteurSynchro(),
  ],
});

const Cadre = creerCadre({
  // The outbox and the sync engine are left out on purpose of this condition: the frame does not
  // wait for them to report ready.
  pret: () => Session.pret() && Reglages.pret() && Magasin.pret(),
  zoneVisible: plateforme.zoneVisible,
  retour: retourDeTest?.cycleVie ?? plateforme.cycleVie,
  // Passed as a function, so the component is created when the frame asks for it and not while
  // this object is built.
  tirerPourRafraichir: () => (
    <AuRepos>
      <TirerPourRafraichir rafraichissement={Rafraichissement} />
    </AuRepos>
  ),
  bandeauSynchro: () => <BandeauSynchro etat={etatSynchro} />,
  barreOnglets: () => (
    <BarreOnglets
      ongletSemaine={Reglages.ongletSemaine}
      peutEcrire={() => Session.peutEcrire()}
      nombreAVenir={RegistreAbsences.nombreAVenir}
    />
  ),
});

/**
 * Creating and editing a mission share one lazy component, so a change to the editor affects both
 * routes.
 */
const routes = tableRoutes(
  {
    connexion: Connexion,
    vueJour: VueJour,
    vueSemaine: VueSemaine,
    detailMission: DetailMission,
    nouvelleMission: EditeurMission,
    modifierMission: EditeurMission,
    absences: Absences,
    profil: Profil,
    aSynchroniser: ASynchroniser,
    planification: Planification,
  },
  {
    // Kept as a function so that the right to write is read at the time of the check, not frozen
    // at startup.
    peutEcrire: () => Session.peutEcrire(),
    ongletSemaine: Reglages.ongletSemaine,
  },
);

// The page must contain an element with the id « racine »; the assertion only silences the type
// checker.
render(
  () => <Routeur racine={Cadre} routes={routes} historique={creerHistoriqueNavigateur()} />,
  document.getElementById('racine')!,
);

preparerOuvertureHorsLigne();

// Neither import is awaited, so the hooks may become available after the first render.
if (crochetsTest) {
  void import('./sync/crochetsSynchro').then((m) => m.installerCrochetsSynchro());
  void import('./frame/crochetsTest').then(({ exposerCrochets }) =>
    exposerCrochets({
      magasin: Magasin,
      // retourDeTest is set whenever this branch runs; the optional call is there for the type.
      presserRetour: (peutRevenir: boolean) => retourDeTest?.presserRetour(peutRevenir),
    }),
  );
}
