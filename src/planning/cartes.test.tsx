/*
 * Checks the small display pieces of the planning by rendering them alone: mission card, warning
 * badge, status pill, alert panel and day cell. Missions and warnings come from factories, with
 * just the fields that matter to a case overridden. The assertions read what a user or a screen
 * reader gets (text, accessible names) and the modifier classes that carry the colours.
 * Interactions are checked through mock callbacks, in particular which of two nested targets
 * reacts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSignal } from 'solid-js';
import { cleanup, fireEvent, render, screen, within } from '@solidjs/testing-library';
import { unAvertissement, uneMission, unVehicule } from '../../essai/fabriques/domaine';
import type { OperaireAffecte } from '../domain/enregistrements';
import { BadgeAvertissements } from './BadgeAvertissements';
import { CaseJour } from './CaseJour';
import { CouleursStatut } from './couleursStatut';
import { FicheMission } from './FicheMission';
import { PanneauAlertes } from './PanneauAlertes';
import { PastilleStatut } from './PastilleStatut';

const julien: OperaireAffecte = { id: 'o1', prenom: 'Julien', nom: 'Durand', permis: true };
/**
 * The blank last name is deliberate input: the chip must show "Léa" alone, with no initial.
 */
const lea: OperaireAffecte = { id: 'o2', prenom: 'Léa', nom: '   ', permis: false };

// screen searches the whole document, so a rendering left behind would make the next test's
// queries ambiguous.
afterEach(cleanup);

describe('FicheMission', () => {
  it('ligne : heures, lieu, véhicules absents, puces selon le niveau', () => {
    // Gathers the gaps a mission can have: no start or required arrival time, vehicles undefined
    // instead of an empty list, and warnings of mixed levels on two workers.
    const mission = uneMission({
      heure_debut: null,
      heure_arrivee_requise: null,
      heure_depart_calculee: '07:15',
      duree_estimee_minutes: 90,
      vehicules_affectes: undefined,
      operaires_affectes: [julien, lea],
      avertissements: [
        unAvertissement({ niveau: 'info', operaire_id: 'o1' }),
        unAvertissement({ niveau: 'alerte', operaire_id: 'o1' }),
        unAvertissement({ niveau: 'info', operaire_id: 'o2' }),
      ],
    });
    const { container } = render(() => (
      <FicheMission mission={mission} variante="ligne" onClick={() => {}} />
    ));
    // With the two other times null, the computed departure is the one displayed.
    expect(container.querySelector('.fiche-mission__heure')?.textContent).toBe('07:15');
    // Une durée sans heure d'arrivée ne donne pas d'heure de fin.
    expect(container.querySelector('.fiche-mission__fin')?.textContent).toBe('—');
    expect(screen.getByText('Lyon · sans véhicule')).toBeTruthy();
    const puces = [...container.querySelectorAll('.puce-operaire')];
    // "Julien Durand" shortens to "Julien D.".
    expect(puces.map((p) => p.textContent)).toEqual(['Julien D.', 'Léa']);
    // Julien has an info and an alert, and the alert wins; Léa has an info alone and stays at that
    // level.
    expect(puces[0].classList.contains('puce-operaire--alerte')).toBe(true);
    expect(puces[1].classList.contains('puce-operaire--info')).toBe(true);
    expect(within(puces[0] as HTMLElement).getByRole('img', { name: 'titulaire du permis' })).toBeTruthy();
    // The badge counts the three warnings together, whoever they concern, and a single alert among
    // them sets its colour.
    expect(screen.getByRole('img', { name: '3 avertissements' }).classList).toContain(
      'badge-avertissements--alerte',
    );
  });

  it('carte : durée espacée, véhicules joints, « Aucun opérateur », bouton Modifier qui n’ouvre pas la carte', () => {
    const ouvrir = vi.fn();
    const editer = vi.fn();
    // 65 minutes must read "1 h 05", with the minutes padded to two digits. The blank ville checks
    // that the address is used as the place.
    const mission = uneMission({
      duree_estimee_minutes: 65,
      lieu: { mode: 'adresse', adresse: '3 rue Neuve', ville: '  ', latitude: null, longitude: null },
      vehicules_affectes: [unVehicule({ nom: 'Fourgon 1' }), unVehicule({ nom: 'Camion 2' })],
    });
    const { container } = render(() => (
      <FicheMission mission={mission} onClick={ouvrir} onEditer={editer} apercu="alerte" glissee />
    ));
    expect(container.querySelector('.fiche-mission__duree')?.textContent).toBe('1 h 05');
    expect(screen.getByText('3 rue Neuve · Fourgon 1, Camion 2')).toBeTruthy();
    expect(screen.getByText('Aucun opérateur')).toBeTruthy();
    // Both modifiers must sit on the same element: a drop preview and a card being dragged can be
    // combined.
    expect(container.querySelector('.fiche-mission--apercu-alerte.fiche-mission--glissee')).toBeTruthy();
    // The edit button is clicked first, while ouvrir has no call yet: a click leaking through to
    // the card would show at once.
    fireEvent.click(screen.getByRole('button', { name: 'Modifier la mission' }));
    expect(editer).toHaveBeenCalledOnce();
    expect(ouvrir).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Réfection de toiture'));
    expect(ouvrir).toHaveBeenCalledOnce();
  });

  it('transmet l’appui et l’élément de la carte pour un glisser', () => {
    const appui = vi.fn();
    const { container } = render(() => (
      <FicheMission mission={uneMission()} onClick={() => {}} onAppui={appui} />
    ));
    fireEvent.pointerDown(container.querySelector('.fiche-mission__bouton')!);
    // The press starts on the inner button, but the callback must receive the outer card element
    // along with the event.
    expect(appui).toHaveBeenCalledWith(expect.any(Event), container.querySelector('.fiche-mission'));
  });

  it('ligne : une autre version de la mission redessine heures, titre, puces et teinte du statut', () => {
    // The mission is held in a signal so that the same mounted card receives a new version;
    // rendering again would not test the update.
    const [mission, setMission] = createSignal(
      uneMission({ heure_debut: '08:00', operaires_affectes: [], statut: 'programmee' }),
    );
    const { container } = render(() => (
      <FicheMission mission={mission()} variante="ligne" onClick={() => {}} />
    ));
    expect(screen.getByText('Aucun opérateur')).toBeTruthy();
    expect(container.querySelector('.fiche-mission')?.classList).toContain('teinte-programmee');
    // A whole new object replaces the mission, changing time, title, workers and status together.
    setMission(
      uneMission({
        heure_debut: '09:30',
        intitule: 'Pose de clôture',
        operaires_affectes: [julien],
        statut: 'a_confirmer',
      }),
    );
    expect(container.querySelector('.fiche-mission')?.classList).toContain('teinte-a-confirmer');
    // The former tint has to be removed as well as the new one added, or two status colours would
    // compete.
    expect(container.querySelector('.fiche-mission')?.classList).not.toContain('teinte-programmee');
    expect(container.querySelector('.fiche-mission__heure')?.textContent).toBe('09:30');
    expect(container.querySelector('.fiche-mission__titre')?.textContent).toBe('Pose de clôture');
    expect([...container.querySelectorAll('.puce-operaire')].map((p) => p.textContent)).toEqual([
      'Julien D.',
    ]);
    // queryByText returns null when nothing matches, whereas getByText would throw.
    expect(screen.queryByText('Aucun opérateur')).toBeNull();
  });
});

