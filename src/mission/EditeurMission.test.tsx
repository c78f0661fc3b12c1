/*
 * Drives the mission editor as a user would, through labels, buttons and dialogs, and checks what
 * it displays, what it sends and where it goes next. One mounting helper supplies fake writes that
 * append to a shared journal, and the bodies of creations and modifications go to a second list.
 * Tests act on the form, wait for the journal, the bodies or the address to change, and often
 * compare the exact order of calls. The confirmation and return stack are the real ones, so
 * questions are answered by clicking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { Routeur } from '../frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import type { ChargeMission, Mission } from '../domain/enregistrements';
import {
  uneAbsence,
  uneHabilitation,
  unLieu,
  uneMission,
  unGroupe,
  unOperaire,
  unVehicule,
} from '../../essai/fabriques/domaine';
import { creerConfirmation } from '../frame/confirmation';
import { DialogueConfirmation } from '../frame/DialogueConfirmation';
import { creerPileRetour } from '../frame/pileRetour';
import { ErreurApi } from '../server/transport';
import { creerEditeurMission, type DependancesEditeur, type EcrituresEditeur } from './EditeurMission';

afterEach(cleanup);

/**
 * Both workers belong to the group that groupes() returns below, and their ids o1 and o2 are what
 * the journal shows.
 */
const julien = unOperaire({ id: 'o1', prenom: 'Julien', nom: 'Durand', groupe: { nom: 'Remises en état' } });
const lea = unOperaire({ id: 'o2', prenom: 'Léa', nom: 'Roux', groupe: { nom: 'Remises en état' } });

interface Options {
  chemin?: string;
  missions?: Mission[];
  surcharges?: Partial<DependancesEditeur>;
  ecritures?: Partial<EcrituresEditeur>;
}

/**
 * Mounts the editor at an address in a memory history, with routes for creation, for modification
 * and for anything else. The defaults describe a new mission dated 2025-03-03, and a test
 * overrides only what it needs.
 */
function monter(options: Options = {}) {
  const [missions, setMissions] = createSignal<Mission[]>(options.missions ?? []);
  const confirmation = creerConfirmation();
  const pile = creerPileRetour();
  // Calls are logged in the order they happen. Comparing the whole array therefore catches an
  // extra call or a swapped order as well as a missing one.
  const journal: string[] = [];
  const charges: ChargeMission[] = [];
  // The test's own writes are spread last and replace these. A replacement logs nothing unless it
  // does so itself, so a refused assignment leaves no « affecter » entry.
  const ecritures: EcrituresEditeur = {
    contexteEdition: (m) => ({ mission: m, base: null, jeton: 1, repere: undefined }),
    creerMission: async (champs) => {
      charges.push(champs);
      journal.push('creer');
      return uneMission({ id: 'nouvelle-id' });
    },
    modifierMission: async (id, champs) => {
      charges.push(champs);
      journal.push(`modifier ${id}`);
      return uneMission({ id });
    },
    changerStatut: async (id, statut) => {
      journal.push(`statut ${statut}`);
      return uneMission({ id });
    },
    definirHabilitations: async (id, ids) => {
      journal.push(`habilitations ${ids.join(',')}`);
      return uneMission({ id });
    },
    affecterOperaire: async (_m, o) => {
      journal.push(`affecter ${o}`);
      return {} as never;
    },
    retirerOperaire: async (_m, o) => {
      journal.push(`retirer ${o}`);
    },
    affecterVehicule: async (_m, v) => {
      journal.push(`affecter ${v}`);
      return {} as never;
    },
    retirerVehicule: async (_m, v) => {
      journal.push(`retirer ${v}`);
    },
    supprimerMission: async (id) => {
      journal.push(`supprimer ${id}`);
    },
    // The copy's date is fixed here because the announcement shows it, as 07/03.
    dupliquerMission: async () => {
      journal.push('dupliquer');
      return uneMission({ id: 'copie', date: '2025-03-07' });
    },
    ...options.ecritures,
  };
  const d: DependancesEditeur = {
    // Reads the signal, so a call to setMissions reaches the mounted editor like a mission
    // arriving in the store.
    mission: (id) => missions().find((m) => m.id === id),
    planJour: (date) => ({ date, notes: null, missions: missions().filter((m) => m.date === date) }),
    donneesDisponibles: () => true,
    chargement: () => false,
    operaires: () => [julien, lea],
    groupes: () => [unGroupe({ nom: 'Remises en état' })],
    vehicules: () => [],
    habilitations: () => [uneHabilitation({ id: 'h1', nom: 'CACES' })],
    absences: () => [],
    immobilisations: () => [],
    origineServeur: 'https://serveur.test',
    urlPhoto: () => null,
    demander: (o) => confirmation.demander(o),
    annoncer: (a) => journal.push(`annonce ${a.texte}`),
    ecritures,
    synchroniser: async () => {
      journal.push('synchroniser');
    },
    // With no page to go back to, the editor has to leave for a fixed address, and the tests can
    // wait for /planification.
    peutRevenir: () => false,
    localiser: async () => ({ latitude: 45.764, longitude: 4.8357, precision: 8 }),
    pile,
    ...options.surcharges,
  };
  const Editeur = creerEditeurMission(d);
  const historique = creerHistoriqueMemoire(options.chemin ?? '/mission/nouvelle?date=2025-03-03');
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
        { path: '/mission/nouvelle', component: Editeur },
        { path: '/mission/:id/modifier', component: Editeur },
        { path: '*', component: () => <p>ailleurs</p> },
      ]}
    />
  ));
  return { journal, charges, historique, setMissions, pile };
}

