// Un vrai magasin sur une plateforme factice, chargé depuis un « serveur » en mémoire modifiable.
import { creerMagasin, type ChargeursMagasin } from '../../src/domain/creerMagasin';
import * as ecrituresLocales from '../../src/domain/ecrituresLocales';
import type { Habilitation, Mission, NotesJours, Operaire, Vehicule } from '../../src/domain/enregistrements';
import { creerPlateformeFactice } from '../../src/platform/fake/plateformeFactice';
import type { Preferences } from '../../src/platform/types';

/**
 * Assembles a store whose loaders read a mutable in-memory record. Each load passes through one
 * wrapper that checks the failure switch, then copies the data. A test therefore changes the
 * returned serveur object and loads again to see the effect.
 */
export interface DonneesServeur {
  missions: Mission[];
  notes: NotesJours;
  operaires: Operaire[];
  habilitations: Habilitation[];
  vehicules: Vehicule[];
  /** Fait échouer les chargements (réseau coupé). */
  panne: boolean;
}

/** `preferences` : un autre stockage que celui de la plateforme factice (borné, par exemple). */
export function magasinDeTest(
  initiales: Partial<DonneesServeur> = {},
  options: { preferences?: Preferences } = {},
) {
  const serveur: DonneesServeur = {
    missions: [],
    notes: {},
    operaires: [],
    habilitations: [],
    vehicules: [],
    panne: false,
    ...initiales,
  };
  const plateforme = creerPlateformeFactice();
  // Must come before creerMagasin, which is handed plateforme.preferences as it stands at that
  // moment.
  if (options.preferences) plateforme.preferences = options.preferences;
  const repondre =
    <T>(lire: () => T) =>
    async (): Promise<T> => {
      // Read at each call, so a test can switch panne on and off after the store is built.
      if (serveur.panne) throw new TypeError('Failed to fetch');
      // Without the copy, the store and the server would share objects, and an in-place change on
      // one side would show on the other without a load.
      return structuredClone(lire());
    };
  const chargeurs: ChargeursMagasin = {
    chargerMissions: repondre(() => serveur.missions),
    chargerNotesJours: repondre(() =>
      Object.entries(serveur.notes).map(([date, notes]) => ({ date, notes })),
    ),
    chargerOperaires: repondre(() => serveur.operaires),
    chargerHabilitations: repondre(() => serveur.habilitations),
    chargerGroupes: repondre(() => []),
    chargerVehicules: repondre(() => serveur.vehicules),
    chargerAbsences: repondre(() => []),
    chargerImmobilisations: repondre(() => []),
  };
  const magasin = creerMagasin({
    preferences: plateforme.preferences,
    basePlan: plateforme.basePlan,
    chargeurs,
    session: { pret: () => true, peutEcrire: () => true },
    ecrituresLocales,
  });
  // ecrituresCache is a function so that each call reads the current value.
  return { magasin, serveur, plateforme, ecrituresCache: () => plateforme.controles.basePlan.transactions };
}
