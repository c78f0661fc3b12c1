// Plancher du banc de démarrage : Solid seul, sans routeur ni magasin, les mêmes fiches et la même feuille de
// style que la vue du jour, sur le tableau JSON des missions du jour déjà rangées.
import { For } from 'solid-js';
import { render } from 'solid-js/web';
import '../../src/styles/jetons.css';
import '../../src/styles/palettes.css';
import '../../src/styles/base.css';
import '../../src/frame/Cadre.css';
import '../../src/planning/VueJour.css';
import type { Mission } from '../../src/domain/enregistrements';
import { FicheMission } from '../../src/planning/FicheMission';

const missions = JSON.parse(localStorage.getItem('banc.missions') ?? '[]') as Mission[];

render(
  () => (
    <div class="cadre__colonne">
      <main class="cadre__principal cadre__principal--accueil">
        <div class="vue-jour__liste">
          <For each={missions}>{(m) => <FicheMission mission={m} variante="ligne" onClick={() => {}} />}</For>
        </div>
      </main>
    </div>
  ),
  document.getElementById('racine')!,
);
