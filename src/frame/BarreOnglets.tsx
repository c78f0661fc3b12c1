/*
 * Draws the bottom navigation bar, showing only the tabs that the current rights and settings
 * allow. The tab list is built once, and a memo filters it through each tab's visibility function,
 * so a change of rights or settings updates the bar without remounting it. Both sources can be
 * replaced through properties; otherwise they come from the device settings and the session. The
 * active tab is worked out separately, from the router's current path.
 */
import { For, createMemo } from 'solid-js';
import { Lien, useLocation } from './routeur';
import { Session } from '../server/session';
import { Pastille } from './elements/Pastille';
import {
  IconeCalendrier,
  IconeCalendrierBarre,
  IconeCalendrierPeriode,
  IconeGrille,
  IconePersonne,
  type IconeOnglet,
} from './iconesOnglets';
import { Reglages } from './reglages';
import './BarreOnglets.css';

export interface ProprietesBarreOnglets {
  ongletSemaine?: () => boolean;
  peutEcrire?: () => boolean;
  /** Absences en cours ou à venir de l'écran des absences ; sans lui, pas de pastille. */
  nombreAVenir?: () => number;
}

interface Onglet {
  chemin: string;
  libelle: string;
  Icone: IconeOnglet;
  visible: () => boolean;
  /**
   * Its presence decides whether the tab gets a badge component at all; its value is read later,
   * during rendering.
   */
  pastille?: () => number;
}

/** "/" n'est actif que sur lui-même ; les autres le restent sur leurs sous-chemins. */
export function ongletActif(cheminOnglet: string, chemin: string): boolean {
  if (cheminOnglet === '/') return chemin === '/';
  // The added slash keeps the match on whole segments: '/absences/2026-12' starts with
  // '/absences/', but '/absencesx' does not.
  return chemin === cheminOnglet || chemin.startsWith(cheminOnglet + '/');
}

export function BarreOnglets(props: ProprietesBarreOnglets) {
  const location = useLocation();
  // The source is chosen and called at each read, so the signal behind it is tracked by the memo
  // that filters the tabs. Reading it once here would freeze the answer.
  const ongletSemaine = () => (props.ongletSemaine ?? Reglages.ongletSemaine)();
  const peutEcrire = () => (props.peutEcrire ?? Session.peutEcrire)();

  // These objects are created once per bar. For matches items by reference, so tabs that stay
  // visible keep their elements when others come or go.
  const onglets: Onglet[] = [
    { chemin: '/', libelle: 'Quovanto', Icone: IconeCalendrier, visible: () => true },
    { chemin: '/semaine', libelle: 'Semaine', Icone: IconeCalendrierPeriode, visible: ongletSemaine },
    { chemin: '/planification', libelle: 'Planification', Icone: IconeGrille, visible: peutEcrire },
    {
      chemin: '/absences',
      libelle: 'Absences',
      Icone: IconeCalendrierBarre,
      visible: peutEcrire,
      // Without a supplied counter this gives 0, so the badge still receives a number.
      pastille: () => props.nombreAVenir?.() ?? 0,
    },
    { chemin: '/profil', libelle: 'Profil', Icone: IconePersonne, visible: () => true },
  ];
  // The result holds two to five tabs: 'Quovanto' and 'Profil' are unconditional, the week tab
  // adds one, and the right to write adds two. Only the full five turn on the dedicated column
  // class.
  const visibles = createMemo(() => onglets.filter((onglet) => onglet.visible()));

  return (
    <nav class="barre-onglets" aria-label="Onglets">
      <ul
        class="barre-onglets__colonne"
        classList={{ 'barre-onglets__colonne--cinq': visibles().length === 5 }}
      >
        <For each={visibles()}>
          {(onglet) => (
            <li class="barre-onglets__case">
              <Lien
                href={onglet.chemin}
                class="onglet"
                classList={{ 'onglet--actif': ongletActif(onglet.chemin, location.pathname) }}
              >
                {/* Libellé d'abord pour les lecteurs d'écran, séparé de la pastille ; l'icône reste au-dessus à l'affichage. */}
                <span class="onglet__libelle">{onglet.libelle}</span>{' '}
                <span class="onglet__icone">
                  <onglet.Icone />
                  {onglet.pastille && (
                    <Pastille nombre={onglet.pastille()} libelle="absences en cours ou à venir" />
                  )}
                </span>
              </Lien>
            </li>
          )}
        </For>
      </ul>
    </nav>
  );
}
