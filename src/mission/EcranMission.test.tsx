/*
 * Tests the mission pages at three levels: the detail view alone, the address block with its copy
 * helper, and the full screen with routing, confirmation and actions. The screen tests go through
 * `monter`, which wires fake dependencies to a small in-memory mission list and a shared journal.
 * Comparing that journal with an expected list checks both which effects happened and in what
 * order. The memory history shows where the screen navigated afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { Routeur } from '../frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import type { Mission } from '../domain/enregistrements';
import { unAvertissement, unLieu, uneMission, unOperaire } from '../../essai/fabriques/domaine';
import { creerConfirmation } from '../frame/confirmation';
import { DialogueConfirmation } from '../frame/DialogueConfirmation';
import { creerPileRetour } from '../frame/pileRetour';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import { BlocAdresse } from './BlocAdresse';
import { copierTexte } from './copierTexte';
import { DetailMission } from './DetailMission';
import { creerEcranMission, type DependancesEcranMission } from './EcranMission';

// Real timers are restored after every test, though only the "Copié" test installs fake ones, so a
// failure in the middle of that test cannot leave the fake clock to the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a readable address that carries both ids and the thumbnail flag, so an assertion on `src`
 * checks all three arguments.
 */
const urlPhoto = (v: string, p: string, vignette: boolean) =>
  `/photos/${v}/${p}${vignette ? '?taille=vignette' : ''}`;

/**
 * Only operator o1 is in the list, with the group "Équipe Nord". The map is replaced by an element
 * holding the mission id, so its presence shows that a point was found, without loading a real
 * map.
 */
function detail(mission: Mission) {
  render(() => (
    <DetailMission
      mission={mission}
      operaires={[unOperaire({ id: 'o1', groupe: { nom: 'Équipe Nord' } })]}
      estAndroid={false}
      urlPhoto={urlPhoto}
      carte={(id) => <div data-testid="carte">{id}</div>}
    />
  ));
}

