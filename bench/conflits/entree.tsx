// Page du banc : l'écran « À synchroniser » sur une file en mémoire de 200 écritures sur 50 missions,
// dont 20 en conflit et 10 en erreur.
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { Routeur } from '../../src/frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import '../../src/styles/jetons.css';
import '../../src/styles/palettes.css';
import '../../src/styles/base.css';
import '../../src/frame/Cadre.css';
import { uneMission } from '../../essai/fabriques/domaine';
import { uneIntention } from '../../essai/fabriques/sync';
import type { Mission } from '../../src/domain/enregistrements';
import type { Intention } from '../../src/sync/intention';
import { creerEcranASynchroniser } from '../../src/conflicts/EcranASynchroniser';
import { analyserConflit, type LectureMagasin } from '../../src/conflicts/resolution';
import { vueCharge } from '../../src/conflicts/vueCharge';

const missions = new Map<string, Mission>();
for (let m = 0; m < 50; m++) {
  const mission = uneMission({
    id: `m${m}`,
    intitule: `Chantier ${m} — réfection de la toiture`,
    version: 2,
  });
  missions.set(mission.id, mission);
}
const magasin: LectureMagasin = { mission: (id) => missions.get(id), habilitations: () => [] };

function file(): Intention[] {
  // Writes are spread by n % 50, so each mission carries four: m5 gets i5, i55, i105 and i155. The
  // first 20 are conflicts, the next 10 errors and the other 170 plain date changes, so conflicts
  // and errors fall on different missions.
  return Array.from({ length: 200 }, (_, n) => {
    const mission = missions.get(`m${n % 50}`)!;
    // Date.UTC counts months from zero, so 2 is March. Seconds past 59 roll into minutes: n = 199
    // gives 08:03:19, and creation times keep rising with the index.
    const creee_le = new Date(Date.UTC(2026, 2, 1, 8, 0, n)).toISOString();
    if (n < 20) {
      // The local write changes statut while the server copy, at version 3 against the mission's
      // 2, changes intitule: the two sides touch different fields.
      return uneIntention({
        id: `i${n}`,
        cible: mission.id,
        type: 'statut',
        charge: { statut: 'confirmee' },
        base: vueCharge(mission),
        serveur: { ...mission, intitule: `${mission.intitule} (bureau)`, version: 3 },
        creee_le,
        etat: 'conflit',
        motif: 'La mission a été modifiée entre-temps par quelqu’un d’autre.',
      });
    }
    if (n < 30) {
      return uneIntention({
        id: `i${n}`,
        cible: mission.id,
        creee_le,
        etat: 'erreur',
        motif: 'Mission introuvable.',
      });
    }
    return uneIntention({
      id: `i${n}`,
      cible: mission.id,
      type: 'date',
      charge: { date: '2026-03-12' },
      creee_le,
    });
  });
}

/**
 * Built once and kept without a setter, so repeated runs of mesurer render the same 200 writes.
 */
const [intentions] = createSignal(file());
const Ecran = creerEcranASynchroniser({
  intentions,
  mission: magasin.mission,
  // The actions do nothing, so the queue cannot change while the screen is being timed.
  marquer: () => {},
  retirer: () => {},
  demander: async () => false,
  synchroniser: async () => {},
  peutRevenir: () => false,
  enConflit: () => intentions().filter((i) => i.etat === 'conflit'),
  analyserConflit: (i) => analyserConflit(i, magasin, { intentions }),
  conserverMaVersion: () => {},
});

const racine = document.getElementById('racine')!;
const uneImage = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

const compter = () => document.querySelectorAll('.ligne-ecriture').length;

/**
 * De l'appel du rendu à la première image peinte (lignes montrées alors), puis à la première image où les
 * 200 lignes sont dans la page. Chaque image est lue juste après sa peinture, avant les tranches suivantes.
 */
async function mesurer(): Promise<{ premiere: number; lignes: number; complete: number }> {
  // Empties the root and lets a frame pass before the clock starts, so the clearing is not charged
  // to the render.
  racine.replaceChildren();
  await uneImage();
  // Given its real value after the promise is built. The executor only queues a frame callback,
  // which cannot run until the synchronous code below yields, so lire sees the final value.
  let t0 = 0;
  const mesure = new Promise<{ premiere: number; lignes: number; complete: number }>((resoudre) => {
    let premiere: { t: number; lignes: number } | null = null;
    const lire = () => {
      const t = performance.now() - t0;
      premiere ??= { t, lignes: compter() };
      // Settles only once 200 rows exist; with fewer, another reading is scheduled after the next
      // frame.
      if (compter() >= 200) resoudre({ premiere: premiere.t, lignes: premiere.lignes, complete: t });
      else requestAnimationFrame(apresPeinture);
    };
    // Frame callbacks run before painting, so the reading is pushed into a separate task through a
    // message, which avoids the minimum delay browsers put on nested timers.
    const apresPeinture = () => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        canal.port1.close();
        lire();
      };
      canal.port2.postMessage(null);
    };
    requestAnimationFrame(apresPeinture);
  });
  t0 = performance.now();
  const liberer = render(
    () => (
      <div class="cadre__colonne">
        <main class="cadre__principal">
          <Routeur historique={creerHistoriqueMemoire()} routes={[{ path: '*', component: Ecran }]} />
        </main>
      </div>
    ),
    racine,
  );
  const resultat = await mesure;
  // Disposes the Solid root, so its effects do not live on into the next measurement.
  liberer();
  return resultat;
}

Object.assign(window, { banc: { mesurer } });
// Set last: once this attribute shows, window.banc.mesurer can be called.
document.body.dataset.pret = 'oui';
