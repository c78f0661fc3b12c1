// Régénère les marques « titulaire du permis » : l'icône « car » de Lucide (licence ISC) tracée une fois
// en PNG par couleur de texte. Une image de fond se peint sans le coût d'un masque CSS par puce.
// Usage : node scripts/icones-permis.mjs
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';

const COULEURS = { gris: '#44403c', rouge: '#991b1b', ambre: '#92400e' };
// Trois fois la taille affichée (13 px) : net sur les écrans de téléphone.
const COTE = 39;
const trace = (couleur) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${couleur}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M19 17h2c.6 0 1-.4 1-1v-3c0-.9-.7-1.7-1.5-1.9C18.7 10.6 16 10 16 10s-1.3-1.4-2.2-2.3c-.5-.4-1.1-.7-1.8-.7H5c-.6 0-1.1.4-1.4.9l-1.4 2.9A3.7 3.7 0 0 0 2 12v4c0 .6.4 1 1 1h2"/><circle cx="7" cy="17" r="2"/><path d="M9 17h6"/><circle cx="17" cy="17" r="2"/></svg>`;

const navigateur = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const page = await navigateur.newPage();
  for (const [nom, couleur] of Object.entries(COULEURS)) {
    const base64 = await page.evaluate(
      async ({ svg, cote }) => {
        const image = new Image();
        image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
        await image.decode();
        const toile = document.createElement('canvas');
        toile.width = cote;
        toile.height = cote;
        toile.getContext('2d').drawImage(image, 0, 0, cote, cote);
        return toile.toDataURL('image/png').split(',')[1];
      },
      { svg: trace(couleur), cote: COTE },
    );
    writeFileSync(
      new URL(`../src/planning/icones/permis-${nom}.png`, import.meta.url),
      Buffer.from(base64, 'base64'),
    );
  }
} finally {
  await navigateur.close();
}