describe('DetailMission', () => {
  it('mission complète : temps, équipe, véhicules, contacts, notes et liens', () => {
    detail(
      uneMission({
        id: 'm1',
        heure_debut: '07:15',
        heure_arrivee_requise: '23:30',
        duree_estimee_minutes: 90,
        trajet_minutes: 65,
        priorite: 'urgent',
        echeance_date: '2025-03-03',
        echeance_heure: '14:00',
        lieu: unLieu({ adresse: '3 quai Perrache', ville: 'Lyon', latitude: 45.764, longitude: 4.8357 }),
        operaires_affectes: [{ id: 'o1', prenom: 'léa', nom: 'durand', permis: true }],
        avertissements: [unAvertissement({ operaire_id: 'o1', niveau: 'alerte', vehicule_id: null })],
        vehicules_affectes: [
          {
            id: 'v1',
            nom: 'Camion benne',
            immatriculation: 'AB-123-CD',
            nombre_places: 3,
            photo_principale_id: 'p1',
          },
          { id: 'v2', nom: 'Fourgon', immatriculation: null, nombre_places: null, photo_principale_id: null },
        ],
        contacts: [
          { libelle: null, numero: '  ' },
          { libelle: 'Gardien', numero: '06 12-34' },
        ],
        notes: '**Clés** chez le gardien\n- casque',
        vexa_url: 'https://vexa.exemple.fr/12',
        devis_url: 'javascript:alert(1)',
      }),
    );
    // Each time box is a `dt` followed by its `dd`, so the next sibling of the label holds the
    // value.
    const valeur = (libelle: string) => screen.getByText(libelle).nextElementSibling?.textContent;
    // The dash stands for a departure time that is not set. The estimated end is 23:30 plus 90
    // minutes, which passes midnight to 01:00, and 65 minutes of travel are written "1 h 05".
    expect([
      valeur('Dépôt'),
      valeur('Départ'),
      valeur('Arrivée'),
      valeur('Fin estimée'),
      valeur('Durée'),
      valeur('Trajet'),
    ]).toEqual(['07:15', '—', '23:30', '01:00', '1 h 30', '1 h 05']);
    expect(screen.getByText('Priorité urgente').className).toContain('alerte');
    expect(screen.getByText('Échéance 3 mars · 14:00')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Itinéraire' }).getAttribute('href')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=45.764,4.8357',
    );
    // seul le premier contact compte, même sans numéro
    expect(screen.getByRole('button', { name: 'Appeler le contact' })).toHaveProperty('disabled', true);
    expect(screen.getByTestId('carte').textContent).toBe('m1');

    expect(screen.getByText('Équipe · 1')).toBeTruthy();
    const operaire = screen.getByText('léa durand').closest('li')!;
    // The initials are put in capitals although the names are in lower case. The alert class comes
    // from the warning that names operator o1, not from the operator record.
    expect(within(operaire).getByText('LD').className).toContain('niveau--alerte');
    expect(within(operaire).getByRole('img', { name: 'Permis de conduire' })).toBeTruthy();
    // The assignment in the mission has no group; the label is found by matching id o1 in the
    // operator list given by `detail`.
    expect(within(operaire).getByText('Équipe Nord')).toBeTruthy();

    const vignette = screen.getByText('Camion benne').closest('li')!.querySelector('img');
    // The suffix confirms that the page asks for the thumbnail and not the full picture. The
    // second vehicle has no main photo and must render no image at all.
    expect(vignette?.getAttribute('src')).toBe('/photos/v1/p1?taille=vignette');
    expect(screen.getByText('Fourgon').closest('li')!.querySelector('img')).toBeNull();

    const appels = screen.getAllByRole('link', { name: 'Appeler' }).map((a) => a.getAttribute('href'));
    expect(appels).toEqual(['tel:', 'tel:061234']);
    // The notes are rendered as formatted text: the part between double asterisks becomes a
    // `strong` element.
    expect(screen.getByText('Clés').tagName).toBe('STRONG');

    const vexa = screen.getByRole('link', { name: 'Vexa' });
    expect(vexa.getAttribute('href')).toBe('https://vexa.exemple.fr/12');
    expect(vexa.getAttribute('target')).toBe('_blank');
    expect(vexa.getAttribute('rel')).toBe('noopener noreferrer');
    // A value with the `javascript:` scheme yields no link. It stays readable as text in a `span`,
    // and the query on `href` confirms that no anchor on the page carries it.
    expect(screen.queryByRole('link', { name: /Devis/ })).toBeNull();
    expect(document.querySelector('a[href^="javascript"]')).toBeNull();
    expect(screen.getByText('javascript:alert(1)').tagName).toBe('SPAN');
  });

  // Undefined contacts and vehicles must behave like empty lists, and a creator made only of
  // spaces like no creator. Optional sections disappear with their titles, whereas the two quick
  // buttons stay visible but disabled, and the empty crew is stated in words.
  it('mission sans lieu ni contact ni opérateur', () => {
    detail(
      uneMission({
        lieu: unLieu({ mode: 'non_defini' }),
        contacts: undefined,
        vehicules_affectes: undefined,
        cree_par: '  ',
      }),
    );
    expect(screen.getByRole('button', { name: 'Itinéraire' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Appeler le contact' })).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('carte')).toBeNull();
    expect(screen.queryByRole('button', { name: "Copier l'adresse" })).toBeNull();
    expect(screen.getByText('Aucun opérateur affecté')).toBeTruthy();
    for (const titre of ['Véhicules', 'Contacts', 'Notes', 'Habilitations requises'])
      expect(screen.queryByText(titre)).toBeNull();
    expect(screen.queryByText(/Liens/)).toBeNull();
    expect(screen.queryByText(/Créée par/)).toBeNull();
  });
});

describe('BlocAdresse et copierTexte', () => {
  it('« Copié » 1500 ms, relancé par une seconde copie ; seule la dernière ligne copiée est cochée', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling done
    // by `findByRole` and `waitFor` can progress while the test still makes its own jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(() => (
      <BlocAdresse
        lignes={[
          { nature: 'adresse', texte: '3 quai Perrache, Lyon' },
          { nature: 'gps', texte: '45.764,4.8357' },
        ]}
        copier={async () => true}
      />
    ));
    fireEvent.click(screen.getByRole('button', { name: "Copier l'adresse" }));
    await screen.findByRole('button', { name: 'Copié' });
    // The second copy happens 1000 ms into the first one's display, so an old timer that was not
    // restarted would expire 500 ms later.
    vi.advanceTimersByTime(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Copier les coordonnées GPS' }));
    // The first line must get its normal label back as soon as the second is copied, because one
    // line at most is marked at a time.
    await waitFor(() => expect(screen.getByRole('button', { name: "Copier l'adresse" })).toBeTruthy());
    expect(screen.getAllByRole('button', { name: 'Copié' })).toHaveLength(1);
    // This is about 2500 ms after the first copy but 1499 ms after the second: the mark is still
    // there, and one more millisecond removes it.
    vi.advanceTimersByTime(1499);
    expect(screen.getByRole('button', { name: 'Copié' })).toBeTruthy();
    vi.advanceTimersByTime(1);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Copié' })).toBeNull());
  });

  // When the copy function resolves to false, the text is selected so that the user can copy it by
  // hand, and "Copié" must not appear.
  it('une copie refusée sélectionne le texte', async () => {
    render(() => <BlocAdresse lignes={[{ nature: 'adresse', texte: 'Lyon' }]} copier={async () => false} />);
    fireEvent.click(screen.getByRole('button', { name: "Copier l'adresse" }));
    await waitFor(() => expect(document.getSelection()?.toString()).toBe('Lyon'));
    expect(screen.queryByRole('button', { name: 'Copié' })).toBeNull();
  });

  it('copierTexte : le presse-papiers, sinon le champ caché', async () => {
    const p = creerPlateformeFactice();
    const repli = vi.fn(() => true);
    // The clipboard succeeds here, so the fallback must not be called; running both would copy
    // twice.
    expect(await copierTexte('a', p.pressePapiers, repli)).toBe(true);
    expect(p.controles.copies).toEqual(['a']);
    expect(repli).not.toHaveBeenCalled();
    // From here the clipboard fails and the result is that of the fallback: true for "b", then
    // false for "c", where both ways fail.
    p.controles.echouerPressePapiers();
    expect(await copierTexte('b', p.pressePapiers, repli)).toBe(true);
    expect(repli).toHaveBeenCalledWith('b');
    p.controles.echouerPressePapiers();
    expect(await copierTexte('c', p.pressePapiers, () => false)).toBe(false);
  });
});

describe('EcranMission', () => {
  // Renders the screen at `/mission/m1` with fakes that can be replaced one by one. A replaced
  // function no longer writes its default journal entry, which explains the shorter journals
  // expected in some tests.
  function monter(
    options: { peutEcrire?: boolean; surcharges?: Partial<DependancesEcranMission>; mission?: Mission } = {},
  ) {
    const mission =
      options.mission ?? uneMission({ id: 'm1', intitule: 'Pose de bordures', date: '2025-03-07' });
    // Plays the part of the application's store. The screen reads it through `d.mission`, so
    // emptying it imitates a deletion that reaches the page while it is still open.
    const [missions, setMissions] = createSignal<Mission[]>([mission]);
    const confirmation = creerConfirmation();
    const pile = creerPileRetour();
    // Shared by the fake effects, in call order. Tests compare the whole list, so an extra call
    // fails them as much as a missing one.
    const journal: string[] = [];
    const d: DependancesEcranMission = {
      mission: (id) => missions().find((m) => m.id === id),
      operaires: () => [],
      peutEcrire: () => options.peutEcrire ?? true,
      estAndroid: () => true,
      urlPhoto,
      // Uses the same confirmation object as the `DialogueConfirmation` in the router root, so a
      // question asked by the screen appears in the document and its buttons settle the pending
      // promise.
      demander: (o) => confirmation.demander(o),
      annoncer: (a) => journal.push(`annonce ${a.texte}`),
      lancerConfettis: () => journal.push('confettis'),
      contexteEdition: (m) => {
        journal.push(`contexte ${m.id}`);
        return { mission: m, base: null, jeton: 1, repere: undefined };
      },
      // Journals the call first and then removes the mission from the list, so the screen loses
      // its data before it has navigated away.
      supprimerMission: async (id) => {
        journal.push(`supprimer ${id}`);
        setMissions([]);
      },
      dupliquerMission: async () => {
        journal.push('dupliquer');
        return uneMission({ id: 'copie', date: '2025-03-07' });
      },
      synchroniser: async () => {
        journal.push('synchroniser');
      },
      // No earlier page to go back to, so leaving after a deletion must use the fixed address
      // `/planification`. The overrides are spread after this line and therefore win over each
      // default.
      peutRevenir: () => false,
      ...options.surcharges,
    };
    const Ecran = creerEcranMission(d);
    const historique = creerHistoriqueMemoire('/mission/m1');
    // The dialog is placed in the root, next to the routed page and not inside it. The catch-all
    // route gives a page to the addresses the screen leaves for, such as the planning or the
    // editor.
    render(() => (
      <Routeur
        historique={historique}
        racine={(p) => (
          <>
            {p.children}
            <DialogueConfirmation confirmation={confirmation} pile={pile} />
          </>
        )}
        routes={[
          { path: '/mission/:id', component: Ecran },
          { path: '*', component: () => <p>ailleurs</p> },
        ]}
      />
    ));
    return { journal, historique, setMissions };
  }

  // Waits for the button instead of reading it at once, as the routed page may not be there right
  // after rendering.
  const ouvrirFeuille = async () =>
    fireEvent.click(await screen.findByRole('button', { name: "Plus d'actions" }));

  it('supprimer : contexte avant la question, puis suppression, passe, annonce et départ vers la planification', async () => {
    const { journal, historique } = monter();
    await ouvrirFeuille();
    const feuille = screen.getByRole('dialog', { name: 'Pose de bordures' });
    expect(within(feuille).getByText('Vendredi 7 mars 2025')).toBeTruthy();
    fireEvent.click(within(feuille).getByRole('button', { name: 'Supprimer…' }));
    // The action sheet has to be gone before the question appears. The question has the role
    // `alertdialog`, which this query for `dialog` does not match.
    expect(screen.queryByRole('dialog')).toBeNull();
    const question = screen.getByRole('alertdialog', { name: 'Supprimer cette mission ?' });
    // The editing context is already taken while the question is still open, and nothing has been
    // deleted yet.
    expect(journal).toEqual(['contexte m1']);
    fireEvent.click(within(question).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(historique.adresse()).toBe('/planification'));
    // The announcement comes last, after both the deletion and the synchronisation have finished.
    expect(journal).toEqual(['contexte m1', 'supprimer m1', 'synchroniser', 'annonce Mission supprimée']);
  });

  // The deletion itself succeeds and empties the list, then the synchronisation rejects. The
  // screen reports a failure and stops holding on to the mission; as the list no longer has it,
  // the page falls back to its not-found message.
  it('la page garde la mission supprimée tant qu’on ne l’a pas quittée ; un échec la rend et l’annonce', async () => {
    const { journal, setMissions } = monter({
      surcharges: {
        supprimerMission: async () => {
          setMissions([]);
          journal.push('supprimer');
        },
        synchroniser: () => Promise.reject(new Error('hors ligne')),
      },
    });
    await ouvrirFeuille();
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer…' }));
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(journal).toContain('annonce Suppression impossible — réessayez.'));
    expect(screen.getByText('Mission introuvable ou réseau indisponible.')).toBeTruthy();
  });

  it('refuser la question ne supprime rien', async () => {
    const { journal } = monter();
    await ouvrirFeuille();
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer…' }));
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // Lets the continuation of the refused question run before the journal is checked; otherwise a
    // wrong deletion could come after the assertion. "Modifier" must then be usable again.
    await Promise.resolve();
    expect(journal).toEqual(['contexte m1']);
    expect(screen.getByRole('button', { name: 'Modifier' })).toHaveProperty('disabled', false);
  });

  // The announcement depends on the date of the copy, not of the original: 2025-03-07 is shortened
  // to "07/03", and a null date is announced as waiting.
  it.each([
    {
      cas: 'copie datée',
      copie: uneMission({ id: 'c1', date: '2025-03-07' }),
      texte: 'Mission dupliquée · 07/03',
    },
    {
      cas: 'copie sans date',
      copie: uneMission({ id: 'c1', date: null }),
      texte: 'Mission dupliquée · en attente',
    },
  ])('dupliquer ($cas) : passe, confettis, annonce, éditeur de la copie', async ({ copie, texte }) => {
    const { journal, historique } = monter({ surcharges: { dupliquerMission: async () => copie } });
    await ouvrirFeuille();
    fireEvent.click(screen.getByRole('button', { name: 'Dupliquer' }));
    await waitFor(() => expect(historique.adresse()).toBe('/mission/c1/modifier'));
    // Synchronisation comes before the confetti and the message. There is no "dupliquer" entry
    // because the override replaces the fake that writes it.
    expect(journal).toEqual(['synchroniser', 'confettis', `annonce ${texte}`]);
  });

  it('une duplication qui échoue reste sur l’écran et l’annonce', async () => {
    const { journal, historique } = monter({
      surcharges: { dupliquerMission: () => Promise.reject(new Error('x')) },
    });
    await ouvrirFeuille();
    fireEvent.click(screen.getByRole('button', { name: 'Dupliquer' }));
    // The journal holds the error message alone, so neither synchronisation nor confetti followed
    // the rejected call, and the address stays on the original mission.
    await waitFor(() => expect(journal).toEqual(['annonce La duplication a échoué. Réessayez.']));
    expect(historique.adresse()).toBe('/mission/m1');
  });

  // Without the right to write, the mission is still shown in full, but the action button and the
  // footer, found by its role `contentinfo`, must be absent.
  it('visiteur : toute la page, sans « Plus d’actions » ni pied', async () => {
    monter({ peutEcrire: false });
    await screen.findByText('Pose de bordures');
    expect(screen.queryByRole('button', { name: "Plus d'actions" })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
    expect(screen.queryByRole('contentinfo')).toBeNull();
  });

  // The user may write here, so it is the missing mission alone that removes the actions and the
  // footer.
  it('mission inconnue : le message, le titre sans date, ni pied ni actions', async () => {
    monter({ surcharges: { mission: () => undefined } });
    await screen.findByText('Mission introuvable ou réseau indisponible.');
    expect(screen.getByText('Mission')).toBeTruthy();
    expect(screen.queryByRole('button', { name: "Plus d'actions" })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
  });

  // With a null date the line under the title says that the mission is queued, where a dated one
  // shows its day.
  it('sans date : « En file d’attente » sous le titre', async () => {
    monter({ mission: uneMission({ id: 'm1', date: null }) });
    expect(await screen.findByText("En file d'attente")).toBeTruthy();
  });
});
