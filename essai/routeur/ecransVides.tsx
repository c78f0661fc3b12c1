/*
 * Gives the router components that each render one empty div, so a test can read from data-ecran
 * which screen was chosen without mounting the real ones.
 */
import type { Component } from 'solid-js';
import type { EcransRoutes } from '../../src/frame/routes';

/** Zone principale vide, marquée du nom de l'écran attendu. */
export function ecranVide(nom: string): Component {
  return () => <div data-ecran={nom} />;
}

/**
 * The EcransRoutes type makes the compiler report a required screen left out here.
 */
export const ecransVides: EcransRoutes = {
  vueJour: ecranVide('vue-jour'),
  vueSemaine: ecranVide('vue-semaine'),
  nouvelleMission: ecranVide('nouvelle-mission'),
  detailMission: ecranVide('detail-mission'),
  modifierMission: ecranVide('modifier-mission'),
  profil: ecranVide('profil'),
  connexion: ecranVide('connexion'),
  planification: ecranVide('planification'),
  absences: ecranVide('absences'),
  aSynchroniser: ecranVide('a-synchroniser'),
};
