// Textes des écritures en attente et de la feuille de résolution.
import type { Mission } from '../domain/enregistrements';
import type { Intention, TypeIntention } from '../sync/intention';
import type { AnalyseConflit } from './resolution';

/**
 * Also serves as the list of known types, since `estIllisible` looks the type up here. The Record
 * type makes the compiler demand a label for each member of `TypeIntention`.
 */
export const libellesTypes: Readonly<Record<TypeIntention, string>> = {
  creer: 'Création',
  modifier: 'Modification',
  'modifier-partiel': 'Modification partielle',
  statut: 'Changement de statut',
  date: 'Replanification',
  'temps-passe': 'Temps passé',
  habilitations: 'Habilitations requises',
  supprimer: 'Suppression',
  'affecter-operaire': 'Affectation opérateur',
  'retirer-operaire': 'Retrait opérateur',
  'affecter-vehicule': 'Affectation véhicule',
  'retirer-vehicule': 'Retrait véhicule',
  notes: 'Notes du jour',
};

/**
 * typeof gives 'object' for null and for arrays too, hence the two exclusions.
 */
const estObjet = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Une entrée que cette version ne sait ni montrer ni envoyer (type inconnu, membres abîmés) :
 * l'écran montre son contenu brut et ne propose que de l'abandonner.
 */
export function estIllisible(intention: Intention): boolean {
  // The cast drops the declared type so that each member is tested as a raw value. Own keys alone
  // count as known types: 'toString' is inherited by the label table and must not pass. `avant`
  // may be null or absent, but `charge` must be an object.
  const i = intention as unknown as Record<string, unknown>;
  return (
    typeof i.type !== 'string' ||
    !Object.hasOwn(libellesTypes, i.type) ||
    typeof i.cible !== 'string' ||
    !estObjet(i.charge) ||
    !(i.avant === null || i.avant === undefined || estObjet(i.avant))
  );
}

export const LIBELLE_ILLISIBLE = 'Écriture illisible';

/**
 * Readability is checked first, so the lookup cannot return undefined for an unknown type.
 */
export function libelleType(intention: Intention): string {
  return estIllisible(intention) ? LIBELLE_ILLISIBLE : libellesTypes[intention.type];
}

const texteNonVide = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

export function titreIntention(intention: Intention, mission: (id: string) => Mission | undefined): string {
  const cible = typeof intention.cible === 'string' ? intention.cible : null;
  if (intention.type === 'notes' && cible !== null) return `Notes du ${cible}`;
  const locale = cible !== null ? mission(cible) : undefined;
  if (locale && typeof locale.intitule === 'string') return locale.intitule;
  const charge = estObjet(intention.charge) ? intention.charge : {};
  const avant = estObjet(intention.avant) ? intention.avant : {};
  // An empty title in `charge` is still the candidate and does not fall back to `avant`; the next
  // line then turns it into 'Mission'. Only null or undefined moves on to `avant`.
  const candidat = charge.intitule != null ? charge.intitule : avant.intitule;
  return texteNonVide(candidat) ? candidat : 'Mission';
}

export function extrait(texte: string): string {
  const plat = texte.replace(/\s+/g, ' ');
  // The ellipsis takes the fortieth place, so the result is never longer than 40.
  return plat.length > 40 ? `${plat.slice(0, 39)}…` : plat;
}

const INCONNU =
  "L'état de départ de cette écriture n'est pas connu (elle date d'avant la mise à jour de l'application) : ";

export function avertissementConflit(analyse: AnalyseConflit): string | null {
  const { diff } = analyse;
  if (analyse.heritee) return null;
  if (analyse.suppression) {
    // Tested before `leurs`, because without a known starting state the server's changes cannot be
    // told apart.
    if (diff.degrade)
      return `${INCONNU}on ne peut pas dire ce que le serveur a changé. Conserver supprimera la mission malgré tout.`;
    if (diff.leurs.length > 0) {
      return 'Conserver votre version supprimera la mission, y compris avec les modifications du serveur ci-dessus.';
    }
    return null;
  }
  if (diff.degrade)
    return `${INCONNU}on ne peut pas dire qui a modifié quoi. Conserver renverra votre saisie complète.`;
  if (diff.deuxCotes.length === 0) return null;
  const liste = diff.deuxCotes.map((e) => `${e.libelle} → ${extrait(e.vous)}`).join(' ; ');
  const texte = `Conserver votre version remplacera la valeur du serveur : ${liste}`;
  // A single value 'Fin.' already closes the sentence, and so does a cut one; adding a full stop
  // would double the punctuation.
  return texte.endsWith('.') || texte.endsWith('…') ? texte : `${texte}.`;
}
