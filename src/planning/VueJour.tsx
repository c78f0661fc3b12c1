/*
 * Builds the day screen of the planning: a strip of days from today, a header with date and
 * counts, then either notes and mission cards or a chronogram. Two days drive it: the chosen one,
 * read by the header and the strip, and the content day, which can run ahead during a transition.
 * A click on the strip goes to the sweep controller, which prepares the coming day and then sets
 * it; memos derive the plans, the sorted missions and the cards to mount from there. Dependencies
 * come from the caller, which also holds the chosen day and the display settings.
 */
import { batch, createMemo, createSignal, For, lazy, Show, Suspense, type Component } from 'solid-js';
import { useNavigate } from '../frame/routeur';
import { IconePlus } from '../frame/iconesFixes';
import { ajouterJours, aujourdhui, dateLongue, majuscule } from '../domain/calendrier';
import { Remplissages } from '../domain/remplissages';
import { auRepos } from '../platform/auRepos';
import { TexteChargement } from '../frame/elements/TexteChargement';
import { cleTriHeure } from '../domain/resumes';
import { GardeDonnees } from '../frame/elements/GardeDonnees';
import { GroupeSegments } from '../frame/elements/GroupeSegments';
import { Segment } from '../frame/elements/Segment';
import { type LignesChrono, type ModeVueJour, type ReglagePersistant } from '../frame/reglages';
import { BandeauNotesJour } from '../mission/BandeauNotesJour';
import type { OptionsBalayage } from './creerBalayagePeriodes';
import { creerBalayageDiffere } from './balayageDiffere';
import { CaseJour } from './CaseJour';
import { publierDecalageColle } from './colle';
import { parTranches, PREMIERE_TRANCHE, type OptionsTranches } from './tranches';
import { FicheMission } from './FicheMission';
import { LONGUEUR_BANDE, voisinDansBande, type Periode } from './periodes';
import type { BranchementsSynchro, SourcePlanning } from './sources';
import type { Mission } from '../domain/enregistrements';
import './balayage.css';
import './VueJour.css';

/**
 * The day and the two settings are objects held by the caller, so a choice can outlive this view;
 * on entry, though, a day outside the strip is replaced.
 */
export interface DependancesVueJour extends BranchementsSynchro {
  source: SourcePlanning;
  peutEcrire: () => boolean;
  vue: ReglagePersistant<ModeVueJour>;
  lignes: ReglagePersistant<LignesChrono>;
  jour: Periode;
  /**
   * Limited to two options because they are spread over the ones the view builds; the day
   * accessors and setters can't be replaced this way.
   */
  balayage?: Pick<OptionsBalayage, 'mouvementReduit' | 'prochaineImage'>;
  /** Pour les tests : quand demander le contrôleur du balayage (au repos sinon). */
  reposBalayage?: (tache: () => void) => void;
  remplissages?: OptionsTranches['remplissages'];
}

export const MESSAGE_ERREUR_JOUR = 'Impossible de charger le planning. Vérifiez votre connexion.';

/**
 * Zero takes the singular, as in French: 0 gives "0 mission" and 2 gives "2 missions".
 */
export function texteCompteJour(missions: number, alertes: number): string {
  return `${missions} mission${missions > 1 ? 's' : ''} · ${alertes} alerte${alertes > 1 ? 's' : ''}`;
}

// Le second mode n'est pas du premier affichage : chargé quand on le choisit, demandé d'avance au repos.
const Chronogramme = lazy(() => import('./Chronogramme').then((m) => ({ default: m.Chronogramme })));

/**
 * Kept as a function so that the controller is imported when the deferred sweep asks for it, not
 * with this module.
 */
const chargerBalayage = () => import('./creerBalayagePeriodes').then((m) => m.creerBalayagePeriodes);

/**
 * Accepts a pointer event unless its target is, or lies inside, an element marked data-defile-x. A
 * target that isn't an element is accepted.
 */
const hors = (e: PointerEvent) => !(e.target instanceof Element && e.target.closest('[data-defile-x]'));

