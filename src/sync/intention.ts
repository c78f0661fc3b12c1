// L'écriture en attente : son enregistrement, ses états et sa forme stockée.
import type { Identifiant, Instant } from '../domain/enregistrements';

export const typesIntention = [
  'creer',
  'modifier',
  'modifier-partiel',
  'statut',
  'date',
  'temps-passe',
  'habilitations',
  'supprimer',
  'affecter-operaire',
  'retirer-operaire',
  'affecter-vehicule',
  'retirer-vehicule',
  'notes',
] as const;

export type TypeIntention = (typeof typesIntention)[number];

export const estTypeIntention = (v: unknown): v is TypeIntention =>
  (typesIntention as readonly unknown[]).includes(v);

const etats = ['en_attente', 'en_cours', 'conflit', 'erreur'] as const;

export type EtatIntention = (typeof etats)[number];

/** Version serveur sur laquelle l'écriture s'appuie : `version`, `mis_a_jour_le`, ou rien. */
export type VersionVue = number | string | null;

export interface Intention {
  id: Identifiant;
  type: TypeIntention;
  /** Identifiant de la mission ; le jour AAAA-MM-JJ pour « notes ». */
  cible: string;
  charge: Record<string, unknown>;
  version_vue: VersionVue;
  enchainee: boolean;
  avant: Record<string, unknown> | null;
  /** Absent des enregistrements des anciennes versions de l'application. */
  base?: Record<string, unknown> | null;
  creee_le: Instant;
  etat: EtatIntention;
  motif: string | null;
  serveur: unknown;
}

export const typesAvecBase: ReadonlySet<TypeIntention> = new Set<TypeIntention>([
  'modifier',
  'modifier-partiel',
  'statut',
  'date',
  'temps-passe',
  'habilitations',
  'supprimer',
]);

const estObjet = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Les champs sans lesquels la file ne peut ni montrer ni rejouer un enregistrement ; le type se vérifie à part. */
export function estIntentionStockee(v: unknown): v is Intention {
  return (
    estObjet(v) &&
    typeof v.id === 'string' &&
    typeof v.type === 'string' &&
    typeof v.cible === 'string' &&
    estObjet(v.charge) &&
    typeof v.etat === 'string' &&
    (etats as readonly string[]).includes(v.etat)
  );
}
