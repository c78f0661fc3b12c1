/*
 * Builds the planning screen: a week strip or month grid on top, the missions of the chosen day
 * below, then the waiting queue. The factory captures the dependencies and returns the component,
 * whose signals hold the displayed page, the placement, the drag and the resource selection. A
 * card gets a new date by drag or by tap placement, and both end in deplacer; a resource selection
 * goes through affecter. Either way the writes are handed to garder, which awaits them,
 * synchronises, and turns a failure into an announcement. Placement, drag and selection compete
 * for the same taps, so one clears or blocks another.
 */
import {
  batch,
  createEffect,
  createMemo,
  createSelector,
  createSignal,
  For,
  on,
  onCleanup,
  Show,
  type Accessor,
  type Component,
} from 'solid-js';
import { useNavigate } from '../frame/routeur';
import ChevronGauche from 'lucide-solid/icons/chevron-left';
import ChevronDroite from 'lucide-solid/icons/chevron-right';
import Plus from 'lucide-solid/icons/plus';
import {
  ajouterJours,
  aujourdhui,
  dateSansAnnee,
  jourMois,
  lireDate,
  lundiDe,
  majuscule,
} from '../domain/calendrier';
import { dateCourte, nomMois, numeroSemaine } from '../domain/datesCourtes';
import type { Identifiant, Mission, ResultatSimulation, TexteDate } from '../domain/enregistrements';
import type { Magasin } from '../domain/magasin';
import { cleTriHeure } from '../domain/resumes';
import type { Annonce } from '../frame/annonces';
import { GardeDonnees } from '../frame/elements/GardeDonnees';
import { fermerSurRetour, type PileRetour } from '../frame/pileRetour';
import type { ModeVuePlanification, ReglagePersistant } from '../frame/reglages';
import type { PropositionSimulation } from '../server/api';
import { ErreurApi } from '../server/erreurApi';
import type { Affectation, Ecritures } from '../sync/creerEcritures';
import { creerApercuAffectation } from './creerApercuAffectation';
import { creerBalayagePeriodes, type OptionsBalayage } from './creerBalayagePeriodes';
import { BarrePlanification, type ModeBarre } from './BarrePlanification';
import { CaseJour } from './CaseJour';
import { FeuilleRessources } from './FeuilleRessources';
import { DEPOT_ATTENTE, FileAttente } from './FileAttente';
import { FicheMission } from './FicheMission';
import { creerGlisserDeposer, type Glissement, type OptionsGlisser } from './creerGlisserDeposer';
import { GrilleMois } from './GrilleMois';
import { trierFileAttente } from './ordreAttente';
import type { Periode } from './periodes';
import { idsAAffecter, texteAffectation, type GenreRessource } from './propositions';
import { ajouterMois, JOURS_AFFICHES, moisDe } from './semainesMois';
import './balayage.css';
import './Planification.css';

export type SourcePlateau = Pick<
  Magasin,
  | 'missions'
  | 'mission'
  | 'operaires'
  | 'vehicules'
  | 'absences'
  | 'immobilisations'
  | 'donneesDisponibles'
  | 'chargement'
>;

/**
 * What the screen needs from outside. It is captured once by creerPlanification, so jour and mode
 * keep their value when the component is unmounted and shown again.
 */
export interface DependancesPlanification {
  source: SourcePlateau;
  ecritures: Pick<Ecritures, 'replanifierMission' | 'changerStatut' | 'appliquerAffectations'>;
  synchroniser: () => Promise<unknown>;
  annoncer: (annonce: Annonce) => void;
  reserverEspaceBas: (calcul: () => string) => void;
  enregistrerRafraichissement: (action: () => Promise<unknown>, occupe: () => boolean) => void;
  mode: ReglagePersistant<ModeVuePlanification>;
  jour: Periode;
  enLigne: Accessor<boolean>;
  simuler: (propositions: PropositionSimulation[]) => Promise<ResultatSimulation[]>;
  pile?: PileRetour;
  glisser?: OptionsGlisser;
  balayage?: Pick<OptionsBalayage, 'mouvementReduit' | 'prochaineImage'>;
}

