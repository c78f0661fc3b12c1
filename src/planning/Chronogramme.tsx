/*
 * Draws a day's missions as bars on a horizontal time scale, one row per team or per operator,
 * under an hour axis that scrolls in step with the rows. Props or the shared store feed a memo
 * that builds the rows and sets aside missions without a time; the rows then pass through a slicer
 * that mounts them progressively. Rows and bars read their data once, so a change reaches them by
 * building new ones. The current time is a single CSS variable on the body, and clicks on missions
 * go out through onOuvrir.
 */
import { createMemo, For, Show, untrack } from 'solid-js';
import { aujourdhui } from '../domain/calendrier';
import type { Absence, Identifiant, Mission, Operaire, TexteDate } from '../domain/enregistrements';
import { maintenant } from '../domain/horloge';
import { Magasin } from '../domain/magasin';
import { heureAffichee } from '../domain/resumes';
import type { LignesChrono } from '../frame/reglages';
import { classeTeinte } from './couleursStatut';
import './couleursStatut.css';
import {
  barreEnAlerte,
  barreMission,
  construireLignes,
  geometrieAbsence,
  geometrieIntervalle,
  geometrieTravail,
  positionMaintenant,
  type LigneRessource,
  type MembreLigne,
} from './lignesChrono';
import { MarquePermis } from './PuceOperaire';
import { parTranches } from './tranches';
import './Chronogramme.css';

/**
 * When operaires or absences is undefined, the shared store supplies it; an empty array counts as
 * a real value and is kept. missions has no such fallback.
 */
export interface ProprietesChronogramme {
  jour: TexteDate;
  missions: readonly Mission[];
  lignes: LignesChrono;
  onOuvrir: (id: Identifiant) => void;
  operaires?: readonly Operaire[];
  absences?: readonly Absence[];
  /** Vrai pendant une animation de l'écran : les lignes suivantes attendent. */
  enPause?: () => boolean;
  /** Hauteur du bloc collé au-dessus, pour coller l'axe juste en dessous. */
  decalageColle?: () => string | undefined;
}

/** Lignes de 53 px : de quoi couvrir l'écran d'un téléphone sous l'en-tête. */
const PREMIERES_LIGNES = 12;

/**
 * Labels run from 6 to 19, one per hour. The first value must match the 6 subtracted when the
 * labels are positioned, or the axis would drift away from the bars.
 */
const HEURES = Array.from({ length: 14 }, (_, i) => 6 + i);
const px = (n: number) => `${n}px`;

/**
 * Lists a row's members on one wrapping line. The array is read once at creation, like the row
 * that contains it.
 */
function Membres(props: { membres: MembreLigne[] }) {
  const membres = props.membres;
  return membres.map((membre, i) => {
    // Le nom ne se coupe qu'avant son dernier mot : la marque et le séparateur restent avec lui.
    const mots = membre.nom.trim().split(/\s+/);
    // Taking the last word out leaves the breakable part in mots: "Jean Paul D." gives "Jean Paul
    // " followed by an unbreakable "D." with its mark and separator. A one-word name has no
    // breakable part.
    const dernier = mots.pop();
    return (
      <>
        {mots.length > 0 ? `${mots.join(' ')} ` : ''}
        <span class="chrono__insecable">
          {dernier}
          {membre.permis ? <MarquePermis /> : null}
          {i < membres.length - 1 ? ' ·' : ''}
        </span>{' '}
      </>
    );
  });
}

/**
 * Une barre est recréée avec sa ligne quand les données changent : ses valeurs sont lues une fois,
 * sans calcul suivi par barre (une journée chargée en compte des centaines).
 */
