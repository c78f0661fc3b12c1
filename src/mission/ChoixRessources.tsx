/*
 * Lets the user pick the qualifications, operators and vehicles of a mission as toggle chips. The
 * selections belong to the parent: a click builds a new list of ids and sends it up, and the chips
 * redraw when the props return. Only the folding of operator groups is kept here. Warnings and
 * reasons are looked up for chosen resources, whereas absence is worked out for unchosen ones too,
 * so it can be seen before choosing.
 */
import { createMemo, createSignal, For, Show } from 'solid-js';
import type {
  Avertissement,
  Groupe,
  Habilitation,
  Identifiant,
  Immobilisation,
  Operaire,
  Vehicule,
} from '../domain/enregistrements';
import { LigneDepliable } from '../frame/elements/LigneDepliable';
import { PuceChoix, type NiveauPuce } from '../frame/elements/PuceChoix';
import { Section } from '../frame/elements/Section';
import { nomComplet, niveauRessource } from './avertissementsEditeur';
import { Pictogramme } from './Pictogramme';
import { VignetteVehicule } from './VignetteVehicule';
import { disponibilite, GROUPE_OUVERT, groupesOperaires, type MotifOperaire } from './ressourcesEditeur';

/**
 * Chip for one operator. The reason appears only when the operator is chosen and a reason exists,
 * and its time part only when it has one. Absence dims the chip, yet the toggle callback is still
 * passed on, so this component does not itself forbid choosing someone absent.
 */
export function ChoixOperaire(props: {
  operaire: Operaire;
  choisi: boolean;
  niveau: NiveauPuce | null;
  motif: MotifOperaire | null;
  absent: boolean;
  onBasculer: () => void;
}) {
  return (
    <PuceChoix
      choisi={props.choisi}
      niveau={props.niveau ?? undefined}
      estompe={props.absent}
      onBasculer={props.onBasculer}
    >
      <Show when={props.operaire.permis}>
        <Pictogramme nom="voiture" taille={16} libelle="Permis de conduire" />
      </Show>
      <span>{nomComplet(props.operaire)}</span>
      <Show when={props.choisi && props.motif}>
        {(m) => (
          <span class="choix-ressources__motif">
            <span class="choix-ressources__motif-libelle">{m().libelle}</span>
            <Show when={m().horaire}>
              <span class="choix-ressources__motif-horaire">{m().horaire}</span>
            </Show>
          </span>
        )}
      </Show>
    </PuceChoix>
  );
}

/**
 * Returns a new list and leaves the received one untouched, since it comes from props. With [a,
 * b], toggling b gives [a] and toggling c gives [a, b, c], so additions go last and the order of
 * the others is kept.
 */
const basculer = (liste: readonly Identifiant[], id: Identifiant) =>
  liste.includes(id) ? liste.filter((x) => x !== id) : [...liste, id];

