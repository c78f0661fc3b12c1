/*
 * Builds the screen that creates or edits a mission, from a bundle of injected reads and writes.
 * The route picks the mode: with an id, the fields are filled once from the store; without one,
 * they start empty or with a date taken from the query. Form state lives in one Solid store, and a
 * chain of memos derives travel time, time slot, overlaps and warnings from it as the user types.
 * Saving validates, then runs the writes one after another, synchronises and leaves the screen.
 * Duplicating and deleting start from the mission as it was loaded, not from the form.
 */
import { batch, createComputed, createMemo, createSignal, Show, untrack, type Accessor } from 'solid-js';
import { createStore } from 'solid-js/store';
import { useLocation, useNavigate, useParams } from '../frame/routeur';
import ChevronBas from 'lucide-solid/icons/chevron-down';
import Personne from 'lucide-solid/icons/user';
import TriangleAlerte from 'lucide-solid/icons/triangle-exclamation-point';
import type {
  Absence,
  Avertissement,
  Groupe,
  Habilitation,
  Identifiant,
  Immobilisation,
  Mission,
  Operaire,
  Priorite,
  Statut,
  Vehicule,
} from '../domain/enregistrements';
import type { JourPlan } from '../domain/creerMagasin';
import { dateSansAnnee, estDate, jourMois, majuscule } from '../domain/calendrier';
import { libellesStatut } from '../domain/vocabulaires';
import type { Annonce } from '../frame/annonces';
import type { OptionsConfirmation } from '../frame/confirmation';
import { FeuilleActions } from '../frame/FeuilleActions';
import { fermerSurRetour, PileRetour as PileApp, type PileRetour } from '../frame/pileRetour';
import { BoutonPlusActions } from '../frame/elements/BoutonPlusActions';
import { BoutonRetour } from '../frame/elements/BoutonRetour';
import { Champ } from '../frame/elements/Champ';
import { EncadreErreur } from '../frame/elements/EncadreErreur';
import { Section } from '../frame/elements/Section';
import { styleSaisie } from '../frame/elements/styleSaisie';
import { TexteChargement } from '../frame/elements/TexteChargement';
import { PanneauAlertes } from '../planning/PanneauAlertes';
import { chevauchementsParOperaire, creneauMission, type Creneau } from '../planning/creneau';
import { ErreurApi } from '../server/erreurApi';
import type { PositionAppareil } from '../platform/types';
import type { ContexteEdition, Ecritures } from '../sync/creerEcritures';
import { avertissementsEditeur as calculAvertissements } from './avertissementsEditeur';
import { ChampDuree } from './ChampDuree';
import { ChampHeure } from './ChampHeure';
import { ChampLien } from './ChampLien';
import {
  champsDepuisMission,
  champsNouvelleMission,
  chargeEditeur,
  chargeLieu,
  empreinte,
  validerChamps,
  type ChampsEditeur,
} from './champsEditeur';
import { ChoixRessources } from './ChoixRessources';
import { lireCoordonnees } from './coordonnees';
import { EditeurContacts } from './EditeurContacts';
import { EditeurNotes } from './EditeurNotes';
import { SaisieGps } from './SaisieGps';
import { disponibilite, motifOperaire, type HorairesEditeur } from './ressourcesEditeur';
import '../frame/elements/ecranEmpile.css';
import '../planning/couleursStatut.css';
import './EditeurMission.css';

/**
 * Narrowed to the writes this screen calls, so a caller can supply these alone instead of the
 * whole set.
 */
export type EcrituresEditeur = Pick<
  Ecritures,
  | 'contexteEdition'
  | 'creerMission'
  | 'modifierMission'
  | 'changerStatut'
  | 'definirHabilitations'
  | 'affecterOperaire'
  | 'retirerOperaire'
  | 'affecterVehicule'
  | 'retirerVehicule'
  | 'supprimerMission'
  | 'dupliquerMission'
>;

/**
 * Accessors and functions are read inside memos and JSX, so the screen follows the store for lists
 * and plans even though the form fields themselves are filled only once.
 */
