// Nettoyage des deux cases de la durée, à chaque frappe.

/** Chiffres seuls, deux au plus, plafonnés ; deux chiffres tapés restent sur deux chiffres. */
export function nettoyerCase(texte: string, plafond: number): string {
  const chiffres = texte.replace(/\D/g, '').slice(0, 2);
  if (!chiffres) return '';
  const valeur = Math.min(Number(chiffres), plafond);
  return chiffres.length === 2 ? String(valeur).padStart(2, '0') : String(valeur);
}

/** Total en minutes des deux cases ; zéro ne fait pas une durée. */
export function totalDuree(heures: string, minutes: string): number | null {
  const total = Number(heures || 0) * 60 + Number(minutes || 0);
  return total > 0 ? total : null;
}

export function textesDuree(minutes: number | null | undefined): [heures: string, minutes: string] {
  if (minutes == null) return ['', ''];
  return [String(Math.floor(minutes / 60)), String(minutes % 60).padStart(2, '0')];
}