function Barre(props: { mission: Mission; ligne: LigneRessource; onOuvrir: (id: Identifiant) => void }) {
  const { mission, ligne, onOuvrir } = props;
  // The assertion is a precondition: this component may only receive missions that have a bar.
  // Missions without a time go to the "Sans horaire" row as plain chips instead; passing one here
  // would fail on the next line.
  const barre = barreMission(mission)!;
  const geo = geometrieTravail(barre);
  const approche = barre.approche ? geometrieIntervalle(barre.approche) : null;
  const ville = mission.lieu?.ville?.trim() ?? '';
  // Empty parts are dropped before joining, so the separator appears only between two real ones:
  // "Lyon · durée ?", "Lyon", "durée ?" or nothing.
  const texte = [ville, barre.ouverte ? 'durée ?' : ''].filter(Boolean).join(' · ');
  const heure = heureAffichee(mission);
  // The alert test takes the row as well as the mission, so the result belongs to this bar in this
  // row and should not be cached per mission.
  const classe = `chrono__barre ${classeTeinte(mission.statut)}${barre.ouverte ? ' chrono__barre--ouverte' : ''}${
    barreEnAlerte(mission, ligne) ? ' chrono__barre--alerte' : ''
  }`;
  const style = `left: ${px(geo.gauche)}; width: ${px(geo.largeur)}`;
  // The visible text shows the time and town but not the title, so the accessible name supplies
  // it, as in "09:00 — Approche".
  const libelle = `${heure} — ${mission.intitule}`;
  const styleApproche = approche ? `left: ${px(approche.gauche)}; width: ${px(approche.largeur)}` : '';
  return (
    <>
      {approche ? <span class="chrono__approche" style={styleApproche} aria-hidden="true" /> : null}
      <button
        type="button"
        class={classe}
        style={style}
        aria-label={libelle}
        onClick={() => onOuvrir(mission.id)}
      >
        <strong>{heure}</strong>
        {texte ? <span class="chrono__barre-texte">{texte}</span> : null}
      </button>
    </>
  );
}

