/*
 * Builds the route table from the screens and guards supplied by the caller. A guarded screen is
 * shown only while its condition holds; otherwise a Redirection is mounted in its place and
 * navigates away. Writing screens fall back to '/profil', the week view to '/', and unknown paths
 * show the day view.
 */
import { onMount, Show, type Component, type JSX } from 'solid-js';
import { useNavigate, type DefinitionRoute } from './routeur';

export interface GardesRoutes {
  peutEcrire: () => boolean;
  ongletSemaine: () => boolean;
}

/** Écrans de chaque route. */
export interface EcransRoutes {
  vueJour: Component;
  vueSemaine: Component;
  nouvelleMission: Component;
  detailMission: Component;
  modifierMission: Component;
  profil: Component;
  connexion: Component;
  planification: Component;
  absences: Component;
  aSynchroniser: Component;
}

/** Remplace l'entrée courante de l'historique : le retour ne ramène jamais au chemin refusé. */
export function Redirection(props: { vers: string }): JSX.Element {
  const naviguer = useNavigate();
  onMount(() => naviguer(props.vers, { replace: true }));
  return null;
}

/**
 * The condition is read inside Show, so it stays tracked: if it turns false while the screen is
 * open, the screen is removed and the redirection starts.
 */
function garde(condition: () => boolean, vers: string, Ecran: Component): Component {
  return () => (
    <Show when={condition()} fallback={<Redirection vers={vers} />}>
      <Ecran />
    </Show>
  );
}

export function tableRoutes(ecrans: EcransRoutes, gardes: GardesRoutes): DefinitionRoute[] {
  // The detail route stays outside this guard: a mission can be opened without peutEcrire, but not
  // created or modified.
  const ecriture = (Ecran: Component) => garde(gardes.peutEcrire, '/profil', Ecran);
  return [
    { path: '/', component: ecrans.vueJour },
    { path: '/semaine', component: garde(gardes.ongletSemaine, '/', ecrans.vueSemaine) },
    { path: '/mission/nouvelle', component: ecriture(ecrans.nouvelleMission) },
    { path: '/mission/:id', component: ecrans.detailMission },
    { path: '/mission/:id/modifier', component: ecriture(ecrans.modifierMission) },
    { path: '/profil', component: ecrans.profil },
    { path: '/connexion', component: ecrans.connexion },
    { path: '/planification', component: ecriture(ecrans.planification) },
    { path: '/absences', component: ecriture(ecrans.absences) },
    { path: '/a-synchroniser', component: ecrans.aSynchroniser },
    { path: '*', component: ecrans.vueJour },
  ];
}
