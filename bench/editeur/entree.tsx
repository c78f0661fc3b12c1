// Page du banc : l'éditeur d'une mission d'une journée chargée (120 missions, 150 opéraires, 8 choisis),
// sur des magasins en mémoire, sans serveur. Les temps de frappe sont pris dans la page.
import { render } from 'solid-js/web';
import { Routeur } from '../../src/frame/routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import '../../src/styles/jetons.css';
import '../../src/styles/palettes.css';
import '../../src/styles/base.css';
import '../../src/frame/Cadre.css';
import { aujourdhui } from '../../src/domain/calendrier';
import { uneHabilitation, unGroupe, unVehicule } from '../../essai/fabriques/domaine';
import { creerPileRetour } from '../../src/frame/pileRetour';
import { avertissementsEditeur } from '../../src/mission/avertissementsEditeur';
import { DialogueHeure } from '../../src/mission/DialogueHeure';
import { creerEditeurMission } from '../../src/mission/EditeurMission';
import { journeesChargees } from '../vues/donnees';

const premier = aujourdhui();
const donnees = journeesChargees(premier);
const actifs = donnees.operaires.filter((o) => o.actif);
const editee = donnees.missions.find((m) => m.date === premier)!;
editee.operaires_affectes = actifs
  .slice(0, 8)
  .map(({ id, nom, prenom, permis }) => ({ id, nom, prenom, permis }));
const groupes = [...new Set(donnees.operaires.map((o) => o.groupe?.nom).filter(Boolean))].map((nom) =>
  unGroupe({ nom: nom! }),
);

// Faits une fois, comme le magasin les tient : refaits à chaque lecture, ils pesaient sur chaque calcul des
// avertissements, ce que l'application ne paie pas.
const vehicules = Array.from({ length: 20 }, (_, i) =>
  unVehicule({ id: `veh-${i}`, nom: `Fourgon ${i + 1}` }),
);
const habilitations = Array.from({ length: 10 }, (_, i) =>
  uneHabilitation({ id: `h-${i}`, nom: `Habilitation ${i + 1}` }),
);

let calculs = 0;
const compte = (entree: Parameters<typeof avertissementsEditeur>[0]) => {
  calculs += 1;
  return avertissementsEditeur(entree);
};

const inutile = () => Promise.reject(new Error('le banc n’enregistre pas'));
const Editeur = creerEditeurMission({
  mission: (id) => donnees.missions.find((m) => m.id === id),
  planJour: (date) => ({ date, notes: null, missions: donnees.missions.filter((m) => m.date === date) }),
  donneesDisponibles: () => true,
  chargement: () => false,
  operaires: () => donnees.operaires,
  groupes: () => groupes,
  vehicules: () => vehicules,
  habilitations: () => habilitations,
  absences: () => donnees.absences,
  immobilisations: () => [],
  origineServeur: 'http://127.0.0.1',
  urlPhoto: () => null,
  demander: async () => false,
  annoncer: () => {},
  ecritures: {
    contexteEdition: (m) => ({ mission: m, base: null, jeton: 1, repere: undefined }),
    creerMission: inutile,
    modifierMission: inutile,
    changerStatut: inutile,
    definirHabilitations: inutile,
    affecterOperaire: inutile,
    retirerOperaire: inutile,
    affecterVehicule: inutile,
    retirerVehicule: inutile,
    supprimerMission: inutile,
    dupliquerMission: inutile,
  },
  synchroniser: async () => {},
  peutRevenir: () => false,
  localiser: inutile,
  avertissementsEditeur: compte,
  pile: creerPileRetour(),
});

const historique = creerHistoriqueMemoire(`/mission/${editee.id}/modifier`);
const racine = document.getElementById('racine')!;
const demonter = render(
  () => (
    <div class="cadre__colonne">
      <main class="cadre__principal">
        <Routeur historique={historique} routes={[{ path: '/mission/:id/modifier', component: Editeur }]} />
      </main>
    </div>
  ),
  racine,
);

/** Plancher de la roue : le dialogue de l'heure seul, sur une page vide. */
function roueSeule() {
  demonter();
  render(
    () => (
      <DialogueHeure
        titre="Heure"
        valeur="08:00"
        onValider={() => {}}
        onFermer={() => {}}
        pile={creerPileRetour()}
      />
    ),
    racine,
  );
}

// Du moment de la touche (horodatage de l'événement) à la tâche qui suit la première image peinte après.
const delais: number[] = [];
document.addEventListener(
  'keydown',
  (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        canal.port1.close();
        delais.push(performance.now() - t0);
      };
      canal.port2.postMessage(null);
    });
  },
  true,
);

/** Marque la fin d'un réglage de roue : la ligne du milieu revenue au repos. */
function attendreRepos(): Promise<void> {
  return new Promise((resoudre) => {
    const voir = () => {
      const lignes = [...document.querySelectorAll<HTMLElement>('.roue-defilante__ligne--centre')];
      if (lignes.length > 0 && lignes.every((l) => l.style.transform === 'translateY(0px) scale(1)')) {
        performance.mark('roue-fin');
        resoudre();
      } else requestAnimationFrame(voir);
    };
    requestAnimationFrame(voir);
  });
}

Object.assign(window, {
  banc: {
    calculs: () => calculs,
    remettre: () => {
      calculs = 0;
      delais.length = 0;
    },
    delais: () => [...delais],
    attendreRepos,
    roueSeule,
    equipe: () => editee.operaires_affectes.length,
    missionsDuJour: () => donnees.missions.filter((m) => m.date === premier).length,
    operaires: () => donnees.operaires.length,
  },
});
document.body.dataset.pret = 'oui';
