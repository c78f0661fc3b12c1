// Version courte de l'essai aléatoire, sur des graines fixes ; QUOVANTO_GRAINE rejoue une seule graine.
import { expect, it } from 'vitest';
import { lancerEssaiFautes, resumeEssai } from './essai';

const rejouee = process.env.QUOVANTO_GRAINE;
const GRAINES = rejouee ? [Number(rejouee)] : [20260101, 424242, 1789];
const survenues = new Map<string, number>();

it.each(GRAINES)(
  'graine %i : deux clients, des fautes partout, rien de perdu, rien en double, le serveur suit le modèle',
  async (graine) => {
    console.log(`# essai à fautes, graine ${graine} (QUOVANTO_GRAINE=${graine} pour la rejouer)`);
    const rapport = await lancerEssaiFautes({ graine, ecritures: 300 });
    console.log(resumeEssai(rapport));
    for (const [faute, n] of Object.entries(rapport.fautes))
      survenues.set(faute, (survenues.get(faute) ?? 0) + n);
    expect(rapport.violations, `graine ${graine}`).toEqual([]);
    expect(rapport.ecritures).toBeGreaterThanOrEqual(300);
  },
  90_000,
);

// Sans quoi une sorte de faute pourrait ne jamais être essayée dans npm test.
it.skipIf(rejouee)('les graines fixes réunies font survenir chaque sorte de faute', () => {
  expect(survenues.size).toBeGreaterThan(0);
  expect([...survenues].filter(([, n]) => n === 0).map(([f]) => f)).toEqual([]);
});
