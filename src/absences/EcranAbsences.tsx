/*
 * Builds the absences screen from the dependencies it is given: two tabs over one registry, a
 * single form for declaring and editing, and an action sheet for one row. Local signals hold the
 * form's mode, the chosen tab and the absence whose sheet is open. A successful write closes the
 * form where needed, announces the result and starts a reload; the list is never patched locally.
 * Failed saves are thrown back to the form, which displays them, while failed deletions are
 * announced.
 */
import { createResource, createSignal, For, Show } from 'solid-js';
import Plus from 'lucide-solid/icons/plus';
import EllipsisVertical from 'lucide-solid/icons/ellipsis-vertical';
import type { Absence, Identifiant, Operaire } from '../domain/enregistrements';
import type { Annonce } from '../frame/annonces';
import type { OptionsConfirmation } from '../frame/confirmation';
import { derniereValeur } from '../frame/elements/derniereValeur';
import { EncadreErreur } from '../frame/elements/EncadreErreur';
import { GroupeSegments } from '../frame/elements/GroupeSegments';
import { Segment } from '../frame/elements/Segment';
import { TexteVide } from '../frame/elements/TexteVide';
import { VueRessource } from '../frame/elements/VueRessource';
import { FeuilleActions } from '../frame/FeuilleActions';
import { fermerSurRetour, PileRetour as PileApp, type PileRetour } from '../frame/pileRetour';
import { ErreurApi } from '../server/erreurApi';
import type { SaisieAbsence } from '../server/api';
import type { RegistreAbsences } from './creerRegistreAbsences';
import { FormulaireAbsence } from './FormulaireAbsence';
import { nomOperaireAbsent, periodeAbsence } from './periodeAbsence';
import './EcranAbsences.css';

/**
 * The promise that the entries stay holds because `creer` and `enregistrer` throw before they
 * reach `fermer`, so the form remains mounted with its values.
 */
export const MESSAGE_SANS_RESEAU =
  "Pas de connexion au serveur : l'absence n'est pas enregistrée. Vos saisies restent là, réessayez une fois en ligne.";

/**
 * What the screen needs from outside. The write functions must reject with an `ErreurApi` when the
 * server refuses, because any other rejection is presented as a lost connection or as a general
 * failure.
 */
export interface DependancesEcranAbsences {
  registre: Pick<RegistreAbsences, 'ressource' | 'aVenir' | 'passees' | 'chargement' | 'recharger'>;
  chargerOperaires: () => Promise<Operaire[]>;
  /** Les opérateurs du magasin, tant que la liste de l'écran n'est pas arrivée. */
  operairesConnus: () => readonly Operaire[];
  creerAbsence: (saisie: SaisieAbsence) => Promise<unknown>;
  modifierAbsence: (id: Identifiant, saisie: SaisieAbsence) => Promise<unknown>;
  supprimerAbsence: (id: Identifiant) => Promise<unknown>;
  annoncer: (annonce: Annonce) => void;
  demander: (options: OptionsConfirmation) => Promise<boolean>;
  /**
   * `occupe` is passed as a function so that the caller reads the state of the moment and not the
   * one at mount.
   */
  enregistrerRafraichissement?: (action: () => Promise<unknown>, occupe: () => boolean) => unknown;
  /**
   * Without it, the form registers with the stack shared by the whole app.
   */
  pile?: PileRetour;
}

/**
 * The absence exists only in the 'edition' variant, so the form cannot be in edit mode without a
 * record to edit.
 */
type ModeFormulaire = { type: 'ferme' } | { type: 'creation' } | { type: 'edition'; absence: Absence };
type Onglet = 'avenir' | 'passees';

/** Seules les réponses du serveur ont un message pour l'utilisateur ; le reste est le réseau. */
async function versServeur<T>(ecriture: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection skip the catch
    // below.
    return await ecriture();
  } catch (echec) {
    // Passed on untouched, so the form shows the server's own sentence.
    if (echec instanceof ErreurApi) throw echec;
    // For example, the `TypeError` that `fetch` raises offline becomes the French message.
    throw new Error(MESSAGE_SANS_RESEAU);
  }
}

