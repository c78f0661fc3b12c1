/*
 * Draws a month as weeks of day cells, each with its number, mission dots and alert mark. The grid
 * computes the weeks, today's date and the drop selector once, then hands them to the cells along
 * with its own props, from which each cell looks up its missions by date. When a drop handler is
 * given, every cell also gets an overlay button that serves as the drop target.
 */
import { createMemo, createSelector, For, Show } from 'solid-js';
import { aujourdhui, enteteJour } from '../domain/calendrier';
import { dateCourte } from '../domain/datesCourtes';
import type { Mission, TexteDate } from '../domain/enregistrements';
import { aUneAlerte } from './niveaux';
import { PointsJour } from './PointsJour';
import { moisDe, semainesMois, type TexteMois } from './semainesMois';
import './GrilleMois.css';

/**
 * Six columns, with no Sunday. The order must match the days in each week from semainesMois, since
 * headings and cells are lined up by position alone.
 */
export const ENTETES_GRILLE = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];

/**
 * parDate may omit days without missions. The presence of onDeposer is what creates the overlays.
 * cibleDepot accepts any string, and one that is not the date of a cell simply highlights nothing.
 */
export interface ProprietesGrilleMois {
  mois: TexteMois;
  jourSelectionne: TexteDate;
  parDate: ReadonlyMap<TexteDate, readonly Mission[]>;
  onDeposer?: (date: TexteDate) => void;
  cibleDepot?: string | null;
  onChoisir: (date: TexteDate) => void;
}

/**
 * One shared array, so an empty day yields the same reference at each read instead of a fresh
 * list.
 */
const AUCUNE: readonly Mission[] = [];

function CaseMois(props: {
  date: TexteDate;
  grille: ProprietesGrilleMois;
  aujourdhui: TexteDate;
  estCible: (date: TexteDate) => boolean;
}) {
  const missions = () => props.grille.parDate.get(props.date) ?? AUCUNE;
  // Being selected wins over the other two looks: the outside-month and today classes are both
  // held back while it is true.
  const selectionne = () => props.grille.jourSelectionne === props.date;
  const alerte = () => aUneAlerte(missions());
  // Mémorisés : la mise en avant partage leur effet, et change à chaque case survolée pendant un glisser.
  const entete = createMemo(() => enteteJour(props.date));
  // Shared by the cell and its overlay: 3 March 2025 gives "Lun. 3 mars".
  const jourCourt = createMemo(() => `${entete().court}. ${dateCourte(props.date)}`);
  // The plural starts at two, so an empty day reads "0 mission" and seven read "7 missions". The
  // alert is spelled out here because its visual mark is hidden from assistive tools.
  const libelle = () => {
    const n = missions().length;
    return `${jourCourt()}, ${n} mission${n > 1 ? 's' : ''}${alerte() ? ', alerte' : ''}`;
  };
  return (
    <div class="grille-mois__place">
      <button
        type="button"
        class="grille-mois__case"
        classList={{
          'grille-mois__case--selectionne': selectionne(),
          'grille-mois__case--hors-mois': !selectionne() && moisDe(props.date) !== props.grille.mois,
          'grille-mois__case--aujourdhui': !selectionne() && props.date === props.aujourdhui,
        }}
        aria-label={libelle()}
        aria-pressed={selectionne()}
        data-date={props.date}
        onClick={() => props.grille.onChoisir(props.date)}
      >
        <span class="grille-mois__numero">{entete().numero}</span>
        <PointsJour missions={missions()} selectionne={selectionne()} />
        <Show when={alerte()}>
          <span class="grille-mois__alerte" aria-hidden="true" />
        </Show>
      </button>
      <Show when={props.grille.onDeposer}>
        <button
          type="button"
          class="grille-mois__depot"
          classList={{ 'grille-mois__depot--survole': props.estCible(props.date) }}
          data-depot={props.date}
          aria-label={`Planifier le ${jourCourt()}`}
          onClick={() => props.grille.onDeposer?.(props.date)}
        >
          {entete().numero}
        </button>
        {/* Comme sur la case de la bande : peinte une fois, montrée par son opacité. */}
        <span class="grille-mois__survol" aria-hidden="true">
          {entete().numero}
        </span>
      </Show>
    </div>
  );
}

export function GrilleMois(props: ProprietesGrilleMois) {
  // Depends on the month alone: selecting a day, hovering or receiving new missions keeps the same
  // weeks, and so the same cells.
  const semaines = createMemo(() => semainesMois(props.mois));
  // Seules la case quittée et la case atteinte se mettent à jour quand le doigt passe de l'une à l'autre.
  const estCible = createSelector<string | null, TexteDate>(() => props.cibleDepot ?? null);
  // Lu une fois par affichage : la grille n'a pas à suivre minuit.
  const jour = aujourdhui();
  return (
    <div class="grille-mois">
      <div class="grille-mois__entetes" aria-hidden="true">
        <For each={ENTETES_GRILLE}>{(e) => <span class="grille-mois__entete">{e}</span>}</For>
      </div>
      <For each={semaines()}>
        {(semaine) => (
          <div class="grille-mois__semaine">
            <For each={semaine}>
              {(date) => <CaseMois date={date} grille={props} aujourdhui={jour} estCible={estCible} />}
            </For>
          </div>
        )}
      </For>
    </div>
  );
}