export interface DependancesEditeur {
  /**
   * Returns undefined while the store does not hold the mission; the loading computation below
   * reads it again when that changes.
   */
  mission: (id: Identifiant) => Mission | undefined;
  planJour: (date: string) => JourPlan;
  /**
   * Read together with chargement to tell a first load from a failure, and alone to know whether
   * the day plan can be relied on for overlaps.
   */
  donneesDisponibles: Accessor<boolean>;
  chargement: Accessor<boolean>;
  operaires: Accessor<readonly Operaire[]>;
  groupes: Accessor<readonly Groupe[]>;
  vehicules: Accessor<readonly Vehicule[]>;
  habilitations: Accessor<readonly Habilitation[]>;
  absences: Accessor<readonly Absence[]>;
  immobilisations: Accessor<readonly Immobilisation[]>;
  origineServeur: string;
  urlPhoto: (vehiculeId: string, photoId: string, vignette: boolean) => string | null;
  demander: (options: OptionsConfirmation) => Promise<boolean>;
  annoncer: (annonce: Annonce) => void;
  ecritures: EcrituresEditeur;
  /**
   * Awaited after the writes and before the screen is left; a rejection lands in the same catch as
   * a failed write and keeps the user here.
   */
  synchroniser: () => Promise<void>;
  peutRevenir: () => boolean;
  localiser: () => Promise<PositionAppareil>;
  /** Les bancs comptent les calculs ; l'application passe le calcul tel quel. */
  avertissementsEditeur?: typeof calculAvertissements;
  /**
   * Falls back to the application's own stack. The same instance goes to the time fields, the
   * action sheet and the full-size notes, so they share one order of closing.
   */
  pile?: PileRetour;
}

/**
 * The last choice is not a plain status change: on a dated mission choisirStatut holds it back
 * until the user confirms losing the date.
 */
const STATUTS: readonly [Statut, string][] = [
  ['programmee', 'Programmée'],
  ['a_confirmer', 'À confirmer'],
  ['confirmee', 'Confirmée'],
  ['en_attente', 'En attente (retire la date)'],
];
const PRIORITES: readonly [Priorite, string][] = [
  ['urgent', 'Urgente'],
  ['normal', 'Normale'],
  ['basse', 'Basse'],
];

// Un paramètre de route ne contient jamais de « / » : aucune mission ne porte ce nom.
const NOUVELLE = '/nouvelle';

/**
 * Two nulls count as equal, null against a slot does not, and two slots are compared by their
 * bounds. Each computation may build a new object, so identity alone would wake the dependants for
 * nothing.
 */
const memeCreneau = (a: Creneau | null, b: Creneau | null) =>
  a === b || (!!a && !!b && a.debut === b.debut && a.fin === b.fin);

/**
 * Only an ErreurApi carries a message shown to the user as it is; anything else, such as a
 * programming or network exception, gives way to the default text.
 */
const messageEchec = (erreur: unknown, defaut: string) =>
  erreur instanceof ErreurApi ? erreur.message : defaut;