/**
 * The dependencies are captured here, so the returned component takes no props. Each mount gets
 * its own signals and its own operator request, while the registry passed in outlives the
 * component and keeps its data.
 */
export function creerEcranAbsences(d: DependancesEcranAbsences) {
  return function EcranAbsences() {
    const { registre } = d;
    const [mode, poserMode] = createSignal<ModeFormulaire>({ type: 'ferme' });
    const [onglet, poserOnglet] = createSignal<Onglet>('avenir');
    // Null means that no sheet is open.
    const [feuille, poserFeuille] = createSignal<Absence | null>(null);
    // Runs once at mount; the renamed refetch is used by the refresh action.
    const [chargementOperaires, { refetch: rechargerOperaires }] = createResource(() => d.chargerOperaires());
    const operairesCharges = derniereValeur(chargementOperaires);
    // The fallback applies only while there is no loaded value. An empty list that has been loaded
    // counts as an answer and is kept.
    const operaires = () => operairesCharges() ?? d.operairesConnus();

    // Reads the operators at each call, so names already displayed update when the list arrives.
    const nom = (absence: Absence) => nomOperaireAbsent(operaires(), absence.operaire_id);
    // Feeds the form, the row highlight and the check made after a deletion. It gives null both
    // when the form is closed and when it is used for a new absence.
    const enEdition = () => {
      const m = mode();
      return m.type === 'edition' ? m.absence : null;
    };
    // Unmounts the form, so whatever was typed and not sent is lost.
    const fermer = () => poserMode({ type: 'ferme' });
    // If the form is already open, it is not rebuilt: its display condition stays true, and only
    // the absence it receives changes. The form relies on that change to load the new values.
    const modifier = (absence: Absence) => poserMode({ type: 'edition', absence });

    // While the form is open, a back action closes it first.
    fermerSurRetour(() => mode().type !== 'ferme', fermer, d.pile ?? PileApp);
    // The refresh ends when both loads have ended, and it counts as busy while either one is
    // running. `Promise.resolve` is there because Solid's refetch may return a plain value as well
    // as a promise.
    d.enregistrerRafraichissement?.(
      () => Promise.all([registre.recharger(), Promise.resolve(rechargerOperaires())]),
      () => registre.chargement() || chargementOperaires.loading,
    );

    // The order matters: a failed write throws at the first line, so the form stays open, nothing
    // is announced and the form's own catch displays the message. The reload is not awaited, so
    // the submission ends without waiting for the list.
    async function creer(saisie: SaisieAbsence) {
      await versServeur(() => d.creerAbsence(saisie));
      fermer();
      d.annoncer({ texte: 'Absence déclarée.' });
      void registre.recharger();
    }

    // Same sequence as `creer`. The id comes from the form, which reads it from the absence being
    // edited at the moment of submission.
    async function enregistrer(id: Identifiant, saisie: SaisieAbsence) {
      await versServeur(() => d.modifierAbsence(id, saisie));
      fermer();
      d.annoncer({ texte: 'Absence modifiée.' });
      void registre.recharger();
    }

    // Works on the absence received as an argument, because the sheet that offered the action has
    // already closed and its signal is back to null.
    async function supprimer(absence: Absence) {
      const oui = await d.demander({
        titre: "Supprimer l'absence ?",
        message: `${nom(absence)} · ${periodeAbsence(absence)}`,
        confirmer: 'Supprimer',
        danger: true,
      });
      // A declined question sends nothing and announces nothing.
      if (!oui) return;
      try {
        await d.supprimerAbsence(absence.id);
      } catch (echec) {
        // Only a server refusal has a text fit for the user. Anything else, or a refusal with a
        // blank message, gives an empty string and so the general sentence. `versServeur` is not
        // used here, as its message speaks of entries kept in a form.
        const message = echec instanceof ErreurApi ? echec.message.trim() : '';
        d.annoncer({ texte: message || 'La suppression a échoué.' });
        // Leaves the form and the list exactly as they were.
        return;
      }
      // Closes the form only if it is editing the absence just deleted, since saving it would
      // target an id that is gone. The mode is read after the waits, so a form opened on another
      // absence stays open.
      if (enEdition()?.id === absence.id) fermer();
      d.annoncer({ texte: 'Absence supprimée.' });
      void registre.recharger();
    }

    // A function and not a stored value, so the rows follow both a change of tab and a reload of
    // the registry.
    const listeOnglet = () => (onglet() === 'avenir' ? registre.aVenir() : registre.passees());

    return (
      <div class="ecran-absences">
        <header class="ecran-absences__entete">
          <div class="ecran-absences__titres">
            <h1 class="ecran-absences__titre">Absences</h1>
            <p class="ecran-absences__compte">{`${registre.aVenir().length} à venir`}</p>
          </div>
          <button
            type="button"
            class="ecran-absences__declarer"
            aria-label="Déclarer une absence"
            onClick={() => poserMode({ type: 'creation' })}
          >
            <Plus size={22} aria-hidden="true" />
          </button>
        </header>

        <div class="ecran-absences__corps">
          <GroupeSegments pleineLargeur libelle="Absences affichées">
            <Segment actif={onglet() === 'avenir'} onClick={() => poserOnglet('avenir')}>
              {`À venir · ${registre.aVenir().length}`}
            </Segment>
            <Segment actif={onglet() === 'passees'} onClick={() => poserOnglet('passees')}>
              {`Passées · ${registre.passees().length}`}
            </Segment>
          </GroupeSegments>

          <Show when={mode().type !== 'ferme'}>
            <FormulaireAbsence
              operaires={operaires()}
              absenceAEditer={enEdition()}
              onCreer={creer}
              onModifier={enregistrer}
              onAnnuler={fermer}
            />
          </Show>

          <VueRessource
            ressource={registre.ressource}
            erreur={() => <EncadreErreur texte="Impossible de charger les absences." />}
          >
            {() => (
              <Show
                when={listeOnglet().length > 0}
                fallback={
                  <TexteVide
                    texte={onglet() === 'avenir' ? 'Aucune absence à venir.' : 'Aucune absence passée.'}
                  />
                }
              >
                <ul class="ecran-absences__liste">
                  <For each={listeOnglet()}>
                    {(absence) => (
                      <li
                        class="ligne-absence"
                        classList={{ 'ligne-absence--editee': enEdition()?.id === absence.id }}
                      >
                        <button
                          type="button"
                          class="ligne-absence__principal"
                          aria-label={`Modifier l'absence de ${nom(absence)}`}
                          onClick={() => modifier(absence)}
                        >
                          <span class="ligne-absence__nom">{nom(absence)}</span>
                          <span class="ligne-absence__periode">{periodeAbsence(absence)}</span>
                          <Show when={(absence.motif ?? '').trim()}>
                            {(motif) => <span class="ligne-absence__motif">{motif()}</span>}
                          </Show>
                        </button>
                        <button
                          type="button"
                          class="ligne-absence__actions"
                          aria-label={`Actions pour l'absence de ${nom(absence)}`}
                          onClick={() => poserFeuille(absence)}
                        >
                          <EllipsisVertical size={20} aria-hidden="true" />
                        </button>
                      </li>
                    )}
                  </For>
                </ul>
              </Show>
            )}
          </VueRessource>
        </div>

        {/* Par valeur : l'action choisie s'exécute après la fermeture de la feuille. */}
        <Show when={feuille()} keyed>
          {(absence) => (
            <FeuilleActions
              titre={nom(absence)}
              sousTitre={periodeAbsence(absence)}
              pile={d.pile}
              onFermer={() => poserFeuille(null)}
              groupes={[
                { actions: [{ libelle: 'Modifier', onChoisir: () => modifier(absence) }] },
                {
                  actions: [
                    { libelle: 'Supprimer…', danger: true, onChoisir: () => void supprimer(absence) },
                  ],
                },
              ]}
            />
          )}
        </Show>
      </div>
    );
  };
}
