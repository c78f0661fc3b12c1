// Magasin de 2 000 missions : démarrage depuis le cache, un changement, vingt changements en lot,
// chacun à côté de son plancher (ce que coûte au minimum le même travail de JSON et d'écriture).
import './solidNavigateur.ts';
import { performance } from 'node:perf_hooks';

/**
 * Awaited imports run after the static import of solidNavigateur.ts has been evaluated, so what it
 * sets up is in place before solid-js and the store modules are resolved.
 */
const { batch, createEffect, createMemo, createRoot, createSignal } = await import('solid-js');
const { creerMagasin, CLE_MAGASIN } = await import('../src/domain/creerMagasin.ts');
const ecrituresLocales = await import('../src/domain/ecrituresLocales.ts');
const { creerBasePlanMemoire } = await import('../src/platform/fake/basePlanMemoire.ts');
const { creerCachePlan } = await import('../src/domain/cachePlan.ts');
const { lireCache } = await import('../src/domain/formesCache.ts');
const { etatDeDemo } = await import('./donneesPlan.ts');
type EtatMagasin = import('../src/domain/creerMagasin.ts').EtatMagasin;
type ChargeursMagasin = import('../src/domain/creerMagasin.ts').ChargeursMagasin;
type Preferences = import('../src/platform/types.ts').Preferences;

const NOMBRE_MISSIONS = 2000;
const ECHAUFFEMENT = 15;
const MESURES = 60;

/**
 * Stops the bench early if Solid does not propagate changes. The effect runs once when the root is
 * created and once after the signal goes from 1 to 2, so a reactive build ends with double() at 4
 * and passages at 2; Solid's server build runs no effects and would leave passages at 0.
 */
function verifierReactivite(): void {
  let passages = 0;
  const { definir, double, detruire } = createRoot((detruire) => {
    const [valeur, definir] = createSignal(1);
    const double = createMemo(() => valeur() * 2);
    createEffect(() => {
      double();
      passages++;
    });
    return { definir, double, detruire };
  });
  batch(() => definir(2));
  detruire();
  if (double() !== 4 || passages !== 2) {
    throw new Error('solid-js n’est pas réactif ici : version serveur chargée');
  }
}

function preferencesEnMemoire(contenu: Record<string, string> = {}): Preferences {
  const table = new Map(Object.entries(contenu));
  return {
    lire: async (cle) => table.get(cle) ?? null,
    ecrire: async (cle, valeur) => {
      table.set(cle, valeur);
    },
    supprimer: async (cle) => {
      table.delete(cle);
    },
  };
}

/**
 * These promises never settle, so server loading stays pending for the whole run and no loaded
 * data can replace what came from the cache.
 */
const jamais = () => new Promise<never>(() => {});
const chargeursMuets: ChargeursMagasin = {
  chargerMissions: jamais,
  chargerNotesJours: jamais,
  chargerOperaires: jamais,
  chargerHabilitations: jamais,
  chargerGroupes: jamais,
  chargerVehicules: jamais,
  chargerAbsences: jamais,
  chargerImmobilisations: jamais,
};

/**
 * Works on a sorted copy, so the caller's series keeps its order. With 60 values, q = 0.5 picks
 * index 30 and q = 0.95 picks index 57; the min keeps q = 1 on the last value. An empty list gives
 * undefined.
 */
function rang(liste: number[], q: number): number {
  const triee = [...liste].sort((a, b) => a - b);
  return triee[Math.min(triee.length - 1, Math.floor(q * triee.length))];
}

function imprimer(nom: string, mesures: number[], planchers: number[]): void {
  const mediane = rang(mesures, 0.5);
  const plancher = rang(planchers, 0.5);
  const ms = (n: number) => n.toFixed(2);
  console.log(
    `${nom} : médiane ${ms(mediane)} ms, p95 ${ms(rang(mesures, 0.95))} ms ; ` +
      `plancher ${ms(plancher)} ms ; rapport ${(mediane / plancher).toFixed(2)}×`,
  );
}

type Tour = { mesure: number; plancher: number; autres?: Record<string, number> };

/** Tours d'échauffement puis tours mesurés ; chaque tour mesure aussi son plancher, en alternance. */
async function mesurer(nom: string, tour: (i: number) => Promise<Tour>): Promise<Record<string, number[]>> {
  const mesures: number[] = [];
  const planchers: number[] = [];
  const autres: Record<string, number[]> = {};
  for (let i = 0; i < ECHAUFFEMENT + MESURES; i++) {
    const resultat = await tour(i);
    // i runs from 0 to 74: rounds 0 to 14 are dropped, 15 to 74 are kept. An error thrown during
    // warm-up still stops the bench.
    if (i < ECHAUFFEMENT) continue;
    mesures.push(resultat.mesure);
    planchers.push(resultat.plancher);
    for (const [cle, valeur] of Object.entries(resultat.autres ?? {})) (autres[cle] ??= []).push(valeur);
  }
  imprimer(nom, mesures, planchers);
  // Extra series come back under their own key next to planchers, which is how the start-up bench
  // gets complet; a key named planchers would overwrite the floor series.
  return { planchers, ...autres };
}

/** Plancher d'une persistance : un JSON.stringify de l'état et une écriture des préférences. */
async function plancherPersistance(etat: EtatMagasin, preferences: Preferences): Promise<number> {
  const debut = performance.now();
  await preferences.ecrire(CLE_MAGASIN, JSON.stringify(etat));
  return performance.now() - debut;
}

