/*
 * Keeps user preferences as Solid signals backed by stored text. A setting starts at its default,
 * takes the stored value once restaurer has read it, and when definir is called it updates the
 * signal first, then hands the text to its writer. creerReglages groups three settings behind one
 * initialiser, which restores them, applies the palette and then raises pret. The view settings
 * live outside that sequence and are restored by restaurerReglagesVues.
 */
import { createSignal, type Accessor } from 'solid-js';
import { plateforme as plateformeReelle } from '../platform/index';
import { creerEcrivain, type Ecrivain } from '../platform/ecrivain';
import type { Plateforme, Preferences } from '../platform/types';
import {
  appliquerPalette,
  clePalette,
  estIdPalette,
  idsPalettes,
  paletteDeBase,
  type IdPalette,
} from './palettes';

/** Une fonction plutôt qu'un objet : le singleton ne touche la plateforme qu'au premier usage. */
type Source<T> = T | (() => T);

/**
 * The test relies on T being a plain object: a T that was itself callable would be taken for the
 * lazy form and called. The lazy function is called again at each access, nothing is cached here.
 */
function resoudre<T extends object>(source: Source<T>): () => T {
  return typeof source === 'function' ? (source as () => T) : () => source;
}

export interface ReglesReglage<T> {
  cle: string;
  defaut: T;
  /** Texte enregistré → valeur, ou undefined quand le texte n'est pas acceptable. */
  lire: (texte: string) => T | undefined;
  ecrire: (valeur: T) => string;
}

export class ReglagePersistant<T> {
  readonly cle: string;
  readonly defaut: T;
  readonly valeur: Accessor<T>;
  private readonly poser: (valeur: T) => void;
  private readonly preferences: () => Preferences;
  private readonly regles: ReglesReglage<T>;
  private readonly ecrivain: Ecrivain;
  /**
   * Counts the calls to definir, so that restaurer can tell whether a choice was made during its
   * read. Restoring a value does not raise it.
   */
  private modifications = 0;

  constructor(regles: ReglesReglage<T>, preferences: Source<Preferences>) {
    this.regles = regles;
    this.cle = regles.cle;
    this.defaut = regles.defaut;
    this.preferences = resoudre(preferences);
    // La plateforme n'est touchée qu'au moment d'écrire.
    this.ecrivain = creerEcrivain(
      {
        lire: (cle) => this.preferences().lire(cle),
        ecrire: (cle, texte) => this.preferences().ecrire(cle, texte),
        supprimer: (cle) => this.preferences().supprimer(cle),
      },
      regles.cle,
    );
    const [valeur, poser] = createSignal<T>(regles.defaut);
    this.valeur = valeur;
    // A Solid setter calls any function it receives as an updater. Wrapping v stores it as it is,
    // whatever T may be.
    this.poser = (v) => poser(() => v);
  }

  /** Prend effet aussitôt ; l'écriture part sans être attendue et un échec est sans suite. */
  definir(valeur: T): void {
    this.modifications += 1;
    this.poser(valeur);
    void this.ecrivain.ecrire(this.regles.ecrire(valeur));
  }

  /**
   * A failed read, a missing key or a text refused by lire leaves the signal as it is, and nothing
   * is written back to storage.
   */
  async restaurer(): Promise<void> {
    // With no earlier choice this is 0; a definir during the await makes the counter 1, the two
    // differ, and the text just read is dropped.
    const avant = this.modifications;
    let texte: string | null;
    try {
      texte = await this.preferences().lire(this.cle);
    } catch {
      return;
    }
    // Un choix fait pendant la lecture est plus récent que la valeur enregistrée.
    if (texte === null || this.modifications !== avant) return;
    const valeur = this.regles.lire(texte);
    // Compared with undefined rather than tested for truth: a stored 'false' gives false, which
    // must still replace a default of true.
    if (valeur !== undefined) this.poser(valeur);
  }
}

export function reglageChoix<T extends string>(
  cle: string,
  defaut: T,
  permis: readonly T[],
  preferences: Source<Preferences>,
): ReglagePersistant<T> {
  return new ReglagePersistant<T>(
    {
      cle,
      defaut,
      lire: (texte) => ((permis as readonly string[]).includes(texte) ? (texte as T) : undefined),
      ecrire: (valeur) => valeur,
    },
    preferences,
  );
}

export function reglageBooleen(
  cle: string,
  defaut: boolean,
  preferences: Source<Preferences>,
): ReglagePersistant<boolean> {
  return new ReglagePersistant<boolean>(
    {
      cle,
      defaut,
      // Exact match only: 'TRUE' or '1' gives undefined, so the current value stays instead of
      // becoming false.
      lire: (texte) => (texte === 'true' ? true : texte === 'false' ? false : undefined),
      ecrire: (valeur) => (valeur ? 'true' : 'false'),
    },
    preferences,
  );
}

