// Premier démarrage : comptes de base et, sur une base vide, le jeu de démonstration.

import { motDePasseAleatoire, verifierMotDePasse } from './auth.ts';
import { genererDemo, type TaillesDemo } from './demo.ts';
import { photoVehicule } from './png.ts';
import type { Services } from './serveur.ts';

/**
 * Built from the local getters, so the day follows the time zone of the process rather than UTC.
 * getMonth counts from zero, hence the + 1, and the padding turns 5 March 2026 into 2026-03-05, a
 * form that sorts as text in calendar order.
 */
export function dateLocale(d = new Date()): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export interface MotDePasseGenere {
  identifiant: string;
  motDePasse: string;
}

/**
 * Crée les comptes administrateur et invité s'ils manquent. Un mot de passe donné en réglage
 * s'impose au compte ; sans réglage, un mot de passe aléatoire est créé une seule fois.
 */
export async function amorcerComptes(services: Services): Promise<MotDePasseGenere[]> {
  const { reglages, stockage, auth } = services;
  const generes: MotDePasseGenere[] = [];
  const comptes = [
    {
      identifiant: reglages.adminIdentifiant,
      motDePasse: reglages.adminMotDePasse,
      role: 'admin' as const,
      prenom: 'Claire',
      nom: 'Fontaine',
      email: 'claire.fontaine@orvik.example',
    },
    {
      identifiant: reglages.inviteIdentifiant,
      motDePasse: reglages.inviteMotDePasse,
      role: 'guest' as const,
      prenom: 'Visiteur',
      nom: '',
      email: null,
    },
  ];
  for (const c of comptes) {
    const existant = stockage.compteParIdentifiant(c.identifiant);
    if (!existant) {
      const motDePasse = c.motDePasse ?? motDePasseAleatoire();
      await auth.creerCompte({ ...c, motDePasse });
      // Only a password drawn here is handed back, since its plain form exists nowhere else once
      // the hash is stored. One given in the settings is not repeated.
      if (c.motDePasse === null) generes.push({ identifiant: c.identifiant, motDePasse });
    } else if (c.motDePasse !== null && !(await verifierMotDePasse(c.motDePasse, existant.empreinte_mdp))) {
      // Reached only when the configured password fails against the stored hash, so restarting
      // with unchanged settings writes nothing.
      await auth.changerMotDePasse(c.identifiant, c.motDePasse);
    }
  }
  return generes;
}

/**
 * Replaces the planning without checking what it holds; amorcer tests for an empty database before
 * calling it.
 */
export function semerDemo(
  services: Services,
  aujourdhui = dateLocale(),
  tailles: Partial<TaillesDemo> = {},
): void {
  const { reglages, stockage } = services;
  const jeu = genererDemo(reglages.demoGraine, aujourdhui, tailles, {
    base: { latitude: reglages.baseLatitude, longitude: reglages.baseLongitude },
    vitesseKmh: reglages.vitesseKmh,
  });
  // Pictures are keyed by photo id, the same id that each vehicle carries as its main photo.
  const images = new Map(jeu.photos.map((p) => [p.id, photoVehicule(p.teinte, p.forme)]));
  stockage.remplacerPlanning(jeu, images);
}

export async function amorcer(
  services: Services,
): Promise<{ motsDePasse: MotDePasseGenere[]; demo: boolean }> {
  const motsDePasse = await amorcerComptes(services);
  // Both counts must be zero: workers entered without a single mission are enough to keep the
  // demonstration data out.
  const vide = services.stockage.nombreMissions() === 0 && services.stockage.nombreOperaires() === 0;
  const demo = services.reglages.demo && vide;
  if (demo) semerDemo(services);
  return { motsDePasse, demo };
}
