/*
 * Prepares missions and absences through the API for the planning board tests, reads them back,
 * and brings the board to a chosen day. Writes carry an admin token and return only after the
 * server has accepted them. Tests avoid each other by combining a unique title with a Monday far
 * ahead, and that same Monday is what the board navigation expects.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { jetonAdmin } from './outils';
import { aujourdhuiParis } from './outilsMission';
import { ajouterJours } from './outilsVues';

export interface MissionServeur {
  id: string;
  intitule: string;
  date: string | null;
  statut: string;
  operaires_affectes: { id: string }[];
  avertissements: { niveau: string }[];
}

const enTete = async (request: APIRequestContext) => ({
  Authorization: `Bearer ${await jetonAdmin(request)}`,
});

/** Un intitulé propre à chaque appel : les parcours parallèles ne se marchent pas dessus. */
export const intituleUnique = (nom: string) =>
  `${nom} n° ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** Lundi d'une semaine assez lointaine pour qu'aucun autre parcours n'y touche ; une semaine par parcours. */
export function lundiLointain(semaines: number): string {
  const jour = aujourdhuiParis();
  // Turns Sunday-first numbering into days since Monday. On a Wednesday, (3 + 6) % 7 = 2, so 4
  // weeks ahead is 28 - 2 = 26 days later, a Monday; on a Sunday the rank is 6. Reading the date
  // at noon UTC keeps the weekday that of the Paris date.
  const rang = (new Date(`${jour}T12:00:00Z`).getUTCDay() + 6) % 7;
  return ajouterJours(jour, 7 * semaines - rang);
}

export async function creerMission(
  request: APIRequestContext,
  champs: {
    intitule: string;
    date: string | null;
    /**
     * When omitted, a null date gives `en_attente` and a real date gives `programmee`.
     */
    statut?: string;
    priorite?: string;
    /**
     * Sent as the required arrival time; the start time stays null whatever is passed.
     */
    heure?: string;
    operaires?: string[];
  },
): Promise<string> {
  const reponse = await request.post('/quovanto/api/missions', {
    headers: await enTete(request),
    data: {
      intitule: champs.intitule,
      date: champs.date,
      heure_debut: null,
      heure_arrivee_requise: champs.heure ?? null,
      duree_estimee_minutes: 60,
      statut: champs.statut ?? (champs.date === null ? 'en_attente' : 'programmee'),
      priorite: champs.priorite ?? 'normal',
      lieu_mode: 'adresse',
      lieu_adresse: '5 place Bellecour',
      lieu_ville: 'Lyon',
      lieu_latitude: null,
      lieu_longitude: null,
      operaire_ids: champs.operaires ?? [],
      vehicule_ids: [],
      cree_par: 'Claire Martin',
    },
  });
  expect(reponse.ok(), await reponse.text()).toBe(true);
  return ((await reponse.json()) as { data: { id: string } }).data.id;
}

export async function lireMission(request: APIRequestContext, id: string): Promise<MissionServeur> {
  const reponse = await request.get(`/quovanto/api/missions/${id}`);
  expect(reponse.ok()).toBe(true);
  return ((await reponse.json()) as { data: MissionServeur }).data;
}

export async function creerAbsence(
  request: APIRequestContext,
  champs: { operaire_id: string; date: string; heure_debut?: string; heure_fin?: string },
): Promise<void> {
  // The same date is sent as start and end, so the absence covers one day; hours left out are sent
  // as null.
  const reponse = await request.post('/quovanto/api/absences', {
    headers: await enTete(request),
    data: {
      operaire_id: champs.operaire_id,
      date_debut: champs.date,
      date_fin: champs.date,
      heure_debut: champs.heure_debut ?? null,
      heure_fin: champs.heure_fin ?? null,
      motif: 'Rendez-vous',
    },
  });
  expect(reponse.ok(), await reponse.text()).toBe(true);
}

export async function operairesActifs(request: APIRequestContext) {
  const reponse = await request.get('/quovanto/api/operaires');
  const tous = (
    (await reponse.json()) as {
      data: { id: string; prenom: string; nom: string; actif: boolean; groupe: { nom: string } | null }[];
    }
  ).data;
  return tous.filter((o) => o.actif);
}

/** Sur le plateau, la semaine du lundi donné, puis le jour donné choisi dans la bande. */
export async function allerAuJour(page: Page, lundi: string, jour: string): Promise<void> {
  const actuel = await page.locator('.plateau__bande .case-jour').first().getAttribute('data-date');
  // Counts the weeks between the first day shown and the target: from 3 March to 24 March is 21
  // days, so 3 clicks. A target at or before the displayed week gives no click, so this only moves
  // forward.
  const semaines = Math.round((Date.parse(lundi) - Date.parse(actuel!)) / (7 * 86_400_000));
  for (let k = 0; k < semaines; k++) await page.getByRole('button', { name: 'Semaine suivante' }).click();
  // The day must belong to the week just reached, since only a cell present in the strip can be
  // clicked.
  await page.locator(`.plateau__bande .case-jour[data-date="${jour}"]`).click();
  await expect(page.locator(`.plateau__jour[data-depot="${jour}"]`)).toBeVisible();
}
