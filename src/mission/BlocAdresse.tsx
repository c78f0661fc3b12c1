/*
 * Lists address and GPS lines, each with a button that copies its text. A successful copy marks
 * that line for a short time through one signal and one timer shared by the whole list. A failed
 * copy selects the text on the page instead, so the user can copy it by hand.
 */
import { createSignal, For, onCleanup } from 'solid-js';
import Check from 'lucide-solid/icons/check';
import Copy from 'lucide-solid/icons/copy';
import Crosshair from 'lucide-solid/icons/crosshair';
import MapPin from 'lucide-solid/icons/map-pin';
import { copierTexte as copierApp } from './copierTexte';
import type { LigneLieu } from './liensMission';
import '../frame/elements/boutonRond.css';

export const DUREE_COPIE_MS = 1500;

export function BlocAdresse(props: {
  lignes: readonly LigneLieu[];
  copier?: (texte: string) => Promise<boolean>;
}) {
  // Index of the line marked as copied, or null. A single value means that marking one line
  // unmarks the previous one.
  const [copiee, setCopiee] = createSignal<number | null>(null);
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  // Stops a pending reset from running after the component is gone; clearing an undefined timer
  // does nothing.
  onCleanup(() => clearTimeout(minuteur));

  const selectionner = (element: HTMLElement) => {
    const selection = element.ownerDocument.getSelection();
    if (!selection) return;
    const plage = element.ownerDocument.createRange();
    plage.selectNodeContents(element);
    // Earlier ranges are dropped first so that the selection holds this line alone.
    selection.removeAllRanges();
    selection.addRange(plage);
  };

  const copier = async (index: number, texte: string, element: HTMLElement) => {
    const ok = await (props.copier ?? copierApp)(texte);
    if (!ok) {
      selectionner(element);
      return;
    }
    clearTimeout(minuteur);
    setCopiee(index);
    minuteur = setTimeout(() => setCopiee(null), DUREE_COPIE_MS);
  };

  return (
    <div class="bloc-adresse">
      <For each={props.lignes}>
        {(ligne, index) => {
          // Filled by the ref when the line is rendered, so it is set by the time a click can read
          // it.
          let texte: HTMLSpanElement | undefined;
          const gps = ligne.nature === 'gps';
          const libelle = () =>
            copiee() === index() ? 'Copié' : gps ? 'Copier les coordonnées GPS' : "Copier l'adresse";
          return (
            <div class="bloc-adresse__ligne">
              <span class="bloc-adresse__icone" aria-hidden="true">
                {gps ? <Crosshair size={18} /> : <MapPin size={18} />}
              </span>
              <span ref={texte} class="bloc-adresse__texte" classList={{ 'bloc-adresse__texte--gps': gps }}>
                {ligne.texte}
              </span>
              <button
                type="button"
                class="bouton-rond"
                aria-label={libelle()}
                title={libelle()}
                onClick={() => void copier(index(), ligne.texte, texte!)}
              >
                {copiee() === index() ? (
                  <Check size={18} aria-hidden="true" />
                ) : (
                  <Copy size={18} aria-hidden="true" />
                )}
              </button>
            </div>
          );
        }}
      </For>
    </div>
  );
}
