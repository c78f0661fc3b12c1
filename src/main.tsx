import { render } from 'solid-js/web';
import { Router } from '@solidjs/router';
import './styles/jetons.css';
import './styles/palettes.css';
import './styles/base.css';
import { plateforme, preparerOuvertureHorsLigne } from './platform';
import { appliquerPaletteRapide } from './frame/palettes';
import { Reglages, restaurerReglagesVues } from './frame/reglages';
import { lancerDemarrage } from './frame/demarrage';
import { creerCadre } from './frame/Cadre';
import { BarreOnglets } from './frame/BarreOnglets';
import { ecransVides, tableRoutes } from './frame/routes';
import { Session } from './server/session';
import { Magasin } from './domain/magasin';
import { EcranConnexion } from './server/EcranConnexion';
import { VueJour } from './planning/VueJour';
import { VueSemaine } from './planning/VueSemaine';

// Avant tout affichage : la palette de l'utilisateur, pour que l'écran de démarrage l'ait déjà.
appliquerPaletteRapide(plateforme.stockageRapide);
restaurerReglagesVues();

lancerDemarrage({
  appareil: plateforme.appareil,
  barreEtat: plateforme.barreEtat,
  initialiseurs: [() => Session.initialiser(), () => Reglages.initialiser(), () => Magasin.initialiser()],
});

const Cadre = creerCadre({
  pret: () => Session.pret() && Reglages.pret() && Magasin.pret(),
  zoneVisible: plateforme.zoneVisible,
  barreOnglets: () => (
    <BarreOnglets ongletSemaine={Reglages.ongletSemaine} peutEcrire={() => Session.peutEcrire()} />
  ),
});

const routes = tableRoutes(
  { ...ecransVides, connexion: EcranConnexion, vueJour: VueJour, vueSemaine: VueSemaine },
  {
    peutEcrire: () => Session.peutEcrire(),
    ongletSemaine: Reglages.ongletSemaine,
  },
);

render(() => <Router root={Cadre}>{routes}</Router>, document.getElementById('racine')!);

preparerOuvertureHorsLigne();

if (import.meta.env.VITE_CROCHET_TEST === 'oui') {
  void import('./frame/crochetsTest').then(({ exposerCrochets }) =>
    exposerCrochets({ deconnexion: () => Session.deconnexion(), magasin: Magasin }),
  );
}
