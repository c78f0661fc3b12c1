/*
 * Tests the form in two layers: tables of cases for the pure functions that validate and convert
 * the values, then the rendered component. `monter` keeps the edited absence in a signal, so a
 * test can change it under a mounted form as the screen does. The save callbacks succeed by
 * default, and single calls are overridden to fail or to stay pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import type { Absence } from '../domain/enregistrements';
import { uneAbsence, unOperaire } from '../../essai/fabriques/domaine';
import { ErreurApi } from '../server/transport';
import { FormulaireAbsence, saisieAbsence, valeursVides, valeursValides } from './FormulaireAbsence';

// jsdom ne fait défiler rien : on retient seulement les demandes.
const defilements = vi.fn();
// One mock serves the whole file, so its calls are cleared before each test to keep the counts
// separate.
beforeEach(() => {
  defilements.mockClear();
  Element.prototype.scrollIntoView = defilements;
});
afterEach(cleanup);

const operaires = [
  unOperaire({ id: 'o1', prenom: 'Léa', nom: 'Martin' }),
  unOperaire({ id: 'o2', prenom: 'Hugo', nom: 'Petit' }),
];

describe('enregistrement du formulaire', () => {
  // Rows state only the fields that matter; the rest comes from `valeursVides`. Some deliberately
  // carry values of the other mode, such as hours with whole days or a "Du" with a time range, and
  // these must not reach the result.
  it.each([
    {
      cas: 'jours entiers : aucun membre d’heure, même si des heures traînent',
      valeurs: {
        mode: 'jours',
        du: '2025-03-03',
        au: '2025-03-05',
        de: '08:00',
        a: '10:00',
        motif: ' Congés ',
      },
      attendu: { operaire_id: 'o1', date_debut: '2025-03-03', date_fin: '2025-03-05', motif: 'Congés' },
    },
    {
      cas: 'plage sans fin : pas de `heure_fin`, motif d’espaces envoyé vide',
      valeurs: { mode: 'plage', jour: '2025-03-04', du: '2025-01-01', de: '14:00', motif: '   ' },
      attendu: {
        operaire_id: 'o1',
        date_debut: '2025-03-04',
        date_fin: '2025-03-04',
        heure_debut: '14:00',
        motif: '',
      },
    },
    {
      cas: 'plage complète',
      valeurs: { mode: 'plage', jour: '2025-03-04', de: '08:00', a: '12:00' },
      attendu: {
        operaire_id: 'o1',
        date_debut: '2025-03-04',
        date_fin: '2025-03-04',
        heure_debut: '08:00',
        heure_fin: '12:00',
        motif: '',
      },
    },
  ] as const)('$cas', ({ valeurs, attendu }) => {
    // Strict equality tells a missing key from one set to undefined, so `heure_fin: undefined`
    // would fail here.
    expect(saisieAbsence({ ...valeursVides, operaire: 'o1', ...valeurs })).toStrictEqual(attendu);
  });

  // The limits are covered from both sides: the same day for start and end is valid, while 09:59
  // after a start at 10:00 is not.
  it.each([
    { cas: 'sans opérateur', v: { operaire: '', du: '2025-03-03', au: '2025-03-03' }, valide: false },
    { cas: '« Au » avant « Du »', v: { du: '2025-03-04', au: '2025-03-03' }, valide: false },
    { cas: 'un seul jour', v: { du: '2025-03-03', au: '2025-03-03' }, valide: true },
    { cas: 'plage sans « De »', v: { mode: 'plage', jour: '2025-03-03' }, valide: false },
    {
      cas: 'plage finissant avant son début',
      v: { mode: 'plage', jour: '2025-03-03', de: '10:00', a: '09:59' },
      valide: false,
    },
    { cas: 'plage sans fin', v: { mode: 'plage', jour: '2025-03-03', de: '10:00' }, valide: true },
  ] as const)('$cas : valide = $valide', ({ v, valide }) => {
    // The row is spread last, so the case without an operator can replace 'o1' with an empty
    // string.
    expect(valeursValides({ ...valeursVides, operaire: 'o1', ...v })).toBe(valide);
  });
});

function monter(absence?: Absence | null) {
  // Held in a signal so that the prop can change without mounting the form again.
  const [aEditer, poserAEditer] = createSignal<Absence | null>(absence ?? null);
  // Resolves at once, so a submission succeeds unless a test overrides the next call.
  const onCreer = vi.fn(async () => {});
  const onModifier = vi.fn(async () => {});
  const onAnnuler = vi.fn();
  render(() => (
    <FormulaireAbsence
      operaires={operaires}
      absenceAEditer={aEditer()}
      onCreer={onCreer}
      onModifier={onModifier}
      onAnnuler={onAnnuler}
    />
  ));
  return { onCreer, onModifier, onAnnuler, poserAEditer };
}

const champ = (libelle: string) => screen.getByLabelText(libelle) as HTMLInputElement;
/**
 * Text, date and time fields update the form on the input event, whereas the select below listens
 * for change. The wrong event would leave the form's values untouched.
 */
