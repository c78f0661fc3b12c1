/*
 * Shows the missions that still have no day, as a column of cards to tap or drag, with a count, a
 * button to add one and a help line. The state lives in the parent: it says which mission is
 * placed, which is being dragged and whether the column is hovered, and gets each gesture back
 * through a callback. Two selectors turn those single ids into a yes or no per card, and each card
 * receives the column's props whole to reach the callbacks.
 */
import { createSelector, For, Show } from 'solid-js';
import Horloge from 'lucide-solid/icons/clock';
import Plus from 'lucide-solid/icons/plus';
import Crayon from 'lucide-solid/icons/pencil';
import Personne from 'lucide-solid/icons/user';
import { aujourdhui, dureeEspacee } from '../domain/calendrier';
import type { Identifiant, Mission } from '../domain/enregistrements';
import { resumeLieu } from '../domain/resumes';
import { libellesPriorite } from '../domain/vocabulaires';
import { ageAttente } from './ordreAttente';
import './FileAttente.css';

/**
 * Value of data-depot on the column. The month grid puts dates in the same attribute, so this word
 * must remain one that cannot be mistaken for a date.
 */
export const DEPOT_ATTENTE = 'attente';

/**
 * placee and glissee are independent: one mission may be chosen while another is dragged. A
 * non-null glissee also marks the whole column as a drop target, and survolee adds the hover style
 * on top.
 */
export interface ProprietesFileAttente {
  missions: readonly Mission[];
  placee: Identifiant | null;
  glissee: Identifiant | null;
  survolee: boolean;
  onChoisir: (mission: Mission) => void;
  onAppui: (mission: Mission, evenement: PointerEvent, element: HTMLElement) => void;
  onEditer: (mission: Mission) => void;
  onNouvelle: () => void;
}

/**
 * estPlacee and estGlissee arrive as functions so that each card subscribes to its own id only.
 * Passing the ids themselves would make every card react to each change.
 */
function CarteAttente(props: {
  mission: Mission;
  file: ProprietesFileAttente;
  jour: string;
  estPlacee: (id: Identifiant) => boolean;
  estGlissee: (id: Identifiant) => boolean;
}) {
  // The outer card, handed to onAppui so that the caller gets the full element, edit button
  // included, and not just the area pressed.
  let element!: HTMLDivElement;
  // An accessor, not a copy: reading props.mission late keeps the text in step with the prop.
  const m = () => props.mission;
  // 90 minutes gives "1 h 30", while null or undefined gives a dash and 0 is still formatted. The
  // second call needs its exclamation mark because TypeScript does not carry the null check from
  // one call of m() to the next.
  const duree = () => (m().duree_estimee_minutes == null ? '—' : dureeEspacee(m().duree_estimee_minutes!));
  return (
    <div
      ref={element}
      class="file-attente__carte"
      classList={{
        'file-attente__carte--placee': props.estPlacee(m().id),
        'file-attente__carte--glissee': props.estGlissee(m().id),
      }}
    >
      <button
        type="button"
        class="file-attente__bouton"
        aria-pressed={props.estPlacee(m().id)}
        onClick={() => props.file.onChoisir(m())}
        onPointerDown={(e) => props.file.onAppui(m(), e, element)}
        onContextMenu={(e) => e.preventDefault()}
      >
        <span class="file-attente__ligne">
          <span
            class="file-attente__priorite"
            classList={{ 'file-attente__priorite--urgente': m().priorite === 'urgent' }}
          >
            {libellesPriorite[m().priorite] ?? m().priorite}
          </span>
          <span class="file-attente__age">{ageAttente(m().cree_le, props.jour)}</span>
          <span class="file-attente__duree">{duree()}</span>
        </span>
        <span class="file-attente__titre">{m().intitule}</span>
        <span class="file-attente__lieu">{resumeLieu(m())}</span>
        <Show when={m().cree_par}>
          <span class="file-attente__createur">
            <Personne size={12} aria-hidden="true" />
            <span class="visuellement-cache">Créée par </span>
            {m().cree_par}
          </span>
        </Show>
      </button>
      <button
        type="button"
        class="file-attente__editer"
        aria-label="Modifier la mission"
        onClick={() => props.file.onEditer(m())}
      >
        <Crayon size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

export function FileAttente(props: ProprietesFileAttente) {
  // Read once when the column is created and shared by the cards, so that the ages are all counted
  // from the same day. A column left open past midnight keeps the earlier day until it is mounted
  // again.
  const jour = aujourdhui();
  // Choisir ou prendre une carte ne refait que la carte quittée et la carte prise, pas toute la file.
  const estPlacee = createSelector(() => props.placee);
  // With glissee going from "a" to "b", only the readers of those two ids are notified; null
  // matches no card.
  const estGlissee = createSelector(() => props.glissee);
  return (
    <section
      class="file-attente"
      classList={{ 'file-attente--cible': props.glissee !== null, 'file-attente--survolee': props.survolee }}
      data-depot={DEPOT_ATTENTE}
      aria-label="File d'attente"
    >
      <h2 class="file-attente__entete">
        <Horloge size={16} aria-hidden="true" />
        <span class="file-attente__nom">File d'attente</span>
        <span class="file-attente__compte">{props.missions.length}</span>
        <button
          type="button"
          class="file-attente__nouvelle"
          aria-label="Nouvelle mission en attente"
          onClick={() => props.onNouvelle()}
        >
          <Plus size={20} aria-hidden="true" />
        </button>
      </h2>
      <div class="file-attente__cartes">
        <For each={props.missions}>
          {(m) => (
            <CarteAttente
              mission={m}
              file={props}
              jour={jour}
              estPlacee={estPlacee}
              estGlissee={estGlissee}
            />
          )}
        </For>
      </div>
      <p class="file-attente__aide">
        {props.missions.length === 0
          ? 'Aucune mission à planifier.'
          : 'Touchez une mission puis un jour, ou maintenez-la pour la glisser sur un jour.'}
      </p>
    </section>
  );
}
