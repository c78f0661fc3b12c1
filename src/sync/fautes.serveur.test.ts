// Version courte de l'essai aléatoire ; QUOVANTO_GRAINE rejoue une graine donnée.
import { expect, it } from 'vitest';
import { lancerEssaiFautes, resumeEssai } from './essaiFautes';

it('deux clients, des fautes partout : rien de perdu, rien en double, le serveur suit le modèle', async () => {
  // When the variable is unset, a seed is drawn between 0 and 2^31 - 1. The failure message
  // carries it, so a failing run can be replayed.
  const graine = Number(process.env.QUOVANTO_GRAINE ?? Math.floor(Math.random() * 2 ** 31));
  const rapport = await lancerEssaiFautes({ graine, ecritures: 300 });
  console.log(resumeEssai(rapport));
  expect(rapport.violations, `graine ${graine}`).toEqual([]);
  // Without this floor, a run that wrote nothing would also show no violations.
  expect(rapport.ecritures).toBeGreaterThanOrEqual(300);
}, 90_000);
