/*
 * Exercises the screen of pending writes and its conflict sheet through the rendered page.
 * `monter` puts a real outbox, confirmation, back stack and router around the screen, on an
 * in-memory platform, with a spy for the sync pass and a stub store. Tests seed the queue in
 * chosen states, click buttons found by role and name, then look at the page, the queue or both.
 * Since the actions are asynchronous, results that come after a promise are awaited with `waitFor`
 * or `findByRole`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@solidjs/testing-library';
import { Routeur } from '../frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import { uneMission } from '../../essai/fabriques/domaine';
import { uneIntention } from '../../essai/fabriques/sync';
import { creerConfirmation } from '../frame/confirmation';
import { DialogueConfirmation } from '../frame/DialogueConfirmation';
import { creerPileRetour } from '../frame/pileRetour';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import { CLE_OUTBOX, creerOutbox } from '../sync/creerOutbox';
import type { Intention } from '../sync/intention';
import { creerEcranASynchroniser } from './EcranASynchroniser';
import { analyserConflit, conserverMaVersion, type LectureMagasin } from './resolution';
import { vueCharge } from './vueCharge';

// Unmounts the page after each test, so that `screen` and `document` queries don't find elements
// of an earlier one.
afterEach(cleanup);

const depart = uneMission({ id: 'm1', intitule: 'Toiture', version: 3 });
/**
 * Only 'm1' is known; a write aimed at another id has no mission to name it, which is how the row
 * for 'mx' gets the plain title 'Mission'.
 */
const magasin: LectureMagasin = {
  mission: (id) => (id === 'm1' ? depart : undefined),
  habilitations: () => [],
};

/**
 * Copies the view of `depart` without its status, time spent and required habilitations, then
 * applies the changes. The fields left out of `changements` therefore equal those of `base`, and
 * only the ones passed count as local edits.
 */
function chargeModifier(changements: Record<string, unknown>) {
  const { statut: _s, temps_passe_minutes: _t, habilitations_requises: _h, ...charge } = vueCharge(depart);
  return { ...charge, ...changements };
}

/**
 * The server copy differs from `base` by its title, with version 4 against 3. A charge that
 * changes `intitule` therefore clashes with the server, while one that changes only `notes` can be
 * merged. `partiel` is spread last, so a test can also replace `base` or `motif`.
 */
const conflit = (partiel: Partial<Intention>) =>
  uneIntention({
    cible: 'm1',
    type: 'modifier',
    base: vueCharge(depart),
    serveur: { ...depart, intitule: 'Toiture et gouttières', version: 4 },
    etat: 'conflit',
    motif: 'Mission modifiée entre-temps',
    ...partiel,
  });

/** L'écran sur une vraie file en mémoire ; la passe se règle test par test. */
async function monter(
  intentions: Intention[],
  synchroniser: () => Promise<void> = async () => {},
  fileStockee?: unknown[],
) {
  // The stored queue is placed in the preferences before the outbox is created and initialised, so
  // it is read as if left by an earlier run.
  const plateforme = creerPlateformeFactice({
    preferences: fileStockee ? { [CLE_OUTBOX]: JSON.stringify(fileStockee) } : {},
  });
  const outbox = creerOutbox({ preferences: plateforme.preferences });
  await outbox.initialiser();
  // La file stockée garde les états tels quels : on passe par `remplacer` pour poser chaque état.
  for (const i of intentions) {
    await outbox.empiler(i);
    outbox.remplacer(i.id, i);
  }
  const confirmation = creerConfirmation();
  const pile = creerPileRetour();
  // The spy keeps the supplied behaviour and counts the passes, so a test can leave the pass
  // pending or make it fail.
  const passe = vi.fn(synchroniser);
  const Ecran = creerEcranASynchroniser({
    intentions: outbox.intentions,
    mission: magasin.mission,
    marquer: (id, etat) => outbox.marquer(id, etat),
    retirer: (id) => outbox.retirer(id),
    demander: (o) => confirmation.demander(o),
    synchroniser: passe,
    peutRevenir: () => false,
    enConflit: () => outbox.enConflit(),
    // The real conflict functions work on the same outbox as the screen, so a resolution can be
    // checked in the queue itself.
    analyserConflit: (i) => analyserConflit(i, magasin, outbox),
    conserverMaVersion: (i) => conserverMaVersion(i, outbox, () => '2025-03-05T10:00:00.000Z'),
    pile,
  });
  // The dialog sits beside the router and shares `confirmation` with the screen; without it,
  // `demander` would have nothing on the page to answer it.
  render(() => (
    <>
      <Routeur historique={creerHistoriqueMemoire()} routes={[{ path: '/', component: Ecran }]} />
      <DialogueConfirmation confirmation={confirmation} />
    </>
  ));
  return { outbox, passe, pile, confirmation };
}

