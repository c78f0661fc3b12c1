// Les huit lectures d'un chargement complet du magasin, dans l'ordre où il les envoie.
export function cheminsChargementComplet(depuis: string, jusqua: string): string[] {
  return [
    '/missions',
    `/quovantos/notes?depuis=${depuis}&jusqua=${jusqua}`,
    '/operaires',
    '/habilitations',
    '/groupes',
    '/vehicules',
    `/absences?du=${depuis}`,
    `/immobilisations?du=${depuis}`,
  ];
}