export const MESSAGE_ERREUR_PLATEAU = 'Impossible de charger les missions.';
export const MESSAGE_OPERATION_IMPOSSIBLE = 'Opération impossible — réessayez.';
/** Hauteur de la feuille des ressources, reprise par l'espace laissé sous la liste. */
export const HAUTEUR_FEUILLE = 'min(420px, 55dvh)';

/**
 * Expects a Monday. From 2025-03-31 the last displayed day is 2025-04-05, in another month, so
 * both ends carry their month; from 2025-03-03 the first end is just « 3 ».
 */
export function sousTitreSemaine(lundi: TexteDate): string {
  const samedi = ajouterJours(lundi, JOURS_AFFICHES - 1);
  const premier = moisDe(lundi) === moisDe(samedi) ? String(lireDate(lundi).getDate()) : dateCourte(lundi);
  return `Sem. ${numeroSemaine(lundi)} · ${premier} – ${dateCourte(samedi)}`;
}

export function sousTitreMois(mois: string): string {
  // Months count from zero in nomMois: « 2025-08 » gives 8, then index 7, « Août ».
  return `${majuscule(nomMois(Number(mois.slice(5, 7)) - 1))} ${Number(mois.slice(0, 4))}`;
}

export function texteDeplacement(avant: TexteDate | null, apres: TexteDate | null): string {
  if (apres === null) return 'Mission remise en attente';
  if (avant === null) return `Mission planifiée · ${jourMois(apres)}`;
  return `Date modifiée · ${jourMois(avant)} → ${jourMois(apres)}`;
}

/** Un geste qui part d'un élément fixe ou collé (en-tête, bande, barre, feuille) ne change pas de jour. */
function surElementFixe(cible: EventTarget | null): boolean {
  // Climbs the ancestors because the target may be an icon or a label inside a fixed bar, whose
  // own position is static. A target that is not an element counts as not fixed.
  for (let el = cible instanceof Element ? cible : null; el; el = el.parentElement) {
    const position = getComputedStyle(el).position;
    if (position === 'fixed' || position === 'sticky') return true;
  }
  return false;
}

/**
 * Computes each key once and breaks ties by rank, so missions with the same key keep the received
 * order. The first map builds a new array, which leaves the group shared through parDate untouched
 * by the sort.
 */
const parHeure = (missions: readonly Mission[]) =>
  missions
    .map((m, rang) => ({ m, cle: cleTriHeure(m), rang }))
    .sort((a, b) => (a.cle < b.cle ? -1 : a.cle > b.cle ? 1 : a.rang - b.rang))
    .map((x) => x.m);

