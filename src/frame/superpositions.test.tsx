/*
 * Checks the layers drawn above a screen (confirmation dialog, action sheet, announcement banner)
 * and the order in which going back dismisses them. The first three suites mount one component
 * with its real state object, act through roles and labels, then read the DOM and that state.
 * Dialog and sheet each hold an entry in a back stack while open, and the tests count those
 * entries to catch one left behind. The last suite mounts the whole frame on a fake platform and
 * an in-memory history, with one stack shared by the frame and the sheet, to follow hardware back,
 * Escape and browser back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { createSignal, Show } from 'solid-js';
import { Routeur } from './routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import { creerCadre } from './Cadre';
import { creerAnnonces, type Annonce } from './annonces';
import { BandeauAnnonce } from './BandeauAnnonce';
import { creerConfirmation } from './confirmation';
import { DialogueConfirmation } from './DialogueConfirmation';
import { FeuilleActions, type GroupeActions } from './FeuilleActions';
import { creerPileRetour } from './pileRetour';

// Unmounts what the test rendered, so that role queries in the next one cannot find an old dialog.
// Real timers come back here because one banner test installs fake ones and would leak them if it
// failed midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DialogueConfirmation', () => {
  // Renders first and asks afterwards, so the dialog has to appear in reaction to the request. The
  // promise is returned still pending: each test chooses how it gets answered.
  function ouvrir(message?: string) {
    const confirmation = creerConfirmation();
    const pile = creerPileRetour();
    render(() => <DialogueConfirmation confirmation={confirmation} pile={pile} />);
    const reponse = confirmation.demander({
      titre: 'Supprimer cette mission ?',
      message,
      confirmer: 'Supprimer',
      danger: true,
    });
    return { confirmation, pile, reponse };
  }

  it('dialogue d’alerte modal nommé par son titre, décrit par son message, focus sur « Annuler »', () => {
    const { pile } = ouvrir('Elle disparaîtra du planning.');
    const dialogue = screen.getByRole('alertdialog', { name: 'Supprimer cette mission ?' });
    expect(dialogue.getAttribute('aria-modal')).toBe('true');
    expect(dialogue.getAttribute('aria-describedby')).toBeTruthy();
    // Follows the id to the element it names: an aria-describedby that points nowhere would pass
    // the previous check but leave the message unread.
    expect(document.getElementById(dialogue.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Elle disparaîtra du planning.',
    );
    // Focus starts on the refusal, so confirming a destructive action takes a deliberate move.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Annuler' }));
    expect(pile.entrees()).toHaveLength(1);
  });

  it.each([
    {
      cas: 'le bouton de confirmation répond oui',
      // Looked up through a function because the dialog does not exist yet when the table is
      // built.
      cible: () => screen.getByRole('button', { name: 'Supprimer' }),
      attendu: true,
    },
    {
      cas: '« Annuler » répond non',
      cible: () => screen.getByRole('button', { name: 'Annuler' }),
      attendu: false,
    },
    {
      cas: 'le fond assombri répond non',
      // The backdrop has no role of its own, so it is reached as the direct parent of the card.
      // Wrapping the card in another element would break this lookup.
      cible: () => screen.getByRole('alertdialog').parentElement!,
      attendu: false,
    },
  ])('$cas', async ({ cible, attendu }) => {
    const { reponse, pile } = ouvrir();
    fireEvent.click(cible());
    expect(await reponse).toBe(attendu);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Whatever the answer, the dialog must give up its stack entry; a leftover one would swallow
    // the next press of the back button.
    expect(pile.entrees()).toHaveLength(0);
  });

  it('un toucher dans la carte hors des boutons ne répond pas ; le retour répond non', async () => {
    const { reponse, pile, confirmation } = ouvrir();
    // This click bubbles from the title up to the backdrop, which answers no when clicked itself.
    // The request must survive it.
    fireEvent.click(screen.getByRole('heading', { name: 'Supprimer cette mission ?' }));
    expect(confirmation.demande()).not.toBeNull();
    // Closes through the stack, as the back button does, without touching any button of the
    // dialog.
    pile.fermerDernier();
    expect(await reponse).toBe(false);
  });
});

describe('FeuilleActions', () => {
  it('un groupe vide n’est pas dessiné ; choisir ferme la feuille avant l’action', () => {
    const ordre: string[] = [];
    const pile = creerPileRetour();
    const [ouverte, setOuverte] = createSignal(true);
    // The first action records the value of ouverte() at the moment it runs, which shows whether
    // the sheet was already closed.
    const groupes: GroupeActions[] = [
      { entete: 'Vide', actions: [] },
      {
        entete: 'Mission',
        actions: [
          { libelle: 'Dupliquer', onChoisir: () => ordre.push(`action, feuille ouverte : ${ouverte()}`) },
          { libelle: 'Supprimer…', danger: true, onChoisir: () => {} },
        ],
      },
    ];
    render(() => (
      <Show when={ouverte()}>
        <FeuilleActions
          titre="Pose de bordures"
          sousTitre="Lundi 3 mars 2025"
          groupes={groupes}
          pile={pile}
          onFermer={() => {
            ordre.push('fermer');
            setOuverte(false);
          }}
        />
      </Show>
    ));
    expect(screen.getByRole('dialog', { name: 'Pose de bordures' })).toBeTruthy();
    expect(screen.getByText('Lundi 3 mars 2025')).toBeTruthy();
    // A group without actions must not leave its heading behind.
    expect(screen.queryByText('Vide')).toBeNull();
    expect(screen.getByRole('button', { name: 'Supprimer…' }).className).toContain('danger');
    expect(pile.entrees()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Dupliquer' }));
    // Closing comes first and has already taken effect when the action runs, so an action that
    // opens another layer does not find the sheet still in place.
    expect(ordre).toEqual(['fermer', 'action, feuille ouverte : false']);
    expect(pile.entrees()).toHaveLength(0);
  });
});

describe('BandeauAnnonce', () => {
  function monter() {
    const annonces = creerAnnonces();
    render(() => <BandeauAnnonce message={annonces.annonce()} fermer={() => annonces.retirer()} />);
    return annonces;
  }

  it('un même texte annoncé 3 s après reste 4,5 s après la seconde annonce', () => {
    vi.useFakeTimers();
    const annonces = monter();
    annonces.annoncer({ texte: 'Mission supprimée' });
    vi.advanceTimersByTime(3000);
    // Same text, but it must count as a new announcement and restart the countdown. The first one
    // alone would have expired at 4500 ms; the check below runs at 3000 + 4499 = 7499 ms and still
    // finds it.
    annonces.annoncer({ texte: 'Mission supprimée' });
    vi.advanceTimersByTime(4499);
    expect(annonces.annonce()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(annonces.annonce()).toBeNull();
    // la dernière annonce reste dessinée pendant que la zone s'efface
    expect(screen.getByRole('status').textContent).toContain('Mission supprimée');
    // Only the class goes away; the text stays so that the banner does not empty while it fades
    // out.
    expect(screen.getByRole('status').className).not.toContain('visible');
  });

  it('sans action : ni bouton ni jauge, même avec un libellé', () => {
    const annonces = monter();
    // A label without a callback has nothing to run, so it must bring up neither the button nor
    // the gauge.
    annonces.annoncer({ texte: 'Absence déclarée.', actionLibelle: 'Rétablir' });
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('.bandeau-annonce__jauge')).toBeNull();
  });

  it('le bouton ferme l’annonce avant l’action ; celle que l’action pose devient la courante', () => {
    const annonces = monter();
    const annulation: Annonce = { texte: 'Affectation annulée' };
    // The action posts an announcement itself. If the banner closed after running it, that new
    // message would be removed at once.
    annonces.annoncer({ texte: 'Affecté', action: () => annonces.annoncer(annulation) });
    expect(document.querySelector('.bandeau-annonce__jauge')).not.toBeNull();
    // No label was given, so the button falls back to « Annuler ».
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(annonces.annonce()?.texte).toBe('Affectation annulée');
    // Exact equality: the second announcement has no action, so no button text may remain in the
    // banner.
    expect(screen.getByRole('status').textContent).toBe('Affectation annulée');
  });
});

/** Une feuille ouverte sur « /mission/a1 », venue de « / », dans le cadre branché sur la plateforme factice. */
async function monterFeuilleSurMission(confirmation?: ReturnType<typeof creerConfirmation>) {
  const plateforme = creerPlateformeFactice();
  // The same stack goes to the frame and to the sheet; this is how a back press handled by the
  // frame reaches the open sheet.
  const pile = creerPileRetour();
  const [feuille, setFeuille] = createSignal(true);
  // The entry « / » lies under the mission, so going back has somewhere to land once the layers
  // are closed.
  const historique = creerHistoriqueMemoire('/', '/mission/a1');
  const Cadre = creerCadre({
    pret: () => true,
    zoneVisible: plateforme.zoneVisible,
    retour: plateforme.cycleVie,
    pileRetour: pile,
    confirmation,
    annonces: creerAnnonces(),
  });
  const Ecran = () => (
    <Show when={feuille()}>
      <FeuilleActions titre="Mission" groupes={[]} pile={pile} onFermer={() => setFeuille(false)} />
    </Show>
  );
  render(() => (
    <Routeur
      historique={historique}
      racine={Cadre}
      routes={[
        { path: '/mission/:id', component: Ecran },
        { path: '*', component: () => <p>Accueil</p> },
      ]}
    />
  ));
  await screen.findByRole('dialog', { name: 'Mission' });
  return { plateforme, historique };
}

