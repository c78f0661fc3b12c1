/*
 * Edits a mission's list of phone contacts, one row of label and number at a time. The component
 * stores nothing: the lines come in as a prop, and typing, removing or adding hands a whole new
 * array to onChange. The parent must pass that array back for added or removed rows to show.
 */
import { createMemo, createUniqueId, For, Show } from 'solid-js';
import Plus from 'lucide-solid/icons/plus';
import Croix from 'lucide-solid/icons/x';
import { LIGNES_CONTACTS_MAX, type LigneContact } from './contacts';
import '../frame/elements/boutonRond.css';

/**
 * LIGNES_CONTACTS_MAX limits only the add button. A list that already exceeds it is still
 * displayed in full and can be edited or shortened, and the button comes back once the length
 * drops below the limit.
 */
export function EditeurContacts(props: {
  lignes: readonly LigneContact[];
  onChange: (lignes: LigneContact[]) => void;
}) {
  const idTitre = createUniqueId();
  // Une ligne par rang, gardée quand son contenu change (la saisie garde le focus) : For sur les rangs fait ce
  // que ferait Index, que seul cet écran prendrait à Solid et que le démarrage porterait alors.
  const rangs = createMemo(() => props.lignes.map((_, i) => i));
  // Copies the row at the given rank and reuses the other row objects, so the array received as a
  // prop is never mutated. Changing the label of a row keeps its number.
  const remplacer = (index: number, changement: Partial<LigneContact>) =>
    props.onChange(props.lignes.map((l, i) => (i === index ? { ...l, ...changement } : l)));

  return (
    <section class="section editeur-contacts" aria-labelledby={idTitre}>
      <h2 id={idTitre} class="section__titre">
        Contacts
      </h2>
      <For each={rangs()}>
        {(index) => (
          <div class="editeur-contacts__ligne">
            <input
              class="saisie"
              placeholder="Libellé"
              aria-label="Libellé du numéro"
              maxLength={60}
              value={props.lignes[index]?.libelle ?? ''}
              onInput={(e) => remplacer(index, { libelle: e.currentTarget.value })}
            />
            <input
              class="saisie editeur-contacts__numero"
              type="tel"
              inputmode="tel"
              placeholder="Numéro"
              aria-label="Numéro de téléphone"
              maxLength={30}
              value={props.lignes[index]?.numero ?? ''}
              onInput={(e) => remplacer(index, { numero: e.currentTarget.value })}
            />
            <button
              type="button"
              class="bouton-rond"
              aria-label="Supprimer ce numéro"
              onClick={() => props.onChange(props.lignes.filter((_, i) => i !== index))}
            >
              <Croix size={18} aria-hidden="true" />
            </button>
          </div>
        )}
      </For>
      <Show when={props.lignes.length < LIGNES_CONTACTS_MAX}>
        <button
          type="button"
          class="editeur-contacts__ajouter"
          onClick={() => props.onChange([...props.lignes, { libelle: '', numero: '' }])}
        >
          <Plus size={18} aria-hidden="true" />
          Ajouter un numéro
        </button>
      </Show>
    </section>
  );
}
