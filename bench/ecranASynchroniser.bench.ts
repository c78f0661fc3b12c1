// L'écran « À synchroniser » sous Chromium sans tête, fenêtre de téléphone, processeur ralenti 4× :
// de l'appel du rendu à la première image peinte, avec 200 écritures sur 50 missions (20 en conflit).
import solid from 'vite-plugin-solid';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { centile, construirePage, lancerChromium, pageTelephone, ralentir, servirDossier } from './outils';

const RENDUS = 20;
const CIBLE_MS = 100;

const sortie = mkdtempSync(join(tmpdir(), 'quovanto-banc-a-synchroniser-'));
let fermer: (() => void) | null = null;
const navigateur = await lancerChromium();
try {
  await construirePage('bench/conflits', sortie, {
    plugins: [solid()],
    titre: "Banc de l'écran « À synchroniser »",
  });
  const servi = await servirDossier(sortie);
  fermer = servi.fermer;
  const { page, cdp } = await pageTelephone(navigateur, undefined, { ralentie: false });
  await page.goto(servi.adresse);
  await page.waitForSelector('body[data-pret="oui"]');
  await ralentir(cdp);

  type Mesure = { premiere: number; lignes: number; complete: number };
  const rendre = () =>
    page.evaluate(() => (window as never as { banc: { mesurer: () => Promise<Mesure> } }).banc.mesurer());
  // Un passage à blanc : compilation du code et caches de style.
  await rendre();
  const premieres: number[] = [];
  const completes: number[] = [];
  const montrees: number[] = [];
  for (let i = 0; i < RENDUS; i++) {
    const { premiere, lignes, complete } = await rendre();
    premieres.push(premiere);
    completes.push(complete);
    montrees.push(lignes);
  }
  const ligne = (nom: string, valeurs: number[]) => {
    const mediane = centile(valeurs, 0.5);
    console.log(
      `écran « À synchroniser », 200 écritures sur 50 missions (20 conflits), ${nom} à 4× : ` +
        `médiane ${mediane.toFixed(1)} ms, p95 ${centile(valeurs, 0.95).toFixed(1)} ms ; cible ${CIBLE_MS} ms ; ` +
        `rapport ${(mediane / CIBLE_MS).toFixed(2)}×`,
    );
  };
  ligne(`première image (${Math.min(...montrees)} à ${Math.max(...montrees)} lignes)`, premieres);
  // La suite n'a pas de cible : elle dit combien de temps la liste met à être entière.
  const mediane = centile(completes, 0.5);
  console.log(
    `écran « À synchroniser », les 200 lignes dans la page à 4× : médiane ${mediane.toFixed(1)} ms, ` +
      `p95 ${centile(completes, 0.95).toFixed(1)} ms`,
  );
} finally {
  await navigateur.close();
  fermer?.();
  rmSync(sortie, { recursive: true, force: true });
}
