import { batch, createComputed, createMemo, createSignal, For, on, onCleanup } from 'solid-js';
import { maintenant } from '../domain/horloge';
import { animer } from './animer';
import {
  DUREE_REPORT_MS,
  echelleLigne,
  elaguer,
  HAUTEUR_LIGNE,
  INERTIE_MS,
  LIGNES_DESSINEES,
  pasApercu,
  reglerVers,
  SEUIL_TAP_PX,
  vitesseRelache,
  type Echantillon,
} from './roue';

interface Geste {
  pointeur: number;
  y0: number;
  d0: number;
  bouge: boolean;
  echantillons: Echantillon[];
}

const PLACES = Array.from({ length: 2 * LIGNES_DESSINEES + 1 }, (_, i) => i);
const modulo = (n: number, m: number) => ((n % m) + m) % m;
const transformee = (y: number) => `translateY(${y}px) scale(${echelleLigne(0, y)})`;

export function RoueDefilante(props: {
  libelle: string;
  centre: number;
  etiquette: (n: number) => string;
  texteValeur: string;
  onPas: (pas: number) => void;
  onApercu?: (pas: number) => void;
}) {
  let element!: HTMLDivElement;
  const [decalage, setDecalageBrut] = createSignal(0);
  const [report, setReport] = createSignal(0);
  const [apercu, setApercu] = createSignal(0);
  let arreterReglage: (() => void) | null = null;
  let arreterReport: (() => void) | null = null;
  let geste: Geste | null = null;
  let reglagePropre = false;
  let enReglage = false;

  function setDecalage(valeur: number) {
    setDecalageBrut(valeur);
    const pas = pasApercu(valeur);
    if (pas !== apercu()) {
      setApercu(pas);
      props.onApercu?.(pas);
    }
  }

  // Centre changé par l'autre roue : l'image glisse jusqu'à lui au lieu de sauter.
  createComputed(
    on(
      () => props.centre,
      (nouveau, ancien) => {
        if (ancien === undefined || nouveau === ancien || reglagePropre) return;
        arreterReport?.();
        const depart = report() + (nouveau - ancien) * HAUTEUR_LIGNE;
        setReport(depart);
        arreterReport = animer(depart, 0, DUREE_REPORT_MS, setReport);
      },
    ),
  );

  function reglerVersCible(cible: number) {
    arreterReglage?.();
    const r = reglerVers(decalage(), cible);
    reglagePropre = true;
    batch(() => {
      if (r.pas !== 0) props.onPas(r.pas);
      setDecalage(r.nouveau);
    });
    reglagePropre = false;
    enReglage = r.nouveau !== 0;
    arreterReglage = animer(r.nouveau, 0, r.duree, (valeur) => {
      setDecalage(valeur);
      if (valeur === 0) enReglage = false;
    });
  }

  onCleanup(() => {
    arreterReglage?.();
    arreterReport?.();
  });

  function appui(e: PointerEvent) {
    arreterReglage?.();
    enReglage = false;
    element.setPointerCapture?.(e.pointerId);
    geste = {
      pointeur: e.pointerId,
      y0: e.clientY,
      d0: decalage(),
      bouge: false,
      echantillons: [{ t: maintenant(), y: e.clientY }],
    };
  }

  function mouvement(e: PointerEvent) {
    if (!geste || e.pointerId !== geste.pointeur) return;
    const delta = e.clientY - geste.y0;
    if (Math.abs(delta) > SEUIL_TAP_PX) geste.bouge = true;
    setDecalage(geste.d0 + delta);
    geste.echantillons = elaguer([...geste.echantillons, { t: maintenant(), y: e.clientY }], maintenant());
  }

  function relache(e: PointerEvent, annule: boolean) {
    if (!geste || e.pointerId !== geste.pointeur) return;
    const g = geste;
    geste = null;
    if (!annule && !g.bouge) {
      const cadre = element.getBoundingClientRect();
      const lignes = Math.round((e.clientY - (cadre.top + cadre.height / 2)) / HAUTEUR_LIGNE) || 0;
      reglerVersCible(decalage() - lignes * HAUTEUR_LIGNE);
      return;
    }
    const vitesse = annule ? 0 : vitesseRelache(g.echantillons, maintenant());
    reglerVersCible(decalage() + vitesse * INERTIE_MS);
  }

  // Pendant qu'une image rattrape la valeur, un nouveau pas part de la valeur retenue, pas de l'image :
  // sinon les touches répétées et les crans de molette rapides se perdraient.
  const unPas = (sens: 1 | -1) =>
    reglerVersCible(
      (enReglage ? 0 : Math.round(decalage() / HAUTEUR_LIGNE) * HAUTEUR_LIGNE) - sens * HAUTEUR_LIGNE,
    );

  function touche(e: KeyboardEvent) {
    if (e.key === 'ArrowUp') unPas(1);
    else if (e.key === 'ArrowDown') unPas(-1);
    else return;
    e.preventDefault();
  }

  // Valeur de la ligne du milieu : le centre et les lignes déjà passées sous le doigt.
  const milieu = () => props.centre + apercu();

  return (
    <div
      ref={element}
      class="roue-defilante"
      role="spinbutton"
      tabindex="0"
      aria-label={props.libelle}
      aria-valuenow={props.centre}
      aria-valuetext={props.texteValeur}
      onPointerDown={appui}
      onPointerMove={mouvement}
      onPointerUp={(e) => relache(e, false)}
      onPointerCancel={(e) => relache(e, true)}
      onKeyDown={touche}
      onWheel={(e) => {
        e.preventDefault();
        if (e.deltaY !== 0) unPas(e.deltaY > 0 ? 1 : -1);
      }}
    >
      <For each={PLACES}>
        {(place) => {
          // Chaque élément garde une même valeur tant qu'elle reste dans la fenêtre : au passage d'une ligne,
          // un seul texte change, les autres lignes ne font que glisser sur leur couche.
          const n = createMemo(() => {
            const haut = milieu() - LIGNES_DESSINEES;
            return haut + modulo(place - haut, PLACES.length);
          });
          // Position de la valeur n : le centre au milieu, puis le doigt et le report ; ni l'aperçu ni un pas
          // validé ne la déplacent, puisqu'ils changent la valeur du milieu et le décalage d'autant.
          const y = () => (n() - props.centre) * HAUTEUR_LIGNE + decalage() + report();
          return (
            <div
              class="roue-defilante__ligne"
              classList={{ 'roue-defilante__ligne--centre': n() === milieu() }}
              aria-hidden="true"
              style={{ transform: transformee(y()) }}
            >
              {props.etiquette(n())}
            </div>
          );
        }}
      </For>
    </div>
  );
}
