/*
 * Builds the week screen: the days that have missions, one section per day, with buttons and a
 * swipe to change week. The week held by the injected period drives everything: the plan is
 * derived from it and from the source, empty days are filtered out, and the sections follow. An
 * effect on the plan and on data availability scrolls once per week entered, in the next frame, to
 * the day chosen by jourVise. Buttons and swipe both go through the same swipe controller, which
 * writes the new Monday back into the period.
 */
import { createEffect, createMemo, For, on, Show, type Component } from 'solid-js';
import { useNavigate } from '../frame/routeur';
import ChevronGauche from 'lucide-solid/icons/chevron-left';
import ChevronDroite from 'lucide-solid/icons/chevron-right';
import { ajouterJours, aujourdhui, dateSansAnnee, lundiDe, majuscule } from '../domain/calendrier';
import { dateCourte, numeroSemaine } from '../domain/datesCourtes';
import type { TexteDate } from '../domain/enregistrements';
import type { JourPlan } from '../domain/magasin';
import { GardeDonnees } from '../frame/elements/GardeDonnees';
import { TexteVide } from '../frame/elements/TexteVide';
import { creerBalayagePeriodes, type OptionsBalayage } from './creerBalayagePeriodes';
import { FicheMission } from './FicheMission';
import type { Periode } from './periodes';
import type { BranchementsSynchro, SourcePlanning } from './sources';
import './balayage.css';
import './VueSemaine.css';

/**
 * The outer prochaineImage schedules the scroll to the target day; the one inside balayage goes to
 * the swipe controller. They are independent, so replacing one leaves the other on its default.
 */
export interface DependancesVueSemaine extends BranchementsSynchro {
  source: SourcePlanning;
  semaine: Periode;
  balayage?: Pick<OptionsBalayage, 'mouvementReduit' | 'prochaineImage'>;
  prochaineImage?: (rappel: () => void) => void;
}

export const MESSAGE_ERREUR_SEMAINE = 'Impossible de charger la semaine. Vérifiez votre connexion.';
/** Pixels laissés libres entre l'en-tête et le jour visé. */
export const MARGE_DEFILEMENT = 8;

/** Jour à montrer en arrivant sur une semaine : le premier jour montré à partir d'aujourd'hui, sinon le dernier. */
export function jourVise(
  lundi: TexteDate,
  joursMontres: readonly TexteDate[],
  jour: TexteDate,
): TexteDate | null {
  // lundi must be the Monday itself, as it is compared as text with the Monday of today. Another
  // week or an empty list gives null, which the caller turns into a scroll to the top.
  if (lundiDe(jour) !== lundi || joursMontres.length === 0) return null;
  // ISO dates sort as text in calendar order, and joursMontres must be ascending for "first" and
  // "last" to hold. With today at 2025-03-05, 03-03 and 03-07 give 03-07; 03-03 alone gives 03-03.
  return joursMontres.find((d) => d >= jour) ?? joursMontres[joursMontres.length - 1];
}

/**
 * The dependencies are captured by closure, so the returned component takes no props and can be
 * given directly to a route.
 */