verifierReactivite();
const etat = etatDeDemo(NOMBRE_MISSIONS);
const texteCache = JSON.stringify(etat);
// La base du plan telle que la laisse la reprise de l'ancien cache ; chaque magasin en reçoit une copie.
const lignesCache = await (async () => {
  const base = creerBasePlanMemoire();
  const cache = creerCachePlan(base, preferencesEnMemoire({ [CLE_MAGASIN]: texteCache }));
  await cache.lire();
  await cache.termine();
  // Read only after both awaits, so the copy is not taken while the takeover is still running.
  return [...base.lignes.values()];
})();
const baseRemplie = () => creerBasePlanMemoire(lignesCache);
const relu = lireCache(texteCache);
// Without this check, an unreadable or partial cache would give the start-up bench less to load
// and misleadingly short times.
if (!relu || relu.missions.length !== NOMBRE_MISSIONS) {
  throw new Error(`cache de démonstration mal relu : ${relu?.missions.length ?? 'aucune'} mission(s)`);
}
console.log(
  `# ${NOMBRE_MISSIONS} missions, cache de ${(texteCache.length / 1024 / 1024).toFixed(2)} Mo ; ` +
    `${ECHAUFFEMENT} tours d'échauffement, ${MESURES} mesurés`,
);

// (a) Démarrage : lecture du cache jusqu'à `pret`, le chargement du serveur restant en route.
const demarrage = await mesurer('magasin démarrage depuis le cache jusqu’à pret (cible ≤ 1,5×)', async () => {
  const debutPlancher = performance.now();
  JSON.parse(texteCache);
  const plancher = performance.now() - debutPlancher;

  const magasin = creerMagasin({
    preferences: preferencesEnMemoire(),
    basePlan: baseRemplie(),
    chargeurs: chargeursMuets,
    session: { pret: () => true, peutEcrire: () => false },
    ecrituresLocales,
  });
  // L'instant exact où `pret` passe à vrai, tel que le voit le cadre.
  let instantPret = 0;
  const arreter = createRoot((detruire) => {
    createEffect(() => {
      // Only the first moment pret() is true is kept. If it never turns true, instantPret stays 0
      // and the round throws below.
      if (magasin.pret() && !instantPret) instantPret = performance.now();
    });
    return detruire;
  });
  const debut = performance.now();
  await magasin.initialiser();
  await magasin.persistanceTerminee();
  const fin = performance.now();
  if (!instantPret || magasin.missions().length !== NOMBRE_MISSIONS) throw new Error('démarrage incomplet');
  arreter();
  magasin.liberer();
  // The measure stops at pret, the extra figure after persistence: with pret at 12 ms and
  // persistence done at 30 ms, mesure is 12 and complet is 30.
  return { mesure: instantPret - debut, plancher, autres: { complet: fin - debut } };
});
// Pour information : `pret` n'attend pas l'aperçu réécrit juste après.
imprimer('magasin démarrage jusqu’à l’aperçu réécrit (information)', demarrage.complet, demarrage.planchers);

async function magasinPret() {
  const preferences = preferencesEnMemoire();
  const magasin = creerMagasin({
    preferences,
    basePlan: baseRemplie(),
    chargeurs: chargeursMuets,
    session: { pret: () => true, peutEcrire: () => false },
    ecrituresLocales,
  });
  await magasin.initialiser();
  // Waits for the persistence of the start itself, so it does not land in the caller's first
  // round.
  await magasin.persistanceTerminee();
  return { magasin };
}

const statuts = ['programmee', 'a_confirmer', 'confirmee'] as const;
const ids = etat.missions.map((m) => m.id);

// (b) Un changement avec sa persistance et son aperçu.
{
  const { magasin } = await magasinPret();
  await mesurer('magasin un mettreAJourMissionLocale persisté (cible ≤ 2×)', async (i) => {
    const plancher = await plancherPersistance(etat, preferencesEnMemoire());
    const debut = performance.now();
    // 37 shares no factor with the 2,000 ids, so the 75 rounds touch 75 different positions: round
    // 1 takes index 37, round 55 takes 2035 % 2000 = 35.
    magasin.mettreAJourMissionLocale(ids[(i * 37) % ids.length], { statut: statuts[i % 3] });
    await magasin.persistanceTerminee();
    const mesure = performance.now() - debut;
    return { mesure, plancher };
  });
  magasin.liberer();
}

// (c) Vingt changements dans un lot : une seule persistance.
{
  const { magasin } = await magasinPret();
  await mesurer('magasin vingt changements en un enLot (cible ≤ 2,5×)', async (i) => {
    const plancher = await plancherPersistance(etat, preferencesEnMemoire());
    const debut = performance.now();
    magasin.enLot(() => {
      for (let k = 0; k < 20; k++) {
        // For i = 1 and k = 2 the index is 20 + 194 = 214 and the status is statuts[0]. No
        // position comes back, within a round or across the 75 rounds.
        magasin.mettreAJourMissionLocale(ids[(i * 20 + k * 97) % ids.length], {
          statut: statuts[(i + k) % 3],
        });
      }
    });
    // Timing includes this wait; stopping right after enLot would leave out the write that the
    // floor counts.
    await magasin.persistanceTerminee();
    const mesure = performance.now() - debut;
    return { mesure, plancher };
  });
  magasin.liberer();
}
