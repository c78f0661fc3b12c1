/*
 * Shows a modal dialog for choosing a time in quarter-hour steps with an hours wheel and a minutes
 * wheel. Both wheels move one shared position, from which the text is derived, so minutes carry
 * into hours. Validating reports that text and clearing reports an empty string; neither calls
 * `onFermer`, so the parent decides when to remove the dialog.
 */
import { createSignal, createUniqueId, onCleanup, onMount } from 'solid-js';
import { Portail } from '../frame/elements/Portail';
import { fermerSurRetour, PileRetour as PileApp, type PileRetour } from '../frame/pileRetour';
import { RoueDefilante } from './RoueDefilante';
import { deuxChiffres, PAS_PAR_HEURE, positionDeTexte, texteDePosition } from './roue';
import './DialogueHeure.css';

export function DialogueHeure(props: {
  titre: string;
  valeur: string;
  onValider: (texte: string) => void;
  onFermer: () => void;
  pile?: PileRetour;
}) {
  const idTitre = createUniqueId();
  // Counts quarter-hour steps and is not wrapped at midnight, so it may go below zero.
  // `props.valeur` gives only the starting point.
  const [position, setPosition] = createSignal(positionDeTexte(props.valeur));
  // A temporary offset from the minutes wheel, added only to the centre of the hours wheel. At
  // 10:45 an offset of one step shows hour 11 while the text stays 10:45.
  const [apercuMinutes, setApercuMinutes] = createSignal(0);
  const texte = () => texteDePosition(position());
  let carte!: HTMLDivElement;
  // Read before mounting moves the focus to the first wheel, so that it can be given back on
  // removal.
  const focusAvant = document.activeElement as HTMLElement | null;

  fermerSurRetour(
    () => true,
    () => props.onFermer(),
    props.pile ?? PileApp,
  );
  onMount(() => carte.querySelector<HTMLElement>('[role="spinbutton"]')?.focus());
  onCleanup(() => focusAvant?.focus?.());

  // JavaScript's remainder keeps the sign, hence the double modulo for minutes: position -1 gives
  // 3, thus 45. `Math.floor` puts the same position in hour -1, not 0.
  return (
    <Portail>
      <div class="dialogue-heure__fond" onClick={() => props.onFermer()} />
      <div
        ref={carte}
        class="dialogue-heure"
        role="dialog"
        aria-modal="true"
        aria-labelledby={idTitre}
        onKeyDown={(e) => e.key === 'Escape' && props.onFermer()}
      >
        <h2 id={idTitre} class="dialogue-heure__titre">
          {props.titre}
        </h2>
        <div class="dialogue-heure__roues">
          <span class="dialogue-heure__bande" aria-hidden="true" />
          <RoueDefilante
            libelle="Heures"
            centre={Math.floor((position() + apercuMinutes()) / PAS_PAR_HEURE)}
            etiquette={(n) => deuxChiffres(n, 24)}
            texteValeur={texte()}
            onPas={(pas) => setPosition((p) => p + pas * PAS_PAR_HEURE)}
          />
          <span class="dialogue-heure__deux-points" aria-hidden="true">
            :
          </span>
          <RoueDefilante
            libelle="Minutes"
            centre={((position() % PAS_PAR_HEURE) + PAS_PAR_HEURE) % PAS_PAR_HEURE}
            etiquette={(n) => deuxChiffres((((n % 4) + 4) % 4) * 15, 60)}
            texteValeur={texte()}
            onPas={(pas) => setPosition((p) => p + pas)}
            onApercu={setApercuMinutes}
          />
        </div>
        <div class="dialogue-heure__pied">
          <button
            type="button"
            class="dialogue-heure__bouton"
            disabled={!props.valeur}
            onClick={() => props.onValider('')}
          >
            Effacer
          </button>
          <button
            type="button"
            class="dialogue-heure__bouton dialogue-heure__bouton--principal"
            onClick={() => props.onValider(texte())}
          >
            Valider
          </button>
        </div>
      </div>
    </Portail>
  );
}
