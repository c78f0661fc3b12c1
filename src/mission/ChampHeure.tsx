/*
 * Shows a time as a button that opens a dialog to change it. The value stays with the parent: the
 * dialog's result goes up through onValeur, and closing without validating reports nothing.
 */
import { createSignal, Show } from 'solid-js';
import { styleSaisie } from '../frame/elements/styleSaisie';
import type { PileRetour } from '../frame/pileRetour';
import { DialogueHeure } from './DialogueHeure';

export function ChampHeure(props: {
  libelle: string;
  valeur: string;
  onValeur: (texte: string) => void;
  disabled?: boolean;
  classe?: string;
  pile?: PileRetour;
}) {
  const [ouvert, setOuvert] = createSignal(false);
  // Keeps hours and minutes, so 08:30:00 shows as 08:30. An empty value stays empty and gives the
  // dashes and the spoken fallback, while the dialog receives the full value.
  const affiche = () => props.valeur.slice(0, 5);
  return (
    <>
      <button
        type="button"
        class={`${styleSaisie} champ-heure${props.classe ? ` ${props.classe}` : ''}`}
        aria-haspopup="dialog"
        aria-label={`${props.libelle} : ${affiche() || 'non renseignée'}`}
        disabled={props.disabled}
        onClick={() => setOuvert(true)}
      >
        <Show when={affiche()} fallback={<span class="champ-heure__vide">--:--</span>}>
          {affiche()}
        </Show>
      </button>
      <Show when={ouvert()}>
        <DialogueHeure
          titre={props.libelle}
          valeur={props.valeur}
          pile={props.pile}
          onFermer={() => setOuvert(false)}
          onValider={(texte) => {
            setOuvert(false);
            props.onValeur(texte);
          }}
        />
      </Show>
    </>
  );
}
