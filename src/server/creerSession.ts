// Qui est connecté, et peut-il écrire ? Survit aux redémarrages par le jeton de renouvellement
// (coffre, via ClientApi) et par une copie du profil dans les préférences.

import { batch, createSignal } from 'solid-js';
import type { Preferences } from '../platform/types';
import type { ClientApi } from './creerClientApi';
import type { Profil } from './api/auth';
import { estObjet } from './verifications';
import type { ActionsSession } from './actionsSession';

export const CLE_PROFIL = 'quovanto.profil';

/** Profil stocké ; tout ce qui n'est pas un objet JSON compte comme absent. */
export function lireProfilStocke(texte: string | null): Profil | null {
  if (texte == null) return null;
  try {
    const valeur: unknown = JSON.parse(texte);
    return estObjet(valeur) ? (valeur as Profil) : null;
  } catch {
    return null;
  }
}

export function peutEcrireAvec(connecte: boolean, profil: Profil | null): boolean {
  const role = profil?.role;
  return connecte && typeof role === 'string' && role !== '' && role !== 'guest';
}

export interface ServicesSession {
  preferences: Preferences;
  /**
   * Le renouvellement en fond d'une session restaurée attend ce signal (la première image peinte) : le
   * premier écran ne paie pas la requête. Sans lui, il part tout de suite.
   */
  apresPremiereImage?: () => Promise<void>;
}

export function creerSession(services: ServicesSession, client: ClientApi) {
  const { preferences } = services;
  const [profil, definirProfil] = createSignal<Profil | null>(null);
  const [connecte, definirConnecte] = createSignal(false);
  const [pret, definirPret] = createSignal(false);
  let initialisation: Promise<void> | null = null;

  const stocker = (p: Profil) => preferences.ecrire(CLE_PROFIL, JSON.stringify(p)).catch(() => undefined);

  async function oublierSession(): Promise<void> {
    batch(() => {
      definirProfil(null);
      definirConnecte(false);
    });
    await preferences.supprimer(CLE_PROFIL).catch(() => undefined);
  }

  client.surSessionExpiree(() => void oublierSession());

  let chargementActions: Promise<ActionsSession> | null = null;
  function actions(): Promise<ActionsSession> {
    if (!chargementActions) {
      const attente = import('./actionsSession').then((m) =>
        m.creerActionsSession({ client, definirProfil, definirConnecte, stocker, oublierSession }),
      );
      chargementActions = attente;
      // Un morceau qui n'a pas pu être lu le sera à la demande suivante.
      attente.catch(() => {
        if (chargementActions === attente) chargementActions = null;
      });
    }
    return chargementActions;
  }

  async function restaurer(): Promise<void> {
    let renouvellementEnFond: Promise<void> | null = null;
    try {
      const [texte, jetonStocke] = await Promise.all([
        preferences.lire(CLE_PROFIL).catch(() => null),
        client.aJetonRafraichissement(),
      ]);
      const stocke = lireProfilStocke(texte);
      if (stocke !== null && jetonStocke) {
        // Connecté à titre provisoire : le plan en cache s'ouvre sans attendre le réseau. Un refus du
        // renouvellement passe ensuite par l'action d'expiration, comme un refus plus tardif.
        batch(() => {
          definirProfil(stocke);
          definirConnecte(true);
        });
        const renouveler = () =>
          client.rafraichirSession().then(async (resultat) => {
            if (resultat === 'expiree') await oublierSession();
          });
        renouvellementEnFond = services.apresPremiereImage
          ? services.apresPremiereImage().then(renouveler)
          : renouveler();
        return;
      }
      definirProfil(stocke);
      const resultat = await client.rafraichirSession();
      if (resultat === 'expiree') {
        await oublierSession();
        return;
      }
      if (profil() === null && resultat === 'ok') await (await actions()).chargerProfilManquant();
      definirConnecte(profil() !== null);
    } finally {
      definirPret(true);
      await renouvellementEnFond?.catch(() => undefined);
    }
  }

  return {
    profil,
    connecte,
    pret,
    peutEcrire: () => peutEcrireAvec(connecte(), profil()),
    connexion: async (identifiant: string, motDePasse: string): Promise<void> =>
      (await actions()).connexion(identifiant, motDePasse),
    deconnexion: async (): Promise<void> => (await actions()).deconnexion(),
    /**
     * Une seule restauration par exécution, même appelée plusieurs fois. `pret` est levé dès que l'état
     * stocké est lu ; la promesse ne se résout qu'une fois le renouvellement lancé au démarrage terminé.
     */
    initialiser: (): Promise<void> => (initialisation ??= restaurer().catch(() => undefined)),
    profilOrvikId: async (): Promise<Profil> => (await actions()).chargerProfil(),
  };
}

export type Session = ReturnType<typeof creerSession>;
