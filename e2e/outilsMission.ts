import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { jetonAdmin } from './outils';

/** Aujourd'hui à Paris, au format des dates de l'application. */
export function aujourdhuiParis(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(new Date());
}

/** Une mission nue du jour, créée par l'API pour que chaque parcours ait la sienne. */
export async function creerMissionSimple(
  request: APIRequestContext,
  nom: string,
): Promise<{ id: string; intitule: string }> {
  const jeton = await jetonAdmin(request);
  const id = randomUUID();
  const intitule = `${nom} ${id.slice(0, 8)}`;
  const reponse = await request.post('/quovanto/api/missions', {
    headers: { Authorization: `Bearer ${jeton}` },
    data: {
      id,
      intitule,
      // Le jour de Paris, celui de la vue du jour : autour de minuit, le jour UTC est un autre.
      date: aujourdhuiParis(),
      statut: 'programmee',
      priorite: 'normal',
      lieu_mode: 'non_defini',
    },
  });
  expect(reponse.status()).toBe(200);
  return { id, intitule };
}

async function lister<T>(request: APIRequestContext, chemin: string): Promise<T[]> {
  const reponse = await request.get(`/quovanto/api${chemin}`);
  expect(reponse.ok()).toBe(true);
  return ((await reponse.json()) as { data: T[] }).data;
}

export interface MissionCreee {
  id: string;
  intitule: string;
  adresse: string;
  operaire: { prenom: string; nom: string };
  vehicule: { nom: string };
}

/** Une mission du jour bien garnie, créée par l'API pour que chaque parcours ait la sienne. */
export async function creerMissionComplete(
  request: APIRequestContext,
  suffixe: string,
): Promise<MissionCreee> {
  const jeton = await jetonAdmin(request);
  const operaires = await lister<{ id: string; prenom: string; nom: string; actif: boolean }>(
    request,
    '/operaires',
  );
  const vehicules = await lister<{
    id: string;
    nom: string;
    actif: boolean;
    photo_principale_id: string | null;
  }>(request, '/vehicules');
  const operaire = operaires.find((o) => o.actif)!;
  const vehicule = vehicules.find((v) => v.actif && v.photo_principale_id)!;
  // Un numéro propre à chaque appel : les répétitions d'un parcours ne se marchent pas dessus.
  const intitule = `Pose de bordures ${suffixe} n° ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const charge = {
    intitule,
    date: aujourdhuiParis(),
    heure_debut: '07:30',
    heure_arrivee_requise: '08:15',
    duree_estimee_minutes: 90,
    echeance_date: null,
    echeance_heure: null,
    statut: 'confirmee',
    priorite: 'urgent',
    notes: '**Clés** chez le gardien\n- Casque obligatoire',
    vexa_url: 'https://vexa.example.com/affaires/4242',
    devis_url: 'https://devis.example.com/d/77.pdf',
    contacts: [
      { libelle: 'Gardien', numero: '06 12 34 56 78' },
      { libelle: null, numero: '+33 4 72 00 00 00' },
    ],
    lieu_mode: 'adresse',
    lieu_adresse: '3 quai Perrache',
    lieu_ville: 'Lyon',
    lieu_latitude: 45.7485,
    lieu_longitude: 4.8262,
    trajet_minutes: null,
    trajet_origine_mode: 'defaut',
    trajet_origine_mission_id: null,
    trajet_origine_latitude: null,
    trajet_origine_longitude: null,
    recurrence_type: null,
    recurrence_operaire_defaut_id: null,
    habilitation_ids: [],
    operaire_ids: [operaire.id],
    vehicule_ids: [vehicule.id],
    cree_par: 'Claire Martin',
  };
  const reponse = await request.post('/quovanto/api/missions', {
    headers: { Authorization: `Bearer ${jeton}` },
    data: charge,
  });
  expect(reponse.ok(), await reponse.text()).toBe(true);
  const { id } = ((await reponse.json()) as { data: { id: string } }).data;
  return { id, intitule, adresse: '3 quai Perrache, Lyon', operaire, vehicule };
}

/** Toute requête hors de la machine est coupée et notée : le parcours vérifie à la fin qu'il n'y en a eu aucune. */
export async function garderSurLaMachine(page: Page): Promise<string[]> {
  const sorties: string[] = [];
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, async (route) => {
    sorties.push(route.request().url());
    await route.abort();
  });
  return sorties;
}

/** Depuis la vue du jour, comme un utilisateur : un toucher sur la fiche de la mission. */
export async function ouvrirDepuisLeJour(page: Page, mission: MissionCreee): Promise<void> {
  await page.goto('/');
  await page
    .getByRole('button', { name: new RegExp(mission.intitule) })
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/mission/${mission.id}$`));
}

/** Bouton retour du téléphone, par la poignée de test qui passe par le même gestionnaire. */
export async function presserRetourTelephone(page: Page, peutRevenir = true): Promise<void> {
  await page.evaluate((peut) => {
    const crochets = (window as unknown as { __quovanto?: { presserRetour?: (p: boolean) => void } })
      .__quovanto;
    if (!crochets?.presserRetour) throw new Error('poignée presserRetour absente de cette construction');
    crochets.presserRetour(peut);
  }, peutRevenir);
}