/**
 * Looked up again at each call, so a test never reads an element left over from an earlier render.
 */
const statut = () => screen.getByLabelText(/^Statut/, { selector: 'select' }) as HTMLSelectElement;
const date = () => screen.getByLabelText('Date') as HTMLInputElement;
const saisir = (libelle: string, valeur: string) =>
  fireEvent.input(screen.getByLabelText(libelle), { target: { value: valeur } });
const changerDate = (valeur: string) => fireEvent.change(date(), { target: { value: valeur } });
const choisirStatut = (valeur: string) => fireEvent.change(statut(), { target: { value: valeur } });

describe('EditeurMission : statut et date', () => {
  it('avec ?date= : Programmée et Statut actif ; sans : en attente et Statut inactif', async () => {
    monter();
    expect(statut().value).toBe('programmee');
    expect(statut().disabled).toBe(false);
    expect(screen.queryByText("Sans date, la mission rejoint la file d'attente.")).toBeNull();
    // Removes the first editor; otherwise the second one would give two matches for each label and
    // the queries would throw.
    cleanup();
    monter({ chemin: '/mission/nouvelle' });
    expect(statut().value).toBe('en_attente');
    expect(statut().disabled).toBe(true);
    expect(screen.getByText("Sans date, la mission rejoint la file d'attente.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Créer la mission' })).toBeTruthy();
  });

  it('la date règle le statut ; « confirmee » reste sur un autre jour', () => {
    monter({ chemin: '/mission/nouvelle' });
    // Giving a date to a waiting mission moves it to « programmee », and clearing the date sends
    // it back to waiting, even from « confirmee ».
    changerDate('2025-03-04');
    expect(statut().value).toBe('programmee');
    choisirStatut('confirmee');
    changerDate('2025-03-05');
    expect(statut().value).toBe('confirmee');
    changerDate('');
    expect(statut().value).toBe('en_attente');
  });

  it('« En attente » sur une mission datée pose la question ; Garder ne change rien, Retirer vide la date', () => {
    monter();
    // A status other than the default « programmee » is chosen first, so the test can tell a
    // restored status from a reset one.
    choisirStatut('a_confirmer');
    choisirStatut('en_attente');
    // The select goes back to its former status while the question is open: nothing is decided
    // until a button is pressed.
    expect(statut().value).toBe('a_confirmer');
    const bandeau = screen.getByRole('alert');
    expect(bandeau.textContent).toBe(
      "Retirer la date ? La mission retourne en file d'attente.Retirer la dateGarder",
    );
    fireEvent.click(within(bandeau).getByRole('button', { name: 'Garder' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect([date().value, statut().value]).toEqual(['2025-03-03', 'a_confirmer']);
    choisirStatut('en_attente');
    fireEvent.click(screen.getByRole('button', { name: 'Retirer la date' }));
    expect([date().value, statut().value]).toEqual(['', 'en_attente']);
  });

  it('heure d’échéance : inactive sans date, gardée dans la case mais envoyée nulle', async () => {
    const { charges } = monter();
    const heure = () => screen.getByRole('button', { name: /^Heure d'échéance/ }) as HTMLButtonElement;
    expect(heure().disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Échéance'), { target: { value: '2025-03-10' } });
    expect(heure().disabled).toBe(false);
    fireEvent.click(heure());
    const dialogue = screen.getByRole('dialog', { name: "Heure d'échéance" });
    // Six presses bring the hour to 14, the value the button shows once validated.
    for (let i = 0; i < 6; i += 1)
      fireEvent.keyDown(within(dialogue).getByRole('spinbutton', { name: 'Heures' }), { key: 'ArrowUp' });
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Valider' }));
    expect(heure().textContent).toBe('14:00');
    fireEvent.change(screen.getByLabelText('Échéance'), { target: { value: '' } });
    // The disabled button still shows 14:00, while the body sent below carries null for both
    // fields: the hour counts only with a due date.
    expect([heure().disabled, heure().textContent]).toEqual([true, '14:00']);
    saisir('Intitulé de la mission', 'Pose');
    fireEvent.click(screen.getByRole('button', { name: 'Créer la mission' }));
    await waitFor(() => expect(charges).toHaveLength(1));
    expect(charges[0]).toMatchObject({ echeance_date: null, echeance_heure: null });
  });
});

describe('EditeurMission : validation et enregistrement', () => {
  it('messages dans leur ordre, rien d’écrit', () => {
    const { journal } = monter();
    const creer = screen.getByRole('button', { name: 'Créer la mission' });
    const erreur = () => screen.getByRole('alert').textContent;
    // Three mistakes are present at once: no title, a position whose latitude of 91 exceeds 90,
    // and an address without a town. Each click reports only the first one left, so correcting one
    // uncovers the next.
    saisir('Coordonnées GPS (facultatif)', '91,3');
    saisir('Adresse du site', '3 quai Perrache');
    fireEvent.click(creer);
    expect(erreur()).toBe("L'intitulé de la mission est requis.");
    saisir('Intitulé de la mission', 'Pose');
    fireEvent.click(creer);
    expect(erreur()).toBe(
      'Coordonnées GPS illisibles : saisissez « latitude,longitude », par exemple 45.7640,4.8357.',
    );
    saisir('Coordonnées GPS (facultatif)', '');
    fireEvent.click(creer);
    expect(erreur()).toBe("La ville est requise lorsqu'une adresse est saisie.");
    expect(journal).toEqual([]);
  });

  it('création : la mission, puis chaque affectation dans l’ordre choisi, passe et départ', async () => {
    const { journal, charges, historique } = monter();
    saisir('Intitulé de la mission', 'Pose');
    saisir('Adresse du site', '3 quai Perrache');
    saisir('Coordonnées GPS (facultatif)', '45.7640, 4.8357');
    fireEvent.click(screen.getByRole('button', { name: 'CACES' }));
    // Léa is chosen before Julien although the list offers Julien first, so the journal must read
    // o2 then o1.
    fireEvent.click(screen.getByRole('button', { name: /Léa Roux/ }));
    fireEvent.click(screen.getByRole('button', { name: /Julien Durand/ }));
    expect(screen.getByLabelText('2 choisis')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Créer la mission' }));
    await waitFor(() => expect(historique.adresse()).toBe('/planification'));
    expect(journal).toEqual(['creer', 'affecter o2', 'affecter o1', 'synchroniser']);
    // The town is empty yet the creation passes, because valid coordinates locate the site. The
    // qualification travels in this same body, which is why the journal has no separate «
    // habilitations » entry.
    expect(charges[0]).toMatchObject({
      intitule: 'Pose',
      statut: 'programmee',
      habilitation_ids: ['h1'],
      lieu_mode: 'coordonnees_gps',
      lieu_adresse: '3 quai Perrache',
      lieu_ville: null,
      lieu_latitude: 45.764,
    });
  });

  it('modification : seulement les différences d’équipe ; le retiré puis remis ne s’écrit pas', async () => {
    const m = uneMission({
      id: 'm1',
      statut: 'programmee',
      lieu: unLieu({ mode: 'duree_manuelle', adresse: 'Quai', ville: 'Lyon' }),
      trajet_minutes: 47,
      operaires_affectes: [
        { id: 'o1', prenom: 'Julien', nom: 'Durand', permis: true },
        { id: 'o2', prenom: 'Léa', nom: 'Roux', permis: true },
      ],
    });
    const { journal, charges } = monter({ chemin: '/mission/m1/modifier', missions: [m] });
    expect(screen.getByText('Planifiée · Lundi 3 mars')).toBeTruthy();
    saisir('Intitulé de la mission', 'Nouveau titre');
    // Julien is removed here and put back two clicks later, while Léa is removed for good. Only
    // the final difference from the loaded team is written, hence a single « retirer o2 ».
    fireEvent.click(screen.getByRole('button', { name: /Julien Durand/ }));
    fireEvent.click(screen.getByRole('button', { name: /Léa Roux/ }));
    fireEvent.click(screen.getByRole('button', { name: /Julien Durand/ }));
    choisirStatut('confirmee');
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(journal).toContain('synchroniser'));
    // Status and qualifications are written by their own calls after the mission itself, then the
    // team. The space at the end of « habilitations » comes from joining an empty list of ids.
    expect(journal).toEqual([
      'modifier m1',
      'statut confirmee',
      'habilitations ',
      'retirer o2',
      'synchroniser',
    ]);
    expect(charges[0]).toMatchObject({
      intitule: 'Nouveau titre',
      lieu_mode: 'duree_manuelle',
      trajet_minutes: 47,
    });
  });

  it('opéraire inactif et véhicule d’un parc sans actif : sans puce, ils restent affectés', async () => {
    const m = uneMission({
      id: 'm1',
      operaires_affectes: [{ id: 'vieux', prenom: 'Ancien', nom: 'Salarié', permis: false }],
      vehicules_affectes: [
        { id: 'v1', nom: 'Fourgon', immatriculation: null, nombre_places: 3, photo_principale_id: null },
      ],
    });
    const { journal } = monter({
      chemin: '/mission/m1/modifier',
      missions: [m],
      surcharges: {
        operaires: () => [
          julien,
          unOperaire({ id: 'vieux', prenom: 'Ancien', nom: 'Salarié', actif: false }),
        ],
        vehicules: () => [unVehicule({ id: 'v1', actif: false })],
      },
    });
    // Without a chip the user cannot untick them, so a save must not mistake their absence from
    // the choices for a removal.
    expect(screen.queryByRole('button', { name: /Ancien Salarié/ })).toBeNull();
    expect(screen.queryByText('Véhicules affectés')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(journal).toContain('synchroniser'));
    expect(journal.filter((l) => l.startsWith('retirer') || l.startsWith('affecter'))).toEqual([]);
  });

  it('affectation refusée : annonce avec réserves, l’éditeur part quand même', async () => {
    const { journal, historique } = monter({
      ecritures: {
        // One refusal carries a server message and the other is a plain error, so both wordings
        // appear in the announcement: the server's text for o1, the general « Affectation refusée.
        // » for o2.
        affecterOperaire: (_m, o) =>
          o === 'o1'
            ? Promise.reject(new ErreurApi('Opérateur inactif.', 422, null))
            : Promise.reject(new Error('x')),
      },
    });
    saisir('Intitulé de la mission', 'Pose');
    fireEvent.click(screen.getByRole('button', { name: /Julien Durand/ }));
    fireEvent.click(screen.getByRole('button', { name: /Léa Roux/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Créer la mission' }));
    // The mission already exists when the assignments fail, so staying on the creation form could
    // lead to creating it twice.
    await waitFor(() => expect(historique.adresse()).toBe('/planification'));
    expect(journal).toContain(
      'annonce Mission enregistrée, avec réserves : Opérateur inactif. · Affectation refusée.',
    );
  });

  it('échec de la modification : message du serveur, l’éditeur reste avec ses champs', async () => {
    const m = uneMission({ id: 'm1' });
    // Here the first write fails, so nothing has been saved: the editor keeps the typed title, and
    // the button becomes active again for another try.
    monter({
      chemin: '/mission/m1/modifier',
      missions: [m],
      ecritures: { modifierMission: () => Promise.reject(new ErreurApi('Version dépassée.', 409, null)) },
    });
    saisir('Intitulé de la mission', 'Autre');
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Version dépassée.')).toBeTruthy();
    expect((screen.getByLabelText('Intitulé de la mission') as HTMLTextAreaElement).value).toBe('Autre');
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toHaveProperty('disabled', false);
  });

  it('devis et contacts absents de l’enregistrement ne partent que s’ils ont été touchés', async () => {
    const m = uneMission({ id: 'm1' });
    // Deleting the keys makes the fields unknown rather than empty, as null would.
    delete m.devis_url;
    delete m.contacts;
    const { charges } = monter({ chemin: '/mission/m1/modifier', missions: [m] });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(charges).toHaveLength(1));
    // Tests for the presence of the key, not its value: sending null or an empty list for a field
    // the editor never knew could erase what the server holds.
    expect('devis_url' in charges[0]! || 'contacts' in charges[0]!).toBe(false);
    cleanup();
    const suite = monter({ chemin: '/mission/m1/modifier', missions: [m] });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un numéro' }));
    // The spaces around the number are trimmed before sending, and the label left empty goes out
    // as null.
    saisir('Numéro de téléphone', ' 06 12 ');
    saisir('URL du devis', 'https://devis.test/1');
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(suite.charges).toHaveLength(1));
    expect(suite.charges[0]).toMatchObject({
      devis_url: 'https://devis.test/1',
      contacts: [{ libelle: null, numero: '06 12' }],
    });
  });
});

describe('EditeurMission : chargement, duplication, suppression', () => {
  it('mission arrivée plus tard : champs remplis une fois, les versions suivantes n’y touchent pas', async () => {
    const { setMissions } = monter({
      chemin: '/mission/m1/modifier',
      surcharges: { chargement: () => true, donneesDisponibles: () => false },
    });
    expect(screen.getByText('Chargement…')).toBeTruthy();
    expect(screen.getByText('Nouvelle mission')).toBeTruthy();
    setMissions([uneMission({ id: 'm1', intitule: 'Premier', date: null })]);
    const titre = (await screen.findByLabelText('Intitulé de la mission')) as HTMLTextAreaElement;
    expect(titre.value).toBe('Premier');
    expect(screen.getByText("En file d'attente")).toBeTruthy();
    // Same id, newer title. The form is filled only on the first arrival, so a later version
    // cannot overwrite what the user is typing.
    setMissions([uneMission({ id: 'm1', intitule: 'Second', date: null })]);
    expect(titre.value).toBe('Premier');
  });

  it('mission inconnue : le message, sans formulaire ni actions', () => {
    // The default dependencies say that data is available and nothing is loading, so an unknown id
    // is a final answer and gives the error message at once.
    monter({ chemin: '/mission/x/modifier' });
    expect(screen.getByText('Impossible de charger la mission. Vérifiez votre connexion.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: "Plus d'actions" })).toBeNull();
    expect(screen.queryByLabelText('Intitulé de la mission')).toBeNull();
  });

  it('dupliquer : question après un changement ; revenu à l’état chargé, plus de question', async () => {
    const m = uneMission({ id: 'm1', intitule: 'Pose' });
    const { journal, historique } = monter({ chemin: '/mission/m1/modifier', missions: [m] });
    // The sheet is titled with the text currently in the field, not the saved title, hence the
    // parameter.
    const dupliquer = (titre: string) => {
      fireEvent.click(screen.getByRole('button', { name: "Plus d'actions" }));
      fireEvent.click(
        within(screen.getByRole('dialog', { name: titre })).getByRole('button', { name: 'Dupliquer' }),
      );
    };
    saisir('Intitulé de la mission', 'Pose bis');
    dupliquer('Pose bis');
    const question = await screen.findByRole('alertdialog', { name: 'Dupliquer sans enregistrer ?' });
    expect(question.textContent).toContain('La copie reprend la mission telle qu’enregistrée.');
    fireEvent.click(within(question).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Cancelling must leave no trace: neither a copy nor a synchronisation.
    expect(journal).toEqual([]);
    // Typing the original title again removes the question, which shows that the editor compares
    // values with the loaded ones instead of remembering that a field was touched.
    saisir('Intitulé de la mission', 'Pose');
    dupliquer('Pose');
    await waitFor(() => expect(historique.adresse()).toBe('/planification'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(journal).toEqual(['dupliquer', 'synchroniser', 'annonce Mission dupliquée · 07/03']);
  });

  it('supprimer : question, puis suppression avec le contexte chargé, annonce et planification', async () => {
    const m = uneMission({ id: 'm1', intitule: 'Pose' });
    const { journal, historique } = monter({ chemin: '/mission/m1/modifier', missions: [m] });
    fireEvent.click(screen.getByRole('button', { name: "Plus d'actions" }));
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer la mission' }));
    // The question opens asynchronously, so its button is awaited. The exact name « Supprimer »
    // does not match « Supprimer la mission » in the sheet.
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(historique.adresse()).toBe('/planification'));
    expect(journal).toEqual(['supprimer m1', 'synchroniser', 'annonce Mission supprimée']);
  });

  it('un opéraire absent ce jour-là : alerte dans le panneau, note et puce estompée', () => {
    // The absence concerns o1 alone. The chip is dimmed before any choice; the note and the alert
    // style are looked for only once Julien is selected.
    monter({ surcharges: { absences: () => [uneAbsence({ operaire_id: 'o1' })] } });
    const puce = screen.getByRole('button', { name: /Julien Durand/ });
    expect(puce.className).toContain('estompee');
    fireEvent.click(puce);
    expect(puce.textContent).toContain('absent');
    expect(puce.className).toContain('puce-choix--alerte');
    fireEvent.click(screen.getByRole('button', { name: /Alertes/ }));
    // The pattern finds the sentence without the name, then the full text is compared, so the
    // alert must also name the right worker.
    expect(screen.getByText(/est absent toute la journée\./).textContent).toBe(
      'Julien Durand est absent toute la journée.',
    );
  });
});