export function creerVueSemaine(dependances: DependancesVueSemaine): Component {
  return function VueSemaine() {
    const { source, semaine } = dependances;
    const prochaineImage =
      dependances.prochaineImage ?? ((f: () => void) => requestAnimationFrame(() => f()));
    const naviguer = useNavigate();

    // Pull-to-refresh is optional. Without a synchroniser, a promise already resolved stands in,
    // so the gesture still has something to wait for; the loading state is passed as a function to
    // be read when needed.
    if (dependances.enregistrerRafraichissement) {
      const synchroniser = dependances.synchroniser ?? (() => Promise.resolve());
      dependances.enregistrerRafraichissement(synchroniser, () => source.chargement());
    }

    const balayage = creerBalayagePeriodes({
      valeur: semaine.valeur,
      poser: semaine.poser,
      // Moves by whole weeks so the value remains a Monday: from 2025-03-03, a sens of -1 gives
      // 2025-02-24.
      voisine: (sens) => ajouterJours(semaine.valeur(), 7 * sens),
      surToutLEcran: true,
      ...dependances.balayage,
    });

    // Depends on both the week and the source, so the effect below learns of a week change through
    // this memo.
    const plan = createMemo(() => source.planSemaine(semaine.valeur()));
    // Filtering keeps the plan's order, on which jourVise relies to find the first day from today.
    const montres = createMemo<JourPlan[]>(() => plan().filter((j) => j.missions.length > 0));
    const dimanche = () => ajouterJours(semaine.valeur(), 6);
    // Read once per mounting, for the "today" marker; the scroll reads the date again when its
    // frame runs.
    const aujourdhuiTexte = aujourdhui();

    let entete!: HTMLElement;
    // Monday for which a scroll has already been queued; null makes the first run with data count
    // as an entry.
    let lundiPrecedent: TexteDate | null = null;
    // on() tracks just the two listed sources and runs the body untracked, so reading the week
    // inside adds no dependency.
    createEffect(
      on([plan, source.donneesDisponibles], () => {
        const lundi = semaine.valeur();
        // Sans données, rien n'est encore montré : on visera le jour quand elles arriveront.
        if (lundi === lundiPrecedent || !source.donneesDisponibles()) return;
        // Recorded after the availability test, not before: otherwise data arriving late would
        // find the week already handled. Later store changes in the same week stop at the test
        // above and leave the reader's position alone.
        lundiPrecedent = lundi;
        // The sections must be in the document before they can be found and measured, hence the
        // wait for a frame. The list of days is read inside the callback, so it is the one shown
        // at that moment.
        prochaineImage(() => {
          const cible = jourVise(
            lundi,
            montres().map((j) => j.date),
            aujourdhui(),
          );
          const section = cible ? document.querySelector<HTMLElement>(`[data-jour="${cible}"]`) : null;
          // Covers both no target day and a target whose section is not in the document.
          if (!section) {
            window.scrollTo({ top: 0, behavior: 'instant' });
            return;
          }
          // The rectangle is relative to the viewport; adding scrollY gives a position in the
          // document, which scrollTo expects.
          const haut = section.getBoundingClientRect().top + window.scrollY;
          // Le bas de l'en-tête collé, pas sa hauteur : le bandeau de synchronisation peut être au-dessus.
          const basEntete = entete?.getBoundingClientRect().bottom ?? 0;
          // A section at 500 with a header ending at 100 gives 500 − 100 − 8 = 392. For a section
          // at 100 the result would be -8, brought back to 0.
          window.scrollTo({ top: Math.max(0, haut - basEntete - MARGE_DEFILEMENT), behavior: 'instant' });
        });
      }),
    );

    return (
      <div class="vue-semaine" data-ecran="vue-semaine">
        <header ref={entete} class="vue-semaine__entete">
          <div class="vue-semaine__titres">
            <h1 class="vue-semaine__titre">Semaine</h1>
            <p class="vue-semaine__periode">
              Sem. {numeroSemaine(semaine.valeur())} · {dateCourte(semaine.valeur())} –{' '}
              {dateCourte(dimanche())}
            </p>
          </div>
          <button
            type="button"
            class="vue-semaine__bouton"
            aria-label="Semaine précédente"
            onClick={() => balayage.changerVers(ajouterJours(semaine.valeur(), -7))}
          >
            <ChevronGauche size={22} aria-hidden="true" />
          </button>
          <button
            type="button"
            class="vue-semaine__bouton"
            aria-label="Semaine suivante"
            onClick={() => balayage.changerVers(ajouterJours(semaine.valeur(), 7))}
          >
            <ChevronDroite size={22} aria-hidden="true" />
          </button>
        </header>
        <GardeDonnees pret={() => source.donneesDisponibles()} messageErreur={MESSAGE_ERREUR_SEMAINE}>
          <div
            ref={balayage.conteneur}
            class="balayage vue-semaine__contenu"
            data-anim={balayage.anim()}
            data-direction={balayage.direction()}
            onTransitionEnd={(e) => balayage.surFinTransition(e)}
            onAnimationEnd={(e) => balayage.surFinAnimation(e)}
          >
            <For each={montres()} fallback={<TexteVide texte="Aucune mission cette semaine." />}>
              {(j) => (
                <section class="vue-semaine__jour" data-jour={j.date}>
                  <h2
                    class="vue-semaine__jour-titre"
                    classList={{ 'vue-semaine__jour-titre--aujourdhui': j.date === aujourdhuiTexte }}
                  >
                    <span class="vue-semaine__jour-nom">{majuscule(dateSansAnnee(j.date))}</span>
                    <span>· {j.missions.length} miss.</span>
                    <Show when={j.date === aujourdhuiTexte}>
                      <span class="vue-semaine__aujourdhui">Aujourd'hui</span>
                    </Show>
                  </h2>
                  <div class="vue-semaine__cartes">
                    <For each={j.missions}>
                      {(m) => (
                        <FicheMission
                          mission={m}
                          onClick={() => naviguer(`/mission/${encodeURIComponent(m.id)}`)}
                        />
                      )}
                    </For>
                  </div>
                </section>
              )}
            </For>
          </div>
        </GardeDonnees>
      </div>
    );
  };
}
