// Un état du magasin tiré du jeu de démonstration, tel qu'il arrive du serveur (aller-retour JSON).
import { genererDemo } from '../backend/src/demo.ts';
import type { EtatMagasin } from '../src/domain/creerMagasin';
import { aujourdhui } from '../src/domain/calendrier';

export function etatDeDemo(missions: number): EtatMagasin {
  const jeu = genererDemo(20250303, aujourdhui(), { missions });
  // The round trip drops undefined properties and shares no object with the generator's result.
  // The cast is unchecked at run time; notes are still a list here, hence the separate type.
  const recu = JSON.parse(JSON.stringify(jeu)) as Omit<EtatMagasin, 'notes' | 'derniereSynchro'> & {
    notes: Array<{ date: string; notes: string }>;
  };
  // Notes become a record keyed by date, so with a duplicate date the last one wins.
  return {
    missions: recu.missions,
    notes: Object.fromEntries(recu.notes.map((n) => [n.date, n.notes])),
    operaires: recu.operaires,
    habilitations: recu.habilitations,
    groupes: recu.groupes,
    vehicules: recu.vehicules,
    absences: recu.absences,
    immobilisations: recu.immobilisations,
    derniereSynchro: new Date().toISOString(),
  };
}
