/*
 * Builds the profile screen from injected dependencies, so it knows neither the session nor the
 * platform directly. The card merges two sources: the stored profile, available at once, and a
 * fresh one loaded while connected, which takes precedence for photo, email and phone.
 * Pull-to-refresh reloads that same resource, so the card updates through the same accessors.
 * Synchronisation, device settings and application sections stay outside the connection test and
 * remain usable without an account.
 */
import { createResource, createSignal, Show } from 'solid-js';
import { useNavigate } from '../frame/routeur';
import Shield from 'lucide-solid/icons/shield';
import Mail from 'lucide-solid/icons/mail';
import Phone from 'lucide-solid/icons/phone';
import User from 'lucide-solid/icons/user';
import LogIn from 'lucide-solid/icons/log-in';
import LogOut from 'lucide-solid/icons/log-out';
import CloudOff from 'lucide-solid/icons/cloud-off';
import ChevronRight from 'lucide-solid/icons/chevron-right';
import { ChoixPalette } from '../frame/ChoixPalette';
import { Interrupteur } from '../frame/elements/Interrupteur';
import { Pastille } from '../frame/elements/Pastille';
import { Section } from '../frame/elements/Section';
import type { MagasinReglages } from '../frame/reglages';
import type { InfosApplication } from '../platform/types';
import type { Profil } from '../server/api';
import { BlocMiseAJour } from './BlocMiseAJour';
import type { MiseAJour } from './miseAJour';
import { adressePhoto, initiales, libelleRole, ligneVersion } from './profil';
import './EcranProfil.css';

/**
 * Values that change while the screen is open arrive as functions, so that reading them in the JSX
 * tracks them. `origineServeur` is a plain string and is therefore fixed for the life of the
 * screen factory.
 */
export interface DependancesEcranProfil {
  connecte: () => boolean;
  profil: () => Profil | null;
  /**
   * Kept apart from `profil`: this one is asynchronous and may reject, and the screen must still
   * be complete without its answer.
   */
  chargerProfil: () => Promise<Profil>;
  deconnexion: () => Promise<void>;
  reglages: Pick<
    MagasinReglages,
    'ongletSemaine' | 'horsLigne' | 'palette' | 'definirOngletSemaine' | 'definirHorsLigne' | 'definirPalette'
  >;
  nombreEcritures: () => number;
  origineServeur: string;
  infos: () => Promise<InfosApplication>;
  /** Le bloc de mise à jour n'existe que sur le téléphone : null ailleurs. */
  creerMiseAJour: () => MiseAJour | null;
  /**
   * Optional; when given, it is called once per mounted screen with the reload action and an
   * accessor telling whether a load is running.
   */
  enregistrerRafraichissement?: (action: () => Promise<unknown>, occupe: () => boolean) => unknown;
}

/**
 * The outer function binds the dependencies once; the inner one is the component, so resources and
 * the unreadable-photo marker belong to each mount.
 */