export function Chronogramme(props: ProprietesChronogramme) {
  let axe!: HTMLDivElement;
  let corps!: HTMLDivElement;
  // Names the pane whose scrolling is copied to the other. It is a plain variable because nothing
  // is rendered from it. Press, wheel or, in the body, focus changes it; scrolling alone does not,
  // otherwise the scroll event caused by copying would make the follower lead in turn.
  let meneur: 'axe' | 'corps' = 'corps';

  // One computation yields both the timed rows and sansHoraire, so the two lists come from the
  // same state of the data. It runs again when the day, the missions, the row mode, the operators
  // or the absences change.
  const donnees = createMemo(() =>
    construireLignes({
      jour: props.jour,
      missions: props.missions,
      mode: props.lignes,
      operaires: props.operaires ?? Magasin.operaires(),
      absences: props.absences ?? Magasin.absences(),
    }),
  );

  // The key combines day and row mode, for example "2025-03-05 equipes", so new missions on the
  // same day leave it unchanged while another day or mode alters it. A missing enPause means no
  // pause.
  const lignesMontrees = parTranches(
    () => donnees().lignes,
    () => `${props.jour} ${props.lignes}`,
    { premiere: PREMIERES_LIGNES, enPause: () => props.enPause?.() ?? false },
  );

  // Placée quand les lignes sont dessinées, sans minuterie ; une seule position pour toutes les lignes.
  const maintenantX = createMemo(() => {
    // The result is unused: reading the memo makes the time position recompute whenever the rows
    // are rebuilt.
    donnees();
    const heure = new Date(maintenant());
    // The time is passed in minutes since midnight, so noon is 720, which lands at 6 × 52 = 312 px
    // on the displayed day. The result is null when there is no line to draw.
    return positionMaintenant(props.jour, aujourdhui(), heure.getHours() * 60 + heure.getMinutes());
  });

  // Copies the leader's offset to the other pane and ignores scroll events from the follower. The
  // half-pixel tolerance avoids writing again when both already agree apart from fractional
  // rounding.
  const suivre = (source: 'axe' | 'corps') => {
    if (source !== meneur) return;
    const de = source === 'axe' ? axe : corps;
    const vers = source === 'axe' ? corps : axe;
    if (Math.abs(vers.scrollLeft - de.scrollLeft) >= 0.5) vers.scrollLeft = de.scrollLeft;
  };

  // Même principe que la barre : une ligne recréée avec les données, lue une fois.
  const LigneDessinee = (p: { ligne: LigneRessource }) => {
    const ligne = p.ligne;
    // Read without subscribing, and only to know whether the row needs a time line. Its horizontal
    // position comes from --maintenant on the body, so moving it touches one style rather than
    // every row.
    const avecMaintenant = untrack(maintenantX) !== null;
    const classe = ligne.aAffecter ? 'chrono__ligne chrono__ligne--a-affecter' : 'chrono__ligne';
    // The row's accessible name: its own label if it has one, otherwise the members' names
    // separated by commas. The visible label makes the same choice but renders members with their
    // permit marks.
    const nom = ligne.libelle ?? ligne.membres.map((m) => m.nom).join(', ');
    const libelle = ligne.libelle;
    const sousTitre = ligne.sousTitre;
    // Absence blocks are turned into text and inline style up front, and are drawn before the bars
    // in the track.
    const absences = ligne.absences.map((bloc) => {
      const g = geometrieAbsence(bloc);
      return { texte: bloc.libelle, style: `left: ${px(g.gauche)}; width: ${px(g.largeur)}` };
    });
    return (
      <div class={classe} role="group" aria-label={nom}>
        <div class="chrono__piste">
          {absences.map((a) => (
            <span class="chrono__absence" style={a.style}>
              {a.texte}
            </span>
          ))}
          {ligne.missions.map((m) => (
            <Barre mission={m} ligne={ligne} onOuvrir={props.onOuvrir} />
          ))}
          {avecMaintenant ? <span class="chrono__maintenant" aria-hidden="true" /> : null}
        </div>
        <div class="chrono__etiquette">
          <span class="chrono__nom">{libelle ?? <Membres membres={ligne.membres} />}</span>
          {sousTitre ? <span class="chrono__sous-titre">{sousTitre}</span> : null}
        </div>
      </div>
    );
  };

  // The axis is a visual duplicate, hidden from assistive technology and out of the tab order; the
  // bars' labels carry the times. An hour label sits at (h - 6) × 52, so 09 is at 156 px, where a
  // 09:00 bar starts. The untimed row stays outside the sliced list and is there from the first
  // render. In that list, 'groupe' entries become headings and the others full rows. The empty
  // message looks at the missions, not at the rows, so it can follow a full list of operators.
  return (
    <div class="chrono">
      <div
        ref={axe}
        class="chrono__volet chrono__axe"
        style={{ '--decalage-colle': props.decalageColle?.() }}
        data-defile-x
        aria-hidden="true"
        tabindex="-1"
        onPointerDown={() => (meneur = 'axe')}
        onWheel={() => (meneur = 'axe')}
        onScroll={() => suivre('axe')}
      >
        <div class="chrono__ligne-axe">
          <div class="chrono__etiquette chrono__etiquette--axe">
            {props.lignes === 'equipes' ? 'Équipe' : 'Opérateur'}
          </div>
          <div class="chrono__piste chrono__piste--axe">
            <For each={HEURES}>
              {(h) => (
                <span class="chrono__heure" style={{ left: px((h - 6) * 52) }}>
                  {String(h).padStart(2, '0')}
                </span>
              )}
            </For>
          </div>
        </div>
      </div>
      <div
        ref={corps}
        class="chrono__volet chrono__corps"
        style={{ '--maintenant': maintenantX() === null ? undefined : px(maintenantX()!) }}
        data-defile-x
        onPointerDown={() => (meneur = 'corps')}
        onWheel={() => (meneur = 'corps')}
        onFocusIn={() => (meneur = 'corps')}
        onScroll={() => suivre('corps')}
      >
        <div class="chrono__ligne chrono__ligne--sans-horaire">
          <div class="chrono__etiquette">
            <span class="chrono__nom">Sans horaire</span>
          </div>
          <div class="chrono__sans-horaire">
            <For each={donnees().sansHoraire}>
              {(m) => (
                <button
                  type="button"
                  class={`chrono__puce-sans-horaire ${classeTeinte(m.statut)}`}
                  onClick={() => props.onOuvrir(m.id)}
                >
                  {m.intitule}
                </button>
              )}
            </For>
          </div>
        </div>
        <For each={lignesMontrees()}>
          {(ligne) =>
            ligne.genre === 'groupe' ? (
              <div class="chrono__groupe">
                <span class="chrono__groupe-nom">{ligne.groupe}</span>
              </div>
            ) : (
              <LigneDessinee ligne={ligne} />
            )
          }
        </For>
        <Show when={props.missions.length === 0}>
          <p class="chrono__vide">Aucune mission ce jour.</p>
        </Show>
      </div>
    </div>
  );
}