export function creerPlanification(d: DependancesPlanification): Component {
  return function Planification() {
    const naviguer = useNavigate();
    const jour = d.jour;
    // The displayed month and week are kept apart from the chosen day, so paging can look
    // elsewhere without choosing anything.
    const [mois, poserMois] = createSignal(moisDe(jour.valeur()));
    const [lundi, poserLundi] = createSignal(lundiDe(jour.valeur()));
    const [feuille, poserFeuille] = createSignal(false);
    const [genre, poserGenre] = createSignal<GenreRessource>('operaires');
    const [selection, poserSelection] = createSignal<readonly Identifiant[]>([]);
    // Just the id is kept, so the mission is read afresh from the store and its disappearance can
    // be noticed.
    const [placee, poserPlacee] = createSignal<Identifiant | null>(null);
    const [glissee, poserGlissee] = createSignal<Mission | null>(null);
    const [cible, poserCible] = createSignal<string | null>(null);
    // Seules la case quittée et la case atteinte se mettent à jour quand le doigt passe de l'une à l'autre.
    const estCible = createSelector<string | null, string>(cible);
    // De même, la prise et le relâché ne refont que la fiche prise, pas les soixante du jour.
    const estGlissee = createSelector<Identifiant | null, Identifiant>(() => glissee()?.id ?? null);
    const [espace, poserEspace] = createSignal(false);

    d.enregistrerRafraichissement(d.synchroniser, () => d.source.chargement());
    d.reserverEspaceBas(() => (feuille() ? `calc(${HAUTEUR_FEUILLE} - 4.5rem)` : '4rem'));

    // Groups the dated missions in one pass for the strip, the month grid and the day list.
    // Undated ones are left out, and each group keeps the received order.
    const parDate = createMemo(() => {
      const groupes = new Map<TexteDate, Mission[]>();
      for (const m of d.source.missions()) {
        if (m.date == null) continue;
        const groupe = groupes.get(m.date);
        if (groupe) groupe.push(m);
        else groupes.set(m.date, [m]);
      }
      return groupes;
    });
    const missionsDuJour = createMemo(() => parHeure(parDate().get(jour.valeur()) ?? []));
    const attente = createMemo(() => trierFileAttente(d.source.missions()));
    const missionPlacee = createMemo(() => {
      const id = placee();
      return id === null ? undefined : d.source.mission(id);
    });
    // La mission à placer a disparu (supprimée, rechargée) : on cesse de la placer.
    createEffect(() => {
      if (placee() !== null && !missionPlacee()) poserPlacee(null);
    });

    const apercu = creerApercuAffectation({
      missions: missionsDuJour,
      selection,
      genre,
      enLigne: d.enLigne,
      simuler: d.simuler,
    });

    // The second argument says how far the displayed page follows the day. The strip passes « rien
    // », since its days are already in the displayed week; the month grid passes « semaine », so
    // the shown month stays put; the other callers pass « tout ». For 16 April, « semaine » moves
    // the week to Monday 14 April.
    function choisirJour(date: TexteDate, suivre: 'tout' | 'semaine' | 'rien') {
      batch(() => {
        jour.poser(date);
        if (suivre !== 'rien') poserLundi(lundiDe(date));
        if (suivre === 'tout') poserMois(moisDe(date));
      });
    }

    // Common path for the writes. Callers do not wait for it, so errors have to end here: an
    // ErreurApi shows its own message, anything else the general one. A step that throws skips the
    // remaining steps and the synchronisation.
    function garder(etapes: () => Promise<unknown>) {
      void (async () => {
        try {
          await etapes();
          await d.synchroniser();
        } catch (erreur) {
          d.annoncer({ texte: erreur instanceof ErreurApi ? erreur.message : MESSAGE_OPERATION_IMPOSSIBLE });
        }
      })();
    }

    function deplacer(mission: Mission, date: TexteDate | null) {
      // A missing date counts as null. Dropping a card where it already belongs therefore writes
      // nothing and announces nothing.
      if ((mission.date ?? null) === date) return;
      // Taken before the write, because the undo runs later, when the store may already hold the
      // new date and status.
      const { id, date: ancienneDate, statut: ancienStatut } = mission;
      const annuler = () =>
        garder(async () => {
          // The returned mission carries the status that results from the date, so comparing it
          // avoids a second write when it already matches.
          const apres = await d.ecritures.replanifierMission(id, ancienneDate);
          // Revenir de la file rend « programmee » : l'ancien statut s'écrit à part.
          if (apres.statut !== ancienStatut) await d.ecritures.changerStatut(id, ancienStatut);
          d.annoncer({ texte: 'Déplacement annulé' });
        });
      garder(async () => {
        await d.ecritures.replanifierMission(id, date);
        d.annoncer({ texte: texteDeplacement(ancienneDate, date), action: annuler });
      });
    }

    // Reads the mission before ending the placement, since missionPlacee gives undefined as soon
    // as placee is null. The view moves to the day without waiting for the write.
    function placerSur(date: TexteDate) {
      const m = missionPlacee();
      poserPlacee(null);
      if (!m) return;
      choisirJour(date, 'tout');
      deplacer(m, date);
    }

    // Undefined means that nothing can be dropped, and the day boxes then get no drop action. A
    // drag takes precedence over a placement.
    const deposer = createMemo<((date: TexteDate) => void) | undefined>(() => {
      const m = glissee();
      // Looks the mission up again at the drop, as a synchronisation may have replaced it during
      // the drag; the card taken at the start serves if the store no longer has it.
      if (m) return (date) => deplacer(d.source.mission(m.id) ?? m, date);
      if (placee() !== null) return placerSur;
      return undefined;
    });

    let glissement: Glissement | null = null;
    onCleanup(() => glissement?.annuler());
    function glisser(m: Mission, e: PointerEvent, element: HTMLElement) {
      // With a selection, a press has to remain a tap that assigns, so no drag may start.
      if (selection().length > 0) return;
      glissement = creerGlisserDeposer(
        e,
        element,
        {
          onDebut: () =>
            batch(() => {
              poserPlacee(null);
              poserGlissee(m);
            }),
          onSurvol: poserCible,
          // The queue stands for no date, so its marker becomes null; any other value is taken as
          // the date of a day.
          onDepot: (valeur) =>
            deplacer(d.source.mission(m.id) ?? m, valeur === DEPOT_ATTENTE ? null : valeur),
          onFin: () =>
            batch(() => {
              glissement = null;
              poserGlissee(null);
              poserCible(null);
            }),
        },
        d.glisser,
      );
    }

    function affecter(m: Mission) {
      // The genre, the preview and the ids are read before the selection is emptied; the undo
      // reuses the genre and ids later, when the sheet may show another genre.
      const g = genre();
      const entree = apercu.simulation(m.id);
      const { ids, refuses } = idsAAffecter(m, selection(), g, entree);
      if (ids.length === 0) {
        d.annoncer({
          texte: refuses ? 'Affectation refusée : ressource inactive.' : 'Déjà affecté à cette mission.',
        });
        return;
      }
      // Both are reset before the write has answered, so a second tap on the card opens the
      // mission instead of assigning again.
      batch(() => {
        poserSelection([]);
        poserFeuille(false);
      });
      // Builds both directions from the same ids, so the undo withdraws just what this tap added.
      // For operator o1 the types are « affecter-operaire » then « retirer-operaire ».
      const changements = (type: 'affecter' | 'retirer'): Affectation[] =>
        ids.map((id) =>
          g === 'operaires'
            ? { type: `${type}-operaire`, mission: m.id, operaire: id }
            : { type: `${type}-vehicule`, mission: m.id, vehicule: id },
        );
      garder(async () => {
        // Passes the simulated warnings, keyed by mission, when the preview has an entry;
        // otherwise the write goes without them.
        await d.ecritures.appliquerAffectations(
          changements('affecter'),
          entree ? { avertissements: [[m.id, entree.avertissements_simules]] } : {},
        );
        d.annoncer({
          texte: texteAffectation(ids.length, g, m.intitule),
          action: () =>
            garder(async () => {
              await d.ecritures.appliquerAffectations(changements('retirer'));
              d.annoncer({ texte: 'Affectation annulée' });
            }),
        });
      });
    }

    const vider = () => poserSelection([]);
    fermerSurRetour(
      () => placee() !== null,
      () => poserPlacee(null),
      d.pile,
    );
    // An open sheet has its own step back, so the selection waits until it is closed; otherwise
    // one step could empty it behind the sheet.
    fermerSurRetour(() => selection().length > 0 && !feuille(), vider, d.pile);

    // L'espace sous la liste reste jusqu'au prochain défilement : fermer la feuille ne fait pas sauter la liste.
    createEffect(
      on(feuille, (ouverte) => {
        if (ouverte) return poserEspace(true);
        const retirer = () => poserEspace(false);
        window.addEventListener('scroll', retirer, { once: true, passive: true });
        // Also runs when the sheet reopens before any scroll, which keeps the old listener from
        // removing the space while it is needed.
        onCleanup(() => window.removeEventListener('scroll', retirer));
      }),
    );

    const balayage = creerBalayagePeriodes({
      valeur: jour.valeur,
      poser: (v) => choisirJour(v, 'tout'),
      voisine: (sens) => ajouterJours(jour.valeur(), sens),
      surToutLEcran: true,
      // A drag and a swipe use the same pointer moves, so a card in hand blocks the swipe.
      recevable: (e) => glissee() === null && !surElementFixe(e.target),
      ...d.balayage,
    });

    const semaine = createMemo(() =>
      Array.from({ length: JOURS_AFFICHES }, (_, k) => ajouterJours(lundi(), k)),
    );
    const sousTitre = () => (d.mode.valeur() === 'mois' ? sousTitreMois(mois()) : sousTitreSemaine(lundi()));
    const enMois = () => d.mode.valeur() === 'mois';
    // Moves the displayed page and leaves the chosen day alone. From Monday 3 March, two steps
    // forward give 10 then 17 March.
    const paginer = (sens: 1 | -1) => {
      if (enMois()) poserMois(ajouterMois(mois(), sens));
      else poserLundi(ajouterJours(lundi(), 7 * sens));
    };
    const changerMode = () => {
      batch(() => {
        // Both pages return to the chosen day before the switch, whatever was paged to, so the
        // other view opens where that day is.
        poserMois(moisDe(jour.valeur()));
        poserLundi(lundiDe(jour.valeur()));
      });
      d.mode.definir(enMois() ? 'semaine' : 'mois');
    };

    // The order sets the priority: a placement wins even over an open sheet, the sheet hides the
    // bar, and a selection shows its count once the sheet is closed.
    const etatBarre = createMemo<ModeBarre>(() => {
      const m = missionPlacee();
      if (m) return { mode: 'placement', titre: m.intitule, onAnnuler: () => poserPlacee(null) };
      if (feuille()) return { mode: 'cachee' };
      if (selection().length > 0)
        return {
          mode: 'selection',
          nombre: selection().length,
          genre: genre(),
          apercu: apercu.etat(),
          onModifier: () => poserFeuille(true),
          onVider: vider,
        };
      return { mode: 'bouton', onOuvrir: () => poserFeuille(true) };
    });

    const compteDuJour = () => {
      const n = missionsDuJour().length;
      return ` · ${n} mission${n > 1 ? 's' : ''}`;
    };
    const ouvrir = (id: Identifiant) => naviguer(`/mission/${encodeURIComponent(id)}`);
    const modifier = (id: Identifiant) => naviguer(`/mission/${encodeURIComponent(id)}/modifier`);

    // The header and the strip stand outside GardeDonnees, so they do not depend on the data being
    // ready. The day section carries the chosen day as data-depot, which lets a queue card be
    // dropped straight onto the open list.
    return (
      <div class="plateau" data-ecran="planification">
        <div class="plateau__colle">
          <header class="plateau__entete">
            <button
              type="button"
              class="plateau__titres"
              aria-label="Planification — revenir à aujourd'hui"
              onClick={() => choisirJour(aujourdhui(), 'tout')}
            >
              <span class="plateau__titre">Planification</span>
              <span class="plateau__sous-titre">{sousTitre()}</span>
            </button>
            <button
              type="button"
              class="plateau__bouton plateau__bouton--chevron"
              aria-label={enMois() ? 'Mois précédent' : 'Semaine précédente'}
              onClick={() => paginer(-1)}
            >
              <ChevronGauche size={22} aria-hidden="true" />
            </button>
            <button
              type="button"
              class="plateau__mode"
              aria-label={enMois() ? 'Vue mois — passer à la semaine' : 'Vue semaine — passer au mois'}
              onClick={changerMode}
            >
              {enMois() ? 'Mois' : 'Semaine'}
            </button>
            <button
              type="button"
              class="plateau__bouton plateau__bouton--chevron"
              aria-label={enMois() ? 'Mois suivant' : 'Semaine suivante'}
              onClick={() => paginer(1)}
            >
              <ChevronDroite size={22} aria-hidden="true" />
            </button>
            <button
              type="button"
              class="plateau__bouton"
              aria-label="Nouvelle mission"
              onClick={() => naviguer(`/mission/nouvelle?date=${jour.valeur()}`)}
            >
              <Plus size={22} aria-hidden="true" />
            </button>
          </header>
          <Show
            when={enMois()}
            fallback={
              <div class="plateau__bande">
                <For each={semaine()}>
                  {(date) => (
                    <CaseJour
                      date={date}
                      missions={parDate().get(date) ?? []}
                      selectionne={date === jour.valeur()}
                      compacte
                      repererAujourdhui
                      survole={estCible(date)}
                      onDeposer={deposer() ? () => deposer()?.(date) : undefined}
                      onClick={() => choisirJour(date, 'rien')}
                    />
                  )}
                </For>
              </div>
            }
          >
            <GrilleMois
              mois={mois()}
              jourSelectionne={jour.valeur()}
              parDate={parDate()}
              onDeposer={deposer()}
              cibleDepot={cible()}
              onChoisir={(date) => choisirJour(date, 'semaine')}
            />
          </Show>
        </div>
        <GardeDonnees pret={() => d.source.donneesDisponibles()} messageErreur={MESSAGE_ERREUR_PLATEAU}>
          <div class="plateau__contenu">
            <section
              ref={balayage.conteneur}
              class="balayage plateau__jour"
              classList={{
                'plateau__jour--cible': glissee() !== null,
                'plateau__jour--survole': cible() === jour.valeur(),
              }}
              data-depot={jour.valeur()}
              data-anim={balayage.anim()}
              data-direction={balayage.direction()}
              onTransitionEnd={(e) => balayage.surFinTransition(e)}
              onAnimationEnd={(e) => balayage.surFinAnimation(e)}
            >
              <h2 class="plateau__jour-titre">
                {majuscule(dateSansAnnee(jour.valeur()))}
                {compteDuJour()}
              </h2>
              <div class="plateau__cartes">
                <For each={missionsDuJour()} fallback={<p class="plateau__vide">Aucune mission ce jour.</p>}>
                  {(m) => (
                    <FicheMission
                      mission={m}
                      apercu={apercu.apercus().get(m.id)}
                      glissee={estGlissee(m.id)}
                      onClick={() => (selection().length > 0 ? affecter(m) : ouvrir(m.id))}
                      onAppui={(e, el) => glisser(m, e, el)}
                      onEditer={() => modifier(m.id)}
                    />
                  )}
                </For>
              </div>
            </section>
            <FileAttente
              missions={attente()}
              placee={placee()}
              glissee={glissee()?.id ?? null}
              survolee={cible() === DEPOT_ATTENTE}
              onChoisir={(m) =>
                batch(() => {
                  // Placement and selection both wait for the next tap, so starting one ends the
                  // other.
                  poserSelection([]);
                  poserPlacee(placee() === m.id ? null : m.id);
                })
              }
              onAppui={glisser}
              onEditer={(m) => modifier(m.id)}
              onNouvelle={() => naviguer('/mission/nouvelle')}
            />
            <Show when={espace()}>
              <div class="plateau__espace" aria-hidden="true" />
            </Show>
          </div>
        </GardeDonnees>
        <BarrePlanification etat={etatBarre()} />
        <Show when={feuille()}>
          <FeuilleRessources
            jour={jour.valeur()}
            missionsDuJour={missionsDuJour()}
            genre={genre()}
            selection={selection()}
            donnees={d.source}
            pile={d.pile}
            onGenre={(g) =>
              batch(() => {
                // Ids kept across the change would be sent by affecter as ids of the other genre.
                poserGenre(g);
                poserSelection([]);
              })
            }
            onBasculer={(id) =>
              batch(() => {
                poserPlacee(null);
                // Toggles the id in a new array, as a signal that receives the same array does not
                // notify.
                poserSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
              })
            }
            onVider={vider}
            onFermer={() => poserFeuille(false)}
          />
        </Show>
      </div>
    );
  };
}