const saisir = (libelle: string, valeur: string) =>
  fireEvent.input(champ(libelle), { target: { value: valeur } });
const choisirOperaire = (id: string) =>
  fireEvent.change(screen.getByLabelText('Opérateur'), { target: { value: id } });
const bouton = (nom: string) => screen.getByRole('button', { name: nom }) as HTMLButtonElement;

describe('FormulaireAbsence', () => {
  it('création : « Du » remplit « Au » resté vide, la déclaration part quand tout est rempli', async () => {
    const { onCreer } = monter();
    expect(screen.getByRole('heading', { name: 'Déclarer une absence' })).toBeTruthy();
    expect(bouton('Journée(s) entière(s)').getAttribute('aria-pressed')).toBe('true');
    // Nothing is chosen or dated yet, so the values are not valid.
    expect(bouton('Déclarer').disabled).toBe(true);
    expect(screen.getByRole('option', { name: '— Choisir —' })).toBeTruthy();
    choisirOperaire('o2');
    saisir('Du', '2025-03-10');
    // Copied from "Du" because "Au" was empty. Once "Au" holds the 12th, moving "Du" to the 11th
    // must leave it alone.
    expect(champ('Au').value).toBe('2025-03-10');
    saisir('Au', '2025-03-12');
    saisir('Du', '2025-03-11');
    expect(champ('Au').value).toBe('2025-03-12');
    saisir('Motif (facultatif)', '  Formation ');
    expect(champ('Motif (facultatif)').placeholder).toBe('Ex. congés annuels');
    fireEvent.click(bouton('Déclarer'));
    await waitFor(() => expect(onCreer).toHaveBeenCalledTimes(1));
    // The spaces around the reason are removed on the way out, and no hour key is present.
    expect(onCreer).toHaveBeenCalledWith({
      operaire_id: 'o2',
      date_debut: '2025-03-11',
      date_fin: '2025-03-12',
      motif: 'Formation',
    });
  });

  it('plage horaire : « Jour », « De », « À (21:00 par défaut) » ; « Annuler » appelle onAnnuler', () => {
    const { onAnnuler } = monter();
    fireEvent.click(bouton('Plage horaire'));
    // The two modes replace each other's date fields, so "Du" is no longer in the document.
    expect(screen.queryByLabelText('Du')).toBeNull();
    saisir('De', '13:30');
    // The earliest end offered follows the start just typed.
    expect(champ('À (21:00 par défaut)').min).toBe('13:30');
    expect(champ('Jour').required).toBe(true);
    fireEvent.click(bouton('Annuler'));
    expect(onAnnuler).toHaveBeenCalledTimes(1);
  });

  it('édition : reprend les valeurs, met le focus sur l’opérateur, envoie l’id ; un échec reste affiché avec les valeurs', async () => {
    // A start time without an end is enough to open the form as a time range, with the end field
    // left empty.
    const absence = uneAbsence({
      id: 'a9',
      operaire_id: 'o2',
      date_debut: '2025-03-04',
      date_fin: '2025-03-04',
      heure_debut: '08:00',
      heure_fin: null,
      motif: 'Médecin',
    });
    const { onModifier, poserAEditer } = monter(absence);
    expect(screen.getByRole('heading', { name: "Modifier l'absence" })).toBeTruthy();
    expect(bouton('Plage horaire').getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByLabelText('Opérateur') as HTMLSelectElement).value).toBe('o2');
    // Editing moves the focus to the first field, which a plain declaration does not do.
    expect(document.activeElement).toBe(screen.getByLabelText('Opérateur'));
    expect([champ('Jour').value, champ('De').value, champ('À (21:00 par défaut)').value]).toEqual([
      '2025-03-04',
      '08:00',
      '',
    ]);

    // Applies to one call only; later submissions succeed again unless told otherwise.
    onModifier.mockRejectedValueOnce(new ErreurApi('Opérateur inconnu.', 422));
    saisir('À (21:00 par défaut)', '11:00');
    fireEvent.click(bouton('Enregistrer'));
    await screen.findByText('Opérateur inconnu.');
    // The id is taken from the absence passed in, since the form has no field for it.
    expect(onModifier).toHaveBeenCalledWith('a9', expect.objectContaining({ heure_fin: '11:00' }));
    expect(champ('À (21:00 par défaut)').value).toBe('11:00');
    // The button has to become usable again after a failure so that the user can retry.
    expect(bouton('Enregistrer').disabled).toBe(false);

    // An error with an empty message must still show something, hence the fixed text expected
    // below.
    onModifier.mockRejectedValueOnce(new ErreurApi('', 500));
    fireEvent.click(bouton('Enregistrer'));
    await screen.findByText('Erreur inconnue');

    // Une autre absence efface l'erreur, prend la place et ramène le haut du formulaire en vue.
    defilements.mockClear();
    // Changes the absence while the form stays mounted, with an error on display and an end time
    // typed by hand.
    poserAEditer(
      uneAbsence({ id: 'a2', operaire_id: 'o1', date_debut: '2025-03-20', date_fin: '2025-03-21' }),
    );
    // No wait is needed: Solid runs the effect within the signal update itself.
    expect(screen.queryByText('Erreur inconnue')).toBeNull();
    expect([champ('Du').value, champ('Au').value]).toEqual(['2025-03-20', '2025-03-21']);
    // Smooth scrolling is expected when reduced motion is not requested, as is the case here.
    expect(defilements).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    // Going back to null turns the same form into an empty declaration, with nothing left from the
    // last absence.
    poserAEditer(null);
    expect(screen.getByRole('heading', { name: 'Déclarer une absence' })).toBeTruthy();
    expect([(screen.getByLabelText('Opérateur') as HTMLSelectElement).value, champ('Du').value]).toEqual([
      '',
      '',
    ]);
  });

  it('le bouton reste désactivé pendant l’envoi', async () => {
    const { onCreer } = monter();
    let finir = () => {};
    // Keeps the submission pending until the test calls `finir`, which gives time to look at the
    // button.
    onCreer.mockImplementationOnce(() => new Promise<void>((r) => (finir = r)));
    choisirOperaire('o1');
    // Fills "Au" as well, so the form is valid and the button is disabled below only by the
    // sending.
    saisir('Du', '2025-03-10');
    fireEvent.click(bouton('Déclarer'));
    expect(bouton('Déclarer').disabled).toBe(true);
    // A second click during the sending must not declare the absence twice.
    fireEvent.click(bouton('Déclarer'));
    finir();
    // The form keeps its values after a success, so they are still valid and the button comes
    // back. Closing the form is left to the parent.
    await waitFor(() => expect(bouton('Déclarer').disabled).toBe(false));
    expect(onCreer).toHaveBeenCalledTimes(1);
  });
});
