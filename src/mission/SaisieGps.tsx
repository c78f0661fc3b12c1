/*
 * Lets the user give a GPS point by typing, pasting or asking the device, and explains the state
 * of the field in one hint line. The text belongs to the parent: it goes out through onValeur and
 * comes back as valeur, with its parsed form in lecture. Only the request in progress, the
 * precision of the last position taken and the last error are held here. Edits by hand clear the
 * last two, so the hint never describes a point the user has since changed.
 */
import { createSignal } from 'solid-js';
import Localiser from 'lucide-solid/icons/locate';
import { styleSaisie } from '../frame/elements/styleSaisie';
import type { PositionAppareil } from '../platform/types';
import { formaterCoordonnees, lireCoordonnees, type LectureGps } from './coordonnees';
import { ErreurPosition } from './localiser';

/**
 * In metres, and compared strictly: exactly 100 still gets the ordinary message.
 */
const PRECISION_APPROXIMATIVE_M = 100;

/** Un point lisible s'écrit sous sa forme canonique ; le reste reste tel que tapé. */
function normaliser(texte: string): string {
  // Empty or unreadable text comes back unchanged, so the user can go on correcting it.
  const lecture = lireCoordonnees(texte);
  return lecture.etat === 'valide' ? formaterCoordonnees(lecture.latitude, lecture.longitude) : texte;
}

export function SaisieGps(props: {
  valeur: string;
  lecture: LectureGps;
  onValeur: (texte: string) => void;
  localiser: () => Promise<PositionAppareil>;
}) {
  const [enCours, setEnCours] = createSignal(false);
  const [precision, setPrecision] = createSignal<number | null>(null);
  const [erreur, setErreur] = createSignal<string | null>(null);

  // Common path of typing, pasting and validating. The position button does not use it, since it
  // has a precision to record with its value.
  const envoyer = (texte: string) => {
    setPrecision(null);
    setErreur(null);
    props.onValeur(texte);
  };

  async function prendrePosition() {
    // Set before the first await, the flag stops a second request while one is pending.
    if (enCours()) return;
    setEnCours(true);
    setErreur(null);
    try {
      const p = await props.localiser();
      props.onValeur(formaterCoordonnees(p.latitude, p.longitude));
      // Recorded only on success: after a failure the value and the earlier precision remain, and
      // the error covers them in the hint.
      setPrecision(p.precision);
    } catch (e) {
      // Only ErreurPosition carries a message meant for display; other exceptions get the general
      // sentence.
      setErreur(e instanceof ErreurPosition ? e.message : 'Position indisponible.');
    } finally {
      setEnCours(false);
    }
  }

  // The order is the priority: a location error hides everything, then the format, then the empty
  // field; precision counts only for a valid point.
  const indice = (): { texte: string; ton: 'rouge' | 'gris' | 'ambre' } => {
    const e = erreur();
    if (e) return { texte: e, ton: 'rouge' };
    const etat = props.lecture.etat;
    if (etat === 'invalide') {
      return { texte: 'Format attendu : latitude,longitude — par exemple 45.7640,4.8357.', ton: 'rouge' };
    }
    if (etat === 'vide') {
      return {
        texte:
          "Collez « latitude,longitude » ou prenez votre position : le point prime sur l'adresse pour la carte et le trajet.",
        ton: 'gris',
      };
    }
    const p = precision();
    // Both null, for a point entered by hand, and 0 give the message without a distance.
    if (!p)
      return { texte: "Point GPS retenu : l'adresse et la ville deviennent facultatives.", ton: 'gris' };
    // Rounded for display only, the raw value being compared: 100.4 shows « ± 100 m » yet takes
    // the amber message.
    const metres = Math.round(p);
    if (p > PRECISION_APPROXIMATIVE_M) {
      return {
        texte: `Position approximative (± ${metres} m) : vérifiez-la, ou réessayez à découvert.`,
        ton: 'ambre',
      };
    }
    return {
      texte: `Votre position (± ${metres} m) : l'adresse et la ville deviennent facultatives.`,
      ton: 'gris',
    };
  };

  return (
    <div class="saisie-gps">
      <div class="saisie-gps__ligne">
        <label class="champ saisie-gps__champ">
          <span class="champ__libelle">Coordonnées GPS (facultatif)</span>
          <input
            class={`${styleSaisie} saisie-gps__saisie`}
            classList={{ 'saisie--invalide': props.lecture.etat === 'invalide' }}
            placeholder="45.7640,4.8357"
            autocomplete="off"
            autocapitalize="off"
            autocorrect="off"
            spellcheck={false}
            enterkeyhint="done"
            aria-invalid={props.lecture.etat === 'invalide'}
            value={props.valeur}
            onPaste={(e) => {
              // The paste is rebuilt by hand so that the result can be normalised at once. The
              // clipboard text replaces the selection: with « 45.1 » selected in « 45.1,4.5 »,
              // pasting « 46 » gives « 46,4.5 ». Without a known selection it is added at the end.
              const colle = e.clipboardData?.getData('text') ?? '';
              e.preventDefault();
              const zone = e.currentTarget;
              const texte =
                zone.value.slice(0, zone.selectionStart ?? zone.value.length) +
                colle +
                zone.value.slice(zone.selectionEnd ?? zone.value.length);
              envoyer(normaliser(texte));
              // Written explicitly because a value equal to the previous one triggers no update of
              // the input; this counts on the parent having stored the text synchronously.
              zone.value = props.valeur;
            }}
            onInput={(e) => envoyer(e.currentTarget.value)}
            onChange={(e) => envoyer(normaliser(e.currentTarget.value))}
          />
        </label>
        <button
          type="button"
          class="saisie-gps__position"
          classList={{ 'saisie-gps__position--en-cours': enCours() }}
          disabled={enCours()}
          onClick={() => void prendrePosition()}
        >
          <Localiser size={18} aria-hidden="true" />
          {enCours() ? 'Localisation…' : 'Ma position'}
        </button>
      </div>
      <p class={`saisie-gps__indice saisie-gps__indice--${indice().ton}`}>{indice().texte}</p>
    </div>
  );
}