const lignes = () => screen.queryAllByRole('listitem');

describe('EcranASynchroniser', () => {
  it('file vide : tout est synchronisé, en tête et dans le corps', async () => {
    await monter([]);
    // The two texts differ by the final full stop, and `getByText` matches whole strings, so each
    // query finds its own element.
    expect(screen.getByText('Tout est synchronisé')).toBeTruthy();
    expect(screen.getByText('Tout est synchronisé.')).toBeTruthy();
  });

  it('lignes de tous les états triées par création, badges et boutons selon l’état', async () => {
    await monter([
      uneIntention({ id: 'b', creee_le: '2025-03-01T09:00:00.000Z', etat: 'erreur', motif: 'Introuvable' }),
      uneIntention({ id: 'a', type: 'notes', cible: '2025-02-02', creee_le: '2025-03-01T08:00:00.000Z' }),
      uneIntention({ id: 'c', creee_le: '2025-03-01T10:00:00.000Z', etat: 'en_cours', cible: 'mx' }),
      conflit({ id: 'd', creee_le: '2025-03-01T11:00:00.000Z' }),
    ]);
    expect(screen.getByText('4 écritures à synchroniser')).toBeTruthy();
    const vues = lignes().map((l) => ({
      badge: within(l).getByRole('img').getAttribute('aria-label'),
      textes: [...l.querySelectorAll('p')].map((p) => p.textContent),
      boutons: within(l)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    }));
    // Queued as b, a, c, d, the rows come out by creation time: 08:00, 09:00, 10:00, 11:00. A
    // write in progress carries the same badge as a waiting one, and neither offers a button.
    expect(vues).toEqual([
      { badge: 'En attente', textes: ['Notes du 2025-02-02', 'Notes du jour'], boutons: [] },
      {
        badge: 'Erreur',
        textes: ['Toiture', 'Changement de statut', 'Introuvable'],
        boutons: ['Abandonner', 'Réessayer'],
      },
      { badge: 'En attente', textes: ['Mission', 'Changement de statut'], boutons: [] },
      {
        badge: 'Conflit',
        textes: ['Toiture', 'Modification', 'Mission modifiée entre-temps'],
        boutons: ['Résoudre'],
      },
    ]);
  });

  it('une écriture : le sous-titre est au singulier', async () => {
    await monter([uneIntention()]);
    expect(screen.getByText('1 écriture à synchroniser')).toBeTruthy();
  });

  it('« Réessayer » remet en attente et lance une passe ; ses boutons attendent la fin, même en échec', async () => {
    // Set when the pass starts, because a promise runs its executor at once; the test then decides
    // when the pass fails.
    let finir!: (e: Error) => void;
    const { outbox, passe } = await monter(
      [uneIntention({ id: 'e', etat: 'erreur', motif: 'Introuvable', serveur: { x: 1 } })],
      () => new Promise((_, rejeter) => (finir = rejeter)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The retry also clears the old reason and the server copy, so the row restarts without traces
    // of the refusal.
    expect(outbox.intentions()[0]).toMatchObject({ etat: 'en_attente', motif: null, serveur: null });
    expect(passe).toHaveBeenCalledTimes(1);
    // La ligne a changé d'état : plus de boutons tant qu'elle attend.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    // La passe en cours la refuse de nouveau : la ligne revient, boutons inactifs jusqu'à la fin de la passe.
    outbox.marquer('e', 'erreur', 'Toujours introuvable');
    const reessayer = () => screen.getByRole('button', { name: 'Réessayer' }) as HTMLButtonElement;
    await waitFor(() => expect(reessayer().disabled).toBe(true));
    finir(new Error('réseau'));
    // The failed pass must still release the buttons, otherwise the row could not be retried.
    await waitFor(() => expect(reessayer().disabled).toBe(false));
  });

  it('« Abandonner » demande confirmation, puis retire et lance une passe ; « Annuler » ne touche à rien', async () => {
    const { outbox, passe } = await monter([uneIntention({ id: 'e', etat: 'erreur', motif: 'Introuvable' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Abandonner' }));
    const dialogue = await screen.findByRole('alertdialog');
    expect(within(dialogue).getByText('Abandonner cette écriture ?')).toBeTruthy();
    expect(
      within(dialogue).getByText(
        'Changement de statut · Toiture. Le serveur reste inchangé ; le magasin local reprend son état après resynchronisation.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(outbox.intentions()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Abandonner' }));
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Abandonner' }),
    );
    await waitFor(() => expect(outbox.intentions()).toEqual([]));
    // One pass in total: the cancelled attempt started none.
    expect(passe).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tout est synchronisé.')).toBeTruthy();
  });

  it('entrée d’un type inconnu relue de la file stockée : erreur, contenu brut, abandon seul', async () => {
    // Écrite par une autre version de l'application, en attente quand elle s'est arrêtée.
    const inconnue = uneIntention({ id: 'x', type: 'fusionner' as never, charge: { sources: ['m1', 'm2'] } });
    // The `undefined` keeps the default pass, and the empty list leaves the stored entry as the
    // only one in the queue.
    const { outbox } = await monter([], undefined, [inconnue]);
    const [ligne] = lignes();
    expect(within(ligne).getByRole('img').getAttribute('aria-label')).toBe('Erreur');
    expect(within(ligne).getByText('Écriture illisible')).toBeTruthy();
    expect(ligne.querySelector('.ligne-ecriture__motif')?.textContent).toContain('« fusionner »');
    expect(ligne.querySelector('pre')?.textContent).toContain('"type": "fusionner"');
    expect(within(ligne).queryByRole('button', { name: 'Réessayer' })).toBeNull();
    fireEvent.click(within(ligne).getByRole('button', { name: 'Abandonner' }));
    const dialogue = await screen.findByRole('alertdialog');
    expect(within(dialogue).getByText(/^Écriture illisible · Toiture\./)).toBeTruthy();
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Abandonner' }));
    await waitFor(() => expect(outbox.intentions()).toEqual([]));
  });
});

describe('FeuilleResolution', () => {
  // `querySelectorAll` returns elements in document order, so comparing this array checks the
  // order of the sections as well as their text.
  const titresSections = () =>
    [...document.querySelectorAll('[role="dialog"] h3, [role="dialog"] p')].map((e) => e.textContent);

  it('modifié des deux côtés : sections dans l’ordre, avertissement, « Conserver ma version » en rouge', async () => {
    await monter([conflit({ charge: chargeModifier({ intitule: 'Toiture sud', notes: 'Clés' }) })]);
    fireEvent.click(screen.getByRole('button', { name: 'Résoudre' }));
    const feuille = screen.getByRole('dialog', { name: 'Mission modifiée entre-temps' });
    // `notes` changed only locally and counts as one own edit; `intitule` changed on both sides
    // and counts as one clash. '—Clés' is the old value, shown as a dash, followed by the new one
    // with no space between them.
    expect(titresSections()).toEqual([
      'Mission modifiée entre-temps',
      'Toiture',
      'Vos modifications · 1',
      'Notes',
      '—Clés',
      'Modifié des deux côtés · 1',
      'Intitulé',
      'Aucun autre champ ne diffère.',
      'Conserver votre version remplacera la valeur du serveur : Intitulé → Toiture sud.',
    ]);
    expect(within(feuille).getByText('lun. 3 mars')).toBeTruthy();
    expect(within(feuille).getByText('Programmée')).toBeTruthy();
    expect(within(feuille).queryByRole('switch')).toBeNull();
    expect(within(feuille).getByRole('button', { name: 'Conserver ma version' }).className).toContain(
      '--danger',
    );
  });

  it('sans état de départ : écarts, avertissement, bouton dans la couleur principale', async () => {
    // With no `base` the charge can only be compared with the server: `intitule` and `notes`
    // differ, hence 2. The null `motif` brings in the default sentence.
    await monter([conflit({ base: undefined, charge: chargeModifier({ notes: 'Clés' }), motif: null })]);
    fireEvent.click(screen.getByRole('button', { name: 'Résoudre' }));
    const feuille = screen.getByRole('dialog');
    expect(within(feuille).getByText('Le serveur a une version plus récente.')).toBeTruthy();
    expect(within(feuille).getByText('Écarts avec le serveur · 2')).toBeTruthy();
    expect(within(feuille).getByRole('note').textContent).toMatch(
      /Conserver renverra votre saisie complète\.$/,
    );
    expect(within(feuille).getByRole('button', { name: 'Conserver ma version' }).className).not.toContain(
      '--danger',
    );
  });

  it('changements séparés : note neutre ; « Conserver ma version » fusionne, passe, ferme', async () => {
    const { outbox, passe } = await monter([conflit({ id: 'c', charge: chargeModifier({ notes: 'Clés' }) })]);
    fireEvent.click(screen.getByRole('button', { name: 'Résoudre' }));
    expect(
      screen.getByText(
        'Aucun champ en commun : conserver votre version garde aussi les modifications du serveur.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Conserver ma version' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Only `notes` is sent, against server version 4, so the server's new title survives. The
    // original charge held the title too and would have put 'Toiture' back.
    expect(outbox.intentions()[0]).toMatchObject({
      type: 'modifier-partiel',
      charge: { notes: 'Clés' },
      version_vue: 4,
      etat: 'en_attente',
    });
    expect(passe).toHaveBeenCalledTimes(1);
  });

  it('deux conflits, « Appliquer à tout » puis « Abandonner » : les deux partent', async () => {
    const { outbox } = await monter([
      conflit({ id: 'c1', charge: chargeModifier({ notes: 'Clés' }) }),
      uneIntention({ id: 'p', cible: 'm2', etat: 'en_attente' }),
      conflit({ id: 'c2', type: 'statut', charge: { statut: 'confirmee' }, enchainee: true }),
    ]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Résoudre' })[0]);
    // The count covers c1 and c2; 'p' is waiting, not in conflict, so the label says 2 and 'p'
    // must survive the bulk action.
    const interrupteur = screen.getByRole('switch', { name: 'Appliquer à tout (2 conflits)' });
    fireEvent.click(interrupteur);
    expect(interrupteur.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Abandonner' }));
    await waitFor(() => expect(outbox.intentions().map((i) => i.id)).toEqual(['p']));
  });

  it('pendant l’action, ni le retour ni le fond ne ferment ; boutons désactivés ; fermée à la fin, même en échec', async () => {
    let finir!: () => void;
    // `finir` rejects rather than resolves, so the same test covers the pending pass and its
    // failure.
    const { pile } = await monter(
      [conflit({ charge: chargeModifier({ notes: 'Clés' }) })],
      () => new Promise((_, rejeter) => (finir = () => rejeter(new Error('réseau')))),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Résoudre' }));
    const feuille = screen.getByRole('dialog');
    fireEvent.click(within(feuille).getByRole('button', { name: 'Conserver ma version' }));
    const boutons = within(feuille).getAllByRole('button') as HTMLButtonElement[];
    // Filtering on `disabled` over all the sheet's buttons shows that these two, and no others,
    // are blocked during the action.
    expect(boutons.filter((b) => b.disabled).map((b) => b.textContent)).toEqual([
      'Abandonner',
      'Conserver ma version',
    ]);
    // The stack reports the back as handled although the sheet refuses to close, and its entry
    // stays; the count falls to zero only once the sheet is gone.
    expect(pile.fermerDernier()).toBe(true);
    fireEvent.click(document.querySelector('.feuille-resolution__fond')!);
    expect(screen.getByRole('dialog')).toBe(feuille);
    expect(pile.entrees()).toHaveLength(1);
    finir();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pile.entrees()).toHaveLength(0);
  });

  it('le retour ferme la feuille sans rien changer ; affectation héritée : son paragraphe seul', async () => {
    const { outbox, pile } = await monter([
      conflit({ id: 'c1', charge: chargeModifier({ notes: 'Clés' }) }),
      conflit({ id: 'c2', type: 'affecter-operaire', charge: { operaire_id: 'o1' }, base: null }),
    ]);
    // Index 1 is c2. An assignment touches no compared field, so the sections, the notice about
    // other writes and the note must all be missing even though `base` is null.
    fireEvent.click(screen.getAllByRole('button', { name: 'Résoudre' })[1]);
    expect(screen.getByText(/^Cette écriture ne modifie aucun champ de la mission/)).toBeTruthy();
    expect(screen.queryByText(/^Aucun/)).toBeNull();
    expect(screen.queryByText(/^D'autres écritures/)).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
    // Nothing is running here, so the back closes the sheet; both writes remain in the queue.
    pile.fermerDernier();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(outbox.intentions()).toHaveLength(2);
  });
});
