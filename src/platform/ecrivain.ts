// L'unique façon d'écrire une clé des préférences : dans l'ordre, la dernière valeur l'emporte, sans jamais rejeter.
import type { Preferences } from './types';

/** Un texte, `null` pour retirer la clé, ou une fonction lue au moment d'écrire (la valeur la plus récente). */
export type ValeurEcrite = string | null | (() => string | null);

export interface OptionsEcrivain {
  /** Attendue avant la première écriture (la lecture de la valeur stockée, qu'il ne faut pas écraser). */
  avantPremiere?: () => Promise<unknown>;
  /** Après un échec : de quoi faire de la place, puis un seul nouvel essai. */
  avantNouvelEssai?: () => Promise<unknown>;
  /** Issue de chaque écriture, pour le propriétaire de la clé. */
  surIssue?: (ecrite: boolean) => void;
}

export interface Ecrivain {
  /**
   * Demande l'écriture. Une demande pas encore partie est remplacée par la suivante ; la promesse
   * se résout à vrai quand sa valeur (ou une plus récente) est écrite, à faux sinon.
   */
  ecrire(valeur: ValeurEcrite): Promise<boolean>;
  /** Se résout quand tout ce qui a été demandé est fait. */
  termine(): Promise<void>;
}

export function creerEcrivain(
  preferences: Preferences,
  cle: string,
  options: OptionsEcrivain = {},
): Ecrivain {
  let demande: { valeur: ValeurEcrite; attentes: ((ecrite: boolean) => void)[] } | null = null;
  let boucle: Promise<void> | null = null;
  let premiere = true;

  async function essayer(valeur: ValeurEcrite): Promise<void> {
    const texte = typeof valeur === 'function' ? valeur() : valeur;
    if (texte === null) await preferences.supprimer(cle);
    else await preferences.ecrire(cle, texte);
  }

  async function ecrireUne(valeur: ValeurEcrite): Promise<boolean> {
    try {
      await essayer(valeur);
      return true;
    } catch {
      if (!options.avantNouvelEssai) return false;
    }
    try {
      await options.avantNouvelEssai();
      await essayer(valeur);
      return true;
    } catch {
      return false;
    }
  }

  async function vider(): Promise<void> {
    if (premiere) {
      premiere = false;
      await options.avantPremiere?.().catch(() => undefined);
    }
    while (demande) {
      const { valeur, attentes } = demande;
      demande = null;
      const ecrite = await ecrireUne(valeur);
      try {
        options.surIssue?.(ecrite);
      } catch {
        // le rapport ne doit pas arrêter les écritures suivantes
      }
      for (const attente of attentes) attente(ecrite);
    }
    boucle = null;
  }

  return {
    ecrire(valeur) {
      return new Promise<boolean>((resoudre) => {
        if (demande) {
          demande.valeur = valeur;
          demande.attentes.push(resoudre);
        } else {
          demande = { valeur, attentes: [resoudre] };
        }
        boucle ??= Promise.resolve().then(vider);
      });
    },
    termine: () => boucle ?? Promise.resolve(),
  };
}
