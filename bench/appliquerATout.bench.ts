// « Appliquer à tout » sur 20 conflits (mes notes contre leur intitulé) avec « Conserver ma version »,
// contre le serveur de référence : écritures de la file pour les 20 choix, écritures du cache pendant la
// réapplication locale, et la passe qui suit à côté de son plancher (les mêmes requêtes par une simple
// boucle de fetch, plus un chargement complet).
import './solidNavigateur.ts';
import { performance } from 'node:perf_hooks';
import { centile } from './chiffres';
import { noterFetch, rejouer, type RequeteVue } from './rejeu';

const outils = await import('../essai/serveur/outils.ts');
const { demarrerIncarnation, CLE_BASE_PLAN_DISQUE } = await import('../essai/fautes/client.ts');
const { fenetreChargement } = await import('../src/domain/chargementsMagasin.ts');
const { CLE_OUTBOX } = await import('../src/sync/creerOutbox.ts');
const { instantIso } = await import('../src/domain/horloge.ts');
const { conserverMaVersion } = await import('../src/conflicts/resolution.ts');
type Mission = import('../src/domain/enregistrements.ts').Mission;

const ECHAUFFEMENT = 3;
const MESURES = 30;
const CONFLITS = 20;
const NOTES = 'Accès par la cour, clés chez le gardien';

const ms = (n: number) => n.toFixed(2);

const serveur = await outils.demarrerServeur();
const ids = Array.from({ length: CONFLITS }, (_, i) => `m${i}`);
const jeu = outils.unJeu({
  missions: ids.map((id) => outils.uneMission({ id, date: '2026-03-10', intitule: `Chantier ${id}` })),
});
const jetons = await serveur.connecter('admin', 'admin-test');
const entetes = { 'Content-Type': 'application/json', Authorization: `Bearer ${jetons.access_token}` };
const api = `${serveur.url}/quovanto/api`;
const fetchOrigine = globalThis.fetch;

/** Disque en mémoire qui compte les écritures de chaque clé. */
class DisqueCompte extends Map<string, string> {
  ecritures = new Map<string, number>();
  override set(cle: string, valeur: string) {
    this.ecritures.set(cle, (this.ecritures.get(cle) ?? 0) + 1);
    return super.set(cle, valeur);
  }
  compte(cle: string) {
    return this.ecritures.get(cle) ?? 0;
  }
}

/** Le bureau change l'intitulé de chaque mission, directement sur le serveur. */
async function changerAuBureau(): Promise<void> {
  for (const id of ids) {
    const actuelle = (await (await fetchOrigine(`${api}/missions/${id}`, { headers: entetes })).json())
      .data as Mission;
    const r = await fetchOrigine(`${api}/missions/${id}`, {
      method: 'PATCH',
      headers: entetes,
      body: JSON.stringify({ intitule: `${actuelle.intitule} (bureau)`, version_vue: actuelle.version }),
    });
    if (!r.ok) throw new Error(`changement au bureau refusé : ${r.status}`);
  }
}

/** 20 conflits : mes notes hors ligne, puis l'intitulé changé au bureau avant ma passe. */
async function vingtConflits() {
  serveur.charger(jeu);
  const disque = new DisqueCompte();
  const client = await demarrerIncarnation({ origine: serveur.url, disque, jetons, delaiMs: 15_000 });
  for (const id of ids) {
    const m = client.magasin.mission(id)!;
    const contexte = client.ecritures.contexteEdition(m);
    await client.ecritures.modifierMission(
      id,
      {
        intitule: m.intitule,
        date: m.date,
        heure_debut: m.heure_debut,
        heure_arrivee_requise: m.heure_arrivee_requise,
        duree_estimee_minutes: m.duree_estimee_minutes,
        echeance_date: m.echeance_date,
        echeance_heure: m.echeance_heure,
        priorite: m.priorite,
        notes: NOTES,
        vexa_url: m.vexa_url,
        lieu_mode: m.lieu.mode,
        lieu_adresse: m.lieu.adresse,
        lieu_ville: m.lieu.ville,
        lieu_latitude: m.lieu.latitude,
        lieu_longitude: m.lieu.longitude,
      },
      contexte,
    );
  }
  await changerAuBureau();
  await client.synchro.synchroniser();
  if (client.outbox.enConflit().length !== CONFLITS) throw new Error(`${CONFLITS} conflits attendus`);
  await client.magasin.persistanceTerminee();
  await client.outbox.ecrituresTerminees();
  return { client, disque };
}