export function creerVueJour(dependances: DependancesVueJour): Component {
  return function VueJour() {
    // Destructuring loses no reactivity here: this is a plain object, and its changing values are
    // read through function calls.
    const { source, peutEcrire, vue, lignes, jour } = dependances;
    const naviguer = useNavigate();
    const Pastille = dependances.PastilleSynchro;
    auRepos(() => void Chronogramme.preload());

    // Une application restée ouverte après minuit repart du nouveau jour.
    const premier = aujourdhui();
    // The last day is included, hence the minus one: a strip of six days from 5 March ends on 10
    // March.
    const fin = ajouterJours(premier, LONGUEUR_BANDE - 1);
    // Dates are year-month-day strings, so comparing them as text follows the calendar. The day is
    // corrected before the memos below are created, so they don't first compute a plan for a day
    // outside the strip. The first day is read once per mount and stays fixed until the next one.
    if (jour.valeur() < premier || jour.valeur() > fin) jour.poser(premier);

    if (dependances.enregistrerRafraichissement) {
      // With no synchronisation supplied, a refresh still gets a promise, already resolved.
      const synchroniser = dependances.synchroniser ?? (() => Promise.resolve());
      dependances.enregistrerRafraichissement(synchroniser, () => source.chargement());
    }

    const voisins = createMemo(() => ({
      [1]: voisinDansBande(jour.valeur(), 1, premier),
      [-1]: voisinDansBande(jour.valeur(), -1, premier),
    }));
    // Le contenu construit le jour à venir dès que la sortie l'a rendu invisible ; le jour choisi,
    // l'en-tête et la bande ne changent qu'à la fin de la sortie.
    const [jourPrepare, preparerJour] = createSignal<string | null>(null);
    const jourContenu = createMemo(() => jourPrepare() ?? jour.valeur());
    const balayage = creerBalayageDiffere(
      chargerBalayage,
      {
        valeur: jour.valeur,
        // The two writes must land together. With 6 March prepared and 5 March still chosen,
        // clearing the first alone would send the content back to the 5th and rebuild the old
        // list. In a batch the content day goes from the prepared 6th to the chosen 6th, so its
        // memo keeps its value and the list already built stays.
        poser: (v) =>
          batch(() => {
            preparerJour(null);
            jour.poser(v);
          }),
        // Changes the content day alone; the chosen day waits for the setter above.
        preparer: (v) => preparerJour(v),
        // Demandée à chaque mouvement du doigt : calculée une fois par jour posé.
        voisine: (sens) => voisins()[sens],
        surToutLEcran: true,
        recevable: hors,
        ...dependances.balayage,
      },
      dependances.reposBalayage,
    );

    // Doesn't read the chosen day, so moving along the strip doesn't ask for the overview again.
    const bande = createMemo(() => source.apercuJours(premier, LONGUEUR_BANDE));
    const planContenu = createMemo(() => source.planJour(jourContenu()));
    // Outside a transition both days are equal and one plan serves for both. While the content is
    // ahead, the header needs the plan of the day it still shows, so that its count agrees with
    // its date.
    const planChoisi = createMemo(() =>
      jourContenu() === jour.valeur() ? planContenu() : source.planJour(jour.valeur()),
    );
    // The first map creates a new array, so the sort doesn't reorder the one held by the plan, and
    // it computes each key once. Equal keys fall back on the original rank: two missions without
    // an hour stay in the order of the store.
    const missionsTriees = createMemo(() =>
      planContenu()
        .missions.map((m, rang) => ({ m, cle: cleTriHeure(m), rang }))
        .sort((a, b) => (a.cle < b.cle ? -1 : a.cle > b.cle ? 1 : a.rang - b.rang))
        .map((x) => x.m),
    );
    // Pendant un geste ou une animation de période, la suite de la liste attend : rien ne dispute les images.
    const enMouvement = () => balayage.etat() !== 'repos';
    // Holds the cards to mount for now, which may be fewer than the sorted missions; comparing the
    // two lengths tells below when the list is complete.
    const fichesMontrees = parTranches(missionsTriees, jourContenu, {
      enPause: enMouvement,
      remplissages: dependances.remplissages ?? Remplissages,
    });
    // Counts warnings, not missions, and whatever their level: one mission with two warnings adds
    // 2, and one without a list adds 0.
    const nbAlertes = () => planChoisi().missions.reduce((n, m) => n + (m.avertissements?.length ?? 0), 0);
    // Encoding keeps an identifier that contains a slash or a question mark within a single path
    // segment.
    const ouvrir = (id: string) => naviguer(`/mission/${encodeURIComponent(id)}`);

    let colle!: HTMLDivElement;
    // Held in the view and not in the chronogram, so the last height is still known when the axis
    // is created again. It is undefined until a first value is published.
    const [decalageColle, poserDecalageColle] = createSignal<string>();
    // Passes a getter because the ref is assigned only when the markup below is built.
    publierDecalageColle(() => colle, poserDecalageColle);

    return (
      <div class="vue-jour" data-ecran="vue-jour">
        <div ref={colle} class="vue-jour__colle">
          <header class="vue-jour__entete">
            <div class="vue-jour__titres">
              <h1 class="vue-jour__titre">Quovanto</h1>
              <p class="vue-jour__date">{majuscule(dateLongue(jour.valeur()))}</p>
            </div>
            <div class="vue-jour__actions">
              {Pastille ? <Pastille /> : null}
              <Show when={peutEcrire()}>
                <button
                  type="button"
                  class="vue-jour__nouvelle"
                  aria-label="Nouvelle mission"
                  onClick={() => naviguer(`/mission/nouvelle?date=${jour.valeur()}`)}
                >
                  <IconePlus taille={22} />
                </button>
              </Show>
            </div>
          </header>
          <div class="vue-jour__bande">
            <For each={bande()}>
              {(j) => (
                <CaseJour
                  date={j.date}
                  missions={j.missions}
                  selectionne={j.date === jour.valeur()}
                  repererAujourdhui
                  onClick={() => balayage.changerVers(j.date)}
                />
              )}
            </For>
          </div>
          <div class="vue-jour__outils">
            <GroupeSegments libelle="Affichage">
              <Segment actif={vue.valeur() === 'liste'} onClick={() => vue.definir('liste')}>
                Liste
              </Segment>
              <Segment actif={vue.valeur() === 'chrono'} onClick={() => vue.definir('chrono')}>
                Chronogramme
              </Segment>
            </GroupeSegments>
            <Show
              when={vue.valeur() === 'chrono'}
              fallback={
                <span class="vue-jour__compte">
                  {texteCompteJour(planChoisi().missions.length, nbAlertes())}
                </span>
              }
            >
              <GroupeSegments libelle="Lignes">
                <Segment actif={lignes.valeur() === 'equipes'} onClick={() => lignes.definir('equipes')}>
                  Équipes
                </Segment>
                <Segment actif={lignes.valeur() === 'operaires'} onClick={() => lignes.definir('operaires')}>
                  Opér.
                </Segment>
              </GroupeSegments>
            </Show>
          </div>
        </div>
        <GardeDonnees pret={() => source.donneesDisponibles()} messageErreur={MESSAGE_ERREUR_JOUR}>
          <div
            ref={balayage.conteneur}
            class="balayage vue-jour__contenu"
            data-anim={balayage.anim()}
            data-direction={balayage.direction()}
            onTransitionEnd={(e) => balayage.surFinTransition(e)}
            onAnimationEnd={(e) => balayage.surFinAnimation(e)}
          >
            <Show
              when={vue.valeur() === 'chrono'}
              fallback={
                <>
                  <BandeauNotesJour notes={planContenu().notes} />
                  <Show
                    when={fichesMontrees().length > 0}
                    fallback={<p class="vue-jour__vide">Aucune mission ce jour.</p>}
                  >
                    {/* Une liste par jour : l’ancienne part d’un bloc, pas fiche par fiche. */}
                    <Show when={jourContenu()} keyed>
                      {(_jour) => {
                        // La suite de la liste se construit hors de la mise en page et paraît d'un bloc
                        // quand elle est entière : une seule mise en page et une seule peinture, pas une
                        // par tranche. Une fois parue, elle reste, même si le magasin allonge la liste.
                        const suiteParue = createMemo<boolean>(
                          (deja) => deja || fichesMontrees().length >= missionsTriees().length,
                          false,
                        );
                        // Shared by both lists. For keys its rows by object identity, so a mission
                        // whose object is unchanged keeps its card, while a new object gets a new
                        // one.
                        const fiche = (m: Mission) => (
                          <FicheMission mission={m} variante="ligne" onClick={() => ouvrir(m.id)} />
                        );
                        // The first tranche is visible at once and the rest fills a hidden block.
                        // The memo that reveals it belongs to this keyed block, so a new day
                        // starts again from false instead of inheriting the previous day's state.
                        return (
                          <div class="vue-jour__liste">
                            <For each={fichesMontrees().slice(0, PREMIERE_TRANCHE)}>{fiche}</For>
                            <div class="vue-jour__suite" hidden={!suiteParue()}>
                              <For each={fichesMontrees().slice(PREMIERE_TRANCHE)}>{fiche}</For>
                            </div>
                          </div>
                        );
                      }}
                    </Show>
                  </Show>
                </>
              }
            >
              <Suspense fallback={<TexteChargement />}>
                <Chronogramme
                  jour={jourContenu()}
                  missions={missionsTriees()}
                  lignes={lignes.valeur()}
                  onOuvrir={ouvrir}
                  operaires={source.operaires()}
                  absences={source.absences()}
                  enPause={enMouvement}
                  decalageColle={decalageColle}
                />
              </Suspense>
            </Show>
          </div>
        </GardeDonnees>
      </div>
    );
  };
}
