// Sous Node, solid-js se résout vers sa version serveur, où rien n'est réactif : les bancs qui
// importent ceci en premier (puis le reste par import dynamique) ont la version navigateur, celle des écrans.
import { register } from 'node:module';

const crochet = `
export async function resolve(specificateur, contexte, suivant) {
  if (specificateur === 'solid-js' || specificateur.startsWith('solid-js/')) {
    return suivant(specificateur, { ...contexte, conditions: ['browser', ...contexte.conditions] });
  }
  return suivant(specificateur, contexte);
}`;
register('data:text/javascript,' + encodeURIComponent(crochet));