export function creerEcranProfil(d: DependancesEcranProfil) {
  return function EcranProfil() {
    const naviguer = useNavigate();
    const { reglages } = d;
    // Rechargé à chaque connexion tant que l'écran est là ; un échec vaut « pas de profil frais ».
    const [chargement, { refetch }] = createResource(
      () => d.connecte() || false,
      () => d.chargerProfil(),
    );
    // Reading an errored Solid resource throws, so the value is taken only in the two states that
    // hold one. During 'refreshing', `latest` still gives the previous profile, which keeps the
    // card from falling back to stored data on each refresh. Initial loading, failure and a
    // signed-out start all give null.
    const frais = () =>
      chargement.state === 'ready' || chargement.state === 'refreshing' ? (chargement.latest ?? null) : null;
    // Without a source this runs once per mount. Catching inside the fetcher means the resource
    // ends up ready even when the information is unavailable, so the version line needs no error
    // branch.
    const [version] = createResource(async () => {
      try {
        // A blank version becomes null and gives the line without a number: '2.3.1' yields 'Orvik
        // Quovanto · Android · v2.3.1', whereas '  ' yields 'Orvik Quovanto · Android'.
        return ligneVersion((await d.infos()).version.trim() || null);
      } catch {
        return ligneVersion(null);
      }
    });
    // Called once per mount, not inside the JSX, so the update object and its progress survive
    // redraws of the screen.
    const miseAJour = d.creerMiseAJour();
    // Remembers the address that failed rather than a yes/no flag. If '/p/1.jpg' fails, the
    // initials appear, but a refresh that brings '/p/2.jpg' is tried normally; the same failing
    // address stays hidden until the screen is mounted again.
    const [photoIllisible, poserPhotoIllisible] = createSignal<string | null>(null);

    // `refetch` may return a plain value instead of a promise, for instance when there is nothing
    // to load, so Promise.resolve gives the caller something it can await in both cases.
    d.enregistrerRafraichissement?.(
      () => Promise.resolve(refetch()),
      () => chargement.loading,
    );

    const photo = () => {
      // While the fresh profile is loading, the stored photo is used; the address can therefore
      // change once the load ends.
      const adresse = adressePhoto(frais(), d.profil(), d.origineServeur);
      return adresse !== null && adresse !== photoIllisible() ? adresse : null;
    };
    // Names come from the stored profile alone. Filtering drops missing parts before joining, so a
    // lone last name gives 'martin' without a leading space.
    const nom = () => [d.profil()?.first_name, d.profil()?.last_name].filter(Boolean).join(' ');
    // `||` rather than `??`, so an empty fresh email also gives way to the stored one, then to the
    // dash.
    const courriel = () => frais()?.email || d.profil()?.email || '—';
    // The type test comes before trim, which would throw on null or a number. A blank number
    // becomes '', which is falsy and removes the whole phone line.
    const telephone = () => (typeof frais()?.phone === 'string' ? frais()!.phone!.trim() : '');

    // The order matters: navigation waits for the session to end, so '/' is not opened with a
    // session still active. If the logout rejects, the user stays on the profile.
    async function deconnecter() {
      await d.deconnexion();
      // Replacing the entry keeps the Back button from returning to the profile of a closed
      // session.
      naviguer('/', { replace: true });
    }

    // The switches hold no state of their own: each click sends the opposite of the setting read
    // at that moment, and the new look comes from the setting changing. The photo's error handler
    // works the same way, recording the address so that `photo()` turns null and Show draws the
    // initials.
    return (
      <div class="ecran-profil">
        <header class="ecran-profil__entete">
          <h1 class="ecran-profil__titre">Profil</h1>
          <p class="ecran-profil__sous-titre">{d.connecte() ? 'Connecté · Orvik ID' : 'Non connecté'}</p>
        </header>

        <div class="ecran-profil__corps">
          <Show
            when={d.connecte()}
            fallback={
              <div class="carte-compte carte-compte--invite">
                <span class="carte-compte__icone-invite" aria-hidden="true">
                  <User size={28} />
                </span>
                <h2 class="carte-compte__nom">Non connecté</h2>
                <p class="carte-compte__texte">
                  La consultation du planning est libre. La connexion est réservée aux administrateurs
                  disposant d'un compte Orvik ID.
                </p>
                <button
                  type="button"
                  class="ecran-profil__bouton-principal"
                  onClick={() => naviguer('/connexion')}
                >
                  <LogIn size={18} aria-hidden="true" />
                  Se connecter
                </button>
              </div>
            }
          >
            <div class="carte-compte">
              <div class="carte-compte__identite">
                <Show
                  when={photo()}
                  fallback={
                    <span class="carte-compte__avatar" aria-hidden="true">
                      {initiales(d.profil())}
                    </span>
                  }
                >
                  {(adresse) => (
                    <img
                      class="carte-compte__avatar"
                      src={adresse()}
                      alt="Photo de profil"
                      onError={() => poserPhotoIllisible(adresse())}
                    />
                  )}
                </Show>
                <div class="carte-compte__titres">
                  <h2 class="carte-compte__nom">{nom()}</h2>
                  <p class="carte-compte__role">
                    <Shield size={14} aria-hidden="true" />
                    {`${libelleRole(d.profil())} · Orvik ID`}
                  </p>
                </div>
              </div>
              <p class="carte-compte__ligne">
                <Mail size={16} aria-hidden="true" />
                <span>{courriel()}</span>
              </p>
              <Show when={telephone()}>
                {(numero) => (
                  <p class="carte-compte__ligne">
                    <Phone size={16} aria-hidden="true" />
                    <span>{numero()}</span>
                  </p>
                )}
              </Show>
            </div>
            <p class="ecran-profil__note">
              Ce compte est géré par Orvik ID (photo, mot de passe, coordonnées) : les modifications se font
              depuis le portail Orvik ID.
            </p>
          </Show>

          <Section titre="Synchronisation">
            <button type="button" class="ecran-profil__rangee" onClick={() => naviguer('/a-synchroniser')}>
              <span class="ecran-profil__icone-rangee">
                <CloudOff size={20} aria-hidden="true" />
                <Pastille nombre={d.nombreEcritures()} libelle="écritures à synchroniser" />
              </span>
              <span class="ecran-profil__texte-rangee">À synchroniser</span>
              <ChevronRight size={18} aria-hidden="true" class="ecran-profil__chevron" />
            </button>
          </Section>

          <Section titre="Réglages de l'appareil">
            <div class="ecran-profil__bloc">
              <Interrupteur
                libelle="Montrer l'onglet « Semaine »"
                actif={reglages.ongletSemaine()}
                onBasculer={() => reglages.definirOngletSemaine(!reglages.ongletSemaine())}
              />
            </div>
            <div class="ecran-profil__bloc">
              <Interrupteur
                libelle="Mode hors-ligne"
                actif={reglages.horsLigne()}
                onBasculer={() => reglages.definirHorsLigne(!reglages.horsLigne())}
              />
              <p class="ecran-profil__explication">
                Désactivé, les écritures repartent directement vers le serveur, sans file d'attente locale.
                Premier niveau de repli si le mode hors-ligne posait problème ; le second reste de réinstaller
                une version antérieure de l'application.
              </p>
            </div>
            <div class="ecran-profil__bloc">
              <h3 class="ecran-profil__titre-bloc">Palette de couleurs</h3>
              <p class="ecran-profil__explication">
                Teinte les boutons, la sélection, les fonds et le texte. Les couleurs qui portent un sens —
                statuts, alertes — ne changent pas.
              </p>
              <ChoixPalette palette={reglages.palette()} onChoisir={(id) => reglages.definirPalette(id)} />
            </div>
          </Section>

          <Section titre="Application">
            <Show when={miseAJour}>{(m) => <BlocMiseAJour miseAJour={m()} />}</Show>
            <p class="ecran-profil__version">{version.state === 'ready' ? version.latest : ''}</p>
          </Section>

          <Show when={d.connecte()}>
            <button type="button" class="ecran-profil__deconnexion" onClick={() => void deconnecter()}>
              <LogOut size={18} aria-hidden="true" />
              Déconnexion
            </button>
          </Show>
        </div>
      </div>
    );
  };
}
