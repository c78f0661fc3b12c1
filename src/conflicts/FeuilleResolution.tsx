/*
 * Shows one conflicting write as a sheet that compares the user's version with the server's, and
 * applies the choice to keep or abandon it. The conflict is analysed once on opening, and the
 * lists and flags of that analysis decide which blocks, notes and warnings appear. Both buttons go
 * through one function that applies the choice to this write or to all conflicts, synchronises,
 * then closes the sheet. While it runs, a busy signal disables the buttons and holds back closing.
 */
import { createSignal, createUniqueId, For, Show, untrack, type JSX } from 'solid-js';
import TriangleAlert from 'lucide-solid/icons/triangle-exclamation-point';
import CircleAlert from 'lucide-solid/icons/circle-exclamation-point';
import Trash2 from 'lucide-solid/icons/trash';
import ArrowRight from 'lucide-solid/icons/arrow-right';
import Check from 'lucide-solid/icons/check';
import { dateAbregee } from '../domain/datesCourtes';
import { CadreFeuille } from '../frame/CadreFeuille';
import { Interrupteur } from '../frame/elements/Interrupteur';
import { fermerSurRetour, PileRetour as PileApp, type PileRetour } from '../frame/pileRetour';
import { PastilleStatut } from '../planning/PastilleStatut';
import type { Intention } from '../sync/intention';
import type { Changement } from './comparaison';
import type { AnalyseConflit } from './resolution';
import { avertissementConflit } from './textesConflit';
import './FeuilleResolution.css';

export interface DependancesFeuilleResolution {
  analyserConflit: (intention: Intention) => AnalyseConflit;
  /**
   * Nothing is awaited here: agir calls it on each target, then synchronises once.
   */
  conserverMaVersion: (intention: Intention) => void;
  retirer: (id: string) => void;
  /** Les intentions en conflit, dans l'ordre de la file. */
  enConflit: () => readonly Intention[];
  synchroniser: () => Promise<void>;
  /**
   * When absent, the application's shared back stack is used.
   */
  pile?: PileRetour;
}

export interface ProprietesFeuilleResolution extends DependancesFeuilleResolution {
  intention: Intention;
  onFermer: () => void;
}

const LIGNE_PRECEDEE =
  "D'autres écritures de cette mission attendent avant celle-ci : ce qu'elles changent peut apparaître sous « Modifié sur le serveur ».";

function Valeur(props: { texte: string; classe?: string }) {
  return <span class={`feuille-resolution__valeur ${props.classe ?? ''}`}>{props.texte}</span>;
}

/**
 * The count comes from the caller and is not derived from the children: two entries under "Vos
 * modifications" give the heading "Vos modifications · 2".
 */
function Bloc(props: {
  titre: string;
  nombre: number;
  classe?: string;
  icone?: JSX.Element;
  children: JSX.Element;
}) {
  return (
    <section class={`feuille-resolution__bloc ${props.classe ?? ''}`}>
      <h3 class="feuille-resolution__bloc-titre">
        {props.icone}
        {`${props.titre} · ${props.nombre}`}
      </h3>
      {props.children}
    </section>
  );
}

/**
 * Serves both one-sided lists: the old value struck through, an arrow, then the new value. The
 * caller checks that the list is not empty.
 */
function Changements(props: { titre: string; entrees: readonly Changement[] }) {
  return (
    <Bloc titre={props.titre} nombre={props.entrees.length}>
      <For each={props.entrees}>
        {(e) => (
          <div class="feuille-resolution__entree">
            <p class="feuille-resolution__libelle">{e.libelle}</p>
            <p class="feuille-resolution__avant-apres">
              <Valeur texte={e.avant} classe="feuille-resolution__valeur--barree" />
              <ArrowRight size={14} aria-label="devient" class="feuille-resolution__fleche" />
              <Valeur texte={e.apres} />
            </p>
          </div>
        )}
      </For>
    </Bloc>
  );
}

/**
 * Used where a single before and after would not do: each value is labelled with its side instead.
 */
function Paire(props: { nom: string; texte: string; classe?: string }) {
  return (
    <div class={`feuille-resolution__paire ${props.classe ?? ''}`}>
      <span class="feuille-resolution__nom">{props.nom}</span>
      <Valeur texte={props.texte} />
    </div>
  );
}