export interface MagasinReglages {
  ongletSemaine: Accessor<boolean>;
  horsLigne: Accessor<boolean>;
  palette: Accessor<IdPalette>;
  pret: Accessor<boolean>;
  initialiser(): Promise<void>;
  definirPalette(id: IdPalette): void;
  definirOngletSemaine(oui: boolean): void;
  definirHorsLigne(oui: boolean): void;
}

export function creerReglages(source: Source<Plateforme>): MagasinReglages {
  const acces = resoudre(source);
  const preferences = () => acces().preferences;
  const ongletSemaine = reglageBooleen('quovanto.onglets.semaine', true, preferences);
  const horsLigne = reglageBooleen('quovanto.hors-ligne', true, preferences);
  const palette = reglageChoix<IdPalette>(clePalette, paletteDeBase, idsPalettes, preferences);
  const [pret, poserPret] = createSignal(false);
  // Holds the promise of the first initialisation. Later calls receive the same one, even after it
  // has settled, so a restore cannot run twice.
  let initialisation: Promise<void> | null = null;

  function ecrireCopieRapide(id: IdPalette): void {
    try {
      acces().stockageRapide.ecrire(clePalette, id);
    } catch {
      // la copie rapide n'est qu'un confort pour le démarrage suivant
    }
  }

  async function initialiser(): Promise<void> {
    try {
      // The three reads run side by side. The palette is applied after all of them, so
      // palette.valeur() is then the restored id, the default, or a choice made meanwhile.
      await Promise.all([ongletSemaine.restaurer(), horsLigne.restaurer(), palette.restaurer()]);
      appliquerPalette(palette.valeur());
      ecrireCopieRapide(palette.valeur());
    } catch {
      // rien ne doit retenir l'écran de démarrage
    } finally {
      // In the finally block so that pret is raised even when applying the palette throws. It is
      // never lowered again.
      poserPret(true);
    }
  }

  return {
    ongletSemaine: ongletSemaine.valeur,
    horsLigne: horsLigne.valeur,
    palette: palette.valeur,
    pret,
    initialiser() {
      initialisation ??= initialiser();
      return initialisation;
    },
    definirPalette(id) {
      // Checked at run time despite the type: an unknown id changes neither the signal, the stored
      // text nor the display.
      if (!estIdPalette(id)) return;
      palette.definir(id);
      appliquerPalette(id);
      ecrireCopieRapide(id);
    },
    definirOngletSemaine(oui) {
      ongletSemaine.definir(oui);
    },
    definirHorsLigne(oui) {
      horsLigne.definir(oui);
    },
  };
}

export const Reglages = creerReglages(() => plateformeReelle);

export type ModeVueJour = 'liste' | 'chrono';
export type LignesChrono = 'equipes' | 'operaires';
export type ModeVuePlanification = 'semaine' | 'mois';

export interface ReglagesVues {
  vueJour: ReglagePersistant<ModeVueJour>;
  lignesChrono: ReglagePersistant<LignesChrono>;
  vuePlanification: ReglagePersistant<ModeVuePlanification>;
}

/**
 * Each list of accepted texts repeats the members of its union type, and the compiler does not
 * notice a missing one. A mode added to the type alone could be chosen, but its stored text would
 * be refused at the next restore.
 */
export function creerReglagesVues(preferences: Source<Preferences>): ReglagesVues {
  return {
    vueJour: reglageChoix<ModeVueJour>('quovanto.quovanto.vue', 'liste', ['liste', 'chrono'], preferences),
    lignesChrono: reglageChoix<LignesChrono>(
      'quovanto.quovanto.lignes',
      'equipes',
      ['equipes', 'operaires'],
      preferences,
    ),
    vuePlanification: reglageChoix<ModeVuePlanification>(
      'quovanto.planification.vue',
      'semaine',
      ['semaine', 'mois'],
      preferences,
    ),
  };
}

const vues = creerReglagesVues(() => plateformeReelle.preferences);
export const reglageVueJour = vues.vueJour;
export const reglageLignesChrono = vues.lignesChrono;
export const reglageVuePlanification = vues.vuePlanification;

/** Au chargement : chacun pour soi, personne ne les attend. */
export function restaurerReglagesVues(reglages: ReglagesVues = vues): void {
  for (const reglage of [reglages.vueJour, reglages.lignesChrono, reglages.vuePlanification]) {
    void reglage.restaurer();
  }
}
