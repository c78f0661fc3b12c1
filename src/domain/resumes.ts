// Résumés d'une mission partagés par plusieurs écrans.
import { ajouterMinutes, dureeCompacte } from './calendrier';
import type { Mission, TexteHeure } from './enregistrements';

function renseigne(texte: string | null | undefined): texte is string {
  return typeof texte === 'string' && texte.trim() !== '';
}

export function heureAffichee(mission: Mission): string {
  return (
    [mission.heure_debut, mission.heure_arrivee_requise, mission.heure_depart_calculee].find(renseigne) ?? '—'
  );
}

/** Les missions sans heure passent après toutes les autres en comparaison de textes. */
export function cleTriHeure(mission: Mission): string {
  const heure = heureAffichee(mission);
  return heure === '—' ? '99:99' : heure;
}

export function finEstimee(mission: Mission): TexteHeure | null {
  const { heure_arrivee_requise: arrivee, duree_estimee_minutes: duree } = mission;
  if (!renseigne(arrivee) || duree == null) return null;
  return ajouterMinutes(arrivee, duree);
}

/** Écriture décimale la plus courte, jamais en notation scientifique. */
function nombreCourt(n: number | null | undefined): string {
  if (n == null || !Number.isFinite(n)) return '?';
  const texte = String(n);
  const exposant = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(texte);
  if (!exposant) return texte;
  // Les chiffres de String() sont déjà les plus courts : on ne fait que déplacer la virgule.
  const [, signe, tete, queue = '', e] = exposant;
  const chiffres = tete + queue;
  const virgule = 1 + Number(e);
  if (virgule <= 0) return `${signe}0.${'0'.repeat(-virgule)}${chiffres}`;
  return `${signe}${chiffres.padEnd(virgule, '0')}`;
}

function adresseJointe(mission: Mission): string {
  return [mission.lieu.adresse, mission.lieu.ville]
    .filter(renseigne)
    .map((t) => t.trim())
    .join(', ');
}

export function resumeLieu(mission: Mission): string {
  const lieu = mission.lieu;
  switch (lieu.mode) {
    case 'adresse':
      return adresseJointe(mission) || 'Adresse non renseignée';
    case 'coordonnees_gps':
      return adresseJointe(mission) || `GPS ${nombreCourt(lieu.latitude)}, ${nombreCourt(lieu.longitude)}`;
    case 'duree_manuelle':
      return `Trajet manuel : ${mission.trajet_minutes == null ? '?' : dureeCompacte(mission.trajet_minutes)}`;
    default:
      return 'Localisation à définir';
  }
}

export function villeOuLieu(mission: Mission): string {
  const ville = mission.lieu.ville?.trim();
  return ville ? ville : resumeLieu(mission);
}