export function creerEditeurMission(d: DependancesEditeur) {
  const calculer = d.avertissementsEditeur ?? calculAvertissements;
  const pile = d.pile ?? PileApp;

  // Une autre mission ouverte sur la même route recrée l'éditeur : rien ne passe d'une visite à l'autre.
  return function EditeurMission() {
    // Without an id in the route, params.id is undefined, and Show would render nothing for a
    // falsy value. The sentinel keeps the condition truthy and is turned back into null for
    // Editeur.
    const params = useParams<{ id?: string }>();
    return (
      <Show when={params.id ?? NOUVELLE} keyed>
        {(id) => <Editeur id={id === NOUVELLE ? null : id} />}
      </Show>
    );
  };

  function Editeur(props: { id: Identifiant | null }) {
    const location = useLocation();
    const naviguer = useNavigate();
    // Read once on purpose: the keyed Show builds a new Editeur for another id, so the value
    // cannot change during this instance's life.
    const idEdite = untrack(() => props.id);
    const dateDemandee = untrack(() => location.query.date);
    // A missing or repeated parameter is not a string, and a string that estDate refuses is
    // dropped too; in each case the form starts without a date.
    const dateInitiale = typeof dateDemandee === 'string' && estDate(dateDemandee) ? dateDemandee : '';

    // An edited mission ignores the query date. These blank values only hold the place until the
    // loading computation overwrites them.
    const [champs, setChamps] = createStore<ChampsEditeur>(
      champsNouvelleMission(idEdite ? '' : dateInitiale),
    );
    // Stays null for a new mission and until the edited one is found; after that it is never
    // replaced. The writes that take a context therefore receive the one captured at load,
    // matching what the user saw when starting to edit.
    const [contexte, setContexte] = createSignal<ContexteEdition | null>(null);
    // Print of the fields as loaded, the reference for modifie. Null means there is nothing to
    // compare with, as for a new mission.
    const [empreinteGardee, setEmpreinteGardee] = createSignal<string | null>(null);
    const [erreur, setErreur] = createSignal<string | null>(null);
    const [enregistrement, setEnregistrement] = createSignal(false);
    // Shows the banner asking to confirm the loss of the date. While it is up, neither the date
    // nor the status has changed yet.
    const [retraitDate, setRetraitDate] = createSignal(false);
    const [feuille, setFeuille] = createSignal(false);
    const [notesPleines, setNotesPleines] = createSignal(false);
    let sectionNotes: HTMLElement | undefined;

    // Une seule fois, dès que le magasin tient la mission : ses versions suivantes ne touchent plus aux champs.
    createComputed(() => {
      // Reading contexte here both tracks it and closes the door: once it is set, the computation
      // returns before reading the mission, and so no longer depends on it.
      if (!idEdite || contexte()) return;
      const m = d.mission(idEdite);
      if (!m) return;
      // The context, the fields and the print are built without tracking, so nothing read while
      // filling them can make this computation run again.
      untrack(() => {
        const ctx = d.ecritures.contexteEdition(m);
        const remplis = champsDepuisMission(m);
        // The three are published together: a dependant never sees the context set while the
        // fields are still blank, which would make modifie or the warnings compare against the
        // wrong state.
        batch(() => {
          setContexte(ctx);
          setChamps(remplis);
          setEmpreinteGardee(empreinte(remplis, m));
        });
      });
    });

    // The mission as captured at load, or null. It is not the live version in the store, so a
    // later synchronisation does not shift the base for comparisons.
    const chargee = () => contexte()?.mission ?? null;
    // A new mission is ready at once, and an edited one stays ready after loading even if the
    // store later drops it. Otherwise, it is loading only while no data is available and a load is
    // running; data present without this mission, or no load running, gives the error.
    const etat = createMemo(() => {
      if (!idEdite || contexte()) return 'pret';
      if (!d.donneesDisponibles() && d.chargement()) return 'chargement';
      return 'erreur';
    });
    // Describes the saved date, not the one being typed: moving the date field leaves the subtitle
    // as it was until the mission is loaded again.
    const sousTitre = () => {
      const m = chargee();
      if (!m) return 'Nouvelle mission';
      return m.date ? `Planifiée · ${majuscule(dateSansAnnee(m.date))}` : "En file d'attente";
    };

    const lecture = createMemo(() => lireCoordonnees(champs.gps));
    // Depends on the loaded mission as well as on the fields, so it is computed again when either
    // changes.
    const lieu = createMemo(() => chargeLieu(champs, chargee()));
    // Cuts the number out of the object above. If editing the address gives a new object with the
    // same 25 minutes, this memo keeps its value and the schedule, slot and overlaps below are not
    // computed again.
    const trajet = createMemo(() => lieu().trajet_minutes);
    // Empty time strings become null, the form the schedule type uses for an unset hour. The
    // duration is passed unchanged, so a 0 is not turned into null.
    const horaires = createMemo(
      (): HorairesEditeur => ({
        heure_debut: champs.debut || null,
        heure_arrivee_requise: champs.arrivee || null,
        duree_estimee_minutes: champs.duree,
        trajet_minutes: trajet(),
      }),
      undefined,
      {
        // The memo builds a new object on each run, which default equality would always treat as a
        // change. Comparing the four values stops the update there; a field added to
        // HorairesEditeur must be added here too, or its changes would go unnoticed.
        equals: (a: HorairesEditeur, b: HorairesEditeur) =>
          a.heure_debut === b.heure_debut &&
          a.heure_arrivee_requise === b.heure_arrivee_requise &&
          a.duree_estimee_minutes === b.duree_estimee_minutes &&
          a.trajet_minutes === b.trajet_minutes,
      },
    );
    const creneau = createMemo(() => creneauMission(horaires()), undefined, { equals: memeCreneau });
    // Without a date there is no day to look up, so planJour is not called and the list is empty.
    const missionsDuJour = createMemo(() => (champs.date ? d.planJour(champs.date).missions : []));
    // An undated mission cannot overlap anything, hence the empty map. The id of the edited
    // mission goes along because the day's list can contain its saved version.
    const chevauchements = createMemo(() =>
      champs.date ? chevauchementsParOperaire(horaires(), missionsDuJour(), idEdite) : new Map(),
    );
    // False without a date: there is then no day plan to wait for, so nothing is unavailable.
    const planIndisponible = () => champs.date !== '' && !d.donneesDisponibles();
    // Sets the saved state (warnings, date, crew, vehicles) beside the form's current state, so
    // the calculation can tell what was already there from what the user has just changed. A new
    // mission supplies empty lists and a null date for the saved side.
    const avertissements = createMemo<Avertissement[]>(() => {
      const m = chargee();
      return calculer({
        enregistres: m?.avertissements ?? [],
        dateEnregistree: m?.date ?? null,
        date: champs.date,
        operaires: d.operaires(),
        equipeEnregistree: m?.operaires_affectes ?? [],
        operaireIds: [...champs.operaireIds],
        absences: d.absences(),
        creneau: creneau(),
        chevauchements: chevauchements(),
        planIndisponible: planIndisponible(),
        vehicules: d.vehicules(),
        vehiculesEnregistres: m?.vehicules_affectes ?? [],
        vehiculeIds: [...champs.vehiculeIds],
        immobilisations: d.immobilisations(),
      });
    });

    // A plain function, not a memo: its reads are tracked by whoever calls it, so a displayed
    // reason refreshes when the date, the absences or the schedule change.
    const motif = (id: Identifiant) =>
      motifOperaire(id, {
        date: champs.date,
        absences: d.absences(),
        chevauchements: chevauchements(),
        missionsDuJour: missionsDuJour(),
        horaires: horaires(),
        idEdite,
      });
    // Filters the absences down to one person first, as disponibilite receives no id to do it
    // itself.
    const absentJournee = (id: Identifiant) =>
      disponibilite(
        d.absences().filter((a) => a.operaire_id === id),
        champs.date,
      ).absentJournee;

    // Goes back when there is history to go back to. On a direct opening there is none, so the
    // planning replaces this entry, and the back button will not return to the form.
    const quitter = () => (d.peutRevenir() ? naviguer(-1) : naviguer('/planification', { replace: true }));

    // Keeps the rule that ties date and status: no date means en_attente, and a date means some
    // other status. A confirmee mission moved to another day stays confirmee; if its date is
    // cleared it becomes en_attente, and giving a date again yields programmee, not the former
    // confirmee.
    function changerDate(date: string) {
      batch(() => {
        setChamps('date', date);
        if (!date) setChamps('statut', 'en_attente');
        else if (champs.statut === 'en_attente') setChamps('statut', 'programmee');
        // A direct change of date makes the pending question moot, so the banner goes away.
        setRetraitDate(false);
      });
    }

    function choisirStatut(select: HTMLSelectElement) {
      const statut = select.value as Statut;
      // Waiting status on a dated mission would break the tie between date and status, so it is
      // not stored here; the banner's button sets both at once.
      if (statut === 'en_attente' && champs.date) {
        // The browser has already moved the select to the new option, and since the store does not
        // change, Solid would not write the old value back. Without this line the control would
        // show a status the form does not hold.
        select.value = champs.statut;
        setRetraitDate(true);
        return;
      }
      setChamps('statut', statut);
    }

    // Calls run strictly one after another, each awaited. A failure outside the two assignment
    // loops stops the rest and leaves the user on the form with a message; writes already done are
    // not undone.
    async function enregistrer() {
      // A refusal stops everything before the first write, so invalid fields leave the stored
      // mission untouched.
      const refus = validerChamps(champs);
      if (refus) {
        setErreur(refus);
        return;
      }
      setErreur(null);
      setEnregistrement(true);
      // Collects refused assignments only. They do not interrupt the save, since the mission
      // itself has already been written by then.
      const reserves: string[] = [];
      const noter = (e: unknown, defaut: string) => reserves.push(messageEchec(e, defaut));
      const w = d.ecritures;
      try {
        const ctx = contexte();
        const charge = chargeEditeur(champs, chargee());
        let missionId: Identifiant;
        // Both stay empty for a new mission, so the shared loops below assign every chosen person
        // and vehicle and remove none.
        let equipeAvant: Identifiant[] = [];
        let vehiculesAvant: Identifiant[] = [];
        if (ctx) {
          const m = ctx.mission;
          missionId = m.id;
          await w.modifierMission(m.id, charge, ctx);
          // Status has its own write and is sent only when it differs from the loaded one. The
          // same holds for qualifications just below, except that their full list is sent each
          // time.
          if (champs.statut !== m.statut) await w.changerStatut(m.id, champs.statut, ctx);
          await w.definirHabilitations(m.id, [...champs.habilitationIds], ctx);
          equipeAvant = m.operaires_affectes.map((o) => o.id);
          vehiculesAvant = (m.vehicules_affectes ?? []).map((v) => v.id);
          // Compares the loaded crew with the form. With 1 and 2 before and 2 and 3 chosen, this
          // removes 1, and the loop further down skips 2 and assigns 3. A refused removal is not a
          // reserve: it ends the save.
          for (const id of equipeAvant) {
            if (!champs.operaireIds.includes(id)) await w.retirerOperaire(m.id, id);
          }
        } else {
          // Creation carries status and qualifications in a single call, where an edit needs
          // separate ones. The returned id is what the assignment loops use.
          const creee = await w.creerMission({
            ...charge,
            statut: champs.statut,
            habilitation_ids: [...champs.habilitationIds],
          });
          missionId = creee.id;
        }
        // Iterates over a copy because the form stays editable during the awaits: a selection
        // changed meanwhile does not disturb the loop.
        for (const id of [...champs.operaireIds]) {
          if (equipeAvant.includes(id)) continue;
          try {
            await w.affecterOperaire(missionId, id);
          } catch (e) {
            noter(e, 'Affectation refusée.');
          }
        }
        // Vehicles follow the same scheme as the crew, removals first and then additions, and an
        // addition refused is likewise noted without stopping the others.
        for (const id of vehiculesAvant) {
          if (!champs.vehiculeIds.includes(id)) await w.retirerVehicule(missionId, id);
        }
        for (const id of [...champs.vehiculeIds]) {
          if (vehiculesAvant.includes(id)) continue;
          try {
            await w.affecterVehicule(missionId, id);
          } catch (e) {
            noter(e, 'Affectation de véhicule refusée.');
          }
        }
        // Announced before synchronising and leaving, as this screen and its error box are about
        // to disappear and the reserves would otherwise be lost from view.
        if (reserves.length > 0) {
          d.annoncer({ texte: `Mission enregistrée, avec réserves : ${reserves.join(' · ')}` });
        }
        await d.synchroniser();
        quitter();
      } catch (e) {
        setErreur(messageEchec(e, 'Enregistrement impossible — réessayez.'));
      } finally {
        // Runs on success as on failure, so the main button becomes usable again when the user
        // stays on the form.
        setEnregistrement(false);
      }
    }

    // Compares the current fields with the print taken at load. Typing a change and then undoing
    // it counts as unmodified, provided the fields give the same print again.
    const modifie = () => {
      const gardee = empreinteGardee();
      return gardee !== null && gardee !== empreinte(champs, chargee());
    };

    // The copy is made from the stored mission by its id, so unsaved input cannot be part of it;
    // that is why a confirmation is asked only when modifie is true. Does nothing for a new
    // mission or before loading.
    async function dupliquer() {
      const m = chargee();
      if (!m) return;
      if (modifie()) {
        const oui = await d.demander({
          titre: 'Dupliquer sans enregistrer ?',
          message:
            'La copie reprend la mission telle qu’enregistrée. Vos modifications en cours seront perdues.',
          confirmer: 'Dupliquer',
        });
        if (!oui) return;
      }
      try {
        const copie = await d.ecritures.dupliquerMission(m.id);
        // The store is refreshed before the announcement, whose action opens the copy by its id.
        await d.synchroniser();
        d.annoncer({
          texte: copie.date
            ? `Mission dupliquée · ${jourMois(copie.date)}`
            : 'Mission dupliquée · en attente',
          actionLibelle: 'Ouvrir',
          // The id is encoded because it becomes one segment of the path; a reserved character
          // would otherwise change the route.
          action: () => naviguer(`/mission/${encodeURIComponent(copie.id)}/modifier`),
        });
        quitter();
      } catch {
        setErreur('Duplication impossible — réessayez.');
      }
    }

    async function supprimer() {
      // Null until an existing mission is loaded, in which case there is nothing to delete. The
      // load-time context accompanies the deletion, as it does the edits.
      const ctx = contexte();
      if (!ctx) return;
      const oui = await d.demander({
        titre: 'Supprimer cette mission ?',
        message: 'Elle disparaîtra du planning. Cette action ne peut pas être annulée.',
        confirmer: 'Supprimer',
        danger: true,
      });
      if (!oui) return;
      try {
        await d.ecritures.supprimerMission(ctx.mission.id, ctx);
        await d.synchroniser();
        d.annoncer({ texte: 'Mission supprimée' });
        // Does not go through quitter: going back could lead to a screen about the mission that
        // has just gone, so the planning replaces this entry.
        naviguer('/planification', { replace: true });
      } catch {
        setErreur('Suppression impossible — réessayez.');
      }
    }

    function reduireNotes() {
      setNotesPleines(false);
      // Brings the section back into view once it has shrunk into the form. The optional calls
      // tolerate an unset ref and an environment where elements have no scrollIntoView.
      sectionNotes?.scrollIntoView?.({ block: 'nearest' });
    }
    // Ties the full-size notes to the back stack, with the same closing function as their own back
    // button, so both ways out also restore the scroll position.
    fermerSurRetour(notesPleines, reduireNotes, pile);

    return (
      <div class="ecran-empile editeur-mission">
        <header class="ecran-empile__entete editeur-mission__entete">
          <BoutonRetour onClick={quitter} />
          <div class="ecran-empile__titres">
            <h1 class="ecran-empile__titre editeur-mission__titre">
              {idEdite ? 'Mission' : 'Nouvelle mission'}
            </h1>
            <Show when={idEdite}>
              <p class="ecran-empile__sous-titre ecran-empile__sous-titre--une-ligne">{sousTitre()}</p>
            </Show>
          </div>
          <Show when={idEdite && etat() === 'pret'}>
            <BoutonPlusActions onClick={() => setFeuille(true)} />
          </Show>
        </header>

        <Show when={etat() === 'erreur'}>
          <div class="ecran-empile__corps">
            <EncadreErreur texte="Impossible de charger la mission. Vérifiez votre connexion." />
          </div>
        </Show>
        <Show when={etat() === 'chargement'}>
          <div class="ecran-empile__corps">
            <TexteChargement />
          </div>
        </Show>

        <Show when={etat() === 'pret'}>
          <form
            class="ecran-empile__corps editeur-mission__formulaire"
            onSubmit={(e) => {
              // Without this, the browser would submit the form itself and reload the page, losing
              // the input.
              e.preventDefault();
              void enregistrer();
            }}
          >
            <Champ libelle="Intitulé de la mission">
              <textarea
                class={`${styleSaisie} editeur-mission__intitule`}
                rows={1}
                placeholder="Ex. Remise en état T3…"
                value={champs.intitule}
                onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
                onInput={(e) => {
                  // The text area is corrected before the store is written, so both hold the same
                  // single-line text: pasting "Porte" and "T3" on two lines gives "Porte T3". The
                  // value is rewritten only when a line break is present, since assigning it can
                  // move the caret.
                  const zone = e.currentTarget;
                  // Un retour à la ligne collé n'a pas sa place dans un intitulé.
                  if (zone.value.includes('\n')) zone.value = zone.value.replace(/\r?\n/g, ' ');
                  setChamps('intitule', zone.value);
                }}
              />
            </Champ>

            <Show when={idEdite && d.mission(idEdite)?.cree_par?.trim()}>
              {(nom) => (
                <p class="editeur-mission__createur">
                  <Personne size={14} aria-hidden="true" />
                  Créée par {nom()}
                </p>
              )}
            </Show>

            <div class="editeur-mission__ligne">
              <Champ libelle="Statut">
                <span
                  class={`${styleSaisie} editeur-mission__statut`}
                  classList={{ 'editeur-mission__statut--inactif': !champs.date }}
                >
                  <span
                    class={`editeur-mission__point teinte-${champs.statut.replace('_', '-')}`}
                    aria-hidden="true"
                  />
                  {/* Le libellé choisi, écrit en entier : « En attente (retire la date) » ne tient pas à mi-largeur. */}
                  <span class="editeur-mission__statut-texte" aria-hidden="true">
                    {libellesStatut[champs.statut]}
                  </span>
                  <ChevronBas class="editeur-mission__statut-chevron" size={16} aria-hidden="true" />
                  <select
                    class="editeur-mission__statut-choix"
                    value={champs.statut}
                    disabled={!champs.date}
                    onChange={(e) => choisirStatut(e.currentTarget)}
                  >
                    {STATUTS.map(([valeur, libelle]) => (
                      <option value={valeur}>{libelle}</option>
                    ))}
                  </select>
                </span>
              </Champ>
              <Champ libelle="Priorité">
                <select
                  class={styleSaisie}
                  value={champs.priorite}
                  onChange={(e) => setChamps('priorite', e.currentTarget.value as Priorite)}
                >
                  {PRIORITES.map(([valeur, libelle]) => (
                    <option value={valeur}>{libelle}</option>
                  ))}
                </select>
              </Champ>
            </div>

            <Show when={retraitDate()}>
              <div class="editeur-mission__bandeau editeur-mission__bandeau--ambre" role="alert">
                <p>
                  <strong>Retirer la date ?</strong> La mission retourne en file d'attente.
                </p>
                <div class="editeur-mission__bandeau-actions">
                  <button
                    type="button"
                    class="editeur-mission__bouton"
                    onClick={() =>
                      batch(() => {
                        // Date and status change in one update, which keeps them consistent, and
                        // the batch also covers the banner so that all three are seen together.
                        setChamps({ date: '', statut: 'en_attente' });
                        setRetraitDate(false);
                      })
                    }
                  >
                    Retirer la date
                  </button>
                  <button type="button" class="editeur-mission__bouton" onClick={() => setRetraitDate(false)}>
                    Garder
                  </button>
                </div>
              </div>
            </Show>

            <div class="editeur-mission__ligne">
              <Champ libelle="Adresse du site">
                <input
                  class={styleSaisie}
                  placeholder="N° et rue"
                  value={champs.adresse}
                  onInput={(e) => setChamps('adresse', e.currentTarget.value)}
                />
              </Champ>
              <Champ libelle="Ville">
                <input
                  class={styleSaisie}
                  placeholder="Ville"
                  value={champs.ville}
                  onInput={(e) => setChamps('ville', e.currentTarget.value)}
                />
              </Champ>
            </div>

            <SaisieGps
              valeur={champs.gps}
              lecture={lecture()}
              onValeur={(t) => setChamps('gps', t)}
              localiser={d.localiser}
            />

            <div class="editeur-mission__grille">
              <Champ libelle="Date">
                <input
                  class={`${styleSaisie} editeur-mission__chasse-fixe`}
                  type="date"
                  value={champs.date}
                  onChange={(e) => changerDate(e.currentTarget.value)}
                />
              </Champ>
              <Champ libelle="Début (dépôt)">
                <ChampHeure
                  libelle="Début (dépôt)"
                  valeur={champs.debut}
                  onValeur={(v) => setChamps('debut', v)}
                  pile={pile}
                />
              </Champ>
              <Champ libelle="Arrivée">
                <ChampHeure
                  libelle="Arrivée"
                  valeur={champs.arrivee}
                  onValeur={(v) => setChamps('arrivee', v)}
                  pile={pile}
                />
              </Champ>
              <div class="champ">
                <span class="champ__libelle">Durée</span>
                <ChampDuree minutes={champs.duree} onMinutes={(m) => setChamps('duree', m)} />
              </div>
            </div>
            <Show when={!champs.date}>
              <p class="editeur-mission__indice">Sans date, la mission rejoint la file d'attente.</p>
            </Show>

            <div class="editeur-mission__ligne">
              <Champ libelle="Échéance">
                <input
                  class={`${styleSaisie} editeur-mission__chasse-fixe`}
                  classList={{ 'editeur-mission__echeance': !!champs.echeanceDate }}
                  type="date"
                  value={champs.echeanceDate}
                  onChange={(e) => setChamps('echeanceDate', e.currentTarget.value)}
                />
              </Champ>
              <Champ libelle="Heure">
                <ChampHeure
                  libelle="Heure d'échéance"
                  valeur={champs.echeanceHeure}
                  onValeur={(v) => setChamps('echeanceHeure', v)}
                  disabled={!champs.echeanceDate}
                  classe={champs.echeanceHeure ? 'editeur-mission__echeance' : undefined}
                  pile={pile}
                />
              </Champ>
            </div>

            <EditeurContacts
              lignes={champs.contacts}
              onChange={(lignes) => setChamps({ contacts: lignes, contactsOmis: false })}
            />

            <div class="editeur-mission__alertes">
              <PanneauAlertes avertissements={avertissements()} />
              <Show when={champs.date && !d.donneesDisponibles()}>
                <p class="editeur-mission__bandeau editeur-mission__bandeau--ambre">
                  <TriangleAlerte size={16} aria-hidden="true" />
                  Doubles affectations non vérifiées : le planning du jour n'est pas encore chargé.
                </p>
              </Show>
            </div>

            <ChoixRessources
              date={champs.date}
              habilitations={d.habilitations()}
              groupes={d.groupes()}
              operaires={d.operaires()}
              vehicules={d.vehicules()}
              immobilisations={d.immobilisations()}
              habilitationIds={champs.habilitationIds}
              operaireIds={champs.operaireIds}
              vehiculeIds={champs.vehiculeIds}
              avertissements={avertissements()}
              motifOperaire={motif}
              absentJournee={absentJournee}
              urlPhoto={d.urlPhoto}
              onHabilitations={(ids) => setChamps('habilitationIds', ids)}
              onOperaires={(ids) => setChamps('operaireIds', ids)}
              onVehicules={(ids) => setChamps('vehiculeIds', ids)}
            />

            <section
              ref={sectionNotes}
              class="section editeur-mission__notes"
              classList={{ 'editeur-mission__notes--pleines': notesPleines() }}
              aria-label={notesPleines() ? 'Notes de la mission' : undefined}
            >
              <Show when={notesPleines()} fallback={<h2 class="section__titre">Notes</h2>}>
                <header class="ecran-empile__entete editeur-mission__entete">
                  <BoutonRetour onClick={reduireNotes} />
                  <div class="ecran-empile__titres">
                    <h2 class="ecran-empile__titre editeur-mission__titre">Notes</h2>
                    <Show when={champs.intitule.trim()}>
                      <p class="ecran-empile__sous-titre ecran-empile__sous-titre--une-ligne">
                        {champs.intitule}
                      </p>
                    </Show>
                  </div>
                </header>
              </Show>
              <EditeurNotes
                valeur={champs.notes}
                onValeur={(t) => setChamps('notes', t)}
                placeholder="Consigne d'accès, risque particulier…"
                encadre
                plein={notesPleines()}
                onBasculerPlein={() => (notesPleines() ? reduireNotes() : setNotesPleines(true))}
              />
            </section>

            <Section titre="Liens">
              <ChampLien
                libelle="URL du Vexa"
                objet="le lien du Vexa"
                placeholder={`${d.origineServeur}/vexas/…`}
                valeur={champs.vexa}
                onValeur={(t) => setChamps('vexa', t)}
              />
              <ChampLien
                libelle="URL du devis"
                objet="le lien du devis"
                placeholder="https://…"
                valeur={champs.devis}
                onValeur={(t) => setChamps({ devis: t, devisOmis: false })}
              />
            </Section>

            <Show when={erreur()}>{(texte) => <EncadreErreur texte={texte()} />}</Show>
          </form>

          <footer class="ecran-empile__pied editeur-mission__pied">
            <button
              type="button"
              class="ecran-empile__principal editeur-mission__principal"
              disabled={enregistrement()}
              onClick={() => void enregistrer()}
            >
              {enregistrement() ? 'Enregistrement…' : idEdite ? 'Enregistrer' : 'Créer la mission'}
            </button>
            <button type="button" class="ecran-empile__secondaire" onClick={quitter}>
              Annuler
            </button>
          </footer>
        </Show>

        <Show when={feuille()}>
          <FeuilleActions
            titre={champs.intitule || 'Mission'}
            sousTitre={sousTitre()}
            onFermer={() => setFeuille(false)}
            pile={pile}
            groupes={[
              {
                actions: [
                  { libelle: 'Dupliquer', onChoisir: () => void dupliquer() },
                  { libelle: 'Supprimer la mission', danger: true, onChoisir: () => void supprimer() },
                ],
              },
            ]}
          />
        </Show>
      </div>
    );
  }
}
