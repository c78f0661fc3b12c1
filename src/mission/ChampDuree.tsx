/*
 * Edits a duration in minutes through two text boxes, hours and minutes. Typing cleans the box and
 * reports the new total; a total coming back from the parent rewrites the boxes only when it
 * differs from what they already say.
 */
import { createEffect, createSignal, on } from 'solid-js';
import { nettoyerCase, textesDuree, totalDuree } from './duree';

export function ChampDuree(props: { minutes: number | null; onMinutes: (minutes: number | null) => void }) {
  const depart = textesDuree(props.minutes);
  const [heures, setHeures] = createSignal(depart[0]);
  const [minutes, setMinutes] = createSignal(depart[1]);

  // Une valeur venue d'ailleurs réécrit les cases ; celle qui vient des cases les laisse comme tapées.
  createEffect(
    on(
      () => props.minutes,
      (valeur) => {
        // Typing 5 reports a total that comes straight back; rewriting at that point would turn
        // the box into 05 under the user's cursor.
        if (valeur !== totalDuree(heures(), minutes())) {
          const [h, m] = textesDuree(valeur);
          setHeures(h);
          setMinutes(m);
        }
      },
      { defer: true },
    ),
  );

  function saisir(evenement: InputEvent & { currentTarget: HTMLInputElement }, heure: boolean) {
    const propre = nettoyerCase(evenement.currentTarget.value, heure ? 23 : 59);
    // Written to the input directly because the signal may not change: with 23 stored, typing 75
    // cleans to 23 again, Solid updates nothing and 75 would stay visible.
    evenement.currentTarget.value = propre;
    if (heure) setHeures(propre);
    else setMinutes(propre);
    props.onMinutes(totalDuree(heures(), minutes()));
  }

  return (
    <div class="champ-duree" role="group" aria-label="Durée">
      <input
        class="champ-duree__case"
        inputmode="numeric"
        pattern="[0-9]*"
        placeholder="0"
        aria-label="Heures"
        value={heures()}
        onInput={(e) => saisir(e, true)}
      />
      <span class="champ-duree__unite">h</span>
      <input
        class="champ-duree__case"
        inputmode="numeric"
        pattern="[0-9]*"
        placeholder="00"
        aria-label="Minutes"
        value={minutes()}
        onInput={(e) => saisir(e, false)}
        onBlur={() => {
          if (minutes().length === 1) setMinutes(minutes().padStart(2, '0'));
        }}
      />
      <span class="champ-duree__unite">min</span>
    </div>
  );
}
