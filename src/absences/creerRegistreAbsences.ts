// Les absences des opérateurs telles que le serveur les donne, pour l'écran des absences et la pastille.
import { createResource, createRoot, type Accessor, type Resource } from 'solid-js';
import { ajouterJours, aujourdhui, lundiDe } from '../domain/calendrier';
import type { Absence, TexteDate } from '../domain/enregistrements';
import { derniereValeur } from '../frame/elements/derniereValeur';

export interface DependancesRegistreAbsences {
  chargerAbsences: () => Promise<Absence[]>;
  rafraichirIndisponibilites: () => Promise<void>;
  peutEcrire: Accessor<boolean>;
  aujourdhui?: () => TexteDate;
}

export interface RegistreAbsences {
  /** Le chargement lui-même, pour `VueRessource`. */
  ressource: Resource<Absence[]>;
  liste: Accessor<Absence[]>;
  chargement: Accessor<boolean>;
  aVenir: Accessor<Absence[]>;
  passees: Accessor<Absence[]>;
  nombreAVenir: Accessor<number>;
  /** Ne rejette jamais : un échec reste visible par `ressource`. */
  recharger(): Promise<void>;
  liberer(): void;
}

// Les dates AAAA-MM-JJ se comparent comme des textes.
export function absencesAVenir(liste: readonly Absence[], jour: TexteDate): Absence[] {
  return liste
    .filter((a) => a.date_fin >= jour)
    .sort((a, b) => (a.date_debut < b.date_debut ? -1 : a.date_debut > b.date_debut ? 1 : 0));
}

export function absencesPassees(liste: readonly Absence[], jour: TexteDate): Absence[] {
  return liste
    .filter((a) => a.date_fin < jour)
    .sort((a, b) => (a.date_debut > b.date_debut ? -1 : a.date_debut < b.date_debut ? 1 : 0));
}

/** En cours, ou commençant au plus tard le dimanche de la semaine prochaine. */
export function compterAVenir(liste: readonly Absence[], jour: TexteDate): number {
  const borne = ajouterJours(lundiDe(jour), 13);
  return liste.filter((a) => a.date_fin >= jour && a.date_debut <= borne).length;
}

export function creerRegistreAbsences(dependances: DependancesRegistreAbsences): RegistreAbsences {
  const jour = dependances.aujourdhui ?? aujourdhui;
  return createRoot((detruire) => {
    // La source passe à vrai à chaque droit d'écriture gagné : le chargement repart.
    const [ressource, { refetch }] = createResource(
      () => dependances.peutEcrire() || false,
      () => dependances.chargerAbsences(),
    );
    const derniere = derniereValeur(ressource);
    const liste = () => derniere() ?? [];

    async function recharger(): Promise<void> {
      await Promise.all([
        Promise.resolve()
          .then(() => refetch())
          .catch(() => undefined),
        Promise.resolve()
          .then(() => dependances.rafraichirIndisponibilites())
          .catch(() => undefined),
      ]);
    }

    return {
      ressource,
      liste,
      chargement: () => ressource.loading,
      // Des fonctions plutôt que des mémos : « aujourd'hui » change sans prévenir à minuit.
      aVenir: () => absencesAVenir(liste(), jour()),
      passees: () => absencesPassees(liste(), jour()),
      nombreAVenir: () => compterAVenir(liste(), jour()),
      recharger,
      liberer: detruire,
    };
  });
}
