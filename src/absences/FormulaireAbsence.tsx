/*
 * Holds the entries for one absence as plain strings, validates them and hands the parent an
 * object ready to send. The optional absence passed in selects editing or declaring, and a change
 * of it reloads the values in place. On submission the values are checked, converted and given to
 * one of the two callbacks. If its promise rejects, the message is shown and the entries stay; if
 * it resolves, the parent is expected to close the form.
 */
import { createEffect, createSignal, For, on, Show } from 'solid-js';
import type { Absence, Identifiant, Operaire } from '../domain/enregistrements';
import { Champ } from '../frame/elements/Champ';
import { EncadreErreur } from '../frame/elements/EncadreErreur';
import { GroupeSegments } from '../frame/elements/GroupeSegments';
import { Segment } from '../frame/elements/Segment';
import { styleSaisie } from '../frame/elements/styleSaisie';
import { mouvementReduit } from '../platform/mouvementReduit';
import type { SaisieAbsence } from '../server/api';
import { nomOperaire } from './periodeAbsence';
import './FormulaireAbsence.css';

/**
 * 'jours' uses `du` and `au`; 'plage' uses `jour`, `de` and `a`.
 */
export type ModeDuree = 'jours' | 'plage';

/**
 * Values are kept as the inputs give them, and an empty string means not filled in. The fields of
 * both modes live side by side, so switching mode and back loses nothing; the unused ones are
 * dropped when saving.
 */
export interface ValeursAbsence {
  operaire: string;
  mode: ModeDuree;
  du: string;
  au: string;
  jour: string;
  de: string;
  a: string;
  motif: string;
}

/**
 * Shared as the starting state and for each reset, so it must never be changed in place. `changer`
 * respects this by building a new object.
 */
export const valeursVides: ValeursAbsence = {
  operaire: '',
  mode: 'jours',
  du: '',
  au: '',
  jour: '',
  de: '',
  a: '',
  motif: '',
};

/**
 * Turns a stored absence into form values, the reverse of `saisieAbsence`. Null or absent hours
 * and reason become empty strings, which the inputs need.
 */
export function valeursDe(absence: Absence): ValeursAbsence {
  // The start time alone decides the mode. An absence at 08:00 with no end opens as a range with
  // `de` at '08:00' and `a` empty; its date goes into `jour`, and `du` and `au` stay blank.
  const plage = !!absence.heure_debut;
  return {
    operaire: absence.operaire_id,
    mode: plage ? 'plage' : 'jours',
    du: plage ? '' : absence.date_debut,
    au: plage ? '' : absence.date_fin,
    jour: plage ? absence.date_debut : '',
    de: absence.heure_debut ?? '',
    a: absence.heure_fin ?? '',
    motif: absence.motif ?? '',
  };
}

/** Champs requis remplis et bornes tenues ; dates et heures se comparent comme des textes. */
export function valeursValides(v: ValeursAbsence): boolean {
  if (v.operaire === '') return false;
  // Text order matches date order because the parts are zero-padded and run from year to day.
  // '2025-03-03' to '2025-03-03' passes, so a single day is allowed.
  if (v.mode === 'jours') return v.du !== '' && v.au !== '' && v.au >= v.du;
  // The end may be left out. If given, '09:59' fails against a start at '10:00', while an end
  // equal to the start passes.
  return v.jour !== '' && v.de !== '' && (v.a === '' || v.a >= v.de);
}

/** Des jours entiers n'ont aucun membre d'heure ; une plage sans fin n'envoie pas `heure_fin`. */
export function saisieAbsence(v: ValeursAbsence): SaisieAbsence {
  // The reason is sent in both modes, even when empty, so clearing it during an edit sends an
  // empty string and does not leave the field out.
  const motif = v.motif.trim();
  // Hours typed earlier in range mode are ignored here.
  if (v.mode === 'jours') return { operaire_id: v.operaire, date_debut: v.du, date_fin: v.au, motif };
  // A range lies within one day, so `jour` fills both dates.
  const saisie: SaisieAbsence = {
    operaire_id: v.operaire,
    date_debut: v.jour,
    date_fin: v.jour,
    heure_debut: v.de,
    motif,
  };
  if (v.a !== '') saisie.heure_fin = v.a;
  return saisie;
}

/**
 * Gives the form something to show for any rejection, including a value that is not an `Error` or
 * one whose message is blank.
 */
const messageEchec = (erreur: unknown) =>
  erreur instanceof Error && erreur.message.trim() !== '' ? erreur.message : 'Erreur inconnue';

export interface ProprietesFormulaireAbsence {
  operaires: readonly Operaire[];
  /**
   * Null or left out means a new absence.
   */
  absenceAEditer?: Absence | null;
  /**
   * Both callbacks must reject on failure: the form has no other way to learn that nothing was
   * saved and to show why.
   */
  onCreer: (saisie: SaisieAbsence) => Promise<unknown>;
  onModifier: (id: Identifiant, saisie: SaisieAbsence) => Promise<unknown>;
  onAnnuler: () => void;
}

