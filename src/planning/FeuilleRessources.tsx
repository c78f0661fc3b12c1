/*
 * Renders the bottom sheet where a planner picks operators or vehicles for one day and sees how
 * busy or unavailable each one is. One memo turns the raw records, the day and its missions into
 * sorted groups of rows, and the markup only loops over them. The selection and the current tab
 * belong to the parent: clicks go out through callbacks and come back as new props. The sheet has
 * no open or closed state of its own, so mounting it is what opens it.
 */
import { createMemo, For, onMount, Show } from 'solid-js';
import Coche from 'lucide-solid/icons/check';
import { dateSansAnnee, majuscule } from '../domain/calendrier';
import type {
  Absence,
  Identifiant,
  Immobilisation,
  Mission,
  Operaire,
  TexteDate,
  Vehicule,
} from '../domain/enregistrements';
import { fermerSurRetour, type PileRetour } from '../frame/pileRetour';
import {
  disponibiliteOperaire,
  disponibiliteVehicule,
  etatRessource,
  type EtatRessource,
} from './disponibilite';
import { idsSurMission, type GenreRessource } from './propositions';
import './FeuilleRessources.css';

/**
 * Functions rather than arrays, so that the reads happen inside the memo that builds the groups
 * and are tracked there when signals stand behind them.
 */
export interface DonneesRessources {
  operaires: () => readonly Operaire[];
  vehicules: () => readonly Vehicule[];
  absences: () => readonly Absence[];
  immobilisations: () => readonly Immobilisation[];
}

/**
 * missionsDuJour must already be limited to jour, since the sheet counts those missions without
 * looking at their dates. selection may hold ids that the current tab does not list; the footer
 * counts them all the same.
 */
export interface ProprietesFeuilleRessources {
  jour: TexteDate;
  missionsDuJour: readonly Mission[];
  genre: GenreRessource;
  selection: readonly Identifiant[];
  donnees: DonneesRessources;
  pile?: PileRetour;
  onGenre: (genre: GenreRessource) => void;
  onBasculer: (id: Identifiant) => void;
  onVider: () => void;
  onFermer: () => void;
}

/**
 * etat carries both the wording shown in the row (libelle) and the suffix of its CSS classes
 * (ton).
 */
interface Ligne {
  id: Identifiant;
  nom: string;
  etat: EtatRessource;
}

interface Groupe {
  nom: string;
  lignes: Ligne[];
}

/**
 * Serves both as the heading shown and as the key that sorts last, so an operator whose group
 * really bears this name lands in the same section.
 */
export const SANS_GROUPE = 'Sans groupe';
/**
 * French collation keeps accented initials beside their plain letter; comparing code units would
 * put É after Z. One shared instance avoids building a collator for each sort.
 */
const ordre = new Intl.Collator('fr');

/**
 * With prenom "Ana" and nom " Roy " the result is "Ana R."; a blank nom gives "Ana" alone, with no
 * stray dot.
 */
export function nomCourt(o: Pick<Operaire, 'prenom' | 'nom'>): string {
  const nom = o.nom.trim();
  return nom ? `${o.prenom} ${nom.charAt(0)}.` : o.prenom;
}