// Réseau coupé : la réapplication locale des choix se compte seule, sans envoi ni rechargement réussi.
let coupe = false;
const journal = noterFetch(() => coupe);

async function plancher(ecritures: RequeteVue[]): Promise<number> {
  serveur.charger(jeu);
  await changerAuBureau();
  return rejouer(fetchOrigine, ecritures, api, jetons.access_token, fenetreChargement());
}

const passes: number[] = [];
const planchers: number[] = [];
const ecrituresFile: number[] = [];
const ecrituresReapplication: number[] = [];
for (let tour = 0; tour < ECHAUFFEMENT + MESURES; tour++) {
  const { client, disque } = await vingtConflits();
  const magasin = client.magasin;
  // Un tour sur deux, non chronométré : la passe qui suit les choix part sans réseau, la file reste et
  // est réappliquée au magasin ; on compte les écritures du cache de cette passe.
  const compter = tour % 2 === 1;
  const fileAvant = disque.compte(CLE_OUTBOX);
  journal.requetes = [];
  const debut = performance.now();
  for (const i of client.outbox.enConflit()) conserverMaVersion(i, client.outbox, instantIso);
  await client.outbox.ecrituresTerminees();
  const fileChoix = disque.compte(CLE_OUTBOX) - fileAvant;
  if (compter) {
    const avant = disque.compte(CLE_BASE_PLAN_DISQUE);
    coupe = true;
    await client.synchro.synchroniser();
    coupe = false;
    await magasin.persistanceTerminee();
    ecrituresReapplication.push(disque.compte(CLE_BASE_PLAN_DISQUE) - avant);
    if (client.outbox.enAttente().length !== CONFLITS) throw new Error('la file devait rester entière');
    journal.requetes = [];
  }
  await client.synchro.synchroniser();
  // Chronométrée seulement dans les tours sans coupure.
  const duree = performance.now() - debut;
  const envoyees = journal.requetes.filter((r) => r.method !== 'GET');
  const surServeur = (await (await fetchOrigine(`${api}/missions/m0`, { headers: entetes })).json())
    .data as Mission;
  client.liberer();
  if (
    envoyees.length !== CONFLITS ||
    envoyees.some((r) => r.method !== 'PATCH') ||
    client.outbox.intentions().length
  ) {
    throw new Error(`passe incomplète : ${envoyees.length} écritures envoyées`);
  }
  if (surServeur.notes !== NOTES || !surServeur.intitule.endsWith('(bureau)'))
    throw new Error('fusion perdue');
  const sol = await plancher(envoyees);
  if (tour < ECHAUFFEMENT) continue;
  ecrituresFile.push(fileChoix);
  if (!compter) {
    passes.push(duree);
    planchers.push(sol);
  }
}
journal.rendre();
await serveur.fermer();

console.log(
  `# appliquer à tout : ${CONFLITS} conflits conservés, ${ECHAUFFEMENT} tours d'échauffement, ${MESURES} mesurés (la moitié chronométrés, l'autre moitié comptés)`,
);
const mediane = centile(passes, 0.5);
const sol = centile(planchers, 0.5);
console.log(
  `appliquer à tout puis passe (${CONFLITS} PATCH et un chargement complet) : médiane ${ms(mediane)} ms, ` +
    `p95 ${ms(centile(passes, 0.95))} ms ; plancher ${ms(sol)} ms ; rapport ${(mediane / sol).toFixed(2)}× (cible ≤ 1,3×)`,
);
console.log(
  `écritures de la file pour les ${CONFLITS} choix : ${Math.max(...ecrituresFile)} (au plus) ; ` +
    `écritures du cache pendant la réapplication locale : ${Math.max(...ecrituresReapplication)} (au plus ; attendu 1)`,
);
if (ecrituresReapplication.some((n) => n !== 1)) process.exit(1);