describe('badge, pastille et panneau', () => {
  // attendu is the expected level, null meaning no badge at all. unAvertissement() without a
  // niveau counts as an alert here.
  it.each([
    { cas: 'aucun avertissement', liste: [], attendu: null },
    { cas: 'infos seules : ambre', liste: [unAvertissement({ niveau: 'info' })], attendu: 'info' },
    {
      cas: 'une alerte : rouge',
      liste: [unAvertissement({ niveau: 'info' }), unAvertissement()],
      attendu: 'alerte',
    },
  ])('badge : $cas', ({ liste, attendu }) => {
    const { container } = render(() => (
      <BadgeAvertissements mission={uneMission({ avertissements: liste })} />
    ));
    const badge = container.querySelector('.badge-avertissements');
    // With no warning the test ends here, so the checks below can assume that the badge exists.
    if (attendu === null) return expect(badge).toBeNull();
    // The list has at least one item at this point, so the other branch is exactly the singular.
    expect(badge!.getAttribute('aria-label')).toBe(
      liste.length > 1 ? `${liste.length} avertissements` : '1 avertissement',
    );
    // Compared in both directions: the info case also proves that the alert class is absent.
    expect(badge!.classList.contains('badge-avertissements--alerte')).toBe(attendu === 'alerte');
  });

  it('pastille : libellé et teintes du statut', () => {
    render(() => <PastilleStatut statut="a_confirmer" taille="sm" />);
    const pastille = screen.getByText('À confirmer');
    expect(pastille.classList).toContain('pastille-statut--sm');
    // The colour is written to a scratch element and read back, because the DOM may rewrite it in
    // another notation. Both sides then go through the same conversion.
    const reference = document.createElement('span');
    reference.style.background = CouleursStatut.a_confirmer.fond;
    expect(pastille.style.background).toBe(reference.style.background);
  });

  it('panneau vide : « Aucune alerte », rien à déplier', () => {
    const { container } = render(() => <PanneauAlertes avertissements={[]} />);
    expect(screen.getByText('Aucune alerte')).toBeTruthy();
    // An empty panel offers no button, so nothing suggests that it can be opened.
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.firstElementChild!.classList).toContain('panneau-alertes--aucun');
  });

  it('panneau : replié d’abord, alertes en tête, noms et citations en gras', () => {
    // The info comes first in the input, so finding the alert on top afterwards proves that the
    // panel reorders.
    const liste = [
      unAvertissement({
        niveau: 'info',
        message: 'Déjà prévu sur « Dalle » : horaire inconnu.',
        operaire_id: null,
      }),
      unAvertissement({ niveau: 'alerte', message: 'Julien Durand est absent toute la journée.' }),
    ];
    const { container } = render(() => <PanneauAlertes avertissements={liste} />);
    const entete = screen.getByRole('button', { name: /Alertes/ });
    expect(entete.getAttribute('aria-expanded')).toBe('false');
    // While folded, the list is absent from the document, not merely hidden.
    expect(container.querySelector('.panneau-alertes__liste')).toBeNull();
    fireEvent.click(entete);
    expect(entete.getAttribute('aria-expanded')).toBe('true');
    const items = [...container.querySelectorAll('li')];
    // Index 1, the alert, comes before index 0, the info. Comparing full texts also shows that
    // splitting a message for the bold parts loses no character.
    expect(items.map((li) => li.textContent)).toEqual([liste[1].message, liste[0].message]);
    // One bold part per message: the worker's name in the first, the quoted title with its
    // quotation marks in the second.
    expect(items.map((li) => [...li.querySelectorAll('strong')].map((s) => s.textContent))).toEqual([
      ['Julien Durand'],
      ['« Dalle »'],
    ]);
    // One alert is enough to give the whole panel the alert level, despite the info beside it.
    expect(container.firstElementChild!.classList).toContain('panneau-alertes--alerte');
    fireEvent.click(entete);
    expect(container.querySelector('.panneau-alertes__liste')).toBeNull();
  });
});

