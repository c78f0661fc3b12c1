/*
 * Renders one mission as a read-only detail page: status and priority labels, times, place with
 * map, warnings, crew, vehicles, required qualifications, contacts, notes and external links.
 * Small accessors derive view data from the `mission` prop, and the markup reads them, so the page
 * follows a changed prop without any state of its own. Sections without data are left out, while
 * the crew section and the six time boxes stay and show a fallback. Photo addresses, the map and
 * the copy action come in through props, which lets a caller or a test replace them. Nothing here
 * writes to the mission.
 */
import { For, Show, type JSX } from 'solid-js';
import Car from 'lucide-solid/icons/car';
import ExternalLink from 'lucide-solid/icons/external-link';
import Navigation from 'lucide-solid/icons/navigation';
import Phone from 'lucide-solid/icons/phone';
import Truck from 'lucide-solid/icons/truck';
import User from 'lucide-solid/icons/user';
import type { Mission, Operaire, OperaireAffecte } from '../domain/enregistrements';
import { dureeEspacee } from '../domain/calendrier';
import { echeanceCourte } from '../domain/datesCourtes';
import { finEstimee } from '../domain/resumes';
import { libellesPriorite, libellesStatut } from '../domain/vocabulaires';
import { Section } from '../frame/elements/Section';
import { teintesStatut } from '../planning/couleursStatut';
import { niveauOperaire, niveauVehicule, type Niveau } from '../planning/niveaux';
import { PanneauAlertes } from '../planning/PanneauAlertes';
import { CarteMission } from '../maps/CarteMission';
import { BlocAdresse } from './BlocAdresse';
import { BoutonLien } from './BoutonLien';
import { lienItineraire, liensExternes, lienTel, lignesDuLieu, pointDuLieu } from './liensMission';
import { TexteNotes } from './TexteNotes';
import { VignetteVehicule } from './VignetteVehicule';
import './EcranMission.css';

export interface ProprietesDetailMission {
  mission: Mission;
  /**
   * Used here only to look up the group of an assigned operator by id. Someone missing from this
   * list is still shown, just without a group.
   */
  operaires: readonly Operaire[];
  /**
   * Passed on to `lienItineraire`, which builds the directions link for the platform.
   */
  estAndroid: boolean;
  /**
   * With `vignette` true the caller is asked for the thumbnail address. A null result is allowed,
   * and `VignetteVehicule` receives it as its `src`.
   */
  urlPhoto: (vehiculeId: string, photoId: string, vignette: boolean) => string | null;
  /** La carte du lieu ; par défaut `CarteMission`. */
  carte?: (missionId: string, point: [number, number]) => JSX.Element;
  /**
   * Handed unchanged to `BlocAdresse`. The promise resolves to whether the copy worked; on false
   * the block selects the text instead, as the screen tests show.
   */
  copier?: (texte: string) => Promise<boolean>;
}

/**
 * Uses `||` rather than `??` so that an empty string becomes a dash too, not only null and
 * undefined.
 */
const tiret = (valeur: string | null | undefined) => valeur || '—';
/**
 * The loose `== null` catches null and undefined but lets 0 through, so a duration of zero minutes
 * is formatted and not treated as unknown. Null ends up as a dash through `tiret`.
 */
const duree = (minutes: number | null | undefined) => (minutes == null ? null : dureeEspacee(minutes));

/**
 * Trims before taking the first character, so a leading space never becomes an initial. "léa" and
 * "durand" give "LD"; with one name missing a single letter remains, with both missing the result
 * is empty.
 */
function initiales(o: OperaireAffecte): string {
  return ((o.prenom ?? '').trim().charAt(0) + (o.nom ?? '').trim().charAt(0)).toUpperCase();
}

/**
 * Blank parts are dropped before joining, so a missing first or last name leaves no stray space
 * around the other one.
 */
function nomComplet(o: OperaireAffecte): string {
  return [o.prenom, o.nom]
    .map((t) => (t ?? '').trim())
    .filter((t) => t !== '')
    .join(' ');
}

/**
 * A level of null or undefined maps to `niveau--neutre`, so the element carries a level class in
 * either case.
 */
const classeNiveau = (niveau: Niveau) => `niveau--${niveau ?? 'neutre'}`;