/** L'analyse est prise une fois à l'ouverture : la feuille ne suit pas les changements qui suivent. */
export function FeuilleResolution(props: ProprietesFeuilleResolution) {
  // Ties the heading to the frame's idTitre without clashing with another element in the page.
  const id = createUniqueId();
  // Kept for the life of the sheet: a synchronisation may change or remove the write, and the
  // title, the reason and the target must stay those the user was shown.
  const intention = untrack(() => props.intention);
  const analyse = untrack(() => props.analyserConflit(intention));
  const { diff } = analyse;
  // null means there is nothing to warn about; the markup then falls back to the neutral note.
  const avertissement = avertissementConflit(analyse);
  const [toutes, setToutes] = createSignal(false);
  const [enCours, setEnCours] = createSignal(false);
  // Unlike the analysis, this count is read afresh: the switch is shown with 2 conflicts and
  // hidden once 1 is left.
  const nombreConflits = () => props.enConflit().length;

  // Pendant une action, le retour est sans effet : l'entrée est reposée pour que la pression suivante
  // ne quitte pas l'écran sous la feuille.
  const [inscription, setInscription] = createSignal(0);
  // Shared by the backdrop and the back gesture. During an action it only raises the counter,
  // which puts the back entry in place again; otherwise it hands over to the parent.
  const fermer = () => {
    if (enCours()) setInscription((n) => n + 1);
    else props.onFermer();
  };
  // The condition always holds, as the counter starts at 0 and only grows. It is there so that the
  // registration depends on the counter and reacts when it changes.
  fermerSurRetour(() => inscription() >= 0, fermer, props.pile ?? PileApp);

  async function agir(choix: (i: Intention) => void) {
    // A second call before the first has finished would apply the choice twice.
    if (enCours()) return;
    setEnCours(true);
    // The list is copied first because each choice can take a write out of the conflict list
    // during the loop. With the switch on and 3 conflicts, all 3 are treated; with only 1 left,
    // the switch is ignored and the write shown is the target.
    const cibles = toutes() && nombreConflits() > 1 ? [...props.enConflit()] : [intention];
    try {
      // The choices are applied in queue order, and one synchronisation follows for them all. If
      // one throws, the later targets and the synchronisation are skipped.
      for (const i of cibles) choix(i);
      await props.synchroniser();
    } catch {
      // l'issue se lit dans la liste : nouvel état et motif de l'écriture
    } finally {
      // The busy flag is cleared first, then onFermer is called directly rather than through
      // fermer. A failure closes the sheet as well.
      setEnCours(false);
      props.onFermer();
    }
  }

  // Counts the three-way lists and leaves out ecarts, which has its own message. The markup
  // therefore reads rien only where diff.degrade is false.
  const rien = diff.miens.length + diff.leurs.length + diff.deuxCotes.length === 0;
  // The danger style needs both a warning and a diff that is not degraded. In degraded mode a
  // warning text still shows, but the button keeps its normal look.
  const conserverDanger = avertissement !== null && !diff.degrade;

  // The blocks depend on each other. An inherited conflict shows its own note and hides the lines
  // about remaining fields and earlier writes. The neutral note needs a null warning, no deletion,
  // a diff that is not degraded and at least one difference, for example 2 entries in miens with
  // none in the other lists.
  return (
    <CadreFeuille classe="feuille-resolution" idTitre={`${id}-titre`} onFond={fermer}>
      <div class="feuille-resolution__defilement">
        <header class="feuille-resolution__entete">
          <TriangleAlert size={22} class="feuille-resolution__icone-titre" aria-hidden="true" />
          <div>
            <h2 id={`${id}-titre`} class="feuille-resolution__titre">
              {intention.type === 'notes' ? 'Notes modifiées entre-temps' : 'Mission modifiée entre-temps'}
            </h2>
            <p class="feuille-resolution__motif">
              {intention.motif ?? 'Le serveur a une version plus récente.'}
            </p>
          </div>
        </header>

        <div class="feuille-resolution__resume">
          <p class="feuille-resolution__intitule">{analyse.entete.intitule}</p>
          <div class="feuille-resolution__resume-ligne">
            <span>{analyse.entete.date === null ? 'Sans date' : dateAbregee(analyse.entete.date)}</span>
            <Show when={analyse.entete.statut}>{(s) => <PastilleStatut statut={s()} taille="sm" />}</Show>
          </div>
        </div>

        <Show when={analyse.heritee}>
          <p class="feuille-resolution__note">
            Cette écriture ne modifie aucun champ de la mission : elle est bloquée par une écriture précédente
            de la même mission restée en conflit. Résolvez d'abord celle-ci, ou appliquez votre choix à tout.
          </p>
        </Show>
        <Show when={analyse.suppression}>
          <p class="feuille-resolution__suppression">
            <Trash2 size={18} aria-hidden="true" />
            Vous avez supprimé cette mission.
          </p>
        </Show>
        <Show when={diff.degrade && diff.ecarts.length > 0}>
          <Bloc titre="Écarts avec le serveur" nombre={diff.ecarts.length}>
            <For each={diff.ecarts}>
              {(e) => (
                <div class="feuille-resolution__entree">
                  <p class="feuille-resolution__libelle">{e.libelle}</p>
                  <Paire nom="Vous" texte={e.vous} />
                  <Paire nom="Serveur" texte={e.serveur} />
                </div>
              )}
            </For>
          </Bloc>
        </Show>
        <Show when={diff.miens.length > 0}>
          <Changements titre="Vos modifications" entrees={diff.miens} />
        </Show>
        <Show when={diff.leurs.length > 0}>
          <Changements titre="Modifié sur le serveur" entrees={diff.leurs} />
        </Show>
        <Show when={diff.deuxCotes.length > 0}>
          <Bloc
            titre="Modifié des deux côtés"
            nombre={diff.deuxCotes.length}
            classe="feuille-resolution__bloc--deux-cotes"
            icone={<CircleAlert size={16} aria-hidden="true" />}
          >
            <For each={diff.deuxCotes}>
              {(e) => (
                <div class="feuille-resolution__entree">
                  <p class="feuille-resolution__libelle feuille-resolution__libelle--alerte">{e.libelle}</p>
                  <Paire nom="Vous" texte={e.vous} />
                  <Paire nom="Serveur" texte={e.serveur} />
                  <Paire nom="Avant" texte={e.avant} classe="feuille-resolution__paire--avant" />
                </div>
              )}
            </For>
          </Bloc>
        </Show>
        <Show when={!analyse.heritee && !diff.degrade && (!analyse.suppression || diff.leurs.length > 0)}>
          <p class="feuille-resolution__ligne">
            {rien
              ? 'Aucun champ ne diffère entre votre version et celle du serveur.'
              : 'Aucun autre champ ne diffère.'}
          </p>
        </Show>
        <Show when={diff.degrade && diff.ecarts.length === 0 && !analyse.suppression}>
          <p class="feuille-resolution__ligne">Aucun écart détecté entre votre saisie et le serveur.</p>
        </Show>
        <Show when={analyse.precedeeParDAutres && !analyse.heritee}>
          <p class="feuille-resolution__ligne">{LIGNE_PRECEDEE}</p>
        </Show>
        <Show
          when={avertissement}
          fallback={
            <Show when={!analyse.heritee && !analyse.suppression && !diff.degrade && !rien}>
              <p class="feuille-resolution__neutre">
                <Check size={16} aria-hidden="true" />
                Aucun champ en commun : conserver votre version garde aussi les modifications du serveur.
              </p>
            </Show>
          }
        >
          {(texte) => (
            <p class="feuille-resolution__avertissement" role="note">
              <TriangleAlert size={16} aria-hidden="true" />
              {texte()}
            </p>
          )}
        </Show>
        <Show when={nombreConflits() > 1}>
          <Interrupteur
            libelle={`Appliquer à tout (${nombreConflits()} conflits)`}
            actif={toutes()}
            onBasculer={() => setToutes((v) => !v)}
          />
        </Show>
      </div>
      <div class="feuille-resolution__pied">
        <button
          type="button"
          class="feuille-resolution__abandonner"
          disabled={enCours()}
          onClick={() => void agir((i) => props.retirer(i.id))}
        >
          Abandonner
        </button>
        <button
          type="button"
          class="feuille-resolution__conserver"
          classList={{ 'feuille-resolution__conserver--danger': conserverDanger }}
          disabled={enCours()}
          onClick={() => void agir(props.conserverMaVersion)}
        >
          Conserver ma version
        </button>
      </div>
    </CadreFeuille>
  );
}
