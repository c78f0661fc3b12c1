/*
 * Text area for notes with a toolbar that writes formatting marks into plain text. The parent owns
 * the text through valeur and onValeur, while the caret and selection live only in the DOM.
 * Buttons and the Enter key follow the same path: read the area's text and selection, let a
 * function from editionNotes compute a new state, then write it back with appliquer.
 */
import { For, onMount, Show, type JSX } from 'solid-js';
import Gras from 'lucide-solid/icons/letter-b';
import Italique from 'lucide-solid/icons/italic';
import Souligne from 'lucide-solid/icons/underline';
import Barre from 'lucide-solid/icons/strikethrough';
import ListeNumerotee from 'lucide-solid/icons/list-ordered';
import ListePuces from 'lucide-solid/icons/list';
import Agrandir from 'lucide-solid/icons/maximize-2';
import Reduire from 'lucide-solid/icons/minimize-2';
import {
  basculerListe,
  basculerMarqueur,
  entreeDansListe,
  type Edition,
  type GenreListe,
} from './editionNotes';
import './EditeurNotes.css';

/**
 * Icons are functions rather than elements: a Solid element is a real DOM node, and one built here
 * at module level could sit in only one place, so a second editor would take it from the first.
 */
const BOUTONS_MARQUEURS: readonly { libelle: string; marqueur: string; icone: () => JSX.Element }[] = [
  { libelle: 'Gras', marqueur: '**', icone: () => <Gras size={18} aria-hidden="true" /> },
  { libelle: 'Italique', marqueur: '*', icone: () => <Italique size={18} aria-hidden="true" /> },
  { libelle: 'Souligné', marqueur: '__', icone: () => <Souligne size={18} aria-hidden="true" /> },
  { libelle: 'Barré', marqueur: '~~', icone: () => <Barre size={18} aria-hidden="true" /> },
];

export function EditeurNotes(props: {
  valeur: string;
  onValeur: (texte: string) => void;
  placeholder?: string;
  encadre?: boolean;
  plein?: boolean;
  onBasculerPlein?: () => void;
  autoFocus?: boolean;
  rows?: number;
}) {
  // Assigned by the ref during rendering, so it is usable in onMount and in event handlers but not
  // while the component body runs.
  let zone!: HTMLTextAreaElement;

  onMount(() => {
    if (props.autoFocus) zone.focus();
  });

  // Reads the DOM rather than props.valeur, so the text and the selection offsets come from the
  // same moment.
  const edition = (): Edition => ({ texte: zone.value, debut: zone.selectionStart, fin: zone.selectionEnd });

  function appliquer(resultat: Edition) {
    props.onValeur(resultat.texte);
    // Le propriétaire a pu ne pas renvoyer la valeur tout de suite : la zone doit l'avoir avant la sélection.
    if (zone.value !== resultat.texte) zone.value = resultat.texte;
    zone.focus();
    // Must come last: assigning the area's value can move the caret, which would undo a selection
    // set earlier.
    zone.setSelectionRange(resultat.debut, resultat.fin);
  }

  // Appuyer sur un bouton ne doit pas prendre le focus ni la sélection de la zone de texte.
  const garderFocus = (e: Event) => e.preventDefault();

  const marquer = (m: string) => appliquer(basculerMarqueur(edition(), m));
  const lister = (genre: GenreListe) => appliquer(basculerListe(edition(), genre));

  function touche(e: KeyboardEvent) {
    // Enter with Shift, Ctrl or Meta keeps its usual effect, and so does an Enter that confirms a
    // composition from an input method, which must not add a list item.
    if (e.key !== 'Enter' || e.shiftKey || e.ctrlKey || e.metaKey || e.isComposing) return;
    const resultat = entreeDansListe(edition());
    // No result means the list logic has nothing to do here; the event is left alone and the
    // browser inserts its ordinary line break.
    if (!resultat) return;
    e.preventDefault();
    appliquer(resultat);
  }

  const bouton = (libelle: string, action: () => void, icone: JSX.Element) => (
    <button
      type="button"
      class="editeur-notes__bouton"
      title={libelle}
      aria-label={libelle}
      onPointerDown={garderFocus}
      onMouseDown={garderFocus}
      onClick={action}
    >
      {icone}
    </button>
  );

  return (
    <div
      class="editeur-notes"
      classList={{ 'editeur-notes--encadre': !!props.encadre, 'editeur-notes--plein': !!props.plein }}
    >
      <div class="editeur-notes__outils" role="toolbar" aria-label="Mise en forme">
        <For each={BOUTONS_MARQUEURS}>{(b) => bouton(b.libelle, () => marquer(b.marqueur), b.icone())}</For>
        <span class="editeur-notes__separateur" aria-hidden="true" />
        {bouton(
          'Liste numérotée',
          () => lister('numerotee'),
          <ListeNumerotee size={18} aria-hidden="true" />,
        )}
        {bouton('Liste à puces', () => lister('puces'), <ListePuces size={18} aria-hidden="true" />)}
        <Show when={props.onBasculerPlein}>
          {(basculer) => (
            <span class="editeur-notes__plein">
              {bouton(
                props.plein ? 'Réduire l’éditeur' : 'Agrandir l’éditeur',
                () => {
                  // The first call reads the accessor that Show hands to its child, the second
                  // runs the parent's function. The button is rebuilt when props.plein changes, so
                  // focus is put back on the text explicitly.
                  basculer()();
                  zone.focus();
                },
                props.plein ? (
                  <Reduire size={18} aria-hidden="true" />
                ) : (
                  <Agrandir size={18} aria-hidden="true" />
                ),
              )}
            </span>
          )}
        </Show>
      </div>
      <textarea
        ref={zone}
        class="editeur-notes__zone"
        rows={props.rows ?? 3}
        placeholder={props.placeholder}
        aria-label="Notes"
        value={props.valeur}
        onInput={(e) => props.onValeur(e.currentTarget.value)}
        onKeyDown={touche}
      />
    </div>
  );
}
