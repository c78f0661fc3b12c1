/*
 * Builds the screen that lists the queued writes and lets the user retry, abandon or resolve them.
 * The factory receives its data and actions from outside; the component sorts the intentions,
 * mounts the rows in slices and picks the buttons from each row's state and readability.
 * Abandoning and retrying go through one runner that changes the queue, then synchronises, while a
 * set of ids marks the busy rows. A readable conflict opens the resolution sheet instead, which
 * gets the same injected functions.
 */
import { createMemo, createSignal, For, Match, Show, Switch } from 'solid-js';
import { useNavigate } from '../frame/routeur';
import CircleDashed from 'lucide-solid/icons/circle-dashed';
import TriangleAlert from 'lucide-solid/icons/triangle-exclamation-point';
import OctagonAlert from 'lucide-solid/icons/octagon-exclamation-point';
import X from 'lucide-solid/icons/x';
import RotateCw from 'lucide-solid/icons/rotate-cw';
import type { Mission } from '../domain/enregistrements';
import { BoutonRetour } from '../frame/elements/BoutonRetour';
import { TexteVide } from '../frame/elements/TexteVide';
import type { OptionsConfirmation } from '../frame/confirmation';
import { parTranches } from '../planning/tranches';
import type { EtatIntention, Intention } from '../sync/intention';
import { FeuilleResolution, type DependancesFeuilleResolution } from './FeuilleResolution';
import { estIllisible, libelleType, titreIntention } from './textesConflit';
import '../frame/elements/ecranEmpile.css';
import './EcranASynchroniser.css';

/**
 * Extends the sheet's dependencies, so retirer and synchroniser are the same functions whether a
 * row or the open sheet calls them.
 */
export interface DependancesEcranASynchroniser extends DependancesFeuilleResolution {
  /**
   * Read inside a memo: the list refreshes only if this accessor reads reactive state.
   */
  intentions: () => readonly Intention[];
  mission: (id: string) => Mission | undefined;
  marquer: (id: string, etat: EtatIntention) => void;
  /**
   * Only a result of true leads to the write being removed.
   */
  demander: (options: OptionsConfirmation) => Promise<boolean>;
  peutRevenir: () => boolean;
}

/**
 * Compares the dates as text, so the order is chronological only if both strings share a sortable
 * format such as ISO 8601. Equal values give 0 and, as sort is stable, keep their queue order.
 */