export function DetailMission(props: ProprietesDetailMission) {
  // A function rather than a constant: Solid tracks the read of `props.mission` where it happens,
  // so copying the value once here would freeze the page on the first mission.
  const m = () => props.mission;
  const lignes = () => lignesDuLieu(m().lieu);
  // A coordinate pair, or a falsy value when the place has none. Both the directions button and
  // the map depend on it; its two numbers go to `lienItineraire` in the order they are stored.
  const point = () => pointDuLieu(m().lieu);
  // Contacts and vehicles may be absent from a mission, hence the empty list. `operaires_affectes`
  // and `habilitations_requises` are read without such a default and must be arrays.
  const contacts = () => m().contacts ?? [];
  const vehicules = () => m().vehicules_affectes ?? [];
  const liens = () => liensExternes(m());
  // Looks at the first contact alone. If its number is blank, the quick call button gets no link
  // even when a later contact has a number; that one can still be called from the Contacts
  // section.
  const premierNumero = () => (contacts()[0]?.numero ?? '').trim();
  // The assignment record is not where the group is read from, so it is found through the full
  // operator list. An unknown id or an operator without a group gives undefined, which hides the
  // group label.
  const groupeDe = (id: string) => props.operaires.find((o) => o.id === id)?.groupe?.nom;

  // The order of the pairs is the display order. A null value keeps its box and shows a dash. A
  // mission arriving at 23:30 and lasting 90 minutes shows an estimated end of 01:00, past
  // midnight, and a duration of "1 h 30".
  const temps = (): [string, string | null][] => [
    ['Dépôt', m().heure_debut],
    ['Départ', m().heure_depart_calculee],
    ['Arrivée', m().heure_arrivee_requise],
    ['Fin estimée', finEstimee(m())],
    ['Durée', duree(m().duree_estimee_minutes)],
    ['Trajet', duree(m().trajet_minutes)],
  ];

  // Some conditions are nested on purpose. The map sits inside the test on address lines, so a
  // place without lines shows neither map nor address block. The due time appears only together
  // with a due date. Labels fall back to the raw status or priority when the vocabulary has no
  // entry. An external link without an `adresse` is written as plain text with its value instead
  // of becoming an anchor.
  return (
    <div class="detail-mission">
      <div class="detail-mission__etiquettes">
        <span class="etiquette etiquette--neutre">
          <span
            class="etiquette__point"
            style={{ background: teintesStatut(m().statut).point }}
            aria-hidden="true"
          />
          {libellesStatut[m().statut] ?? m().statut}
        </span>
        <span
          class="etiquette"
          classList={{
            'etiquette--alerte': m().priorite === 'urgent',
            'etiquette--neutre': m().priorite !== 'urgent',
          }}
        >
          Priorité {(libellesPriorite[m().priorite] ?? m().priorite).toLowerCase()}
        </span>
        <Show when={m().echeance_date}>
          {(date) => (
            <span class="etiquette etiquette--info">
              Échéance {echeanceCourte(date(), m().echeance_heure)}
            </span>
          )}
        </Show>
      </div>

      <h1 class="detail-mission__intitule">{m().intitule}</h1>
      <Show when={(m().cree_par ?? '').trim()}>
        {(nom) => (
          <p class="detail-mission__createur">
            <User size={14} aria-hidden="true" />
            <span class="visuellement-cache">Créée par </span>
            {nom()}
          </p>
        )}
      </Show>

      <div class="detail-mission__liens-rapides">
        <BoutonLien
          primaire
          href={point() ? lienItineraire(point()![0], point()![1], props.estAndroid) : null}
          icone={<Navigation size={18} aria-hidden="true" />}
        >
          Itinéraire
        </BoutonLien>
        <BoutonLien
          href={premierNumero() ? lienTel(premierNumero()) : null}
          icone={<Phone size={18} aria-hidden="true" />}
        >
          Appeler le contact
        </BoutonLien>
      </div>

      <dl class="detail-mission__temps">
        <For each={temps()}>
          {([libelle, valeur]) => (
            <div class="detail-mission__temps-case">
              <dt>{libelle}</dt>
              <dd>{tiret(valeur)}</dd>
            </div>
          )}
        </For>
      </dl>

      <Show when={lignes().length > 0}>
        <div class="detail-mission__lieu">
          <Show when={point()}>
            {(p) => (props.carte ?? ((id, pt) => <CarteMission missionId={id} point={pt} />))(m().id, p())}
          </Show>
          <BlocAdresse lignes={lignes()} copier={props.copier} />
        </div>
      </Show>

      <PanneauAlertes avertissements={m().avertissements ?? []} />

      <Section titre={`Équipe · ${m().operaires_affectes.length}`}>
        <Show
          when={m().operaires_affectes.length > 0}
          fallback={<span class="etiquette etiquette--alerte">Aucun opérateur affecté</span>}
        >
          <ul class="detail-mission__equipe">
            <For each={m().operaires_affectes}>
              {(o) => (
                <li class="detail-mission__operaire">
                  <span
                    class={`detail-mission__avatar ${classeNiveau(niveauOperaire(m(), o.id))}`}
                    aria-hidden="true"
                  >
                    {initiales(o)}
                  </span>
                  <span class="detail-mission__nom">{nomComplet(o)}</span>
                  <Show when={o.permis}>
                    <Car
                      size={16}
                      class="detail-mission__permis"
                      aria-label="Permis de conduire"
                      role="img"
                    />
                  </Show>
                  <Show when={groupeDe(o.id)}>
                    <span class="detail-mission__groupe">{groupeDe(o.id)}</span>
                  </Show>
                </li>
              )}
            </For>
          </ul>
        </Show>
      </Section>

      <Show when={vehicules().length > 0}>
        <Section titre="Véhicules">
          <ul class="detail-mission__vehicules">
            <For each={vehicules()}>
              {(v) => {
                // Asks for the thumbnail only when the vehicle has a main photo. Otherwise the
                // source is null and the truck icon is supplied as the replacement.
                const photo = () =>
                  v.photo_principale_id ? props.urlPhoto(v.id, v.photo_principale_id, true) : null;
                // The level class is computed from the whole mission and this vehicle's id, in the
                // same way as for the operators' avatars.
                return (
                  <li class={`detail-mission__vehicule ${classeNiveau(niveauVehicule(m(), v.id))}`}>
                    <VignetteVehicule
                      src={photo()}
                      classe="detail-mission__vignette"
                      taille={28}
                      repli={<Truck size={18} aria-hidden="true" />}
                    />
                    <span>{v.nom}</span>
                    <Show when={v.immatriculation}>
                      <span class="detail-mission__immatriculation">{v.immatriculation}</span>
                    </Show>
                  </li>
                );
              }}
            </For>
          </ul>
        </Section>
      </Show>

      <Show when={m().habilitations_requises.length > 0}>
        <Section titre="Habilitations requises">
          <p class="detail-mission__texte">
            {m()
              .habilitations_requises.map((h) => h.nom)
              .join(', ')}
          </p>
        </Section>
      </Show>

      <Show when={contacts().length > 0}>
        <Section titre="Contacts">
          <ul class="detail-mission__contacts">
            <For each={contacts()}>
              {(c) => (
                <li class="detail-mission__contact">
                  <span class="detail-mission__contact-texte">
                    <Show when={c.libelle}>{c.libelle} · </Show>
                    <span class="detail-mission__numero">{c.numero}</span>
                  </span>
                  <BoutonLien href={lienTel(c.numero)} icone={<Phone size={16} aria-hidden="true" />}>
                    Appeler
                  </BoutonLien>
                </li>
              )}
            </For>
          </ul>
        </Section>
      </Show>

      <Show when={(m().notes ?? '').trim() !== ''}>
        <Section titre="Notes">
          <TexteNotes texte={m().notes ?? ''} />
        </Section>
      </Show>

      <Show when={liens().length > 0}>
        <p class="detail-mission__liens">
          Liens :{' '}
          <For each={liens()}>
            {(lien, i) => (
              <>
                <Show when={i() > 0}> · </Show>
                <Show
                  when={lien.adresse}
                  fallback={
                    <span class="detail-mission__lien-texte">
                      {lien.nom} <span class="detail-mission__lien-valeur">{lien.valeur}</span>
                    </span>
                  }
                >
                  {(adresse) => (
                    <a
                      class="detail-mission__lien"
                      href={adresse()}
                      target="_blank"
                      rel="noopener noreferrer"
                      referrerPolicy="no-referrer"
                    >
                      {lien.nom}
                      <ExternalLink size={12} aria-hidden="true" />
                    </a>
                  )}
                </Show>
              </>
            )}
          </For>
        </p>
      </Show>
    </div>
  );
}