export function ChoixRessources(props: {
  date: string;
  habilitations: readonly Habilitation[];
  groupes: readonly Groupe[];
  operaires: readonly Operaire[];
  vehicules: readonly Vehicule[];
  immobilisations: readonly Immobilisation[];
  /**
   * The three id lists are the current selection. Each change callback receives the complete new
   * list, not the id that was clicked, so the parent can store it as it is.
   */
  habilitationIds: readonly Identifiant[];
  operaireIds: readonly Identifiant[];
  vehiculeIds: readonly Identifiant[];
  avertissements: readonly Avertissement[];
  motifOperaire: (id: Identifiant) => MotifOperaire | null;
  absentJournee: (id: Identifiant) => boolean;
  urlPhoto: (vehiculeId: string, photoId: string, vignette: boolean) => string | null;
  onHabilitations: (ids: Identifiant[]) => void;
  onOperaires: (ids: Identifiant[]) => void;
  onVehicules: (ids: Identifiant[]) => void;
}) {
  // Names of the unfolded groups, starting with GROUPE_OUVERT. Since the key is the name, a group
  // stays unfolded when the lists are rebuilt, and two groups with the same name would fold
  // together.
  const [ouverts, setOuverts] = createSignal<ReadonlySet<string>>(new Set([GROUPE_OUVERT]));
  const groupes = createMemo(() => groupesOperaires(props.groupes, props.operaires));
  // An inactive vehicle gets no chip, but its id is not removed from the selection: toggling
  // another vehicle works on the full vehiculeIds list and carries it along.
  const vehiculesActifs = createMemo(() => props.vehicules.filter((v) => v.actif));
  // Membership is tested for each operator, both for the chip and for the group's count; the set
  // avoids scanning the id list each time.
  const choisis = createMemo(() => new Set(props.operaireIds));

  const basculerGroupe = (nom: string) =>
    setOuverts((o) => {
      // The copy is required: a signal given back the same Set object sees no change, and the
      // groups would not redraw.
      const suivant = new Set(o);
      // delete returns true when the name was present, which has then folded the group. Otherwise
      // the name is added and the group unfolds.
      if (!suivant.delete(nom)) suivant.add(nom);
      return suivant;
    });

  return (
    <>
      <Section titre="Habilitations requises">
        <div class="choix-ressources__puces">
          <For each={props.habilitations}>
            {(h) => (
              <PuceChoix
                choisi={props.habilitationIds.includes(h.id)}
                graisseAuRepos="medium"
                onBasculer={() => props.onHabilitations(basculer(props.habilitationIds, h.id))}
              >
                {h.nom}
              </PuceChoix>
            )}
          </For>
        </div>
      </Section>

      <Section titre="Opérateurs affectés">
        <div class="choix-ressources__groupes">
          <For each={groupes()}>
            {(g) => {
              // Counts the chosen members of this group for the badge, which keeps them noticeable
              // while the group is folded. At zero the badge is hidden.
              const compte = () => g.membres.filter((o) => choisis().has(o.id)).length;
              return (
                <LigneDepliable
                  titre={g.nom}
                  ouvert={ouverts().has(g.nom)}
                  onBasculer={() => basculerGroupe(g.nom)}
                  badge={
                    <Show when={compte() > 0}>
                      <span class="choix-ressources__badge" aria-label={`${compte()} choisis`}>
                        {compte()}
                      </span>
                    </Show>
                  }
                >
                  <div class="choix-ressources__puces">
                    <For each={g.membres}>
                      {(o) => {
                        // Gates the warning level and the reason: both are passed as null for an
                        // operator who is not chosen, even if a warning mentions them.
                        const choisi = () => choisis().has(o.id);
                        return (
                          <ChoixOperaire
                            operaire={o}
                            choisi={choisi()}
                            niveau={
                              choisi() ? niveauRessource(props.avertissements, { operaire: o.id }) : null
                            }
                            motif={choisi() ? props.motifOperaire(o.id) : null}
                            absent={props.absentJournee(o.id)}
                            onBasculer={() => props.onOperaires(basculer(props.operaireIds, o.id))}
                          />
                        );
                      }}
                    </For>
                  </div>
                </LigneDepliable>
              );
            }}
          </For>
        </div>
      </Section>

      <Show when={vehiculesActifs().length > 0}>
        <Section titre="Véhicules affectés">
          <div class="choix-ressources__puces">
            <For each={vehiculesActifs()}>
              {(v) => {
                // As for operators, the warning level is looked up only when chosen. The dimming
                // instead depends on this vehicle's own immobilisations on the mission date,
                // whether or not it is chosen.
                const choisi = () => props.vehiculeIds.includes(v.id);
                // Asks for the thumbnail version. Without a main photo, src is null and the truck
                // pictogram is supplied as the replacement. This is read once when the chip is
                // created, not on later changes of urlPhoto.
                const photo = v.photo_principale_id
                  ? props.urlPhoto(v.id, v.photo_principale_id, true)
                  : null;
                return (
                  <PuceChoix
                    choisi={choisi()}
                    vignette
                    niveau={
                      (choisi() ? niveauRessource(props.avertissements, { vehicule: v.id }) : null) ??
                      undefined
                    }
                    estompe={
                      disponibilite(
                        props.immobilisations.filter((i) => i.vehicule_id === v.id),
                        props.date,
                      ).absentJournee
                    }
                    onBasculer={() => props.onVehicules(basculer(props.vehiculeIds, v.id))}
                  >
                    <VignetteVehicule
                      src={photo}
                      classe="choix-ressources__photo"
                      taille={20}
                      repli={<Pictogramme nom="camion" taille={20} />}
                    />
                    <span>{v.nom}</span>
                    <Show when={v.nombre_places != null}>
                      <span class="choix-ressources__places">{v.nombre_places} pl.</span>
                    </Show>
                  </PuceChoix>
                );
              }}
            </For>
          </div>
        </Section>
      </Show>
    </>
  );
}
