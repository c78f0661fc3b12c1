/*
 * Draws one mission as a clickable card, either compact as a row of a day list or full size. The
 * outer component owns the classes, the press and edit handlers and a memo that rebuilds the
 * content when the mission object or the variant changes. The row content copies its values once,
 * while the card content reads them through accessors. Both share the same fallbacks for a missing
 * duration, end time, vehicle or operator.
 */
import { createMemo, For, Show } from 'solid-js';
import { IconeCrayon } from '../frame/iconesFixes';
import { dureeEspacee } from '../domain/calendrier';
import type { Mission } from '../domain/enregistrements';
import { finEstimee, heureAffichee, villeOuLieu } from '../domain/resumes';
import { BadgeAvertissements } from './BadgeAvertissements';
import { classeTeinte } from './couleursStatut';
import './couleursStatut.css';
import { niveauOperaire } from './niveaux';
import { PuceOperaire } from './PuceOperaire';
import './FicheMission.css';

/**
 * Each value ends up as a class suffix, "deja" giving fiche-mission--apercu-deja, so renaming one
 * also means renaming its style.
 */
export type ApercuFiche = 'deja' | 'ok' | 'info' | 'alerte';

/**
 * onEditer does double duty: its presence shows the pencil button and adds the editable class.
 * Leaving out variante gives the full card.
 */
export interface ProprietesFicheMission {
  mission: Mission;
  variante?: 'ligne';
  onClick: () => void;
  onAppui?: (evenement: PointerEvent, element: HTMLElement) => void;
  onEditer?: () => void;
  apercu?: ApercuFiche;
  glissee?: boolean;
}

/**
 * A null list and an empty one read the same, "sans véhicule"; two vehicles A and B give "A, B".
 */
export function texteVehicules(mission: Mission): string {
  const noms = (mission.vehicules_affectes ?? []).map((v) => v.nom);
  return noms.length ? noms.join(', ') : 'sans véhicule';
}

/**
 * Used by the full card only; the row variant maps its operators itself, without a tracked list.
 */
function Puces(props: { mission: Mission }) {
  return (
    <div class="fiche-mission__puces">
      <For
        each={props.mission.operaires_affectes ?? []}
        fallback={<span class="fiche-mission__sans-operateur">Aucun opérateur</span>}
      >
        {(o) => <PuceOperaire operaire={o} niveau={niveauOperaire(props.mission, o.id)} />}
      </For>
    </div>
  );
}

/**
 * Contenu de la variante ligne, lu une fois par mission : la liste du jour en montre plus de cent,
 * et chaque calcul suivi par fiche se paie à l'ouverture. Une autre mission le recrée.
 */
function ContenuLigne(props: { mission: Mission }) {
  // Des valeurs simples plutôt que des appels dans le gabarit : rien à suivre, rien à réévaluer.
  const m = props.mission;
  const heure = heureAffichee(m);
  // finEstimee can return nothing for a mission, and the dash then keeps the second line of the
  // hours column filled.
  const fin = finEstimee(m) ?? '—';
  const titre = m.intitule;
  const lieu = `${villeOuLieu(m)} · ${texteVehicules(m)}`;
  // Read once like the other values, hence a plain map in the markup: this list does not change
  // during the life of the row.
  const operaires = m.operaires_affectes ?? [];
  return (
    <>
      <span class="fiche-mission__heures">
        <strong class="fiche-mission__heure">{heure}</strong>
        <span class="fiche-mission__fin">{fin}</span>
      </span>
      <span class="fiche-mission__corps">
        <span class="fiche-mission__titre-ligne">
          <span class="fiche-mission__titre">{titre}</span>
          <BadgeAvertissements mission={m} />
        </span>
        <span class="fiche-mission__lieu">{lieu}</span>
        <div class="fiche-mission__puces">
          {operaires.length > 0 ? (
            operaires.map((o) => <PuceOperaire operaire={o} niveau={niveauOperaire(m, o.id)} />)
          ) : (
            <span class="fiche-mission__sans-operateur">Aucun opérateur</span>
          )}
        </div>
      </span>
    </>
  );
}

function ContenuCarte(props: { mission: Mission }) {
  const m = () => props.mission;
  // Only null or undefined gives the dash; a duration of 0 still goes through dureeEspacee.
  const duree = () => {
    const d = m().duree_estimee_minutes;
    return d == null ? '—' : dureeEspacee(d);
  };
  return (
    <>
      <span class="fiche-mission__entete">
        <strong class="fiche-mission__heure">{heureAffichee(m())}</strong>
        <span class="fiche-mission__duree">{duree()}</span>
        <BadgeAvertissements mission={m()} />
      </span>
      <span class="fiche-mission__titre">{m().intitule}</span>
      <span class="fiche-mission__lieu">{`${villeOuLieu(m())} · ${texteVehicules(m())}`}</span>
      <Puces mission={m()} />
    </>
  );
}

export function FicheMission(props: ProprietesFicheMission) {
  // Set by the ref on the outer div. onAppui receives this whole card along with the event, not
  // just the inner button that was pressed.
  let element!: HTMLDivElement;
  // Une seule chaîne de classes : un calcul suivi par fiche au lieu d'un par modificateur.
  const classe = () => {
    // The tint from the mission's status comes with either variant; the modifiers below are
    // appended with a leading space, which has to stay for the names not to run together.
    let c = `fiche-mission ${props.variante === 'ligne' ? 'fiche-mission--ligne' : 'fiche-mission--carte'} ${classeTeinte(props.mission.statut)}`;
    if (props.glissee) c += ' fiche-mission--glissee';
    if (props.apercu) c += ` fiche-mission--apercu-${props.apercu}`;
    if (props.onEditer) c += ' fiche-mission--editable';
    return c;
  };
  // Le contenu est recréé avec sa mission : la variante ligne lit ses valeurs une fois, sans calcul suivi.
  const contenu = createMemo(() => {
    // This read is what ties the memo to the mission. Component bodies run untracked in Solid, so
    // nothing read inside ContenuLigne would rerun it. The comparison is by reference: a mission
    // modified in place keeps its old row, and a new object is needed to refresh it.
    const m = props.mission;
    return props.variante === 'ligne' ? <ContenuLigne mission={m} /> : <ContenuCarte mission={m} />;
  });
  return (
    <div ref={element} class={classe()}>
      <button
        type="button"
        class="fiche-mission__bouton"
        onClick={() => props.onClick()}
        onPointerDown={(e) => props.onAppui?.(e, element)}
        onContextMenu={(e) => e.preventDefault()}
      >
        {contenu()}
      </button>
      <Show when={props.onEditer}>
        <button
          type="button"
          class="fiche-mission__editer"
          aria-label="Modifier la mission"
          onClick={(e) => {
            // The pencil is a sibling of the main button, so onClick is not at stake here; this
            // keeps the click from Solid handlers placed on elements around the card.
            e.stopPropagation();
            props.onEditer?.();
          }}
        >
          <IconeCrayon taille={18} />
        </button>
      </Show>
    </div>
  );
}
