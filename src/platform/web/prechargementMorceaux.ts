// Ce qu'appelle chaque import() de la construction : les morceaux dont dépend celui demandé sont annoncés au
// navigateur, ses feuilles de style chargées avant lui. Plus court que celui de Vite, qui le remplace : le
// démarrage le porte, et une seule origine, une seule base, des navigateurs qui connaissent modulepreload.

const demandes = new Map<string, Promise<void> | undefined>();

function demander(adresse: string): Promise<void> | undefined {
  if (demandes.has(adresse)) return demandes.get(adresse);
  const feuille = adresse.endsWith('.css');
  let attente: Promise<void> | undefined;
  // Ce que la page charge déjà (la feuille du démarrage) n'est pas redemandé.
  if (!document.querySelector(`link[href="${adresse}"]`)) {
    const lien = document.createElement('link');
    lien.rel = feuille ? 'stylesheet' : 'modulepreload';
    lien.crossOrigin = '';
    lien.href = adresse;
    if (feuille)
      attente = new Promise<void>((fin, echec) => {
        lien.onload = () => fin();
        // Une feuille introuvable est redemandée à l'import suivant.
        lien.onerror = () => {
          demandes.delete(adresse);
          lien.remove();
          echec(new Error(`Feuille de style introuvable : ${adresse}`));
        };
      });
    document.head.appendChild(lien);
  }
  demandes.set(adresse, attente);
  return attente;
}

export function __vitePreload<T>(charger: () => Promise<T>, dependances?: string[]): Promise<T> {
  if (!dependances?.length) return charger();
  return Promise.all(dependances.map((d) => demander(import.meta.env.BASE_URL + d))).then(charger);
}
