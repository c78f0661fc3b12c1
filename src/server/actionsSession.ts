// Ce que la session fait à la demande d'un écran (se connecter, se déconnecter, relire le profil) : rien de
// cela ne sert au démarrage, qui ne fait que relire l'état gardé. Lu au premier usage.
import { batch } from 'solid-js';
import type { ClientApi } from './creerClientApi';
import { apiAuth, type Profil } from './api/auth';

export interface EtatSession {
  client: ClientApi;
  definirProfil(profil: Profil | null): void;
  definirConnecte(connecte: boolean): void;
  stocker(profil: Profil): Promise<void>;
  oublierSession(): Promise<void>;
}

export type ActionsSession = ReturnType<typeof creerActionsSession>;

export function creerActionsSession(etat: EtatSession) {
  const { client, definirProfil, definirConnecte, stocker } = etat;
  const auth = apiAuth(client);

  async function connexion(identifiant: string, motDePasse: string): Promise<void> {
    const reponse = await auth.connexionMobile(identifiant, motDePasse);
    client.definirJetonAcces(reponse.access_token);
    // Un coffre en échec n'annule pas la connexion : elle ne survivra simplement pas au redémarrage.
    await client.enregistrerJetonRafraichissement(reponse.refresh_token).catch(() => undefined);
    await stocker(reponse.user_profile);
    batch(() => {
      definirProfil(reponse.user_profile);
      definirConnecte(true);
    });
  }

  async function deconnexion(): Promise<void> {
    client.definirJetonAcces(null);
    const retrait = client.enregistrerJetonRafraichissement(null).catch(() => undefined);
    await Promise.all([retrait, etat.oublierSession()]);
  }

  async function chargerProfilManquant(): Promise<void> {
    try {
      const frais = await auth.chargerProfil();
      const copie: Profil = {
        role: frais.role,
        first_name: frais.first_name,
        last_name: frais.last_name,
        email: frais.email ?? '',
        photo: frais.photo ?? null,
      };
      definirProfil(copie);
      await stocker(copie);
    } catch {
      // sans profil, on reste non connecté ; le prochain démarrage le redemandera
    }
  }

  return { connexion, deconnexion, chargerProfilManquant, chargerProfil: () => auth.chargerProfil() };
}
