// Version longue de l'essai aléatoire (au moins 2 000 écritures) ; QUOVANTO_GRAINE rejoue une graine.
import { register } from 'node:module';

/**
 * For solid-js and its subpaths, 'browser' goes ahead of the existing export conditions, so Node
 * picks the reactive client build instead of the server one; other specifiers pass through
 * unchanged.
 */
const crochet = `
export async function resolve(specificateur, contexte, suivant) {
  if (specificateur === 'solid-js' || specificateur.startsWith('solid-js/')) {
    return suivant(specificateur, { ...contexte, conditions: ['browser', ...contexte.conditions] });
  }
  return suivant(specificateur, contexte);
}`;
register('data:text/javascript,' + encodeURIComponent(crochet));

/**
 * Imported dynamically after register(), since a static import would be resolved before the hook
 * exists.
 */
const { lancerEssaiFautes, resumeEssai } = await import('../essai/fautes/essai.ts');

const graine = Number(process.env.QUOVANTO_GRAINE ?? Math.floor(Math.random() * 2 ** 31));
const ecritures = Number(process.env.QUOVANTO_ECRITURES ?? 2400);
console.log(`# essai aléatoire à fautes, graine ${graine} (QUOVANTO_GRAINE=${graine} pour le rejouer)`);
const debut = Date.now();
const rapport = await lancerEssaiFautes({ graine, ecritures });
console.log(resumeEssai(rapport));
console.log(`durée : ${((Date.now() - debut) / 1000).toFixed(1)} s`);
for (const v of rapport.violations.slice(0, 20)) console.log(`violation : ${v}`);
// A violation beyond the 20 printed above still counts for the exit code.
process.exit(rapport.violations.length > 0 ? 1 : 0);
