/*
 * Builds the screen that shows one mission and lets a user with write rights open its form,
 * duplicate it or delete it. The factory closes over its dependencies and returns a component that
 * takes the id from the route and reads the mission through a memo. Duplicating and deleting share
 * one path: write, synchronise, announce, then leave for another page, with a failure announced in
 * place. Two signals record which of these is running, and a third opens the action sheet.
 */
import { createMemo, createSignal, Show } from 'solid-js';
import { useNavigate, useParams } from '../frame/routeur';
import type { Mission, Operaire } from '../domain/enregistrements';
import { jourMois } from '../domain/calendrier';
import type { Annonce } from '../frame/annonces';
import { BoutonPlusActions } from '../frame/elements/BoutonPlusActions';
import { BoutonRetour } from '../frame/elements/BoutonRetour';
import { GardeDonnees } from '../frame/elements/GardeDonnees';
import { FeuilleActions } from '../frame/FeuilleActions';
import type { OptionsConfirmation } from '../frame/confirmation';
import type { ContexteEdition } from '../sync/creerEcritures';
import { DetailMission } from './DetailMission';
import { texteDateMission } from './liensMission';
import '../frame/elements/ecranEmpile.css';
import './EcranMission.css';

/**
 * Keeps the store, the dialogs and the network behind functions, so the component imports none of
 * them directly. The readers are called again during rendering, which lets a reactive source
 * refresh the screen.
 */
export interface DependancesEcranMission {
  mission: (id: string) => Mission | undefined;
  operaires: () => readonly Operaire[];
  peutEcrire: () => boolean;
  estAndroid: () => boolean;
  urlPhoto: (vehiculeId: string, photoId: string, vignette: boolean) => string | null;
  demander: (options: OptionsConfirmation) => Promise<boolean>;
  annoncer: (annonce: Annonce) => void;
  lancerConfettis: () => void;
  contexteEdition: (mission: Mission) => ContexteEdition;
  supprimerMission: (id: string, contexte?: ContexteEdition) => Promise<void>;
  dupliquerMission: (id: string) => Promise<Mission>;
  synchroniser: () => Promise<void>;
  peutRevenir: () => boolean;
}

export function creerEcranMission(d: DependancesEcranMission) {
  return function EcranMission() {
    const params = useParams<{ id: string }>();
    const naviguer = useNavigate();
    // Holds the mission being deleted, and doubles as the busy flag: null means no deletion is
    // running. A failed deletion clears it; a successful one leaves it set until the screen goes
    // away.
    const [enSuppression, setEnSuppression] = createSignal<Mission | null>(null);
    const [duplication, setDuplication] = createSignal(false);
    const [feuille, setFeuille] = createSignal(false);

    // Une suppression appliquée sur place retire la mission du magasin : on garde sa copie jusqu'au départ.
    const mission = createMemo(() => d.mission(params.id) ?? enSuppression() ?? undefined);
    const occupe = () => duplication() || enSuppression() !== null;
    // The footer, the actions button and the sheet all depend on this, so they disappear together
    // when the write right or the mission is lost.
    const ecriture = () => d.peutEcrire() && mission() !== undefined;
    // With no page to go back to, for instance after opening the address directly, the home page
    // replaces this entry, so Back does not return here.
    const revenir = () => (d.peutRevenir() ? naviguer(-1) : naviguer('/', { replace: true }));

    async function supprimer(m: Mission) {
      // Taken before the question is awaited, so the context belongs to the mission as it stood
      // when deletion was chosen, not after a change that lands while the dialog is open.
      const contexte = d.contexteEdition(m);
      const oui = await d.demander({
        titre: 'Supprimer cette mission ?',
        message: 'Elle disparaîtra du planning. Cette action ne peut pas être annulée.',
        confirmer: 'Supprimer',
        danger: true,
      });
      if (!oui) return;
      // Must come before the write: once the store drops the mission, the memo falls back on this
      // copy. Otherwise the data guard would stop being ready in the middle of the
      // synchronisation.
      setEnSuppression(m);
      try {
        await d.supprimerMission(m.id, contexte);
        await d.synchroniser();
      } catch {
        setEnSuppression(null);
        d.annoncer({ texte: 'Suppression impossible — réessayez.' });
        return;
      }
      d.annoncer({ texte: 'Mission supprimée' });
      if (d.peutRevenir()) naviguer(-1);
      else naviguer('/planification', { replace: true });
    }

    async function dupliquer(m: Mission) {
      // A second choice made while a duplication or deletion is running is dropped, which avoids
      // creating two copies.
      if (occupe()) return;
      setDuplication(true);
      try {
        const copie = await d.dupliquerMission(m.id);
        await d.synchroniser();
        d.lancerConfettis();
        d.annoncer({
          texte: copie.date
            ? `Mission dupliquée · ${jourMois(copie.date)}`
            : 'Mission dupliquée · en attente',
        });
        // Opens the form of the copy rather than the source. The id is encoded because it becomes
        // one path segment, and a slash in it would otherwise split the route.
        naviguer(`/mission/${encodeURIComponent(copie.id)}/modifier`);
      } catch {
        d.annoncer({ texte: 'La duplication a échoué. Réessayez.' });
      } finally {
        setDuplication(false);
      }
    }

    // La feuille est déjà fermée quand l'action part : on relit la mission de l'écran.
    const agirSur = (action: (m: Mission) => Promise<void>) => {
      const m = mission();
      if (m) void action(m);
    };

    return (
      <div class="ecran-empile ecran-mission">
        <header class="ecran-empile__entete ecran-mission__entete">
          <BoutonRetour onClick={revenir} />
          <div class="ecran-empile__titres">
            <p class="ecran-empile__titre">Mission</p>
            <Show when={mission()}>
              {(m) => (
                <p class="ecran-empile__sous-titre ecran-empile__sous-titre--une-ligne">
                  {texteDateMission(m())}
                </p>
              )}
            </Show>
          </div>
          <Show when={ecriture()}>
            <BoutonPlusActions onClick={() => setFeuille(true)} />
          </Show>
        </header>

        <div class="ecran-empile__corps">
          <GardeDonnees
            pret={() => mission() !== undefined}
            messageErreur="Mission introuvable ou réseau indisponible."
          >
            <Show when={mission()}>
              {(m) => (
                <DetailMission
                  mission={m()}
                  operaires={d.operaires()}
                  estAndroid={d.estAndroid()}
                  urlPhoto={d.urlPhoto}
                />
              )}
            </Show>
          </GardeDonnees>
        </div>

        <Show when={ecriture()}>
          <footer class="ecran-empile__pied">
            <button
              type="button"
              class="ecran-empile__principal ecran-mission__modifier"
              disabled={enSuppression() !== null}
              onClick={() => naviguer(`/mission/${encodeURIComponent(params.id)}/modifier`)}
            >
              Modifier
            </button>
            <button type="button" class="ecran-empile__secondaire" onClick={revenir}>
              Fermer
            </button>
          </footer>
        </Show>

        <Show when={feuille() && ecriture() && mission()}>
          {(m) => (
            <FeuilleActions
              titre={m().intitule}
              sousTitre={texteDateMission(m())}
              onFermer={() => setFeuille(false)}
              groupes={[
                {
                  actions: [
                    { libelle: 'Dupliquer', onChoisir: () => agirSur(dupliquer) },
                    { libelle: 'Supprimer…', danger: true, onChoisir: () => agirSur(supprimer) },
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
