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

/** Un enregistrement stocké sans les champs dont la file a besoin pour le rejouer est écarté. */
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