const parCreation = (a: Intention, b: Intention) => {
  const x = String(a.creee_le);
  const y = String(b.creee_le);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Le contenu tel que stocké, pour une entrée que cette version ne sait pas lire. */
function contenuBrut(intention: Intention): string {
  // JSON.stringify throws on a cyclic object or a BigInt; the fallback keeps such an entry from
  // breaking the render of the list.
  try {
    return JSON.stringify(intention, null, 2);
  } catch {
    return String(intention);
  }
}

export function creerEcranASynchroniser(d: DependancesEcranASynchroniser) {
  return function EcranASynchroniser() {
    const naviguer = useNavigate();
    // null means closed. The sheet is created when this goes from null to an intention and is not
    // rebuilt when one intention replaces another, so the value must return to null between two
    // conflicts.
    const [ouverte, setOuverte] = createSignal<Intention | null>(null);
    // Plusieurs lignes peuvent agir à la fois : chacune ne bloque que ses propres boutons.
    const [enAction, setEnAction] = createSignal<ReadonlySet<string>>(new Set());
    const occupee = (id: string) => enAction().has(id);
    const noter = (id: string, oui: boolean) =>
      setEnAction((avant) => {
        // The copy is required: a signal compares by reference, so changing the old Set and
        // returning it would notify nobody and the buttons would not change.
        const apres = new Set(avant);
        if (oui) apres.add(id);
        else apres.delete(id);
        return apres;
      });

    // sort works in place; the spread keeps the caller's read-only array untouched.
    const lignes = createMemo(() => [...d.intentions()].sort(parCreation));
    // Une longue file arrive par tranches : la première image n'attend pas les lignes hors de l'écran.
    const lignesMontrees = parTranches(lignes, () => null);
    // Counts the full sorted list, not the mounted slices, so the subtitle is right from the first
    // frame: two writes give "2 écritures à synchroniser", one gives "1 écriture à synchroniser".
    const nombre = () => lignes().length;
    const sousTitre = () =>
      nombre() === 0
        ? 'Tout est synchronisé'
        : `${nombre()} écriture${nombre() > 1 ? 's' : ''} à synchroniser`;

    // With no page to go back to, the root replaces the current entry, so a later back press does
    // not return here.
    const revenir = () => (d.peutRevenir() ? naviguer(-1) : naviguer('/', { replace: true }));

    // Runs one queue change and its synchronisation for a row. If action throws, synchroniser is
    // not called; either way the promise resolves, which is why the click handlers can drop it
    // with void.
    async function executer(id: string, action: () => void) {
      noter(id, true);
      try {
        // Must come before the synchronisation, so that it runs on the queue as just changed.
        action();
        await d.synchroniser();
      } catch {
        // l'issue se lit dans la ligne : état et motif
      } finally {
        // Runs on failure too, otherwise the row's buttons would stay disabled. Clearing the id of
        // a row that has just been removed does no harm.
        noter(id, false);
      }
    }

    // A retry is a state change back to en_attente followed by a synchronisation; the content of
    // the write is not touched here.
    const reessayer = (i: Intention) => executer(i.id, () => d.marquer(i.id, 'en_attente'));

    async function abandonner(i: Intention) {
      const oui = await d.demander({
        titre: 'Abandonner cette écriture ?',
        message: `${libelleType(i)} · ${titreIntention(i, d.mission)}. Le serveur reste inchangé ; le magasin local reprend son état après resynchronisation.`,
        confirmer: 'Abandonner',
        danger: true,
      });
      // The busy flag is set only after the confirmation, so refusing leaves the queue and the
      // buttons as they were.
      if (oui) await executer(i.id, () => d.retirer(i.id));
    }

    return (
      <div class="ecran-empile ecran-a-synchroniser">
        <header class="ecran-empile__entete ecran-a-synchroniser__entete">
          <BoutonRetour onClick={revenir} />
          <div class="ecran-empile__titres">
            <h1 class="ecran-empile__titre ecran-a-synchroniser__titre">À synchroniser</h1>
            <p class="ecran-empile__sous-titre">{sousTitre()}</p>
          </div>
        </header>

        <Show when={nombre() > 0} fallback={<TexteVide texte="Tout est synchronisé." />}>
          <ul class="ecran-a-synchroniser__liste">
            <For each={lignesMontrees()}>
              {(i) => {
                // For calls this function once per entry object, so readability is judged when the
                // row is created. The buttons follow from it: en_attente has none, a readable
                // conflit offers Résoudre, a readable erreur offers Abandonner and Réessayer, and
                // an unreadable entry in either of these two states offers Abandonner alone.
                const illisible = estIllisible(i);
                return (
                  <li class="ligne-ecriture" data-etat={i.etat}>
                    <Switch
                      fallback={
                        <span class="ligne-ecriture__badge" role="img" aria-label="En attente">
                          <CircleDashed size={18} aria-hidden="true" />
                        </span>
                      }
                    >
                      <Match when={i.etat === 'erreur'}>
                        <span
                          class="ligne-ecriture__badge ligne-ecriture__badge--rouge"
                          role="img"
                          aria-label="Erreur"
                        >
                          <TriangleAlert size={18} aria-hidden="true" />
                        </span>
                      </Match>
                      <Match when={i.etat === 'conflit'}>
                        <span
                          class="ligne-ecriture__badge ligne-ecriture__badge--rouge"
                          role="img"
                          aria-label="Conflit"
                        >
                          <OctagonAlert size={18} aria-hidden="true" />
                        </span>
                      </Match>
                    </Switch>
                    <div class="ligne-ecriture__corps">
                      <p class="ligne-ecriture__titre">{titreIntention(i, d.mission)}</p>
                      <p class="ligne-ecriture__type">{libelleType(i)}</p>
                      <Show when={i.motif}>
                        <p class="ligne-ecriture__motif">{i.motif}</p>
                      </Show>
                      <Show when={illisible}>
                        {/* Défilable : il doit pouvoir se parcourir au clavier. */}
                        <pre
                          class="ligne-ecriture__brut"
                          role="region"
                          aria-label="Contenu brut de l'écriture"
                          tabIndex={0}
                        >
                          {contenuBrut(i)}
                        </pre>
                      </Show>
                      <Show when={i.etat === 'conflit' && !illisible}>
                        <div class="ligne-ecriture__actions">
                          <button
                            type="button"
                            class="ligne-ecriture__bouton ligne-ecriture__bouton--primaire"
                            onClick={() => setOuverte(i)}
                          >
                            Résoudre
                          </button>
                        </div>
                      </Show>
                      {/* Une entrée illisible ne peut pas repartir : rejouée, elle ne serait jamais envoyée. */}
                      <Show when={i.etat === 'erreur' || (illisible && i.etat === 'conflit')}>
                        <div class="ligne-ecriture__actions">
                          <button
                            type="button"
                            class="ligne-ecriture__bouton"
                            disabled={occupee(i.id)}
                            onClick={() => void abandonner(i)}
                          >
                            <X size={16} aria-hidden="true" />
                            Abandonner
                          </button>
                          <Show when={!illisible}>
                            <button
                              type="button"
                              class="ligne-ecriture__bouton"
                              disabled={occupee(i.id)}
                              onClick={() => void reessayer(i)}
                            >
                              <RotateCw size={16} aria-hidden="true" />
                              Réessayer
                            </button>
                          </Show>
                        </div>
                      </Show>
                    </div>
                  </li>
                );
              }}
            </For>
          </ul>
        </Show>

        <Show when={ouverte()}>
          {(i) => (
            <FeuilleResolution
              intention={i()}
              onFermer={() => setOuverte(null)}
              analyserConflit={d.analyserConflit}
              conserverMaVersion={d.conserverMaVersion}
              retirer={d.retirer}
              enConflit={d.enConflit}
              synchroniser={d.synchroniser}
              pile={d.pile}
            />
          )}
        </Show>
      </div>
    );
  };
}
