/*
 * Runs the absence screen against a small in-memory server held by `monter`, with the real
 * registry, confirmation and back stack around it. The tests act through roles and labels as a
 * user would, then read the recorded announcements and the rendered rows. Writes change only the
 * server's array, so a row appears or disappears on screen once the registry has reloaded. That
 * reload is not awaited by the screen, which is why checks that follow a write wait for their
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import type { Absence } from '../domain/enregistrements';
import { uneAbsence, unOperaire } from '../../essai/fabriques/domaine';
import { creerConfirmation } from '../frame/confirmation';
import { DialogueConfirmation } from '../frame/DialogueConfirmation';
import { creerPileRetour } from '../frame/pileRetour';
import { ErreurApi } from '../server/transport';
import { creerRegistreAbsences } from './creerRegistreAbsences';
import { creerEcranAbsences, MESSAGE_SANS_RESEAU } from './EcranAbsences';

/**
 * The fixed "today" decides the tabs. With 12 March, a2, which ended on the 11th, is past, while
 * a1, which starts that day, and a3 on the 20th are still to come.
 */
const JOUR = '2025-03-12';
const operaires = [
  unOperaire({ id: 'o1', prenom: 'Léa', nom: 'Martin' }),
  unOperaire({ id: 'o2', prenom: 'Hugo', nom: 'Petit' }),
];

beforeEach(() => {
  // The form asks to be scrolled into view as soon as it mounts, and jsdom has no such method, so
  // opening the form would throw without this stub.
  Element.prototype.scrollIntoView = vi.fn();
});
// Queries through `screen` search the whole document, so a screen left mounted would give
// duplicate matches in the next test.
afterEach(cleanup);

/** Le serveur : une liste d'absences que les écritures changent, ou une panne sur demande. */
function monter(depart: Absence[]) {
  // A copy, because declaring an absence pushes into this array and `depart` is shared between
  // tests.
  let serveur = [...depart];
  // Affects loading only; failing writes are driven by `horsLigne` instead.
  let panne: Error | null = null;
  const charger = vi.fn(async () => {
    if (panne) throw panne;
    // Hands out a fresh array, so a later push on the server does not reach the list already on
    // screen without a reload.
    return [...serveur];
  });
  const registre = creerRegistreAbsences({
    chargerAbsences: charger,
    rafraichirIndisponibilites: vi.fn(async () => {}),
    peutEcrire: () => true,
    aujourdhui: () => JOUR,
  });
  const confirmation = creerConfirmation();
  const pile = creerPileRetour();
  const annonces: string[] = [];
  const [horsLigne, poserHorsLigne] = createSignal(false);
  // Rejects the way `fetch` does without a connection. The error is not an `ErreurApi`, so the
  // screen has to replace its English text.
  const reseau = async () => {
    if (horsLigne()) throw new TypeError('Failed to fetch');
  };
  const d = {
    registre,
    chargerOperaires: vi.fn(async () => operaires),
    // Left empty so that operator names can come only from `chargerOperaires`; tests that need a
    // name wait for it to appear.
    operairesConnus: () => [],
    creerAbsence: vi.fn(async (s: { operaire_id: string; date_debut: string; date_fin: string }) => {
      // The network is checked before the array is touched, so a failed write leaves the server
      // unchanged.
      await reseau();
      serveur.push(uneAbsence({ id: 'nouvelle', motif: '', ...s }));
    }),
    modifierAbsence: vi.fn(async () => reseau()),
    supprimerAbsence: vi.fn(async (id: string) => {
      await reseau();
      // This id stands for a refusal by the server: the message carried by `ErreurApi` should
      // reach the user as it is.
      if (id === 'refusee') throw new ErreurApi('Absence introuvable.', 404);
      serveur = serveur.filter((a) => a.id !== id);
    }),
    annoncer: (a: { texte: string }) => void annonces.push(a.texte),
    demander: confirmation.demander,
    pile,
    enregistrerRafraichissement: vi.fn(),
  };
  const Ecran = creerEcranAbsences(d);
  // The question asked through `demander` is answered in this dialogue, so both must share the
  // same confirmation object, and the same back stack as the screen.
  render(() => (
    <>
      <Ecran />
      <DialogueConfirmation confirmation={confirmation} pile={pile} />
    </>
  ));
  return {
    d,
    annonces,
    pile,
    registre,
    poserHorsLigne,
    // Takes effect at the next load; passing null makes loading work again.
    tomberEnPanne: (e: Error | null) => (panne = e),
  };
}

/**
 * A string must match the whole accessible name, so 'Déclarer' finds the submit button and not
 * 'Déclarer une absence'.
 */
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
/**
 * The text of the spans is joined without separators, hence expected values such as 'Hugo PetitDu
 * 10 mars au 11 mars'.
 */
const lignes = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

/**
 * Three cases at once: an absence with a reason, a finished one whose reason is only spaces, and a
 * single day whose operator is not in the list.
 */