describe('CaseJour', () => {
  // The dot and the ", alerte" suffix go together and depend on the alert level. 2025-03-03 is a
  // Monday, hence "Lun 3".
  it.each([
    { cas: 'sans alerte', missions: [uneMission()], libelle: 'Lun 3, 1 mission', point: false },
    {
      cas: 'avec alerte',
      missions: [uneMission(), uneMission({ avertissements: [unAvertissement()] })],
      libelle: 'Lun 3, 2 missions, alerte',
      point: true,
    },
    {
      cas: 'une info ne fait pas de point',
      missions: [uneMission({ avertissements: [unAvertissement({ niveau: 'info' })] })],
      libelle: 'Lun 3, 1 mission',
      point: false,
    },
  ])('$cas', ({ missions, libelle, point }) => {
    const clic = vi.fn();
    const { container } = render(() => (
      <CaseJour date="2025-03-03" missions={missions} selectionne onClick={clic} />
    ));
    // Finding the button by its full accessible name is itself the check of the label.
    const bouton = screen.getByRole('button', { name: libelle });
    expect(bouton.getAttribute('aria-pressed')).toBe('true');
    // The parts follow one another without spaces in textContent: one mission gives "Lun31 miss.".
    expect(bouton.textContent).toBe(`Lun3${missions.length} miss.`);
    expect(!!container.querySelector('.case-jour__point')).toBe(point);
    fireEvent.click(bouton);
    expect(clic).toHaveBeenCalledOnce();
  });

  it('forme compacte et cible de dépôt', () => {
    const deposer = vi.fn();
    render(() => (
      <CaseJour
        date="2025-03-09"
        missions={[]}
        selectionne={false}
        compacte
        survole
        onDeposer={deposer}
        onClick={() => {}}
      />
    ));
    // The compact form keeps a space between day and number, then the count follows directly: "Dim
    // 9" and "0 miss.". Zero takes the singular in the label.
    expect(screen.getByRole('button', { name: 'Dim 9, 0 mission' }).textContent).toBe('Dim 90 miss.');
    // The drop target is a separate button with its own name, beside the one that selects the day.
    const depot = screen.getByRole('button', { name: 'Planifier le Dim 9' });
    // The attribute carries the full ISO date, while the visible name has just the day and its
    // number.
    expect(depot.getAttribute('data-depot')).toBe('2025-03-09');
    expect(depot.classList).toContain('case-jour__depot--survole');
    // The target also answers a plain click, so planning on a day does not require a drag.
    fireEvent.click(depot);
    expect(deposer).toHaveBeenCalledOnce();
  });
});