describe('Cadre et bouton retour', () => {
  it('retour matériel puis Échap : d’abord la confirmation (non), puis la feuille, puis l’historique', async () => {
    const confirmation = creerConfirmation();
    const { plateforme, historique } = await monterFeuilleSurMission(confirmation);
    // Requested after the sheet opened, so the confirmation sits on top and must be the first to
    // go.
    const reponse = confirmation.demander({ titre: 'Supprimer ?', confirmer: 'Supprimer' });
    await screen.findByRole('alertdialog');

    plateforme.controles.presserRetour(true);
    expect(await reponse).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Mission' })).toBeTruthy();

    // Escape follows the same order as the back button: it closes the sheet and leaves the address
    // alone.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(historique.adresse()).toBe('/mission/a1');

    plateforme.controles.presserRetour(true);
    await screen.findByText('Accueil');
    // The history still had an entry, so the press had to navigate and not minimise the app.
    expect(plateforme.controles.minimisations).toBe(0);
  });

  it('le retour du navigateur referme d’abord la feuille ouverte, sans quitter l’écran', async () => {
    const { historique } = await monterFeuilleSurMission();

    // The first step back is spent on the sheet: the address is still the mission afterwards. Only
    // the second one, with nothing left open, reaches the home screen.
    historique.aller(-1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(historique.adresse()).toBe('/mission/a1');

    historique.aller(-1);
    await screen.findByText('Accueil');
  });
});