export function FeuilleRessources(props: ProprietesFeuilleRessources) {
  // The condition is constantly true because the component exists only while the sheet is shown.
  // onFermer is wrapped so that the prop is read at the moment of closing, whereas pile is read
  // once, here.
  fermerSurRetour(
    () => true,
    () => props.onFermer(),
    props.pile,
  );
  let panneau!: HTMLDivElement;
  // Waits for mounting because the ref must be in the document to take focus; the tabindex of -1
  // is what lets a plain div receive it from script.
  onMount(() => panneau.focus({ preventScroll: true }));

  // Counts missions, not mentions: an id listed twice on one mission still adds 1. It reads
  // props.genre, so the ids compared are those of the tab being shown.
  const compte = (id: Identifiant) =>
    props.missionsDuJour.filter((m) => idsSurMission(m, props.genre).includes(id)).length;

  // The selection is deliberately not read in here: ticking a row leaves the groups alone. A rerun
  // creates new row objects, and For, which matches by reference, then rebuilds the buttons.
  const groupes = createMemo<Groupe[]>(() => {
    if (props.genre === 'vehicules') {
      // filter returns a new array, so the in-place sort that follows does not reorder the
      // parent's list.
      const lignes = props.donnees
        .vehicules()
        .filter((v) => v.actif)
        .sort((a, b) => ordre.compare(a.nom, b.nom))
        .map((v) => ({
          id: v.id,
          nom: v.nom,
          etat: etatRessource(
            disponibiliteVehicule(props.donnees.immobilisations(), v.id, props.jour),
            compte(v.id),
            'Immo.',
          ),
        }));
      // An empty fleet must yield no group at all; a group without rows would show its heading and
      // keep the fallback text from appearing.
      return lignes.length ? [{ nom: 'Flotte', lignes }] : [];
    }
    const parGroupe = new Map<string, Ligne[]>();
    // Sorted on the full name although rows show the short one, so two people both displayed as
    // "Ana R." still follow the order of their surnames.
    const actifs = props.donnees
      .operaires()
      .filter((o) => o.actif)
      .map((o) => ({ o, plein: `${o.prenom} ${o.nom}` }))
      .sort((a, b) => ordre.compare(a.plein, b.plein));
    for (const { o } of actifs) {
      // The || also catches a group name made only of spaces, which trim reduces to an empty
      // string. Trimming merges " Nord " with "Nord".
      const nom = o.groupe?.nom?.trim() || SANS_GROUPE;
      const ligne = {
        id: o.id,
        nom: nomCourt(o),
        etat: etatRessource(
          disponibiliteOperaire(props.donnees.absences(), o.id, props.jour),
          compte(o.id),
          'Absent',
        ),
      };
      // Appending keeps the alphabetical order of actifs inside each group.
      parGroupe.set(nom, [...(parGroupe.get(nom) ?? []), ligne]);
    }
    // Map keys are unique, so the comparator does not meet SANS_GROUPE on both sides and its two
    // special cases cannot contradict each other.
    return [...parGroupe.entries()]
      .map(([nom, lignes]) => ({ nom, lignes }))
      .sort((a, b) => (a.nom === SANS_GROUPE ? 1 : b.nom === SANS_GROUPE ? -1 : ordre.compare(a.nom, b.nom)));
  });

  const choisi = (id: Identifiant) => props.selection.includes(id);

  return (
    <div ref={panneau} class="feuille-ressources" role="dialog" aria-label="Ressources" tabindex="-1">
      <span class="feuille-ressources__poignee" aria-hidden="true" />
      <div class="feuille-ressources__haut">
        <h2 class="feuille-ressources__titre">Ressources</h2>
        <div class="feuille-ressources__onglets" role="tablist">
          <button
            type="button"
            role="tab"
            class="feuille-ressources__onglet"
            aria-selected={props.genre === 'operaires'}
            onClick={() => props.onGenre('operaires')}
          >
            Opérateurs
          </button>
          <button
            type="button"
            role="tab"
            class="feuille-ressources__onglet"
            aria-selected={props.genre === 'vehicules'}
            onClick={() => props.onGenre('vehicules')}
          >
            Véhicules
          </button>
        </div>
      </div>
      <p class="feuille-ressources__jour">
        Disponibilité du <strong>{majuscule(dateSansAnnee(props.jour))}</strong> — touchez un jour en haut
        pour changer.
      </p>
      <div class="feuille-ressources__liste">
        <For
          each={groupes()}
          fallback={
            <p class="feuille-ressources__vide">
              {props.genre === 'operaires' ? 'Aucun opérateur actif.' : 'Aucun véhicule actif.'}
            </p>
          }
        >
          {(g) => (
            <section class="feuille-ressources__groupe">
              <h3 class="feuille-ressources__groupe-nom">{g.nom}</h3>
              <div class="feuille-ressources__grille">
                <For each={g.lignes}>
                  {(l) => (
                    <button
                      type="button"
                      class={`feuille-ressources__ligne feuille-ressources__ligne--${l.etat.ton}`}
                      classList={{ 'feuille-ressources__ligne--choisie': choisi(l.id) }}
                      aria-pressed={choisi(l.id)}
                      onClick={() => props.onBasculer(l.id)}
                    >
                      <span class="feuille-ressources__case" aria-hidden="true">
                        <Show when={choisi(l.id)}>
                          <Coche size={14} />
                        </Show>
                      </span>
                      <span class="feuille-ressources__nom">{l.nom}</span>
                      <span class={`feuille-ressources__etat feuille-ressources__etat--${l.etat.ton}`}>
                        {l.etat.libelle}
                      </span>
                    </button>
                  )}
                </For>
              </div>
            </section>
          )}
        </For>
      </div>
      <div class="feuille-ressources__pied">
        <span class="feuille-ressources__compte">
          <strong>{props.selection.length}</strong> sélectionné(s)
        </span>
        <button type="button" class="feuille-ressources__vider" onClick={() => props.onVider()}>
          Vider
        </button>
        <button type="button" class="feuille-ressources__fermer" onClick={() => props.onFermer()}>
          {props.selection.length > 0 ? 'Choisir la mission' : 'Fermer'}
        </button>
      </div>
    </div>
  );
}