const depart = [
  uneAbsence({
    id: 'a1',
    operaire_id: 'o1',
    date_debut: '2025-03-12',
    date_fin: '2025-03-14',
    motif: 'Congés',
  }),
  uneAbsence({ id: 'a2', operaire_id: 'o2', date_debut: '2025-03-10', date_fin: '2025-03-11', motif: '   ' }),
  uneAbsence({
    id: 'a3',
    operaire_id: 'inconnu',
    date_debut: '2025-03-20',
    date_fin: '2025-03-20',
    motif: '',
  }),
];

describe('EcranAbsences', () => {
  it('en-tête, onglets comptés, lignes avec période et motif, et les textes vides', async () => {
    monter(depart);
    // Names need the operators as well as the absences, so finding one means that both loads are
    // done.
    await screen.findByText('Léa Martin');
    expect(screen.getByRole('heading', { name: 'Absences' })).toBeTruthy();
    expect(screen.getByText('2 à venir')).toBeTruthy();
    expect(lignes()).toEqual(['Léa MartinDu 12 mars au 14 mars' + 'Congés', 'Opérateur inconnuLe 20 mars']);
    expect(bouton("Modifier l'absence de Léa Martin")).toBeTruthy();
    expect(bouton("Actions pour l'absence de Opérateur inconnu")).toBeTruthy();

    // The count is part of the button's name, so this click also checks that exactly one absence
    // is past.
    fireEvent.click(bouton('Passées · 1'));
    expect(bouton('Passées · 1').getAttribute('aria-pressed')).toBe('true');
    // Un motif fait d'espaces ne donne pas de puce.
    expect(lignes()).toEqual(['Hugo PetitDu 10 mars au 11 mars']);
  });

  it('sans absence : « Aucune absence à venir. » et « Aucune absence passée. »', async () => {
    monter([]);
    await screen.findByText('Aucune absence à venir.');
    fireEvent.click(bouton('Passées · 0'));
    expect(screen.getByText('Aucune absence passée.')).toBeTruthy();
  });

  it('déclarer : le formulaire se ferme, « Absence déclarée. » et la liste rechargée montre la ligne', async () => {
    const m = monter([]);
    await screen.findByText('Aucune absence à venir.');
    fireEvent.click(bouton('Déclarer une absence'));
    fireEvent.change(screen.getByLabelText('Opérateur'), { target: { value: 'o2' } });
    // Only the start is typed. The form copies it into the empty end field, which is enough to
    // make the submit button usable.
    fireEvent.input(screen.getByLabelText('Du'), { target: { value: '2025-03-13' } });
    fireEvent.click(bouton('Déclarer'));
    // The announcement is made before the reload finishes, so the new row needs a wait of its own
    // below.
    await waitFor(() => expect(m.annonces).toEqual(['Absence déclarée.']));
    await screen.findByRole('button', { name: "Modifier l'absence de Hugo Petit" });
    // The form has an accessible name through its heading, so this role query would find it if it
    // were still open.
    expect(screen.queryByRole('form')).toBeNull();
    expect(screen.getByText('1 à venir')).toBeTruthy();
  });

  it('sans réseau : le formulaire le dit en français et garde tout ce qui a été saisi', async () => {
    const m = monter([]);
    await screen.findByText('Aucune absence à venir.');
    // Cut only after the first load, so that the write is the one thing that fails.
    m.poserHorsLigne(true);
    fireEvent.click(bouton('Déclarer une absence'));
    fireEvent.change(screen.getByLabelText('Opérateur'), { target: { value: 'o1' } });
    fireEvent.input(screen.getByLabelText('Du'), { target: { value: '2025-03-13' } });
    fireEvent.input(screen.getByLabelText('Motif (facultatif)'), { target: { value: 'Stage' } });
    fireEvent.click(bouton('Déclarer'));
    await screen.findByText(MESSAGE_SANS_RESEAU);
    expect((screen.getByLabelText('Opérateur') as HTMLSelectElement).value).toBe('o1');
    // Never typed in this test: it was filled from "Du" and has to survive the failure like the
    // other values.
    expect((screen.getByLabelText('Au') as HTMLInputElement).value).toBe('2025-03-13');
    expect((screen.getByLabelText('Motif (facultatif)') as HTMLInputElement).value).toBe('Stage');
    // The failure belongs in the form, so nothing may be announced.
    expect(m.annonces).toEqual([]);
  });

  it('modifier depuis la ligne puis par la feuille ; la ligne éditée est marquée ; le retour ferme le formulaire', async () => {
    const m = monter(depart);
    fireEvent.click(await screen.findByRole('button', { name: "Modifier l'absence de Léa Martin" }));
    expect(screen.getByRole('heading', { name: "Modifier l'absence" })).toBeTruthy();
    expect(bouton("Modifier l'absence de Léa Martin").closest('li')?.className).toContain(
      'ligne-absence--editee',
    );

    // The form is still open on Léa's absence. Choosing "Modifier" in the sheet must swap the
    // edited absence without closing the form first.
    fireEvent.click(bouton("Actions pour l'absence de Opérateur inconnu"));
    const feuille = screen.getByRole('dialog', { name: 'Opérateur inconnu' });
    expect(within(feuille).getByText('Le 20 mars')).toBeTruthy();
    fireEvent.click(within(feuille).getByRole('button', { name: 'Modifier' }));
    // The sheet is already gone when the action has run, and the form shows the dates of a3.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((screen.getByLabelText('Du') as HTMLInputElement).value).toBe('2025-03-20');

    // Son opérateur n'est pas dans la liste : le choix requis reste à faire avant d'enregistrer.
    fireEvent.change(screen.getByLabelText('Opérateur'), { target: { value: 'o1' } });
    fireEvent.click(bouton('Enregistrer'));
    await waitFor(() => expect(m.annonces).toEqual(['Absence modifiée.']));
    // The fake server does not apply edits, so the proof lies in the arguments: the id of a3, its
    // unchanged start date and the newly chosen operator.
    expect(m.d.modifierAbsence).toHaveBeenCalledWith(
      'a3',
      expect.objectContaining({ operaire_id: 'o1', date_debut: '2025-03-20' }),
    );
    expect(screen.queryByRole('heading', { name: "Modifier l'absence" })).toBeNull();

    fireEvent.click(bouton("Modifier l'absence de Léa Martin"));
    // True means that the stack had something to close, here the entry tied to the open form.
    expect(m.pile.fermerDernier()).toBe(true);
    expect(screen.queryByRole('heading', { name: "Modifier l'absence" })).toBeNull();
  });

  it('supprimer : question, « Absence supprimée. », formulaire de cette absence fermé ; un refus est annoncé', async () => {
    // Hugo's other absence is past, so 'refusee' is his only row in the default tab and his action
    // button is unique.
    const m = monter([
      ...depart,
      uneAbsence({ id: 'refusee', operaire_id: 'o2', date_debut: '2025-03-25', date_fin: '2025-03-25' }),
    ]);
    // The form is opened on the absence about to be deleted, to check below that the deletion
    // closes it.
    fireEvent.click(await screen.findByRole('button', { name: "Modifier l'absence de Léa Martin" }));
    fireEvent.click(bouton("Actions pour l'absence de Léa Martin"));
    fireEvent.click(bouton('Supprimer…'));
    const question = await screen.findByRole('alertdialog', { name: "Supprimer l'absence ?" });
    expect(within(question).getByText('Léa Martin · Du 12 mars au 14 mars')).toBeTruthy();
    fireEvent.click(within(question).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(m.annonces).toEqual(['Absence supprimée.']));
    // The row leaves with the reload, which is still running when the announcement arrives.
    await waitFor(() => expect(screen.queryByText('Léa Martin')).toBeNull());
    expect(screen.queryByRole('heading', { name: "Modifier l'absence" })).toBeNull();

    fireEvent.click(bouton("Actions pour l'absence de Hugo Petit"));
    fireEvent.click(bouton('Supprimer…'));
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }),
    );
    // A refusal adds the server's own sentence to the earlier announcement, and the row stays
    // since nothing was removed.
    await waitFor(() => expect(m.annonces).toEqual(['Absence supprimée.', 'Absence introuvable.']));
    expect(screen.getByText('Hugo Petit')).toBeTruthy();

    m.poserHorsLigne(true);
    fireEvent.click(bouton("Actions pour l'absence de Hugo Petit"));
    fireEvent.click(bouton('Supprimer…'));
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }),
    );
    // A network error is not an `ErreurApi`, so the general sentence is announced and not 'Failed
    // to fetch'.
    await waitFor(() => expect(m.annonces.at(-1)).toBe('La suppression a échoué.'));
  });

  it('tirer pour rafraîchir recharge les absences et les opérateurs, occupé tant que l’un charge', async () => {
    const m = monter(depart);
    await screen.findByText('Léa Martin');
    // The screen registers its refresh while mounting; the pair is taken from that call and used
    // as the app frame would.
    const [action, occupe] = m.d.enregistrerRafraichissement.mock.calls[0] as [
      () => Promise<unknown>,
      () => boolean,
    ];
    expect(occupe()).toBe(false);
    const fin = action();
    // Read right after the call, without waiting: the busy state has to be visible as soon as the
    // loads start.
    expect(occupe()).toBe(true);
    await fin;
    expect(occupe()).toBe(false);
    // Once at mount and once for the refresh.
    expect(m.d.chargerOperaires).toHaveBeenCalledTimes(2);
    expect(m.d.registre.ressource.state).toBe('ready');
  });

  it('un rechargement en échec montre « Impossible de charger les absences. » au-dessus de la dernière liste', async () => {
    const m = monter(depart);
    await screen.findByText('Léa Martin');
    m.tomberEnPanne(new Error('réseau'));
    await m.registre.recharger();
    await screen.findByText('Impossible de charger les absences.');
    // The failed load must not empty the screen: the rows from the last successful load stay below
    // the error.
    expect(screen.getByText('Léa Martin')).toBeTruthy();
  });
});