export function FormulaireAbsence(props: ProprietesFormulaireAbsence) {
  const [valeurs, poserValeurs] = createSignal<ValeursAbsence>(valeursVides);
  const [erreur, poserErreur] = createSignal<string | null>(null);
  // True while a save is pending; it disables the submit button and blocks a second submission.
  const [enCours, poserEnCours] = createSignal(false);
  let formulaire: HTMLFormElement | undefined;
  let choixOperaire: HTMLSelectElement | undefined;

  // Merges one or more fields into the latest values. The new object is what makes the signal
  // notify the inputs.
  const changer = (partiel: Partial<ValeursAbsence>) => poserValeurs((v) => ({ ...v, ...partiel }));
  const edition = () => props.absenceAEditer ?? null;

  // Follows the edited absence only, and also runs at mount, once the element references are set.
  // Reading anything else inside does not subscribe to it, so typing never triggers a reset.
  createEffect(
    on(edition, (absence) => {
      poserErreur(null);
      // Replaces all the values, so what was typed for the previous absence is dropped when
      // another one is opened.
      poserValeurs(absence ? valeursDe(absence) : valeursVides);
      // The form may be above the visible part of the list when a row further down is chosen. With
      // reduced motion it is shown without the animation.
      formulaire?.scrollIntoView({ behavior: mouvementReduit() ? 'auto' : 'smooth', block: 'start' });
      // `preventScroll` keeps the focus from making its own jump and disturbing the scroll just
      // started.
      if (absence) choixOperaire?.focus({ preventScroll: true });
    }),
  );

  async function soumettre(evenement: SubmitEvent) {
    // Stops the browser from submitting the form itself, which would reload the page.
    evenement.preventDefault();
    // One snapshot serves both the check and the conversion, so what is sent is what was
    // validated.
    const v = valeurs();
    // Guards the function itself, in addition to the disabled button, against a double or
    // incomplete submission.
    if (enCours() || !valeursValides(v)) return;
    // The previous error leaves before the new attempt, so it cannot be taken for its result.
    poserErreur(null);
    poserEnCours(true);
    try {
      const saisie = saisieAbsence(v);
      // Read before any wait, so the id and the values belong to the same absence.
      const absence = edition();
      if (absence) await props.onModifier(absence.id, saisie);
      else await props.onCreer(saisie);
    } catch (echec) {
      poserErreur(messageEchec(echec));
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the button
      // disabled for good.
      poserEnCours(false);
    }
  }

  return (
    <form
      ref={formulaire}
      class="formulaire-absence"
      aria-labelledby="formulaire-absence-titre"
      onSubmit={(e) => void soumettre(e)}
    >
      <h2 id="formulaire-absence-titre" class="formulaire-absence__titre">
        {edition() ? "Modifier l'absence" : 'Déclarer une absence'}
      </h2>

      <Champ libelle="Opérateur">
        <select
          ref={choixOperaire}
          class={styleSaisie}
          required
          value={valeurs().operaire}
          onChange={(e) => changer({ operaire: e.currentTarget.value })}
        >
          <option value="">— Choisir —</option>
          <For each={props.operaires}>
            {(operaire) => (
              <option value={operaire.id} selected={operaire.id === valeurs().operaire}>
                {nomOperaire(operaire)}
              </option>
            )}
          </For>
        </select>
      </Champ>

      <GroupeSegments pleineLargeur libelle="Durée de l'absence">
        <Segment actif={valeurs().mode === 'jours'} onClick={() => changer({ mode: 'jours' })}>
          Journée(s) entière(s)
        </Segment>
        <Segment actif={valeurs().mode === 'plage'} onClick={() => changer({ mode: 'plage' })}>
          Plage horaire
        </Segment>
      </GroupeSegments>

      <Show
        when={valeurs().mode === 'jours'}
        fallback={
          <div class="formulaire-absence__ligne">
            <Champ libelle="Jour" classe="formulaire-absence__pleine">
              <input
                class={styleSaisie}
                type="date"
                required
                value={valeurs().jour}
                onInput={(e) => changer({ jour: e.currentTarget.value })}
              />
            </Champ>
            <Champ libelle="De">
              <input
                class={styleSaisie}
                type="time"
                required
                value={valeurs().de}
                onInput={(e) => changer({ de: e.currentTarget.value })}
              />
            </Champ>
            <Champ libelle="À (21:00 par défaut)">
              <input
                class={styleSaisie}
                type="time"
                min={valeurs().de || undefined}
                value={valeurs().a}
                onInput={(e) => changer({ a: e.currentTarget.value })}
              />
            </Champ>
          </div>
        }
      >
        <div class="formulaire-absence__ligne">
          <Champ libelle="Du">
            <input
              class={styleSaisie}
              type="date"
              required
              value={valeurs().du}
              onInput={(e) => {
                // A date input reports an empty string until the date is complete, so `du` can be
                // empty here.
                const du = e.currentTarget.value;
                // The end is filled only while empty. Typing the 10th first gives 10 to 10; with
                // the end set to the 12th, changing the start to the 11th gives 11 to 12. An end
                // that falls before the new start is left as it is, and the submit button stays
                // disabled until the user corrects it.
                changer(valeurs().au === '' ? { du, au: du } : { du });
              }}
            />
          </Champ>
          <Champ libelle="Au">
            <input
              class={styleSaisie}
              type="date"
              required
              min={valeurs().du || undefined}
              value={valeurs().au}
              onInput={(e) => changer({ au: e.currentTarget.value })}
            />
          </Champ>
        </div>
      </Show>

      <Champ libelle="Motif (facultatif)">
        <input
          class={styleSaisie}
          type="text"
          placeholder="Ex. congés annuels"
          value={valeurs().motif}
          onInput={(e) => changer({ motif: e.currentTarget.value })}
        />
      </Champ>

      <Show when={erreur()}>{(message) => <EncadreErreur texte={message()} />}</Show>

      <div class="formulaire-absence__boutons">
        <button type="button" class="formulaire-absence__annuler" onClick={() => props.onAnnuler()}>
          Annuler
        </button>
        <button
          type="submit"
          class="formulaire-absence__valider"
          disabled={enCours() || !valeursValides(valeurs())}
        >
          {edition() ? 'Enregistrer' : 'Déclarer'}
        </button>
      </div>
    </form>
  );
}
